/*
 * Checks that a browser download ends as complete, failed or paused in agreement with the bytes on
 * disk, through pauses, retries and reloads. setUp joins the fakes to one downloader: a start
 * command reaches the fake worker, whose Transfer reads from FakeHost and writes through a
 * FakeFiles handle, and its events come back as entries in `reports`. A test sets host.mode before
 * the request it is meant for, then waits with settled or waitFor. Two setUp calls sharing a
 * storage map play a page before and after a reload.
 */
import type { DownloadFailure, DownloaderLayer } from '../index';
import { taskStatus } from '../status';
import { createWebDownloader, type TransferWorker, type WebDownloaderEnv } from '../web_downloader';
import {
  type SyncFile,
  Transfer,
  type TransferCommand,
  type TransferEnv,
  type TransferEvent,
  type TransferReply,
} from '../web_transfer';

// The browser downloader over a fake host (fetch), fake private files with synchronous handles,
// and workers that run the transfer in this process.

const SIZE = 10_000;
const CHUNK = 1_000;
/**
 * The pattern repeats after 251 bytes, out of step with the chunks, so bytes written at a wrong
 * place show up: byte 0 is 0, byte 4000 is 139.
 */
const content = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7) % 251);
const dir = 'zt_downloads';
const name = 'movie.mp4';
const path = `${dir}/${name}`;

/**
 * Byte positions count from the start of the whole body, also in a reply to a range request. An
 * empty mode gives a full, correct reply.
 */
interface HostMode {
  /** Send no Content-Length. */
  noLength?: boolean;
  /** End the body cleanly after this many bytes. */
  endAfter?: number;
  /** Answer a Range request with a 206 from byte 0. */
  rangeFromZero?: boolean;
  contentType?: string;
  body?: Uint8Array;
  /** Hold the body after this many bytes until the request is aborted. */
  holdAfter?: number;
  status?: number;
}

/**
 * The mode is read when a request comes in, so changing it affects the next request and leaves a
 * running reply as it was.
 */
class FakeHost {
  mode: HostMode = {};
  ranges: (string | undefined)[] = [];

  fetch: TransferEnv['fetch'] = async (_url, init) => {
    const range = init.headers.Range;
    this.ranges.push(range);
    const body = this.mode.body ?? content;
    let start = range ? Number(/^bytes=(\d+)-$/.exec(range)![1]) : 0;
    if (this.mode.rangeFromZero) start = 0;
    const headers = new Map<string, string>();
    headers.set('content-type', this.mode.contentType ?? 'video/mp4');
    // Counts the full body from `start`, whatever endAfter says: with endAfter 4000 the reply
    // announces 10000 bytes and delivers 4000.
    if (!this.mode.noLength) headers.set('content-length', String(body.length - start));
    if (range) headers.set('content-range', `bytes ${start}-${body.length - 1}/${body.length}`);
    const end = Math.min(body.length, this.mode.endAfter ?? body.length);
    const holdAfter = this.mode.holdAfter;
    let at = start;
    const signal = init.signal;
    const reply: TransferReply = {
      status: this.mode.status ?? (range ? 206 : 200),
      headers: { get: (key) => headers.get(key.toLowerCase()) ?? null },
      body: {
        getReader: () => ({
          read: () =>
            new Promise((resolve, reject) => {
              const abort = () =>
                reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
              if (signal.aborted) return abort();
              // From the held position on, a read stays pending until the abort, which gives a
              // test a fixed point at which to pause.
              if (holdAfter !== undefined && at >= holdAfter) {
                signal.addEventListener('abort', abort);
                return;
              }
              if (at >= end) return resolve({ done: true });
              const value = body.slice(at, Math.min(end, at + CHUNK));
              at += value.length;
              // One turn of the event loop per chunk lets waitFor and a pause run between two
              // chunks.
              setImmediate(() => resolve({ done: false, value }));
            }),
        }),
      },
    };
    return reply;
  };
}

class FakeFiles {
  files = new Map<string, Uint8Array>();
  /**
   * Counts the handles not yet closed; reports copy it to show whether the file was closed by
   * then.
   */
  open = 0;
  private openPaths = new Set<string>();
  flushes = 0;
  /** Writes beyond this many bytes in a file fail as a full quota. */
  capacity = Infinity;

  /** Like the browser's, a file with an open handle cannot be removed. */
  remove(p: string): void {
    // A handle has to be closed before its file is removed, or the rows that expect no file on
    // disk fail.
    if (this.openPaths.has(p)) {
      throw Object.assign(new Error('open'), { name: 'NoModificationAllowedError' });
    }
    this.files.delete(p);
  }

