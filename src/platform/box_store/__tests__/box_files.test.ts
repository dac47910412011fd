/*
 * Checks the box store against the bytes it keeps in its files. Small helpers build frames by
 * hand, so tests can plant exact, damaged or unusual files in a memory backend, open them through
 * a store and compare both the values read and the bytes left behind. Two kinds of trouble are
 * kept apart: a cut or failed checksum ends the readable file and is trimmed away, while a checked
 * frame that cannot be understood stays in the file. Reopening goes through a new store, so values
 * have to come from the file and not from memory. The last group repeats this on a real folder and
 * across processes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { crc32 } from 'node:zlib';

import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../../store_records/continue_watching';
import { DateTime } from '../../../utils/dates';
import type { Box } from '../box';
import { StoreFormatError } from '../errors';
import { MemoryFileBackend } from '../fake';
import { createNodeFileBackend } from '../node_backend';
import { compareKeys } from '../frames';
import { createBoxStore } from '../store';
import { EARLIER_BOX_NAME, earlierBoxAdapters, earlierBoxContents } from './earlier_box';
import { item, setUp } from './store_fixture';

/**
 * Wraps a body as the store does: a four-byte length, the body, then a four-byte CRC-32 of all
 * that precedes it, both numbers little-endian. The length counts the whole frame, itself and the
 * checksum included, so the five-byte body of key `k` with value true gives 4 + 5 + 4 = 13.
 */
function frame(body: number[]): Uint8Array {
  const length = 4 + body.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes.set(body, 4);
  view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}

/**
 * Joins frames without separators; the length at the start of each is what marks where the next
 * begins.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/**
 * A text key is the byte 1, its length in one byte, then its characters: `a` becomes 1, 1, 97.
 * This helper suits only short Latin-1 keys, where one character is one byte.
 */
const textKey = (key: string) => [1, key.length, ...Buffer.from(key, 'latin1')];

