// Comments on the watching page in a browser: the section with the movie's comments, the sheet,
// the login prompt of a signed-out viewer over the open sheet, a signed-in post, and both
// requests failing.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';
import { browser, host, openPage, setUpBrowserSuite, web } from './harness';
import { pressWatch } from './watch_helpers';

setUpBrowserSuite();

function hooks(page: Page) {
  return {
    pushNamed: (route: string, id: number) =>
      page.evaluate(
        ({ route, id }) =>
          (globalThis as { __zentaroTest?: BrowserTestHooks }).__zentaroTest!.pushNamed(route, id),
        { route, id },
      ),
    // Registers through the page hook instead of the form, with a fixed password and name. Only
    // the address varies, and the two tests use different ones because they share a host.
    register: (email: string) =>
      page.evaluate(
        (email) =>
          (globalThis as { __zentaroTest?: BrowserTestHooks }).__zentaroTest!.registerUser(
            email,
            'secret1',
            'Commenter',
          ),
        email,
      ),
  };
}

/**
 * Nothing here waits for the home first, so the long timeout covers the whole start of the app
 * until the invitation shows. It is dismissed before the Watch button is pressed.
 */
async function watchMovie(page: Page, id: number): Promise<void> {
  await page.getByText('Maybe Later').click({ timeout: 40_000 });
  await pressWatch(page, id);
}

test('the movie comments, the login prompt over the open sheet, and a new post on top', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    await watchMovie(page, 1001);
    const section = page.getByTestId('comments-section');
    // Three is the host's own number of comments, so this test has to run before the other one
    // that posts to the same movie.
    await section.getByTestId('comments-count').getByText('3', { exact: true }).waitFor({
      timeout: 20_000,
    });
    // The logged query has no leading question mark, and the equality means that the movie id is
    // the only parameter sent.
    assert.ok(
      host.requests.forPath('/movie_api/get_comments.php').some((r) => r.query === 'movie_id=1001'),
    );

    await section.getByText('View All').click();
    const sheet = page.getByTestId('comments-sheet');
    await sheet.waitFor();
    // Markup in a comment is shown as the characters it is made of.
    await sheet
      .getByText('<b>x</b> is how the villain signs his letters, loved that detail.')
      .waitFor();
    // Counted inside the sheet, since the section on the page below has tiles with the same test
    // id.
    assert.equal(await sheet.getByTestId('comment-tile').count(), 3);

    await sheet.getByRole('button', { name: 'Login to add a comment...' }).click();
    const dialog = page.getByTestId('login-required-dialog');
    await dialog.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('login-screen').waitFor();
    // Leaving the login screen must bring back the sheet, still open; it is not opened again
    // before the wait for it.
    await page.goBack();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await sheet.waitFor();

    assert.equal(await hooks(page).register('commenter@example.com'), true);
    const input = sheet.getByTestId('comment-input');
    // The changed placeholder is the sign that the open sheet has noticed the login. While the
    // field is absent the optional call gives undefined, and the wait goes on.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="comment-input"]')?.getAttribute('placeholder') ===
        'Add a comment...',
      undefined,
      { timeout: 10_000 },
    );
    await input.fill('  first watch  ');
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    // `nth` counts from 0, so this waits for a fourth tile after the three counted above. Only
    // then does the first tile have to be the new one.
    await sheet.getByTestId('comment-tile').nth(3).waitFor();
    assert.match(await sheet.getByTestId('comment-tile').first().innerText(), /first watch/);
    assert.equal(await input.inputValue(), '');
    const sent = host.requests.forPath('/movie_api/post_comment.php')[0]?.body as {
      content?: string;
      movie_id?: number;
    };
    // The host receives the text with its outer spaces; the page does not trim it before sending.
    assert.deepEqual([sent.content, sent.movie_id], ['  first watch  ', 1001]);

    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // The count on the page behind the sheet must follow the post too, from 3 to 4, without a
    // reload.
    await section.getByTestId('comments-count').getByText('4', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('a post answered with 500 keeps the typed text and says so; a failed list offers Retry', async () => {
  const { page, context } = await openPage(browser, `${web.url}/?e2e`);
  try {
    // Set before the watching page opens, as that is when the list is requested. With `times: 1`
    // the first request fails and the one made by Retry is answered normally.
    host.faults.set('/movie_api/get_comments.php', { status: 500, times: 1 });
    await watchMovie(page, 1001);
    const section = page.getByTestId('comments-section');
    await section.getByText('Could not load comments').waitFor({ timeout: 20_000 });
    await section.getByRole('button', { name: 'Retry' }).click();
    // The list loaded (an earlier test of this file may have added to it).
    await section.getByTestId('comment-tile').waitFor({ timeout: 20_000 });
    assert.equal(await section.getByText('Could not load comments').count(), 0);

    await section.getByText('View All').click();
    const sheet = page.getByTestId('comments-sheet');
    await sheet.waitFor();
    assert.equal(await hooks(page).register('refused@example.com'), true);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="comment-input"]')?.getAttribute('placeholder') ===
        'Add a comment...',
      undefined,
      { timeout: 10_000 },
    );
    // Set only after the login, so that just the first of the two sends below meets it.
    host.faults.set('/movie_api/post_comment.php', { status: 500, times: 1 });
    const input = sheet.getByTestId('comment-input');
    // Counted rather than fixed, because a comment posted by the test above may still be on the
    // host.
    const listed = await sheet.getByTestId('comment-tile').count();
    // The run of 120 letters has no place to break, which the width check at the end needs.
    const typed = `this one must stay ${'x'.repeat(120)}`;
    await input.fill(typed);
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    await sheet.getByText('Could not post your comment').waitFor({ timeout: 10_000 });
    assert.equal(await input.inputValue(), typed);
    // A refused comment must not stay in the list as if it had been posted.
    assert.equal(await sheet.getByTestId('comment-tile').count(), listed);

    // Sent again once the host answers, it is posted and the field empties.
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    // With 4 tiles before, index 4 is the fifth, so this waits for exactly the one that was added.
    await sheet.getByTestId('comment-tile').nth(listed).waitFor();
    const posted = sheet.getByTestId('comment-tile').first();
    assert.match(await posted.innerText(), /this one must stay/);
    // Its long word wraps inside the tile.
    assert.ok(await posted.evaluate((tile) => tile.scrollWidth <= tile.clientWidth));
    assert.equal(await input.inputValue(), '');
    assert.equal(await sheet.getByText('Could not post your comment').count(), 0);
  } finally {
    // The host outlives the test. If a step above throws before a fault is used up, it would hit
    // the next request for that path.
    host.faults.clear();
    await context.close();
  }
});
