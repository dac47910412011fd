// The Android downloader over a faked library task: its begin, progress, done and error handlers
// are played as the library would, and its file lies in a map.

import type { DownloadFailure } from '../index';

/**
 * Maps a bare path to a byte count; no contents are kept, as the downloader reads just the length.
 * The `mock` prefix is needed because Jest lifts jest.mock calls above the imports and lets their
 * factories use the file's variables only under such names.
 */
const mockDisk = new Map<string, number>();

/**
 * The downloader registers its handlers here when it follows the task; a test then plays the
 * library's part through the emit methods.
 */
class MockTask {
  state = 'PENDING';
  bytesDownloaded = 0;
  bytesTotal = -1;
  readonly calls: string[] = [];
  handlers: Record<string, (params: never) => void> = {};
  constructor(
    readonly id: string,
    readonly downloadParams: { url: string; destination: string },
    readonly metadata: Record<string, unknown>,
  ) {}
  begin(handler: (params: never) => void) {
    this.handlers.begin = handler;
    return this;
  }
  progress(handler: (params: never) => void) {
    this.handlers.progress = handler;
    return this;
  }
  done(handler: (params: never) => void) {
    this.handlers.done = handler;
    return this;
  }
  error(handler: (params: never) => void) {
    this.handlers.error = handler;
    return this;
  }
  start() {
    this.calls.push('start');
    this.state = 'DOWNLOADING';
  }
  async pause() {
    this.calls.push('pause');
    this.state = 'PAUSED';
  }
  async resume() {
    this.calls.push('resume');
    // Leaves the state at PAUSED a little longer, so a second resume made at once gets past the
    // state check and must be refused by the downloader's `resuming` set.
    await Promise.resolve();
    this.state = 'DOWNLOADING';
  }
  async stop() {
    this.calls.push('stop');
    this.state = 'STOPPED';
  }
  /** The library's events. `written` is what the file holds afterwards. */
  emitBegin(headers: Record<string, string>, expectedBytes = -1) {
    (this.handlers.begin as (p: object) => void)({ expectedBytes, headers });
  }
  emitProgress(written: number, total: number) {
    // File and counters change along with the event, because later steps such as pause, done and
    // error read them from the disk and the task.
    mockDisk.set(this.downloadParams.destination, written);
    this.bytesDownloaded = written;
    this.bytesTotal = total;
    (this.handlers.progress as (p: object) => void)({
      bytesDownloaded: written,
      bytesTotal: total,
    });
  }
  emitDone(bytesDownloaded: number, bytesTotal: number) {
    this.state = 'DONE';
    (this.handlers.done as (p: object) => void)({ location: '', bytesDownloaded, bytesTotal });
  }
  emitError(error: string, errorCode: number) {
    this.state = 'FAILED';
    (this.handlers.error as (p: object) => void)({ error, errorCode });
  }
}

const mockCreated: MockTask[] = [];
const mockListed: MockTask[] = [];

jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  setConfig: jest.fn(),
  getExistingDownloadTasks: async () => mockListed,
  createDownloadTask: (params: {
    id: string;
    url: string;
    destination: string;
    metadata: Record<string, unknown>;
  }) => {
    const task = new MockTask(
      params.id,
      { url: params.url, destination: params.destination },
      params.metadata,
    );
    mockCreated.push(task);
    return task;
  },
}));

jest.mock('expo-crypto', () => {
  let next = 0;
  return { randomUUID: () => `task-${++next}` };
});

