// The one owner of all downloads: the records in memory, the commands of the screens and of the
// notification buttons, and the start-up that brings the stored records back. The queue of
// transfers, the downloader's reports, the files beside each video and the paced writes have
// modules of their own.

import { randomUUID } from 'expo-crypto';

import type { Caption } from '../model/movie_series/streaming_data';
import { boxStore, type BoxStore, type TextMap } from '../platform/box_store';
import {
  type DownloadFailure,
  downloader as platformDownloader,
  type DownloaderLayer,
  isPageType,
  taskStatus,
} from '../platform/downloader';
import { files as platformFiles, type FilesLayer } from '../platform/files';
import { ports as processPorts, type PortRegistry, type ReceivePort } from '../platform/ports';
import { DownloadStatus, VideoDownload } from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';
import { isWebAddress, videoFileName, videoFilePath } from './download_files';
import { DownloadFolder } from './download_folder';
import {
  downloadHttp,
  type DownloadHttp,
  isPlaylistAddress,
  isPlaylistType,
  probe,
} from './download_http';
import { DownloadNotificationManager } from './download_notification_manager';
import {
  type DownloadNotifier,
  notificationTitle,
  PacedNotifications,
  PacedSaves,
} from './download_paced_writes';
import {
  applyProgress,
  bindPort,
  downloaderSendPortName,
  forwardProgress,
  markFailed,
  type ProgressReport,
  readProgressMessage,
  runActionMessage,
} from './download_progress';
import { DownloadQueue, maxActiveDownloads } from './download_queue';
import { checkSavedFiles, matchTasks, registerDownloadAdapters } from './download_restore';
import { DownloadsPersistence } from './downloads_persistence';
import { downloadActionPortName } from './notification_service';

export { DownloadsPersistence } from './downloads_persistence';
export type { DownloadNotifier } from './download_paced_writes';

/** `addDownload` refuses a stream that cannot be saved as one file. */
export class StreamNotDownloadableError extends Error {
  constructor() {
    super("This stream can't be downloaded");
    this.name = 'StreamNotDownloadableError';
  }
}

export interface DownloadManagerDeps {
  store: BoxStore;
  downloader: DownloaderLayer;
  ports: PortRegistry;
  files: FilesLayer;
  http: DownloadHttp;
  notifications: DownloadNotifier;
  newId(): string;
  /** Milliseconds; the pace of progress writes follows it. */
  now(): number;
}

const platformNotifier: DownloadNotifier = {
  initialize: () => DownloadNotificationManager.initialize(),
  show: (id, progress, status, title, failureReason) =>
    DownloadNotificationManager.showDownloadNotification(
      id,
      progress,
      status,
      title,
      failureReason,
    ),
  cancel: (id) => DownloadNotificationManager.cancelNotification(id),
};

/** What the download sheet gives for a new download. */
export interface NewDownload {
  title: string;
  /**
   * Stands in for `title` in the notification of a series episode.
   */
  movieTitle: string;
  url: string;
  quality: string;
  server: string;
  language: string;
  /**
   * Compared with "series" without regard to case when the notification title is built.
   */
  type: string;
  movieId: string;
  seasonNo: number;
  episodeNo: number;
  urlId: string;
  /**
   * Sent with the size probe and with the download itself, and kept in the record so that a later
   * restart can send them again.
   */
  headers: TextMap;
  /** Address of the episode picture. */
  thumbnailUrl: string;
  /** Address of the title's poster. */
  posterUrl: string;
  /**
   * Fetched in the background once the record is in the list; `addDownload` does not wait for
   * them.
   */
  captions: readonly Caption[];
}

export class DownloadManager {
  private static _instance: DownloadManager | undefined;

  /** The process-wide manager. */
  static get instance(): DownloadManager {
    DownloadManager._instance ??= new DownloadManager();
    return DownloadManager._instance;
  }

  private _downloads: VideoDownload[] = [];
  /** Resumes that run, by download id: a second resume of a record joins the first. */
  private readonly _resuming = new Map<string, Promise<void>>();
  private _isInitialized = false;
  private _initializing: Promise<void> | undefined;
  private _progressPort: ReceivePort | undefined;
  private _actionPort: ReceivePort | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly deps: DownloadManagerDeps;
  private readonly queue: DownloadQueue;
  private readonly folder: DownloadFolder;
  private readonly saves: PacedSaves;
  private readonly notices: PacedNotifications;
  readonly persistence: DownloadsPersistence;

