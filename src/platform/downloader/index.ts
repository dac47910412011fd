// The background file downloader: downloads that go on while the app is in the background, a
// list of the tasks it knows, and one progress callback for all of them.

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

export interface DownloaderLayer {
  initialize(options: DownloaderInit): Promise<void>;
  /** Installs the one progress callback; progress is reported in steps of `step` percent. */
  registerCallback(callback: DownloadProgressCallback, step: number): Promise<void>;
  /** Every task the downloader knows; null when it cannot tell. */
  loadTasks(): Promise<DownloadTaskInfo[] | null>;
  /** Length in bytes of a file the downloader wrote; null when there is no such file. */
  fileLength(path: string): Promise<number | null>;
}

export { downloader } from './downloader';
