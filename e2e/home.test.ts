// The movie and series home in a browser against the sample host: the carousel and its timing,
// the section rows, the continue-watching row following the store, poster faults, the reload
// after an outage, the live event and the tablet sizes.

import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { loadFixture } from '../server/fixtures';
import { setConfigVariant } from '../server/routes/config';
import {
  answerTelegramInvite,
  browser,
  host,
  phone,
  tablet,
  setUpBrowserSuite,
  web,
} from './harness';
import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';

interface CatalogueTitle {
  id: number;
  title: string;
}
/**
 * Maps catalogue ids to titles. The home's sections list only ids, so a test looks up here the
 * text a carousel page must show.
 */
const titles = new Map(
  loadFixture<{ titles: CatalogueTitle[] }>('catalogue.json').titles.map((t) => [t.id, t.title]),
);
const sections = loadFixture<{ sections: { title: string; ids: number[] }[] }>(
  'home.json',
).sections;
/**
 * The carousel is checked against this section, and the rows below it against the rest, which is
 * why the row tests compare with sections.slice(1).
 */
const firstSection = sections[0]!;

setUpBrowserSuite();

// The sample host is shared by all tests of this file, so a fault or config variant set for one
// test would otherwise still hold in the next. This hook also runs after a failed test, so tests
// need not undo either themselves.
afterEach(() => {
  host.faults.clear();
  setConfigVariant(host.app, 'default');
});

// The page's store, as far as these tests use it (pages opened with the "e2e" query flag).
interface PageBox {
  put(key: unknown, value: unknown): Promise<void>;
}
interface PageStore {
  isBoxOpen(name: string): boolean;
  box(name: string): PageBox;
}
type PageGlobals = typeof globalThis & {
  __zentaroBoxStore?: PageStore;
  __zentaroTest?: BrowserTestHooks;
};