  length(p: string): number | null {
    return this.files.get(p)?.length ?? null;
  }

  handle(p: string): SyncFile {
    if (!this.files.has(p)) this.files.set(p, new Uint8Array(0));
    this.open += 1;
    this.openPaths.add(p);
    let closed = false;
    const files = this;
    return {
      getSize: () => files.files.get(p)!.length,
      truncate(size) {
        files.files.set(p, files.files.get(p)!.slice(0, size));
      },
      write(data, { at }) {
        if (closed) throw new Error('closed');
        // A write that does not fit is refused whole: with a capacity of 5500, 1000 bytes at 5000
        // are refused and the file stays at 5000.
        if (at + data.length > files.capacity) {
          throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        }
        const old = files.files.get(p)!;
        // The file grows to the end of the write if needed and is not shortened by a write inside
        // it.
        const next = new Uint8Array(Math.max(old.length, at + data.length));
        next.set(old);
        next.set(data, at);
        files.files.set(p, next);
        return data.length;
      },
      flush() {
        files.flushes += 1;
      },
      close() {
        if (!closed) files.open -= 1;
        closed = true;
        files.openPaths.delete(p);
      },
    };
  }
}

interface Report {
  taskId: string;
  status: number;
  progress: number;
  failure?: DownloadFailure;
  openHandles: number;
}

/**
 * Host and files are new on each call; the storage map can be passed in, to hand the stored task
 * list to a new page.
 */
function setUp(storage = new Map<string, string>()) {
  const host = new FakeHost();
  const files = new FakeFiles();
  let transfers = 0;
  const transferEnv: TransferEnv = {
    fetch: host.fetch,
    open: async (p) => files.handle(p),
    remove: async (p) => files.remove(p),
  };
  // Plays the worker's side of the messages: start makes a Transfer and runs it, and other
  // commands go to its stop.
  const startWorker = (): TransferWorker => {
    let transfer: Transfer | undefined;
    const worker: TransferWorker = {
      onmessage: null,
      onerror: null,
      postMessage(command: TransferCommand) {
        if (command.type === 'start') {
          transfers += 1;
          // Events arrive in a later microtask, as a real message does not arrive within the call
          // that sends it. onmessage is looked up at that moment, so it may be set after the
          // worker is made.
          transfer = new Transfer(command.job, transferEnv, (data: TransferEvent) =>
            queueMicrotask(() => worker.onmessage?.({ data })),
          );
          void transfer.run();
        } else transfer?.stop(command.type);
      },
      terminate() {},
    };
    return worker;
  };
  // Resolves to false, as when the browser refuses, so the downloads here run without persistent
  // storage.
  const persistStorage = jest.fn(async () => false);
  const env: WebDownloaderEnv = {
    startWorker,
    fileLength: async (p) => files.length(p),
    deleteFile: async (p) => files.remove(p),
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    },
    persistStorage,
  };
  const downloader = createWebDownloader(env);
  const reports: Report[] = [];
  void downloader.registerCallback((taskId, status, progress, failure) => {
    reports.push({ taskId, status, progress, failure, openHandles: files.open });
  }, 1);
  // Finds the first complete, failed or paused report from index `after` on. A test that resumes
  // passes the count of reports so far, or the earlier failure or pause would be found at once.
  const settled = (taskId: string, after = 0) =>
    waitFor(() =>
      reports
        .slice(after)
        .find(
          (r) =>
            r.taskId === taskId &&
            [taskStatus.complete, taskStatus.failed, taskStatus.paused].includes(r.status as 3),
        ),
    );
  return {
    host,
    files,
    downloader,
    reports,
    settled,
    persistStorage,
    storage,
    transfers: () => transfers,
  };
}

/**
 * Undefined means not yet; null or false would count as found, so callers turn an unmet condition
 * into undefined. The limit is 2000 turns of the event loop, not a time.
 */
async function waitFor<T>(find: () => T | undefined): Promise<T> {
  for (let i = 0; i < 2000; i++) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('timed out');
}

async function enqueue(downloader: DownloaderLayer, expectedBytes: number): Promise<string> {
  const id = await downloader.enqueue({
    url: 'http://host/movie.mp4',
    directory: dir,
    fileName: name,
    headers: {},
    expectedBytes,
  });
  return id!;
}

