// Box files are a sequence of frames: a 4-byte total length, the key, the tagged value (absent
// in a frame that deletes its key) and a CRC-32 of everything before it.

import type { BinaryWriter } from './binary';
import { crc32Range } from './crc32';
import { BoxStoreError } from './errors';
import { decodeUtf8 } from './utf8';

export type BoxKey = string | number;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

const KEY_INT = 0;
const KEY_TEXT = 1;
const LENGTH_BYTES = 4;
export const CRC_BYTES = 4;
/** A frame shorter than this cannot be whole. */
const MIN_FRAME_BYTES = 8;

/** CRC-32 with the reflected polynomial 0xEDB88320, as an unsigned number. */
export function crc32Of(bytes: Uint8Array): number {
  return crc32Range(bytes, 0, bytes.length);
}

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxStoreError(`Integer keys run from 0 to ${MAX_INT_KEY}; ${key} is not one`);
    }
    return;
  }
  if (typeof key !== 'string') throw new BoxStoreError(`A key is a text or an integer`);
}

/** Integer keys ascending, then text keys in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Writes one frame; `deletes` writes a frame without a value. Returns where the value starts. */
export function writeFrame(
  writer: BinaryWriter,
  key: BoxKey,
  value: unknown,
  deletes: boolean,
): number {
  checkKey(key);
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_TEXT);
    const lengthAt = writer.length;
    writer.writeByte(0);
    const keyLength = writer.writeUtf8(key);
    if (keyLength > MAX_TEXT_KEY_BYTES) {
      throw new BoxStoreError(`A text key holds at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes`);
    }
    writer.patchByte(lengthAt, keyLength);
  }
  const valueStart = writer.length;
  if (!deletes) writer.writeValue(value);
  writer.patchUint32(start, writer.length - start + CRC_BYTES);
  writer.writeUint32(crc32Range(writer.buffer, start, writer.length));
  return valueStart;
}

/**
 * The frames of a file, as offsets into it: frame i runs from starts[i] to ends[i], and its value
 * from valueStarts[i] to ends[i] - 4 (an empty value deletes the key).
 */
export interface FrameScan {
  keys: BoxKey[];
  starts: number[];
  valueStarts: number[];
  ends: number[];
  /** Frames whose checksum holds but whose key is of a kind this store cannot read. */
  oddFrames: { start: number; end: number }[];
  /** Where the last good frame ends; the rest of the file is torn or damaged. */
  goodLength: number;
}

/**
 * Reads frames from the start and stops at the first one that is shorter than 8 bytes, runs
 * past the end or fails its checksum. A frame with a good checksum whose key cannot be read is
 * set aside and the scan goes on after it.
 */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const scan: FrameScan = {
    keys: [],
    starts: [],
    valueStarts: [],
    ends: [],
    oddFrames: [],
    goodLength: 0,
  };
  const textKeys: TextKeys = { frames: [], starts: [] };
  const size = bytes.length;
  let offset = 0;
  while (size - offset >= MIN_FRAME_BYTES) {
    const length = readUint32(bytes, offset);
    if (length < MIN_FRAME_BYTES || length > size - offset) break;
    const end = offset + length;
    const valueEnd = end - CRC_BYTES;
    if (crc32Range(bytes, offset, valueEnd) !== readUint32(bytes, valueEnd)) break;
    readKey(bytes, offset, end, scan, textKeys);
    offset = end;
  }
  decodeTextKeys(bytes, scan, textKeys);
  scan.goodLength = offset;
  return scan;
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}

/** The frames with a text key, and where each key's bytes start (they end at its value). */
interface TextKeys {
  frames: number[];
  starts: number[];
}

/**
 * Adds the frame to the scan, or to its odd frames when its key cannot be read. A text key is
 * decoded afterwards, with the others.
 */
function readKey(
  bytes: Uint8Array,
  start: number,
  end: number,
  scan: FrameScan,
  textKeys: TextKeys,
): void {
  const valueEnd = end - CRC_BYTES;
  const at = start + LENGTH_BYTES;
  const kind = bytes[at];
  let valueStart: number;
  if (kind === KEY_INT && at + 5 <= valueEnd) {
    scan.keys.push(readUint32(bytes, at + 1));
    valueStart = at + 5;
  } else if (kind === KEY_TEXT && at + 2 <= valueEnd && at + 2 + bytes[at + 1]! <= valueEnd) {
    valueStart = at + 2 + bytes[at + 1]!;
    textKeys.frames.push(scan.keys.length);
    textKeys.starts.push(at + 2);
    scan.keys.push('');
  } else {
    scan.oddFrames.push({ start, end });
    return;
  }
  scan.starts.push(start);
  scan.valueStarts.push(valueStart);
  scan.ends.push(end);
}

/**
 * Decodes the text keys. Keys in plain ASCII (the usual kind) are gathered and decoded in one
 * go, which is much cheaper than one decoding per key; the others are decoded one by one.
 */
function decodeTextKeys(bytes: Uint8Array, scan: FrameScan, textKeys: TextKeys): void {
  const { frames, starts } = textKeys;
  const { keys, valueStarts } = scan;
  let total = 0;
  for (let i = 0; i < frames.length; i++) total += valueStarts[frames[i]!]! - starts[i]!;
  const gathered = new Uint8Array(total);
  const asciiFrames: number[] = [];
  const asciiEnds: number[] = [];
  let at = 0;
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i]!;
    const keyStart = starts[i]!;
    const keyEnd = valueStarts[frame]!;
    let high = 0;
    let to = at;
    for (let j = keyStart; j < keyEnd; j++) {
      const byte = bytes[j]!;
      high |= byte;
      gathered[to++] = byte;
    }
    if (high < 0x80) {
      at = to;
      asciiFrames.push(frame);
      asciiEnds.push(at);
    } else {
      keys[frame] = decodeUtf8(bytes, keyStart, keyEnd);
    }
  }
  const text = decodeUtf8(gathered, 0, at);
  let from = 0;
  for (let i = 0; i < asciiFrames.length; i++) {
    keys[asciiFrames[i]!] = text.slice(from, asciiEnds[i]!);
    from = asciiEnds[i]!;
  }
}
