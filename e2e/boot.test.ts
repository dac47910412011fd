import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import type { SampleHost } from '../server/app';
import {
  launchBrowser,
  openPage,
  phone,
  serveWebApp,
  startBuiltHost,
  tablet,
  type WebApp,
} from './harness';

let host: SampleHost;
let web: WebApp;
let browser: Browser;

before(async () => {
  host = await startBuiltHost();
  web = await serveWebApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await host?.close();
});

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
