// CRC-32 (reflected polynomial 0xEDB88320, start value 0xFFFFFFFF, result inverted) of a range of
// bytes, read in place: frames are checked where they lie in the file, without a view per frame.
// Sixteen bytes are folded in per step.

/** The CRC step of one byte. */
const byteTable = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let crc = n;
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  byteTable[n] = crc;
}

/** tables[k][n]: the CRC step of byte n followed by k zero bytes. */
const tables: Int32Array[] = [byteTable];
for (let k = 1; k < 16; k++) {
  const previous = tables[k - 1]!;
  tables.push(Int32Array.from(previous, (crc) => (crc >>> 8) ^ tables[0]![crc & 0xff]!));
}
const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, Ta, Tb, Tc, Td, Te, Tf] = tables as [
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
];

/** The CRC-32 of `bytes[start]` to `bytes[end - 1]`, as an unsigned number. */
export function crc32Range(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const b = bytes;
  let crc = -1;
  let i = start;
  for (const last = end - 15; i < last;) {
    crc =
      Tf[b[i++]! ^ (crc & 255)]! ^
      Te[b[i++]! ^ ((crc >> 8) & 255)]! ^
      Td[b[i++]! ^ ((crc >> 16) & 255)]! ^
      Tc[b[i++]! ^ (crc >>> 24)]! ^
      Tb[b[i++]!]! ^
      Ta[b[i++]!]! ^
      T9[b[i++]!]! ^
      T8[b[i++]!]! ^
      T7[b[i++]!]! ^
      T6[b[i++]!]! ^
      T5[b[i++]!]! ^
      T4[b[i++]!]! ^
      T3[b[i++]!]! ^
      T2[b[i++]!]! ^
      T1[b[i++]!]! ^
      T0[b[i++]!]!;
  }
  while (i < end) crc = (crc >>> 8) ^ T0[(crc ^ b[i++]!) & 0xff]!;
  return ~crc >>> 0;
}
