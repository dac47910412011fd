// The tagged value encoding of box files: each value starts with a one-byte tag; numbers are
// little-endian. Records of registered adapters are tagged with their type id plus 32.

import { DateTime } from '../../utils/dates';
import { BoxStoreError, StoreFormatError } from './errors';
import { decodeUtf8, encodeUtf8Into } from './utf8';

/** What the reader and writer need of a record type's adapter. */
export interface RecordCodec {
  readonly typeId: number;
  read(reader: BinaryReader): unknown;
  write(writer: BinaryWriter, value: unknown): void;
}

export interface AdapterLookup {
  adapterById(typeId: number): RecordCodec | undefined;
  adapterFor(value: object): RecordCodec | undefined;
}

export const ValueTag = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  list: 10,
  map: 11,
  date: 18,
  /** A record's tag is its adapter's type id plus this. */
  recordBase: 32,
} as const;

/** Integers are stored as doubles and are exact up to this magnitude. */
export const MAX_EXACT_INTEGER = 2 ** 53;

export type TextMap = Record<string, unknown>;

function isPlainObject(value: object): value is TextMap {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Sets an own property; a key such as "__proto__" becomes a plain entry. */
function setEntry(target: TextMap, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
}

export class BinaryWriter {
  private bufferBytes: Uint8Array;
  private view: DataView;
  private used = 0;

  constructor(
    private readonly adapters: AdapterLookup,
    capacity = 256,
  ) {
    this.bufferBytes = new Uint8Array(Math.max(16, capacity));
    this.view = new DataView(this.bufferBytes.buffer);
  }

  /** Number of bytes written so far. */
  get length(): number {
    return this.used;
  }

  /** The bytes written so far; a view of the writer's buffer, not a copy. */
  bytes(): Uint8Array {
    return this.bufferBytes.subarray(0, this.used);
  }

  /** The writer's buffer, of which the first `length` bytes are written. */
  get buffer(): Uint8Array {
    return this.bufferBytes;
  }

  private reserve(extra: number): void {
    const needed = this.used + extra;
    if (needed <= this.bufferBytes.length) return;
    let size = this.bufferBytes.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bufferBytes.subarray(0, this.used));
    this.bufferBytes = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new BoxStoreError(`${value} does not fit in a byte`);
    }
    this.reserve(1);
    this.bufferBytes[this.used++] = value;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new BoxStoreError(`${value} does not fit in 4 bytes`);
    }
    this.reserve(4);
    this.view.setUint32(this.used, value, true);
    this.used += 4;
  }

  /** Overwrites a byte written earlier (a length known only afterwards). */
  patchByte(offset: number, value: number): void {
    this.bufferBytes[offset] = value;
  }

  /** Overwrites 4 bytes written earlier (a length known only afterwards). */
  patchUint32(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, value, true);
    this.used += 8;
  }

  /** A tag byte and an 8-byte double. */
  private writeTaggedDouble(tag: number, value: number): void {
    this.reserve(9);
    this.bufferBytes[this.used] = tag;
    this.view.setFloat64(this.used + 1, value, true);
    this.used += 9;
  }

  writeRawBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bufferBytes.set(bytes, this.used);
    this.used += bytes.length;
  }

  /** UTF-8 bytes without a length; returns their count. */
  writeUtf8(text: string): number {
    this.reserve(text.length * 3);
    const start = this.used;
    this.used = encodeUtf8Into(text, this.bufferBytes, start);
    return this.used - start;
  }

  writeNull(): void {
    this.writeByte(ValueTag.null);
  }

  /** An integer (tag 1), or null. Minus zero is written as 0. */
  writeInt(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    if (!Number.isInteger(value) || Math.abs(value) > MAX_EXACT_INTEGER) {
      throw new BoxStoreError(`${value} is not an integer the store can keep exactly`);
    }
    this.writeTaggedDouble(ValueTag.int, value + 0);
  }

  /** A real number (tag 2), also when its value is whole; or null. */
  writeReal(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    if (typeof value !== 'number') throw new BoxStoreError(`${typeName(value)} is not a number`);
    this.writeTaggedDouble(ValueTag.real, value);
  }

  writeBool(value: boolean | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.writeByte(ValueTag.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeText(value: string | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    if (typeof value !== 'string') throw new BoxStoreError(`${typeName(value)} is not a text`);
    this.reserve(5 + value.length * 3);
    const lengthAt = this.used;
    this.bufferBytes[lengthAt] = ValueTag.text;
    this.used = encodeUtf8Into(value, this.bufferBytes, lengthAt + 5);
    this.view.setUint32(lengthAt + 1, this.used - lengthAt - 5, true);
  }

  /** Milliseconds since the epoch as a double, then 1 for UTC or 0 for local. */
  writeDate(value: DateTime | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    if (!(value instanceof DateTime)) throw new BoxStoreError(`${typeName(value)} is not a date`);
    this.writeTaggedDouble(ValueTag.date, value.millisecondsSinceEpoch);
    this.reserve(1);
    this.bufferBytes[this.used++] = value.isUtc ? 1 : 0;
  }

  /** A list (tag 10); each item as a tagged value. */
  writeList(items: readonly unknown[] | null | undefined): void {
    if (items === null || items === undefined) return this.writeNull();
    this.writeByte(ValueTag.list);
    this.writeUint32(items.length);
    for (const item of items) this.writeValue(item);
  }

  /** A map (tag 11): a Map with any keys, or a plain object with text keys. */
  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<TextMap> | null | undefined): void {
    if (map === null || map === undefined) return this.writeNull();
    this.writeByte(ValueTag.map);
    if (map instanceof Map) {
      this.writeUint32(map.size);
      for (const [key, value] of map) {
        this.writeValue(key);
        this.writeValue(value);
      }
      return;
    }
    const keys = Object.keys(map);
    this.writeUint32(keys.length);
    for (const key of keys) {
      this.writeText(key);
      this.writeValue((map as TextMap)[key]);
    }
  }

  /** A record of a registered adapter: its tag, then the adapter's body. */
  writeRecord(value: object): void {
    const adapter = this.adapters.adapterFor(value);
    if (!adapter) throw new BoxStoreError(`No adapter is registered for ${typeName(value)}`);
    this.writeRecordWith(adapter, value);
  }

  private writeRecordWith(adapter: RecordCodec, value: object): void {
    this.writeByte(ValueTag.recordBase + adapter.typeId);
    adapter.write(this, value);
  }

  /**
   * Any storable value: null/undefined, boolean, number (an integer as tag 1, else tag 2, which
   * also keeps minus zero), text, DateTime, a record of a registered adapter, an array, a Map or a
   * plain object.
   */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.writeNull();
      case 'boolean':
        return this.writeBool(value);
      case 'number':
        return Number.isInteger(value) &&
          Math.abs(value) <= MAX_EXACT_INTEGER &&
          !Object.is(value, -0)
          ? this.writeInt(value)
          : this.writeReal(value);
      case 'string':
        return this.writeText(value);
      case 'object': {
        if (value === null) return this.writeNull();
        if (value instanceof DateTime) return this.writeDate(value);
        const adapter = this.adapters.adapterFor(value);
        if (adapter) return this.writeRecordWith(adapter, value);
        if (Array.isArray(value)) return this.writeList(value);
        if (value instanceof Map) return this.writeMap(value);
        if (isPlainObject(value)) return this.writeMap(value);
        throw new BoxStoreError(`No adapter is registered for ${typeName(value)}`);
      }
      default:
        throw new BoxStoreError(`A ${typeof value} cannot be stored`);
    }
  }
}