  /** Tests build their own; the app uses `instance`. */
  constructor(deps: Partial<DownloadManagerDeps> = {}) {
    this.deps = {
      store: deps.store ?? boxStore,
      downloader: deps.downloader ?? platformDownloader,
      ports: deps.ports ?? processPorts,
      files: deps.files ?? platformFiles,
      http: deps.http ?? downloadHttp,
      notifications: deps.notifications ?? platformNotifier,
      newId: deps.newId ?? (() => randomUUID().toLowerCase()),
      now: deps.now ?? (() => Date.now()),
    };
    this.persistence = new DownloadsPersistence(this.deps.store);
    this.folder = new DownloadFolder(this.deps.files, this.deps.http);
    this.saves = new PacedSaves(
      () => this.persistence.saveDownloads(this._downloads),
      this.deps.now,
    );
    this.notices = new PacedNotifications(
      this.deps.notifications,
      this.deps.now,
      (record) => this._find(record.id) === record,
    );
    this.queue = new DownloadQueue(this.deps.downloader, {
      records: () => this._downloads,
      find: (id) => this._find(id),
      changed: () => this.notifyListeners(),
      save: () => this._saveDownloads(),
      showNotification: (record) => this._showNotification(record),
    });
  }

  /**
   * The downloader's progress callback. It runs outside the UI loop's own work, so it touches no
   * record and no store: it forwards [taskId, status, progress] to the UI side, or drops the call
   * when the UI side is not listening.
   */
  static downloadCallback(
    this: void,
    taskId: string,
    status: number,
    progress: number,
    failure?: DownloadFailure,
  ): void {
    forwardProgress(processPorts, taskId, status, progress, failure);
  }

  /** A copy of all records, in list order. */
  get downloads(): readonly VideoDownload[] {
    // The array is a copy but the records are not: they are the manager's own objects and go on
    // changing.
    return [...this._downloads];
  }

  /** The task id that belongs to a record, if it has one. */
  taskIdOf(downloadId: string): string | undefined {
    return this.queue.taskIdOf(downloadId);
  }

