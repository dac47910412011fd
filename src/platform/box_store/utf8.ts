// UTF-8 of the store's texts. Writing is our own code; reading uses the engine's decoder where
// there is one (it is much faster), and our own code where there is none and for malformed input.
// Lone surrogates are written, and malformed input is read, as U+FFFD.

/** Writes `text` into `target` at `offset`, which must have room for 3 bytes per code unit. */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  let at = offset;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      target[at++] = code;
      continue;
    }
    if (code < 0x800) {
      target[at++] = 0xc0 | (code >> 6);
      target[at++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        target[at++] = 0xf0 | (code >> 18);
        target[at++] = 0x80 | ((code >> 12) & 0x3f);
        target[at++] = 0x80 | ((code >> 6) & 0x3f);
        target[at++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    target[at++] = 0xe0 | (code >> 12);
    target[at++] = 0x80 | ((code >> 6) & 0x3f);
    target[at++] = 0x80 | (code & 0x3f);
  }
  return at;
}

export function encodeUtf8(text: string): Uint8Array {
  const buffer = new Uint8Array(text.length * 3);
  return buffer.subarray(0, encodeUtf8Into(text, buffer, 0));
}

const CHUNK = 4096;

/** Fails on malformed input, which our own decoder then reads; keeps a leading U+FEFF. */
const nativeDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
      : null;
  } catch {
    return null;
  }
})();

export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (nativeDecoder) {
    try {
      return nativeDecoder.decode(bytes.subarray(start, end));
    } catch {
      // Malformed: read below, with U+FFFD where the bytes are not UTF-8.
    }
  }
  return decodeUtf8Here(bytes, start, end);
}

/** Our own decoder, exported for tests of engines without a native one. */
export function decodeUtf8Here(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (end - start <= CHUNK) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (bytes[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes.subarray(start, end) as never);
  }
  let result = '';
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const first = bytes[i]!;
    let code = 0xfffd;
    let size = 1;
    if (first < 0x80) {
      code = first;
    } else if (first >= 0xc2 && first <= 0xf4) {
      const needed = first < 0xe0 ? 1 : first < 0xf0 ? 2 : 3;
      let value = first & (first < 0xe0 ? 0x1f : first < 0xf0 ? 0x0f : 0x07);
      let ok = i + needed < end;
      for (let k = 1; ok && k <= needed; k++) {
        const next = bytes[i + k]!;
        if ((next & 0xc0) !== 0x80) ok = false;
        else value = (value << 6) | (next & 0x3f);
      }
      const minimum = needed === 1 ? 0x80 : needed === 2 ? 0x800 : 0x10000;
      if (ok && value >= minimum && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff)) {
        code = value;
        size = needed + 1;
      }
    }
    i += size;
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= CHUNK) {
      result += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return units.length > 0 ? result + String.fromCharCode(...units) : result;
}
