// A 50 MB file from the sample host on loopback: downloaded by the app's browser downloader in
// Chromium (fetch into the origin-private file system, driven through the download manager), next
// to curl fetching the same file into a local file, in the same run. Needs the web export built
// for the sample host's address (EXPO_PUBLIC_API_HOST, as for the browser tests).

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { launchBrowser, openPage, serveWebApp, startBuiltHost } from '../e2e/harness';
import { mediaDir } from '../server/fixtures';
import type { BrowserTestHooks } from '../e2e/page_hooks/browser_test_hooks';

const SIZE = 50 * 1024 * 1024;
const RUNS = 7;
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
  const browser = await launchBrowser();
  try {
    const url = `${host.url}/media/bench/${fileName}`;
    const curlMs: number[] = [];
    const appMs: number[] = [];
    const { page } = await openPage(browser, `${web.url}/?e2e=1`);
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
      const ms = await page.evaluate(async (address) => {
        const downloads = (globalThis as unknown as Hooks).__zentaroTest.downloads;
        const start = performance.now();
        const id = await downloads.add(address, 'Bench', '');
        await downloads.whenStatus(id, 'completed');
        const took = performance.now() - start;
        const size = downloads.list().find((d) => d.id === id)?.fileSize;
        await downloads.delete(id);
        if (size !== 50 * 1024 * 1024) throw new Error(`downloaded ${size} bytes`);
        return took;
      }, url);
      // The first round warms both up and is not counted.
      if (run === 0) continue;
      curlMs.push(Number(seconds) * 1000);
      appMs.push(ms);
    }
    const curl = median(curlMs);
    const app = median(appMs);
    console.log(`download of 50 MB on loopback, median of ${RUNS} runs`);
    console.log(
      `  curl               ${curl.toFixed(0).padStart(6)} ms  ${mbPerSecond(curl).toFixed(0).padStart(5)} MB/s`,
    );
    console.log(
      `  browser downloader ${app.toFixed(0).padStart(6)} ms  ${mbPerSecond(app).toFixed(0).padStart(5)} MB/s`,
    );
    console.log(`  ratio (downloader / curl throughput) ${(curl / app).toFixed(2)}x`);
  } finally {
    await browser.close();
    await web.close();
    await host.close();
    rmSync(scratch, { recursive: true, force: true });
    rmSync(benchDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
