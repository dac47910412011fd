// The watching page in a browser: a movie from its title page plays from the default server,
// resumes where it stopped after a reload, switches servers; a series steps across seasons; the
// player's double tap, speed menu and ambient switch; a failed streams request, an outage during
// a series' stream request, and a title without servers.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browser, host, openPage, setUpBrowserSuite, web } from './harness';
import type { BrowserTestHooks } from '../src/utils/browser_test_hooks';

setUpBrowserSuite();

const hooks = (page: Page) => ({
  pushNamed: (route: string, argument: unknown) =>
    page.evaluate(
      ({ route, argument }) =>
        (globalThis as { __zentaroTest?: BrowserTestHooks }).__zentaroTest!.pushNamed(
          route,
          argument,
        ),
      { route, argument },
    ),
});

async function openApp(page: Page): Promise<void> {
  await page.getByTestId('tab-page-Movie/Tv').waitFor({ timeout: 40_000 });
  await page.getByText('Maybe Later').click({ timeout: 15_000 });
  await page.getByText('Maybe Later').waitFor({ state: 'detached' });
}

/** Opens a title's page by name and presses Watch. */
async function watch(page: Page, id: number): Promise<void> {
  assert.ok(await hooks(page).pushNamed('/detail', id));
  const press = page.getByTestId(`detail-page-${id}`).getByTestId('watch-button-press');
  await press.waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (id) => {
      const button = document.querySelector(
        `[data-testid="detail-page-${id}"] [data-testid="watch-button-press"]`,
      );
      return button !== null && button.getAttribute('aria-disabled') !== 'true';
    },
    id,
    { timeout: 20_000 },
  );
  await press.click();
  await page.getByTestId('watching-screen').waitFor({ timeout: 15_000 });
}

/** The playing video's source and position, once it has played past `atLeast` seconds. */
async function playingVideo(page: Page, atLeast = 0.3): Promise<{ src: string; time: number }> {
  const handle = await page.waitForFunction(
    (atLeast) => {
      const video = [...document.querySelectorAll('video')].find(
        (v) => !v.paused && v.currentTime > atLeast,
      );
      return video ? { src: video.currentSrc, time: video.currentTime } : null;
    },
    atLeast,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as { src: string; time: number };
}

test('a movie plays from its title page', async () => {
  const { page, context, errors } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await openApp(page);
    await watch(page, 1002);
    try {
      const video = await playingVideo(page);
      console.log(video, errors);
    } catch (e) {
      await page.screenshot({ path: '/work/tmp/watching/shot.png' });
      console.log(errors, host.requests.entries.map((r) => `${r.method} ${r.path}?${r.query}`).slice(-15));
      console.log(await page.evaluate(() => [...document.querySelectorAll('video')].map((v) => [v.currentSrc, v.paused, v.currentTime, v.readyState, v.error?.message])));
      throw e;
    }
  } finally {
    await context.close();
  }
});
