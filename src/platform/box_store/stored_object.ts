import { BoxStoreError } from './errors';
import type { BoxKey } from './frames';

/** What a record needs of the box it is stored in. */
export interface RecordBox {
  readonly name: string;
  put(key: BoxKey, value: unknown): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

// A record's place is kept on the record itself, under a property that is not enumerable, so
// that it shows neither in comparisons nor in JSON.
const placed = Symbol('placed');

interface Placement {
  box: RecordBox;
  key: BoxKey;
}

interface Placed {
  [placed]: Placement | null;
}

function placement(record: StoredObject): Placement | null {
  return (record as unknown as Placed)[placed];
}

function setPlacement(record: StoredObject, value: Placement | null): void {
  (record as unknown as Placed)[placed] = value;
}

/**
 * Base of records that know the box and key they are stored under. A record lives under one key
 * of one box at a time: it is placed when it is put or read, and loses its place when its key is
 * deleted, overwritten with another value, or the box is cleared.
 */
export abstract class StoredObject {
  constructor() {
    Object.defineProperty(this, placed, { value: null, writable: true });
  }

  get box(): RecordBox | null {
    return placement(this)?.box ?? null;
  }

  get key(): BoxKey | null {
    return placement(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return placement(this) !== null;
  }

  /** Writes this record again under its key. */
  save(): Promise<void> {
    const place = placement(this);
    if (!place) return Promise.reject(notInBox('saved'));
    return place.box.put(place.key, this);
  }

  /** Deletes this record's key from its box. */
  delete(): Promise<void> {
    const place = placement(this);
    if (!place) return Promise.reject(notInBox('deleted'));
    return place.box.delete(place.key);
  }
}

function notInBox(action: string): BoxStoreError {
  return new BoxStoreError(`The record is in no box and cannot be ${action}`);
}

/** Throws unless `record` may be stored under `key` of `box`. */
export function checkPlacement(record: StoredObject, box: RecordBox, key: BoxKey): void {
  const place = placement(record);
  if (place && (place.box !== box || place.key !== key)) {
    throw new BoxStoreError(
      `The record is already stored under ${JSON.stringify(place.key)} in box "${place.box.name}"; store a copy`,
    );
  }
}

export function placeRecord(record: StoredObject, box: RecordBox, key: BoxKey): void {
  const place = placement(record);
  if (place?.box !== box || place.key !== key) setPlacement(record, { box, key });
}

/** Removes the record's place when it is still `key` of `box`. */
export function unplaceRecord(record: StoredObject, box: RecordBox, key: BoxKey): void {
  const place = placement(record);
  if (place?.box === box && place.key === key) setPlacement(record, null);
}