describe('box files', () => {
  it('writes one frame per put, named after the box in lower case', async () => {
    const { backend, store } = setUp();
    const box = await store.openBox('Settings');
    await box.put('k', true);
    await box.put(7, null);
    await box.delete('k');
    // Writes are appended in the order they were awaited. The delete is a frame with a key and no
    // value, and the earlier frame for `k` stays in the file. The second frame shows the integer
    // key: a 0, then 7 in four little-endian bytes, followed by the single 0 of a null value.
    const expected = concat(
      frame([...textKey('k'), 3, 1]),
      frame([0, 7, 0, 0, 0, 0]),
      frame(textKey('k')),
    );
    expect(backend.fileBytes('settings.box')).toEqual(expected);
  });

  it('lists keys in order: integers ascending, then texts by code unit', async () => {
    const { store, restart } = setUp();
    const box = await store.openBox('order');
    await box.putAll([
      ['b', 1],
      [10, 2],
      ['a', 3],
      [2, 4],
      ['B', 5],
      ['é', 6],
      ['5', 7],
    ]);
    // Insertion order plays no part. 2 comes before 10 because integers compare as numbers, and
    // the text `5` follows both because all integers precede texts. `B` precedes `a` since its
    // code unit is lower, and `é` is highest.
    const expected = [2, 10, '5', 'B', 'a', 'b', 'é'];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual([4, 2, 7, 5, 3, 1, 6]);
    const reopened = await restart().openBox('order');
    expect(reopened.keys).toEqual(expected);
    // The integer 5 and the text `5` are different keys; only the text was stored.
    expect(reopened.get(5)).toBeUndefined();
    expect(reopened.get('5')).toBe(7);
  });

  it('reopens with every value, each key holding its last one', async () => {
    const { store, restart } = setUp();
    const box = await store.openBox('continueWatching');
    await box.put('a', item(1));
    await box.putAll({ b: item(2), c: { nested: [1, 'two', null] } });
    await box.put('a', item(1, 99));
    await box.delete('b');
    // The file still holds the history of `a` and `b`, so opening has to replay it: the later `a`
    // wins, and the delete removes `b`.
    const reopened = await restart().openBox<unknown>('continueWatching');
    expect(reopened.keys).toEqual(['a', 'c']);
    expect(reopened.get('a')).toEqual(item(1, 99));
    expect(reopened.get('c')).toEqual({ nested: [1, 'two', null] });
  });

  describe('a last frame cut short', () => {
    // Two whole frames that must survive each cut unchanged.
    const good = concat(
      frame([...textKey('a'), 3, 1]),
      frame([...textKey('b'), 4, 1, 0, 0, 0, 120]),
    );
    const last = frame([...textKey('c'), 4, 2, 0, 0, 0, 121, 122]);
    // `last` is 18 bytes long, so the cuts keep 1 to 17 of them. Fewer than four leave even the
    // length incomplete; 0 and 18 are left out because nothing would then be cut short.
    const cuts = Array.from({ length: last.length - 1 }, (_, index) => index + 1);

    it.each(cuts)('after %i of its bytes opens without it and is shortened', async (kept) => {
      const { backend, store } = setUp();
      backend.setFile('cut.box', concat(good, last.subarray(0, kept)));
      const box = await store.openBox('cut');
      expect(box.toMap()).toEqual(
        new Map<string, unknown>([
          ['a', true],
          ['b', 'x'],
        ]),
      );
      // Opening also shortens the file to the last whole frame. Without that, the next append
      // would land behind the torn bytes and be unreadable.
      expect(backend.fileBytes('cut.box')).toEqual(good);
    });
  });

  it('stops at a frame whose checksum fails and drops everything after it', async () => {
    const { backend, store } = setUp();
    const second = frame([...textKey('b'), 3, 1]);
    // The sixth byte from the end is the value's kind, just before its one data byte and the four
    // checksum bytes. Flipping its lowest bit turns 3 into 2 while the length stays right, so only
    // the checksum can reveal the damage.
    second[second.length - 6] = second[second.length - 6]! ^ 0x01;
    const first = frame([...textKey('a'), 3, 1]);
    backend.setFile('damaged.box', concat(first, second, frame([...textKey('c'), 3, 1])));
    const box = await store.openBox('damaged');
    // `c` is intact but lies behind the damaged frame, so it is dropped as well.
    expect(box.keys).toEqual(['a']);
    expect(backend.fileBytes('damaged.box')).toEqual(first);
  });

  it('opens beside a checked frame whose list count is absurd, failing only its read', async () => {
    const { backend, store } = setUp();
    const bytes = concat(
      frame([...textKey('ok'), 3, 1]),
      frame([...textKey('big'), 10, 0xff, 0xff, 0xff, 0x7f, 0]),
    );
    backend.setFile('absurd.box', bytes);
    const box = await store.openBox('absurd');
    // Values are decoded when read, not on opening: the key is listed and only `get` throws.
    // `values` and `toMap` leave the unreadable entry out, and the file is not touched.
    expect(box.keys).toEqual(['big', 'ok']);
    expect(box.get('ok')).toBe(true);
    expect(() => box.get('big')).toThrow(StoreFormatError);
    expect(() => box.get('big')).toThrow(/key "big".*A list of 2147483647 items/);
    expect(box.values).toEqual([true]);
    expect(box.toMap()).toEqual(new Map([['ok', true]]));
    expect(backend.fileBytes('absurd.box')).toEqual(bytes);
  });

  it('opens a box holding a record whose type id is not registered yet', async () => {
    const { store, backend } = setUp();
    const box = await store.openBox('records');
    await box.put('x', item(1));
    await box.close();
    // Same files, but a store with no adapters registered.
    const bare = createBoxStore(backend);
    const reopened = await bare.openBox('records');
    expect(() => reopened.get('x')).toThrow(/No adapter is registered for type id 0/);
    await expect((await bare.openBox('other')).put('x', item(1))).rejects.toThrow(
      /No adapter is registered for ContinueWatchingItem/,
    );
    // The put fails while encoding, before anything is written, so the file is not even created.
    expect(backend.fileBytes('other.box')).toBeNull();
    // Registering late is enough, even for a box already open: the failed read is not remembered,
    // and the next `get` decodes the record.
    bare.registerAdapter(new ContinueWatchingItemAdapter());
    expect(reopened.get('x')).toEqual(item(1));
  });
});

