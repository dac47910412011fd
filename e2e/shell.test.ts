// The app shell in a phone-sized browser: the splash without a host and its retry, the tabs, and
// the analytics events of the app going to the background and coming back.

import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { SampleHost } from '../server/app';
import { setConfigVariant } from '../server/routes/config';
import {
  builtApiHost,
  launchBrowser,
  phone,
  serveWebApp,
  startBuiltHost,
  type WebApp,
} from './harness';

let web: WebApp;
let browser: Browser;
let host: SampleHost | undefined;

before(async () => {
  web = await serveWebApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await host?.close();
});

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The test needs the API host's port unanswered; another run may hold it for a while. */
async function waitForHostDown(): Promise<void> {
  const port = Number(builtApiHost().port || 80);
  const deadline = Date.now() + 60_000;
  while (await answers(port)) {
    if (Date.now() > deadline) assert.fail(`something else answers on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Makes the page report itself hidden or visible, as a phone does when the app is left. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A script text, so that the test runner's transform leaves it as written.
  await page.evaluate(`(() => {
    const next = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return next; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return next === 'hidden'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

function analyticsActions(from: SampleHost): string[] {
  return from.requests
    .forPath('/session_dashboard.php')
    .map((entry) => (entry.body as { action?: string } | undefined)?.action ?? '?');
}

async function waitForActions(from: SampleHost, expected: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (analyticsActions(from).length >= expected.length) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.deepEqual(analyticsActions(from), expected);
}

test('offline splash, retry into the tabs, kept tabs, and lifecycle analytics', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The heartbeat is five minutes: the page's clock is ours to move on.
  await page.clock.install();
  try {
    // No host yet: after the animation and the repeats, the offline block.
    await waitForHostDown();
    await page.goto(web.url);
    await page.getByText('No internet connection').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Downloads' }).count(), 1);

    host = await startBuiltHost();
    await page.getByRole('button', { name: 'Retry' }).click();
    const home = page.getByTestId('tab-0');
    await home.waitFor({ timeout: 20_000 });
    assert.equal(host.requests.forPath('/app_config/zt_config.php').length, 1);

    // Tabs are built on their first visit and kept while others are shown.
    const section = page.getByTestId('home-section').first();
    await section.waitFor({ timeout: 20_000 });
    const sectionElement = await section.elementHandle();
    assert.equal(await page.getByTestId('tab-3').count(), 0);
    await page.getByRole('tab', { name: 'Ani-Hindi' }).click();
    await page.getByTestId('tab-1').waitFor();
    assert.equal(await home.isVisible(), false);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('tab-3').waitFor();
    await page.getByRole('tab', { name: 'Movie/Tv' }).click();
    await home.waitFor();
    assert.equal(await sectionElement!.evaluate((element) => element.isConnected), true);
    assert.equal(await sectionElement!.isVisible(), true);
    assert.equal(await page.getByTestId('tab-1').count(), 1);

    // Leaving the app sends "close"; each return sends "open".
    host.requests.clear();
    await setVisibility(page, 'hidden');
    await waitForActions(host, ['close']);
    await setVisibility(page, 'visible');
    await waitForActions(host, ['close', 'open']);
    for (let i = 0; i < 2; i++) {
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      // A second "visible" without a pause in between starts nothing new.
      await setVisibility(page, 'visible');
    }
    const returns = ['close', 'open', 'close', 'open', 'close', 'open'];
    await waitForActions(host, returns);

    // Five minutes in front: one heartbeat, however often the app came back.
    await page.clock.fastForward(300_000);
    await waitForActions(host, [...returns, 'open']);
    await page.waitForTimeout(500);
    assert.deepEqual(analyticsActions(host), [...returns, 'open']);

    // In the background no heartbeat runs.
    await setVisibility(page, 'hidden');
    await waitForActions(host, [...returns, 'open', 'close']);
    await page.clock.fastForward(600_000);
    await page.waitForTimeout(500);
    assert.deepEqual(analyticsActions(host), [...returns, 'open', 'close']);

    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});

test('pausing the app of a signed-in user uploads the watch positions', async () => {
  host ??= await startBuiltHost();
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await page.goto(`${web.url}/?e2e=1`);
    await page.getByTestId('tab-0').waitFor({ timeout: 20_000 });
    const hooks = '(globalThis.__zentaroTest)';
    const signedIn = await page.evaluate(
      `${hooks}.registerUser('pause.upload@example.test', 'secret-pass', 'Pause Upload')`,
    );
    assert.equal(signedIn, true);
    await page.evaluate(
      `${hooks}.putContinueWatching({ mediaId: 1002, mediaType: 'movie_series', timestamp: 95, posterUrl: '' })`,
    );

    const uploads = () =>
      host!.requests
        .forPath('/movie_api/continue_watching.php')
        .filter((entry) => entry.method === 'POST');
    const before = uploads().length;
    await setVisibility(page, 'hidden');
    const deadline = Date.now() + 10_000;
    while (uploads().length === before && Date.now() < deadline) await page.waitForTimeout(50);
    const upload = uploads().at(-1);
    assert.ok(upload && uploads().length > before, 'no upload after the pause');
    assert.match(String(upload.body), /batch_upsert/);
    assert.match(String(upload.body), /"media_id":1002/);
  } finally {
    await context.close();
  }
});

/** Presses Escape (the browser's back action for dialogs) every 250 ms for up to 5 s. */
async function escapeUntilClosed(page: Page): Promise<boolean> {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(250);
    if (!(await page.getByText('New Update Available').isVisible())) return true;
  }
  return false;
}

for (const variant of ['optional-update', 'forced-update'] as const) {
  const forced = variant === 'forced-update';
  test(`${forced ? 'a forced' : 'an optional'} update offer ${forced ? 'has no "Not Now" and stays after' : 'closes with'} the back action`, async () => {
    host ??= await startBuiltHost();
    setConfigVariant(host.app, variant);
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    try {
      await page.goto(web.url);
      await page.getByText('New Update Available').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('99.0.0').count(), 1);
      assert.equal(await page.getByRole('button', { name: 'Update Now' }).count(), 1);
      assert.equal(await page.getByRole('button', { name: 'Not Now' }).count(), forced ? 0 : 1);
      assert.equal(await escapeUntilClosed(page), !forced);
    } finally {
      setConfigVariant(host.app, 'default');
      await context.close();
    }
  });
}
