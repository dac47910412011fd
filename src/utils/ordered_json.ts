// JSON text to values, keeping the order of every object's keys as the text gives them.
//
// JavaScript objects list keys that look like array indices ("0", "2", "10") first, in numeric
// order, whatever order they were written in. Some replies give meaning to the order of their keys
// (servers and languages of a stream reply, season labels, home sections), so `parseJson`
// remembers the written order of every object that has such keys, and `orderedKeys` /
// `orderedEntries` hand it back. Everything else behaves as with `JSON.parse`: the values are plain
// objects, lists, texts, numbers, booleans and null.
//
// The text goes to `JSON.parse` first. When no object of the result has an index-like key (the
// usual case) that is all. When some have, their written key order is found in the text: where
// every key of such an object is a key of no other object and is written plainly, the place of
// each key's first mention gives the order. Otherwise the text is read again by the slower parser
// below, which notes the order of every object as it goes.

import type { JsonObject } from './json';

/** Written key order of an object whose plain key order differs from it. Not enumerable. */
const keyOrder = Symbol('keyOrder');

type Ordered = JsonObject & { [keyOrder]?: string[] };

/** Parses JSON text; throws a SyntaxError for text that is not JSON. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  const { reordered, owners } = scanObjects(value);
  if (reordered.length === 0) return value;
  const counted = owners ?? KeyOwners.within(value, reordered);
  if (counted.eachOnce() && orderFromText(text, reordered)) return value;
  return new OrderedParser(text).parseDocument();
}

/**
 * Parses JSON text, keeping the written order of the outermost object's keys only: the objects
 * inside it come as `JSON.parse` gives them. For replies such as the home sections, where only the
 * order of the top level is read. The order comes from where the outermost keys stand in the
 * text; when one of the keys looked for is also a key of an object inside, its place there may
 * have been taken for its own, and the text is read by the full parser instead.
 */
export function parseJsonTopLevelOrder(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!isJsonObjectValue(value) || !isReordered(value)) return value;
  const found = topLevelOrderFromText(text, value);
  if (found === null || !nestedObjectsLack(value, found.searched)) {
    return new OrderedParser(text).parseDocument();
  }
  Object.defineProperty(value, keyOrder, { value: found.order, enumerable: false });
  return value;
}

/**
 * The written key order of `object` from where its keys first stand plainly in `text`, if each
 * is the object's own: each index-like key goes before the first other key written after it.
 * Other keys are looked for only until the last index-like key is placed; `searched` holds the
 * keys looked for. Null when one of them is never written plainly.
 *
 * A key's first place can only be taken wrongly from an object written before the last place
 * looked for, that is, inside the value of a searched key.
 */
function topLevelOrderFromText(
  text: string,
  object: JsonObject,
): { order: string[]; searched: string[] } | null {
  const keys = Object.keys(object);
  const placed: { key: string; place: number }[] = [];
  let others = 0;
  while (others < keys.length && isIndexLike(keys[others]!)) {
    const place = findKey(text, keys[others]!, 0);
    if (place < 0) return null;
    placed.push({ key: keys[others]!, place });
    others++;
  }
  placed.sort((a, b) => a.place - b.place);
  const order: string[] = [];
  let searched = others;
  let next = 0;
  let from = 0;
  for (let i = others; i < keys.length; i++) {
    const key = keys[i]!;
    if (next < placed.length) {
      const place = findKey(text, key, from);
      if (place < 0) return null;
      while (next < placed.length && placed[next]!.place < place) order.push(placed[next++]!.key);
      from = place + 1;
      searched = i + 1;
    }
    order.push(key);
  }
  while (next < placed.length) order.push(placed[next++]!.key);
  return { order, searched: keys.slice(0, searched) };
}

