/*
 * Pins down the small lookup and path helpers and the seek step setting, mostly as tables of input
 * and expected result. The seek tests run on a real BoxStore over an in-memory backend, so nothing
 * is left between tests.
 */
import { BoxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { getSeekDuration } from '../../state/seek_duration';
import { getIsMediaAMovie, getLanguageName, getLocalFilePath } from '../helper_functions';

// Letter case does not matter and "movie" may be part of a longer type; null counts as not a
// movie.
describe('getIsMediaAMovie', () => {
  it.each([
    ['Anime Movie', true],
    ['MOVIE', true],
    ['series', false],
    [null, false],
  ])('type %p gives %p', (type, expected) => {
    expect(getIsMediaAMovie({ type })).toBe(expected);
  });
});

describe('getSeekDuration', () => {
  // Without an argument the box is opened but left empty, which is the case that must give the
  // default of 10.
  async function settingsStore(value?: unknown) {
    const store = new BoxStore();
    await store.init({ backend: new MemoryFileBackend() });
    const settings = await store.openBox('settings');
    if (value !== undefined) await settings.put('seekDuration', value);
    return store;
  }

  it('gives the stored step, and 10 when none is stored', async () => {
    expect(getSeekDuration(await settingsStore())).toBe(10);
    expect(getSeekDuration(await settingsStore(30))).toBe(30);
  });

  // The text "15" is not converted and 2.5 is not rounded: both must throw.
  it.each([['15'], [2.5]])('fails for a stored %p', async (value) => {
    const store = await settingsStore(value);
    expect(() => getSeekDuration(store)).toThrow();
  });

  it('fails when the settings box is not open', async () => {
    const store = new BoxStore();
    await store.init({ backend: new MemoryFileBackend() });
    expect(() => getSeekDuration(store)).toThrow();
  });
});

describe('getLanguageName', () => {
  // "constructor" is a name that plain objects inherit, so an unguarded property lookup would
  // return a function here, not null.
  it.each([
    ['EN', 'English'],
    ['et', 'Estonian'],
    ['pt-BR', null],
    ['constructor', null],
    ['', null],
  ])('%p gives %p', (code, expected) => {
    expect(getLanguageName(code)).toBe(expected);
  });
});

describe('getLocalFilePath', () => {
  // The last row mixes a good escape with a cut-off UTF-8 sequence: "%20" is decoded while
  // "%E0%A4" stays as written.
  it.each([
    [
      '/data/user/0/app/zt_downloads/My%20Show_1.mp4',
      'file://data/user/0/app/zt_downloads/My Show_1.mp4',
    ],
    ['/data/%E0%A4%B9.mp4', 'file://data/ह.mp4'],
    ['/data/100%_done%zz.mp4', 'file://data/100%_done%zz.mp4'],
    ['/data/a%20b%E0%A4.mp4', 'file://data/a b%E0%A4.mp4'],
  ])('%p gives %p', (path, expected) => {
    expect(getLocalFilePath(path)).toBe(expected);
  });
});
