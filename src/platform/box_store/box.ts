import { debugLog } from '../../utils/debug_log';
import type { AdapterRegistry } from './adapter';
import type { ByteFileBackend } from './backend';
import { BinaryReader, BinaryWriter } from './binary';
import { BoxStoreError, StoreFormatError } from './errors';
import {
  type BoxKey,
  type FrameSlice,
  checkKey,
  compareKeys,
  scanFrames,
  writeFrame,
} from './frames';
import { StoredObject, checkPlacement, placeRecord, unplaceRecord } from './stored_object';

export type { BoxKey } from './frames';

export interface BoxEvent<V> {
  readonly key: BoxKey;
  /** The new value; undefined for a deleted key. */
  readonly value: V | undefined;
  readonly deleted: boolean;
}

/** Called once per completed write with the keys it changed, in the order written. */
export type BoxListener<V> = (events: readonly BoxEvent<V>[]) => void;

export type BoxEntries<V> =
  ReadonlyMap<BoxKey, V> | Iterable<readonly [BoxKey, V]> | Readonly<Record<string, V>>;

export interface BoxContext {
  backend: ByteFileBackend;
  adapters: AdapterRegistry;
  onClosed(box: Box<unknown>): void;
}

interface Entry<V> {
  value: V;
  /** The frame on disk that holds the value. */
  frame: Uint8Array;
}

interface Subscription<V> {
  listener: BoxListener<V>;
  keys: ReadonlySet<BoxKey> | null;
}

/**
 * Superseded and deleting frames are dropped by rewriting the file once there are at least this
 * many of them and no fewer than live values.
 */
export const COMPACTION_MIN_DEAD_FRAMES = 64;

function entryList<V>(entries: BoxEntries<V>): (readonly [BoxKey, V])[] {
  if (entries instanceof Map) return [...(entries as ReadonlyMap<BoxKey, V>)];
  if (Symbol.iterator in entries) return Array.from(entries as Iterable<readonly [BoxKey, V]>);
  return Object.entries(entries as Readonly<Record<string, V>>);
}

/**
 * One named box: all its values are held in memory and read synchronously; writes go to its
 * file one after another and their promises resolve once the bytes are written. The values
 * change (and listeners hear of it) only when a write has succeeded; a failed write changes
 * nothing and rejects.
 */
export class Box<V = unknown> {
  private readonly entries = new Map<BoxKey, Entry<V>>();
  private sortedKeys: BoxKey[] | null = null;
  private sortedValues: V[] | null = null;
  private deadFrames = 0;
  private state: 'open' | 'closing' | 'closed' = 'open';
  private closing: Promise<void> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  /** Set when a write may have left a torn frame: the next write rewrites the file first. */
  private needsRewrite = false;
  private compactionQueued = false;
  private readonly subscriptions = new Set<Subscription<V>>();
  private changeCount = 0;
  private readonly keyChanges = new Map<BoxKey, number>();

  /** @param name the box's name in lower case */
  constructor(
    readonly name: string,
    readonly fileName: string,
    private readonly context: BoxContext,
  ) {}

