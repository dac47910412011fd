import type { Box, BoxKey } from './box';
import { BoxStoreError } from './errors';

interface Placement {
  box: Box<unknown>;
  key: BoxKey;
}

const placements = new WeakMap<StoredObject, Placement>();

/**
 * Base of records that know the box and key they are stored under. A record lives under one key
 * of one box at a time: it is placed when it is put or read, and loses its place when its key is
 * deleted, overwritten with another value, or the box is cleared.
 */
export abstract class StoredObject {
  get box(): Box<unknown> | null {
    return placements.get(this)?.box ?? null;
  }

  get key(): BoxKey | null {
    return placements.get(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return placements.has(this);
  }

  /** Writes this record again under its key. */
  save(): Promise<void> {
    const placement = placements.get(this);
    if (!placement) return Promise.reject(notInBox('saved'));
    return placement.box.put(placement.key, this);
  }

  /** Deletes this record's key from its box. */
  delete(): Promise<void> {
    const placement = placements.get(this);
    if (!placement) return Promise.reject(notInBox('deleted'));
    return placement.box.delete(placement.key);
  }
}

function notInBox(action: string): BoxStoreError {
  return new BoxStoreError(`The record is in no box and cannot be ${action}`);
}

/** Throws unless `record` may be stored under `key` of `box`. */
export function checkPlacement(record: StoredObject, box: Box<unknown>, key: BoxKey): void {
  const placement = placements.get(record);
  if (placement && (placement.box !== box || placement.key !== key)) {
    throw new BoxStoreError(
      `The record is already stored under ${JSON.stringify(placement.key)} in box "${placement.box.name}"; store a copy`,
    );
  }
}

export function placeRecord(record: StoredObject, box: Box<unknown>, key: BoxKey): void {
  placements.set(record, { box, key });
}

/** Removes the record's place when it is still `key` of `box`. */
export function unplaceRecord(record: StoredObject, box: Box<unknown>, key: BoxKey): void {
  const placement = placements.get(record);
  if (placement && placement.box === box && placement.key === key) placements.delete(record);
}
