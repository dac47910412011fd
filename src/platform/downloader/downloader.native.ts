import {
  createDownloadTask,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from '@kesha-antonov/react-native-background-downloader';
import { randomUUID } from 'expo-crypto';
import { File } from 'expo-file-system';

import type {
  DownloadFailure,
  DownloadProgressCallback,
  DownloaderLayer,
  DownloadTaskInfo,
} from './index';
import { isPageType, taskStatus, type DownloadTaskStatus } from './status';

let callback: DownloadProgressCallback | undefined;
let step = 1;
/** The library's task objects by id, for pause, resume and stop. */
const known = new Map<string, DownloadTask>();

/**
 * What our code knows of a task beyond the library: the size expected when it was enqueued, the
 * size its reply announced, the bytes the file had when the current request was sent, and
 * whether its end has been settled (after which the library's late events are ignored).
 */
interface Transfer {
  expectedBytes: number;
  announced: number;
  startedFrom: number;
  settled: boolean;
}
const transfers = new Map<string, Transfer>();
/** Tasks whose resume is being asked of the library. */
const resuming = new Set<string>();

const statusOfState: Record<DownloadTask['state'], DownloadTaskStatus> = {
  PENDING: taskStatus.enqueued,
  DOWNLOADING: taskStatus.running,
  PAUSED: taskStatus.paused,
  DONE: taskStatus.complete,
  FAILED: taskStatus.failed,
  STOPPED: taskStatus.canceled,
};

/** Android's download service reports a full storage as this code. */
const insufficientSpace = 1006;
const storageFullMessage =
  /ENOSPC|no space|insufficient (space|storage)|storage (is )?full|disk full/i;

function percentOf(received: number, total: number): number {
  // Written as a negation so that NaN is caught along with zero and negative totals; an unknown
  // length therefore reads as 0 percent.
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)));
}

function report(
  taskId: string,
  status: DownloadTaskStatus,
  progress: number,
  failure?: DownloadFailure,
): void {
  if (failure) callback?.(taskId, status, progress, failure);
  else callback?.(taskId, status, progress);
}

