// The watch positions a browser keeps against the sample host: leaving the player keeps the
// place, a season browsed while an episode plays takes nothing of its position, a first media
// request dropped before the first frame is recovered and saved, and the picture fills the
// player's box on a phone and a tablet. No page error is thrown on the way.

import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { browser, host, phone, reloadWhenStored, setUpBrowserSuite, tablet, web } from './harness';
import { hook, playingVideo, pressWatch, until, waitForHome } from './watch_helpers';

setUpBrowserSuite();

// Faults are set on the shared `host`, not on a page, so closing a context does not remove them.
// The recovery test can fail before its own clear, and this hook then keeps its dropped media out
// of the tests after it.
afterEach(() => host.faults.clear());

/**
 * A title's key is its media type and id; an episode's key adds season and episode, as in
 * `movie_series-2003-S1-E1`.
 */
const movieKey = 'movie_series-1002';

/** A page of the app; `pageErrors` collects every error thrown in it. */
async function openApp(options: BrowserContextOptions = phone) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Attached before the first navigation, so an error thrown while the app loads is collected too.
  // The page object survives reloads, so one array covers a whole test.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${web.url}/?e2e`);
  await waitForHome(page);
  return { context, page, pageErrors };
}

/**
 * The stored position in seconds, or null where the key has no entry. The season test asserts that
 * null itself; the other callers turn it into 0.
 */
const seconds = (page: Page, key: string) => hook(page, 'continueWatchingSeconds', key);

/**
 * Called from a test's `catch`, before `finally` closes the context, because a closed page can no
 * longer be captured. The caller then rethrows the error, so the test still fails. The name is
 * fixed, so a later run overwrites the picture.
 */
