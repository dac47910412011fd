// What the background downloader reports, and how it reaches the UI loop: the progress callback
// only forwards [taskId, status, progress, failure?] over a named port; the UI side checks each
// message and applies it to its record. The notification buttons send their commands over a
// port of their own.

import { type DownloadFailure, type DownloadTaskInfo, taskStatus } from '../platform/downloader';
import type { PortRegistry, ReceivePort } from '../platform/ports';
import { DownloadStatus, type VideoDownload } from '../store_records/download_video';

export const downloaderSendPortName = 'downloader_send_port';

/** The reason a failed record keeps, shown after "Failed" and as its notification's text. */
export const failureTexts: Record<DownloadFailure, string> = {
  web_page: 'The server sent a web page, not the video',
  size_mismatch: 'Size did not match',
  storage_full: 'Storage full',
  file_missing: 'File missing',
};

const failures = new Set<string>(Object.keys(failureTexts));

export function statusOfTask(status: number): DownloadStatus | undefined {
  switch (status) {
    case taskStatus.enqueued:
      return DownloadStatus.pending;
    case taskStatus.running:
      return DownloadStatus.downloading;
    case taskStatus.complete:
      return DownloadStatus.completed;
    case taskStatus.failed:
      return DownloadStatus.failed;
    case taskStatus.canceled:
      return DownloadStatus.canceled;
    case taskStatus.paused:
      return DownloadStatus.paused;
    default:
      return undefined;
  }
}

export function markFailed(record: VideoDownload, failure?: DownloadFailure): void {
  record.status = DownloadStatus.failed;
  record.failureReason = failure ? failureTexts[failure] : '';
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Forwards one progress report to the UI side; dropped when the UI side is not listening. */
export function forwardProgress(
  ports: PortRegistry,
  taskId: string,
  status: number,
  progress: number,
  failure?: DownloadFailure,
): void {
  ports
    .lookupPortByName(downloaderSendPortName)
    ?.send(failure ? [taskId, status, progress, failure] : [taskId, status, progress]);
}

export interface ProgressReport {
  taskId: string;
  status: number;
  /** Whole percent. */
  progress: number;
  failure?: DownloadFailure;
}

/** A progress port message, or undefined when it is not one. */
export function readProgressMessage(message: unknown): ProgressReport | undefined {
  if (!Array.isArray(message) || (message.length !== 3 && message.length !== 4)) return undefined;
  const [taskId, status, progress, failure] = message as unknown[];
  if (typeof taskId !== 'string' || !Number.isInteger(status)) return undefined;
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return undefined;
  const reason =
    typeof failure === 'string' && failures.has(failure) ? (failure as DownloadFailure) : undefined;
  return { taskId, status: status as number, progress: Math.round(progress), failure: reason };
}

/**
 * Sets a record's progress, bytes and status from a report. What else the new status asks (the
 * queue, the file size) is the caller's.
 */
export function applyProgress(record: VideoDownload, report: ProgressReport): void {
  const { status, progress } = report;
  record.progress = progress;
  if (record.fileSize > 0) {
    const bytes = roundHalfAway((progress * record.fileSize) / 100);
    // A failure reports what reached the file: bytes counted before a failed write go again.
    if (bytes > record.downloadedBytes || status === taskStatus.failed) {
      record.downloadedBytes = bytes;
    }
  }
  if (status !== taskStatus.failed && statusOfTask(status) !== undefined) {
    record.failureReason = '';
  }
  switch (status) {
    case taskStatus.complete:
      record.status = DownloadStatus.completed;
      record.progress = 100;
      record.downloadedBytes = record.fileSize;
      break;
    case taskStatus.failed:
      markFailed(record, report.failure);
      break;
    default: {
      const next = statusOfTask(status);
      if (next !== undefined) record.status = next;
      break;
    }
  }
}

/** Sets a restored record from the task the downloader still knows for it. */
export function applyTask(record: VideoDownload, task: DownloadTaskInfo): void {
  const status = statusOfTask(task.status);
  if (status !== undefined) record.status = status;
  if (status === DownloadStatus.completed) record.downloadedBytes = record.fileSize;
  record.progress = task.progress;
  if (record.fileSize >= 1) {
    record.downloadedBytes = Math.round((task.progress * record.fileSize) / 100);
  }
}

/** The commands a notification button can send. */
export interface DownloadCommands {
  pauseDownload(downloadId: string): Promise<void>;
  resumeDownload(downloadId: string): Promise<void>;
  cancelDownload(downloadId: string): Promise<void>;
  deleteDownload(downloadId: string): Promise<void>;
}

/** Runs the command of an action port message ([action, downloadId]); ignores anything else. */
export function runActionMessage(message: unknown, commands: DownloadCommands): void {
  if (!Array.isArray(message) || message.length !== 2) return;
  const [action, downloadId] = message as unknown[];
  if (typeof action !== 'string' || typeof downloadId !== 'string') return;
  switch (action) {
    case 'pause':
      void commands.pauseDownload(downloadId);
      break;
    case 'resume':
    case 'retry':
      void commands.resumeDownload(downloadId);
      break;
    case 'cancel':
      void commands.cancelDownload(downloadId);
      break;
    case 'delete':
      void commands.deleteDownload(downloadId);
      break;
    default:
      // "open" (a tap on the notification's body) and anything else change nothing.
      break;
  }
}

export function bindPort(
  ports: PortRegistry,
  name: string,
  listener: (message: unknown) => void,
): ReceivePort {
  const port = ports.createReceivePort();
  ports.registerPortWithName(port.sendPort, name);
  port.listen(listener);
  return port;
}