/** Whether no object within the values of `top`'s `keys` (at any depth) has one of those keys. */
function nestedObjectsLack(top: JsonObject, ownKeys: readonly string[]): boolean {
  const keys = new Set<string>();
  const firstCharacters = new Uint8Array(128);
  const pending: unknown[] = [];
  for (const key of ownKeys) {
    keys.add(key);
    const c = key.charCodeAt(0);
    if (c < 128) firstCharacters[c] = 1;
    const child = top[key];
    if (typeof child === 'object' && child !== null) pending.push(child);
  }
  /** Checks the keys of one object and queues what it holds. */
  const lacksKeys = (object: JsonObject): boolean => {
    for (const key in object) {
      const c = key.charCodeAt(0);
      // Keys that start beyond ASCII, or are empty, are always looked up.
      if ((!(c < 128) || firstCharacters[c] === 1) && keys.has(key)) return false;
      const child = object[key];
      if (typeof child === 'object' && child !== null) pending.push(child);
    }
    return true;
  };
  while (pending.length > 0) {
    const item = pending.pop();
    if (!Array.isArray(item)) {
      if (!lacksKeys(item as JsonObject)) return false;
      continue;
    }
    // Lists mostly hold objects: those are checked at once rather than queued.
    for (let i = 0; i < item.length; i++) {
      const child: unknown = item[i];
      if (typeof child !== 'object' || child === null) continue;
      if (Array.isArray(child)) pending.push(child);
      else if (!lacksKeys(child as JsonObject)) return false;
    }
  }
  return true;
}

/**
 * For the keys of some objects, how many objects have them. Most keys of other objects differ in
 * their first character; those are passed over without a lookup.
 */
class KeyOwners {
  private readonly counts = new Map<string, number>();
  private readonly firstCharacters = new Uint8Array(128);

  constructor(objects: readonly JsonObject[]) {
    for (const object of objects) {
      for (const key in object) {
        this.counts.set(key, 0);
        this.firstCharacters[key.charCodeAt(0) & 127] = 1;
      }
    }
  }

  /** Counts the owners of those keys among every object within `value`. */
  static within(value: unknown, objects: readonly JsonObject[]): KeyOwners {
    const owners = new KeyOwners(objects);
    eachObject(value, (object) => {
      for (const key in object) owners.count(key);
    });
    return owners;
  }

  /** Counts an owner of `key`; returns whether it is one of the counted keys. */
  count(key: string): boolean {
    const c = key.charCodeAt(0);
    if (c < 128 && this.firstCharacters[c] === 0) return false;
    const count = this.counts.get(key);
    if (count === undefined) return false;
    this.counts.set(key, count + 1);
    return true;
  }

  /** Whether each of those keys belongs to one object only. */
  eachOnce(): boolean {
    for (const count of this.counts.values()) if (count !== 1) return false;
    return true;
  }
}

interface Scan {
  /** The objects that JavaScript lists in another key order than written. */
  reordered: JsonObject[];
  /** Their key owners, counted on the way when the outermost object is the only one. */
  owners: KeyOwners | null;
}

function startsIndexLike(firstKey: string): boolean {
  const c = firstKey.charCodeAt(0);
  return c >= Zero && c <= Nine && isIndexLike(firstKey);
}

function isReordered(object: JsonObject): boolean {
  // Index-like keys come first, so the first key tells.
  for (const key in object) return startsIndexLike(key);
  return false;
}

function scanObjects(value: unknown): Scan {
  const scan: Scan = { reordered: [], owners: null };
  if (isJsonObjectValue(value) && isReordered(value)) {
    // The usual case of a reply keyed by labels: count the owners of its keys on the way.
    const owners = new KeyOwners([value]);
    scan.reordered.push(value);
    // Lists mostly hold objects with the same keys: those of the one before are not looked up
    // again unless they had one of the counted keys.
    for (const key in value) owners.count(key);
    let lastKeys: string[] = [];
    let lastCounted = false;
    let lastReordered = false;
    const pending: unknown[] = [value];
    while (pending.length > 0) {
      const item = pending.pop();
      const children = Array.isArray(item) ? item : Object.values(item as JsonObject);
      if (children !== item && item !== value) {
        const object = item as JsonObject;
        if (lastCounted || !hasKeys(object, lastKeys)) {
          const keys = Object.keys(object);
          lastReordered = keys.length > 0 && startsIndexLike(keys[0]!);
          lastCounted = false;
          for (let i = 0; i < keys.length; i++) lastCounted = owners.count(keys[i]!) || lastCounted;
          lastKeys = keys;
        }
        // The same keys as the object before: reordered exactly when that one was.
        if (lastReordered) scan.reordered.push(object);
      }
      for (let i = 0; i < children.length; i++) {
        const child: unknown = children[i];
        if (typeof child === 'object' && child !== null) pending.push(child);
      }
    }
    if (scan.reordered.length === 1) scan.owners = owners;
    return scan;
  }
  eachObject(value, (object) => {
    if (isReordered(object)) scan.reordered.push(object);
  });
  return scan;
}

