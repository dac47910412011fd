// Steps shared by the browser tests of the watching page: the app's test hooks, opening a
// title's watching page and waiting for its video to play.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';

type HookName = {
  [K in keyof BrowserTestHooks]: BrowserTestHooks[K] extends (...args: never[]) => unknown
    ? K
    : never;
}[keyof BrowserTestHooks];

/** Calls one of the app's browser-test hooks in the page. */
export function hook<K extends HookName>(
  page: Page,
  name: K,
  ...args: Parameters<BrowserTestHooks[K]>
): Promise<Awaited<ReturnType<BrowserTestHooks[K]>>> {
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (globalThis as { __zentaroTest?: BrowserTestHooks }).__zentaroTest!;
      return (hooks[name] as (...a: unknown[]) => unknown)(...args);
    },
    { name, args },
  ) as Promise<Awaited<ReturnType<BrowserTestHooks[K]>>>;
}

/** Waits for the home; a fresh browser is first invited to the Telegram channel. */
export async function waitForHome(page: Page, fresh = true): Promise<void> {
  await page.getByTestId('tab-page-Movie/Tv').waitFor({ timeout: 40_000 });
  if (!fresh) return;
  await page.getByText('Maybe Later').click({ timeout: 15_000 });
  await page.getByText('Maybe Later').waitFor({ state: 'detached' });
}

/** Opens a title's page, unless it is already open, and presses Watch once it can be pressed. */
export async function pressWatch(page: Page, id: number, push = true): Promise<void> {
  if (push) assert.ok(await hook(page, 'pushNamed', '/detail', id));
  const press = page.getByTestId(`detail-page-${id}`).getByTestId('watch-button-press');
  await press.waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (id) =>
      document
        .querySelector(`[data-testid="detail-page-${id}"] [data-testid="watch-button-press"]`)
        ?.getAttribute('aria-disabled') !== 'true',
    id,
    { timeout: 20_000 },
  );
  await press.click();
  await page.getByTestId('watching-screen').waitFor({ timeout: 15_000 });
}

export interface PlayingVideo {
  src: string;
  time: number;
}

/** The video that plays, once it has played past `atLeast` seconds (and matches `src`). */
export async function playingVideo(page: Page, atLeast = 0.3, src = ''): Promise<PlayingVideo> {
  const handle = await page.waitForFunction(
    ({ atLeast, src }) => {
      const video = [...document.querySelectorAll('video')].find(
        (v) => !v.paused && v.currentTime > atLeast && v.currentSrc.includes(src),
      );
      return video ? { src: video.currentSrc, time: video.currentTime } : null;
    },
    { atLeast, src },
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as PlayingVideo;
}

/** Waits on the test's side until `condition` holds, for at most 30 s. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > 30_000) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
