// The movie home and the Downloads tab with a large catalogue, in Chromium against the sample host.
// Home: a generated home reply of 100, 1,000, 5,000 and 20,000 titles (2 / 20 / 100 / 400 rows
// of 50, the first one the carousel's) held at the host until the home shows its placeholder, then
// per size: frames over 50 ms during 3 s of wheel scrolling down the home, the JavaScript heap
// after load (after a garbage collection), the page's DOM nodes, and the main thread's work from
// the reply until the page goes quiet. Downloads: 10, 100 and 500 stored records, from the tap
// on the tab to the frame that shows the first card. Needs the web export (npm run export:web;
// E2E_WEB_DIR serves another build, as for the browser tests).

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  answerTelegramInvite,
  launchBrowser,
  phone,
  serveWebApp,
  startBuiltHost,
} from '../e2e/harness';
import type { SampleHost } from '../server/app';
import { mediaDir } from '../server/fixtures';

const homePath = '/movie_api/homepage.php';
const rowLength = 50;
const homeSizes = [100, 1_000, 5_000, 20_000];
const downloadSizes = [10, 100, 500];
const homeRuns = 3;
const downloadRuns = 5;
const scrollMs = 3000;
const longFrameMs = 50;

type PageGlobals = typeof globalThis & {
  __zentaroBoxStore?: {
    isBoxOpen(name: string): boolean;
    box(name: string): {
      values: unknown[];
      replaceAll(entries: [string, unknown][]): Promise<void>;
    };
  };
  __zentaroTest?: {
    downloads: {
      add(url: string, title: string, posterUrl: string): Promise<string>;
      whenStatus(id: string, status: string): Promise<void>;
    };
  };
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const posters = readdirSync(join(mediaDir, 'pictures', 'posters')).sort();

/** A home reply of `count` titles in rows of 50; every tenth row is a ranked one. */
function homeReply(count: number, hostUrl: string): Record<string, unknown[]> {
  const types = ['Movie', 'Series', 'Anime'];
  const reply: Record<string, unknown[]> = {};
  for (let row = 0, id = 1; id <= count; row++) {
    const items: unknown[] = [];
    for (let i = 0; i < rowLength && id <= count; i++, id++) {
      const poster = posters[id % posters.length]!;
      items.push({
        id,
        title: `Title number ${id}`,
        rating: (5 + (id % 50) / 10).toFixed(1),
        type: types[id % 3],
        release_year: String(1990 + (id % 35)),
        poster: `${hostUrl}/media/pictures/posters/${poster}`,
        backdrop: `${hostUrl}/media/pictures/posters/${poster}`,
        newlyadded: id % 7 === 0,
      });
    }
    const title =
      row === 0 ? 'Spotlight' : row % 10 === 1 ? `Top 10 of shelf ${row}` : `Shelf ${row}`;
    reply[title] = items;
  }
  return reply;
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return new Map(list.map((m) => [m.name, m.value]));
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  return (await metrics(cdp)).get('TaskDuration') ?? 0;
}

/** Waits for a quarter second that adds less than `ms` of work (at most 10 s); the work so far. */
async function untilQuiet(cdp: CDPSession, ms: number): Promise<number> {
  let last = await taskSeconds(cdp);
  for (let i = 0; i < 40; i++) {
    await sleep(250);
    const now = await taskSeconds(cdp);
    const added = now - last;
    last = now;
    if (added < ms / 1000) break;
  }
  return last;
}

async function openApp(
  browser: Browser,
  url: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone);
  // tsx names the functions it compiles through a helper that page scripts lack.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(`${url}/?e2e=1`);
  await answerTelegramInvite(page);
  return { page, close: () => context.close() };
}

interface HomeFigures {
  longFrames: number;
  frames: number;
  heapMb: number;
  nodes: number;
  drawnS: number;
  workS: number;
}

async function homeRun(browser: Browser, host: SampleHost, webUrl: string, count: number) {
  host.faults.set(homePath, { hold: true, status: 200, body: homeReply(count, host.url) });
  const { page, close } = await openApp(browser, webUrl);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const deadline = Date.now() + 30_000;
    while (host.faults.heldCount(homePath) === 0) {
      if (Date.now() > deadline) throw new Error('the home was never asked for');
      await sleep(20);
    }
    // The reply waits until the splash has handed over to the home's placeholder and start-up's
    // own work is done, so that what follows is the reply's: the splash plays its animation
    // through whether or not the home has come.
    await page.getByTestId('home-shimmer-title').first().waitFor({ timeout: 30_000 });
    await untilQuiet(cdp, 20);
    const before = await taskSeconds(cdp);
    const drawn = page.evaluate(
      (selector) =>
        new Promise<void>((resolve) => {
          // The frame after the rows (or, with the carousel's section only, the home) are in.
          const check = () => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true });
          check();
        }),
      count > rowLength ? '[data-testid="home-section"]' : '[data-testid="movie-tv-home"]',
    );
    host.faults.release(homePath);
    await drawn;
    const drawnS = (await taskSeconds(cdp)) - before;
    // The entrance animations of the cards built run until the page is quiet.
    const workS = (await untilQuiet(cdp, 40)) - before;

    await cdp.send('HeapProfiler.collectGarbage');
    const heapMb = ((await metrics(cdp)).get('JSHeapUsedSize') ?? 0) / (1024 * 1024);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    const box = await page.getByTestId('movie-tv-home').boundingBox();
    if (!box) throw new Error('the home is not on the page');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
    const frameTimes = page.evaluate(
      (ms) =>
        new Promise<number[]>((resolve) => {
          const gaps: number[] = [];
          const start = performance.now();
          let previous = start;
          const tick = (now: number) => {
            gaps.push(now - previous);
            previous = now;
            if (now - start < ms) requestAnimationFrame(tick);
            else resolve(gaps);
          };
          requestAnimationFrame(tick);
        }),
      scrollMs,
    );
    const scrollEnd = Date.now() + scrollMs;
    while (Date.now() < scrollEnd) {
      await page.mouse.wheel(0, 100);
      await sleep(16);
    }
    const gaps = await frameTimes;
    const figures: HomeFigures = {
      longFrames: gaps.filter((gap) => gap > longFrameMs).length,
      frames: gaps.length,
      heapMb,
      nodes,
      drawnS,
      workS,
    };
    return figures;
  } finally {
    host.faults.clear(homePath);
    await close();
  }
}

