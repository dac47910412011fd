// Start-up time of playback in Chromium against the sample host: from "initPlayer" sent through
// the app's player channel to the first "positionUpdate" past 0, next to a bare <video> element
// given the same MP4 in the same page and run. Every start asks for a fresh address, so neither
// side plays from the other's cache. Needs the test build of the web app (npm run export:web:test).

import { launchBrowser, phone, serveWebApp, startBuiltHost } from '../e2e/harness';
import type { BrowserTestHooks } from '../e2e/page_hooks/browser_test_hooks';

type PageGlobals = typeof globalThis & { __zentaroTest?: BrowserTestHooks };

const runs = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const host = await startBuiltHost();
  const web = await serveWebApp();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${web.url}/?e2e=1`);
    await page.waitForFunction(() => (globalThis as PageGlobals).__zentaroTest !== undefined);
    await page.evaluate(() => (globalThis as PageGlobals).__zentaroTest!.player.show());

    const ours: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < runs + 1; run++) {
      const channelMs = await page.evaluate(async (url) => {
        const { player } = (globalThis as PageGlobals).__zentaroTest!;
        const from = player.events.length;
        const started = performance.now();
        await player.invoke('initPlayer', {
          url,
          minBufferMs: 15000,
          maxBufferMs: 30000,
          bufferForPlaybackMs: 1000,
          bufferForPlaybackAfterRebufferMs: 2000,
          headers: {},
          isLocalFile: false,
        });
        await player.invoke('play');
        for (;;) {
          const moved = player.events
            .slice(from)
            .some(
              (event) =>
                (event as { type?: string; position?: number }).type === 'positionUpdate' &&
                ((event as { position?: number }).position ?? 0) > 0,
            );
          if (moved) return performance.now() - started;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      }, `${host.url}/media/clip.mp4?bench=ours-${run}`);
      await page.evaluate(() => (globalThis as PageGlobals).__zentaroTest!.player.invoke('pause'));

      const elementMs = await page.evaluate(async (url) => {
        // One element for every start, as the player keeps one.
        let video = document.querySelector<HTMLVideoElement>('video[data-bench]');
        if (!video) {
          video = document.createElement('video');
          video.setAttribute('data-bench', '');
          video.playsInline = true;
          Object.assign(video.style, {
            position: 'fixed',
            left: '0',
            top: '240px',
            width: '412px',
          });
          document.body.appendChild(video);
        }
        const started = performance.now();
        // A handler property, not a named function: the page gets this code as text.
        const moved = new Promise<number>((resolve) => {
          const element = video;
          element.ontimeupdate = () => {
            if (element.currentTime > 0) {
              element.ontimeupdate = null;
              resolve(performance.now() - started);
            }
          };
        });
        video.src = url;
        await video.play();
        const time = await moved;
        video.pause();
        return time;
      }, `${host.url}/media/clip.mp4?bench=bare-${run}`);

      // The first round warms the page and the host up and is not counted.
      if (run > 0) {
        ours.push(channelMs);
        bare.push(elementMs);
      }
    }
    const oursMs = median(ours);
    const bareMs = median(bare);
    console.log(`player start in Chromium, MP4 from the sample host (median of ${runs} starts)`);
    console.log(`  bare <video> element              ${bareMs.toFixed(1)} ms`);
    console.log(`  player channel, initPlayer+play   ${oursMs.toFixed(1)} ms`);
    console.log(
      `  ratio                             ${(oursMs / bareMs).toFixed(2)}x (target 1.3x)`,
    );
    await context.close();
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
