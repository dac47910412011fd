/*
 * Checks that what is put into a box outlives a page reload, using the store object the page
 * itself exposes. All reads and writes run inside the page through page.evaluate, so only
 * serialisable results come back, and the interfaces below merely give that object a type. The
 * test writes and deletes, reloads, opens the same box again and compares what it finds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browser, openPage, setUpBrowserSuite, web } from './harness';

// The page's store, as far as these tests use it. Pages opened with the "e2e" query flag expose
// it as globalThis.__zentaroBoxStore.
interface PageBox {
  readonly keys: readonly unknown[];
  get(key: string | number): unknown;
  put(key: string | number, value: unknown): Promise<void>;
  delete(key: string | number): Promise<void>;
}
interface PageStore {
  isInitialized: boolean;
  init(): Promise<void>;
  openBox(name: string): Promise<PageBox>;
}

setUpBrowserSuite();

async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => '__zentaroBoxStore' in globalThis, undefined, {
    timeout: 20000,
  });
}

test('a value put into a box is there after the page reloads', async () => {
  const { context, page, errors } = await openPage(browser, `${web.url}/?e2e=1`);
  try {
    await waitForStore(page);
    await page.evaluate(async () => {
      const store = (globalThis as unknown as { __zentaroBoxStore: PageStore }).__zentaroBoxStore;
      // The app may already have started the store by now, so init is called only when it is still
      // needed.
      if (!store.isInitialized) await store.init();
      const box = await store.openBox('e2e_probe');
      await box.put('greeting', { text: 'namaste', list: [1, 2.5, true, null] });
      await box.put(7, 'seven');
      await box.put('gone', 1);
      await box.delete('gone');
    });

    // The reload discards all the page's script state, so the values read next cannot come from
    // the earlier box object.
    await page.reload();
    await waitForStore(page);
    const seen = await page.evaluate(async () => {
      const store = (globalThis as unknown as { __zentaroBoxStore: PageStore }).__zentaroBoxStore;
      if (!store.isInitialized) await store.init();
      const box = await store.openBox('e2e_probe');
      return { keys: [...box.keys], greeting: box.get('greeting'), seven: box.get(7) };
    });
    // The number 7 was put after 'greeting' but is listed before it, so the keys are not in order
    // of insertion. The deleted 'gone' must be absent.
    assert.deepEqual(seen, {
      keys: [7, 'greeting'],
      greeting: { text: 'namaste', list: [1, 2.5, true, null] },
      seven: 'seven',
    });
    // Pictures and other addresses the sample host does not serve may fail to load; the store
    // itself must raise nothing.
    assert.deepEqual(
      errors.filter((error) => !error.startsWith('Failed to load resource')),
      [],
    );
  } finally {
    await context.close();
  }
});