/** Stores `count` download records in the page's store: a fifth paused, the rest completed. */
async function storeDownloads(page: Page, host: SampleHost, count: number): Promise<void> {
  await page.getByTestId('movie-tv-home').waitFor({ timeout: 30_000 });
  // One real record, which lends the page's own record and state types to the made-up ones.
  host.faults.set('/media/bench/missing.mp4', { status: 404 });
  await page.evaluate(async (url) => {
    const { downloads } = (globalThis as PageGlobals).__zentaroTest!;
    // Settled first, so that the manager's own save of it cannot follow the records below.
    await downloads.whenStatus(await downloads.add(url, 'Seed', ''), 'failed');
  }, `${host.url}/media/bench/missing.mp4`);
  await page.evaluate(async (total) => {
    const box = (globalThis as PageGlobals).__zentaroBoxStore!.box('downloads');
    const seed = box.values[0] as Record<string, unknown> & {
      constructor: new (f: object) => object;
    };
    const Status = (seed.status as { constructor: Record<string, unknown> }).constructor;
    const entries: [string, unknown][] = [];
    for (let i = 0; i < total; i++) {
      const paused = i % 5 === 0;
      // Every eighth title is a series of three episodes; the others are movies.
      const series = i % 8 === 1;
      const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
      const movieId = series ? `s${Math.floor(i / 24)}` : `m${i}`;
      const record = new seed.constructor({
        ...seed,
        id,
        title: series ? `Series ${movieId}\nS1 E${i % 3}` : `Movie number ${i}`,
        movieTitle: series ? `Series ${movieId}` : `Movie number ${i}`,
        movieId,
        seasonNo: series ? 1 : 0,
        episodeNo: series ? i % 3 : 0,
        fileSize: 700_000_000 + i,
        downloadedBytes: paused ? 350_000_000 : 700_000_000 + i,
        progress: paused ? 50 : 100,
        status: paused ? Status.paused : Status.completed,
        localPath: `/zt_downloads/bench_${i}.mp4`,
        subtitles: [],
        headers: {},
      });
      entries.push([id, record]);
    }
    await box.replaceAll(entries);
  }, count);
  host.faults.clear('/media/bench/missing.mp4');
}

async function downloadsRun(page: Page): Promise<number> {
  await page.reload();
  await page.getByTestId('movie-tv-home').waitFor({ timeout: 30_000 });
  await sleep(500);
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        addEventListener('pointerdown', (event) => (tapped = event.timeStamp), {
          capture: true,
          once: true,
        });
        const selector = '[data-testid^="download-card-"], [data-testid^="series-card-"]';
        const observer = new MutationObserver(() => {
          if (tapped === 0 || !document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByRole('tab', { name: 'Downloads' }).click();
  return shown;
}

function pad(text: string, width: number): string {
  return text.padStart(width);
}

async function main(): Promise<void> {
  const host = await startBuiltHost();
  const web = await serveWebApp();
  const browser = await launchBrowser();
  try {
    console.log('Home with a large catalogue (median of %d runs per size)', homeRuns);
    console.log(
      `    ${'titles (rows)'.padEnd(16)}${pad('frames > 50 ms', 16)}${pad('heap', 10)}` +
        `${pad('DOM nodes', 11)}${pad('work: drawn', 13)}${pad('quiet', 9)}`,
    );
    for (const count of homeSizes) {
      const runs: HomeFigures[] = [];
      for (let run = 0; run < homeRuns; run++) {
        runs.push(await homeRun(browser, host, web.url, count));
      }
      const pick = (key: keyof HomeFigures) => median(runs.map((r) => r[key]));
      const rows = Math.ceil(count / rowLength);
      console.log(
        `    ${`${count.toLocaleString('en')} (${rows})`.padEnd(16)}` +
          `${pad(`${pick('longFrames')} of ${pick('frames')}`, 16)}` +
          `${pad(`${pick('heapMb').toFixed(1)} MB`, 10)}` +
          `${pad(String(pick('nodes')), 11)}` +
          `${pad(`${pick('drawnS').toFixed(2)} s`, 13)}` +
          `${pad(`${pick('workS').toFixed(2)} s`, 9)}`,
      );
    }
    console.log(
      '    target: no frame over 50 ms at any size; heap and nodes flat past 1,000 titles; ' +
        'work at most 0.30 s at 20,000 (main-thread work from the reply to the first frame of the ' +
        'rows, and until the page is quiet, at most 10 s)',
    );

    console.log('Downloads tab: tap to first card (median of %d runs)', downloadRuns);
    for (const count of downloadSizes) {
      const { page, close } = await openApp(browser, web.url);
      try {
        await storeDownloads(page, host, count);
        const times: number[] = [];
        for (let run = 0; run < downloadRuns; run++) times.push(await downloadsRun(page));
        console.log(
          `    ${`${count} records`.padEnd(16)}${pad(`${median(times).toFixed(1)} ms`, 12)}` +
            (count === 500 ? '  (target at most 50 ms)' : ''),
        );
      } finally {
        await close();
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await host.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
