/*
 * Downloads files in the browser and keeps a task list that survives reloads. Enqueue and resume
 * start run without waiting for it; run fetches, writes to the file and settles the outcome
 * through setStatus, which saves the list and tells the callback. Pause, cancel and remove go
 * through stop, which leaves a reason in the shared running map, aborts the request and waits
 * until run has taken its entry out; run's catch block reads that reason to choose the final
 * status. After a reload, loadTasks turns interrupted tasks into paused ones, the only status
 * resume accepts.
 */
import { opfsDelete, opfsFileHandle, opfsLength } from '../files/opfs';
import {
  downloadTimeoutMs,
  type DownloadProgressCallback,
  type DownloaderLayer,
  type DownloadTaskInfo,
  type EnqueueRequest,
} from './index';
import { taskStatus, type DownloadTaskStatus } from './status';

// Browser downloads: fetch into a file of the origin-private file system. A pause aborts the
// request and keeps the bytes on disk; a resume asks for the rest with a Range request. The task
// list is kept in local storage, so tasks outlive a reload; nothing downloads while no page is
// open, so a task that was running when its page went away comes back paused, at the bytes that
// reached its file.

interface WebTask {
  taskId: string;
  url: string;
  headers: Record<string, string>;
  savedDir: string;
  fileName: string;
  status: DownloadTaskStatus;
  /** Bytes of the whole file; 0 while unknown. */
  bytesTotal: number;
  bytesDownloaded: number;
  timeCreated: number;
}

type StopReason = 'pause' | 'cancel' | 'remove' | 'timeout';

const storageKey = 'zentaro.download_tasks';
/** Bytes gathered before one write to the file. */
const writeBatchBytes = 1 << 20;

let callback: DownloadProgressCallback | undefined;
let step = 1;
/**
 * Undefined until taskList first reads the storage; from then on this map leads and persist copies
 * it out.
 */
let tasks: Map<string, WebTask> | undefined;
/**
 * Holds the downloads in progress by task id. The reason is set before the abort, so run can tell
 * a wanted stop from a failure.
 */
const running = new Map<string, { controller: AbortController; reason?: StopReason }>();

function isStatus(value: unknown): value is DownloadTaskStatus {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
}

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

function parseTask(value: unknown): WebTask | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const t = value as Record<string, unknown>;
  const texts = ['taskId', 'url', 'savedDir', 'fileName'] as const;
  if (!texts.every((key) => typeof t[key] === 'string')) return undefined;
  const counts = ['bytesTotal', 'bytesDownloaded', 'timeCreated'] as const;
  if (!counts.every((key) => typeof t[key] === 'number' && Number.isFinite(t[key]))) {
    return undefined;
  }
  if (!isStatus(t.status) || !isTextMap(t.headers)) return undefined;
  return {
    taskId: t.taskId as string,
    url: t.url as string,
    headers: { ...t.headers },
    savedDir: t.savedDir as string,
    fileName: t.fileName as string,
    status: t.status,
    bytesTotal: t.bytesTotal as number,
    bytesDownloaded: t.bytesDownloaded as number,
    timeCreated: t.timeCreated as number,
  };
}

function readStoredTasks(): Map<string, WebTask> {
  const found = new Map<string, WebTask>();
  let list: unknown;
  try {
    list = JSON.parse(localStorage.getItem(storageKey) ?? '[]');
  } catch {
    return found;
  }
  if (!Array.isArray(list)) return found;
  for (const item of list) {
    const task = parseTask(item);
    if (task) found.set(task.taskId, task);
  }
  return found;
}

function taskList(): Map<string, WebTask> {
  tasks ??= readStoredTasks();
  return tasks;
}

function persist(): void {
  localStorage.setItem(storageKey, JSON.stringify([...taskList().values()]));
}

function pathOf(task: WebTask): string {
  return `${task.savedDir}/${task.fileName}`;
}

function percentOf(task: WebTask): number {
  if (task.bytesTotal <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((task.bytesDownloaded * 100) / task.bytesTotal)));
}

function setStatus(task: WebTask, status: DownloadTaskStatus, tell = true): void {
  task.status = status;
  // A finished or canceled task has nothing left to resume: its file now belongs to the app.
  if (status === taskStatus.complete || status === taskStatus.canceled) {
    taskList().delete(task.taskId);
  }
  persist();
  // Complete is told as 100 outright, since an empty file has a total of 0 and percentOf would
  // give 0.
  if (tell) callback?.(task.taskId, status, status === taskStatus.complete ? 100 : percentOf(task));
}

