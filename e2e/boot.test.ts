/*
 * Starts the served web app in a phone and a tablet viewport and checks what the viewer sees
 * first. One pair of tests waits for the splash and wants an empty error list. The other pair
 * photographs the page with its scripts blocked and the page just after the app took over, and
 * compares the two images.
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

for (const [name, viewport] of [
  ['phone', phone],
  ['tablet', tablet],
] as const) {
  test(`on a ${name} the page's first screen hands over to the splash without a visible change`, async () => {
    // The page alone, its script never loaded: what shows before the app runs.
    const before = await browser.newContext(viewport);
    const after = await browser.newContext(viewport);
    try {
      const bare = await before.newPage();
      // Routes catch only requests made after they are set, so this comes before the goto.
      await bare.route('**/*.js', (route) => route.abort());
      await bare.goto(`${web.url}/`);
      // Waits for the picture to be decoded, or the screenshot could miss it.
      await bare.locator('#first-screen img').evaluate((img: HTMLImageElement) => img.decode());
      const painted = await bare.screenshot();

      // The app, just after the splash took the first screen away, before its logo moves on.
      const app = await after.newPage();
      await app.goto(`${web.url}/`);
      await app.waitForFunction(() => document.getElementById('first-screen') === null, null, {
        timeout: 20000,
      });
      const handedOver = await app.screenshot();
      assert.ok(painted.equals(handedOver), 'the splash does not look like the first screen');
    } finally {
      await before.close();
      await after.close();
    }
  });
}
