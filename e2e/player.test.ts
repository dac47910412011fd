// The player in Chromium against the sample host, driven through its method channel: playback,
// seek, speed, captions in the chosen style, HLS, a missing local file and a connection dropped
// part way.

import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';
import { browser, host, phone, setUpBrowserSuite, web } from './harness';

setUpBrowserSuite();

type PageGlobals = typeof globalThis & { __zentaroTest?: BrowserTestHooks };
/**
 * Player events arrive as plain records with a `type`; the other fields depend on that type, hence
 * the conversions with `Number` and `String` below.
 */
type Event = Record<string, unknown>;

let context: BrowserContext | undefined;
let page: Page;

// One page for the file, opened once the suite's browser is up.
beforeEach(async () => {
  // The hook runs before each test, but a context that is already set ends it at once. The tests
  // therefore share one page, one player and one growing list of events, which is why each step
  // takes a `mark` first.
  if (context) return;
  context = await browser.newContext(phone);
  page = await context.newPage();
  // The `e2e` flag in the address makes the page publish its test hooks. They appear only once the
  // app's script has run, so the next line waits for them.
  await page.goto(`${web.url}/?e2e=1`);
  await page.waitForFunction(() => (globalThis as PageGlobals).__zentaroTest !== undefined);
  await page.evaluate(() => (globalThis as PageGlobals).__zentaroTest!.player.show());
});
after(() => context?.close());
afterEach(() => host.faults.clear());

const media = (file: string) => `${host.url}/media/${file}`;

/**
 * The function given to `evaluate` runs in the page and cannot see variables of this process, so
 * the method and its arguments are passed as one serializable pair. The cast to `never` turns off
 * the check of the method's name, so a misspelt name shows up only when the test runs.
 */
function invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
  return page.evaluate(
    ([m, a]) => (globalThis as PageGlobals).__zentaroTest!.player.invoke(m as never, a),
    [method, args] as const,
  );
}

/** Index of the next event; events from here on are the ones a step caused. */
const mark = () =>
  page.evaluate(() => (globalThis as PageGlobals).__zentaroTest!.player.events.length);

const eventsSince = (from: number) =>
  page.evaluate(
    (at) => (globalThis as PageGlobals).__zentaroTest!.player.events.slice(at) as Event[],
    from,
  );

/** Waits until an event after `from` passes `check`, and gives it. */
async function waitForEvent(
  from: number,
  check: (event: Event) => boolean,
  what: string,
  timeout = 20_000,
): Promise<Event> {
  const deadline = Date.now() + timeout;
  for (;;) {
    // Each round reads the list again from `from`, so an event that came before this call still
    // counts and the earliest match wins. `check` runs in the test process and may use local
    // values.
    const found = (await eventsSince(from)).find(check);
    if (found) return found;
    // The deadline is tested after the search, so there is at least one look, and a failure lists
    // the events that did arrive.
    if (Date.now() > deadline) {
      throw new Error(`No ${what}; events: ${JSON.stringify(await eventsSince(from))}`);
    }
    await page.waitForTimeout(100);
  }
}

const isType = (type: string) => (event: Event) => event.type === type;
/**
 * The comparison is strict: with 500, a position of 500 does not pass and 501 does. An event
 * without a usable position becomes NaN and never passes.
 */
const positionPast = (ms: number) => (event: Event) =>
  event.type === 'positionUpdate' && Number(event.position) > ms;

/**
 * The mark is taken before `initPlayer`, so events sent during setup are included in what the
 * caller sees. `extra` is spread last and can replace a default such as `isLocalFile`. If
 * `initPlayer` rejects, `play` is not called and no mark is returned.
 */
async function start(url: string, extra: Record<string, unknown> = {}): Promise<number> {
  const from = await mark();
  await invoke('initPlayer', {
    url,
    minBufferMs: 15000,
    maxBufferMs: 30000,
    bufferForPlaybackMs: 1000,
    bufferForPlaybackAfterRebufferMs: 2000,
    headers: {},
    isLocalFile: false,
    ...extra,
  });
  await invoke('play');
  return from;
}

test('the clip plays, seeks within a second of its target and reads its speed back', async () => {
  const from = await start(media('clip.mp4'));
  await waitForEvent(from, isType('playerReady'), 'playerReady');
  await waitForEvent(from, positionPast(500), 'advancing position');
  const events = await eventsSince(from);
  assert.equal(events.filter(isType('playerReady')).length, 1);
  // `waitForEvent` gives the first match, so this pins the opening report of 0; the real length of
  // 10 s has to come in a later event.
  assert.deepEqual(await waitForEvent(from, isType('durationUpdate'), 'duration'), {
    type: 'durationUpdate',
    duration: 0,
  });
  assert.ok(events.some((event) => event.type === 'durationUpdate' && event.duration === 10_000));

  const seekFrom = await mark();
  await invoke('seekTo', { position: 6000 });
  const reported = (await eventsSince(seekFrom))[0];
  assert.deepEqual(reported, { type: 'positionUpdate', position: 6000 });
  // The event at `seekFrom` is the seek's own report and repeats the target exactly. Starting one
  // later finds a position reported after it, which may lie up to 1000 ms off: 6400 passes, 7100
  // does not.
  const landed = await waitForEvent(seekFrom + 1, positionPast(0), 'position after the seek');
  assert.ok(Math.abs(Number(landed.position) - 6000) <= 1000, `landed at ${landed.position}`);

  await invoke('setPlaybackSpeed', { speed: 1.5 });
  // Read from the video element itself, so the speed is shown to have reached playback and not
  // just the method channel.
  const rate = await page.evaluate(() => document.querySelector('video')?.playbackRate);
  assert.equal(rate, 1.5);
});

