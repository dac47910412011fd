// A 50 MB file from the sample host on loopback: downloaded by the app's browser downloader in
// Chromium (a worker writing the reply into the origin-private file system, driven through the
// download manager), next to curl fetching the same file into a local file, in turns in the same
// run. Needs the web export built for the sample host's address (EXPO_PUBLIC_API_HOST, as for
// the browser tests; E2E_WEB_DIR names another build).

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { findChromium, phone, serveWebApp, startBuiltHost } from '../e2e/harness';
import { mediaDir } from '../server/fixtures';
import type { BrowserTestHooks } from '../e2e/page_hooks/browser_test_hooks';

const SIZE = 50 * 1024 * 1024;
const RUNS = 11;
const benchDir = join(mediaDir, 'bench');
const fileName = 'download_50mb.bin';

type Hooks = { __zentaroTest: BrowserTestHooks };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function mbPerSecond(ms: number): number {
  return SIZE / (1024 * 1024) / (ms / 1000);
}

async function main(): Promise<void> {
  mkdirSync(benchDir, { recursive: true });
  writeFileSync(join(benchDir, fileName), randomBytes(SIZE));
  const scratch = mkdtempSync(join(tmpdir(), 'download-bench-'));
  const host = await startBuiltHost();
  const web = await serveWebApp();
  // A profile on disk, as a user's browser has: a private window keeps the origin's files in
  // memory, behind a slower path for every write.
  const profile = mkdtempSync(join(tmpdir(), 'download-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const url = `${host.url}/media/bench/${fileName}`;
    const curlMs: number[] = [];
    const downloaderMs: number[] = [];
    const managerMs: number[] = [];
    const page = await browser.newPage();
    await page.goto(`${web.url}/?e2e=1`);
    await page.waitForFunction(() => '__zentaroTest' in globalThis, undefined, { timeout: 30000 });
    for (let run = 0; run < RUNS + 1; run++) {
      // The host runs in this process: curl must not block its event loop.
      const { stdout: seconds } = await promisify(execFile)('curl', [
        '-s',
        '-o',
        join(scratch, fileName),
        '-w',
        '%{time_total}',
        url,
      ]);
      const took = await page.evaluate(async (address) => {
        const downloads = (globalThis as unknown as Hooks).__zentaroTest.downloads;
        const start = performance.now();
        // The manager probes the size and stores the record, then hands the download to the
        // browser downloader before `add` returns.
        const id = await downloads.add(address, 'Bench', '');
        const handedOver = performance.now();
        await downloads.whenStatus(id, 'completed');
        const end = performance.now();
        const size = downloads.list().find((d) => d.id === id)?.fileSize;
        await downloads.delete(id);
        if (size !== 50 * 1024 * 1024) throw new Error(`downloaded ${size} bytes`);
        return { downloader: end - handedOver, manager: end - start };
      }, url);
      // The first round warms both up and is not counted.
      if (run === 0) continue;
      curlMs.push(Number(seconds) * 1000);
      downloaderMs.push(took.downloader);
      managerMs.push(took.manager);
    }
    const curl = median(curlMs);
    const downloader = median(downloaderMs);
    const manager = median(managerMs);
    const line = (label: string, ms: number) =>
      `  ${label.padEnd(44)}${ms.toFixed(0).padStart(6)} ms  ${mbPerSecond(ms).toFixed(0).padStart(5)} MB/s`;
    console.log(`download of 50 MB on loopback, median of ${RUNS} runs`);
    console.log(line('curl', curl));
    console.log(line('browser downloader', downloader));
    console.log(line('added through the manager (with its probe)', manager));
    console.log(
      `  curl / browser downloader ${(curl / downloader).toFixed(2)}x (target at least 0.95x), ` +
        `curl / added through the manager ${(curl / manager).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await web.close();
    await host.close();
    rmSync(scratch, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
    rmSync(benchDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
