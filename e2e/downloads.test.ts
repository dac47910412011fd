/*
 * Drives the app's downloads in a real browser through the page's test hooks and compares the
 * stored files with the clip on disk. Each test sets a fault on the sample host, usually a slow
 * rate, then adds a download and polls its state until it reaches the status wanted. The host, its
 * faults and its request log are shared by the tests, so each clears the faults at its end, and
 * those that look at Range headers empty the log first. Pause, reload, broken replies and Retry
 * must all end in a file with the clip's length and hash.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { BrowserTestHooks } from './page_hooks/browser_test_hooks';
import type { DownloadSummary } from './page_hooks/download_test_hooks';
import { browser, host, openPage, setUpBrowserSuite, web } from './harness';

setUpBrowserSuite();

const clipPath = '/media/clip.mp4';
const clip = readFileSync(join(__dirname, '..', 'server', 'media', 'clip.mp4'));
/**
 * Length and hash together show that a resumed file was joined at the right byte; the length alone
 * would miss wrong content.
 */
const clipSha256 = createHash('sha256').update(clip).digest('hex');

type Hooks = { __zentaroTest: BrowserTestHooks };

/**
 * Needed after a reload as well as after opening, since a reload discards the page's globals.
 */
async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__zentaroTest' in globalThis, undefined, { timeout: 30000 });
}

function list(page: Page): Promise<DownloadSummary[]> {
  return page.evaluate(() => (globalThis as unknown as Hooks).__zentaroTest.downloads.list());
}

/** Polls the download until `done` holds, keeping every state seen on the way. */
async function follow(
  page: Page,
  id: string,
  done: (d: DownloadSummary) => boolean,
  timeoutMs = 60000,
): Promise<DownloadSummary[]> {
  // A state that lasts less than the 100 ms between two polls can be missed, so tests slow the
  // host down when they want to see the steps in between.
  const seen: DownloadSummary[] = [];
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const current = (await list(page)).find((d) => d.id === id);
    if (current) seen.push(current);
    // The state is stored before `done` is asked, so the last entry is the one that satisfied it.
    // Callers take it with `pop()` and can count on there being one.
    if (current && done(current)) return seen;
    // Checked after the state, so even a very short timeout gets one look. An id missing from the
    // list is not an error in itself and just runs into this limit.
    if (Date.now() > deadline) {
      throw new Error(`download ${id} stopped at ${JSON.stringify(current)}`);
    }
    await page.waitForTimeout(100);
  }
}

/**
 * Answers the new download's id, which the other helpers take. The title ends up in the name of
 * the stored file.
 */
function add(page: Page, title: string): Promise<string> {
  const url = `${host.url}${clipPath}`;
  const poster = `${host.url}/media/pictures/posters/1001.jpg`;
  return page.evaluate(
    ([u, t, p]) => (globalThis as unknown as Hooks).__zentaroTest.downloads.add(u!, t!, p!),
    [url, title, poster],
  );
}

/**
 * Reads a stored file inside the page and answers its length and SHA-256, so the bytes themselves
 * need not be carried over to the test.
 */
function digest(page: Page, path: string) {
  return page.evaluate(
    (p) => (globalThis as unknown as Hooks).__zentaroTest.downloads.fileDigest(p),
    path,
  );
}

test('a download runs to completion with its progress rising', async () => {
  // Slow enough for the polls to catch several steps of the progress.
  host.faults.set(clipPath, { bytesPerSecond: 250_000 });
  const { context, page } = await openPage(browser, `${web.url}/?e2e=1`);
  try {
    await waitForHooks(page);
    const id = await add(page, 'Night Train');
    const seen = await follow(page, id, (d) => d.status === 'completed');
    const last = seen[seen.length - 1]!;

    const progress = seen.map((d) => d.progress);
    // At least three different values strictly between 0 and 100: 0, 20, 20, 55, 80, 100 passes,
    // while 0, 50, 100 does not.
    assert.ok(new Set(progress.filter((p) => p > 0 && p < 100)).size >= 3, `${progress}`);
    // Equal to its own sorted copy, the progress never went back; repeated values are fine.
    assert.deepEqual(
      progress,
      [...progress].sort((a, b) => a - b),
    );
    assert.ok(seen.some((d) => d.status === 'downloading'));
    assert.equal(last.fileSize, clip.length);
    // The title, an underscore and 36 characters of hex digits and dashes, so two downloads of the
    // same title do not share a file.
    assert.match(last.localPath, /\/zt_downloads\/Night Train_[0-9a-f-]{36}\.mp4$/);
    assert.deepEqual(await digest(page, last.localPath), {
      length: clip.length,
      sha256: clipSha256,
    });
    // The poster is stored as well: its address can be read by the same digest hook and has the
    // length of the picture on the host.
    assert.equal(
      (await digest(page, last.posterUrl))?.length,
      readFileSync(join(__dirname, '..', 'server', 'media', 'pictures', 'posters', '1001.jpg'))
        .length,
    );
  } finally {
    host.faults.clear();
    await context.close();
  }
});

