// Search, the section list and genre results in a browser against the sample host: suggestions
// as the user types, full search, failures, genre cards, paging and sorting.

import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { host, openAppAtHome, scrollToEnd, setUpBrowserSuite, waitUntil } from './harness';

setUpBrowserSuite();

afterEach(() => {
  host.faults.clear();
});

const suggestionPath = '/movie_api/suggestion.php';
const searchPath = '/movie_api/search.php';
const homePath = '/movie_api/homepage.php';

/**
 * `URLSearchParams` decodes the values, so tests compare the text as typed and not its escaped
 * form.
 */
const queriesOf = (path: string) =>
  host.requests.forPath(path).map((entry) => new URLSearchParams(entry.query));
/** The section pages asked for so far, in order. */
const pagesAsked = () => queriesOf(homePath).map((query) => query.get('page'));

/**
 * Gives back what `openAppAtHome` returned, now with the search screen showing. The caller must
 * call `close`, which the tests do in a `finally` block.
 */
async function openSearch(): Promise<{ page: Page; pageErrors: string[]; close(): Promise<void> }> {
  const opened = await openAppAtHome();
  await opened.page.getByTestId('app-bar-search').click();
  await opened.page.getByTestId('search-screen').waitFor();
  return opened;
}

test('search shows trending terms, genres and the first home titles, then suggestions', async () => {
  const { page, pageErrors, close } = await openSearch();
  try {
    await page.getByTestId('trending-chip-0').waitFor();
    await page.getByTestId('genre-card-0').waitFor();
    await page.getByTestId('trending-now-grid').getByTestId('grid-card-0').waitFor();

    // The opening content is on screen by now, so the log below holds just what typing causes.
    host.requests.clear();
    const field = page.getByTestId('search-field');
    await field.pressSequentially('na', { delay: 100 });
    // Keys 100 ms apart cause no request of their own, while this pause of 400 ms is long enough
    // for "na" to be asked. The four letters that follow then give a single request, for "naruto".
    await page.waitForTimeout(400);
    await field.pressSequentially('ruto', { delay: 100 });
    await page.waitForTimeout(1000);
    assert.deepEqual(
      queriesOf(suggestionPath).map((q) => [q.get('q'), q.get('limit')]),
      [
        ['na', '8'],
        ['naruto', '8'],
      ],
    );

    // A text that matches shows its matched part marked, as text. Its reply takes a while, so
    // the loading rows show first.
    host.faults.set(suggestionPath, { delayMs: 1500, times: 1 });
    await page.getByTestId('search-clear').click();
    // The spaces around the word are deliberate: further down, the request is expected to carry
    // "fox" without them.
    await field.pressSequentially('  fox ', { delay: 50 });
    await page.getByTestId('suggestion-loading-row').first().waitFor();
    const first = page.getByTestId('suggestion-0');
    await first.waitFor();
    assert.equal(
      (await first.getByTestId('suggestion-mark').first().textContent())?.toLowerCase(),
      'fox',
    );
    // Here "mark" selects by element name, unlike the test id above. A count of zero shows that
    // the highlight is not made of such elements, neither by the app nor by markup in a reply.
    assert.equal(await page.locator('mark').count(), 0);
    assert.equal(queriesOf(suggestionPath).at(-1)?.get('q'), 'fox');

    // Tapping a suggestion searches its title.
    const titleText = (await first.getByTestId('suggestion-text').textContent()) ?? '';
    await first.click();
    await page.getByTestId('search-results').getByTestId('grid-card-0').waitFor();
    // The title was read before the tap, so field and request are compared with what the
    // suggestion showed, not with the typed "fox".
    assert.equal(await page.getByTestId('search-field').inputValue(), titleText);
    assert.equal(queriesOf(searchPath).at(-1)?.get('title'), titleText);
    // The suggestions' loading placeholder animates without a page error.
    assert.deepEqual(pageErrors, []);
  } finally {
    await close();
  }
});

