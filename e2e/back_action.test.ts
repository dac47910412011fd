// The back action in a browser: each page pushed is a history entry, so the browser's back
// button pops it, and Escape does the same on a page without an open dialog.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerTelegramInvite, browser, phone, setUpBrowserSuite, web } from './harness';

setUpBrowserSuite();

/** Opens the app on its home, with the Telegram invitation already answered. */
async function openHome(): Promise<{ page: Page; close: () => Promise<void> }> {
  // A context of its own starts with empty storage and history, so no test sees the pages or the
  // answered invitation of another.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${web.url}/?e2e=1`);
  await answerTelegramInvite(page);
  await page
    .getByTestId('home-row')
    .first()
    .getByTestId('movie-card-0')
    .waitFor({ timeout: 30_000 });
  return { page, close: () => context.close() };
}

/**
 * Expects the first card of the home to be title 1002, and returns only once its title is shown,
 * so callers can act on a finished page.
 */
async function openFirstTitle(page: Page) {
  await page.getByTestId('home-row').first().getByTestId('movie-card-0').click();
  const detail = page.getByTestId('detail-page-1002');
  await detail.getByTestId('detail-title').waitFor({ timeout: 15_000 });
  return detail;
}

test("the browser's back button pops the page on top; the home stays as it was", async () => {
  const { page, close } = await openHome();
  try {
    // The count is compared with this starting value, not with a fixed number, because loading the
    // app has already made entries.
    const start = await page.evaluate(() => history.length);
    const detail = await openFirstTitle(page);
    assert.equal(await page.evaluate(() => history.length), start + 1, 'the page is an entry');
    assert.ok(new URL(page.url()).search.includes('e2e=1'), 'the launch flags stay');

    await page.goBack();
    // Detached means removed from the document; a page merely covered or hidden would not pass.
    await detail.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.getByTestId('home-row').first().isVisible(), true);

    // Forward again shows the title once more.
    await page.goForward();
    await page.getByTestId('detail-page-1002').getByTestId('detail-title').waitFor();
  } finally {
    await close();
  }
});

test('Escape closes the page on top, and on the first page does nothing', async () => {
  const { page, close } = await openHome();
  try {
    const detail = await openFirstTitle(page);
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached', timeout: 10_000 });
    // Only the home is left now, so this second press must leave both the tab page and its row in
    // place.
    await page.keyboard.press('Escape');
    await page.getByTestId('tab-page-Movie/Tv').waitFor();
    assert.equal(await page.getByTestId('home-row').first().isVisible(), true);
  } finally {
    await close();
  }
});

test('a reload on a pushed page starts the app from its first page', async () => {
  const { page, close } = await openHome();
  try {
    await openFirstTitle(page);
    await page.reload();
    // The splash screen followed by the home row shows a full start. The context is the same, so
    // stored data outlives the reload while the pushed page does not.
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-row').first().waitFor({ timeout: 30_000 });
  } finally {
    await close();
  }
});
