/*
 * Runs downloads through the background downloader library and turns its events into calls of one
 * registered callback. Enqueue creates a task, hooks up its events and starts it; loadTasks does
 * the same hooking for tasks the library still has from before. Both fill the map that pause,
 * resume, cancel and remove look tasks up in, so after a restart loadTasks must run before those
 * calls can find an older task. Events that come before a callback is registered are dropped.
 */
import {
  createDownloadTask,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from '@kesha-antonov/react-native-background-downloader';
import { randomUUID } from 'expo-crypto';
import { File } from 'expo-file-system';

import type { DownloadProgressCallback, DownloaderLayer, DownloadTaskInfo } from './index';
import { taskStatus, type DownloadTaskStatus } from './status';

let callback: DownloadProgressCallback | undefined;
let step = 1;
/** The library's task objects by id, for pause, resume and stop. */
const known = new Map<string, DownloadTask>();

const statusOfState: Record<DownloadTask['state'], DownloadTaskStatus> = {
  PENDING: taskStatus.enqueued,
  DOWNLOADING: taskStatus.running,
  PAUSED: taskStatus.paused,
  DONE: taskStatus.complete,
  FAILED: taskStatus.failed,
  STOPPED: taskStatus.canceled,
};

function percentOf(received: number, total: number): number {
  // Written as a negation so that NaN is caught along with zero and negative totals; an unknown
  // length therefore reads as 0 percent.
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)));
}

function report(taskId: string, status: DownloadTaskStatus, progress: number): void {
  callback?.(taskId, status, progress);
}

/** Routes a task's events to the registered callback, progress in steps of `step` percent. */
export function followTask(task: DownloadTask): void {
  known.set(task.id, task);
  let lastReported = -1;
  task
    .begin(() =>
      report(task.id, taskStatus.running, percentOf(task.bytesDownloaded, task.bytesTotal)),
    )
    .progress(({ bytesDownloaded, bytesTotal }) => {
      const percent = percentOf(bytesDownloaded, bytesTotal);
      // The first event passes because lastReported starts below zero. With step 5 and 10 last
      // reported, 14 is held back and 15 goes out; 100 is never held back.
      if (lastReported >= 0 && percent - lastReported < step && percent < 100) return;
      lastReported = percent;
      report(task.id, taskStatus.running, percent);
    })
    .done(() => report(task.id, taskStatus.complete, 100))
    .error(({ errorCode }) =>
      report(
        task.id,
        // The library reports a download stopped from its own notification as error -1.
        errorCode === -1 ? taskStatus.canceled : taskStatus.failed,
        percentOf(task.bytesDownloaded, task.bytesTotal),
      ),
    );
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

function deleteFile(path: string): void {
  if (path === '') return;
  const file = new File(`file://${path}`);
  if (file.exists) file.delete();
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
  async enqueue({ url, directory, fileName, headers }) {
    try {
      const id = randomUUID();
      const task = createDownloadTask({
        id,
        url,
        destination: `${directory}/${fileName}`,
        headers: { ...headers },
        isAllowedOverMetered: true,
        isAllowedOverRoaming: true,
        metadata: { url, timeCreated: Date.now(), allowCellular: true },
      });
      // Handlers go on before the start, so no early event is missed.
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
    if (!task) return null;
    await task.resume();
    return taskId;
  },
  async cancel(taskId) {
    const task = known.get(taskId);
    if (!task) return;
    await task.stop();
    report(taskId, taskStatus.canceled, percentOf(task.bytesDownloaded, task.bytesTotal));
  },
  async remove(taskId) {
    const task = known.get(taskId);
    if (!task) return;
    // Forgotten first, so calls made during the stop no longer find the task; the file goes last,
    // once the stop has settled.
    known.delete(taskId);
    await task.stop();
    deleteFile(destinationOf(task));
  },
  async loadTasks() {
    try {
      const tasks = await getExistingDownloadTasks();
      for (const task of tasks) followTask(task);
      return tasks.map(infoOf);
    } catch {
      // Null says the list could not be read, which differs from an empty list of no tasks.
      return null;
    }
  },
};
