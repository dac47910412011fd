/*
 * Checks the text built for sharing a title, the choice between a picture and plain text, and the
 * messages shown on failure. `shareTitle` and `openFeedback` receive their share sheet, download,
 * link opener and snackbar as arguments, so a test can make any one of them fail. The fake sheet
 * records picture shares and text shares in separate lists, which is how a test tells which way
 * was taken.
 */
import { FakeShare } from '../../../../platform/share/fake';
import { buildShareText, openFeedback, shareTitle } from '../share_title';

const site = 'https://zentaro.example/';
const full = {
  title: 'Cobalt Harbour',
  originalName: null,
  rating: '8.1',
  genres: ['Drama', 'Mystery'],
  poster: 'https://img.example/p.jpg',
};

describe('share text', () => {
  it('holds the name, rating, genres and the web site', () => {
    expect(buildShareText(full, site)).toBe(
      '🎬 Check out "Cobalt Harbour" on Zentaro! ✨\n\n' +
        '⭐ Rating: 8.1\n' +
        '🏷️ Drama, Mystery\n' +
        '\n🔥 Enjoying the best anime and movies on Zentaro! 🍿\n' +
        '📱 Download now:\nhttps://zentaro.example/',
    );
  });

  it('without rating and genres keeps the first paragraph, the fire line and the download line', () => {
    // With a null title the original name is used. A null rating and an empty genre list leave out
    // their lines completely instead of printing empty ones.
    const bare = { ...full, title: null, originalName: 'Kobaruto', rating: null, genres: [] };
    expect(buildShareText(bare, site)).toBe(
      '🎬 Check out "Kobaruto" on Zentaro! ✨\n\n' +
        '\n🔥 Enjoying the best anime and movies on Zentaro! 🍿\n' +
        '📱 Download now:\nhttps://zentaro.example/',
    );
    // With no title data at all a general phrase stands in for the name.
    expect(buildShareText(null, site)).toContain('"This content"');
  });
});

describe('sharing a title', () => {
  const png = new Uint8Array([137, 80, 78, 71]);
  // A case without `download` gets one that delivers the picture; `picture: undefined` means that
  // a plain text share is expected.
  type Case = {
    poster: string;
    download?: () => Promise<Uint8Array | null>;
    setUp?: (sheet: FakeShare) => void;
    picture: string | undefined;
    snack: string | null;
  };
  it.each<[string, Case]>([
    [
      'with the poster as a picture',
      {
        poster: full.poster,
        download: async () => png,
        picture: 'zentaro_poster.png',
        snack: null,
      },
    ],
    [
      'as text when the poster fails to download, silently',
      {
        poster: full.poster,
        download: async () => {
          throw new Error('offline');
        },
        picture: undefined,
        snack: null,
      },
    ],
    [
      'as text when the poster reply has no data',
      { poster: full.poster, download: async () => null, picture: undefined, snack: null },
    ],
    [
      'as text when the picture cannot be written',
      {
        poster: full.poster,
        download: async () => png,
        setUp: (s) => (s.failingWrite = true),
        picture: undefined,
        snack: null,
      },
    ],
    ['as text without a poster', { poster: '', picture: undefined, snack: null }],
  ])('%s', async (_, c) => {
    const sheet = new FakeShare();
    c.setUp?.(sheet);
    const snacks: string[] = [];
    await shareTitle({ ...full, poster: c.poster }, site, {
      sheet,
      downloadPoster: c.download ?? (async () => png),
      snackbar: (_t, m) => snacks.push(m),
    });
    if (c.picture) {
      expect(sheet.sharedWithPicture).toEqual([
        { text: expect.any(String), fileName: c.picture, bytes: png },
      ]);
      // Both lists are checked in either branch, so a title shared twice, once with the picture
      // and once as text, fails.
      expect(sheet.shared).toEqual([]);
    } else {
      expect(sheet.shared).toHaveLength(1);
      expect(sheet.sharedWithPicture).toEqual([]);
    }
    // A lost poster is not reported, because the user still gets to share the text.
    expect(snacks).toEqual([]);
  });

  it.each([
    ['with a picture', full.poster, 'Unable to share content with image'],
    ['as text without a poster', '', 'Unable to share content'],
  ])('a sheet that fails %s shows "Share Error"', async (_, poster, message) => {
    const sheet = new FakeShare();
    sheet.failingPicture = true;
    // Both ways of sharing fail, so the message tells which one was tried: the one "with image"
    // appears just when there is a poster.
    sheet.failing = true;
    const snacks: [string, string][] = [];
    await shareTitle({ ...full, poster }, site, {
      sheet,
      downloadPoster: async () => png,
      snackbar: (t, m) => snacks.push([t, m]),
    });
    expect(snacks).toEqual([['Share Error', message]]);
  });
});

describe('feedback', () => {
  it.each([
    ['opened', async () => true, []],
    [
      'nothing to open it',
      async () => false,
      ['Could not open Telegram. Make sure you have Telegram installed.'],
    ],
    [
      'a failure',
      async () => {
        throw new Error('blocked');
      },
      ['Failed to open Telegram: blocked'],
    ],
  ])('%s', async (_, open, messages) => {
    const shown: string[] = [];
    await openFeedback('tg://resolve?domain=zentaro', open, (title, message, ms) => {
      // Runs once for each message shown; the last argument is the display time in milliseconds.
      // When the link opens, the empty list proves that the callback was not called.
      expect([title, ms]).toEqual(['Error', 3000]);
      shown.push(message);
    });
    expect(shown).toEqual(messages);
  });
});
