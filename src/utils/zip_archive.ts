// Whether a file's bytes make a whole zip archive (an Android package is one), judged from its
// start and end: a zip starts with a local file header and ends with the end-of-central-directory
// record, whose central directory ends right where that record begins. A body that was cut short,
// or a page of text, fails.

const localFileHeader = [0x50, 0x4b, 0x03, 0x04];
const endRecordSignature = [0x50, 0x4b, 0x05, 0x06];
const endRecordLength = 22;
const longestComment = 0xffff;

/** How many bytes from the end of a file hold its end record, comment included. */
export const zipTailLength = endRecordLength + longestComment;

function startsWith(bytes: Uint8Array, at: number, signature: number[]): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function readUint(bytes: Uint8Array, at: number, size: 2 | 4): number {
  let value = 0;
  for (let i = size - 1; i >= 0; i--) value = value * 256 + bytes[at + i]!;
  return value;
}

/**
 * `head` holds the file's first bytes (at least 4), `tail` its last bytes (up to
 * `zipTailLength`), `length` the whole file's length.
 */
export function isWholeZip(length: number, head: Uint8Array, tail: Uint8Array): boolean {
  if (length < localFileHeader.length + endRecordLength) return false;
  if (!startsWith(head, 0, localFileHeader)) return false;
  const tailStart = length - tail.length;
  for (let at = tail.length - endRecordLength; at >= 0; at--) {
    if (!startsWith(tail, at, endRecordSignature)) continue;
    if (at + endRecordLength + readUint(tail, at + 20, 2) !== tail.length) continue;
    const directorySize = readUint(tail, at + 12, 4);
    const directoryStart = readUint(tail, at + 16, 4);
    // A large archive keeps its real offsets in a further record; trust its end record then.
    if (directoryStart === 0xffffffff || directorySize === 0xffffffff) return true;
    return directoryStart + directorySize === tailStart + at;
  }
  return false;
}
