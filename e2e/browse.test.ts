// The browsing road in a browser: splash, home, a card, the title page with its cast and
// recommendations, a recommendation taking the page's place, and back to the home; the title
// page opened by name, as a notification tap opens it.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import {
  browser,
  builtApiHost,
  host,
  openPage,
  phone,
  tablet,
  setUpBrowserSuite,
  web,
} from './harness';
import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';

setUpBrowserSuite();

/** Pushes a named route with an argument, as a notification tap does. */
async function pushNamedRoute(page: Page, route: string, argument: unknown): Promise<void> {
  // The function runs in the page, so its values travel as serialised arguments. A number stays a
  // number and a string a string, which the test of 2001 against '2001' depends on.
  const pushed = await page.evaluate(
    ({ route, argument }) =>
      (globalThis as { __zentaroTest?: BrowserTestHooks }).__zentaroTest!.pushNamed(
        route,
        argument,
      ),
    { route, argument },
  );
  assert.ok(pushed, `the page did not take the route ${route}`);
}

/** Waits until the picture is loaded and answers its address. */
async function loadedPictureSource(page: Page, scope: Locator, testId: string): Promise<string> {
  // An image that failed to load also reports `complete`, but with a natural width of 0, so both
  // are checked. The wait is for attachment only: the picture need not be visible.
  const picture = scope.getByTestId(testId).locator('img').first();
  await picture.waitFor({ state: 'attached', timeout: 15_000 });
  await page.waitForFunction(
    (element) =>
      element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await picture.elementHandle(),
    { timeout: 15_000 },
  );
  return (await picture.getAttribute('src')) ?? '';
}

/**
 * Returns with the home loaded and nothing over it. The three waits follow the order of the start:
 * the splash, then the tab page, then the first card of the first row.
 */
async function openHome(page: Page): Promise<void> {
  await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('tab-page-Movie/Tv').waitFor({ timeout: 30_000 });
  await page
    .getByTestId('home-row')
    .first()
    .getByTestId('movie-card-0')
    .waitFor({ timeout: 20_000 });
  // A fresh browser is invited to the Telegram channel shortly after the home opens; the
  // invitation is not the road here.
  await page.getByText('Maybe Later').click({ timeout: 15_000 });
  // What follows clicks on the home or pushes a route, so the invitation must be gone from the
  // page first.
  await page.getByText('Maybe Later').waitFor({ state: 'detached' });
}

/**
 * The id is part of the test id, so a page and the one replacing it can be told apart while both
 * are attached.
 */
function detailPage(page: Page, id: number) {
  return page.getByTestId(`detail-page-${id}`);
}

/**
 * Needs title 1002 to be open already, and leaves its page open and scrolled back to the top,
 * where the caller goes on to click a recommendation.
 */