/** Whether `object` has exactly `keys`, in that order. */
function hasKeys(object: JsonObject, keys: readonly string[]): boolean {
  let i = 0;
  for (const key in object) {
    if (key !== keys[i]) return false;
    i++;
  }
  return i === keys.length;
}

function isJsonObjectValue(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls `visit` with every object within `value` (not with lists). */
function eachObject(value: unknown, visit: (object: JsonObject) => void): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item !== 'object' || item === null) continue;
    const children = Array.isArray(item) ? item : Object.values(item);
    if (children !== item) visit(item as JsonObject);
    for (let i = 0; i < children.length; i++) {
      const child: unknown = children[i];
      if (typeof child === 'object' && child !== null) pending.push(child);
    }
  }
}

/**
 * Gives each of `reordered`, whose keys belong to it alone, its written key order, found from
 * where its keys stand in `text`. Returns false, changing nothing, when a key is never written
 * plainly (only with escapes).
 */
function orderFromText(text: string, reordered: JsonObject[]): boolean {
  const orders: string[][] = [];
  for (const object of reordered) {
    const keys = Object.keys(object);
    const places = new Map<string, number>();
    // Other keys keep their written order; the index-like ones, at the front, may stand anywhere.
    let from = 0;
    for (const key of keys) {
      const indexLike = isIndexLike(key);
      const place = findKey(text, key, indexLike ? 0 : from);
      if (place < 0) return false;
      places.set(key, place);
      if (!indexLike) from = place + 1;
    }
    orders.push(keys.sort((a, b) => places.get(a)! - places.get(b)!));
  }
  reordered.forEach((object, i) => {
    Object.defineProperty(object, keyOrder, { value: orders[i], enumerable: false });
  });
  return true;
}

/** Characters that a JSON text cannot hold as they are inside a string. */
const needsEscape = /["\\\u0000-\u001f]/;

/**
 * Where `key` is first written plainly as a key (quoted and followed by ":") at or after `from`,
 * or -1. A mention inside a text has an escaped quote and does not count.
 */
function findKey(text: string, key: string, from: number): number {
  if (needsEscape.test(key)) return -1;
  // Searched from the key's own first character, which is mostly rarer than a quote.
  const needle = `${key}"`;
  for (let at = text.indexOf(needle, from + 1); at > 0; at = text.indexOf(needle, at + 1)) {
    const quote = at - 1;
    if (text.charCodeAt(quote) !== Quote || isEscaped(text, quote)) continue;
    let next = at + needle.length;
    let c = text.charCodeAt(next);
    while (c === Space || c === Tab || c === Newline || c === Return) c = text.charCodeAt(++next);
    if (c === Colon) return quote;
  }
  return -1;
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(quote - 1 - backslashes) === Backslash) backslashes++;
  return backslashes % 2 === 1;
}