interface Opened {
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens the app and waits for the home's sections. The Telegram invitation, which a first start
 * shows over the home, is answered in the store beforehand unless `invite` is set.
 */
async function openHome(
  options: {
    viewport?: BrowserContextOptions;
    clock?: boolean;
    invite?: boolean;
    waitFor?: string;
  } = {},
): Promise<Opened> {
  // A context of its own gives each test empty browser storage, so the app makes a first start
  // every time. Closing the context also closes its page.
  const context = await browser.newContext(options.viewport ?? phone);
  const page = await context.newPage();
  // The clock must be installed before the page loads, so that the timers the app starts are on
  // it. Until pauseAt is called, time still runs on normally.
  if (options.clock) await page.clock.install();
  await page.goto(`${web.url}/?e2e=1`);
  if (!options.invite) {
    await answerTelegramInvite(page);
  }
  // A test whose home cannot fill passes another test id here, such as the shimmer, because
  // waiting for the loaded home would time out.
  await page.getByTestId(options.waitFor ?? 'movie-tv-home').waitFor({ timeout: 30_000 });
  return { page, close: () => context.close() };
}

/** The carousel's scroll position in pages. */
function scrollPosition(page: Page): Promise<number> {
  // Dividing by the visible width makes the result independent of the screen: in an element 412
  // wide, a scroll of 206 gives 0.5, halfway between pages 0 and 1.
  return page
    .getByTestId('featured-pages')
    .evaluate((element) => element.scrollLeft / element.clientWidth);
}

function pagesWidth(page: Page): Promise<number> {
  return page.getByTestId('featured-pages').evaluate((element) => element.clientWidth);
}

/**
 * Rounding hides an unfinished slide: 1.4 counts as page 1 and 1.6 as page 2. Callers therefore
 * run the clock past the slide first, or use assertWholePage where exact alignment matters.
 */
async function currentPage(page: Page): Promise<number> {
  return Math.round(await scrollPosition(page));
}

async function sectionTitles(page: Page): Promise<string[]> {
  return page.getByTestId('home-section-title').allTextContents();
}

test('the carousel shows the first section and advances every 5 s; a tap pauses it for 1 s', async () => {
  const { page, close } = await openHome({ clock: true });
  try {
    // A page for each title of the first section; those next to the one shown are built.
    assert.equal(
      await page.getByTestId(/^featured-page-/).count(),
      firstSection.ids.length,
      'a page per title',
    );
    const assertShows = async (index: number) => {
      const title = titles.get(firstSection.ids[index]!)!;
      const text = await page.getByTestId(`featured-page-${index}`).textContent();
      assert.ok(text?.includes(title), `page ${index} shows "${title}"`);
    };
    await assertShows(0);
    await assertShows(1);
    // Page 3 is already counted above, so its element exists, but it holds no text until the
    // carousel comes near it. After the second advance the same page must show its title.
    assert.equal(await page.getByTestId('featured-page-3').textContent(), '', 'page 3 not built');
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // The first advance comes 5 s after the carousel's first frame: find it to 100 ms.
    for (let waited = 0; (await scrollPosition(page)) === 0; waited += 100) {
      // The limit turns a carousel that never moves into a failure instead of an endless loop. It
      // leaves a second beyond the expected 5 s.
      assert.ok(waited < 6000, 'the carousel advances by itself');
      await page.clock.runFor(100);
    }
    // Gives the slide time to finish, so that the position rounds to the new page.
    await page.clock.runFor(600);
    assert.equal(await currentPage(page), 1);
    await assertShows(1);
    // The next comes 5 s after the first, not before.
    await page.clock.runFor(4200);
    // The 600 and 4200 ms add up to 4800. With up to 100 ms lost in finding the first advance, at
    // most 4900 ms have passed since it began, which is still short of 5 s.
    assert.equal(await currentPage(page), 1, 'no advance before 5 s');
    // Brings the total to 5600 ms since the first advance was found, so the second has begun and
    // had about 600 ms to slide.
    await page.clock.runFor(800);
    assert.equal(await currentPage(page), 2);
    await assertShows(2);
    await assertShows(3);

    // A tap 3 s into a period: the advance due 2 s later is skipped; the next comes 5 s after
    // the resume, 6 s after the tap.
    await page.clock.runFor(2300);
    await page.getByTestId('featured-section').tap({ position: { x: 200, y: 200 } });
    // At 5800 ms after the tap both the skipped advance (due at about 2 s) and the end of the
    // pause have passed, while the next advance at 6 s has not come. A carousel that ignored the
    // tap would already show page 3.
    await page.clock.runFor(5800);
    assert.equal(await currentPage(page), 2, 'paused by the tap');
    // Now 6600 ms after the tap, some 600 ms into the advance that follows the resume.
    await page.clock.runFor(800);
    assert.equal(await currentPage(page), 3);
    await assertShows(3);
  } finally {
    await close();
  }
});

/** Moves the page's clock until the carousel's first advance has begun. */
async function untilFirstAdvance(page: Page): Promise<void> {
  // The target must lie ahead of the page's clock, which keeps running between reading the time
  // and pausing; the 500 ms leave room for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // Steps of 50 ms stop the clock soon after the slide starts, so the caller finds the carousel
  // between two pages and not already at rest.
  for (let waited = 0; (await scrollPosition(page)) === 0; waited += 50) {
    assert.ok(waited < 6000, 'the carousel advances by itself');
    await page.clock.runFor(50);
  }
}

/**
 * Unlike currentPage, this does not round: a carousel stuck at 0.6 fails instead of passing as
 * page 1. The tolerance of 0.01 page is about 4 pixels on a 412-pixel-wide carousel.
 */
function assertWholePage(position: number, expected: number, what: string): void {
  assert.ok(Math.abs(position - expected) < 0.01, `${what}: at page position ${position}`);
}

test('a touch during a page slide still brings the carousel to rest on a whole page', async () => {
  const { page, close } = await openHome({ clock: true });
  try {
    await untilFirstAdvance(page);
    const during = await scrollPosition(page);
    // Without this check, a slide that had already ended would let the test pass without a touch
    // during movement.
    assert.ok(during > 0 && during < 1, 'the slide is under way');
    await page.getByTestId('featured-section').tap({ position: { x: 200, y: 200 } });
    // Long enough for the slide to settle, yet far short of the next advance, so page 1 is the
    // only right resting place.
    await page.clock.runFor(1000);
    assertWholePage(await scrollPosition(page), 1, 'after the slide');
  } finally {
    await close();
  }
});

test('a new carousel width (a tablet turning) keeps the page shown aligned', async () => {
  const { page, close } = await openHome({ viewport: tablet, clock: true });
  try {
    await untilFirstAdvance(page);
    // Ends the first slide, so that any misalignment found later comes from the turn.
    await page.clock.runFor(700);
    assertWholePage(await scrollPosition(page), 1, 'before turning');
    const widthBefore = await pagesWidth(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The new width reaches the carousel through the browser's own layout pass, which the
    // page's paused clock does not drive: wait for it in real time, then let the carousel's
    // frames run.
    for (let waited = 0; (await pagesWidth(page)) === widthBefore; waited += 50) {
      assert.ok(waited < 5000, 'the carousel takes the new width');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    let position = await scrollPosition(page);
    // Alternates page time, which drives the carousel's frames, with short real pauses for the
    // browser's own work, and stops once aligned. At most 1000 ms of page time pass, so with the
    // 700 before, the second advance is not reached.
    for (let ran = 0; ran < 1000 && Math.abs(position - 1) >= 0.01; ran += 50) {
      await page.clock.runFor(50);
      await new Promise((resolve) => setTimeout(resolve, 20));
      position = await scrollPosition(page);
    }
    assertWholePage(position, 1, 'after turning');
  } finally {
    await close();
  }
});

test('rows show the further sections in reply order; the "Top 10" row is ranked 1 to 10', async () => {
  const { page, close } = await openHome();
  try {
    assert.deepEqual(
      await sectionTitles(page),
      sections.slice(1).map((section) => section.title),
    );
    const ranked = page.getByTestId('home-section').filter({ hasText: 'Top 10 Today' });
    assert.equal(await ranked.getByTestId('home-section-more').count(), 0);
    assert.equal(await ranked.getByTestId(/^movie-card-/).count(), 0);
    for (let index = 0; index < 10; index += 1) {
      // The digits are looked up from the card's parent, because they stand beside the card and
      // not inside it.
      const slot = ranked.getByTestId(`top10-card-${index}`).locator('..');
      const digits = await slot
        .getByTestId(/^rank-digit-/)
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      // The rank is index + 1, one element per digit: index 0 expects only rank-digit-1, while
      // index 9 is rank 10 and expects 1 then 0, in document order.
      const expected = index < 9 ? [`rank-digit-${index + 1}`] : ['rank-digit-1', 'rank-digit-0'];
      assert.deepEqual(digits, expected, `digits of card ${index}`);
    }
    const plain = page.getByTestId('home-section').filter({ hasText: 'Newly Added' });
    assert.ok((await plain.getByTestId(/^movie-card-/).count()) > 0);
    assert.equal(await plain.getByTestId(/^top10-card-/).count(), 0);
  } finally {
    await close();
  }
});

test('the continue-watching row follows the store at once and leaves anime out', async () => {
  const { page, close } = await openHome();
  try {
    // The callback runs in the page and cannot see this file's variables, so the host's address
    // travels with the record as an argument.
    const put = (record: { mediaId: number; mediaType: string }) =>
      page.evaluate(
        ({ mediaId, mediaType, hostUrl }) =>
          (globalThis as PageGlobals).__zentaroTest!.putContinueWatching({
            mediaId,
            mediaType,
            timestamp: 60,
            posterUrl: `${hostUrl}/media/pictures/posters/${mediaId}.jpg`,
          }),
        { ...record, hostUrl: host.url },
      );

    const row = page.getByTestId('continue-watching-section');
    assert.equal(await row.count(), 0);
    await put({ mediaId: 3011, mediaType: 'anime' });
    await put({ mediaId: 3001, mediaType: 'anime_movie' });
    // The row shows once the movie is written after them, so it has seen the anime records too.
    await put({ mediaId: 1002, mediaType: 'movie_series' });
    await row.waitFor({ timeout: 5000 });
    const cards = row.getByTestId(/^continue-watching-card-/);
    // The row is already visible here, so a count of one means that the film's record made a card
    // and neither anime record did.
    assert.equal(await cards.count(), 1, 'anime records stay off this home');
    assert.ok((await row.textContent())?.includes('Continue Watching'));
  } finally {
    await close();
  }
});

test('a poster that answers 404 shows the error box in its card', async () => {
  const ranked = sections.find((section) => section.title.includes('10'))!;
  // Set before the page opens, so that the first request for this poster already gets the 404.
  host.faults.set(`/media/pictures/posters/${ranked.ids[0]}.jpg`, { status: 404 });
  const { page, close } = await openHome();
  try {
    const row = page.getByTestId('home-section').filter({ hasText: ranked.title });
    await row.getByTestId('top10-card-0').getByTestId('poster-error-box').waitFor();
    // Waiting for the neighbour's image first keeps the next check from passing merely because
    // that card was not built yet. "Attached" is enough, as the image need not be visible.
    await row.getByTestId('top10-card-1').locator('img').first().waitFor({ state: 'attached' });
    assert.equal(await row.getByTestId('top10-card-1').getByTestId('poster-error-box').count(), 0);
  } finally {
    await close();
  }
});

test('an empty home is fetched again when the connection comes back', async () => {
  host.faults.set('/movie_api/homepage.php', { status: 404 });
  const { page, close } = await openHome({ waitFor: 'home-page-shimmer' });
  const context = page.context();
  try {
    assert.equal(await page.getByTestId('home-section').count(), 0);
    await context.setOffline(true);
    await page.waitForTimeout(500);
    // The fault is lifted while the page is still offline, so the fetch made on reconnecting finds
    // a working host.
    host.faults.clear();
    // Counted before going online, so that a higher number afterwards proves a new request and not
    // a late look at an old one.
    const before = host.requests.forPath('/movie_api/homepage.php').length;
    await context.setOffline(false);
    await page.getByTestId('movie-tv-home').waitFor({ timeout: 20_000 });
    assert.ok(host.requests.forPath('/movie_api/homepage.php').length > before);
    assert.deepEqual(
      await sectionTitles(page),
      sections.slice(1).map((section) => section.title),
    );
  } finally {
    await close();
  }
});

test('the first start invites to the Telegram channel after the permission answer', async () => {
  const { page, close } = await openHome({ invite: true });
  try {
    await page.getByText('Join Our Community!').waitFor({ timeout: 10_000 });
    await page.getByText('Maybe Later').click();
    await page.getByText('Join Our Community!').waitFor({ state: 'detached' });
  } finally {
    await close();
  }
});

test('with the live event on, the carousel shows the live page and Play opens the web view', async () => {
  // The variant and the reply below must be in place before openHome, because the page asks for
  // them as it starts.
  setConfigVariant(host.app, 'live-event');
  const live = loadFixture<{ title: string; image: string }>('ipl_details.json', host.url);
  // The web view opens only https pages.
  const playPath = 'https://127.0.0.1:9/live.html';
  // Keeps the fixture's details and replaces only the play address. Nothing has to answer there:
  // the test reads the iframe's src and never its content.
  host.faults.set('/movie_tv/ipl_details.php', { status: 200, body: { ...live, playPath } });
  const { page, close } = await openHome();
  try {
    const carousel = page.getByTestId('featured-section');
    await carousel.getByTestId('live-indicator').waitFor({ timeout: 10_000 });
    // The live page stands alone: the titles of the first section get no pages beside it.
    assert.equal(await carousel.getByTestId(/^featured-page-/).count(), 1);
    const text = (await carousel.textContent()) ?? '';
    for (const part of [live.title, 'LIVE', 'Cricket', '2025', 'IPL 2025']) {
      assert.ok(text.includes(part), `live page shows "${part}"`);
    }
    await carousel.getByTestId('featured-play-0').click();
    const bar = page.getByTestId('web-view-top-bar');
    await bar.waitFor({ timeout: 10_000 });
    assert.ok((await bar.textContent())?.includes(live.title));
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    assert.equal(await frame.getAttribute('src'), playPath);
  } finally {
    await close();
  }
});

for (const [name, viewport] of [
  ['phone', phone],
  ['tablet', tablet],
] as const) {
  test(`on a ${name}, the carousel and rows take their design sizes for that screen`, async () => {
    const { page, close } = await openHome({ viewport });
    try {
      // Design sizes are for a screen 812 high and scale with height alone. The phone gives 915 /
      // 812, about 1.127, so a carousel of 465 becomes about 524; the tablet gives about 1.576 and
      // 733.
      const scale = viewport.viewport!.height / 812;
      // Several rows and cards share a test id, so the first is taken; an ambiguous locator would
      // throw.
      const box = async (testId: string) => (await page.getByTestId(testId).first().boundingBox())!;
      const carousel = await box('featured-section');
      const row = await box('home-row');
      const card = await box('movie-card-0');
      assert.ok(Math.abs(carousel.height - 465 * scale) < 1, `carousel ${carousel.height}`);
      assert.ok(Math.abs(row.height - 155 * scale) < 1, `row ${row.height}`);
      assert.ok(Math.abs(card.width - 105 * scale) < 1, `card ${card.width}`);
      // The width is not scaled: the carousel fills the screen from side to side.
      assert.ok(Math.abs(carousel.width - viewport.viewport!.width) < 1);
    } finally {
      await close();
    }
  });
}
