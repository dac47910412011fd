// What the catalogue tests share: a client that keeps the reply text, readers of a JSON text's
// order, the shape checks of the catalogue replies, and the home sections of the fixtures.

import axios from 'axios';

import { type SampleHost, startSampleHost } from '../app';
import { loadFixture } from '../fixtures';
import type { Section } from '../routes/catalogue_data';

/**
 * Error statuses resolve instead of rejecting, so a test can assert on `reply.status`. The `text`
 * response type stops axios from parsing JSON, which keeps the written key order and lets tests
 * parse a reply sent as `text/html`.
 */
export const client = axios.create({ validateStatus: () => true, responseType: 'text' });

/** The sample host, started before the tests of the calling block and closed after them. */
export function sampleHostForBlock() {
  // Stays undefined until `beforeAll` has run, and also when the start fails, which is why the
  // close below is optional.
  let host: SampleHost | undefined;
  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host?.close());
  const handle = {
    // A getter, because the handle is returned while the `describe` body is still being collected,
    // before any host exists. Read `url` inside tests or hooks only; destructuring it in the block
    // body would fail.
    get url(): string {
      return host!.url;
    },
    // Goes through `handle` rather than `this`, so callers can destructure `get` and `getJson` and
    // still reach the late `url`.
    get: (path: string) => client.get<string>(`${handle.url}${path}`),
    getJson: async (path: string) => JSON.parse((await handle.get(path)).data),
  };
  return handle;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The entries of a JSON object's text in the order they are written, each value as its own text.
 * JSON.parse cannot show the order of keys that look like integers.
 */
export function entriesInOrder(text: string): [string, string][] {
  const source = text.trim();
  if (!source.startsWith('{')) throw new Error('not an object');
  const entries: [string, string][] = [];
  // Depth 1 is the inside of the outer object, and `valueStart` of -1 means no value has begun.
  // For `{"2":[1,5],"1":"a"}` the result is `["2", "[1,5]"]`, then `["1", "\"a\""]`.
  let depth = 0;
  let inString = false;
  let key: string | undefined;
  let stringStart = 0;
  let valueStart = -1;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (inString) {
      // Steps over the escaped character, so `\"` does not end the string.
      if (char === '\\') i++;
      else if (char === '"') {
        inString = false;
        // A string is a key only at the top level and before its colon; string values leave `key`
        // alone. JSON.parse decodes escapes in the key.
        if (depth === 1 && valueStart === -1) key = JSON.parse(source.slice(stringStart, i + 1));
      }
      continue;
    }
    if (char === '"') {
      inString = true;
      stringStart = i;
    } else if (char === ':' && depth === 1 && valueStart === -1) {
      valueStart = i + 1;
    } else if (char === '{' || char === '[') {
      depth++;
    } else if ((char === ',' && depth === 1) || ((char === '}' || char === ']') && --depth === 0)) {
      // False for `{}`, which therefore gives an empty list.
      if (key !== undefined && valueStart !== -1) {
        entries.push([key, source.slice(valueStart, i).trim()]);
      }
      key = undefined;
      valueStart = -1;
    }
  }
  return entries;
}

export function keysInOrder(text: string): string[] {
  return entriesInOrder(text).map(([key]) => key);
}

export function valueText(text: string, key: string): string {
  // With a repeated key this takes the first entry, whereas JSON.parse would keep the last.
  const entry = entriesInOrder(text).find(([name]) => name === key);
  if (!entry) throw new Error(`no key ${key}`);
  return entry[1];
}

// Strict shape checks: exactly the keys and JSON types the app's records read.

export function isObject(value: unknown): value is JsonObject {
  // `typeof` is also 'object' for null and arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown) => value === null || typeof value === 'string';
export const isInt = (value: unknown) => Number.isInteger(value);

/**
 * The key lists are compared as arrays, so a missing key, an extra key or a different key order
 * fails. The order in which a shape is written is therefore part of the check.
 */
export function expectShape(value: unknown, shape: Record<string, (v: unknown) => boolean>): void {
  expect(isObject(value)).toBe(true);
  const object = value as JsonObject;
  expect(Object.keys(object)).toEqual(Object.keys(shape));
  for (const [key, check] of Object.entries(shape)) {
    // Throws rather than using `expect`, so the failure names the key and prints the whole object.
    if (!check(object[key])) throw new Error(`bad "${key}" in ${JSON.stringify(object)}`);
  }
}

const summaryShape = {
  id: isInt,
  title: optionalText,
  rating: optionalText,
  type: optionalText,
  release_year: optionalText,
  poster: optionalText,
  backdrop: optionalText,
  newlyadded: (v: unknown) => typeof v === 'boolean',
};

/**
 * An empty list passes; callers that need items must check the length themselves.
 */
export function expectSummaries(list: unknown): void {
  expect(Array.isArray(list)).toBe(true);
  for (const item of list as unknown[]) expectShape(item, summaryShape);
}

export function expectDetail(value: unknown): void {
  expectShape(value, {
    id: isInt,
    title: optionalText,
    rating: optionalText,
    type: optionalText,
    release_year: optionalText,
    original_name: optionalText,
    overview: optionalText,
    poster: optionalText,
    backdrop: optionalText,
    votes: optionalText,
    country: optionalText,
    genres: (v) => Array.isArray(v) && v.every((g) => typeof g === 'string'),
    cast: (v) => Array.isArray(v),
  });
  // The shape above only proves that `cast` is an array, so its members are checked here. An empty
  // cast passes.
  for (const member of (value as { cast: unknown[] }).cast) {
    expectShape(member, { name: optionalText, character: optionalText, profile: optionalText });
  }
}

export const text = (v: unknown) => typeof v === 'string';

export function expectSeasons(body: string): void {
  // The season keys are not checked, only their lists. A body of `{}` passes, but a season without
  // episodes fails.
  for (const [, list] of entriesInOrder(body)) {
    const episodes = JSON.parse(list);
    expect(Array.isArray(episodes) && episodes.length > 0).toBe(true);
    for (const episode of episodes) {
      expectShape(episode, {
        id: isInt,
        episode_no: isInt,
        title: text,
        description: text,
        thumbnail: text,
      });
    }
  }
}

/**
 * `streams` maps a server to an object in which `headers` and `captions` are special keys and each
 * other key holds a list of streams. A caption list may be empty; a stream list may not.
 */
export function expectStreams(value: unknown): void {
  expect(isObject(value)).toBe(true);
  const { default_server: defaultServer, streams } = value as JsonObject;
  expect(typeof defaultServer).toBe('string');
  expect(isObject(streams)).toBe(true);
  for (const server of Object.values(streams as JsonObject)) {
    expect(isObject(server)).toBe(true);
    for (const [key, entry] of Object.entries(server as JsonObject)) {
      if (key === 'headers') {
        expect(isObject(entry)).toBe(true);
      } else if (key === 'captions') {
        for (const caption of entry as Json[]) {
          expectShape(caption, { language: text, language_name: text, url: text });
        }
      } else {
        expect(Array.isArray(entry) && entry.length > 0).toBe(true);
        for (const stream of entry as Json[]) {
          expectShape(stream, { resolution: text, url: text, id: text });
        }
      }
    }
  }
}

/**
 * Loaded once at import and shared by the tests of a file, so treat these as read-only: expected
 * ids are taken from them.
 */
export const homeSections = loadFixture<{ sections: Section[] }>('home.json').sections;
export const animeSections = loadFixture<{ sections: Section[] }>('anime_home.json').sections;