/** Sets an own property; "__proto__" becomes a plain entry, as JSON.parse makes it. */
function setOwn(object: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * The keys of an object in the order its JSON text gave them (plain key order for objects that
 * were not parsed here). The order is that of the object as parsed; copies made with spread or
 * `Object.assign` lose it.
 */
export function orderedKeys(object: object): string[] {
  const order = (object as Ordered)[keyOrder];
  return order ? order.slice() : Object.keys(object);
}

/** The entries of an object in the order its JSON text gave them. */
export function orderedEntries(object: JsonObject): [string, unknown][] {
  const order = (object as Ordered)[keyOrder];
  if (!order) return Object.entries(object);
  return order.map((key) => [key, object[key]]);
}

function isIndexLike(key: string): boolean {
  const n = Number(key);
  return Number.isInteger(n) && n >= 0 && n < 4294967295 && String(n) === key;
}

const Tab = 0x09;
const Newline = 0x0a;
const Return = 0x0d;
const Space = 0x20;
const Quote = 0x22;
const Plus = 0x2b;
const Comma = 0x2c;
const Minus = 0x2d;
const Dot = 0x2e;
const Zero = 0x30;
const Nine = 0x39;
const Colon = 0x3a;
const OpenBracket = 0x5b;
const Backslash = 0x5c;
const CloseBracket = 0x5d;
const LowerE = 0x65;
const UpperE = 0x45;
const LowerF = 0x66;
const LowerN = 0x6e;
const LowerT = 0x74;
const OpenBrace = 0x7b;
const CloseBrace = 0x7d;

class OrderedParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === Space || c === Newline || c === Return || c === Tab) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(): unknown {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case OpenBrace:
        return this.parseObject();
      case OpenBracket:
        return this.parseList();
      case Quote:
        return this.parseString();
      case LowerT:
        return this.parseWord('true', true);
      case LowerF:
        return this.parseWord('false', false);
      case LowerN:
        return this.parseWord('null', null);
      default:
        if (c === Minus || (c >= Zero && c <= Nine)) return this.parseNumber();
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  private parseWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private parseNumber(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === Minus) pos++;
    let c = text.charCodeAt(pos);
    if (c === Zero) {
      pos++;
    } else if (c >= Zero + 1 && c <= Nine) {
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    } else {
      this.pos = pos;
      this.fail('malformed number');
    }
    if (text.charCodeAt(pos) === Dot) {
      pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('malformed number');
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    }
    c = text.charCodeAt(pos);
    if (c === LowerE || c === UpperE) {
      pos++;
      c = text.charCodeAt(pos);
      if (c === Plus || c === Minus) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('malformed number');
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    }
    this.pos = pos;
    return Number(text.slice(start, pos));
  }

  private parseString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === Quote) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === Backslash) break;
      if (c < Space || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      pos++;
    }
    // Escapes: find the end, then let the engine decode the escapes (and check them).
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === Quote) break;
      if (Number.isNaN(c)) {
        this.pos = pos;
        this.fail('unterminated text');
      }
      pos += c === Backslash ? 2 : 1;
    }
    this.pos = pos + 1;
    return JSON.parse(text.slice(start - 1, pos + 1)) as string;
  }

  private parseList(): unknown[] {
    this.pos++;
    const list: unknown[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === CloseBracket) {
      this.pos++;
      return list;
    }
    for (;;) {
      this.skipSpace();
      list.push(this.parseValue());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === Comma) continue;
      if (c === CloseBracket) return list;
      this.pos--;
      this.fail('expected "," or "]"');
    }
  }

  private parseObject(): JsonObject {
    this.pos++;
    const object: JsonObject = {};
    const keys: string[] = [];
    let reordered = false;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === CloseBrace) {
      this.pos++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== Quote) this.fail('expected a key');
      const key = this.parseString();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== Colon) this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      const value = this.parseValue();
      if (!Object.prototype.hasOwnProperty.call(object, key)) {
        keys.push(key);
        if (!reordered && isIndexLike(key)) reordered = true;
      }
      // A plain assignment of "__proto__" would replace the prototype.
      setOwn(object, key, value);
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === Comma) continue;
      if (c === CloseBrace) break;
      this.pos--;
      this.fail('expected "," or "}"');
    }
    if (reordered) Object.defineProperty(object, keyOrder, { value: keys, enumerable: false });
    return object;
  }
}

function isDigit(c: number): boolean {
  return c >= Zero && c <= Nine;
}