test('Enter right after typing shows results and no suggestions; odd characters arrive whole', async () => {
  const { page, close } = await openSearch();
  try {
    host.requests.clear();
    const field = page.getByTestId('search-field');
    // Fourteen characters at 20 ms apart leave no pause long enough for a suggestion request. In
    // an unescaped address "&" would end the title after "Tom " and "#" would cut off the rest.
    await field.pressSequentially('Tom & Jerry #1', { delay: 20 });
    await field.press('Enter');
    await page.getByTestId('search-no-results').waitFor({ timeout: 15_000 });
    assert.equal(queriesOf(searchPath).at(-1)?.get('title'), 'Tom & Jerry #1');

    await field.fill('');
    await field.pressSequentially('Ember', { delay: 20 });
    await field.press('Enter');
    await page.getByTestId('search-results').getByTestId('grid-card-0').waitFor();
    // The first test gets its suggestion request within 400 ms of the last key, so 800 ms would
    // show one that Enter had failed to cancel.
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('suggestion-list').count(), 0);
    assert.equal(await page.getByTestId('search-results').count(), 1);
    // The log was cleared before the first search, so this zero covers both texts typed in this
    // test.
    assert.equal(queriesOf(suggestionPath).length, 0);

    // A search whose reply cannot be read reports the failure and keeps the results shown.
    host.faults.set(searchPath, { status: 200, body: '[{"id":"not a number"}]' });
    // The field still holds "Ember", so Enter repeats the search that has just succeeded, this
    // time against the broken reply.
    await field.press('Enter');
    await page.getByTestId('snackbar').getByText('Failed to search. Please try again.').waitFor();
    await page.getByTestId('search-results').getByTestId('grid-card-0').waitFor();
  } finally {
    await close();
  }
});

test('a suggestion reply that takes 6 s leaves the list empty', async () => {
  const { page, close } = await openSearch();
  try {
    host.faults.set(suggestionPath, { delayMs: 6000 });
    await page.getByTestId('search-field').pressSequentially('fox', { delay: 50 });
    await page.getByTestId('suggestion-loading-row').first().waitFor();
    await page.getByTestId('suggestion-no-results').waitFor({ timeout: 10_000 });
    // Keeps watching after the empty message has appeared, in case a late reply still fills the
    // list.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('suggestion-list').count(), 0);
    await page.getByText('Request on Telegram').waitFor();
  } finally {
    await close();
  }
});

test('a genre card opens its titles; an empty genre says so', async () => {
  const { page, close } = await openSearch();
  try {
    await page.getByTestId('genre-card-0').click();
    await page.getByTestId('genre-results-title').getByText('Action').waitFor();
    await page.getByTestId('genre-results-grid').getByTestId('grid-card-0').waitFor();
    // Returns to the search screen, where the other genre cards are.
    await page.getByTestId('genre-results-back').click();

    // Found by its name, since its position among the genre cards is not fixed here. It may lie
    // below the visible part, hence the scroll.
    const documentary = page.getByRole('button', { name: 'Documentary' });
    await documentary.scrollIntoViewIfNeeded();
    await documentary.click();
    await page.getByText('No Documentary content found').waitFor();

    // A failed genre request is a failure, not an empty genre; "Retry" asks again.
    await page.getByTestId('genre-results-back').click();
    // Genre titles come through the same path as typed searches, so the fault is set on the search
    // path.
    host.faults.set(searchPath, { status: 500 });
    await page.getByRole('button', { name: 'Drama' }).click();
    await page.getByTestId('genre-results-error').waitFor();
    await page.getByText('Could not load. Check your connection and try again.').waitFor();
    // The error line alone is not enough: the message for an empty genre must not appear beside
    // it.
    assert.equal(await page.getByText('No Drama content found').count(), 0);
    host.faults.clear(searchPath);
    await page.getByTestId('genre-results-error-retry').click();
    await page.getByTestId('genre-results-grid').getByTestId('grid-card-0').waitFor();
  } finally {
    await close();
  }
});

