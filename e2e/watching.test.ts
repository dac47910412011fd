// The watching page in a browser: a movie from its title page plays from the default server,
// resumes where it stopped after a reload and switches servers; a series steps across seasons;
// the player's double tap, speed menu and ambient switch; a failed streams request, an outage
// during a series' stream request, and a title without servers.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browser, host, openPage, reloadWhenStored, setUpBrowserSuite, web } from './harness';
import {
  hook,
  playingVideo,
  pressWatch as watch,
  until,
  waitForHome as openApp,
} from './watch_helpers';

setUpBrowserSuite();

/**
 * Used both to set faults on the host and to pick requests out of its log, so the two always mean
 * the same endpoint.
 */
const streamsPath = '/movie_api/get_streams.php';

/**
 * Gives -1 while no video is in the page, a value that no real position has, so the polls for a
 * seek simply go on waiting.
 */
function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
}

async function isSelected(page: Page, testId: string): Promise<boolean> {
  // An element without the attribute counts as not selected. A missing element does not:
  // `getAttribute` waits for it and then throws.
  return (await page.getByTestId(testId).getAttribute('aria-selected')) === 'true';
}

/** Streams requests made so far, as "season/episode" of the title. */
function streamRequests(id: number): string[] {
  // Filtering keeps the log's order, so callers take the last entry as the newest request.
  // `movie_id=2003&season=2&episode=3` becomes `2/3`; a parameter that is absent reads as `null`.
  // The movie tests use only the length, comparing it with a count taken earlier.
  return host.requests.entries
    .filter((entry) => entry.path === streamsPath)
    .map((entry) => new URLSearchParams(entry.query))
    .filter((query) => query.get('movie_id') === String(id))
    .map((query) => `${query.get('season')}/${query.get('episode')}`);
}

/** Shows the overlay's controls (a tap on the picture toggles them). */
async function showControls(page: Page): Promise<void> {
  const overlay = page.getByTestId('player-overlay');
  // A tap toggles the controls, so their state is checked before each tap: tapping while they show
  // would hide them. After the third tap the function returns without throwing, and the caller's
  // next step meets whatever is on screen.
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await page.getByTestId('settings-button').isVisible()) {
      // Playwright counts an element at opacity 0 as visible, so `isVisible` cannot tell faded
      // controls from shown ones. The opacity is read from the top bar's parent, and above 0.5
      // counts as shown.
      const opacity = await page
        .getByTestId('top-bar')
        .evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity || '1'));
      if (opacity > 0.5) return;
    }
    await overlay.click({ position: { x: 60, y: 60 } });
    // Gives the fade time to pass the halfway mark; read too soon, the opacity would bring on
    // another tap that undoes this one.
    await page.waitForTimeout(400);
  }
}

/**
 * Opens the player's settings sheet. A press while the controls are hidden (or fading) only shows
 * them, so the press is tried again once they show; no tap of its own lands on a shown control.
 */
async function openSettings(page: Page): Promise<void> {
  const speed = page.getByTestId('settings-option-Speed');
  for (let attempt = 0; attempt < 4; attempt++) {
    await showControls(page);
    await page.getByTestId('settings-button').click();
    try {
      // The short limit lets a press that did not open the sheet be repeated quickly instead of
      // using up the default timeout.
      await speed.waitFor({ timeout: 1_000 });
      return;
    } catch {
      // The controls hid as the press came; it showed them instead.
    }
  }
  // Reached only after four failed attempts. This wait is not caught, so it either finds the sheet
  // at last or fails the test with a timeout that names the missing option.
  await speed.waitFor({ timeout: 1_000 });
}

