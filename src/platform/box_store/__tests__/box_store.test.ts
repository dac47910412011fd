/*
 * Checks how boxes behave against an in-memory file backend that can delay, fail or tear a chosen
 * operation. The tests open a box, change it, and look at the box object, the backend's bytes or
 * both. Where the stored form matters, `restart` gives a second store over the same backend, so
 * the result comes from the bytes and not from objects in memory. The groups cover opening and
 * deleting, write order and failure, change events, and records that know their place.
 */
import type { ContinueWatchingItem } from '../../../store_records/continue_watching';
import type { BoxEvent } from '../box';
import { BoxStoreError } from '../errors';
import { item, setUp } from './store_fixture';

describe('opening and deleting boxes', () => {
  it('gives one box to concurrent opens and reads its file once', async () => {
    const { backend, store } = setUp();
    // Keeps the first opening unfinished until `release()`, so that the second call arrives while
    // it is still under way.
    const release = backend.hold('read');
    const first = store.openBox('shared');
    const second = store.openBox('SHARED');
    expect(store.isBoxOpen('shared')).toBe(false);
    expect(() => store.box('shared')).toThrow(BoxStoreError);
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(store.box('Shared')).toBe(a);
    expect(await store.openBox('shared')).toBe(a);
    // The entry is in lower case and there is one for three openings, one of them asked for as
    // 'SHARED': names differing only in case share a file.
    expect(backend.calls.filter((call) => call === 'read shared.box')).toHaveLength(1);
  });

  it('lets a failed opening be tried again', async () => {
    const { backend, store } = setUp();
    // The failure applies to one read only, so the second opening succeeds unless the store holds
    // on to the rejected attempt.
    backend.failNext('read');
    await expect(store.openBox('flaky')).rejects.toThrow('read failed');
    await expect(store.openBox('flaky')).resolves.toBeDefined();
  });

  it('deletes a box from disk after its pending writes and closes it', async () => {
    const { backend, store } = setUp();
    const box = await store.openBox('downloads');
    // Not awaited, so the deletion is requested while this write is pending. Awaiting it
    // afterwards shows that it resolves and is not dropped with an error.
    const write = box.put('a', 1);
    await store.deleteBoxFromDisk('downloads');
    await write;
    expect(backend.fileBytes('downloads.box')).toBeNull();
    expect(store.isBoxOpen('downloads')).toBe(false);
    // The old object stays closed for good: `get` throws at once, while `put` returns a rejected
    // promise. Opening the name again gives a new, empty box.
    expect(() => box.get('a')).toThrow(BoxStoreError);
    await expect(box.put('b', 2)).rejects.toThrow(BoxStoreError);
    const fresh = await store.openBox('downloads');
    expect(fresh).not.toBe(box);
    expect(fresh.length).toBe(0);
  });

  it.each(['', '../auth', 'a/b', 'a.b', 'x'.repeat(129)])(
    'refuses the box name %j',
    async (name) => {
      const { store } = setUp();
      await expect(store.openBox(name)).rejects.toThrow(BoxStoreError);
    },
  );

  it('refuses to open boxes before it knows its folder', async () => {
    // Built directly, without the backend that `setUp` passes to `createBoxStore`.
    const { BoxStore } = jest.requireActual<typeof import('../store')>('../store');
    await expect(new BoxStore().openBox('a')).rejects.toThrow(/not initialised/);
  });
});