/** Where a 206 reply starts and the whole file's length ("bytes 10-99/100"). */
function contentRange(reply: Response): { start: number; total: number } | undefined {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(reply.headers.get('content-range') ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[2] === '*' ? 0 : Number(match[2]) };
}

function contentLength(reply: Response): number {
  const text = reply.headers.get('content-length');
  return text !== null && /^\d+$/.test(text) ? Number(text) : 0;
}

/** Downloads the task's file from byte `from` on (from 0 when the host does not do ranges). */
async function run(task: WebTask, from: number): Promise<void> {
  const controller = new AbortController();
  const entry: { controller: AbortController; reason?: StopReason } = { controller };
  running.set(task.taskId, entry);
  let silence: ReturnType<typeof setTimeout> | undefined;
  // Restarts the silence timer; it runs from before the request and again from each chunk, so a
  // slow download lives as long as no gap reaches 15 seconds.
  const stillAlive = () => {
    clearTimeout(silence);
    silence = setTimeout(() => {
      entry.reason = 'timeout';
      controller.abort();
    }, downloadTimeoutMs);
  };
  let writable: FileSystemWritableFileStream | undefined;
  try {
    stillAlive();
    const headers: Record<string, string> = { ...task.headers };
    if (from > 0) headers.Range = `bytes=${from}-`;
    // Kept out of the browser's HTTP cache: the file is the only copy wanted, and a cached part
    // would turn a Range request into a full download behind our back.
    const reply = await fetch(task.url, { headers, signal: controller.signal, cache: 'no-store' });
    let offset = 0;
    if (reply.status === 206 && from > 0) {
      const range = contentRange(reply);
      // Bytes from any other start would be written at the wrong place in the file.
      if (!range || range.start !== from) throw new Error('The host answered another range');
      offset = from;
      task.bytesTotal = range.total || task.bytesTotal;
    } else if (reply.status === 200) {
      // A 200 reply carries the whole file even if a range was asked for, so offset stays 0 and
      // the old bytes are discarded.
      task.bytesTotal = contentLength(reply);
    } else {
      throw new Error(`The host answered ${reply.status}`);
    }
    const handle = await opfsFileHandle(pathOf(task), true);
    writable = await handle!.createWritable({ keepExistingData: offset > 0 });
    if (offset > 0) {
      // A new stream writes from position 0, so it must be moved to the end of the kept bytes; the
      // truncate drops anything beyond them.
      await writable.truncate(offset);
      await writable.seek(offset);
    }
    task.bytesDownloaded = offset;
    setStatus(task, taskStatus.running);
    let reported = percentOf(task);
    const reader = reply.body!.getReader();
    let batch: Uint8Array[] = [];
    let batched = 0;
    const flush = async () => {
      if (batched === 0) return;
      const joined = new Uint8Array(batched);
      let at = 0;
      for (const part of batch) {
        joined.set(part, at);
        at += part.length;
      }
      // Emptied before the write is awaited; a failed write is therefore not repeated by the flush
      // in the finally block.
      batch = [];
      batched = 0;
      await writable!.write(joined);
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        stillAlive();
        batch.push(value);
        batched += value.length;
        // Counts bytes received, which may run ahead of the file by an unwritten batch; resume
        // therefore measures the file again.
        task.bytesDownloaded += value.length;
        if (batched >= writeBatchBytes) await flush();
        const percent = percentOf(task);
        // With step 5 and 40 last reported, 44 is silent and 45 is told. 100 is left to the
        // complete status, so it is not told while the file is still open.
        if (percent - reported >= step && percent < 100) {
          reported = percent;
          callback?.(task.taskId, taskStatus.running, percent);
        }
      }
    } finally {
      // Whatever arrived stays on disk, also when the download stops here.
      await flush().catch(() => undefined);
    }
    clearTimeout(silence);
    // Writes reach the real file only on close, so this must come before the task is called
    // complete.
    await writable.close();
    // Keeps the catch block from closing the stream again when the length check below throws.
    writable = undefined;
    if (task.bytesTotal > 0 && task.bytesDownloaded !== task.bytesTotal) {
      throw new Error('The file ended early');
    }
    task.bytesTotal = task.bytesDownloaded;
    setStatus(task, taskStatus.complete);
  } catch {
    clearTimeout(silence);
    // Closing, instead of aborting the stream, keeps the partial bytes that a later resume
    // continues from.
    await writable?.close().catch(() => undefined);
    // A timeout, a network error or a bad reply has no branch of its own and ends as failed.
    const reason = entry.reason;
    // remove clears the list and the file itself once stop returns, so no status is told.
    if (reason === 'remove') return;
    if (reason === 'pause') setStatus(task, taskStatus.paused);
    else if (reason === 'cancel') {
      await opfsDelete(pathOf(task)).catch(() => undefined);
      setStatus(task, taskStatus.canceled);
    } else setStatus(task, taskStatus.failed);
  } finally {
    // Runs last on each path, also after the return above; taking the entry out is what lets stop
    // go on.
    if (running.get(task.taskId) === entry) running.delete(task.taskId);
  }
}