async function failureShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/${name}.png` });
}

test('leaving with the back button keeps the place, after a reload and without one', async () => {
  const { context, page, pageErrors } = await openApp();
  try {
    await pressWatch(page, 1002);
    await playingVideo(page, 6.2);
    // Either back control will do. `first()` is needed because Playwright refuses to click a
    // locator that matches two elements, as this one does when both are in the page.
    await page.getByTestId('player-back').or(page.getByTestId('top-bar-back')).first().click();
    await page.getByTestId('watching-screen').waitFor({ state: 'detached', timeout: 10_000 });
    // Playback was awaited to 6.2 s, so the position has to be written on leaving: one saved
    // earlier in playback, at 5 s for example, fails the check below.
    const left = (await seconds(page, movieKey)) ?? 0;
    assert.ok(left >= 6, `stored ${left} when leaving`);
    // The title page keeps the player; nothing it reports now is stored.
    await page.waitForTimeout(2_500);
    assert.equal(await seconds(page, movieKey), left);

    // Watch again on the same title page goes on from there.
    await pressWatch(page, 1002, false);
    const again = await playingVideo(page, left - 1);
    // With `left` at 6, the time read has to lie between 4.5 and 7.5. The slack takes in rounding
    // and the playback that goes on until the time is read.
    assert.ok(Math.abs(again.time - left) < 1.5, `went on at ${again.time}, left at ${left}`);
    await page.getByTestId('player-back').or(page.getByTestId('top-bar-back')).first().click();
    await page.getByTestId('watching-screen').waitFor({ state: 'detached', timeout: 10_000 });
    const stored = (await seconds(page, movieKey)) ?? 0;
    assert.ok(stored >= left, `stored ${stored} after the second visit`);

    // A reload discards the page's memory, so from here the position can only come from what was
    // stored.
    await reloadWhenStored(page, 'continueWatching');
    await waitForHome(page, false);
    await page.getByTestId('continue-watching-card-0').click({ timeout: 15_000 });
    await page.getByTestId('last-watched').waitFor({ timeout: 20_000 });
    const fromCard = await playingVideo(page, stored - 1);
    assert.ok(Math.abs(fromCard.time - stored) < 1.5, `card resumed at ${fromCard.time}`);
    await page.getByTestId('player-back').or(page.getByTestId('top-bar-back')).first().click();
    await page.getByTestId('watching-screen').waitFor({ state: 'detached', timeout: 10_000 });

    await reloadWhenStored(page, 'continueWatching');
    await waitForHome(page, false);
    // The visit through the card played on and may have moved the position, so it is read anew
    // instead of being compared with `stored`.
    const now = (await seconds(page, movieKey)) ?? 0;
    await pressWatch(page, 1002);
    await page.getByTestId('last-watched').waitFor({ timeout: 20_000 });
    const fromWatch = await playingVideo(page, now - 1);
    assert.ok(Math.abs(fromWatch.time - now) < 1.5, `Watch resumed at ${fromWatch.time}`);
    assert.deepEqual(pageErrors, []);
  } catch (error) {
    await failureShot(page, 'positions-leave');
    throw error;
  } finally {
    await context.close();
  }
});

test('a season browsed while an episode plays takes nothing of its position', async () => {
  const { context, page, pageErrors } = await openApp();
  try {
    await pressWatch(page, 2003);
    await playingVideo(page);
    await page.getByTestId('season-chip-Season 2').click();
    // Card ids join series, season and episode: 2003201 is S2E1 of title 2003. Once this card
    // shows, season 2 is listed while S1E1 is still the episode playing.
    await page.getByTestId('episode-card-2003201').waitFor();
    // Playing on after the season change gives the app time to save. A save that took its episode
    // from the browsed season would land under S2E1 and fail the null check below.
    await playingVideo(page, 6.5);
    await page.reload();
    await waitForHome(page, false);
    // The page was reloaded in mid-play without leaving the player, so this is a position saved
    // during playback. It may trail the picture, hence 5 and not 6.5.
    assert.ok(((await seconds(page, 'movie_series-2003-S1-E1')) ?? 0) >= 5);
    assert.equal(await seconds(page, 'movie_series-2003-S2-E1'), null);
    assert.deepEqual(pageErrors, []);
  } catch (error) {
    await failureShot(page, 'positions-season');
    throw error;
  } finally {
    await context.close();
  }
});

test('a first media request dropped before the first frame is recovered, and its position kept', async () => {
  // Set before the app opens, so that the very first media request already meets the fault.
  host.faults.set('/media/clip.mp4', { drop: true });
  const { context, page, pageErrors } = await openApp();
  try {
    await pressWatch(page, 1002);
    await page.getByTestId('video-placeholder').waitFor({ timeout: 10_000 });
    await until(() => host.requests.forPath('/media/clip.mp4').length >= 2, 'a dropped request');
    await page.waitForTimeout(1_000);
    // From here the test neither presses nor reloads anything until the picture plays, so the
    // recovery has to come from the page itself.
    host.faults.clear('/media/clip.mp4');
    await page.getByTestId('video-placeholder').waitFor({ state: 'detached', timeout: 30_000 });
    await playingVideo(page, 1.5);
    await until(async () => ((await seconds(page, movieKey)) ?? 0) > 0, 'a saved position');
    await reloadWhenStored(page, 'continueWatching');
    await waitForHome(page, false);
    assert.ok(((await seconds(page, movieKey)) ?? 0) > 0);
    await page.getByTestId('continue-watching-card-0').waitFor({ timeout: 15_000 });
    assert.deepEqual(pageErrors, []);
  } catch (error) {
    await failureShot(page, 'positions-recovery');
    throw error;
  } finally {
    await context.close();
  }
});

interface Boxes {
  video: { x: number; y: number; width: number; height: number };
  area: { x: number; y: number; width: number; height: number };
  /**
   * The video's own pixel size, which is 0 until its metadata has loaded. `drawn` divides by it,
   * so a test waits for `playingVideo` before it measures.
   */
  natural: { width: number; height: number };
  fit: string;
}

/**
 * Reads everything in one `evaluate`, so the two boxes and the fit belong to the same moment of
 * layout. It rejects if the page has no video or no `player-surface`.
 */
function boxes(page: Page): Promise<Boxes> {
  return page.evaluate(() => {
    const video = document.querySelector('video')!;
    const [v, a] = [video, document.querySelector('[data-testid="player-surface"]')!].map((node) =>
      node.getBoundingClientRect(),
    );
    return {
      video: { x: v!.x, y: v!.y, width: v!.width, height: v!.height },
      area: { x: a!.x, y: a!.y, width: a!.width, height: a!.height },
      natural: { width: video.videoWidth, height: video.videoHeight },
      fit: getComputedStyle(video).objectFit,
    };
  });
}

/** The size of the picture drawn in the video's box under its fit. */
function drawn(b: Boxes): { width: number; height: number } {
  // A 1600x900 picture in a 400x300 box has the ratios 0.25 and 0.333. `contain` takes the smaller
  // and draws 400x225; `cover` takes the larger and draws about 533x300, cut at the sides. Every
  // fit but `cover` is reckoned as `contain`, so the test checks the fit before it relies on the
  // result.
  const scaleOf = b.fit === 'cover' ? Math.max : Math.min;
  const scale = scaleOf(b.video.width / b.natural.width, b.video.height / b.natural.height);
  return { width: b.natural.width * scale, height: b.natural.height * scale };
}

for (const [name, options] of [
  ['phone', phone],
  ['tablet', tablet],
] as const) {
  test(`on a ${name} the picture fills the player's box: fitted, then zoomed`, async () => {
    const { context, page, pageErrors } = await openApp(options);
    try {
      await pressWatch(page, 1002);
      await playingVideo(page);
      // Only the phone goes to full screen first; the tablet is measured in the page as it opens.
      if (name === 'phone') {
        await page.getByTestId('player-overlay').click({ position: { x: 60, y: 60 } });
        await page.getByTestId('fullscreen-button').click();
      }
      const fitted = await boxes(page);
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(
          Math.abs(fitted.video[side] - fitted.area[side]) < 1,
          `video ${side} ${fitted.video[side]}, player ${fitted.area[side]}`,
        );
      }
      assert.equal(fitted.fit, 'contain');
      const picture = drawn(fitted);
      const touchesSides = Math.abs(picture.width - fitted.video.width) < 1;
      const touchesEnds = Math.abs(picture.height - fitted.video.height) < 1;
      // A fitted picture meets the box in at least one direction, and in both when the proportions
      // agree. The next check keeps it from spilling over in the other direction.
      assert.ok(touchesSides || touchesEnds, `drawn ${JSON.stringify(picture)}`);
      assert.ok(
        picture.width <= fitted.video.width + 1 && picture.height <= fitted.video.height + 1,
      );

      await page.getByTestId('player-overlay').click({ position: { x: 60, y: 60 } });
      const scaling = page.getByTestId('scaling-button');
      await scaling.waitFor({ timeout: 5_000 });
      await scaling.click();
      // The fit changes some time after the click, so it is polled, and the boxes are measured
      // again only once it is `cover`.
      await until(async () => (await boxes(page)).fit === 'cover', 'the zoomed fit');
      const zoomed = await boxes(page);
      const filled = drawn(zoomed);
      // The reverse of the fitted check: both directions have to reach the box's edges, with 1 px
      // allowed for rounding.
      assert.ok(filled.width >= zoomed.video.width - 1 && filled.height >= zoomed.video.height - 1);
      assert.deepEqual(pageErrors, []);
    } catch (error) {
      await failureShot(page, `positions-fit-${name}`);
      throw error;
    } finally {
      await context.close();
    }
  });
}
