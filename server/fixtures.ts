import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const fixturesDir = join(__dirname, 'fixtures');
export const mediaDir = join(__dirname, 'media');

const texts = new Map<string, string>();

function readText(name: string): string {
  let text = texts.get(name);
  if (text === undefined) {
    text = readFileSync(join(fixturesDir, name), 'utf8');
    texts.set(name, text);
  }
  return text;
}

/**
 * A fixture's text with every "{{host}}" replaced by the host's own address. Sending the text as
 * it stands keeps the order of its keys, also of keys that look like integers.
 */
export function fixtureText(name: string, host: string): string {
  return readText(name).split('{{host}}').join(host);
}

/** A fixture parsed, with "{{host}}" replaced; for routes that pick from the data. */
export function loadFixture<T = unknown>(name: string, host = ''): T {
  return JSON.parse(fixtureText(name, host)) as T;
}