test('a movie plays, resumes where it stopped after a reload, and switches servers', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    await watch(page, 1002);
    const first = await playingVideo(page);
    // The end anchor matters: the backup server's address is the same clip with `?server=backup`
    // after it, which this pattern rejects.
    assert.match(first.src, /\/media\/clip\.mp4$/);
    assert.ok(await isSelected(page, 'server-pill-Zen Prime'));

    // Saved 5 s into playback.
    await until(
      async () => ((await hook(page, 'continueWatchingSeconds', 'movie_series-1002')) ?? 0) >= 5,
      'a saved position',
    );
    // Read again after the poll, as playback may have saved a later position in between. The poll
    // has already seen a value, so null is not expected here.
    const saved = (await hook(page, 'continueWatchingSeconds', 'movie_series-1002'))!;

    await reloadWhenStored(page, 'continueWatching');
    await openApp(page, false);
    await watch(page, 1002);
    const label = page.getByTestId('last-watched');
    await label.waitFor({ timeout: 20_000 });
    assert.match(await label.innerText(), /Last watched: 00:0\d/);
    const resumed = await playingVideo(page, saved - 1);
    // With 5 saved, only a time between 4 and 6 passes, so a start from the beginning or a skip
    // ahead is caught.
    assert.ok(Math.abs(resumed.time - saved) < 1, `resumed at ${resumed.time}, saved ${saved}`);
    // The label leaves 5 s after the player is ready.
    await page.waitForTimeout(2_000);
    assert.ok(await label.isVisible(), 'the label left early');
    await label.waitFor({ state: 'detached', timeout: 8_000 });

    await page.getByTestId('server-pill-Zen Backup').click();
    // The address fragment keeps the first server's video, which may still be in the page just
    // after the press, from being taken for the new one. The 0 accepts any position.
    const backup = await playingVideo(page, 0, 'server=backup');
    assert.match(backup.src, /clip\.mp4\?server=backup$/);
    assert.ok(await isSelected(page, 'server-pill-Zen Backup'));
    assert.ok(!(await isSelected(page, 'server-pill-Zen Prime')));
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    await context.close();
  }
});

test('switching quality and then language restarts the picture without a page error', async () => {
  const { page, context, pageErrors } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    await watch(page, 1001);
    assert.match((await playingVideo(page)).src, /\/media\/clip\.mp4$/);

    // Each change loads the other stream where the last one stood; the clip is short, so the
    // steps wait for no more than the new stream being shown.
    await openSettings(page);
    await page.getByTestId('settings-option-Quality').click();
    await page.getByTestId('choice-480p').click();
    await playingVideo(page, 0, 'clip_low.mp4');
    await page.evaluate(() => {
      const video = document.querySelector('video')!;
      // The mark is set only when a load starts after this point, so the wait below cannot be met
      // by the 480p stream already showing. It sits on the present video element, so the wait also
      // relies on the player keeping that element.
      video.addEventListener('loadstart', () => (video.dataset.loads = 'yes'), { once: true });
    });
    await openSettings(page);
    await page.getByTestId('settings-option-Language').click();
    await page.getByTestId('choice-English').click();
    // The English stream is shown from where the last one stood: playing, or at its end when the
    // steps took the clip's whole length.
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('video[data-loads="yes"]');
        // A `readyState` of 2 means that the current frame is available. A video that has run to
        // its end reports itself paused, so `ended` has to be accepted beside `!paused`.
        return video !== null && video.readyState >= 2 && (!video.paused || video.ended);
      },
      undefined,
      { timeout: 30_000 },
    );
    await openSettings(page);
    // The sheet is opened afresh to read both rows: the change of language must not have put the
    // quality back.
    await page.getByTestId('settings-option-Quality').getByText('480p').waitFor();
    await page.getByTestId('settings-option-Language').getByText('English').waitFor();
    assert.deepEqual(pageErrors, []);
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    await context.close();
  }
});

test('a continue-watching card opens the watching page where the title was left', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    // The entry is written through the hook, so nothing has to be played first and the place to
    // resume from is exactly 4 s.
    await hook(page, 'putContinueWatching', {
      mediaId: 1003,
      mediaType: 'movie_series',
      timestamp: 4,
      posterUrl: `${host.url}/media/pictures/posters/1003.jpg`,
    });
    await page.getByTestId('continue-watching-card-0').click({ timeout: 15_000 });
    await page.getByTestId('watching-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('watch-title').getByText('Monsoon Ledger').waitFor({ timeout: 15_000 });
    const resumed = await playingVideo(page, 3);
    assert.ok(Math.abs(resumed.time - 4) < 1, `resumed at ${resumed.time}`);
    await page.getByTestId('last-watched').waitFor();
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    await context.close();
  }
});

