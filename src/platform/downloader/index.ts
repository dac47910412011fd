// The background file downloader: downloads that go on while the app is in the background, a
// list of the tasks it knows (also after the app restarts), and one progress callback for all
// of them.

import type { DownloadTaskStatus } from './status';

// `isPageType` lives beside the statuses so the downloaders can import it without a cycle.
export { isPageType, taskStatus, type DownloadTaskStatus } from './status';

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

/**
 * Why a task failed, when the downloader knows:
 * - `web_page`: the reply was typed text/*, application/json or application/xml (an error page,
 *   not the video); its bytes are deleted.
 * - `size_mismatch`: the file on disk does not have the expected length, or the size given at
 *   enqueue and the reply's length are both known and differ.
 * - `storage_full`: a write failed because the device or the browser's quota is full.
 * - `file_missing`: the file a task wrote is gone.
 */
export type DownloadFailure = 'web_page' | 'size_mismatch' | 'storage_full' | 'file_missing';

/**
 * Called outside the UI loop's own work: it must only forward what it gets. `failure` is given
 * only with the failed status, and only when the downloader knows why.
 */
export type DownloadProgressCallback = (
  taskId: string,
  status: number,
  progress: number,
  failure?: DownloadFailure,
) => void;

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
  /** The size the probe found before the download was added, in bytes; 0 when unknown. */
  expectedBytes: number;
}

/*
 * When a transfer ends, both downloaders compare the file's length on disk with the expected
 * size: the reply's Content-Length (or a 206's Content-Range total), else `expectedBytes`.
 * - equal: complete;
 * - shorter: failed with 'size_mismatch', the file is kept (a Retry in the browser goes on from
 *   its bytes with a Range request; on Android it starts again from 0);
 * - longer: failed with 'size_mismatch', the file is deleted;
 * - no size known at all: the normal end of the reply is complete.
 * A reply whose type `isPageType` fails with 'web_page' and its bytes are deleted. When
 * `expectedBytes` and the reply's length are both known and differ, it fails with
 * 'size_mismatch'. A 206 whose range does not start at the bytes already on disk is not
 * appended: the download starts again from 0 (or fails with 'size_mismatch').
 */

export interface DownloaderLayer {
  initialize(options: DownloaderInit): Promise<void>;
  /** Installs the one progress callback; progress is reported in steps of `step` percent. */
  registerCallback(callback: DownloadProgressCallback, step: number): Promise<void>;
  /** Starts a task; its id, or null when the downloader refused or failed. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  pause(taskId: string): Promise<void>;
  /**
   * Goes on with a paused (or failed) task from the bytes it has; the task's (new) id, or null.
   * While an earlier resume of the same task waits, or its transfer runs, it answers null and
   * starts nothing: the caller joins the one already running.
   */
  resume(taskId: string): Promise<string | null>;
  cancel(taskId: string): Promise<void>;
  /** Forgets the task and deletes what it downloaded. */
  remove(taskId: string): Promise<void>;
  /** Every task the downloader knows; null when it cannot tell. */
  loadTasks(): Promise<DownloadTaskInfo[] | null>;
}

export { downloader } from './downloader';
