import {
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from '@kesha-antonov/react-native-background-downloader';
import { File } from 'expo-file-system';

import type { DownloadProgressCallback, DownloaderLayer, DownloadTaskInfo } from './index';
import { taskStatus, type DownloadTaskStatus } from './status';

let callback: DownloadProgressCallback | undefined;
let step = 1;

const statusOfState: Record<DownloadTask['state'], DownloadTaskStatus> = {
  PENDING: taskStatus.enqueued,
  DOWNLOADING: taskStatus.running,
  PAUSED: taskStatus.paused,
  DONE: taskStatus.complete,
  FAILED: taskStatus.failed,
  STOPPED: taskStatus.canceled,
};

function percentOf(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)));
}

function report(taskId: string, status: DownloadTaskStatus, progress: number): void {
  callback?.(taskId, status, progress);
}

/** Routes a task's events to the registered callback, progress in steps of `step` percent. */
export function followTask(task: DownloadTask): void {
  let lastReported = -1;
  task
    .begin(() =>
      report(task.id, taskStatus.running, percentOf(task.bytesDownloaded, task.bytesTotal)),
    )
    .progress(({ bytesDownloaded, bytesTotal }) => {
      const percent = percentOf(bytesDownloaded, bytesTotal);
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

function splitDestination(destination: string | undefined): { savedDir: string; fileName: string } {
  const path = destination ?? '';
  const cut = path.lastIndexOf('/');
  return { savedDir: cut < 0 ? '' : path.slice(0, cut), fileName: path.slice(cut + 1) };
}

function infoOf(task: DownloadTask): DownloadTaskInfo {
  const restored =
    'destination' in task && typeof task.destination === 'string' ? task.destination : undefined;
  const { savedDir, fileName } = splitDestination(restored ?? task.downloadParams?.destination);
  const meta = task.metadata ?? {};
  return {
    taskId: task.id,
    status: statusOfState[task.state] ?? taskStatus.undefined,
    progress: percentOf(task.bytesDownloaded, task.bytesTotal),
    url: task.downloadParams?.url ?? (typeof meta.url === 'string' ? meta.url : ''),
    fileName,
    savedDir,
    timeCreated: typeof meta.timeCreated === 'number' ? meta.timeCreated : 0,
    allowCellular: meta.allowCellular !== false,
  };
}

function fileUri(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

export const downloader: DownloaderLayer = {
  async initialize({ debug }) {
    // Certificate checking cannot be switched off in this library; it always verifies hosts.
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
  async loadTasks() {
    try {
      const tasks = await getExistingDownloadTasks();
      for (const task of tasks) followTask(task);
      return tasks.map(infoOf);
    } catch {
      return null;
    }
  },
  async fileLength(path) {
    const file = new File(fileUri(path));
    return file.exists ? file.size : null;
  },
};