test('a caption shows at its time in the chosen style and hides when subtitles are disabled', async () => {
  const from = await start(media('clip.mp4'), {
    subtitleUrls: [
      { url: media('clip.en.vtt'), language: 'en', label: 'English', mimeType: null },
      { url: media('clip.en.srt'), language: 'en', label: 'English (SRT)', mimeType: null },
    ],
  });
  const tracks = await waitForEvent(from, isType('subtitleTracks'), 'subtitle tracks');
  assert.equal((tracks.tracks as unknown[]).length, 2);
  await invoke('setSubtitleStyle', {
    fontSize: 13,
    fontColor: 'FFFF00',
    backgroundColor: '#80000000',
    isFullScreen: false,
  });
  // Selects the SRT track at index 1, then the WebVTT track at index 0. Both must give the same
  // text and look.
  for (const index of [1, 0]) {
    await invoke('selectSubtitleTrack', { index });
    // Seeks on each round because playback keeps moving and would otherwise leave the caption's
    // time behind.
    await invoke('seekTo', { position: 3600 });
    const subtitle = page.getByTestId('player-subtitle');
    await subtitle.waitFor({ timeout: 10_000 });
    assert.equal(await subtitle.textContent(), 'This is a sample clip from the test host.');
    const look = await subtitle.evaluate((node) => {
      const style = getComputedStyle(node);
      return { color: style.color, background: style.backgroundColor, size: style.fontSize };
    });
    // The style's colour may come without "#": FFFF00 is 255, 255, 0. In the background the first
    // pair is the opacity: hex 80 is 128, and 128 of 255 reads back as 0.5.
    assert.deepEqual(look, {
      color: 'rgb(255, 255, 0)',
      background: 'rgba(0, 0, 0, 0.5)',
      size: '13px',
    });
  }
  await invoke('disableSubtitles');
  // "detached" asks for the element to be gone from the page, which is stricter than being
  // invisible.
  await page.getByTestId('player-subtitle').waitFor({ state: 'detached', timeout: 5000 });
});

test('the HLS version and the WebM version play', async () => {
  for (const file of ['hls/index.m3u8', 'clip.webm']) {
    // A new mark for each file, so the first file's `playerReady` cannot stand in for the
    // second's.
    const from = await start(media(file));
    await waitForEvent(from, isType('playerReady'), `${file} ready`);
    await waitForEvent(from, positionPast(500), `${file} advancing`);
  }
});

test('a local file that does not exist gives "File not found", and its start fails', async () => {
  // Taken here because `start` rejects in this test and so never hands back its own mark.
  const from = await mark();
  await assert.rejects(
    start('file://data/user/0/downloads/missing.mp4', { isLocalFile: true }),
    /File not found/,
  );
  const error = await waitForEvent(from, isType('playerError'), 'playerError');
  assert.match(String(error.message), /File not found/);
  // 2001 is the code the dropped connection below reports; a missing file must not be mistaken for
  // that.
  assert.notEqual(error.errorCode, 2001);
});

test('a connection dropped part way is retried and playback goes on from where it stopped', async () => {
  // The clip is about 470 kB; the cut leaves the first few seconds playable.
  host.faults.set('/media/clip.mp4', { cutAfterBytes: 120_000 });
  // The added query makes this a different address to the browser's cache, so the clip played
  // earlier cannot fill in for the cut bytes. The fault and the request log go by path and still
  // match.
  const url = `${media('clip.mp4')}?drop=1`;
  const from = await start(url);
  const error = await waitForEvent(from, isType('playerError'), 'playerError', 40_000);
  assert.equal(error.errorCode, 2001);
  // The furthest position reported so far. The leading 0 covers the case of no reports, where
  // `Math.max` would otherwise give minus infinity.
  const stoppedAt = Math.max(
    0,
    ...(await eventsSince(from))
      .filter(isType('positionUpdate'))
      .map((event) => Number(event.position)),
  );
  host.faults.clear('/media/clip.mp4');
  const recovered = await mark();
  await waitForEvent(recovered, isType('recoverySuccess'), 'recoverySuccess', 40_000);
  const moved = await waitForEvent(recovered, positionPast(stoppedAt), 'position after recovery');
  assert.ok(Number(moved.position) >= stoppedAt);
  const requests = host.requests.forPath('/media/clip.mp4').length;
  assert.ok(requests >= 2, `the source was asked again (${requests} requests)`);
});
