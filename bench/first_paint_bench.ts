// First contentful paint of the web export in headless Chromium, next to a static page that shows
// the same splash logo and nothing else, both served by the same server. Each load is a fresh
// browser context (nothing cached); the two pages load in turns. Needs the web export
// (npm run export:web).

import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, phone, releaseWebExportDir, serveWebApp } from '../e2e/harness';
import { compressWebExport } from '../scripts/web_export';

const runs = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A page with the export's own first screen (its styles and logo) and no script. */
function staticPage(exportDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-paint-'));
  const template = readFileSync(join(exportDir, 'index.html'), 'utf8');
  writeFileSync(join(dir, 'index.html'), template.replace(/<script[^>]*><\/script>/g, ''));
  copyFileSync(join(exportDir, 'zentaro_logo.png'), join(dir, 'zentaro_logo.png'));
  compressWebExport(dir);
  return dir;
}

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const exportDir = releaseWebExportDir();
  const staticDir = staticPage(exportDir);
  const app = await serveWebApp(exportDir);
  const plain = await serveWebApp(staticDir);
  const browser = await launchBrowser();
  try {
    const ours: number[] = [];
    const base: number[] = [];
    // The first round warms the browser and the servers up and is not counted.
    for (let run = 0; run <= runs; run++) {
      const baseMs = await firstContentfulPaint(browser, `${plain.url}/`);
      const oursMs = await firstContentfulPaint(browser, `${app.url}/`);
      if (run > 0) {
        base.push(baseMs);
        ours.push(oursMs);
      }
    }
    const baseMs = median(base);
    const oursMs = median(ours);
    console.log(`first contentful paint in Chromium (median of ${runs} loads in turns)`);
    console.log(`  static page with the splash logo  ${baseMs.toFixed(1)} ms`);
    console.log(`  web export                        ${oursMs.toFixed(1)} ms`);
    console.log(
      `  ratio                             ${(oursMs / baseMs).toFixed(2)}x (target at most 2x)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await plain.close();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