describe('strictness', () => {
  const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
  // Splits a number into four bytes, lowest first. The last part uses `>>>` so that it stays
  // positive when the top bit is set.
  const u32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24];
  // The length counts characters but the bytes are UTF-8, so this holds only for ASCII texts such
  // as `anime` and `p5`.
  const text = (t: string) => [4, ...u32(t.length), ...Buffer.from(t)];

  /** The tagged value of item(5, 60), its timestamp under `timestampTag`. */
  function itemValue(timestampTag: number): number[] {
    // After the opening bytes come pairs of field number and tagged value. The timestamp is field
    // 4, the number the error message below mentions.
    return [
      ...[32, 7, 0, 1, ...f64(5), 1, ...text('anime'), 2, 0, 3, 0],
      ...[4, timestampTag, ...f64(60), 5, ...text('p5'), 6, 18, ...f64(1700000000005), 1],
    ];
  }

  // Both records hold 60 as the same eight bytes and differ only in the tag before them: 2 marks a
  // real number, 1 an integer. The integer one fails when read and is missing from `values`, yet
  // `length` still counts it.
  it('reads a real field only from a real number, failing that record alone', async () => {
    const { backend, store } = setUp();
    backend.setFile(
      'cw.box',
      concat(
        frame([...textKey('real'), ...itemValue(2)]),
        frame([...textKey('int'), ...itemValue(1)]),
      ),
    );
    const box = await store.openBox('cw');
    expect(box.get('real')).toEqual(item(5, 60));
    expect(() => box.get('int')).toThrow(/key "int".*field 4 is not a real number/);
    expect(box.values).toEqual([item(5, 60)]);
    expect(box.length).toBe(2);
  });

  it('never reads minus zero back as another number', async () => {
    const { backend, store, restart } = setUp();
    const box = await store.openBox('zero');
    // Minus zero goes into an integer field and a real field, with a plain 0 as control. Jest's
    // `toEqual` tells 0 from -0, so the checks below can see the sign.
    const record = new ContinueWatchingItem({
      ...item(1),
      seasonNumber: -0,
      episodeNumber: 0,
      timestamp: -0,
      posterUrl: 'p',
    });
    await box.putAll([
      ['plain', -0],
      ['list', [-0, 0, -1]],
      ['record', record],
    ]);
    const reopened = await restart().openBox('zero');
    expect(reopened.get('plain')).toEqual(-0);
    expect(reopened.get('list')).toEqual([-0, 0, -1]);
    const read = reopened.get('record') as ContinueWatchingItem;
    // An integer field has no minus zero; a real keeps it.
    expect([read.seasonNumber, read.episodeNumber, read.timestamp]).toEqual([0, 0, -0]);
    // Earlier stores wrote minus zero as an integer with its sign bit set.
    backend.setFile('earlier.box', frame([...textKey('n'), 1, ...f64(-0)]));
    // An integer tag over the bytes of minus zero reads as plain 0.
    expect((await store.openBox('earlier')).get('n')).toEqual(0);
  });

  it('skips checked frames whose key it cannot read, keeping them and every other frame', async () => {
    const { backend, store, restart } = setUp();
    // Begins with 7, where the readable keys in these tests begin with 0 or 1. The next frame
    // announces an integer key but has only two of its four bytes. Both carry correct checksums,
    // so neither may end the reading the way damage does.
    const unknownKind = frame([7, 1, 2, 3, 4, 3, 1]);
    const keyCutShort = frame([0, 1, 2]);
    const odd = concat(unknownKind, keyCutShort);
    const bytes = concat(frame([...textKey('a'), 3, 1]), odd, frame([...textKey('b'), 3, 0]));
    backend.setFile('odd.box', bytes);
    const box = await store.openBox('odd');
    const expected = new Map([
      ['a', true],
      ['b', false],
    ]);
    expect(box.toMap()).toEqual(expected);
    expect(backend.fileBytes('odd.box')).toEqual(bytes);
    await box.put('a', false);
    await box.compact();
    // Compaction keeps the frames it cannot read, byte for byte, and puts them at the front of the
    // rewritten file.
    expect(backend.fileBytes('odd.box')!.subarray(0, odd.length)).toEqual(odd);
    // In the expected map the later pair for `a` replaces the earlier one, matching the put above;
    // `b` keeps its value.
    expect((await restart().openBox('odd')).toMap()).toEqual(new Map([...expected, ['a', false]]));
  });
});