describe('completion check of a browser download', () => {
  // `expected` is the size known at enqueue, 0 for none, and onDisk null means no file is left.
  // The first row is caught by the enqueued 10000 against 4000 bytes received, the second by the
  // same number in the reply's length.
  test.each([
    {
      name: 'a reply without a length that ends early fails and keeps its bytes',
      mode: { noLength: true, endAfter: 4_000 },
      expected: SIZE,
      outcome: { status: taskStatus.failed, failure: 'size_mismatch', onDisk: 4_000 },
    },
    {
      name: 'a reply with a length that ends early fails and keeps its bytes',
      mode: { endAfter: 4_000 },
      expected: 0,
      outcome: { status: taskStatus.failed, failure: 'size_mismatch', onDisk: 4_000 },
    },
    {
      name: 'a reply longer than the size known at enqueue fails and is deleted',
      mode: { noLength: true, body: new Uint8Array(SIZE + 500) },
      expected: SIZE,
      outcome: { status: taskStatus.failed, failure: 'size_mismatch', onDisk: null },
    },
    {
      name: 'a reply whose length differs from the size known at enqueue fails',
      mode: { body: new Uint8Array(SIZE + 500) },
      expected: SIZE,
      outcome: { status: taskStatus.failed, failure: 'size_mismatch', onDisk: null },
    },
    {
      name: 'a web page fails and leaves no file',
      mode: { contentType: 'text/html; charset=utf-8', body: new Uint8Array(42) },
      expected: 0,
      outcome: { status: taskStatus.failed, failure: 'web_page', onDisk: null },
    },
    {
      name: 'a server error fails and leaves no file',
      mode: { status: 500 },
      expected: SIZE,
      outcome: { status: taskStatus.failed, failure: undefined, onDisk: null },
    },
    {
      name: 'a reply of no known size completes at its normal end',
      mode: { noLength: true },
      expected: 0,
      outcome: { status: taskStatus.complete, failure: undefined, onDisk: SIZE },
    },
    {
      name: 'a reply of the expected length completes',
      mode: {},
      expected: SIZE,
      outcome: { status: taskStatus.complete, failure: undefined, onDisk: SIZE },
    },
  ])('$name', async ({ mode, expected, outcome }) => {
    const t = setUp();
    t.host.mode = mode;
    const id = await enqueue(t.downloader, expected);
    const end = await t.settled(id);
    // Reports carry the failure key even when it is undefined, so such a row also checks that no
    // reason is given.
    expect(end).toMatchObject({ status: outcome.status, failure: outcome.failure });
    expect(t.files.length(path)).toBe(outcome.onDisk);
    // The worker has closed its file before the page hears of the end.
    expect(end.openHandles).toBe(0);
  });

  test('a retry of a short file asks for the rest and completes with the right bytes', async () => {
    const t = setUp();
    t.host.mode = { noLength: true, endAfter: 4_000 };
    const id = await enqueue(t.downloader, SIZE);
    await t.settled(id);
    t.host.mode = {};
    const after = t.reports.length;
    expect(await t.downloader.resume(id)).toBe(id);
    expect(await t.settled(id, after)).toMatchObject({ status: taskStatus.complete });
    // The retry asks from byte 4000, the length kept on disk, and the remaining 6000 bytes
    // complete the file.
    expect(t.host.ranges).toEqual([undefined, 'bytes=4000-']);
    expect(t.files.files.get(path)).toEqual(content);
  });

  test('a resume answered with a 206 from byte 0 fails and keeps its bytes for a retry', async () => {
    const t = setUp();
    t.host.mode = { noLength: true, endAfter: 4_000 };
    const id = await enqueue(t.downloader, SIZE);
    await t.settled(id);
    // Appending this reply would put the content's first bytes at 4000. Unlike the Android
    // downloader, this one keeps the file, so the third request can go on from there.
    t.host.mode = { rangeFromZero: true };
    let after = t.reports.length;
    await t.downloader.resume(id);
    expect(await t.settled(id, after)).toMatchObject({
      status: taskStatus.failed,
      failure: 'size_mismatch',
    });
    expect(t.files.length(path)).toBe(4_000);
    t.host.mode = {};
    after = t.reports.length;
    await t.downloader.resume(id);
    expect(await t.settled(id, after)).toMatchObject({ status: taskStatus.complete });
    expect(t.files.files.get(path)).toEqual(content);
  });
});

