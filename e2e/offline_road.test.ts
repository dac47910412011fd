// The offline road in a browser: a movie downloaded from its watching page through the download
// sheet, followed, paused and resumed on the Downloads tab; then, with the host gone, the app
// starts into its offline block and plays the finished title from the stored file.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';
import { browser, host, openPage, setUpBrowserSuite, web } from './harness';

setUpBrowserSuite();

const clipPath = '/media/clip.mp4';
/**
 * Read from the served file itself, so the expected size text follows the clip if it is replaced.
 */
const clipSize = readFileSync(join(__dirname, '..', 'server', 'media', 'clip.mp4')).length;
/**
 * One decimal in units of 1024 bytes, so 2560 bytes read "2.5 KB". The sheet and the Downloads tab
 * must both show exactly this text.
 */
const clipSizeText = `${(clipSize / 1024).toFixed(1)} KB`;

type Hooks = { __zentaroTest: BrowserTestHooks };

async function watchMovie(page: Page, id: number): Promise<void> {
  await page.getByTestId('tab-page-Movie/Tv').waitFor({ timeout: 40_000 });
  // openPage leaves the invitation unanswered, so it is dismissed here before it can cover the
  // pages that follow.
  await page.getByText('Maybe Later').click({ timeout: 15_000 });
  await page.evaluate(
    (i) => (globalThis as unknown as Hooks).__zentaroTest.pushNamed('/detail', i),
    id,
  );
  const press = page.getByTestId(`detail-page-${id}`).getByTestId('watch-button-press');
  await press.waitFor({ timeout: 20_000 });
  // The button can be visible but disabled, and a click then would not open the player. A missing
  // button also passes this condition, so the wait for visibility above has to come first.
  await page.waitForFunction(
    (i) =>
      document
        .querySelector(`[data-testid="detail-page-${i}"] [data-testid="watch-button-press"]`)
        ?.getAttribute('aria-disabled') !== 'true',
    id,
    { timeout: 20_000 },
  );
  await press.click();
  await page.getByTestId('watching-screen').waitFor({ timeout: 15_000 });
}

/** Waits for a video that plays past `atLeast` seconds; returns its address. */
async function playingSource(page: Page, atLeast = 0.3): Promise<string> {
  // A null result keeps the wait polling. A video that is paused, or has only reached 0.1 s, does
  // not count, so the address returned belongs to one that is really playing.
  const handle = await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('video')].find((v) => !v.paused && v.currentTime > t)
        ?.currentSrc ?? null,
    atLeast,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as string;
}

test('download from the sheet, pause and resume, then play it offline after a reload', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await watchMovie(page, 1002);
    await playingSource(page);

    await page.getByTestId('action-buttons').getByText('Download').click();
    const sheet = page.getByTestId('download-options-sheet');
    const row = sheet.getByTestId('quality-720p');
    await row.getByText(clipSizeText).waitFor({ timeout: 20_000 });
    // Slows the clip only once its size is shown, so that the download is still running when the
    // test reaches Pause: at this rate 600,000 bytes would take ten seconds.
    host.faults.set(clipPath, { bytesPerSecond: 60_000 });
    await row.getByRole('button', { name: 'Download' }).click();
    await page.getByText('Download Started').waitFor({ timeout: 20_000 });
    await page.getByText('Ember & Ash (720p)').waitFor();

    // Back through the title page to the tabs.
    await page.goBack();
    await page.getByTestId('detail-page-1002').waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByRole('tab', { name: 'Downloads' }).click({ timeout: 20_000 });
    const downloads = page.getByTestId('downloads-screen');
    await downloads.getByText('In Progress').waitFor({ timeout: 20_000 });
    await downloads.getByText('Downloading...').waitFor({ timeout: 20_000 });
    await downloads.getByRole('button', { name: 'Pause' }).click();
    await downloads.getByText('Paused').waitFor({ timeout: 20_000 });

    // Lifts the speed limit before resuming, so the rest of the file arrives well within the wait
    // for "Completed".
    host.faults.clear();
    await downloads.getByRole('button', { name: 'Play' }).click();
    await downloads.getByText('Completed', { exact: true }).first().waitFor({ timeout: 60_000 });
    await downloads.getByText(clipSizeText).first().waitFor({ timeout: 20_000 });

    // Only the sample host stops. The web server keeps running, so the reload can still fetch the
    // app, which then finds its host gone.
    await host.close();
    await page.reload();
    const offline = page.getByTestId('offline-block');
    await offline.waitFor({ timeout: 60_000 });
    await offline.getByText('Downloads').click();
    const stored = page.getByTestId('downloads-screen');
    await stored.getByText('Go Home').waitFor({ timeout: 20_000 });
    // The card's picture shows from its stored file.
    await stored.locator('img[src^="blob:"]').first().waitFor({ timeout: 20_000 });
    await stored.getByText('Completed', { exact: true }).first().waitFor({ timeout: 20_000 });
    await stored.locator('[data-testid^="download-card-"]').first().click();
    // A blob address shows that the player reads the stored file and not the host's clip.
    assert.match(await playingSource(page), /^blob:/);
  } catch (error) {
    // The picture must be taken before the finally block closes the context and its page. The
    // error is thrown again so the test still fails.
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/offline-road-failure.png` });
    throw error;
  } finally {
    host.faults.clear();
    await context.close();
  }
});
