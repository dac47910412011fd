// The settings tab in a phone-sized browser: the accent colour recolouring the running app and
// surviving a reload, the seek step, the profile edits and log-out, and a configuration link of a
// forbidden scheme.

import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { setConfigVariant } from '../server/routes/config';
import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';
import { browser, host, phone, reloadWhenStored, setUpBrowserSuite, web } from './harness';

// Each test opens its own browser context, so page storage starts empty, and brings the app to the
// Settings tab with openSettings. From there it clicks as a user would and checks the result in up
// to three places: the rendered page, the box store inside the page, and the requests the host
// recorded. The host is shared by the tests, so its variant, faults and request log carry over
// unless they are reset. Reads that return at once are wrapped in until or placed after a waitFor
// when the app needs time to catch up.
setUpBrowserSuite();

// This also runs after a failed test; otherwise a variant or a held reply would reach the app of
// the next test.
afterEach(() => {
  setConfigVariant(host.app, 'default');
  host.faults.clear();
});

interface PageBox {
  get(key: unknown): unknown;
  put(key: unknown, value: unknown): Promise<void>;
}
interface PageStore {
  isBoxOpen(name: string): boolean;
  box(name: string): PageBox;
}
/**
 * Both globals are optional because the page lacks them until the app has set them. The "!" uses
 * below therefore count on openSettings having finished.
 */
type PageGlobals = typeof globalThis & {
  __zentaroBoxStore?: PageStore;
  __zentaroTest?: BrowserTestHooks;
};

/** Loads the app (the Telegram invitation answered beforehand) and opens the Settings tab. */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`${web.url}/?e2e=1`);
  // While the store is missing, the optional chain yields undefined, so polling goes on instead of
  // throwing. The bare undefined fills the argument slot, which keeps the timeout in the options
  // position.
  await page.waitForFunction(
    () => (globalThis as PageGlobals).__zentaroBoxStore?.isBoxOpen('telegram_dialog_prefs'),
    undefined,
    { timeout: 20_000 },
  );
  // The callback returns the promise of put, so evaluate resolves only once the write has settled.
  await page.evaluate(() =>
    (globalThis as PageGlobals)
      .__zentaroBoxStore!.box('telegram_dialog_prefs')
      .put('user_action', 'joined'),
  );
  await page.getByTestId('tab-0').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('settings-screen').waitFor();
}

/**
 * Reads the value once, without waiting, so a check right after a click needs until around it. The
 * key travels as an argument because the callback runs in the page and cannot see variables of the
 * test.
 */
function setting(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) => (globalThis as PageGlobals).__zentaroBoxStore!.box('settings').get(name),
    key,
  );
}

/** The colour of a tab's label in the floating bar. */
function tabLabelColor(page: Page, label: string): Promise<string> {
  // The text element inside the tab is measured, not the tab itself, since the label may have a
  // colour of its own.
  return page
    .getByRole('tab', { name: label })
    .getByText(label, { exact: true })
    .evaluate((element) => getComputedStyle(element).color);
}

/**
 * Polls every 50 ms for about 15 s. The condition is tried before the deadline is looked at, so it
 * runs at least once; if it throws, the wait ends with that error.
 */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Written in the form getComputedStyle returns. Azure is 0x00cfff, that is 0, 207, 255: the low 24
 * bits of the stored 0xff00cfff, whose top byte is the opacity.
 */
const crimson = 'rgb(255, 45, 85)';
const azure = 'rgb(0, 207, 255)';