  /** Reads the file. Torn or damaged frames at its end are cut off; unreadable values fail. */
  async load(): Promise<void> {
    const { backend, adapters } = this.context;
    const bytes = (await backend.read(this.fileName)) ?? new Uint8Array(0);
    const { frames, goodLength } = scanFrames(bytes);
    const live = new Map<BoxKey, FrameSlice>();
    for (const frame of frames) {
      if (frame.valueStart === frame.valueEnd) live.delete(frame.key);
      else live.set(frame.key, frame);
    }
    const reader = new BinaryReader(bytes, adapters);
    for (const [key, frame] of live) {
      let value: V;
      try {
        reader.moveTo(frame.valueStart, frame.valueEnd);
        value = reader.readValue() as V;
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
      this.entries.set(key, { value, frame: bytes.subarray(frame.start, frame.end) });
    }
    this.deadFrames = frames.length - this.entries.size;
    if (goodLength < bytes.length) {
      try {
        await backend.rewrite(this.fileName, bytes.subarray(0, goodLength));
      } catch (error) {
        debugLog('box store: cannot cut a damaged box file', this.name, error);
        this.needsRewrite = true;
      }
    }
    for (const [key, entry] of this.entries) {
      if (entry.value instanceof StoredObject) placeRecord(entry.value, this.self, key);
    }
    this.scheduleCompaction();
  }

  /** This box as stored records see it. */
  private get self(): Box<unknown> {
    return this as unknown as Box<unknown>;
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  get length(): number {
    this.checkReadable();
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** Keys in order: integer keys ascending, then text keys in code-unit order. */
  get keys(): readonly BoxKey[] {
    this.checkReadable();
    this.sortedKeys ??= [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** Values in key order. */
  get values(): readonly V[] {
    const keys = this.keys;
    this.sortedValues ??= keys.map((key) => this.entries.get(key)!.value);
    return this.sortedValues;
  }

  /** Increases with every change; for listeners that only need to know that something changed. */
  get revision(): number {
    return this.changeCount;
  }

  /** The revision at which one of `keys` last changed, 0 when none has. */
  revisionOf(keys: readonly BoxKey[]): number {
    let latest = 0;
    for (const key of keys) latest = Math.max(latest, this.keyChanges.get(key) ?? 0);
    return latest;
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    this.checkReadable();
    const entry = this.entries.get(key);
    return entry ? entry.value : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.checkReadable();
    return this.entries.has(key);
  }

  /** All entries in key order. */
  toMap(): Map<BoxKey, V> {
    return new Map(this.keys.map((key) => [key, this.entries.get(key)!.value]));
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Writes all entries with one append; a key given twice keeps its last value. */
  putAll(entries: BoxEntries<V>): Promise<void> {
    try {
      this.checkWritable();
      // undefined is stored as null; keep memory as a later read from disk would give it.
      const list = entryList(entries).map(
        ([key, value]) => [key, value === undefined ? (null as V) : value] as const,
      );
      if (list.length === 0) return Promise.resolve();
      const records = new Map<StoredObject, BoxKey>();
      for (const [key, value] of list) {
        checkKey(key);
        if (value instanceof StoredObject) {
          checkPlacement(value, this.self, key);
          const earlier = records.get(value);
          if (earlier !== undefined && earlier !== key) {
            throw new BoxStoreError('One record cannot be stored under two keys; store a copy');
          }
          records.set(value, key);
        }
      }
      // Values are encoded now, so that later changes to them do not reach this write.
      const writer = new BinaryWriter(this.context.adapters, 128 * list.length);
      const ends: number[] = [];
      for (const [key, value] of list) {
        writeFrame(writer, key, value, false);
        ends.push(writer.length);
      }
      const bytes = writer.bytes();
      for (const [record, key] of records) placeRecord(record, this.self, key);
      return this.enqueue(async () => {
        try {
          await this.append(bytes);
        } catch (error) {
          for (const [record, key] of records) {
            if (this.entries.get(key)?.value !== record) unplaceRecord(record, this.self, key);
          }
          throw error;
        }
        const events: BoxEvent<V>[] = [];
        let start = 0;
        list.forEach(([key, value], index) => {
          const end = ends[index]!;
          this.setEntry(key, value, bytes.subarray(start, end));
          start = end;
          events.push({ key, value, deleted: false });
        });
        this.changed(events);
        this.scheduleCompaction();
      });
    } catch (error) {
      return Promise.reject(error);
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
        const present = list.filter((key) => this.entries.has(key));
        if (present.length === 0) return;
        const writer = new BinaryWriter(this.context.adapters, 64 * present.length);
        for (const key of present) writeFrame(writer, key, undefined, true);
        await this.append(writer.bytes());
        for (const key of present) this.removeEntry(key);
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
        for (const key of keys) this.removeEntry(key);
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
        checkPlacement(value, this.self, key);
        const earlier = records.get(value);
        if (earlier !== undefined && earlier !== key) {
          throw new BoxStoreError('One record cannot be stored under two keys; store a copy');
        }
        records.set(value, key);
      }
      const keys = [...latest.keys()].sort(compareKeys);
      const writer = new BinaryWriter(this.context.adapters, 128 * keys.length);
      const ends: number[] = [];
      for (const key of keys) {
        writeFrame(writer, key, latest.get(key), false);
        ends.push(writer.length);
      }
      const bytes = writer.bytes();
      return this.enqueue(async () => {
        await this.context.backend.rewrite(this.fileName, bytes);
        this.needsRewrite = false;
        this.deadFrames = 0;
        const events: BoxEvent<V>[] = [];
        for (const key of this.keys) {
          if (latest.has(key)) continue;
          this.removeEntry(key);
          events.push({ key, value: undefined, deleted: true });
        }
        let start = 0;
        keys.forEach((key, index) => {
          const end = ends[index]!;
          const value = latest.get(key) as V;
          const old = this.entries.get(key);
          this.setEntry(key, value, bytes.subarray(start, end));
          start = end;
          if (old?.value !== value || value instanceof StoredObject) {
            events.push({ key, value, deleted: false });
          }
        });
        // setEntry counts each replaced frame as dead; the new file holds none.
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
    const subscription: Subscription<V> = { listener, keys: keys ? new Set(keys) : null };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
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
      for (const [key, entry] of this.entries) {
        if (entry.value instanceof StoredObject) unplaceRecord(entry.value, this.self, key);
      }
      this.entries.clear();
      this.sortedKeys = null;
      this.sortedValues = null;
      this.subscriptions.clear();
      this.context.onClosed(this.self);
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

  private async rewriteFile(): Promise<void> {
    const keys = this.keys;
    let total = 0;
    for (const key of keys) total += this.entries.get(key)!.frame.length;
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const key of keys) {
      const { frame } = this.entries.get(key)!;
      bytes.set(frame, offset);
      offset += frame.length;
    }
    await this.context.backend.rewrite(this.fileName, bytes);
    offset = 0;
    for (const key of keys) {
      const entry = this.entries.get(key)!;
      const length = entry.frame.length;
      entry.frame = bytes.subarray(offset, offset + length);
      offset += length;
    }
    this.deadFrames = 0;
    this.needsRewrite = false;
  }

  private scheduleCompaction(): void {
    if (this.compactionQueued || this.state !== 'open') return;
    if (this.deadFrames < COMPACTION_MIN_DEAD_FRAMES || this.deadFrames < this.entries.size) return;
    this.compactionQueued = true;
    this.enqueue(async () => {
      this.compactionQueued = false;
      await this.rewriteFile();
    }).catch((error: unknown) => {
      // The old file is still whole; the next write tries again.
      debugLog('box store: compaction failed', this.name, error);
    });
  }

  private setEntry(key: BoxKey, value: V, frame: Uint8Array): void {
    const old = this.entries.get(key);
    if (old) {
      this.deadFrames++;
      if (old.value instanceof StoredObject && old.value !== value) {
        unplaceRecord(old.value, this.self, key);
      }
    } else {
      this.sortedKeys = null;
    }
    this.entries.set(key, { value, frame });
    this.sortedValues = null;
    if (value instanceof StoredObject) placeRecord(value, this.self, key);
  }

  private removeEntry(key: BoxKey): void {
    const old = this.entries.get(key);
    if (!old) return;
    if (old.value instanceof StoredObject) unplaceRecord(old.value, this.self, key);
    this.entries.delete(key);
    this.sortedKeys = null;
    this.sortedValues = null;
  }

  private changed(events: BoxEvent<V>[]): void {
    const revision = ++this.changeCount;
    for (const event of events) this.keyChanges.set(event.key, revision);
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      const heard = subscription.keys
        ? events.filter((event) => subscription.keys!.has(event.key))
        : events;
      if (heard.length === 0) continue;
      try {
        subscription.listener(heard);
      } catch (error) {
        debugLog('box store: a listener failed', this.name, error);
      }
    }
  }
}
