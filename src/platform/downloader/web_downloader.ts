// Browser downloads, the page's side: the task list, kept in local storage so tasks outlive a
// reload, and one download worker per running transfer (web_transfer.ts), which writes the
// bytes into the origin-private file system as they arrive. A pause or cancel is a message to
// the worker; it answers once its file is closed. Nothing downloads while no page is open, so
// a task that was running when its page went away comes back paused, at the bytes in its file.

import type {
  DownloadFailure,
  DownloadProgressCallback,
  DownloaderLayer,
  DownloadTaskInfo,
  EnqueueRequest,
} from './index';
import { downloadTimeoutMs, taskStatus, type DownloadTaskStatus } from './status';
import type { StopReason, TransferCommand, TransferEvent, TransferJob } from './web_transfer';

/** The part of a `Worker` the page uses. */
export interface TransferWorker {
  onmessage: ((event: { data: TransferEvent }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(command: TransferCommand): void;
  terminate(): void;
}

export interface WebDownloaderEnv {
  startWorker(): TransferWorker;
  /** The file's length in bytes; null when it does not exist. */
  fileLength(path: string): Promise<number | null>;
  deleteFile(path: string): Promise<void>;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  /** Asks the browser to keep the app's files under storage pressure; the answer is not needed. */
  persistStorage(): Promise<unknown>;
}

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
  /** The size known when the task was added; 0 when unknown. */
  expectedBytes: number;
  timeCreated: number;
}

interface Running {
  worker: TransferWorker;
  reason?: StopReason;
  done: Promise<void>;
}

export const taskStorageKey = 'zentaro.download_tasks';
/** How long a pause or cancel waits for the worker to close its file. */
const stopWaitMs = 5_000;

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

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function parseTask(value: unknown): WebTask | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const t = value as Record<string, unknown>;
  const texts = ['taskId', 'url', 'savedDir', 'fileName'] as const;
  if (!texts.every((key) => typeof t[key] === 'string')) return undefined;
  const counts = ['bytesTotal', 'bytesDownloaded', 'timeCreated'] as const;
  if (!counts.every((key) => isCount(t[key]))) return undefined;
  if (!isStatus(t.status) || !isTextMap(t.headers)) return undefined;
  // Tasks stored before the expected size was kept have none.
  if (t.expectedBytes !== undefined && !isCount(t.expectedBytes)) return undefined;
  return {
    taskId: t.taskId as string,
    url: t.url as string,
    headers: { ...t.headers },
    savedDir: t.savedDir as string,
    fileName: t.fileName as string,
    status: t.status,
    bytesTotal: t.bytesTotal as number,
    bytesDownloaded: t.bytesDownloaded as number,
    expectedBytes: (t.expectedBytes as number | undefined) ?? 0,
    timeCreated: t.timeCreated as number,
  };
}

function pathOf(task: WebTask): string {
  return `${task.savedDir}/${task.fileName}`;
}

function percentOf(task: WebTask): number {
  if (task.bytesTotal <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((task.bytesDownloaded * 100) / task.bytesTotal)));
}