test('a series steps across seasons; no next at the end of the last season', async () => {
  const { page, context, pageErrors } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    await watch(page, 2003);
    await playingVideo(page);
    // Watch on a series asks for its first episode. Comparing a slice, not an element, makes an
    // empty log fail as `[]` against `['1/1']`.
    assert.deepEqual(streamRequests(2003).slice(-1), ['1/1']);
    assert.ok(await isSelected(page, 'episode-card-2003101'));

    // The last episode of the last season.
    await page.getByTestId('season-chip-Season 2').click();
    await page.getByTestId('episode-card-2003203').click();
    // The request is awaited before the video, since the episode played until now could otherwise
    // pass for the new one.
    await until(() => streamRequests(2003).at(-1) === '2/3', 'the request of S2E3');
    await playingVideo(page);
    await showControls(page);
    // A missing button proves something only while the controls are shown; the previous-episode
    // button, checked next, confirms that they are.
    assert.equal(await page.getByTestId('next-episode').count(), 0);
    assert.equal(await page.getByTestId('previous-episode').count(), 1);

    // From S2E1 back to the last episode of season 1.
    await page.getByTestId('episode-card-2003201').click();
    await until(() => streamRequests(2003).at(-1) === '2/1', 'the request of S2E1');
    await playingVideo(page);
    await showControls(page);
    await page.getByTestId('previous-episode').click();
    // One step back from 2/1 has to give the last episode of season 1, 1/3, and not an episode 0
    // of season 2.
    await until(() => streamRequests(2003).at(-1) === '1/3', 'the request of S1E3');
    await playingVideo(page);
    // The list was showing season 2, so the selected chip and card prove that it followed the
    // player back.
    assert.ok(await isSelected(page, 'season-chip-Season 1'));
    assert.ok(await isSelected(page, 'episode-card-2003103'));
    // The episode cards' loading pictures animate, and episodes switch, without a page error.
    assert.deepEqual(pageErrors, []);
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    await context.close();
  }
});

test('double tap seeks by the stored step, speed 1.25 shows, ambient stays off after a reload', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    // Stored before the title is opened, so the player starts with a step of 3 s.
    await hook(page, 'putSetting', 'seekDuration', 3);
    await watch(page, 1004);
    await playingVideo(page, 0.5);
    const before = await videoTime(page);
    const overlay = page.getByTestId('player-overlay');
    const box = (await overlay.boundingBox())!;
    // At 80% of the width the tap falls on the right side of the picture, the one that seeks
    // forward.
    await overlay.dblclick({ position: { x: box.width * 0.8, y: box.height / 2 } });
    await until(async () => (await videoTime(page)) >= before + 2.5, 'a seek forward by 3 s');
    // From 1 s, a step of 3 leads to about 4: the poll waits for 3.5 and this check allows
    // anything under 6. Taking the step twice would lead to 7 and fail.
    assert.ok((await videoTime(page)) < before + 5, 'seeked further than the stored step');

    await openSettings(page);
    await page.getByTestId('settings-option-Speed').click();
    await page.getByTestId('choice-1.25 x').click();
    await openSettings(page);
    // The choice is named `1.25 x` with a space and the row shows `1.25x` without one. The row is
    // read in a reopened sheet, so it shows the speed that was kept.
    await page.getByTestId('settings-option-Speed').getByText('1.25x').waitFor();

    const ambient = page.getByTestId('ambient-switch').getByRole('switch');
    // Clicked only when on, so the switch ends up off whatever it started as; an unconditional
    // click could turn it on.
    if (await ambient.isChecked()) await ambient.click();
    await until(async () => !(await ambient.isChecked()), 'ambient mode off');
    await reloadWhenStored(page, 'settings');
    await openApp(page, false);
    await watch(page, 1004);
    await playingVideo(page);
    await openSettings(page);
    assert.equal(await page.getByTestId('ambient-switch').getByRole('switch').isChecked(), false);
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    await context.close();
  }
});

test('a streams reply of 500 shows the error view', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    host.faults.set(streamsPath, { status: 500 });
    await watch(page, 1005);
    // A 500 leads to the player's own error view, while the 503 used in the tests below leads to
    // `title-load-error`, which offers Retry.
    await page.getByTestId('player-error').waitFor({ timeout: 30_000 });
    await page.getByText('Video unavailable').waitFor();
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    // In `finally`, so the fault goes even when the test fails; the other tests here ask the same
    // path on the same host.
    host.faults.clear(streamsPath);
    await context.close();
  }
});

/** Opens a movie whose streams answer 503 and waits for its "Could not load this title". */
async function watchFailingMovie(page: Page, id: number): Promise<void> {
  await openApp(page);
  // The fault is still set when this function returns, so each caller decides when the host
  // recovers and has to clear it.
  host.faults.set(streamsPath, { status: 503 });
  await watch(page, id);
  await page
    .getByTestId('title-load-error')
    .getByText('Could not load this title')
    .waitFor({ timeout: 40_000 });
  // A failed request must not look like a title without servers, which is what the coming-soon
  // view stands for.
  assert.equal(await page.getByTestId('coming-soon').count(), 0);
}

test('streams that answer 503 until the host is well offer Retry, which plays once the host is well', async () => {
  const { page, context, pageErrors } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await watchFailingMovie(page, 1005);
    // Still failing: Retry asks again and says so again.
    const asked = streamRequests(1005).length;
    await page.getByTestId('title-load-retry').click();
    // The higher count proves that Retry sent a request; the error view alone could be the one
    // from before the press.
    await until(() => streamRequests(1005).length > asked, 'the streams asked again');
    await page.getByTestId('title-load-error').waitFor({ timeout: 40_000 });
    host.faults.clear(streamsPath);
    await page.getByTestId('title-load-retry').click();
    await playingVideo(page);
    await page.getByTestId('server-pill-Zen Prime').waitFor();
    assert.equal(await page.getByTestId('title-load-error').count(), 0);
    assert.deepEqual(pageErrors, []);
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    host.faults.clear(streamsPath);
    await context.close();
  }
});

