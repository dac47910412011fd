// Failed loads in a browser against the sample host's fault controls: the home and a title page
// show their error line with "Retry", one tap brings the content with one request, and the
// splash's home load and the home's own are one load.

import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';
import {
  answerTelegramInvite,
  browser,
  host,
  phone,
  setUpBrowserSuite,
  slowDownCpu,
  web,
} from './harness';

setUpBrowserSuite();

beforeEach(() => host.requests.clear());
afterEach(() => host.faults.clear());

const homePath = '/movie_api/homepage.php';
const detailPath = '/movie_api/series_structure.php';

type PageGlobals = typeof globalThis & { __zentaroTest?: BrowserTestHooks };

/** Opens the app with the Telegram invitation already answered, so that nothing covers the home. */
async function openApp(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await slowDownCpu(page);
  await page.goto(`${web.url}/?e2e=1`);
  await answerTelegramInvite(page);
  return { page, close: () => context.close() };
}

const requestsOf = (path: string) => host.requests.forPath(path).length;

test('home answering 503: the error line with "Retry"; once the host is well, one tap shows the rows', async () => {
  host.faults.set(homePath, { status: 503 });
  const { page, close } = await openApp();
  try {
    // The home's request and its repeats fail; the placeholder gets its error line.
    await page.getByTestId('home-load-error').waitFor({ timeout: 40_000 });
    assert.equal(await page.getByTestId('home-page-shimmer').count(), 1);
    assert.equal(requestsOf(homePath), 4, 'one load: the request and its three repeats');

    host.faults.clear();
    await page.getByTestId('home-load-error-retry').click();
    await page.getByTestId('movie-tv-home').waitFor({ timeout: 20_000 });
    assert.ok((await page.getByTestId('home-section').count()) > 0);
    assert.equal(requestsOf(homePath), 5, 'the retry sent one request');
  } finally {
    await close();
  }
});

test('host gone while a title opens: "Retry" shows the title once the host is back', async () => {
  const { page, close } = await openApp();
  try {
    await page.getByTestId('movie-tv-home').waitFor({ timeout: 30_000 });
    host.faults.set(detailPath, { drop: true });
    const before = requestsOf(detailPath);
    const pushed = await page.evaluate(() =>
      (globalThis as PageGlobals).__zentaroTest!.pushNamed('/detail', 1002),
    );
    assert.ok(pushed);
    const detail = page.getByTestId('detail-page-1002');
    await detail.getByTestId('detail-load-error').waitFor({ timeout: 40_000 });

    host.faults.clear();
    const failed = requestsOf(detailPath);
    assert.ok(failed > before);
    await detail.getByTestId('detail-load-error-retry').click();
    await detail.getByTestId('detail-title').getByText('Ember & Ash').waitFor({ timeout: 20_000 });
    assert.equal(requestsOf(detailPath), failed + 1, 'the retry sent one request');
  } finally {
    await close();
  }
});

test('the splash and the home share one home load: a held first request is not sent twice, and its failure is followed by the rows', async () => {
  host.faults.set(homePath, { hold: true, drop: true, times: 1 });
  const { page, close } = await openApp();
  try {
    await page.getByTestId('tab-page-Movie/Tv').waitFor({ timeout: 30_000 });
    assert.equal(host.faults.heldCount(homePath), 1);
    assert.equal(requestsOf(homePath), 1, 'the home joined the splash load');

    // The held request fails; its repeat brings the rows, and nothing takes them away.
    host.faults.release(homePath);
    await page.getByTestId('movie-tv-home').waitFor({ timeout: 20_000 });
    assert.ok((await page.getByTestId('home-section').count()) > 0);
    assert.equal(requestsOf(homePath), 2, 'the failed request and its one repeat');
  } finally {
    await close();
  }
});