export function createWebDownloader(env: WebDownloaderEnv): DownloaderLayer {
  let callback: DownloadProgressCallback | undefined;
  let step = 1;
  let tasks: Map<string, WebTask> | undefined;
  let askedToPersist = false;
  /** A worker started ahead, so that the next transfer begins without waiting for its script. */
  let spare: { worker: TransferWorker; broken: boolean } | undefined;
  const running = new Map<string, Running>();
  /** Tasks whose resume is reading the length of their file, and whether a pause came meanwhile. */
  const resuming = new Map<string, { paused: boolean }>();

  function readStoredTasks(): Map<string, WebTask> {
    const found = new Map<string, WebTask>();
    let list: unknown;
    try {
      list = JSON.parse(env.storage.getItem(taskStorageKey) ?? '[]');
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
    env.storage.setItem(taskStorageKey, JSON.stringify([...taskList().values()]));
  }

  function askToPersistOnce(): void {
    if (askedToPersist) return;
    askedToPersist = true;
    // A refusal changes nothing: the downloads go on, the files may only be evicted sooner.
    void env.persistStorage().catch(() => undefined);
  }

  function setStatus(
    task: WebTask,
    status: DownloadTaskStatus,
    tell = true,
    failure?: DownloadFailure,
  ): void {
    task.status = status;
    // A finished or canceled task has nothing left to resume: its file now belongs to the app.
    if (status === taskStatus.complete || status === taskStatus.canceled) {
      taskList().delete(task.taskId);
    }
    persist();
    if (!tell) return;
    const percent = status === taskStatus.complete ? 100 : percentOf(task);
    if (failure) callback?.(task.taskId, status, percent, failure);
    else callback?.(task.taskId, status, percent);
  }

  function finish(task: WebTask, event: Extract<TransferEvent, { type: 'end' }>): void {
    task.bytesDownloaded = event.bytes;
    if (event.total > 0 || event.outcome === 'complete') task.bytesTotal = event.total;
    switch (event.outcome) {
      case 'complete':
        setStatus(task, taskStatus.complete);
        break;
      case 'paused':
        setStatus(task, taskStatus.paused);
        break;
      case 'canceled':
        setStatus(task, taskStatus.canceled);
        break;
      case 'removed':
        break;
      case 'failed':
        setStatus(task, taskStatus.failed, true, event.failure);
        break;
    }
  }

  /** Starts the task's transfer from byte `from` of its file. */
  function run(task: WebTask, from: number): void {
    const worker = spare && !spare.broken ? spare.worker : env.startWorker();
    const next = { worker: env.startWorker(), broken: false };
    // A worker whose script could not load is not handed a transfer.
    next.worker.onerror = () => (next.broken = true);
    spare = next;
    let settle!: () => void;
    const entry: Running = { worker, done: new Promise<void>((resolve) => (settle = resolve)) };
    running.set(task.taskId, entry);
    const close = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      if (running.get(task.taskId) === entry) running.delete(task.taskId);
      settle();
    };
    worker.onmessage = ({ data }) => {
      if (data.type === 'begin') {
        task.bytesDownloaded = data.bytes;
        task.bytesTotal = data.total;
        setStatus(task, taskStatus.running);
      } else if (data.type === 'progress') {
        task.bytesDownloaded = data.bytes;
        callback?.(task.taskId, taskStatus.running, data.percent);
      } else {
        close();
        if (taskList().get(task.taskId) === task) finish(task, data);
      }
    };
    worker.onerror = () => {
      close();
      if (taskList().get(task.taskId) !== task || entry.reason === 'remove') return;
      if (entry.reason === 'pause') setStatus(task, taskStatus.paused);
      else setStatus(task, taskStatus.failed);
    };
    const job: TransferJob = {
      url: task.url,
      headers: { ...task.headers },
      path: pathOf(task),
      from,
      expectedBytes: task.expectedBytes,
      step,
      timeoutMs: downloadTimeoutMs,
    };
    worker.postMessage({ type: 'start', job });
  }

  /** Stops the task's transfer, if one runs, and waits until its worker has closed the file. */
  async function stop(taskId: string, reason: StopReason): Promise<boolean> {
    const entry = running.get(taskId);
    if (!entry) return false;
    entry.reason ??= reason;
    entry.worker.postMessage({ type: reason });
    let late: ReturnType<typeof setTimeout> | undefined;
    // A worker that does not answer is ended: its file's handle closes with it.
    const unanswered = new Promise<void>((resolve) => (late = setTimeout(resolve, stopWaitMs)));
    await Promise.race([entry.done, unanswered]);
    clearTimeout(late);
    if (running.get(taskId) === entry) entry.worker.onerror?.(new Error('No answer'));
    return true;
  }

  return {
    initialize: async () => {},
    async registerCallback(next, nextStep) {
      callback = next;
      step = Math.max(1, nextStep);
    },
    async enqueue(request: EnqueueRequest) {
      try {
        const expectedBytes =
          Number.isSafeInteger(request.expectedBytes) && request.expectedBytes > 0
            ? request.expectedBytes
            : 0;
        const task: WebTask = {
          taskId: crypto.randomUUID(),
          url: request.url,
          headers: { ...request.headers },
          savedDir: request.directory,
          fileName: request.fileName,
          status: taskStatus.enqueued,
          bytesTotal: expectedBytes,
          bytesDownloaded: 0,
          expectedBytes,
          timeCreated: Date.now(),
        };
        taskList().set(task.taskId, task);
        persist();
        askToPersistOnce();
        run(task, 0);
        return task.taskId;
      } catch {
        return null;
      }
    },
    async pause(taskId) {
      const task = taskList().get(taskId);
      if (!task) return;
      const waiting = resuming.get(taskId);
      if (waiting) waiting.paused = true;
      if (!(await stop(taskId, 'pause')) && task.status === taskStatus.enqueued) {
        setStatus(task, taskStatus.paused);
      }
    },
    async resume(taskId) {
      const task = taskList().get(taskId);
      const resumable = task?.status === taskStatus.paused || task?.status === taskStatus.failed;
      if (!task || !resumable || running.has(taskId) || resuming.has(taskId)) return null;
      const waiting = { paused: false };
      resuming.set(taskId, waiting);
      let onDisk: number;
      try {
        onDisk = (await env.fileLength(pathOf(task)).catch(() => null)) ?? 0;
      } finally {
        resuming.delete(taskId);
      }
      // Removed, canceled, paused or started otherwise while the length was read.
      if (taskList().get(taskId) !== task || running.has(taskId) || waiting.paused) return null;
      if (task.bytesTotal > 0 && onDisk > task.bytesTotal) {
        await env.deleteFile(pathOf(task)).catch(() => undefined);
        onDisk = 0;
        if (taskList().get(taskId) !== task || running.has(taskId)) return null;
      }
      task.bytesDownloaded = onDisk;
      setStatus(task, taskStatus.enqueued, false);
      askToPersistOnce();
      run(task, onDisk);
      return taskId;
    },
    async cancel(taskId) {
      const task = taskList().get(taskId);
      if (!task) return;
      if (!(await stop(taskId, 'cancel'))) {
        await env.deleteFile(pathOf(task)).catch(() => undefined);
        setStatus(task, taskStatus.canceled);
      }
    },
    async remove(taskId) {
      const task = taskList().get(taskId);
      if (!task) return;
      taskList().delete(taskId);
      persist();
      await stop(taskId, 'remove');
      await env.deleteFile(pathOf(task)).catch(() => undefined);
    },
    async loadTasks() {
      try {
        const list: DownloadTaskInfo[] = [];
        for (const task of taskList().values()) {
          if (!running.has(task.taskId) && task.status !== taskStatus.complete) {
            const onDisk = await env.fileLength(pathOf(task)).catch(() => null);
            task.bytesDownloaded = onDisk ?? 0;
            const wasRunning =
              task.status === taskStatus.enqueued || task.status === taskStatus.running;
            if (wasRunning && !resuming.has(task.taskId)) task.status = taskStatus.paused;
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
}