  private _find(downloadId: string): VideoDownload | undefined {
    return this._downloads.find((record) => record.id === downloadId);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    // Loops over a copy, so a listener may add or remove listeners while it runs. One that throws
    // is logged and does not keep the others from being called.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('a downloads listener failed', error);
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Start-up

  /** Runs once per process; later calls (also while the first one runs) wait for the first. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    // Callers already waiting get the error; the next call after that starts a new attempt.
    this._initializing ??= this._initialize().catch((error: unknown) => {
      this._initializing = undefined;
      throw error;
    });
    return this._initializing;
  }

  /**
   * Commands wait for a start-up that is still running: before the downloader's tasks are matched
   * again, a paused record looks taskless and a resume would start it over from zero.
   */
  private async _startedUp(): Promise<void> {
    // A failed start-up is ignored here and the command works with the records there are. When no
    // start-up was asked for, there is nothing to wait for.
    if (!this._isInitialized && this._initializing) await this._initializing.catch(() => {});
  }

  private async _initialize(): Promise<void> {
    registerDownloadAdapters(this.deps.store);
    this._downloads = await this.persistence.getDownloads();
    await checkSavedFiles(this._downloads, this.deps.files);
    this.notifyListeners();
    await this._restoreTaskIds();
    await this.deps.notifications.initialize();
    const { ports } = this.deps;
    this._progressPort ??= bindPort(ports, downloaderSendPortName, (message) => {
      const report = readProgressMessage(message);
      if (report) this._onProgress(report);
    });
    this._actionPort ??= bindPort(ports, downloadActionPortName, (message) =>
      runActionMessage(message, this),
    );
    this._isInitialized = true;
  }

  /** Puts the downloader's tasks back together with the records whose files they write. */
  private async _restoreTaskIds(): Promise<void> {
    const tasks = await this.deps.downloader.loadTasks().catch(() => null);
    if (tasks === null) return;
    const matched = matchTasks(this._downloads, tasks, (downloadId, taskId) =>
      this.queue.setTaskId(downloadId, taskId),
    );
    if (!matched) return;
    this.notifyListeners();
    await this._saveDownloads();
    this.queue.process();
  }

  // -------------------------------------------------------------------------------------------
  // Progress

  private _onProgress(report: ProgressReport): void {
    const { taskId, status } = report;
    const downloadId = this.queue.downloadIdOf(taskId);
    if (downloadId === undefined) return;
    const record = this._find(downloadId);
    if (!record) return;
    const before = record.status;
    applyProgress(record, report);
    switch (status) {
      case taskStatus.complete:
        this.queue.forgetTask(taskId);
        void this._updateFileSize(record);
        this.queue.process();
        break;
      case taskStatus.canceled:
        this.queue.forgetTask(taskId);
        this.queue.process();
        break;
      case taskStatus.failed:
      case taskStatus.paused:
        this.queue.process();
        break;
      default:
        break;
    }
    const changed = record.status !== before;
    this._showNotification(record, changed);
    this.notifyListeners();
    if (changed) void this._saveDownloads();
    else this.saves.saveSoon();
  }

  /**
   * Shows a download's notification; progress alone updates it at most once a second, a change
   * of status at once.
   */
  private _showNotification(record: VideoDownload, statusChanged = true): void {
    this.notices.show(record, statusChanged);
  }

  /** "<title> - S<season>E<episode>" for an episode of a series, else the record's title. */
  _getCleanNotificationTitle(record: VideoDownload): string {
    return notificationTitle(record);
  }

  private _saveDownloads(): Promise<void> {
    return this.saves.save();
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  async pauseDownload(downloadId: string): Promise<void> {
    try {
      await this._startedUp();
      const record = this._find(downloadId);
      if (!record || record.status !== DownloadStatus.downloading) return;
      const taskId = this.taskIdOf(downloadId);
      if (taskId === undefined) return;
      await this.deps.downloader.pause(taskId);
      record.status = DownloadStatus.paused;
      this.notifyListeners();
      await this._saveDownloads();
      this.queue.process();
    } catch (error) {
      debugLog('pausing a download failed', error);
    }
  }

  /** Goes on with a paused or failed record; a second call while one runs joins it. */
  resumeDownload(downloadId: string): Promise<void> {
    const running = this._resuming.get(downloadId);
    if (running) return running;
    const resume = this._resume(downloadId).finally(() => this._resuming.delete(downloadId));
    this._resuming.set(downloadId, resume);
    return resume;
  }

  private async _resume(downloadId: string): Promise<void> {
    try {
      await this._startedUp();
      const record = this._find(downloadId);
      if (record) await this.queue.resume(record);
    } catch (error) {
      debugLog('resuming a download failed', error);
    }
  }

  async cancelDownload(downloadId: string): Promise<void> {
    try {
      await this._startedUp();
      if (!this._find(downloadId)) return;
      const taskId = this.taskIdOf(downloadId);
      if (taskId !== undefined) await this.deps.downloader.cancel(taskId);
      await this.deleteDownload(downloadId);
      this.notifyListeners();
      await this._saveDownloads();
      this.queue.process();
    } catch (error) {
      debugLog('canceling a download failed', error);
    }
  }

  /** Removes the record with its task, notification and files. */
  async deleteDownload(downloadId: string): Promise<void> {
    try {
      await this._startedUp();
      const record = this._find(downloadId);
      if (!record) return;
      const taskId = this.taskIdOf(downloadId);
      if (taskId !== undefined) {
        this.queue.forgetTask(taskId);
        await this.deps.downloader.remove(taskId);
      }
      await this.notices.cancel(downloadId);
      await this.folder.deleteFiles(record);
      this._downloads = this._downloads.filter((r) => r !== record);
      this.notifyListeners();
      await this._saveDownloads();
      this.queue.process();
    } catch (error) {
      debugLog('deleting a download failed', error);
    }
  }

  canResumeDownload(downloadId: string): boolean {
    const record = this._find(downloadId);
    if (!record) return false;
    const resumable =
      record.status === DownloadStatus.paused || record.status === DownloadStatus.failed;
    return resumable && this.queue.activeCount() < maxActiveDownloads;
  }

  getResumeErrorMessage(): string {
    return `Maximum ${maxActiveDownloads} downloads allowed (currently ${this.queue.activeCount()} active).`;
  }

  async updateLastWatchedPosition(downloadId: string, seconds: number): Promise<void> {
    try {
      await this._startedUp();
      const record = this._find(downloadId);
      if (!record) return;
      // Saved without calling the listeners.
      record.lastWatchedPosition = seconds;
      await this._saveDownloads();
    } catch (error) {
      debugLog('saving a watch position failed', error);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Files

  /** The folder of all downloaded files, created when missing. */
  _getDownloadDirectory(): Promise<string> {
    return this.folder.directory();
  }

  /**
   * Takes the size of a completed file from the disk when none was known. A known size is never
   * replaced by a smaller length: a file shorter than it is not complete.
   */
  private async _updateFileSize(record: VideoDownload): Promise<void> {
    try {
      const length = await this.deps.files.length(videoFilePath(record));
      if (length === null || record.status !== DownloadStatus.completed) return;
      if (length === record.fileSize) return;
      if (record.fileSize > 0 && length < record.fileSize) {
        markFailed(record, 'size_mismatch');
        record.downloadedBytes = length;
        record.progress = Math.floor((length * 100) / record.fileSize);
        this._showNotification(record);
      } else {
        record.fileSize = length;
        record.downloadedBytes = length;
      }
      this.notifyListeners();
      void this._saveDownloads();
    } catch (error) {
      debugLog('reading a downloaded file size failed', error);
    }
  }

  /** The size the host announces for `url`; 0 when it cannot be told. */
  async getFileSize(url: string, headers: TextMap = {}): Promise<number> {
    return (await probe(this.deps.http, url, headers)).size;
  }

  /**
   * Whether a completed record's file is still there. A missing file fails the record with
   * "File missing"; its Retry downloads it again.
   */
  async checkCompletedFile(downloadId: string): Promise<boolean> {
    const record = this._find(downloadId);
    if (!record || record.status !== DownloadStatus.completed) return true;
    try {
      if ((await this.deps.files.length(videoFilePath(record))) !== null) return true;
    } catch (error) {
      debugLog('checking a downloaded file failed', error);
      return true;
    }
    if (record.status !== DownloadStatus.completed || !this._find(downloadId)) return true;
    markFailed(record, 'file_missing');
    this._showNotification(record);
    this.notifyListeners();
    await this._saveDownloads();
    return false;
  }

  private async _downloadSubtitles(
    record: VideoDownload,
    captions: readonly Caption[],
  ): Promise<void> {
    const stillKept = () => this._find(record.id) === record;
    if (!(await this.folder.fetchSubtitles(record, captions, stillKept))) return;
    try {
      this.notifyListeners();
      await this._saveDownloads();
    } catch (error) {
      debugLog('fetching subtitles failed', error);
    }
  }

  /**
   * Adds a pending download with its pictures and size, then lets the queue start it. A playlist
   * is refused with StreamNotDownloadableError and adds no record; an address whose probe
   * answers with a page is added as failed.
   */
  async addDownload(input: NewDownload): Promise<VideoDownload> {
    await this.initialize();
    if (!isWebAddress(input.url))
      throw new Error('Only http and https addresses can be downloaded');
    if (isPlaylistAddress(input.url)) throw new StreamNotDownloadableError();
    const reply = await probe(this.deps.http, input.url, input.headers);
    if (isPlaylistType(reply.type)) throw new StreamNotDownloadableError();
    const id = this.deps.newId();
    const folder = await this.folder.directory();
    const localPath = `${folder}/${videoFileName(input.title, id, input.url)}`;
    const thumbnailUrl = await this.folder.fetchPicture(input.thumbnailUrl, id, false);
    const posterUrl = await this.folder.fetchPicture(input.posterUrl, id, true);
    const record = new VideoDownload({
      id,
      title: input.title,
      movieTitle: input.movieTitle,
      url: input.url,
      quality: input.quality,
      server: input.server,
      fileSize: reply.size,
      language: input.language,
      type: input.type,
      movieId: input.movieId,
      seasonNo: input.seasonNo,
      episodeNo: input.episodeNo,
      thumbnailUrl,
      posterUrl,
      downloadedBytes: 0,
      status: DownloadStatus.pending,
      localPath,
      duration: 0,
      lastWatchedPosition: 0,
      subtitles: [],
      urlId: input.urlId,
      progress: 0,
      headers: { ...input.headers },
    });
    if (isPageType(reply.type)) markFailed(record, 'web_page');
    this._downloads = [...this._downloads, record];
    await this._saveDownloads();
    this.notifyListeners();
    if (input.captions.length > 0) void this._downloadSubtitles(record, input.captions);
    this.queue.process();
    return record;
  }
}