describe('a box written by the store of version 1.0.5', () => {
  it('opens unchanged and reads every value, also after a rewrite', async () => {
    const bytes = new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'earlier_box.box')));
    const backend = new MemoryFileBackend();
    backend.setFile(`${EARLIER_BOX_NAME}.box`, bytes);
    // Makes a new store over the same files each time, so the second opening reads what compaction
    // wrote and not a box still in memory.
    const open = async () => {
      const store = createBoxStore(backend);
      for (const adapter of earlierBoxAdapters()) store.registerAdapter(adapter);
      return store.openBox(EARLIER_BOX_NAME);
    };
    const expected = earlierBoxContents();
    // Minus zero was written as an integer, and an integer reads as 0.
    expected.set(9, 0);
    const box = await open();
    // The contents are listed in their own order, so they are sorted by the store's comparison
    // before being matched with `keys`.
    expect(box.keys).toEqual([...expected.keys()].sort(compareKeys));
    for (const [key, value] of expected) expect(box.get(key)).toEqual(value);
    // A single read is the only backend call: opening an intact file neither shortens nor rewrites
    // it.
    expect(backend.calls).toEqual([`read ${EARLIER_BOX_NAME}.box`]);
    expect(backend.fileBytes(`${EARLIER_BOX_NAME}.box`)).toEqual(bytes);

    await box.compact();
    expect((await open()).toMap()).toEqual(expected);
  });
});

describe('compaction', () => {
  // Counts frames by jumping from one length to the next, without checking them; a missing file
  // counts as 0. Offsets are taken from the start of the underlying buffer, so the bytes must
  // begin there.
  async function fileFrames(backend: MemoryFileBackend, name: string): Promise<number> {
    const bytes = backend.fileBytes(name) ?? new Uint8Array(0);
    let count = 0;
    for (let offset = 0; offset < bytes.length; count++) {
      offset += new DataView(bytes.buffer).getUint32(offset, true);
    }
    return count;
  }

  it('keeps a box rewritten often small and every live value in it', async () => {
    const { backend, store, restart } = setUp();
    const box = await store.openBox('continueWatching');
    // Each round makes ten puts plus a put and a delete of `gone`, so 50 rounds append at least
    // 600 frames while only ten keys stay live. Nothing here calls `compact`, so staying under 200
    // shows that the store compacts by itself.
    for (let round = 0; round < 50; round++) {
      for (let id = 0; id < 10; id++) await box.put(`k${id}`, item(id, round));
      await box.delete('gone');
      await box.put('gone', round);
      await box.delete('gone');
    }
    expect(await fileFrames(backend, 'continuewatching.box')).toBeLessThan(200);
    const reopened = await restart().openBox('continueWatching');
    expect(reopened.keys).toEqual(Array.from({ length: 10 }, (_, id) => `k${id}`));
    // Round 49 is the last one, and each key must hold its value from it.
    expect(reopened.values).toEqual(Array.from({ length: 10 }, (_, id) => item(id, 49)));
  });

  it('loses nothing when the rewrite fails, and keeps writing', async () => {
    const { backend, store, restart } = setUp();
    const box = await store.openBox('compacting');
    for (let i = 0; i < 20; i++) await box.put(i, `v${i}`);
    for (let i = 0; i < 20; i++) await box.put(i, `w${i}`);
    // Makes the next rewrite fail, which is the one started by `compact` on the following line.
    backend.failNext('rewrite');
    await expect(box.compact()).rejects.toThrow('rewrite failed');
    await box.put('after', true);
    await box.compact();
    // The 20 integer keys, each written twice, and `after` come down to one frame apiece: 20 + 1 =
    // 21.
    expect(await fileFrames(backend, 'compacting.box')).toBe(21);
    const reopened = await restart().openBox('compacting');
    expect(reopened.length).toBe(21);
    expect(reopened.get(19)).toBe('w19');
    expect(reopened.get('after')).toBe(true);
  });
});