test('a paused download survives a reload and finishes through a Range request', async () => {
  host.faults.set(clipPath, { bytesPerSecond: 60_000 });
  // The Range check at the end counts requests for the clip, so those of earlier tests must not be
  // in the log.
  host.requests.clear();
  const { context, page } = await openPage(browser, `${web.url}/?e2e=1`);
  try {
    await waitForHooks(page);
    const id = await add(page, 'Kites');
    // Waits for some progress, so that there are bytes to keep and the later request cannot start
    // at 0.
    await follow(page, id, (d) => d.status === 'downloading' && d.progress >= 10);
    await page.evaluate(
      (i) => (globalThis as unknown as Hooks).__zentaroTest.downloads.pause(i),
      id,
    );
    const paused = (await follow(page, id, (d) => d.status === 'paused')).pop()!;

    await page.reload();
    await waitForHooks(page);
    const restored = (await follow(page, id, (d) => d.status === 'paused')).pop()!;
    assert.ok(restored.downloadedBytes > 0 && restored.downloadedBytes < clip.length);
    // One point of loss is allowed: paused at 40, it may come back as 39 but not as 38.
    assert.ok(restored.progress >= paused.progress - 1, `${restored.progress} ${paused.progress}`);

    // Lifts the slow rate so that the rest arrives quickly.
    host.faults.clear();
    await page.evaluate(
      (i) => (globalThis as unknown as Hooks).__zentaroTest.downloads.resume(i),
      id,
    );
    const done = (await follow(page, id, (d) => d.status === 'completed')).pop()!;

    const ranges = host.requests
      .forPath(clipPath)
      .filter((r) => r.method === 'GET' && r.range !== undefined)
      .map((r) => r.range);
    assert.equal(ranges.length, 1, JSON.stringify(host.requests.forPath(clipPath)));
    // The range must start past 0 and have no end: `bytes=20000-` passes, `bytes=0-` does not.
    assert.match(ranges[0]!, /^bytes=[1-9]\d*-$/);
    assert.equal(done.fileSize, clip.length);
    assert.deepEqual(await digest(page, done.localPath), {
      length: clip.length,
      sha256: clipSha256,
    });
  } finally {
    host.faults.clear();
    await context.close();
  }
});

test('the Downloads tab follows a download from "In Progress" to "Completed"', async () => {
  // Keeps the download running long enough for the tab to show it in progress; the rate is lifted
  // once both texts have been seen.
  host.faults.set(clipPath, { bytesPerSecond: 120_000 });
  const { context, page } = await openPage(browser, `${web.url}/?e2e=1`);
  try {
    await waitForHooks(page);
    await page.getByRole('tab', { name: 'Downloads' }).click({ timeout: 30000 });
    await page.getByText('No Downloads').waitFor({ timeout: 20000 });

    const id = await add(page, 'Night Train');
    await page.getByText('In Progress').waitFor({ timeout: 20000 });
    await page.getByText('Downloading...').waitFor({ timeout: 20000 });
    host.faults.clear();
    await follow(page, id, (d) => d.status === 'completed');
    await page.getByText('Completed', { exact: true }).first().waitFor({ timeout: 20000 });
    // The size is shown in units of 1024 bytes with one decimal, so 1536 bytes would read "1.5
    // KB".
    await page
      .getByText(`${(clip.length / 1024).toFixed(1)} KB`)
      .first()
      .waitFor();
  } finally {
    host.faults.clear();
    await context.close();
  }
});

/**
 * Serves for a paused download and also as the Retry of a failed one.
 */
function resume(page: Page, id: string): Promise<void> {
  return page.evaluate(
    (i) => (globalThis as unknown as Hooks).__zentaroTest.downloads.resume(i),
    id,
  );
}

function pause(page: Page, id: string): Promise<void> {
  return page.evaluate(
    (i) => (globalThis as unknown as Hooks).__zentaroTest.downloads.pause(i),
    id,
  );
}

const htmlPage = '<html><body>Not found</body></html>';

/** Retry after the host is well again: the whole file, byte for byte. */
async function retryCompletes(page: Page, id: string): Promise<void> {
  // The fault goes first, or the retry would meet it again.
  host.faults.clear();
  await resume(page, id);
  const done = (await follow(page, id, (d) => d.status === 'completed')).pop()!;
  assert.equal(done.fileSize, clip.length);
  // The reason of the earlier failure must not stay on a completed download.
  assert.equal(done.failureReason, '');
  assert.deepEqual(await digest(page, done.localPath), { length: clip.length, sha256: clipSha256 });
}