function header(headers: Readonly<Record<string, string | null>>, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function wholeNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** "bytes <start>-<end>/<total>": the start and the total (null when "*"). */
function contentRange(text: string | null): { start: number; total: number | null } | null {
  const match = /^\s*bytes\s+(\d+)-\d+\/(\d+|\*)\s*$/i.exec(text ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: match[2] === '*' ? null : Number(match[2]) };
}

function transferOf(task: DownloadTask): Transfer {
  let transfer = transfers.get(task.id);
  if (!transfer) {
    const meta = task.metadata ?? {};
    const expected = typeof meta.expectedBytes === 'number' ? meta.expectedBytes : 0;
    transfer = {
      expectedBytes: expected > 0 ? expected : 0,
      announced: 0,
      startedFrom: 0,
      settled: false,
    };
    transfers.set(task.id, transfer);
  }
  return transfer;
}

function fileOf(task: DownloadTask): File | null {
  const path = destinationOf(task);
  return path === '' ? null : new File(`file://${path}`);
}

/** The file's length on disk, or null when there is none or it cannot be read. */
function lengthOnDisk(task: DownloadTask): number | null {
  try {
    const file = fileOf(task);
    return file?.exists ? (file.size ?? null) : null;
  } catch {
    return null;
  }
}

function deleteFileOf(task: DownloadTask): void {
  try {
    const file = fileOf(task);
    if (file?.exists) file.delete();
  } catch {
    // A file that cannot be deleted is left for the record's own deletion.
  }
}

/** Ends a task as failed: its request is stopped, and the library's later events are ignored. */
function fail(
  task: DownloadTask,
  transfer: Transfer,
  failure: DownloadFailure,
  deleteFile: boolean,
): void {
  transfer.settled = true;
  const progress = deleteFile ? 0 : percentOf(lengthOnDisk(task) ?? 0, transfer.announced);
  void task
    .stop()
    .catch(() => undefined)
    .then(() => {
      if (deleteFile) deleteFileOf(task);
    });
  if (deleteFile) deleteFileOf(task);
  report(task.id, taskStatus.failed, progress, failure);
}

/**
 * The reply's headers: a page is not the video; a 206 must start at the bytes the file has (the
 * library appends it as it comes); the announced size must agree with the one probed.
 */
function onBegin(
  task: DownloadTask,
  transfer: Transfer,
  expectedBytes: number,
  headers: Readonly<Record<string, string | null>>,
): void {
  if (isPageType(header(headers, 'content-type'))) {
    fail(task, transfer, 'web_page', true);
    return;
  }
  const range = contentRange(header(headers, 'content-range'));
  if (range && range.start !== transfer.startedFrom) {
    fail(task, transfer, 'size_mismatch', true);
    return;
  }
  // A 206 announces the whole size in its range; a 200 in its length.
  const announced = range
    ? (range.total ?? 0)
    : (wholeNumber(header(headers, 'content-length')) ?? (expectedBytes > 0 ? expectedBytes : 0));
  transfer.announced = announced;
  if (announced > 0 && transfer.expectedBytes > 0 && announced !== transfer.expectedBytes) {
    fail(task, transfer, 'size_mismatch', true);
    return;
  }
  report(task.id, taskStatus.running, percentOf(task.bytesDownloaded, task.bytesTotal));
}

/**
 * The library's end of a transfer: complete only when the file has the expected size. A shorter
 * file is kept; a longer one is deleted; with no size known, the normal end is complete.
 */
function onDone(
  task: DownloadTask,
  transfer: Transfer,
  bytesDownloaded: number,
  bytesTotal: number,
) {
  const expected =
    transfer.announced ||
    (transfer.startedFrom === 0 && bytesTotal > 0 ? bytesTotal : 0) ||
    transfer.expectedBytes;
  const length = lengthOnDisk(task) ?? bytesDownloaded;
  transfer.settled = true;
  if (expected === 0 || length === expected) {
    report(task.id, taskStatus.complete, 100);
    return;
  }
  if (length > expected) deleteFileOf(task);
  report(
    task.id,
    taskStatus.failed,
    length > expected ? 0 : percentOf(length, expected),
    'size_mismatch',
  );
}

/** Routes a task's events to the registered callback, progress in steps of `step` percent. */
export function followTask(task: DownloadTask): void {
  known.set(task.id, task);
  const transfer = transferOf(task);
  let lastReported = -1;
  task
    .begin(({ expectedBytes, headers }) => {
      if (transfer.settled) return;
      onBegin(task, transfer, expectedBytes, headers);
    })
    .progress(({ bytesDownloaded, bytesTotal }) => {
      if (transfer.settled) return;
      const percent = percentOf(bytesDownloaded, bytesTotal);
      if (lastReported >= 0 && percent - lastReported < step && percent < 100) return;
      lastReported = percent;
      report(task.id, taskStatus.running, percent);
    })
    .done(({ bytesDownloaded, bytesTotal }) => {
      if (transfer.settled) return;
      onDone(task, transfer, bytesDownloaded, bytesTotal);
    })
    .error(({ error, errorCode }) => {
      if (transfer.settled) return;
      transfer.settled = true;
      // The library reports a download stopped from its own notification as error -1.
      if (errorCode === -1) {
        report(task.id, taskStatus.canceled, percentOf(task.bytesDownloaded, task.bytesTotal));
        return;
      }
      const full = errorCode === insufficientSpace || storageFullMessage.test(error ?? '');
      // What reached the file counts, not what the library had received.
      const written = lengthOnDisk(task) ?? task.bytesDownloaded;
      report(
        task.id,
        taskStatus.failed,
        percentOf(Math.min(written, task.bytesDownloaded), task.bytesTotal),
        full ? 'storage_full' : undefined,
      );
    });
}

function destinationOf(task: DownloadTask): string {
  // Not every task object has a destination of its own, so this is checked at run time before the
  // download parameters are tried.
  const restored =
    'destination' in task && typeof task.destination === 'string' ? task.destination : undefined;
  return restored ?? task.downloadParams?.destination ?? '';
}

function infoOf(task: DownloadTask): DownloadTaskInfo {
  const path = destinationOf(task);
  // "/docs/a/v.mp4" gives the folder "/docs/a" and the name "v.mp4". Without a slash cut is -1, so
  // the whole path becomes the name and the folder is empty.
  const cut = path.lastIndexOf('/');
  const meta = task.metadata ?? {};
  return {
    taskId: task.id,
    status: statusOfState[task.state] ?? taskStatus.undefined,
    progress: percentOf(task.bytesDownloaded, task.bytesTotal),
    url: task.downloadParams?.url ?? (typeof meta.url === 'string' ? meta.url : ''),
    fileName: path.slice(cut + 1),
    savedDir: cut < 0 ? '' : path.slice(0, cut),
    timeCreated: typeof meta.timeCreated === 'number' ? meta.timeCreated : 0,
    allowCellular: meta.allowCellular !== false,
  };
}

export const downloader: DownloaderLayer = {
  async initialize({ debug }) {
    // This library always verifies certificates; there is no switch to turn that off.
    setConfig({
      isLogsEnabled: debug,
      showNotificationsEnabled: false,
      allowsCellularAccess: true,
    });
  },
  async registerCallback(next, nextStep) {
    callback = next;
    step = Math.max(1, nextStep);
  },
  async enqueue({ url, directory, fileName, headers, expectedBytes }) {
    try {
      const id = randomUUID();
      const expected = expectedBytes > 0 ? expectedBytes : 0;
      const task = createDownloadTask({
        id,
        url,
        destination: `${directory}/${fileName}`,
        headers: { ...headers },
        isAllowedOverMetered: true,
        isAllowedOverRoaming: true,
        metadata: { url, timeCreated: Date.now(), allowCellular: true, expectedBytes: expected },
      });
      transfers.set(id, { expectedBytes: expected, announced: 0, startedFrom: 0, settled: false });
      followTask(task);
      task.start();
      return id;
    } catch {
      return null;
    }
  },
  async pause(taskId) {
    const task = known.get(taskId);
    if (!task) return;
    await task.pause();
    report(taskId, taskStatus.paused, percentOf(task.bytesDownloaded, task.bytesTotal));
  },
  async resume(taskId) {
    const task = known.get(taskId);
    // The library cannot go on with a failed task: the caller starts it again from 0.
    if (!task || task.state === 'FAILED' || task.state === 'DONE' || task.state === 'STOPPED') {
      return null;
    }
    const transfer = transferOf(task);
    if (resuming.has(taskId) || (task.state === 'DOWNLOADING' && !transfer.settled)) return null;
    if (transfer.settled && task.state !== 'PAUSED') return null;
    resuming.add(taskId);
    try {
      transfer.startedFrom = lengthOnDisk(task) ?? 0;
      transfer.settled = false;
      await task.resume();
      return taskId;
    } finally {
      resuming.delete(taskId);
    }
  },
  async cancel(taskId) {
    const task = known.get(taskId);
    if (!task) return;
    transferOf(task).settled = true;
    await task.stop();
    report(taskId, taskStatus.canceled, percentOf(task.bytesDownloaded, task.bytesTotal));
  },
  async remove(taskId) {
    const task = known.get(taskId);
    if (!task) return;
    known.delete(taskId);
    transferOf(task).settled = true;
    transfers.delete(taskId);
    await task.stop();
    deleteFileOf(task);
  },
  async loadTasks() {
    try {
      const tasks = await getExistingDownloadTasks();
      for (const task of tasks) followTask(task);
      return tasks.map(infoOf);
    } catch {
      return null;
    }
  },
};
