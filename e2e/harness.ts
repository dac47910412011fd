// Browser-test harness: the web export served locally, the sample host on the address the export
// was built for, and the system Chromium driven by playwright-core (never a downloaded browser).

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
  chromium,
} from 'playwright-core';

import { type SampleHost, startSampleHost } from '../server/app';
import { serveWebExport, type WebServer } from '../scripts/web_export';
import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';

export const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export const tablet: BrowserContextOptions = {
  viewport: { width: 800, height: 1280 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
};

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The API host the web export was built against (the same setting the app reads). */
export function builtApiHost(): URL {
  return new URL(process.env.EXPO_PUBLIC_API_HOST ?? 'http://127.0.0.1:8787');
}

export type WebApp = WebServer;

/**
 * The web build the browser tests and benchmarks drive: the test build (dist-web-test, which has
 * the page hooks), or the build that E2E_WEB_DIR names.
 */
export function webExportDir(): string {
  return resolve(process.env.E2E_WEB_DIR ?? join(__dirname, '..', 'dist-web-test'));
}

/** The release web build (dist-web), as users get it: for its size and first paint. */
export function releaseWebExportDir(): string {
  return join(__dirname, '..', 'dist-web');
}

/** Serves a web export (by default the test build) compressed as it was written. */
export function serveWebApp(dir = webExportDir()): Promise<WebApp> {
  if (!existsSync(join(dir, 'index.html'))) {
    const script = dir === releaseWebExportDir() ? 'export:web' : 'export:web:test';
    throw new Error(`${dir}/index.html is missing: run "npm run ${script}" first`);
  }
  return serveWebExport(dir);
}

/**
 * Starts the sample host on the address the export was built for. Another run may hold the port
 * for a moment, so a busy port is tried again for up to `waitMs`.
 */
export async function startBuiltHost(waitMs = 60_000): Promise<SampleHost> {
  const target = builtApiHost();
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      return await startSampleHost({ port: Number(target.port || 80) });
    } catch (error) {
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!busy || Date.now() > deadline) {
        throw new Error(
          `Cannot start the sample host on ${target.origin} (is "npm start" still running?): ${String(error)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Uncaught page errors alone. */
  pageErrors: string[];
}

export async function openPage(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = phone,
): Promise<WatchedPage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => {
    errors.push(error.message);
    pageErrors.push(error.message);
  });
  await page.goto(url);
  return { context, page, errors, pageErrors };
}

/**
 * Answers the Telegram invitation in the page's store (pages opened with the "e2e" query flag),
 * so that a first start shows nothing over the home.
 */
export async function answerTelegramInvite(page: Page): Promise<void> {
  type StoreGlobals = typeof globalThis & {
    __zentaroBoxStore?: {
      isBoxOpen(name: string): boolean;
      box(name: string): { put(key: unknown, value: unknown): Promise<void> };
    };
  };
  await page.waitForFunction(
    () => (globalThis as StoreGlobals).__zentaroBoxStore?.isBoxOpen('telegram_dialog_prefs'),
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(() =>
    (globalThis as StoreGlobals)
      .__zentaroBoxStore!.box('telegram_dialog_prefs')
      .put('user_action', 'joined'),
  );
}

// The sample host, the web app and the browser of the current test file (see setUpBrowserSuite).
export let host: SampleHost;
export let web: WebApp;
export let browser: Browser;

/** Starts the sample host, the web app and Chromium once for the test file, and stops them after. */
export function setUpBrowserSuite(): void {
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
}

/**
 * E2E_CPU_SLOWDOWN=<rate> runs the page's scripts that many times slower (as on a slow phone),
 * to bring out timing faults. Off by default.
 */
export async function slowDownCpu(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? '');
  if (!Number.isFinite(rate) || rate <= 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface OpenedApp {
  page: Page;
  /** Uncaught page errors seen so far. */
  pageErrors: string[];
  close(): Promise<void>;
}

/**
 * Opens the app with the browser-test hooks and waits for the home. The Telegram invitation,
 * which a first start shows over the home, is answered in the store beforehand.
 */
export async function openAppAtHome(options: BrowserContextOptions = phone): Promise<OpenedApp> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await slowDownCpu(page);
  await page.goto(`${web.url}/?e2e=1`);
  await answerTelegramInvite(page);
  await page.getByTestId('movie-tv-home').waitFor({ timeout: 30_000 });
  return { page, pageErrors, close: () => context.close() };
}

/** Waits, on the test's side, until `condition` holds; fails with `what` after `ms`. */
export async function waitUntil(
  condition: () => boolean,
  what: string,
  ms = 15_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reloads the page once the store has written what the page asked of `boxes`: a screen shows
 * a change at once and its box writes it after, so a reload right away can come first.
 */
export async function reloadWhenStored(page: Page, ...boxes: string[]): Promise<void> {
  await page.evaluate(async (names) => {
    const hooks = (globalThis as { __zentaroTest?: BrowserTestHooks }).__zentaroTest!;
    for (const name of names) await hooks.boxWritten(name);
  }, boxes);
  await page.reload();
}

/** Scrolls the element with `testId` to its end with the mouse wheel, as a user would. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
}