async function checkDetailPage(page: Page): Promise<void> {
  const detail = detailPage(page, 1002);
  await detail.getByTestId('detail-title').getByText('Ember & Ash').waitFor({ timeout: 15_000 });
  // `exact` keeps a word such as "Action" from matching inside a longer text, and `first` allows
  // it to stand in several places.
  for (const text of ['MOVIE', '2023', 'United States', '41,876 votes', 'Action', 'Thriller']) {
    await detail.getByText(text, { exact: true }).first().waitFor();
  }
  // The original name equals the title: one title line.
  assert.equal(await detail.getByTestId('detail-original-name').count(), 0);

  // Cast portraits come from the image host setting, here the sample host.
  await detail.getByText('Cast', { exact: true }).waitFor();
  await detail.getByText('Caspian Reyes').waitFor();
  await detail.getByText('Cole Brannigan').waitFor();
  const portrait = await loadedPictureSource(page, detail, 'detail-cast-portrait');
  assert.equal(portrait, `${builtApiHost().origin}/t/p/w500/cast/caspian-reyes.jpg`);
  // The address alone would not show that the picture was fetched from here; the host's request
  // log does.
  assert.ok(host.requests.forPath('/t/p/w500/cast/caspian-reyes.jpg').length >= 1);

  await detail.getByText('You May Also Like').waitFor();
  await detail.getByTestId('recommendation-row-card-0').waitFor();

  // The Watch button grows once the title is there; it opens the watching page.
  const watch = detail.getByRole('button', { name: 'Watch' });
  // A button without the attribute answers null, which passes too.
  assert.notEqual(await watch.getAttribute('aria-disabled'), 'true');
  // The full width is 100 for a viewport 812 high and scales with the height: 1218 gives 150. The
  // wait below accepts one pixel less, for rounding.
  const grown = (100 * page.viewportSize()!.height) / 812;
  await page.waitForFunction(
    ([element, expected]) => (element as HTMLElement).getBoundingClientRect().width >= expected - 1,
    [await detail.getByTestId('watch-button').elementHandle(), grown] as const,
    { timeout: 10_000 },
  );

  // Scrolled down, the top bar darkens with the offset and shows the title past 222.
  const bar = detail.getByTestId('detail-top-bar');
  const scroll = detail.getByTestId('detail-scroll');
  const box = (await scroll.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  // The wheel call does not wait for the scrolling to end. The goal is 300, or the end of a
  // shorter list: content of 700 in a box of 500 can scroll 200, so 199 is enough.
  await page.waitForFunction(
    (element) => {
      const list = element as HTMLElement;
      return list.scrollTop >= Math.min(300, list.scrollHeight - list.clientHeight) - 1;
    },
    await scroll.elementHandle(),
  );
  const offset = await scroll.evaluate((element) => (element as HTMLElement).scrollTop);
  // Past 150 the expected alpha below is above 0.32, clearly different from the transparent bar at
  // the top.
  assert.ok(offset > 150, `scrolled only to ${offset}`);
  // The alpha grows evenly to 0.8 at an offset of 370 and stays there: an offset of 300 gives 0.8
  // × 300 / 370, about 0.65. A colour that does not fit the pattern gives NaN, which fails the
  // comparison, so the wait goes on until its timeout.
  await page.waitForFunction(
    ([element, expected]) => {
      const colour = getComputedStyle(element as Element).backgroundColor;
      const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(colour)?.[1]);
      return Math.abs(alpha - expected) < 0.01;
    },
    [await bar.elementHandle(), 0.8 * Math.min(1, offset / 370)] as const,
    { timeout: 5_000 },
  );
  // Up to 222 the bar holds one hidden element, beyond it none: 200 expects 1 and 300 expects 0.
  assert.equal(await bar.locator('[aria-hidden="true"]').count(), offset > 222 ? 0 : 1);

  // Far more than was scrolled down; the list stops at 0 by itself.
  await page.mouse.wheel(0, -2000);
  await page.waitForFunction(
    (element) => (element as HTMLElement).scrollTop === 0,
    await scroll.elementHandle(),
  );
  await page.waitForFunction(
    (element) => getComputedStyle(element as Element).backgroundColor === 'rgba(0, 0, 0, 0)',
    await bar.elementHandle(),
    { timeout: 5_000 },
  );
  assert.equal(await bar.locator('[aria-hidden="true"]').count(), 1);
}

for (const [name, viewport] of [
  ['phone', phone],
  ['tablet', tablet],
] as [string, BrowserContextOptions][]) {
  test(`browsing on a ${name}: home, a title, a recommendation, back home`, async () => {
    const { context, page, errors } = await openPage(browser, `${web.url}/?e2e=1`, viewport);
    try {
      await openHome(page);
      const card = page.getByTestId('home-row').first().getByTestId('movie-card-0');
      assert.equal(await card.getAttribute('aria-label'), 'Ember & Ash');
      await card.click();

      await checkDetailPage(page);

      // A recommendation takes the page's place: back from it leads to the home.
      const recommendation = detailPage(page, 1002).getByTestId('recommendation-row-card-0');
      assert.equal(await recommendation.getAttribute('aria-label'), 'Last Train from Oduya');
      await recommendation.click();
      const next = detailPage(page, 1014);
      await next
        .getByTestId('detail-title')
        .getByText('Last Train from Oduya')
        .waitFor({ timeout: 15_000 });
      // Detached, not just covered: were the first title still in the stack, the back button below
      // would lead to it instead of the home.
      await detailPage(page, 1002).waitFor({ state: 'detached', timeout: 10_000 });

      await next.getByTestId('detail-back').click();
      await next.waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('tab-page-Movie/Tv').waitFor();
      // `isVisible` answers at once without waiting, so the tab page is awaited before it.
      assert.equal(await page.getByTestId('home-row').first().isVisible(), true);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test(`the title page by name on a ${name}: an int id opens it, a text does not`, async () => {
    const { context, page, errors } = await openPage(browser, `${web.url}/?e2e=1`, viewport);
    try {
      await openHome(page);
      // The same digits are pushed twice, here as a number and further down as a string; only the
      // type differs.
      await pushNamedRoute(page, '/detail', 2001);
      const series = detailPage(page, 2001);
      await series
        .getByTestId('detail-title')
        .getByText('Cobalt Harbour')
        .waitFor({ timeout: 15_000 });
      await series.getByText('You May Also Like').waitFor();
      await series.getByTestId('detail-back').click();
      await series.waitFor({ state: 'detached', timeout: 10_000 });

      await pushNamedRoute(page, '/detail', '2001');
      await page.getByTestId('route-error').waitFor({ timeout: 10_000 });
      // The prefix matches a title page of whatever id, so the refused argument must not have
      // opened one under another number either.
      assert.equal(await page.locator('[data-testid^="detail-page-"]').count(), 0);
      await page.getByTestId('route-error').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('route-error').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('tab-page-Movie/Tv').waitFor();
      // The refused route must not leave an error in the list either.
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}
