// Where each key's frame lies: the slots of a file just read, and the bytes of a new file that
// holds only the live frames.

import { type BoxKey, CRC_BYTES } from './frames';

/** A frame that holds no value deletes its key. */
function deletes(valueStarts: readonly number[], ends: readonly number[], i: number): boolean {
  return valueStarts[i] === ends[i]! - CRC_BYTES;
}

/**
 * Maps each key to the slot of its last frame (frame i is slot i). The slots of superseded and
 * deleting frames are free; `slotOf` must be empty.
 */
export function placeFrames(
  keys: readonly BoxKey[],
  valueStarts: readonly number[],
  ends: readonly number[],
  slotOf: Map<BoxKey, number>,
): number[] {
  // The usual file (a compacted one): every frame holds a value and no key repeats.
  let distinct = true;
  for (let i = 0; i < keys.length && distinct; i++) {
    slotOf.set(keys[i]!, i);
    distinct = !deletes(valueStarts, ends, i) && slotOf.size === i + 1;
  }
  if (distinct) return [];
  slotOf.clear();
  const free: number[] = [];
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const earlier = slotOf.get(key);
    if (earlier !== undefined) free.push(earlier);
    if (deletes(valueStarts, ends, i)) {
      free.push(i);
      if (earlier !== undefined) slotOf.delete(key);
    } else {
      slotOf.set(key, i);
    }
  }
  return free;
}

export interface PackedFrames {
  bytes: Uint8Array;
  /** The live slots, in the order their frames were laid. */
  slots: number[];
  /** Where the first slot's frame starts (after the odd frames). */
  oddLength: number;
}

/** The odd frames, then the frame of every live slot (one whose bytes are set), in slot order. */
export function packFrames(
  oddFrames: readonly Uint8Array[],
  slotBytes: readonly (Uint8Array | null)[],
  slotStarts: readonly number[],
  slotEnds: readonly number[],
): PackedFrames {
  let total = 0;
  for (const frame of oddFrames) total += frame.length;
  const slots: number[] = [];
  for (let slot = 0; slot < slotBytes.length; slot++) {
    if (slotBytes[slot] === null) continue;
    slots.push(slot);
    total += slotEnds[slot]! - slotStarts[slot]!;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const frame of oddFrames) {
    bytes.set(frame, offset);
    offset += frame.length;
  }
  const oddLength = offset;
  // Frames that lie one after another in the same bytes are copied in one go.
  for (let i = 0; i < slots.length;) {
    const source = slotBytes[slots[i]!]!;
    const runStart = slotStarts[slots[i]!]!;
    let runEnd = slotEnds[slots[i]!]!;
    for (i++; i < slots.length; i++) {
      const next = slots[i]!;
      if (slotBytes[next] !== source || slotStarts[next] !== runEnd) break;
      runEnd = slotEnds[next]!;
    }
    bytes.set(source.subarray(runStart, runEnd), offset);
    offset += runEnd - runStart;
  }
  return { bytes, slots, oddLength };
}
