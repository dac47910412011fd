import { debugLog } from '../../utils/debug_log';
import type { AdapterRegistry } from './adapter';
import type { ByteFileBackend } from './backend';
import { BinaryReader, BinaryWriter } from './binary';
import { type BoxEntries, entryList, sortKeys } from './box_entries';
import { packFrames, placeFrames } from './box_layout';
import { type BoxEvent, type BoxListener, BoxListeners } from './box_listeners';
import { BoxStoreError, StoreFormatError } from './errors';
import { type BoxKey, CRC_BYTES, checkKey, scanFrames, writeFrame } from './frames';
import { StoredObject, checkPlacement, placeRecord, unplaceRecord } from './stored_object';

export type { BoxKey } from './frames';
export type { BoxEntries } from './box_entries';
export type { BoxEvent, BoxListener } from './box_listeners';

export interface BoxContext {
  backend: ByteFileBackend;
  adapters: AdapterRegistry;
  /** Called once the box has closed. */
  onClosed(): void;
}

/**
 * Superseded and deleting frames are dropped by rewriting the file once there are at least this
 * many of them and no fewer than live values.
 */
export const COMPACTION_MIN_DEAD_FRAMES = 64;

/** Marks a value that has not been decoded from its frame yet. */
const UNREAD = Symbol('unread');

/**
 * One named box: opening it reads its file and checks every frame and key; a value is decoded
 * from its frame when it is first read, so that one unreadable value fails only its own read.
 * Writes go to the file one after another and their promises resolve once the bytes are written.
 * The values change (and listeners hear of it) only when a write has succeeded; a failed write
 * changes nothing and rejects.
 */
export class Box<V = unknown> {
  // Each key has a slot; a slot holds where the key's frame lies (a file or a write's bytes,
  // and offsets into them) and the value once it is decoded.
  private readonly slotOf = new Map<BoxKey, number>();
  private slotKeys: (BoxKey | undefined)[] = [];
  private slotBytes: (Uint8Array | null)[] = [];
  private slotStarts: number[] = [];
  private slotValueStarts: number[] = [];
  private slotEnds: number[] = [];
  private slotValues: unknown[] = [];
  /** The revision at which each slot's key last changed (0: not since opening). */
  private slotRevisions: number[] = [];
  private freeSlots: number[] = [];
  /** Frames whose key this store cannot read, kept as they are through rewrites. */
  private oddFrames: Uint8Array[] = [];
  private reader: BinaryReader | null = null;
  private sortedKeys: BoxKey[] | null = null;
  private sortedValues: V[] | null = null;
  private deadFrames = 0;
  private state: 'open' | 'closing' | 'closed' = 'open';
  private closing: Promise<void> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  /** Set when a write may have left a torn frame: the next write rewrites the file first. */
  private needsRewrite = false;
  private compactionQueued = false;
  private readonly listeners: BoxListeners<V>;
  private changeCount = 0;
  /** The revision at which each deleted key was deleted. */
  private readonly deletions = new Map<BoxKey, number>();

  /** @param name the box's name in lower case */
  constructor(
    readonly name: string,
    readonly fileName: string,
    private readonly context: BoxContext,
  ) {
    this.listeners = new BoxListeners(name);
  }

