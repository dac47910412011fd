// Box files are a sequence of frames: a 4-byte total length, the key, the tagged value (absent
// in a frame that deletes its key) and a CRC-32 of everything before it.

import { buf as crc32 } from 'crc-32';

import type { BinaryWriter } from './binary';
import { BoxStoreError, StoreFormatError } from './errors';
import { decodeUtf8, encodeUtf8 } from './utf8';

export type BoxKey = string | number;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

const KEY_INT = 0;
const KEY_TEXT = 1;
const LENGTH_BYTES = 4;
const CRC_BYTES = 4;
/** A frame shorter than this cannot be whole. */
const MIN_FRAME_BYTES = 8;

/** CRC-32 with the reflected polynomial 0xEDB88320, as an unsigned number. */
export function crc32Of(bytes: Uint8Array): number {
  return crc32(bytes, 0) >>> 0;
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

/** Writes one frame; `deletes` writes a frame without a value. */
export function writeFrame(
  writer: BinaryWriter,
  key: BoxKey,
  value: unknown,
  deletes: boolean,
): void {
  checkKey(key);
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    const keyBytes = encodeUtf8(key);
    if (keyBytes.length > MAX_TEXT_KEY_BYTES) {
      throw new BoxStoreError(`A text key holds at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes`);
    }
    writer.writeByte(KEY_TEXT);
    writer.writeByte(keyBytes.length);
    writer.writeRawBytes(keyBytes);
  }
  if (!deletes) writer.writeValue(value);
  writer.patchUint32(start, writer.length - start + CRC_BYTES);
  writer.writeUint32(crc32Of(writer.bytes().subarray(start)));
}

export interface FrameSlice {
  key: BoxKey;
  /** Offsets into the file: the frame, and its value (equal bounds for a deleting frame). */
  start: number;
  end: number;
  valueStart: number;
  valueEnd: number;
}

export interface FrameScan {
  frames: FrameSlice[];
  /** Where the last good frame ends; the rest of the file is torn or damaged. */
  goodLength: number;
}

/**
 * Reads frames from the start and stops at the first one that is shorter than 8 bytes, runs
 * past the end or fails its checksum. A frame with a good checksum whose key cannot be read
 * fails the scan.
 */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: FrameSlice[] = [];
  let offset = 0;
  while (bytes.length - offset >= MIN_FRAME_BYTES) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_BYTES || length > bytes.length - offset) break;
    const end = offset + length;
    const checksum = view.getUint32(end - CRC_BYTES, true);
    if (crc32Of(bytes.subarray(offset, end - CRC_BYTES)) !== checksum) break;
    frames.push(readKey(bytes, view, offset, end));
    offset = end;
  }
  return { frames, goodLength: offset };
}

function keyFailure(start: number, what: string): StoreFormatError {
  return new StoreFormatError(`The frame at offset ${start} ${what}`);
}

function readKey(bytes: Uint8Array, view: DataView, start: number, end: number): FrameSlice {
  const valueEnd = end - CRC_BYTES;
  const at = start + LENGTH_BYTES;
  const kind = bytes[at];
  if (kind === KEY_INT) {
    if (at + 5 > valueEnd) throw keyFailure(start, 'is too short for its key');
    return { key: view.getUint32(at + 1, true), start, end, valueStart: at + 5, valueEnd };
  }
  if (kind === KEY_TEXT) {
    const length = at + 1 < valueEnd ? bytes[at + 1]! : -1;
    if (length < 0 || at + 2 + length > valueEnd)
      throw keyFailure(start, 'is too short for its key');
    const key = decodeUtf8(bytes, at + 2, at + 2 + length);
    return { key, start, end, valueStart: at + 2 + length, valueEnd };
  }
  throw keyFailure(start, `has an unknown key kind ${String(kind)}`);
}