jest.mock('expo-file-system', () => ({
  File: class {
    private readonly path: string;
    constructor(uri: string) {
      this.path = uri.replace(/^file:\/\//, '');
    }
    get exists() {
      return mockDisk.has(this.path);
    }
    get size() {
      return mockDisk.get(this.path) ?? null;
    }
    delete() {
      mockDisk.delete(this.path);
    }
  },
}));

// eslint-disable-next-line import/first
import { downloader } from '../downloader.native';

type Report = [status: number, progress: number, failure?: DownloadFailure];
let reports: Report[] = [];
const path = '/data/zt_downloads/film.mp4';

// Registered once, as the downloader module keeps its callback across the tests. The closure looks
// up `reports` on each call and so fills the array beforeEach has just set.
beforeAll(async () => {
  await downloader.registerCallback((_id, status, progress, failure) => {
    // The third item is left out, not set to undefined, since toEqual compares the lengths of
    // arrays.
    reports.push(failure ? [status, progress, failure] : [status, progress]);
  }, 1);
});

beforeEach(() => {
  mockDisk.clear();
  reports = [];
});

/**
 * Returns the fake task behind a new download, with an empty file already in place; expectedBytes
 * 0 means the probe found no size.
 */
async function start(expectedBytes: number): Promise<MockTask> {
  const id = await downloader.enqueue({
    url: 'https://media.test/film.mp4',
    directory: '/data/zt_downloads',
    fileName: 'film.mp4',
    headers: {},
    expectedBytes,
  });
  const task = mockCreated.find((t) => t.id === id)!;
  mockDisk.set(path, 0);
  return task;
}

const last = () => reports[reports.length - 1];

describe('the Android downloader ends a transfer only as what the file on mockDisk shows', () => {
  // After the name come the probed size, the headers, the bytes written, the library's total, the
  // last report (3 is complete, 4 failed) and the bytes left on disk. In the third row nothing is
  // announced and the total is -1, so onDone falls back to the probed 100, and 40 bytes fail at 40
  // percent.
  it.each([
    ['the whole announced file', 100, { 'Content-Length': '100' }, 100, 100, [3, 100], 100],
    [
      'a short file of an announced length',
      100,
      { 'Content-Length': '100' },
      60,
      100,
      [4, 60, 'size_mismatch'],
      60,
    ],
    [
      'a short file without a length, the probe knew the size',
      100,
      {},
      40,
      -1,
      [4, 40, 'size_mismatch'],
      40,
    ],
    ['a file of no known size at all', 0, {}, 40, -1, [3, 100], 40],
    [
      'a file longer than its size',
      100,
      { 'Content-Length': '100' },
      140,
      100,
      [4, 0, 'size_mismatch'],
      undefined,
    ],
  ] as const)('%s', async (_name, expected, headers, written, total, result, kept) => {
    const task = await start(expected);
    task.emitBegin(headers);
    task.emitProgress(written, total);
    task.emitDone(written, total);
    expect(last()).toEqual(result);
    expect(mockDisk.get(path)).toBe(kept);
  });

  // The HTML row also has a wrong length, 42 against 100, yet gives web_page because onBegin
  // checks the type first.
  it.each([
    [
      'an HTML page',
      { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': '42' },
      'web_page',
    ],
    ['a JSON message', { 'content-type': 'application/json' }, 'web_page'],
    ['a length other than the probed size', { 'Content-Length': '42' }, 'size_mismatch'],
  ] as const)('fails %s at its headers and deletes its bytes', async (_name, headers, failure) => {
    const task = await start(100);
    task.emitBegin(headers);
    expect(last()).toEqual([4, 0, failure]);
    expect(task.calls).toContain('stop');
    expect(mockDisk.has(path)).toBe(false);
    // Whatever the library reports after the stop changes nothing.
    task.emitDone(42, 42);
    // onBegin failed before it could report the task as running, and the settled flag then drops
    // the done event.
    expect(reports).toHaveLength(1);
  });

  it('never appends a 206 that starts at byte 0 to the bytes of a resumed file', async () => {
    const task = await start(100);
    task.emitBegin({ 'Content-Length': '100' });
    task.emitProgress(40, 100);
    await downloader.pause(task.id);
    // Resume records the 40 bytes on disk as startedFrom; the range below starts at 0, so the two
    // differ and the task fails.
    expect(await downloader.resume(task.id)).toBe(task.id);
    task.emitBegin({ 'Content-Range': 'bytes 0-99/100', 'Content-Length': '100' });
    expect(last()).toEqual([4, 0, 'size_mismatch']);
    expect(mockDisk.has(path)).toBe(false);
    // The library cannot go on with it: Retry starts again from 0.
    expect(await downloader.resume(task.id)).toBeNull();
  });

  it('goes on with a 206 from the bytes the file has and completes at the whole size', async () => {
    const task = await start(100);
    task.emitBegin({ 'Content-Length': '100' });
    task.emitProgress(40, 100);
    await downloader.pause(task.id);
    await downloader.resume(task.id);
    // The size comes from the range's total, 100. The length of 60 is just the remainder and would
    // clash with the probed 100.
    task.emitBegin({ 'Content-Range': 'bytes 40-99/100', 'Content-Length': '60' });
    task.emitProgress(100, 100);
    task.emitDone(100, 100);
    expect(last()).toEqual([3, 100]);
  });

  it('answers a second resume while the first waits with null, and a failed task with null', async () => {
    const task = await start(100);
    task.emitBegin({ 'Content-Length': '100' });
    await downloader.pause(task.id);
    const [first, second] = await Promise.all([
      downloader.resume(task.id),
      downloader.resume(task.id),
    ]);
    expect([first, second]).toEqual([task.id, null]);
    expect(task.calls.filter((c) => c === 'resume')).toHaveLength(1);
    expect(await downloader.resume(task.id)).toBeNull();

    task.emitError('connection reset', 0);
    expect(await downloader.resume(task.id)).toBeNull();
  });

  it('reports a full storage as such, counting only the bytes in the file', async () => {
    const task = await start(100);
    task.emitBegin({ 'Content-Length': '100' });
    task.emitProgress(30, 100);
    // The library has received 50 bytes but the file holds 30; the smaller counts, so progress is
    // 30 percent. The code 0 matches no case, so ENOSPC in the message decides the failure.
    task.bytesDownloaded = 50;
    task.emitError('java.io.IOException: ENOSPC (No space left on device)', 0);
    expect(last()).toEqual([4, 30, 'storage_full']);
  });

  it('judges a task the library lists after a restart by the size probed when it was added', async () => {
    // Built outside enqueue, so the downloader takes the size from its metadata. With no length in
    // the headers and a total of -1, the 70 bytes are measured against that 100.
    const restored = new MockTask(
      'restored',
      { url: 'https://media.test/film.mp4', destination: path },
      { expectedBytes: 100 },
    );
    mockListed.push(restored);
    // Must come before the emit calls, since loadTasks attaches the handlers they use.
    expect((await downloader.loadTasks())?.map((t) => t.taskId)).toEqual(['restored']);
    restored.emitBegin({});
    restored.emitProgress(70, -1);
    restored.emitDone(70, -1);
    expect(last()).toEqual([4, 70, 'size_mismatch']);
  });
});