test('the section list pages to its end and sorts', async () => {
  const { page, close } = await openAppAtHome();
  try {
    const section = page.getByTestId('home-section').filter({ hasText: 'Explore Everything' });
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('home-section-more').click();
    await page.getByTestId('all-items-title').getByText('Explore Everything').waitFor();
    // The list opens with the titles the home screen already had, so clearing here leaves page 2
    // as the first request to expect.
    host.requests.clear();

    const grid = page.getByTestId('all-items-grid');
    await grid.getByTestId('grid-card-17').waitFor();
    await scrollToEnd(page, 'all-items-grid');
    // Card 35 is the thirty-sixth, which makes two full pages of 18.
    await grid.getByTestId('grid-card-35').waitFor({ timeout: 15_000 });
    assert.deepEqual(pagesAsked(), ['2']);
    const [second] = queriesOf(homePath);
    assert.equal(second?.get('limit'), '18');
    // The request names the 18 titles already shown, separated by commas. Counting the parts
    // proves that none was left out.
    assert.equal(second?.get('exclude_ids')?.split(',').length, 18);

    await page.waitForTimeout(600);
    await scrollToEnd(page, 'all-items-grid');
    // 36 titles and the 10 of page 3 make 46, so the last card is number 45.
    await grid.getByTestId('grid-card-45').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    // One more scroll at the very end. Ten titles are fewer than the 18 asked for, so no page 4
    // may follow.
    await scrollToEnd(page, 'all-items-grid');
    await page.waitForTimeout(600);
    // The third page brought 10: the list is complete.
    assert.deepEqual(pagesAsked(), ['2', '3']);

    // A failing sort shows the opening titles and keeps the choice.
    host.faults.set(homePath, { status: 500, times: 1 });
    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-menu-Z-A').click();
    await page.getByTestId('sort-line').getByText('Z-A').waitFor();
    // The failing request is awaited in the log first. Card 17 was on screen before the sort too,
    // so waiting for the card alone would prove nothing.
    await waitUntil(() => pagesAsked().length === 3, 'the sort request');
    assert.deepEqual(pagesAsked(), ['2', '3', '1']);
    await grid.getByTestId('grid-card-17').waitFor();
    // The 46 cards are back to the opening 18, numbered 0 to 17.
    assert.equal(await grid.getByTestId('grid-card-18').count(), 0);

    // The fault was good for one request. Choosing Z-A again must send a new one, although Z-A is
    // already the order in force.
    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-menu-Z-A').click();
    await waitUntil(() => pagesAsked().length === 4, 'the second sort request');
    assert.deepEqual(pagesAsked(), ['2', '3', '1', '1']);
    // The fourth request since the log was cleared. A sort starts the list over, so it asks for
    // page 1, excludes no titles and takes 20 instead of 18, which is why card 19 is awaited next.
    const sorted = queriesOf(homePath)[3]!;
    assert.equal(sorted.get('limit'), '20');
    assert.equal(sorted.get('sort'), 'Z-A');
    assert.equal(sorted.get('exclude_ids'), '');
    await grid.getByTestId('grid-card-19').waitFor();
    // The list had been scrolled to its end; a new order has to show from the top.
    const top = await grid.evaluate((element) => element.scrollTop);
    assert.equal(top, 0);
  } finally {
    await close();
  }
});

test('a failed section page waits for "Retry", then the list pages to its end', async () => {
  const { page, close } = await openAppAtHome();
  try {
    const section = page.getByTestId('home-section').filter({ hasText: 'Explore Everything' });
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('home-section-more').click();
    const grid = page.getByTestId('all-items-grid');
    await grid.getByTestId('grid-card-17').waitFor();
    host.requests.clear();
    // The home screen loads from this same path, so the fault is set only once the list is open.
    // It hits page 2 alone, as it counts for one request.
    host.faults.set(homePath, { status: 500, times: 1 });

    await scrollToEnd(page, 'all-items-grid');
    await page.getByTestId('all-items-page-error').waitFor();
    await page.getByText('Could not load. Check your connection and try again.').waitFor();
    // More wheel turns at the end ask for nothing.
    await page.waitForTimeout(800);
    // Another scroll while the error is showing. If scrolling could restart the load, a second "2"
    // would be in the log after the wait.
    await scrollToEnd(page, 'all-items-grid');
    await page.waitForTimeout(1500);
    assert.deepEqual(pagesAsked(), ['2']);

    await page.getByTestId('all-items-page-error-retry').click();
    await grid.getByTestId('grid-card-35').waitFor({ timeout: 15_000 });
    // The retry asks for page 2 again instead of skipping to page 3, so no titles are lost.
    assert.deepEqual(pagesAsked(), ['2', '2']);
    await page.waitForTimeout(600);
    await scrollToEnd(page, 'all-items-grid');
    await grid.getByTestId('grid-card-45').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await scrollToEnd(page, 'all-items-grid');
    await page.waitForTimeout(800);
    assert.deepEqual(pagesAsked(), ['2', '2', '3']);

    // Every title of the section, each once.
    const whole = await fetch(
      `${host.url}${homePath}?section=${encodeURIComponent('Explore Everything')}&page=1&limit=1000&exclude_ids=&sort=Default`,
    ).then((reply) => reply.json() as Promise<{ id: number }[]>);
    // The direct fetch asks for the whole section in one page and gives the expected count. With
    // 46 titles, card 45 must exist and card 46 must not: a title shown twice would add a card, a
    // lost one would leave the last card missing.
    assert.equal(await grid.getByTestId(`grid-card-${whole.length - 1}`).count(), 1);
    assert.equal(await grid.getByTestId(`grid-card-${whole.length}`).count(), 0);
    assert.equal(await page.getByTestId('all-items-page-error').count(), 0);
  } finally {
    await close();
  }
});