describe('writes', () => {
  // Each key lies just outside what is accepted: 2 ** 32 is one more than 32 bits can hold, and
  // 'é' takes 2 bytes in UTF-8, so 128 of them make 256.
  it.each([
    ['a negative integer key', -1],
    ['a fractional key', 1.5],
    ['an integer key above 32 bits', 2 ** 32],
    ['a text key of 256 UTF-8 bytes', 'é'.repeat(128)],
  ])('refuses %s and writes nothing', async (_name, key) => {
    const { backend, store } = setUp();
    const box = await store.openBox('keys');
    await expect(box.put(key, 1)).rejects.toThrow(BoxStoreError);
    // Null means there is no file at all, so neither opening an empty box nor the refused key
    // created one.
    expect(backend.fileBytes('keys.box')).toBeNull();
  });

  it('takes a text key of 255 UTF-8 bytes and the largest integer key', async () => {
    const { store, restart } = setUp();
    const box = await store.openBox('keys');
    // 127 × 2 + 1 = 255 bytes, the longest text key accepted here. The integer key is put second,
    // yet its value comes first in `values` after the restart.
    await box.putAll([
      [`${'é'.repeat(127)}a`, 1],
      [2 ** 32 - 1, 2],
    ]);
    expect((await restart().openBox('keys')).values).toEqual([2, 1]);
  });

  it('changes the box only once the bytes are written', async () => {
    const { backend, store } = setUp();
    const box = await store.openBox('slow');
    const release = backend.hold('append');
    const write = box.put('a', 1);
    expect(box.get('a')).toBeUndefined();
    release();
    await write;
    expect(box.get('a')).toBe(1);
  });

  it('keeps the old value and tells no listener when a write fails', async () => {
    const { backend, store } = setUp();
    const box = await store.openBox('failing');
    await box.put('a', 1);
    const heard = jest.fn();
    box.listen(heard);
    // Set after the first `put` has finished, so that only the change from 1 to 2 fails.
    backend.failNext('append');
    await expect(box.put('a', 2)).rejects.toThrow('append failed');
    expect(box.get('a')).toBe(1);
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps later writes after an append torn part-way', async () => {
    const { backend, store, restart } = setUp();
    const box = await store.openBox('torn');
    await box.put('a', 'first');
    backend.tearNextAppend(6);
    await expect(box.put('b', 'lost')).rejects.toThrow('append torn');
    await box.put('c', 'kept');
    // Only a fresh read of the file can show that the remains of the torn append do not hide the
    // entry written after them.
    const reopened = await restart().openBox('torn');
    expect(reopened.toMap()).toEqual(
      new Map([
        ['a', 'first'],
        ['c', 'kept'],
      ]),
    );
  });

  it('writes the value as it was when put was called', async () => {
    const { store, restart } = setUp();
    const box = await store.openBox('snapshot');
    const value = { count: 1 };
    const write = box.put('v', value);
    // Changed before the write is awaited: `put` must capture the value during the call itself,
    // not when its turn to write comes.
    value.count = 2;
    await write;
    expect((await restart().openBox('snapshot')).get('v')).toEqual({ count: 1 });
  });

  it('runs writes in the order they were asked', async () => {
    const { store, restart } = setUp();
    const box = await store.openBox('ordered');
    // All five are requested without waiting in between, so only the store's own queueing keeps
    // them in order.
    const writes = [
      box.put('a', 1),
      box.delete('a'),
      box.put('b', 2),
      box.clear(),
      box.put('c', 3),
    ];
    await Promise.all(writes);
    // `clear` resolves to the number of entries it removed: 'a' was already deleted, which leaves
    // just 'b'.
    expect(await writes[3]).toBe(1);
    expect(box.toMap()).toEqual(new Map([['c', 3]]));
    expect((await restart().openBox('ordered')).toMap()).toEqual(new Map([['c', 3]]));
  });
});

describe('listening', () => {
  it('tells listeners what each write changed, filtered by key when asked', async () => {
    const { store } = setUp();
    const box = await store.openBox<number>('heard');
    const all: BoxEvent<number>[][] = [];
    const onlyA: BoxEvent<number>[][] = [];
    const stop = box.listen((events) => all.push([...events]));
    box.listen((events) => onlyA.push([...events]), ['a']);
    await box.putAll({ a: 1, b: 2 });
    await box.delete('missing');
    await box.delete('b');
    // Ends the first listener only; the one filtered to 'a' still hears the `clear` below.
    stop();
    await box.clear();
    expect(all).toEqual([
      [
        { key: 'a', value: 1, deleted: false },
        { key: 'b', value: 2, deleted: false },
      ],
      [{ key: 'b', value: undefined, deleted: true }],
    ]);
    expect(onlyA).toEqual([
      [{ key: 'a', value: 1, deleted: false }],
      [{ key: 'a', value: undefined, deleted: true }],
    ]);
    // `putAll` makes revision 1, deleting a missing key adds none, deleting 'b' makes 2 and
    // `clear` makes 3. By then 'b' was gone, so its own revision stays at 2.
    expect(box.revisionOf(['b'])).toBe(2);
    expect(box.revision).toBe(3);
  });

  it('goes on with the other listeners when one throws', async () => {
    const { store } = setUp();
    const box = await store.openBox('throwing');
    const heard = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    box.listen(() => {
      throw new Error('listener failed');
    });
    box.listen(heard);
    await expect(box.put('a', 1)).resolves.toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});

describe('stored records', () => {
  it('know their box and key, from a put and from the file', async () => {
    const { store, restart } = setUp();
    const box = await store.openBox<ContinueWatchingItem>('continueWatching');
    const record = item(1);
    await box.put('anime-1', record);
    // `put` ties the very object it was given to the box, without waiting for a later read.
    expect([record.box, record.key]).toEqual([box, 'anime-1']);
    const reopened = await restart().openBox<ContinueWatchingItem>('continueWatching');
    const read = reopened.get('anime-1')!;
    expect([read.box, read.key]).toEqual([reopened, 'anime-1']);
    await read.delete();
    expect(reopened.length).toBe(0);
    expect(read.isInBox).toBe(false);
    await expect(read.save()).rejects.toThrow(BoxStoreError);
  });

  it('live under one key: a second key or box needs a copy', async () => {
    const { store } = setUp();
    const box = await store.openBox('continueWatching');
    const other = await store.openBox('elsewhere');
    const record = item(1);
    await box.put('a', record);
    await expect(box.put('b', record)).rejects.toThrow(/store a copy/);
    await expect(other.put('a', record)).rejects.toThrow(/store a copy/);
    // The two `item(2)` calls give equal but separate objects, which is enough: the rule is about
    // identity, not content.
    await expect(
      box.putAll([
        ['c', item(2)],
        ['d', item(2)],
      ]),
    ).resolves.toBeUndefined();
    // Replacing the record under 'a' releases the old one, so the other box that refused it above
    // now takes it.
    await box.put('a', item(3));
    expect(record.isInBox).toBe(false);
    await expect(other.put('a', record)).resolves.toBeUndefined();
  });
});
