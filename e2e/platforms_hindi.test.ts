// The streaming-platform row and a platform's titles, and the Ani-Hindi tab, in a browser against
// the sample host.

import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { host, openAppAtHome, scrollToEnd, setUpBrowserSuite, waitUntil } from './harness';

setUpBrowserSuite();

afterEach(() => {
  // Runs after a failed test too, so a held or failing path does not carry over into the next one.
  host.faults.clear();
});

const ottPath = '/movie_api/ott.php';
const animeHomePath = '/movie_api/anime_homepage.php';

/** The platform page requests made so far: page and type of each. */
const platformPages = () =>
  host.requests
    .forPath(ottPath)
    .map((entry) => new URLSearchParams(entry.query))
    .filter((query) => query.has('ott_id'))
    .map((query) => [query.get('page'), query.get('type'), query.get('limit')]);

/**
 * The menu has to be opened before an entry can be tapped. `label` is the entry's name as it
 * stands in its test id, such as "Movies".
 */
async function chooseFilter(page: Page, label: string): Promise<void> {
  await page.getByTestId('ott-filter-button').click();
  await page.getByTestId(`ott-filter-menu-${label}`).click();
}

test('home → a platform → a title; filters restart at page 1', async () => {
  const { page, close } = await openAppAtHome();
  try {
    const row = page.getByTestId('ott-row');
    await row.scrollIntoViewIfNeeded();
    // Drops what the home screen asked for, so that the request lists below start with the
    // platform's own first page.
    host.requests.clear();
    await row.getByRole('button', { name: 'Lumora' }).click();
    await page.getByTestId('ott-content-title').getByText('Lumora').waitFor();
    const grid = page.getByTestId('ott-content-grid');
    // Cards count from 0, so card 17 is the eighteenth and shows that a full page of 18 has
    // arrived.
    await grid.getByTestId('grid-card-17').waitFor();
    // The null is a missing `type` parameter: without a filter the app sends none.
    assert.deepEqual(platformPages(), [['1', null, '18']]);

    // A filter chosen while page 2 is on its way shows only the new filter's first page.
    host.faults.set(ottPath, { hold: true });
    await scrollToEnd(page, 'ott-content-grid');
    // Page 2 must really be under way before the filter is chosen; otherwise the test could pass
    // without the two requests ever overlapping.
    await waitUntil(() => host.faults.heldCount(ottPath) === 1, 'page 2 held');
    await page.getByTestId('loading-more-footer').waitFor();
    await chooseFilter(page, 'Movies');
    // Two held requests: page 2 of the unfiltered list and page 1 of the movies. Neither has been
    // answered yet.
    await waitUntil(() => host.faults.heldCount(ottPath) === 2, 'movies held');
    // Lifting the fault lets both replies go, so the outdated page 2 can arrive around the same
    // time as the movies.
    host.faults.clear(ottPath);
    await grid.getByTestId('grid-card-9').waitFor();
    // Gives the outdated page time to do damage. The movies fill cards 0 to 9, so a card 10 would
    // mean that titles of the old list were appended.
    await page.waitForTimeout(800);
    assert.equal(await grid.getByTestId('grid-card-10').count(), 0);
    assert.deepEqual(platformPages(), [
      ['1', null, '18'],
      ['2', null, '18'],
      ['1', 'movie', '18'],
    ]);

    // The filter in force reloads its first page.
    await chooseFilter(page, 'Movies');
    // Choosing the filter already in force still sends a request, the fourth since the log was
    // cleared, which sits at index 3.
    await waitUntil(() => platformPages().length === 4, 'movies again');
    assert.deepEqual(platformPages()[3], ['1', 'movie', '18']);

    await grid.getByTestId('grid-card-0').click();
    // Which title comes first is left open, so the detail page is matched by the start of its test
    // id.
    await page.locator('[data-testid^="detail-page-"]').first().waitFor({ timeout: 15_000 });
  } finally {
    await close();
  }
});