/** Stops the task's request, if it runs, and waits until its bytes are on disk. */
async function stop(taskId: string, reason: StopReason): Promise<boolean> {
  const entry = running.get(taskId);
  if (!entry) return false;
  entry.reason = reason;
  entry.controller.abort();
  // Looks every 10 ms until run has closed the file and settled the status. Comparing entries
  // rather than ids avoids waiting for a newer run of the same task.
  while (running.get(taskId) === entry) await new Promise((resolve) => setTimeout(resolve, 10));
  return true;
}

function newTaskId(): string {
  return crypto.randomUUID();
}

export const downloader: DownloaderLayer = {
  initialize: async () => {},
  async registerCallback(next, nextStep) {
    callback = next;
    step = Math.max(1, nextStep);
  },
  async enqueue(request: EnqueueRequest) {
    try {
      const task: WebTask = {
        taskId: newTaskId(),
        url: request.url,
        headers: { ...request.headers },
        savedDir: request.directory,
        fileName: request.fileName,
        status: taskStatus.enqueued,
        bytesTotal: 0,
        bytesDownloaded: 0,
        timeCreated: Date.now(),
      };
      taskList().set(task.taskId, task);
      persist();
      // Not awaited: the id is returned at once, and run turns its failures into a status itself.
      void run(task, 0);
      return task.taskId;
    } catch {
      return null;
    }
  },
  async pause(taskId) {
    const task = taskList().get(taskId);
    if (!task) return;
    // When stop answers true, run has already settled the status and told the callback.
    if (!(await stop(taskId, 'pause')) && task.status === taskStatus.enqueued) {
      setStatus(task, taskStatus.paused);
    }
  },
  async resume(taskId) {
    const task = taskList().get(taskId);
    if (!task || task.status !== taskStatus.paused || running.has(taskId)) return null;
    // The file's real length decides where to go on; a missing or unreadable file counts as 0 and
    // starts over.
    const onDisk = (await opfsLength(pathOf(task)).catch(() => null)) ?? 0;
    task.bytesDownloaded = onDisk;
    setStatus(task, taskStatus.enqueued, false);
    void run(task, onDisk);
    return taskId;
  },
  async cancel(taskId) {
    const task = taskList().get(taskId);
    if (!task) return;
    if (!(await stop(taskId, 'cancel'))) {
      await opfsDelete(pathOf(task)).catch(() => undefined);
      setStatus(task, taskStatus.canceled);
    }
  },
  async remove(taskId) {
    const task = taskList().get(taskId);
    if (!task) return;
    // The request must end first, or run could still write to the file after it is deleted.
    await stop(taskId, 'remove');
    taskList().delete(taskId);
    persist();
    await opfsDelete(pathOf(task)).catch(() => undefined);
  },
  async loadTasks() {
    try {
      const list: DownloadTaskInfo[] = [];
      for (const task of taskList().values()) {
        if (!running.has(task.taskId) && task.status !== taskStatus.complete) {
          const onDisk = await opfsLength(pathOf(task)).catch(() => null);
          task.bytesDownloaded = onDisk ?? 0;
          const wasRunning =
            task.status === taskStatus.enqueued || task.status === taskStatus.running;
          if (wasRunning) task.status = taskStatus.paused;
        }
        list.push({
          taskId: task.taskId,
          status: task.status,
          progress: task.status === taskStatus.complete ? 100 : percentOf(task),
          url: task.url,
          fileName: task.fileName,
          savedDir: task.savedDir,
          timeCreated: task.timeCreated,
          allowCellular: true,
        });
      }
      persist();
      return list;
    } catch {
      return null;
    }
  },
};