  /**
   * Reads the file and checks its frames. Torn or damaged frames at its end are cut off; a frame
   * whose key cannot be read is skipped and kept. Values are decoded when they are first read.
   */
  async load(): Promise<void> {
    const { backend } = this.context;
    const bytes = (await backend.read(this.fileName)) ?? new Uint8Array(0);
    const { keys, starts, valueStarts, ends, oddFrames, goodLength } = scanFrames(bytes);
    const free = placeFrames(keys, valueStarts, ends, this.slotOf);
    this.slotKeys = keys;
    this.slotStarts = starts;
    this.slotValueStarts = valueStarts;
    this.slotEnds = ends;
    this.slotBytes = new Array<Uint8Array | null>(keys.length).fill(bytes);
    this.slotValues = new Array<unknown>(keys.length).fill(UNREAD);
    this.slotRevisions = new Array<number>(keys.length).fill(0);
    for (const slot of free) {
      this.slotKeys[slot] = undefined;
      this.slotBytes[slot] = null;
    }
    this.freeSlots = free;
    this.oddFrames = oddFrames.map(({ start, end }) => bytes.subarray(start, end));
    if (oddFrames.length > 0) {
      debugLog('box store: frames with an unknown key kind are kept unread', this.name);
    }
    this.deadFrames = keys.length - this.slotOf.size;
    if (goodLength < bytes.length) {
      try {
        await backend.rewrite(this.fileName, bytes.subarray(0, goodLength));
      } catch (error) {
        debugLog('box store: cannot cut a damaged box file', this.name, error);
        this.needsRewrite = true;
      }
    }
    this.scheduleCompaction();
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  get length(): number {
    this.checkReadable();
    return this.slotOf.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** Keys in order: integer keys ascending, then text keys in code-unit order. */
  get keys(): readonly BoxKey[] {
    this.checkReadable();
    this.sortedKeys ??= sortKeys(this.slotOf.keys());
    return this.sortedKeys;
  }

  /** Values in key order; a value that cannot be read is left out (its `get` fails). */
  get values(): readonly V[] {
    const keys = this.keys;
    if (!this.sortedValues) {
      const values: V[] = [];
      for (const key of keys) {
        const value = this.readOrSkip(this.slotOf.get(key)!);
        if (value !== UNREAD) values.push(value);
      }
      this.sortedValues = values;
    }
    return this.sortedValues;
  }

  /** Increases with every change; for listeners that only need to know that something changed. */
  get revision(): number {
    return this.changeCount;
  }

  /** The revision at which one of `keys` last changed, 0 when none has. */
  revisionOf(keys: readonly BoxKey[]): number {
    let latest = 0;
    for (const key of keys) {
      const slot = this.slotOf.get(key);
      const revision =
        slot === undefined ? (this.deletions.get(key) ?? 0) : this.slotRevisions[slot]!;
      if (revision > latest) latest = revision;
    }
    return latest;
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  /** The value of `key`; fails with StoreFormatError when its stored bytes cannot be read. */
  get(key: BoxKey, defaultValue?: V): V | undefined {
    this.checkReadable();
    const slot = this.slotOf.get(key);
    return slot === undefined ? defaultValue : this.read(slot);
  }

  containsKey(key: BoxKey): boolean {
    this.checkReadable();
    return this.slotOf.has(key);
  }

  /** All entries in key order; a value that cannot be read is left out. */
  toMap(): Map<BoxKey, V> {
    const map = new Map<BoxKey, V>();
    for (const key of this.keys) {
      const value = this.readOrSkip(this.slotOf.get(key)!);
      if (value !== UNREAD) map.set(key, value);
    }
    return map;
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Writes all entries with one append; a key given twice keeps its last value. */
  putAll(entries: BoxEntries<V>): Promise<void> {
    // Records put here that were in no box; they lose their place again if the write fails.
    const placed: StoredObject[] = [];
    try {
      this.checkWritable();
      const list = entryList(entries);
      if (list.length === 0) return Promise.resolve();
      const count = list.length;
      const keys = new Array<BoxKey>(count);
      const values = new Array<V>(count);
      const valueStarts = new Array<number>(count);
      const ends = new Array<number>(count);
      // Values are encoded now, so that later changes to them do not reach this write.
      const writer = new BinaryWriter(this.context.adapters, 128 * count);
      for (let i = 0; i < count; i++) {
        const [key, given] = list[i]!;
        checkKey(key);
        // undefined is stored as null; keep memory as a later read from disk would give it.
        const value = given === undefined ? (null as V) : given;
        if (value instanceof StoredObject) {
          checkPlacement(value, this, key);
          if (!value.isInBox) {
            placeRecord(value, this, key);
            placed.push(value);
          }
        }
        keys[i] = key;
        values[i] = value;
        valueStarts[i] = writeFrame(writer, key, value, false);
        ends[i] = writer.length;
      }
      const bytes = writer.bytes();
      return this.enqueue(async () => {
        try {
          await this.append(bytes);
        } catch (error) {
          this.unplaceAll(placed);
          throw error;
        }
        const events = new Array<BoxEvent<V>>(count);
        const revision = this.changeCount + 1;
        let start = 0;
        for (let i = 0; i < count; i++) {
          const key = keys[i]!;
          const value = values[i]!;
          const known = this.slotOf.size;
          const slot = this.setSlot(key, bytes, start, valueStarts[i]!, ends[i]!, value);
          if (this.slotOf.size === known) this.deadFrames++;
          this.slotRevisions[slot] = revision;
          start = ends[i]!;
          events[i] = { key, value, deleted: false };
        }
        this.changed(events);
        this.scheduleCompaction();
      });
    } catch (error) {
      this.unplaceAll(placed);
      return Promise.reject(error);
    }
  }

  private unplaceAll(records: readonly StoredObject[]): void {
    for (const record of records) {
      if (record.box === this) unplaceRecord(record, this, record.key!);
    }
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys that are present (with one append); absent keys are ignored. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkWritable();
      const list = [...new Set(keys)];
      list.forEach(checkKey);
      return this.enqueue(async () => {
        const present = list.filter((key) => this.slotOf.has(key));
        if (present.length === 0) return;
        const writer = new BinaryWriter(this.context.adapters, 64 * present.length);
        for (const key of present) writeFrame(writer, key, undefined, true);
        await this.append(writer.bytes());
        for (const key of present) this.releaseSlot(key);
        // The deleting frames and the frames they supersede.
        this.deadFrames += 2 * present.length;
        this.changed(present.map((key) => ({ key, value: undefined, deleted: true })));
        this.scheduleCompaction();
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Deletes every key; resolves with how many there were. */
  clear(): Promise<number> {
    try {
      this.checkWritable();
      return this.enqueue(async () => {
        await this.context.backend.rewrite(this.fileName, new Uint8Array(0));
        this.needsRewrite = false;
        this.deadFrames = 0;
        const keys = this.keys;
        this.forgetAll();
        if (keys.length > 0) {
          this.changed(keys.map((key) => ({ key, value: undefined, deleted: true })));
        }
        return keys.length;
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Replaces the whole content by `entries` (a key given twice keeps its last value) with one
   * rewrite of the file, which the backend makes atomic: after a crash at any point the box
   * holds either all its old values or all the new ones. Listeners hear of every key that
   * changed or went away.
   */
  replaceAll(entries: BoxEntries<V>): Promise<void> {
    try {
      this.checkWritable();
      const latest = new Map<BoxKey, V>();
      for (const [key, value] of entryList(entries)) {
        checkKey(key);
        latest.set(key, value === undefined ? (null as V) : value);
      }
      const records = new Map<StoredObject, BoxKey>();
      for (const [key, value] of latest) {
        if (!(value instanceof StoredObject)) continue;
        checkPlacement(value, this, key);
        const earlier = records.get(value);
        if (earlier !== undefined && earlier !== key) {
          throw new BoxStoreError('One record cannot be stored under two keys; store a copy');
        }
        records.set(value, key);
      }
      const keys = sortKeys(latest.keys());
      const writer = new BinaryWriter(this.context.adapters, 128 * keys.length);
      // Frames whose key this store cannot read stay, as in every rewrite.
      const oddFrames = this.oddFrames;
      for (const frame of oddFrames) writer.writeRawBytes(frame);
      const oddLength = writer.length;
      const valueStarts: number[] = [];
      const ends: number[] = [];
      for (const key of keys) {
        valueStarts.push(writeFrame(writer, key, latest.get(key), false));
        ends.push(writer.length);
      }
      const bytes = writer.bytes();
      return this.enqueue(async () => {
        await this.context.backend.rewrite(this.fileName, bytes);
        this.needsRewrite = false;
        const events: BoxEvent<V>[] = [];
        for (const key of this.keys) {
          if (latest.has(key)) continue;
          this.releaseSlot(key);
          events.push({ key, value: undefined, deleted: true });
        }
        let offset = 0;
        this.oddFrames = oddFrames.map((frame) => {
          offset += frame.length;
          return bytes.subarray(offset - frame.length, offset);
        });
        const revision = this.changeCount + 1;
        let start = oddLength;
        keys.forEach((key, index) => {
          const value = latest.get(key) as V;
          const known = this.slotOf.get(key);
          const old = known === undefined ? UNREAD : this.readOrSkip(known);
          const slot = this.setSlot(key, bytes, start, valueStarts[index]!, ends[index]!, value);
          start = ends[index]!;
          if (old !== value || value instanceof StoredObject) {
            this.slotRevisions[slot] = revision;
            events.push({ key, value, deleted: false });
          }
        });
        this.reader = null;
        this.deadFrames = 0;
        if (events.length > 0) this.changed(events);
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Rewrites the file with only the live values. */
  compact(): Promise<void> {
    try {
      this.checkWritable();
      return this.enqueue(() => this.rewriteFile());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Calls `listener` after each write that changed the box, or only those that changed one of
   * `keys`. Returns the function that stops it.
   */
  listen(listener: BoxListener<V>, keys?: readonly BoxKey[]): () => void {
    return this.listeners.add(listener, keys);
  }

  /** Resolves once every write asked for so far has reached the file (or failed). */
  async whenWritten(): Promise<void> {
    await this.tail;
  }
  /** Finishes the writes already asked for, then closes; the box cannot be used afterwards. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.state = 'closing';
    this.closing = (async () => {
      let tail: Promise<unknown>;
      do {
        tail = this.tail;
        await tail;
      } while (tail !== this.tail);
      this.state = 'closed';
      this.forgetAll();
      this.sortedKeys = null;
      this.sortedValues = null;
      this.listeners.clear();
      this.context.onClosed();
    })();
    return this.closing;
  }

  private checkReadable(): void {
    if (this.state === 'closed') throw new BoxStoreError(`Box "${this.name}" is closed`);
  }

  private checkWritable(): void {
    if (this.state !== 'open') throw new BoxStoreError(`Box "${this.name}" is closed`);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async append(bytes: Uint8Array): Promise<void> {
    if (this.needsRewrite) await this.rewriteFile();
    try {
      await this.context.backend.append(this.fileName, bytes);
    } catch (error) {
      // Part of the bytes may have reached the file; a frame appended after a torn one would
      // be cut off at the next opening.
      this.needsRewrite = true;
      throw error;
    }
  }

  /** Writes the odd frames and the frame of every key into a new file, in slot order. */
  private async rewriteFile(): Promise<void> {
    const { bytes, slots, oddLength } = packFrames(
      this.oddFrames,
      this.slotBytes,
      this.slotStarts,
      this.slotEnds,
    );
    await this.context.backend.rewrite(this.fileName, bytes);
    let offset = 0;
    this.oddFrames = this.oddFrames.map((frame) => {
      offset += frame.length;
      return bytes.subarray(offset - frame.length, offset);
    });
    offset = oddLength;
    for (const slot of slots) {
      const shift = offset - this.slotStarts[slot]!;
      this.slotBytes[slot] = bytes;
      this.slotStarts[slot] = offset;
      this.slotValueStarts[slot]! += shift;
      this.slotEnds[slot]! += shift;
      offset = this.slotEnds[slot]!;
    }
    this.reader = null;
    this.deadFrames = 0;
    this.needsRewrite = false;
  }

  private scheduleCompaction(): void {
    if (this.compactionQueued || this.state !== 'open') return;
    if (this.deadFrames < COMPACTION_MIN_DEAD_FRAMES || this.deadFrames < this.slotOf.size) return;
    this.compactionQueued = true;
    this.enqueue(async () => {
      this.compactionQueued = false;
      await this.rewriteFile();
    }).catch((error: unknown) => {
      // The old file is still whole; the next write tries again.
      debugLog('box store: compaction failed', this.name, error);
    });
  }

  /** Points `key` at a frame, with its value when known (UNREAD otherwise); gives its slot. */
  private setSlot(
    key: BoxKey,
    bytes: Uint8Array,
    start: number,
    valueStart: number,
    end: number,
    value: unknown,
  ): number {
    let slot = this.slotOf.get(key);
    if (slot === undefined) {
      slot = this.freeSlots.pop() ?? this.slotKeys.length;
      this.slotOf.set(key, slot);
      this.slotKeys[slot] = key;
      this.sortedKeys = null;
    } else {
      const old = this.slotValues[slot];
      if (old instanceof StoredObject && old !== value) unplaceRecord(old, this, key);
    }
    this.slotBytes[slot] = bytes;
    this.slotStarts[slot] = start;
    this.slotValueStarts[slot] = valueStart;
    this.slotEnds[slot] = end;
    this.slotValues[slot] = value;
    this.sortedValues = null;
    if (value instanceof StoredObject) placeRecord(value, this, key);
    return slot;
  }

  /** Drops every key, the odd frames and the records' places. */
  private forgetAll(): void {
    this.slotValues.forEach((value, slot) => {
      if (value instanceof StoredObject) unplaceRecord(value, this, this.slotKeys[slot]!);
    });
    this.slotOf.clear();
    this.slotKeys = [];
    this.slotBytes = [];
    this.slotStarts = [];
    this.slotValueStarts = [];
    this.slotEnds = [];
    this.slotValues = [];
    this.slotRevisions = [];
    this.freeSlots = [];
    this.oddFrames = [];
    this.reader = null;
    this.sortedKeys = null;
    this.sortedValues = null;
  }

  private releaseSlot(key: BoxKey): void {
    const slot = this.slotOf.get(key);
    if (slot === undefined) return;
    const old = this.slotValues[slot];
    if (old instanceof StoredObject) unplaceRecord(old, this, key);
    this.slotOf.delete(key);
    this.slotKeys[slot] = undefined;
    this.slotBytes[slot] = null;
    this.slotValues[slot] = UNREAD;
    this.freeSlots.push(slot);
    this.sortedKeys = null;
    this.sortedValues = null;
  }

  /** The slot's value, decoded from its frame on first read; fails with StoreFormatError. */
  private read(slot: number): V {
    const known = this.slotValues[slot];
    if (known !== UNREAD) return known as V;
    const bytes = this.slotBytes[slot]!;
    const key = this.slotKeys[slot]!;
    if (this.reader?.bytes !== bytes) this.reader = new BinaryReader(bytes, this.context.adapters);
    const reader = this.reader;
    let value: unknown;
    try {
      reader.moveTo(this.slotValueStarts[slot]!, this.slotEnds[slot]! - CRC_BYTES);
      value = reader.readValue();
      if (reader.remaining !== 0) {
        throw new StoreFormatError(`${reader.remaining} bytes follow the value`);
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new StoreFormatError(
        `Box "${this.name}": the value of key ${JSON.stringify(key)} cannot be read: ${reason}`,
        { cause: error },
      );
    }
    this.slotValues[slot] = value;
    if (value instanceof StoredObject) placeRecord(value, this, key);
    return value as V;
  }

  /** As `read`, but an unreadable value is reported and gives UNREAD. */
  private readOrSkip(slot: number): V | typeof UNREAD {
    try {
      return this.read(slot);
    } catch (error) {
      if (!(error instanceof StoreFormatError)) throw error;
      debugLog('box store: a value is left out', error.message);
      return UNREAD;
    }
  }

  private changed(events: BoxEvent<V>[]): void {
    // The slots of written keys already carry this revision (see putAll).
    const revision = ++this.changeCount;
    for (const event of events) {
      if (event.deleted) this.deletions.set(event.key, revision);
    }
    this.listeners.notify(events);
  }
}