export class BinaryReader {
  private offset: number;
  private readonly view: DataView;

  private end: number;

  constructor(
    readonly bytes: Uint8Array,
    private readonly adapters: AdapterLookup,
    start = 0,
    end = bytes.length,
  ) {
    this.offset = start;
    this.end = end;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads on from `start`, up to `end`, in the same bytes. */
  moveTo(start: number, end: number): void {
    this.offset = start;
    this.end = end;
  }

  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private need(count: number, what: string): void {
    if (count > this.end - this.offset) {
      throw new StoreFormatError(
        `${what} needs ${count} bytes, ${this.end - this.offset} are left at offset ${this.offset}`,
      );
    }
  }

  readByte(): number {
    this.need(1, 'A byte');
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4, 'A 4-byte number');
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.need(8, 'An 8-byte number');
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** `length` UTF-8 bytes as text. */
  readUtf8(length: number): string {
    this.need(length, 'A text');
    const text = decodeUtf8(this.bytes, this.offset, this.offset + length);
    this.offset += length;
    return text;
  }

  readValue(): unknown {
    return this.readBody(this.readByte());
  }

  private readBody(tag: number): unknown {
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int: {
        const value = this.readDouble();
        if (!Number.isInteger(value)) throw new StoreFormatError(`${value} is not an integer`);
        // An integer has no sign of its own at zero.
        return value + 0;
      }
      case ValueTag.real:
        return this.readDouble();
      case ValueTag.bool:
        return this.readByte() !== 0;
      case ValueTag.text:
        return this.readUtf8(this.readUint32());
      case ValueTag.list: {
        const count = this.readUint32();
        // Every item takes at least its tag byte: a larger count cannot be right.
        this.need(count, `A list of ${count} items`);
        const items: unknown[] = [];
        for (let i = 0; i < count; i++) items.push(this.readValue());
        return items;
      }
      case ValueTag.map:
        return this.readMap();
      case ValueTag.date: {
        const ms = this.readDouble();
        const isUtc = this.readByte() !== 0;
        try {
          return DateTime.fromMillisecondsSinceEpoch(Math.floor(ms), { isUtc });
        } catch (error) {
          throw new StoreFormatError(`${ms} is not a date`, { cause: error });
        }
      }
      default: {
        if (tag < ValueTag.recordBase)
          throw new StoreFormatError(`Value tag ${tag} is not supported`);
        const typeId = tag - ValueTag.recordBase;
        const adapter = this.adapters.adapterById(typeId);
        if (!adapter) throw new StoreFormatError(`No adapter is registered for type id ${typeId}`);
        return adapter.read(this);
      }
    }
  }

