// The background file downloader: downloads that go on while the app is in the background, a
// list of the tasks it knows (also after the app restarts), and one progress callback for all
// of them.

import type { DownloadTaskStatus } from './status';

export { taskStatus, type DownloadTaskStatus } from './status';

export interface DownloadTaskInfo {
  taskId: string;
  status: DownloadTaskStatus;
  /** Percent, 0 to 100. */
  progress: number;
  url: string;
  fileName: string;
  savedDir: string;
  /** Milliseconds since 1970 (UTC). */
  timeCreated: number;
  allowCellular: boolean;
}

/** Called outside the UI loop's own work: it must only forward what it gets. */
export type DownloadProgressCallback = (taskId: string, status: number, progress: number) => void;

export interface DownloaderInit {
  debug: boolean;
  /** Certificate checking stays on: the downloader never accepts an unverified host. */
  ignoreSsl: false;
}

/**
 * One new download. The downloader shows no notification of its own, saves into the app's
 * private storage, allows cellular data and gives up on a connection silent for `timeoutMs`.
 */
export interface EnqueueRequest {
  url: string;
  /** The folder to save into, without a trailing "/". */
  directory: string;
  fileName: string;
  headers: Readonly<Record<string, string>>;
}

export const downloadTimeoutMs = 15_000;

export interface DownloaderLayer {
  initialize(options: DownloaderInit): Promise<void>;
  /** Installs the one progress callback; progress is reported in steps of `step` percent. */
  registerCallback(callback: DownloadProgressCallback, step: number): Promise<void>;
  /** Starts a task; its id, or null when the downloader refused or failed. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  pause(taskId: string): Promise<void>;
  /** Goes on with a paused task from the bytes it has; the task's (new) id, or null. */
  resume(taskId: string): Promise<string | null>;
  cancel(taskId: string): Promise<void>;
  /** Forgets the task and deletes what it downloaded. */
  remove(taskId: string): Promise<void>;
  /** Every task the downloader knows; null when it cannot tell. */
  loadTasks(): Promise<DownloadTaskInfo[] | null>;
}

export { downloader } from './downloader';
