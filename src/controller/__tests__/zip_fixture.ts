// A small whole zip archive (one stored file), as an update package is.

function uint(value: number, size: 2 | 4): number[] {
  // Zip numbers are stored lowest byte first: 300 in two bytes gives 44, 1. Dividing instead of
  // shifting keeps large four-byte values from turning negative.
  return Array.from({ length: size }, (_, i) => Math.floor(value / 256 ** i) % 256);
}

export function zipArchive(content = new Uint8Array([1, 2, 3, 4, 5]), name = 'classes.dex') {
  const nameBytes = [...new TextEncoder().encode(name)];
  // Checksum, packed size and unpacked size, used in both headers. The sizes are equal because the
  // content is stored uncompressed; the checksum is written as 0.
  const sizes = [...uint(0, 4), ...uint(content.length, 4), ...uint(content.length, 4)];
  const local = [0x50, 0x4b, 0x03, 0x04, ...uint(20, 2), ...uint(0, 2), ...uint(0, 2)];
  local.push(...uint(0, 4), ...sizes, ...uint(nameBytes.length, 2), ...uint(0, 2), ...nameBytes);
  const central = [0x50, 0x4b, 0x01, 0x02, ...uint(20, 2), ...uint(20, 2), ...uint(0, 2)];
  central.push(...uint(0, 2), ...uint(0, 4), ...sizes, ...uint(nameBytes.length, 2));
  central.push(...uint(0, 2), ...uint(0, 2), ...uint(0, 2), ...uint(0, 2), ...uint(0, 4));
  central.push(...uint(0, 4), ...nameBytes);
  // The central directory follows the content directly. With the defaults, a 30-byte header, 11
  // name bytes and 5 content bytes put it at 46.
  const directoryStart = local.length + content.length;
  const end = [0x50, 0x4b, 0x05, 0x06, ...uint(0, 2), ...uint(0, 2), ...uint(1, 2), ...uint(1, 2)];
  end.push(...uint(central.length, 4), ...uint(directoryStart, 4), ...uint(0, 2));
  return new Uint8Array([...local, ...content, ...central, ...end]);
}