test('Azure recolours the tab bar and the home at once, is stored, and survives a reload', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await openSettings(page);
    // Nothing has been chosen in this new context, so this pins Crimson as the default.
    assert.equal(await page.getByRole('radio', { name: 'Crimson' }).isChecked(), true);
    assert.equal(await tabLabelColor(page, 'Settings'), crimson);

    await page.getByRole('radio', { name: 'Azure' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Azure' }).isChecked(), true);
    assert.equal(await page.getByRole('radio', { name: 'Crimson' }).isChecked(), false);
    assert.equal(await tabLabelColor(page, 'Settings'), azure);
    // The store is polled because the write may land after the repaint. The secondary colour is
    // then read without a wait, so it must be stored by the time the accent is.
    await until(async () => (await setting(page, 'accentColor')) === 0xff00cfff, 'the store');
    assert.equal(await setting(page, 'secondaryColor'), 0xff0057ff);

    await page.getByRole('tab', { name: 'Movie/Tv' }).click();
    assert.equal(await tabLabelColor(page, 'Movie/Tv'), azure);

    await reloadWhenStored(page, 'settings');
    await page.getByTestId('tab-0').waitFor({ timeout: 30_000 });
    // No colour has been picked since the reload, so azure here can only come from what was
    // stored.
    assert.equal(await tabLabelColor(page, 'Movie/Tv'), azure);
    await page.getByRole('tab', { name: 'Settings' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Azure' }).isChecked(), true);

    // The seek step is stored as the player reads it. Its menu opens right under the field, as
    // wide as the field.
    const field = page.getByTestId('seek-drop-down');
    await field.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await field.click();
    // Both boxes are measured anew in each round, and a missing one counts as not there yet. One
    // pixel of slack allows for fractional layout: a field at y 400 with height 48 accepts a menu
    // top from 447 to 449.
    await until(async () => {
      const [at, menu] = [
        await field.boundingBox(),
        await page.getByTestId('seek-menu').boundingBox(),
      ];
      return (
        at !== null &&
        menu !== null &&
        Math.abs(menu.y - (at.y + at.height)) <= 1 &&
        Math.abs(menu.x - at.x) <= 1 &&
        Math.abs(menu.width - at.width) <= 1
      );
    }, 'the seek menu under its field');
    await page.getByRole('menuitem', { name: '20 seconds' }).click();
    // The comparison is strict, so the step must be stored as the number 20; the text "20" would
    // time out.
    await until(async () => (await setting(page, 'seekDuration')) === 20, 'the seek step');
  } finally {
    await context.close();
  }
});

test('signed in: the name and avatar edits reach the host, and log-out restores the sign-in card', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await openSettings(page);
    const registered = await page.evaluate(() =>
      (globalThis as PageGlobals).__zentaroTest!.registerUser(
        'settings@example.com',
        'secret1',
        'Settler',
      ),
    );
    assert.equal(registered, true);
    await page.getByTestId('user-profile-section').waitFor();
    await page.getByText('Account Actions').waitFor();

    // Emptying the log lets the indexes below count from this test's own edits: 0 is the rename, 1
    // the avatar.
    host.requests.clear();
    await page.getByRole('button', { name: 'Edit username' }).click();
    await page.getByTestId('username-input').fill('  Bob  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('profile-username').getByText('Bob', { exact: true }).waitFor();
    const renames = host.requests.forPath('/update_user.php');
    // The request shows that the spaces were trimmed. The text match above cannot, because
    // Playwright normalises whitespace even for exact matches.
    assert.equal((renames[0]?.body as { username?: string }).username, 'Bob');

    await page.getByRole('button', { name: 'Change avatar' }).click();
    // The anchored pattern keeps the app's own tabs, such as Settings, out of the list.
    const tabs = page.getByRole('tab', { name: /^(ANIME|2024|HEROES)$/ });
    await tabs.first().waitFor();
    assert.deepEqual(await tabs.allTextContents(), ['ANIME', '2024', 'HEROES']);
    assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: '2024' }).click();
    // Without exact, "Change avatar" would match too, since names are otherwise compared as
    // case-insensitive substrings. nth counts from zero, so this is the second avatar, classic_2.
    await page.getByRole('button', { name: 'Avatar', exact: true }).nth(1).click();
    await page.getByTestId('avatar-picker').waitFor({ state: 'detached' });
    const chosen = (host.requests.forPath('/update_user.php')[1]?.body as { avatar?: string })
      .avatar;
    assert.match(chosen ?? '', /\/media\/avatars\/classic_2\.png$/);

    // Reopened, the frame sits on the new avatar.
    await until(
      async () =>
        page.evaluate(() => {
          // A missing user or avatar becomes an empty string, which fails the suffix test and
          // keeps the wait going.
          const user = (globalThis as PageGlobals).__zentaroBoxStore!.box('auth').get('user_data');
          return ((user as { avatar?: string } | undefined)?.avatar ?? '').endsWith(
            'classic_2.png',
          );
        }),
      'the new avatar in the store',
    );
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await page.getByRole('tab', { name: '2024' }).click();
    const current = page.getByTestId('avatar-cell-current');
    await current.waitFor();
    // One marked cell alone could be the wrong one, so the next check ties the mark to the second
    // avatar.
    assert.equal(await current.count(), 1);
    assert.equal(
      await page
        .getByRole('button', { name: 'Avatar', exact: true })
        .nth(1)
        .getAttribute('data-testid'),
      'avatar-cell-current',
    );
    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.getByTestId('avatar-picker').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Log Out' }).click();
    // The button is looked up inside the dialog because the one on the settings page has the same
    // name.
    await page.getByTestId('log-out-dialog').getByRole('button', { name: 'Log Out' }).click();
    await page.getByText('Login to unlock more features').waitFor();
    // count does not wait, so these two checks rely on the sign-in card having appeared first.
    assert.equal(await page.getByText('Account Actions').count(), 0);
    assert.equal(await page.getByTestId('user-profile-section').count(), 0);
  } finally {
    await context.close();
  }
});