  private readMap(): TextMap | Map<unknown, unknown> {
    const count = this.readUint32();
    // Every entry takes at least a key tag and a value tag.
    this.need(count * 2, `A map of ${count} entries`);
    const entries: [unknown, unknown][] = [];
    let textKeys = true;
    for (let i = 0; i < count; i++) {
      const key = this.readValue();
      if (typeof key !== 'string') textKeys = false;
      entries.push([key, this.readValue()]);
    }
    if (!textKeys) return new Map(entries);
    const map: TextMap = {};
    for (const [key, value] of entries) setEntry(map, key as string, value);
    return map;
  }

  /** A record body: a field count, then that many pairs of field number and tagged value. */
  readFields(typeName: string): RecordFields {
    const count = this.readByte();
    this.need(count * 2, `${typeName} with ${count} fields`);
    const tags: number[] = [];
    const values: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const number = this.readByte();
      const tag = this.readByte();
      tags[number] = tag;
      values[number] = this.readBody(tag);
    }
    return new RecordFields(typeName, tags, values);
  }
}

/**
 * The fields of one record body by field number. Getters fail with StoreFormatError when a
 * field is missing (the `opt` getters give null instead) or holds a value of another type.
 */
export class RecordFields {
  /** Tags and values by field number. */
  constructor(
    readonly typeName: string,
    private readonly tags: readonly (number | undefined)[],
    private readonly values: readonly unknown[],
  ) {}

  has(number: number): boolean {
    return this.tags[number] !== undefined;
  }

  /** The raw value of a field, undefined when it is missing. */
  value(number: number): unknown {
    return this.values[number];
  }

  /** The field's value when its tag is `tag`; fails when it is missing or of another type. */
  private required(number: number, tag: number, expected: string): unknown {
    const found = this.tags[number];
    if (found === tag) return this.values[number];
    throw this.failure(number, found, expected);
  }

  /** As `required`, but a missing field or a null gives null. */
  private optional(number: number, tag: number, expected: string): unknown {
    const found = this.tags[number];
    if (found === tag) return this.values[number];
    if (found === undefined || found === ValueTag.null) return null;
    throw this.failure(number, found, expected);
  }

  private failure(number: number, found: number | undefined, expected: string): StoreFormatError {
    return new StoreFormatError(
      found === undefined
        ? `${this.typeName}: field ${number} is missing`
        : `${this.typeName}: field ${number} is not ${expected}`,
    );
  }

  int(number: number): number {
    return this.required(number, ValueTag.int, 'an integer') as number;
  }

  optInt(number: number): number | null {
    return this.optional(number, ValueTag.int, 'an integer') as number | null;
  }

  /** A real number; an integer-tagged value is not one. */
  real(number: number): number {
    return this.required(number, ValueTag.real, 'a real number') as number;
  }

  text(number: number): string {
    return this.required(number, ValueTag.text, 'a text') as string;
  }

  bool(number: number): boolean {
    return this.required(number, ValueTag.bool, 'a boolean') as boolean;
  }

  date(number: number): DateTime {
    return this.required(number, ValueTag.date, 'a date') as DateTime;
  }

  optDate(number: number): DateTime | null {
    return this.optional(number, ValueTag.date, 'a date') as DateTime | null;
  }

  /** A list whose items all pass `isItem`. */
  listOf<T>(number: number, isItem: (item: unknown) => item is T, itemName: string): T[] {
    const items = this.required(number, ValueTag.list, 'a list') as unknown[];
    if (!items.every(isItem)) throw this.failure(number, ValueTag.list, `a list of ${itemName}`);
    return items;
  }

  /** A map whose keys are all texts. */
  textMap(number: number): TextMap {
    const map = this.required(number, ValueTag.map, 'a map with text keys');
    if (map instanceof Map) throw this.failure(number, ValueTag.map, 'a map with text keys');
    return map as TextMap;
  }

  /** A record that passes `isRecord`. */
  record<T>(number: number, isRecord: (value: unknown) => value is T, recordName: string): T {
    const found = this.tags[number];
    const value = this.values[number];
    if (found !== undefined && found >= ValueTag.recordBase && isRecord(value)) return value;
    throw this.failure(number, found, recordName);
  }
}
