/*
 * Checks the tagged value encoding, the UTF-8 routines and the frame checksum against bytes
 * written out by hand or results from the platform. Values pass through `encode` and `decode`,
 * which build a new writer or reader per call and share one registry that has no adapters.
 * Expected bytes are hex text, which `hex` parses and `toHex` prints for comparison.
 */
import { crc32 } from 'node:zlib';

import { DateTime } from '../../../utils/dates';
import { AdapterRegistry } from '../adapter';
import { BinaryReader, BinaryWriter } from '../binary';
import { StoreFormatError } from '../errors';
import { crc32Of } from '../frames';
import { decodeUtf8, decodeUtf8Here, encodeUtf8 } from '../utf8';

const adapters = new AdapterRegistry();

function hex(text: string): Uint8Array {
  const digits = text.replace(/#.*$/gm, '').replace(/\s+/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

/**
 * The writer raises the capacity of 1 to 16 bytes, so longer values also make its buffer grow. The
 * result is a view of that buffer, which stays unchanged because the writer is dropped here.
 */
function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(adapters, 1);
  writer.writeValue(value);
  return writer.bytes();
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, adapters).readValue();
}

describe('CRC-32', () => {
  it('of "123456789" is 0xCBF43926', () => {
    expect(crc32Of(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('tagged values', () => {
  // Numbers are little-endian doubles: 5 is 0x4014000000000000, so its bytes end in 14 40. A
  // text's length counts bytes, not characters: "hé" has 3, since é takes two.
  it.each([
    ['null', null, '00'],
    ['an integer', 5, '01 00 00 00 00 00 00 14 40'],
    ['a negative integer', -1, '01 00 00 00 00 00 00 f0 bf'],
    ['a real', 0.5, '02 00 00 00 00 00 00 e0 3f'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['a text', 'hé', '04 03 00 00 00 68 c3 a9'],
    ['an empty text', '', '04 00 00 00 00'],
    ['a list', [1, 'a', null], '0a 03 00 00 00 01 00 00 00 00 00 00 f0 3f 04 01 00 00 00 61 00'],
    ['a text map', { a: true }, '0b 01 00 00 00 04 01 00 00 00 61 03 01'],
    [
      'a map with integer keys',
      new Map([[2, 'x']]),
      '0b 01 00 00 00 01 00 00 00 00 00 00 00 40 04 01 00 00 00 78',
    ],
    [
      'a UTC date',
      DateTime.fromMillisecondsSinceEpoch(1000, { isUtc: true }),
      '12 00 00 00 00 00 40 8f 40 01',
    ],
    [
      'a local date',
      DateTime.fromMillisecondsSinceEpoch(-1, { isUtc: false }),
      '12 00 00 00 00 00 00 f0 bf 00',
    ],
  ])('%s is written as its bytes and read back', (_name, value, bytes) => {
    // Both directions are compared with the literal bytes, so a mistake shared by writer and
    // reader cannot cancel out.
    expect(toHex(encode(value))).toBe(toHex(hex(bytes)));
    expect(decode(hex(bytes))).toEqual(value);
  });

  it('reads "__proto__" in a text map as a plain entry', () => {
    // JSON.parse creates an own "__proto__" key, where an object literal would set the prototype.
    // The reader has to define the entry rather than assign it, or the key would be missing from
    // Object.keys.
    const map = decode(encode(JSON.parse('{"__proto__": 1, "b": 2}'))) as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__', 'b']);
  });

  it.each([
    ['a Uint8Array', new Uint8Array(1)],
    ['a class instance without an adapter', new (class Thing {})()],
    ['a function', () => 1],
    ['a big integer', BigInt(1)],
  ])('refuses %s', (_name, value) => {
    expect(() => encode(value)).toThrow(/cannot be stored|No adapter is registered/);
  });

  // Counts are checked before any item is read: the map claims 2 entries, which need at least 4
  // bytes, but 3 are left. The date's first 8 bytes are the double Infinity.
  it.each([
    ['a text longer than the bytes left', '04 ff ff ff ff 61', /A text needs 4294967295 bytes/],
    ['a list count beyond the bytes left', '0a ff ff ff ff 00 00', /A list of 4294967295 items/],
    ['a map count beyond the bytes left', '0b 02 00 00 00 00 00 00', /A map of 2 entries/],
    ['an integer that is not whole', '01 00 00 00 00 00 00 e0 3f', /not an integer/],
    ['a tag the store does not know', '07 00', /Value tag 7/],
    ['a date out of range', '12 00 00 00 00 00 00 f0 7f 00', /is not a date/],
    ['a value cut short', '02 00 00 00', /needs 8 bytes/],
  ])('fails on %s', (_name, bytes, message) => {
    expect(() => decode(hex(bytes))).toThrow(StoreFormatError);
    expect(() => decode(hex(bytes))).toThrow(message);
  });
});

describe('UTF-8', () => {
  it.each(['', 'plain', 'Hindi: हिन्दी', 'emoji 🎬 and 𝄞', '\ufeffmark first', 'x'.repeat(10000)])(
    'round-trips %j like the platform encoder, with or without the engine decoder',
    (text) => {
      const bytes = encodeUtf8(text);
      expect(toHex(bytes)).toBe(toHex(new TextEncoder().encode(text)));
      expect(decodeUtf8(bytes)).toBe(text);
      expect(decodeUtf8Here(bytes)).toBe(text);
    },
  );

  it.each([
    ['a lone surrogate', '\ud800x', 'ef bf bd 78'],
    ['a trailing high surrogate', 'a\udbff', '61 ef bf bd'],
  ])('writes %s as U+FFFD', (_name, text, bytes) => {
    expect(toHex(encodeUtf8(text))).toBe(bytes);
  });

  // The byte c0 never starts a valid sequence and a0 may not follow ed, so in those two cases each
  // byte becomes its own U+FFFD.
  it.each([
    ['a stray continuation byte', '80 61', '\ufffda'],
    ['an overlong form', 'c0 af', '\ufffd\ufffd'],
    ['a sequence cut short', 'e2 82', '\ufffd\ufffd'],
    ['an encoded surrogate', 'ed a0 80', '\ufffd\ufffd\ufffd'],
  ])('reads %s as U+FFFD', (_name, bytes, text) => {
    expect(decodeUtf8(hex(bytes))).toBe(text);
  });
});

describe('frame checksums', () => {
  it('agree with an independent CRC-32', () => {
    // These 77 bytes are a view into a 128-byte buffer, so both checksums must stop at the view's
    // end.
    const bytes = encode({ list: [1, 2, 3], text: 'continue watching' });
    expect(crc32Of(bytes)).toBe(crc32(bytes));
  });
});