describe('on disk', () => {
  // A new folder for each test, removed afterwards, so files never carry over.
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'boxes-'));
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  // Builds its own backend and store on each call. Two boxes opened this way share nothing but the
  // files in the folder.
  async function openOnDisk(name: string): Promise<Box<unknown>> {
    const store = createBoxStore(createNodeFileBackend(folder));
    store.registerAdapter(new ContinueWatchingItemAdapter());
    return store.openBox(name);
  }

  it('keeps values across stores, through compaction and deletion', async () => {
    const box = await openOnDisk('continueWatching');
    await box.putAll({ a: item(1), b: 2 });
    await box.compact();
    await box.put('c', 'three');
    // Compaction must leave just the box file, with no temporary file beside it.
    expect(readdirSync(folder)).toEqual(['continuewatching.box']);
    const reopened = await openOnDisk('continueWatching');
    expect(reopened.toMap()).toEqual(
      new Map<string, unknown>([
        ['a', item(1)],
        ['b', 2],
        ['c', 'three'],
      ]),
    );
  });

  it('keeps a local date, to the millisecond, across time zones', async () => {
    // New York clocks skip 02:30 that morning, so the same wall time does not exist there. The
    // comparison therefore uses the instant in milliseconds, which does not depend on the zone.
    const written = DateTime.local(2024, 3, 10, 2, 30, 15, 987);
    const box = await openOnDisk('dates');
    await box.put('here', written);
    // Closed first, because the child process opens and writes the same file.
    await box.close();

    // A second process in another zone reads it, and writes one of its own.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'time_zone_child.ts'), folder],
      {
        cwd: resolve(__dirname, '../../../..'),
        env: { ...process.env, TZ: 'America/New_York' },
        encoding: 'utf8',
      },
    );
    // Checked before the output is parsed, so a crash in the child shows its own message and not a
    // JSON error.
    expect(child.stderr).toBe('');
    const seen = JSON.parse(child.stdout) as { ms: number; isUtc: boolean; offset: number };
    expect([seen.ms, seen.isUtc]).toEqual([written.millisecondsSinceEpoch, false]);
    // The child really ran in New York (standard or daylight time).
    expect([-300, -240]).toContain(seen.offset);

    // A new store is needed to see what the child wrote. Noon in New York in summer is four hours
    // behind UTC, hence 16:00 below; the month 6 given to `Date.UTC` is July, since it counts from
    // zero.
    const reopened = await openOnDisk('dates');
    const theirs = reopened.get('there') as DateTime;
    expect(theirs.isUtc).toBe(false);
    // 2024-07-04T12:00:00.321 in New York, written there as a local time.
    expect(theirs.millisecondsSinceEpoch).toBe(Date.UTC(2024, 6, 4, 16, 0, 0, 321));
  });
});