for (const [name, fault, reason] of [
  [
    'a reply without a length that ends cleanly part way',
    { noLength: true, endAfterBytes: 20_000, method: 'GET' },
    'Size did not match',
  ],
  [
    'a 200 reply of an HTML page',
    { status: 200, contentType: 'text/html', body: htmlPage, method: 'GET' },
    'The server sent a web page, not the video',
  ],
] as const) {
  test(`${name} ends failed with its reason, and a Retry after the fault clears completes`, async () => {
    host.faults.set(clipPath, fault);
    const { context, page } = await openPage(browser, `${web.url}/?e2e=1`);
    try {
      await waitForHooks(page);
      const id = await add(page, 'Night Train');
      // Stops at "completed" too, so that a wrong success is reported at once by the next check
      // instead of after the timeout.
      const seen = await follow(page, id, (d) => d.status === 'failed' || d.status === 'completed');
      assert.ok(!seen.some((d) => d.status === 'completed'), JSON.stringify(seen[seen.length - 1]));
      const failed = seen[seen.length - 1]!;
      assert.equal(failed.failureReason, reason, JSON.stringify(seen.slice(-3)));
      // The size is still the whole clip's, although the broken reply carried no length or was a
      // short page.
      assert.equal(failed.fileSize, clip.length);
      await retryCompletes(page, id);
    } finally {
      host.faults.clear();
      await context.close();
    }
  });
}

test('a 206 from byte 0 to a resumed download fails with its reason; a Retry completes it', async () => {
  host.faults.set(clipPath, { bytesPerSecond: 60_000 });
  const { context, page } = await openPage(browser, `${web.url}/?e2e=1`);
  try {
    await waitForHooks(page);
    const id = await add(page, 'Kites');
    await follow(page, id, (d) => d.status === 'downloading' && d.progress >= 10);
    await pause(page, id);
    const paused = (await follow(page, id, (d) => d.status === 'paused')).pop()!;
    // Measured on the stored file, not taken from the reported progress, because the check after
    // the failure is about the bytes on disk.
    const kept = (await digest(page, paused.localPath))!.length;
    assert.ok(kept > 0);

    // The host now answers a request for the later bytes with the file from its start. Appending
    // that to 20,000 kept bytes would repeat the beginning and make the file 20,000 bytes too
    // long.
    host.faults.set(clipPath, { rangeFromZero: true, method: 'GET' });
    await resume(page, id);
    const failed = (
      await follow(page, id, (d) => d.status === 'failed' || d.status === 'completed')
    ).pop()!;
    assert.equal(failed.status, 'failed', JSON.stringify(failed));
    assert.equal(failed.failureReason, 'Size did not match');
    // Neither appended nor replaced: the bytes before the pause are still all there is.
    assert.equal((await digest(page, failed.localPath))!.length, kept);

    host.faults.clear();
    // Resuming after the failure has to give the exact clip, so the kept bytes must still be its
    // true beginning if they are used.
    await resume(page, id);
    const done = (await follow(page, id, (d) => d.status === 'completed')).pop()!;
    assert.equal(done.fileSize, clip.length);
    assert.deepEqual(await digest(page, done.localPath), {
      length: clip.length,
      sha256: clipSha256,
    });
  } finally {
    host.faults.clear();
    await context.close();
  }
});

test('a reload in the middle of a download keeps its bytes, and Resume completes the file', async () => {
  host.faults.set(clipPath, { bytesPerSecond: 60_000 });
  host.requests.clear();
  const { context, page } = await openPage(browser, `${web.url}/?e2e=1`);
  try {
    await waitForHooks(page);
    const id = await add(page, 'Kites');
    // Unlike in the test with a pause, the page is reloaded while bytes are still arriving.
    await follow(page, id, (d) => d.status === 'downloading' && d.progress >= 15);

    await page.reload();
    await waitForHooks(page);
    // Nobody paused it: after a reload an interrupted download comes back as paused and waits for
    // Resume.
    const restored = (await follow(page, id, (d) => d.status === 'paused')).pop()!;
    assert.ok(restored.downloadedBytes > 0 && restored.downloadedBytes < clip.length);
    const kept = (await digest(page, restored.localPath))?.length ?? 0;
    assert.ok(kept > 0 && kept < clip.length, `${kept} bytes on disk`);

    host.faults.clear();
    await resume(page, id);
    const done = (await follow(page, id, (d) => d.status === 'completed')).pop()!;
    const ranges = host.requests
      .forPath(clipPath)
      .filter((r) => r.method === 'GET' && r.range !== undefined)
      .map((r) => r.range);
    // One ranged request, starting right after the bytes on disk: with 20,000 kept it is
    // `bytes=20000-`. A start taken from an outdated count would leave a gap or repeat bytes.
    assert.deepEqual(ranges, [`bytes=${kept}-`]);
    assert.equal(done.fileSize, clip.length);
    assert.deepEqual(await digest(page, done.localPath), {
      length: clip.length,
      sha256: clipSha256,
    });
  } finally {
    host.faults.clear();
    await context.close();
  }
});