test('streams that could not be loaded are loaded by themselves once the device is back online', async () => {
  const { page, context, pageErrors } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await watchFailingMovie(page, 1006);
    // The host is well again before the connection is cut, and Retry is never pressed. The return
    // of the connection is therefore what has to set off the new request.
    host.faults.clear(streamsPath);
    await context.setOffline(true);
    await page.waitForTimeout(1_000);
    await context.setOffline(false);
    await playingVideo(page);
    assert.equal(await page.getByTestId('title-load-error').count(), 0);
    assert.deepEqual(pageErrors, []);
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    host.faults.clear(streamsPath);
    await context.close();
  }
});

test('an outage during a series stream request waits, and playback starts once back online', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    const asked = streamRequests(2004).length;
    host.faults.set(streamsPath, { drop: true });
    await watch(page, 2004);
    // The request has to be under way before the network is cut, or the test would cover a page
    // that was offline from the start.
    await until(() => streamRequests(2004).length > asked, 'the streams request');
    await context.setOffline(true);
    // The request and its repeats fail while offline; the page keeps waiting without an error.
    await page.waitForTimeout(12_000);
    await page.getByTestId('video-placeholder').waitFor();
    assert.equal(await page.getByTestId('player-error').count(), 0);
    // Cleared before the connection returns, so that the first request made online can succeed.
    host.faults.clear(streamsPath);
    await context.setOffline(false);
    await playingVideo(page);
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    host.faults.clear(streamsPath);
    await context.close();
  }
});

test('a title without servers shows its coming-soon view', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    await watch(page, 1013);
    const view = page.getByTestId('coming-soon');
    await view.waitFor({ timeout: 20_000 });
    // Text matching ignores case but not typography, so the en dash here and the curly quotes
    // below have to be in the page exactly as written.
    await view.getByText('The Thornwood Regent – Coming Soon').waitFor();
    await view
      .getByText('“The Thornwood Regent” will be available to stream shortly. Stay tuned!')
      .waitFor();
    assert.equal(await page.getByTestId('server-pill-Zen Prime').count(), 0);
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    await context.close();
  }
});

test('dragging the seek bar previews the time and seeks on release', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    await watch(page, 1004);
    await playingVideo(page, 0.5);
    // Paused, so that only a seek can move the time; running playback would blur the comparison
    // with `before`.
    await page.evaluate(() => document.querySelector('video')?.pause());
    await showControls(page);
    const bar = (await page.getByTestId('seek-slider').boundingBox())!;
    const before = await videoTime(page);
    const y = bar.y + bar.height / 2;
    // Starts 2 px inside the bar's left edge, so the press lands on the slider itself.
    await page.mouse.move(bar.x + 2, y);
    await page.mouse.down();
    // Each move is split into four steps, so the slider receives a run of move events, as in a
    // real drag, and not a single jump.
    await page.mouse.move(bar.x + bar.width * 0.4, y, { steps: 4 });
    await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 4 });
    // While the thumb is held, the time follows it and the player stays where it was.
    await page.getByTestId('elapsed-time').getByText('00:07').waitFor({ timeout: 5_000 });
    assert.ok(Math.abs((await videoTime(page)) - before) < 0.5, 'seeked before the release');
    await page.mouse.up();
    // The release is at 75% of a clip of about 10 s, near 7.5 s, which the label above shows as
    // 00:07. Accepting 6 to 8 covers the part of a second the label leaves out.
    await until(async () => Math.abs((await videoTime(page)) - 7) < 1, 'a seek to 7 s');
  } catch (error) {
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/watching-failure.png` });
    throw error;
  } finally {
    await context.close();
  }
});

test('Escape right after a player sheet starts to open closes the sheet and the page stays', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    await watch(page, 1001);
    await playingVideo(page);
    await showControls(page);
    await page.getByTestId('settings-button').click();
    // Still opening: the modal has no dialog role until its animation has ended.
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-option-Speed').waitFor({ state: 'detached', timeout: 5_000 });
    // Leaves time for a late reaction to the same key press, such as going back a page, to show
    // before the screen is counted.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('watching-screen').count(), 1);
    assert.equal(await page.getByTestId('player-sheet').count(), 0);
  } finally {
    await context.close();
  }
});