test('a platform whose last page says null stops paging; an empty one says so', async () => {
  const { page, close } = await openAppAtHome();
  try {
    const row = page.getByTestId('ott-row');
    await row.scrollIntoViewIfNeeded();
    host.requests.clear();
    await row.getByRole('button', { name: 'Otaku Wave' }).click();
    const grid = page.getByTestId('ott-content-grid');
    await grid.getByTestId('grid-card-17').waitFor();
    await scrollToEnd(page, 'ott-content-grid');
    // Card 23 is the twenty-fourth: 18 from page 1 and 6 from page 2.
    await grid.getByTestId('grid-card-23').waitFor();
    await page.waitForTimeout(500);
    // A second scroll to the end, once page 2 has settled, would ask for page 3 if paging were
    // still on. The wait after it leaves time for such a request to reach the log.
    await scrollToEnd(page, 'ott-content-grid');
    await page.waitForTimeout(800);
    assert.deepEqual(
      platformPages().map(([pageNumber]) => pageNumber),
      ['1', '2'],
    );
    await page.getByTestId('ott-content-back').click();

    // The row belongs to the home screen, so this works only after the platform page has been
    // left.
    await row.getByRole('button', { name: 'Skyline Plus' }).click();
    await page.getByText('No content available').waitFor();
  } finally {
    await close();
  }
});

test('Ani-Hindi shows its carousel and rows; "More" opens the anime section list', async () => {
  const { page, close } = await openAppAtHome();
  try {
    host.requests.clear();
    await page.getByRole('tab', { name: 'Ani-Hindi' }).click();
    const hindi = page.getByTestId('tab-page-Ani-Hindi');
    await hindi.getByTestId('hindi-carousel').waitFor({ timeout: 15_000 });
    await hindi.getByTestId('featured-page-0').waitFor();
    // `allTextContents` reads what is there at that moment and does not wait, so the carousel and
    // its first page are awaited first. The comparison covers the order of the sections as well as
    // their names.
    const titles = await hindi.getByTestId('hindi-section-title').allTextContents();
    assert.deepEqual(titles, [
      'Popular in Hindi',
      'New in Hindi',
      'Anime Movies in Hindi',
      'Action & Adventure',
      'Comedy & Slice of Life',
    ]);

    const popular = hindi.getByTestId('hindi-section').filter({ hasText: 'Popular in Hindi' });
    await popular.getByTestId('hindi-section-more').click();
    await page.getByTestId('all-items-title').getByText('Popular in Hindi').waitFor();
    const grid = page.getByTestId('all-items-grid');
    // The first 18 cards cause no section request: the list below shows page 2 as the only one
    // asked for.
    await grid.getByTestId('grid-card-17').waitFor();
    await scrollToEnd(page, 'all-items-grid');
    await grid.getByTestId('grid-card-19').waitFor({ timeout: 15_000 });
    const pages = host.requests
      .forPath(animeHomePath)
      .map((entry) => new URLSearchParams(entry.query))
      .filter((query) => query.has('section'));
    // The filter on `section` above leaves out the tab's own load, which uses the same path
    // without that parameter.
    assert.deepEqual(
      pages.map((query) => [query.get('section'), query.get('page'), query.get('limit')]),
      [['Popular in Hindi', '2', '18']],
    );

    await grid.getByTestId('grid-card-0').click();
    await page.locator('[data-testid^="detail-page-"]').first().waitFor({ timeout: 15_000 });
  } finally {
    await close();
  }
});

test('Ani-Hindi after a failed fetch shows the error and "Retry", which brings the sections', async () => {
  const { page, close } = await openAppAtHome();
  try {
    // Set before the tab is tapped, so that the tab's load runs into it.
    host.faults.set(animeHomePath, { status: 500 });
    await page.getByRole('tab', { name: 'Ani-Hindi' }).click();
    const hindi = page.getByTestId('tab-page-Ani-Hindi');
    // The catalogue client tries four times over about 10 s before it gives up.
    await hindi.getByTestId('hindi-load-error').waitFor({ timeout: 30_000 });
    await hindi.getByText('Could not load. Check your connection and try again.').waitFor();
    host.faults.clear(animeHomePath);
    // Forgets the failed attempts, so the count at the end covers the retry alone: exactly one
    // request.
    host.requests.clear();
    await hindi.getByTestId('hindi-load-error-retry').click();
    await hindi.getByTestId('hindi-carousel').waitFor({ timeout: 15_000 });
    await hindi.getByTestId('hindi-section').first().waitFor();
    assert.equal(await hindi.getByTestId('hindi-load-error').count(), 0);
    assert.equal(host.requests.forPath(animeHomePath).length, 1);
  } finally {
    await close();
  }
});
