// Strict readers for JSON records: a value of another JSON type than the one asked for fails the
// whole record. Types are checked at run time; a cast alone would check nothing.

export type JsonObject = { [key: string]: unknown };

/**
 * Raised by the readers below when a check fails; the message carries the key or label and the
 * expected type, not the value that was found.
 */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would stay "Error", and a printed error would not show that the data
    // had the wrong shape.
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` gives "object" for null and for lists too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `what` goes into the message as it stands, so a caller that has a key adds the quotes itself, as
 * `reqObject` does.
 */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: expected an object`);
  return value;
}

export function reqObject(map: JsonObject, key: string): JsonObject {
  // A missing key reads as undefined and fails here just as null or a list does.
  return asObject(map[key], `"${key}"`);
}

export function reqString(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}": expected a text`);
  return value;
}

export function optString(map: JsonObject, key: string): string | null {
  const value = map[key];
  // A missing key and an explicit null both give null; this comes before the type check, which
  // would throw for either. An empty text is still returned as "".
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}": expected a text or null`);
  return value;
}

export function reqBool(map: JsonObject, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}": expected a boolean`);
  return value;
}

/**
 * A stored false comes back as false, so compare the result with null to tell it from a missing
 * value.
 */
export function optBool(map: JsonObject, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}": expected a boolean or null`);
  return value;
}

export function reqInt(map: JsonObject, key: string): number {
  const value = map[key];
  // 3 and 3.0 both pass, since they parse to the same number; 3.5 and the text "3" fail. The range
  // is not checked, so negative values pass.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`"${key}": expected an integer`);
  }
  return value;
}

export function optInt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`"${key}": expected an integer or null`);
  }
  return value;
}

export function reqNumber(map: JsonObject, key: string): number {
  const value = map[key];
  // JSON text such as 1e999 parses to Infinity, which is a number to `typeof` but is refused here.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}": expected a number`);
  }
  return value;
}

/**
 * Only the list itself is checked; its items stay unknown until `readObjects` or `readStrings`
 * goes through them.
 */
export function reqList(map: JsonObject, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}": expected a list`);
  return value;
}

export function optList(map: JsonObject, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}": expected a list or null`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what}: expected a list`);
  return value;
}

export function optObject(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  // Any value other than null must be an object: a list or a text throws instead of giving null.
  return asObject(value, `"${key}"`);
}

/** Reads every item of a list as an object; one item of another kind fails the whole list. */
export function readObjects<T>(list: unknown[], what: string, read: (item: JsonObject) => T): T[] {
  const out: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    // The label is built only for the error: long lists are read often.
    if (!isJsonObject(item)) throw new JsonFormatError(`${what}[${i}]: expected an object`);
    // Items are read in list order, so `read` has already run for those before a bad one. An error
    // thrown by `read` passes through without the index being added.
    out[i] = read(item);
  }
  return out;
}

/** Checks that every item of a list is a text. */
export function readStrings(list: unknown[], what: string): string[] {
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') throw new JsonFormatError(`${what}[${i}]: expected a text`);
  }
  // The loop has checked each item, which is what the cast relies on; the copy keeps changes to
  // the result out of the parsed record.
  return list.slice() as string[];
}