test('a search the host refuses or fails shows the error line; "Retry" runs it again', async () => {
  const { page, close } = await openSearch();
  try {
    const field = page.getByTestId('search-field');
    // A pasted text of a thousand characters is cut to 200.
    await field.fill('x'.repeat(1000));
    assert.equal((await field.inputValue()).length, 200);

    // A refusal by status 414 must show the error line, and not the message for a search without
    // results.
    host.faults.set(searchPath, { status: 414 });
    await field.press('Enter');
    await page.getByTestId('search-error').waitFor();
    assert.equal(await page.getByText('No results found').count(), 0);

    await field.fill('Ember');
    // Forgets the refused search, so the counts below start with "Ember".
    host.requests.clear();
    host.faults.set(searchPath, { status: 500 });
    await field.press('Enter');
    await page.getByTestId('search-error').waitFor({ timeout: 20_000 });
    // The error line comes only after four attempts have failed, which is why the wait above is
    // longer.
    assert.equal(queriesOf(searchPath).length, 4);
    host.faults.clear(searchPath);
    await page.getByTestId('search-error-retry').click();
    await page.getByTestId('search-results').getByTestId('grid-card-0').waitFor();
    // Four failed attempts and one from the retry, each with the same title. A single request is
    // enough once the host answers again.
    assert.deepEqual(
      queriesOf(searchPath).map((query) => query.get('title')),
      ['Ember', 'Ember', 'Ember', 'Ember', 'Ember'],
    );
  } finally {
    await close();
  }
});

test('a section opened with fewer than 18 titles never asks for a page', async () => {
  const { page, close } = await openAppAtHome();
  try {
    const section = page.getByTestId('home-section').filter({ hasText: 'Newly Added' });
    await section.getByTestId('home-section-more').click();
    // The section has at least 14 titles, cards 0 to 13.
    await page.getByTestId('all-items-grid').getByTestId('grid-card-13').waitFor();
    host.requests.clear();
    // A list shorter than one page of 18 counts as complete from the start, so reaching its end
    // must not send a request.
    await scrollToEnd(page, 'all-items-grid');
    await page.waitForTimeout(800);
    assert.equal(queriesOf(homePath).length, 0);
  } finally {
    await close();
  }
});

test('a sort chosen while a page loads shows only the new order', async () => {
  const { page, close } = await openAppAtHome();
  try {
    const section = page.getByTestId('home-section').filter({ hasText: 'Explore Everything' });
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('home-section-more').click();
    const grid = page.getByTestId('all-items-grid');
    await grid.getByTestId('grid-card-17').waitFor();
    host.requests.clear();
    // Without a limit on its number of uses, the hold catches both the page request and the sort
    // request that follows.
    host.faults.set(homePath, { hold: true });
    await scrollToEnd(page, 'all-items-grid');
    // The footer shows that the page load has begun, so the sort below really is chosen in the
    // middle of it.
    await page.getByTestId('loading-more-footer').waitFor();
    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-menu-A-Z').click();
    await waitUntil(() => host.faults.heldCount(homePath) === 2, 'page and sort requests held');
    // Lets both replies go. The one for page 2 now belongs to an order no longer in force and has
    // to be dropped.
    host.faults.clear(homePath);
    await grid.getByTestId('grid-card-19').waitFor();
    await page.waitForTimeout(1000);
    // The sorted page brings 20 titles, cards 0 to 19. A card 20 after the wait would come from
    // the outdated page.
    assert.equal(await grid.getByTestId('grid-card-20').count(), 0);
    const names = await grid
      .locator('[data-testid^="grid-card-"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
    // Sorts a copy, because `sort` works in place and `names` would otherwise be compared with
    // itself. With base sensitivity "a" and "A" rank the same, and equal names keep the order the
    // app gave them.
    const sorted = [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
    assert.deepEqual(names, sorted);
  } finally {
    await close();
  }
});