describe('pause, resume and reload', () => {
  test('a pause flushes and closes the file; bytes on disk are those reported', async () => {
    const t = setUp();
    t.host.mode = { holdAfter: 6_000 };
    const id = await enqueue(t.downloader, SIZE);
    // Six chunks are on disk and the next read is held, so the pause comes at a known place: 6000
    // of 10000 is 60 percent.
    await waitFor(() => (t.files.length(path) === 6_000 ? true : undefined));
    await t.downloader.pause(id);
    const end = await t.settled(id);
    expect(end).toMatchObject({ status: taskStatus.paused, progress: 60, openHandles: 0 });
    expect(t.files.flushes).toBeGreaterThan(0);
  });

  test('a second resume while the first waits is refused and one transfer runs', async () => {
    const t = setUp();
    t.host.mode = { holdAfter: 3_000 };
    const id = await enqueue(t.downloader, SIZE);
    await waitFor(() => (t.files.length(path) === 3_000 ? true : undefined));
    await t.downloader.pause(id);
    t.host.mode = {};
    const after = t.reports.length;
    // Both calls are made before either is answered; a second transfer would write to the same
    // file.
    const [first, second] = await Promise.all([t.downloader.resume(id), t.downloader.resume(id)]);
    expect([first, second]).toEqual([id, null]);
    expect(await t.downloader.resume(id)).toBeNull();
    expect(await t.settled(id, after)).toMatchObject({ status: taskStatus.complete });
    expect(t.transfers()).toBe(2);
    expect(t.files.files.get(path)).toEqual(content);
  });

  test('a pause while a resume waits keeps the task paused and starts nothing', async () => {
    const t = setUp();
    t.host.mode = { holdAfter: 3_000 };
    const id = await enqueue(t.downloader, SIZE);
    await waitFor(() => (t.files.length(path) === 3_000 ? true : undefined));
    await t.downloader.pause(id);
    // Not awaited, so that the pause below comes while the resume is still pending.
    const resumed = t.downloader.resume(id);
    await t.downloader.pause(id);
    expect(await resumed).toBeNull();
    // This is the transfer from enqueue; the withdrawn resume has added none.
    expect(t.transfers()).toBe(1);
    const [task] = (await t.downloader.loadTasks())!;
    expect(task).toMatchObject({ status: taskStatus.paused, progress: 30 });
  });

  test('after a reload the running task comes back paused and resumes from its bytes', async () => {
    const storage = new Map<string, string>();
    // This page is left in mid-transfer without a pause, as a reload would leave it, so the stored
    // list and the file must be enough for the new page.
    const before = setUp(storage);
    before.host.mode = { holdAfter: 5_000 };
    const id = await enqueue(before.downloader, SIZE);
    await waitFor(() => (before.files.length(path) === 5_000 ? true : undefined));

    // A new page: the same stored task list and files, no worker of the old page.
    const after = setUp(storage);
    // A copy, since each page has its own FakeFiles; the new one starts with no open handle.
    after.files.files.set(path, before.files.files.get(path)!.slice());
    const [task] = (await after.downloader.loadTasks())!;
    expect(task).toMatchObject({ taskId: id, status: taskStatus.paused, progress: 50 });
    expect(await after.downloader.resume(id)).toBe(id);
    expect(await after.settled(id)).toMatchObject({ status: taskStatus.complete });
    // The new page has its own host, so its one request is the resumed one.
    expect(after.host.ranges).toEqual(['bytes=5000-']);
    expect(after.files.files.get(path)).toEqual(content);
    // Ends the old page's held read, which would otherwise stay pending.
    await before.downloader.pause(id);
  });

  test('persistent storage is asked for once, and a refusal changes nothing', async () => {
    const t = setUp();
    const id = await enqueue(t.downloader, SIZE);
    await t.settled(id);
    await t.settled(await enqueue(t.downloader, SIZE));
    expect(t.persistStorage).toHaveBeenCalledTimes(1);
    expect(t.reports.filter((r) => r.status === taskStatus.complete)).toHaveLength(2);
  });
});

test('a full quota fails with storage_full and counts only the bytes written', async () => {
  const t = setUp();
  // Falls inside the sixth chunk: five are written, the sixth is refused, and 5000 of 10000 gives
  // 50 percent.
  t.files.capacity = 5_500;
  const id = await enqueue(t.downloader, SIZE);
  const end = await t.settled(id);
  expect(end).toMatchObject({ status: taskStatus.failed, failure: 'storage_full', progress: 50 });
  expect(t.files.length(path)).toBe(5_000);
  // The task list has to show the same status and progress as the report.
  const [task] = (await t.downloader.loadTasks())!;
  expect(task).toMatchObject({ status: taskStatus.failed, progress: 50 });
});