test('a configuration Telegram link of another scheme than https or tg opens nothing', async () => {
  // Set before the page loads, so that the app starts with this variant.
  setConfigVariant(host.app, 'script-telegram-link');
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const opened: string[] = [];
  context.on('page', (popup) => opened.push(popup.url()));
  // Once a listener is registered, Playwright leaves dialogs to it, and an unanswered one would
  // block the page.
  page.on('dialog', (dialog) => {
    opened.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  try {
    await openSettings(page);
    await page.getByTestId('telegram-link').click();
    // An absence gives no event to wait for, so a popup or dialog gets a fixed half second to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(opened, []);
  } finally {
    await context.close();
  }
});

test('the Login button leads to the login page: registration, sign-in and the messages over the settings', async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await openSettings(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('login-screen').waitFor();

    // The browser has no Google sign-in: the general failure text.
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .getByTestId('snackbar-error')
      .getByText('Something went wrong. Please check your credentials and try again')
      .waitFor();

    // This first click switches the form to registration; the same button name submits it after
    // the fields are filled.
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByTestId('login-field-Username').fill('Rey');
    await page.getByTestId('login-field-Email').fill('rey@example.com');
    await page.getByTestId('login-field-Password').fill('secret1');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page
      .getByTestId('snackbar-success')
      .getByText('Good job, your registration is successful. Have a nice day')
      .waitFor();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page.getByTestId('user-profile-section').waitFor();

    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('log-out-dialog').getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('login-field-Email').fill('rey@example.com');
    await page.getByTestId('login-field-Password').fill('wrong-pass');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('snackbar-error').getByText('Invalid email or password').waitFor();

    // Only the password is typed again: the form must have stayed open and kept the email after
    // the refusal.
    await page.getByTestId('login-field-Password').fill('secret1');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page
      .getByTestId('snackbar-success')
      .getByText('Good job, your login is successful. Have a nice day')
      .waitFor();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('user-profile-section').waitFor();
  } finally {
    await context.close();
  }
});

test('a title page opened above the sign-in page while its reply is held stays on top after the sign-in', async () => {
  const loginPath = '/movie_api/login.php';
  // The account is created directly on the host, so it exists while the page is still signed out.
  const registered = await fetch(`${host.url}/movie_api/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'Tapper', email: 'tapper@example.com', password: 'secret1' }),
  });
  assert.equal(registered.status, 200);
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await openSettings(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-field-Email').fill('tapper@example.com');
    await page.getByTestId('login-field-Password').fill('secret1');
    // The fault must be in place before the click, or the reply could get through before it is
    // held.
    host.faults.set(loginPath, { hold: true, times: 1 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Makes sure the sign-in is under way before the title page is pushed over it.
    await until(async () => host.faults.heldCount(loginPath) === 1, 'the held sign-in reply');

    // As a tapped notification does.
    const pushed = await page.evaluate(() =>
      (globalThis as PageGlobals).__zentaroTest!.pushNamed('/detail', 1002),
    );
    assert.ok(pushed);
    const detail = page.getByTestId('detail-page-1002');
    await detail.getByTestId('detail-title').getByText('Ember & Ash').waitFor({ timeout: 20_000 });

    host.faults.release(loginPath);
    await page
      .getByTestId('snackbar-success')
      .getByText('Good job, your login is successful. Have a nice day')
      .waitFor();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    // Checked after the sign-in page has gone: had the app closed the topmost page instead, the
    // title would be missing here.
    assert.equal(await detail.getByTestId('detail-title').isVisible(), true);

    // The pages were settings, sign-in, title; with the middle one removed, a single step back
    // must land on settings.
    await page.goBack();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('user-profile-section').waitFor();
    await detail.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('login-screen').count(), 0);
  } finally {
    await context.close();
  }
});
