// The app's text family in a phone-sized browser: the home, the settings and the login page draw
// their texts in "Mazzard", and its four weights are loaded in the page's font set.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openAppAtHome, setUpBrowserSuite } from './harness';

setUpBrowserSuite();

/** The first family named by the computed style of every visible text node's element. */
async function textFamilies(page: Page): Promise<{ total: number; others: string[] }> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const others: string[] = [];
    let total = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || element.getClientRects().length === 0) continue;
      const family = getComputedStyle(element).fontFamily;
      // Icon glyphs draw in their icon font.
      if (/material/i.test(family)) continue;
      total += 1;
      if (!/^"?Mazzard"?/.test(family)) others.push(`${node.textContent.trim()}: ${family}`);
    }
    return { total, others };
  });
}

async function assertAppFont(page: Page, screen: string): Promise<void> {
  const { total, others } = await textFamilies(page);
  assert.ok(total > 3, `${screen} shows texts`);
  assert.deepEqual(others, [], `${screen}: texts drawn in another family`);
}

test('the home, settings and login texts draw in the loaded Mazzard faces', async () => {
  const { page, close } = await openAppAtHome();
  try {
    await assertAppFont(page, 'the home');
    const weights = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Mazzard' && face.status === 'loaded')
        .map((face) => face.weight)
        .sort();
    });
    assert.deepEqual(weights, ['400', '500', '600', '700']);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-screen').waitFor();
    await assertAppFont(page, 'the settings');

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    await assertAppFont(page, 'the login page');
  } finally {
    await close();
  }
});
