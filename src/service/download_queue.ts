// The queue of transfers: which record has which downloader task, which records count as
// active, and the start and the resume of a transfer. At most `maxActiveDownloads` run at once.

import type { DownloaderLayer } from '../platform/downloader';
import { DownloadStatus, type VideoDownload } from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';
import { folderOf } from './download_files';
import { textHeaders } from './download_http';
import { failureTexts, markFailed } from './download_progress';

/** At most this many downloads are active at once. */
export const maxActiveDownloads = 3;

/** What the queue needs of the records' owner. */
export interface QueueHost {
  records(): readonly VideoDownload[];
  find(downloadId: string): VideoDownload | undefined;
  /** Tells the listeners that records changed. */
  changed(): void;
  save(): Promise<void>;
  showNotification(record: VideoDownload): void;
}

export class DownloadQueue {
  private readonly taskIdToDownloadId = new Map<string, string>();
  /** Records whose start has been decided and has not finished yet. */
  private readonly starting = new Set<string>();

  constructor(
    private readonly downloader: DownloaderLayer,
    private readonly host: QueueHost,
  ) {}

  /** The task id that belongs to a record, if it has one. */
  taskIdOf(downloadId: string): string | undefined {
    for (const [taskId, id] of this.taskIdToDownloadId) if (id === downloadId) return taskId;
    return undefined;
  }

  downloadIdOf(taskId: string): string | undefined {
    return this.taskIdToDownloadId.get(taskId);
  }

  /** Maps a task to a record, replacing the record's earlier task. */
  setTaskId(downloadId: string, taskId: string): void {
    const previous = this.taskIdOf(downloadId);
    if (previous !== undefined) this.taskIdToDownloadId.delete(previous);
    this.taskIdToDownloadId.set(taskId, downloadId);
  }

  forgetTask(taskId: string): void {
    this.taskIdToDownloadId.delete(taskId);
  }

  private isActive(record: VideoDownload): boolean {
    return (
      record.status === DownloadStatus.downloading ||
      this.starting.has(record.id) ||
      (record.status === DownloadStatus.pending && this.taskIdOf(record.id) !== undefined)
    );
  }

  activeCount(): number {
    return this.host.records().filter((record) => this.isActive(record)).length;
  }

  /** Starts the first waiting record when fewer than three are active; one record per run. */
  process(): void {
    if (this.activeCount() >= maxActiveDownloads) return;
    const next = this.host
      .records()
      .find((record) => record.status === DownloadStatus.pending && !this.isActive(record));
    if (next) void this.start(next);
  }

  private async start(record: VideoDownload): Promise<void> {
    const { host } = this;
    this.starting.add(record.id);
    try {
      const taskId = await this.downloader.enqueue({
        url: record.url,
        directory: folderOf(record.localPath),
        fileName: record.fileName,
        headers: textHeaders(record.headers),
        expectedBytes: record.fileSize > 0 ? record.fileSize : 0,
      });
      if (taskId) {
        if (!host.find(record.id)) {
          // Deleted while it was being started: its task must not run on unseen.
          await this.downloader.remove(taskId).catch(() => undefined);
          return;
        }
        this.setTaskId(record.id, taskId);
        record.status = DownloadStatus.downloading;
        record.failureReason = '';
        this.starting.delete(record.id);
        host.showNotification(record);
        host.changed();
        await host.save();
        return;
      }
    } catch (error) {
      debugLog('starting a download failed', error);
    } finally {
      this.starting.delete(record.id);
    }
    if (!host.find(record.id)) return;
    markFailed(record);
    host.changed();
    await host.save();
    this.process();
  }

  /**
   * Goes on with a paused or failed record from the bytes it has, or else from the beginning,
   * when there is room.
   */
  async resume(record: VideoDownload): Promise<void> {
    const downloadId = record.id;
    if (record.status !== DownloadStatus.paused && record.status !== DownloadStatus.failed) {
      return;
    }
    if (this.activeCount() >= maxActiveDownloads) return;
    // The place is taken before anything is awaited, so that quick taps on several records
    // never pass the limit together.
    this.starting.add(downloadId);
    try {
      if (await this.resumeTask(record)) return;
    } finally {
      this.starting.delete(downloadId);
    }
    if (!this.host.find(downloadId)) return;
    // From the beginning, into the same file. The old task goes first, so that a dead task
    // cannot come back with the downloader's list at the next start.
    this.starting.add(downloadId);
    const taskId = this.taskIdOf(downloadId);
    record.progress = 0;
    record.downloadedBytes = 0;
    record.failureReason = '';
    record.status = DownloadStatus.pending;
    if (taskId !== undefined) {
      this.taskIdToDownloadId.delete(taskId);
      await this.downloader.remove(taskId).catch(() => undefined);
    }
    await this.start(record);
  }

  /**
   * Asks the downloader to go on with the record's task from the bytes it has. True when that is
   * settled (resumed, kept paused, or the record was deleted meanwhile); false when the record
   * has to start again from zero: it has no task, or its failed task cannot go on.
   */
  private async resumeTask(record: VideoDownload): Promise<boolean> {
    const { host } = this;
    const taskId = this.taskIdOf(record.id);
    if (taskId === undefined) return false;
    const failed = record.status === DownloadStatus.failed;
    if (failed && record.failureReason === failureTexts.file_missing) return false;
    const resumed = await this.downloader.resume(taskId).catch(() => null);
    if (!host.find(record.id)) {
      // Deleted while the downloader was asked: the task it started belongs to no record.
      if (resumed) await this.downloader.remove(resumed).catch(() => undefined);
      return true;
    }
    if (!resumed) {
      if (failed) return false;
      host.changed();
      await host.save();
      return true;
    }
    this.setTaskId(record.id, resumed);
    record.status = DownloadStatus.downloading;
    record.failureReason = '';
    host.showNotification(record);
    host.changed();
    await host.save();
    return true;
  }
}
