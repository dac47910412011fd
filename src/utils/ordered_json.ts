// JSON text to values, keeping the order of every object's keys as the text gives them.
//
// JavaScript objects list keys that look like array indices ("0", "2", "10") first, in numeric
// order, whatever order they were written in. Some replies give meaning to the order of their keys
// (servers and languages of a stream reply, season labels, home sections), so `parseJson`
// remembers the written order of every object that has such keys, and `orderedKeys` /
// `orderedEntries` hand it back. Everything else behaves as with `JSON.parse`: the values are plain
// objects, lists, texts, numbers, booleans and null.
//
// Text without any index-like key (the usual case) goes straight to `JSON.parse`; only text that
// has one is read by the slower parser below.

import type { JsonObject } from './json';

/** Written key order of an object whose plain key order differs from it. Not enumerable. */
const keyOrder = Symbol('keyOrder');

type Ordered = JsonObject & { [keyOrder]?: string[] };

/** Matches a key that JavaScript would move to the front (and a few larger numbers, harmlessly). */
const indexLikeKey = /"(?:0|[1-9][0-9]*)"\s*:/;

/** An escaped digit ("\u0031"), which could spell an index-like key. */
const escapedDigit = /\\u003[0-9]/;

function mayHoldIndexKey(text: string): boolean {
  return indexLikeKey.test(text) || escapedDigit.test(text);
}

/** Parses JSON text; throws a SyntaxError for text that is not JSON. */
export function parseJson(text: string): unknown {
  if (!mayHoldIndexKey(text)) return JSON.parse(text);
  return new OrderedParser(text).parseDocument();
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
      if (key === '__proto__') {
        // A plain assignment would replace the prototype; JSON.parse makes it an own key.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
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
