/*
 * Opens the app once at phone size and once at tablet size, waits up to 20 seconds for the splash
 * screen, then requires that openPage has gathered no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browser, openPage, phone, tablet, setUpBrowserSuite, web } from './harness';

setUpBrowserSuite();

for (const [name, viewport] of [
  ['phone', phone],
  ['tablet', tablet],
] as const) {
  test(`the app boots on a ${name} and shows its root page without console errors`, async () => {
    const { context, page, errors } = await openPage(browser, web.url, viewport);
    try {
      await page.getByTestId('splash-screen').waitFor({ timeout: 20000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}
