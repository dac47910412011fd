// The one owner of all downloads: the records in memory, a queue that hands at most three of
// them at a time to the background downloader, the progress that comes back over a named port,
// the commands of the screens and of the notification buttons, the files of each download and
// the stored records.

import { randomUUID } from 'expo-crypto';

import type { Caption } from '../model/movie_series/streaming_data';
import { boxStore, type BoxStore, type RecordAdapter, type TextMap } from '../platform/box_store';
import {
  type DownloadFailure,
  downloader as platformDownloader,
  type DownloaderLayer,
  isPageType,
  taskStatus,
} from '../platform/downloader';
import { files as platformFiles, type FilesLayer } from '../platform/files';
import { ports as processPorts, type PortRegistry, type ReceivePort } from '../platform/ports';
import {
  DownloadedSubtitle,
  DownloadedSubtitleAdapter,
  DownloadStatus,
  DownloadStatusAdapter,
  VideoDownload,
  VideoDownloadAdapter,
} from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';
import {
  downloadFolderName,
  isInsideFolder,
  isWebAddress,
  pictureFileName,
  subtitleFileName,
  videoFileName,
} from './download_files';
import { announcedLength, downloadHttp, type DownloadHttp } from './download_http';
import { DownloadNotificationManager } from './download_notification_manager';
import { DownloadsPersistence } from './downloads_persistence';
import { downloadActionPortName } from './notification_service';

export { DownloadsPersistence, downloadsBoxName } from './downloads_persistence';

export const downloaderSendPortName = 'downloader_send_port';

/** At most this many downloads are active at once. */
export const maxActiveDownloads = 3;

/** While downloads run, the store and each notification are written at most this often. */
export const progressWriteIntervalMs = 1000;

/** The reason a failed record keeps, shown after "Failed" and as its notification's text. */
export const failureTexts: Record<DownloadFailure, string> = {
  web_page: 'The server sent a web page, not the video',
  size_mismatch: 'Size did not match',
  storage_full: 'Storage full',
  file_missing: 'File missing',
};

const failures = new Set<string>(Object.keys(failureTexts));

/** Addresses and reply types of a playlist: only the list of the stream's parts would be saved. */
const playlistPath = /\.(m3u8|mpd)$/i;
const playlistTypes = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'application/dash+xml',
]);

/** `addDownload` refuses a stream that cannot be saved as one file. */
export class StreamNotDownloadableError extends Error {
  constructor() {
    super("This stream can't be downloaded");
    this.name = 'StreamNotDownloadableError';
  }
}

function isPlaylistAddress(url: string): boolean {
  try {
    return playlistPath.test(new URL(url).pathname);
  } catch {
    return playlistPath.test(url.split(/[?#]/, 1)[0] ?? '');
  }
}

function mediaTypeOf(contentType: string): string {
  return (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
}

export interface DownloadNotifier {
  initialize(): Promise<void>;
  show(
    downloadId: string,
    progress: number,
    status: DownloadStatus,
    title: string,
    failureReason?: string,
  ): Promise<void>;
  cancel(downloadId: string): Promise<void>;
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
  movieTitle: string;
  url: string;
  quality: string;
  server: string;
  language: string;
  type: string;
  movieId: string;
  seasonNo: number;
  episodeNo: number;
  urlId: string;
  headers: TextMap;
  /** Address of the episode picture. */
  thumbnailUrl: string;
  /** Address of the title's poster. */
  posterUrl: string;
  captions: readonly Caption[];
}

function statusOfTask(status: number): DownloadStatus | undefined {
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

/** The folder of a path, without its last "/". */
function folderOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/** The path of a record's video file, with its name percent-decoded as the downloader got it. */
function videoFilePath(record: VideoDownload): string {
  return `${folderOf(record.localPath)}/${record.fileName}`;
}

function textHeaders(headers: TextMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = String(value);
  return out;
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class DownloadManager {
  private static _instance: DownloadManager | undefined;

  /** The process-wide manager. */
  static get instance(): DownloadManager {
    DownloadManager._instance ??= new DownloadManager();
    return DownloadManager._instance;
  }

  private _downloads: VideoDownload[] = [];
  private readonly _taskIdToDownloadId = new Map<string, string>();
  /** Records whose start has been decided and has not finished yet. */
  private readonly _starting = new Set<string>();
  /** Resumes that run, by download id: a second resume of a record joins the first. */
  private readonly _resuming = new Map<string, Promise<void>>();
  /** When the store was last written, and the write held back until a second has passed. */
  private _lastSaveAt = Number.NEGATIVE_INFINITY;
  private _heldSave: ReturnType<typeof setTimeout> | undefined;
  /** When each download's notification was last shown, and the update held back, by id. */
  private readonly _lastShownAt = new Map<string, number>();
  private readonly _heldShows = new Map<string, ReturnType<typeof setTimeout>>();
  private _isInitialized = false;
  private _initializing: Promise<void> | undefined;
  private _progressPort: ReceivePort | undefined;
  private _actionPort: ReceivePort | undefined;
  private _directory: string | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly deps: DownloadManagerDeps;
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
    processPorts
      .lookupPortByName(downloaderSendPortName)
      ?.send(failure ? [taskId, status, progress, failure] : [taskId, status, progress]);
  }

  /** A copy of all records, in list order. */
  get downloads(): readonly VideoDownload[] {
    return [...this._downloads];
  }

  /** The task id that belongs to a record, if it has one. */
  taskIdOf(downloadId: string): string | undefined {
    for (const [taskId, id] of this._taskIdToDownloadId) if (id === downloadId) return taskId;
    return undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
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
    if (!this._isInitialized && this._initializing) await this._initializing.catch(() => {});
  }

  private async _initialize(): Promise<void> {
    this._registerAdapters();
    await this._loadSavedDownloads();
    await this._restoreTaskIds();
    await this.deps.notifications.initialize();
    this._progressPort ??= this._bindPort(downloaderSendPortName, (message) =>
      this._onProgressPortMessage(message),
    );
    this._actionPort ??= this._bindPort(downloadActionPortName, (message) =>
      this._onActionPortMessage(message),
    );
    this._isInitialized = true;
  }

  private _registerAdapters(): void {
    this._registerAdapter(new VideoDownloadAdapter());
    this._registerAdapter(new DownloadStatusAdapter());
    this._registerAdapter(new DownloadedSubtitleAdapter());
  }

  private _registerAdapter<T>(adapter: RecordAdapter<T>): void {
    const { store } = this.deps;
    try {
      if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
    } catch (error) {
      debugLog('registering a download adapter failed', error);
    }
  }

  /**
   * Takes the stored records and checks their files. A record that was downloading when the app
   * ended is completed only when its file has its known size; a shorter file, or any file of an
   * unknown size, is paused; a longer one or none is failed. A completed record whose file is gone
   * is failed.
   */
  private async _loadSavedDownloads(): Promise<void> {
    this._downloads = await this.persistence.getDownloads();
    try {
      for (const record of this._downloads) {
        if (record.status === DownloadStatus.completed) {
          if ((await this.deps.files.length(videoFilePath(record))) === null) {
            this._markFailed(record, 'file_missing');
          }
          continue;
        }
        if (record.status !== DownloadStatus.downloading) continue;
        const length = await this.deps.files.length(videoFilePath(record));
        if (length === null) {
          record.status = DownloadStatus.failed;
          continue;
        }
        const size = record.fileSize;
        record.downloadedBytes = size > 0 ? Math.min(length, size) : length;
        record.progress = size > 0 ? Math.min(100, Math.round((length * 100) / size)) : 0;
        if (size > 0 && length === size) {
          record.status = DownloadStatus.completed;
          record.progress = 100;
        } else if (size > 0 && length > size) {
          this._markFailed(record, 'size_mismatch');
        } else {
          record.status = DownloadStatus.paused;
        }
      }
    } catch (error) {
      debugLog('checking downloaded files failed', error);
    }
    this.notifyListeners();
  }

  /** Puts the downloader's tasks back together with the records whose files they write. */
  private async _restoreTaskIds(): Promise<void> {
    const tasks = await this.deps.downloader.loadTasks().catch(() => null);
    if (tasks === null) return;
    try {
      for (const task of tasks) {
        const record = this._downloads.find((r) => r.fileName === task.fileName);
        if (!record) continue;
        this._setTaskId(record.id, task.taskId);
        const status = statusOfTask(task.status);
        if (status !== undefined) record.status = status;
        if (status === DownloadStatus.completed) record.downloadedBytes = record.fileSize;
        record.progress = task.progress;
        if (record.fileSize >= 1) {
          record.downloadedBytes = Math.round((task.progress * record.fileSize) / 100);
        }
      }
    } catch (error) {
      debugLog('restoring download tasks failed', error);
      return;
    }
    this.notifyListeners();
    await this._saveDownloads();
    this._processDownloadQueue();
  }

  private _bindPort(name: string, listener: (message: unknown) => void): ReceivePort {
    const { ports } = this.deps;
    const port = ports.createReceivePort();
    ports.registerPortWithName(port.sendPort, name);
    port.listen(listener);
    return port;
  }

  private _onProgressPortMessage(message: unknown): void {
    if (!Array.isArray(message) || (message.length !== 3 && message.length !== 4)) return;
    const [taskId, status, progress, failure] = message as unknown[];
    if (typeof taskId !== 'string' || !Number.isInteger(status)) return;
    if (typeof progress !== 'number' || !Number.isFinite(progress)) return;
    const reason =
      typeof failure === 'string' && failures.has(failure)
        ? (failure as DownloadFailure)
        : undefined;
    this._onProgress(taskId, status as number, Math.round(progress), reason);
  }

  private _onActionPortMessage(message: unknown): void {
    if (!Array.isArray(message) || message.length !== 2) return;
    const [action, downloadId] = message as unknown[];
    if (typeof action !== 'string' || typeof downloadId !== 'string') return;
    switch (action) {
      case 'pause':
        void this.pauseDownload(downloadId);
        break;
      case 'resume':
      case 'retry':
        void this.resumeDownload(downloadId);
        break;
      case 'cancel':
        void this.cancelDownload(downloadId);
        break;
      case 'delete':
        void this.deleteDownload(downloadId);
        break;
      default:
        // "open" (a tap on the notification's body) and anything else change nothing.
        break;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Queue and progress

  private _find(downloadId: string): VideoDownload | undefined {
    return this._downloads.find((record) => record.id === downloadId);
  }

  private _isActive(record: VideoDownload): boolean {
    return (
      record.status === DownloadStatus.downloading ||
      this._starting.has(record.id) ||
      (record.status === DownloadStatus.pending && this.taskIdOf(record.id) !== undefined)
    );
  }

  private _activeCount(): number {
    return this._downloads.filter((record) => this._isActive(record)).length;
  }

  /** Maps a task to a record, replacing the record's earlier task. */
  private _setTaskId(downloadId: string, taskId: string): void {
    const previous = this.taskIdOf(downloadId);
    if (previous !== undefined) this._taskIdToDownloadId.delete(previous);
    this._taskIdToDownloadId.set(taskId, downloadId);
  }

  /** Starts the first waiting record when fewer than three are active; one record per run. */
  private _processDownloadQueue(): void {
    if (this._activeCount() >= maxActiveDownloads) return;
    const next = this._downloads.find(
      (record) => record.status === DownloadStatus.pending && !this._isActive(record),
    );
    if (next) void this._startDownload(next);
  }

  private async _startDownload(record: VideoDownload): Promise<void> {
    this._starting.add(record.id);
    try {
      const taskId = await this.deps.downloader.enqueue({
        url: record.url,
        directory: folderOf(record.localPath),
        fileName: record.fileName,
        headers: textHeaders(record.headers),
        expectedBytes: record.fileSize > 0 ? record.fileSize : 0,
      });
      if (taskId) {
        if (!this._find(record.id)) {
          // Deleted while it was being started: its task must not run on unseen.
          await this.deps.downloader.remove(taskId).catch(() => undefined);
          return;
        }
        this._setTaskId(record.id, taskId);
        record.status = DownloadStatus.downloading;
        record.failureReason = '';
        this._starting.delete(record.id);
        this._showNotification(record);
        this.notifyListeners();
        await this._saveDownloads();
        return;
      }
    } catch (error) {
      debugLog('starting a download failed', error);
    } finally {
      this._starting.delete(record.id);
    }
    if (!this._find(record.id)) return;
    this._markFailed(record);
    this.notifyListeners();
    await this._saveDownloads();
    this._processDownloadQueue();
  }

  private _onProgress(
    taskId: string,
    status: number,
    progress: number,
    failure?: DownloadFailure,
  ): void {
    const downloadId = this._taskIdToDownloadId.get(taskId);
    if (downloadId === undefined) return;
    const record = this._find(downloadId);
    if (!record) return;
    const before = record.status;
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
      case taskStatus.enqueued:
        record.status = DownloadStatus.pending;
        break;
      case taskStatus.running:
        record.status = DownloadStatus.downloading;
        break;
      case taskStatus.complete:
        record.status = DownloadStatus.completed;
        record.progress = 100;
        record.downloadedBytes = record.fileSize;
        this._taskIdToDownloadId.delete(taskId);
        void this._updateFileSize(record);
        this._processDownloadQueue();
        break;
      case taskStatus.failed:
        this._markFailed(record, failure);
        this._processDownloadQueue();
        break;
      case taskStatus.canceled:
        record.status = DownloadStatus.canceled;
        this._taskIdToDownloadId.delete(taskId);
        this._processDownloadQueue();
        break;
      case taskStatus.paused:
        record.status = DownloadStatus.paused;
        this._processDownloadQueue();
        break;
      default:
        break;
    }
    const changed = record.status !== before;
    this._showNotification(record, changed);
    this.notifyListeners();
    if (changed) void this._saveDownloads();
    else this._saveSoon();
  }

  private _markFailed(record: VideoDownload, failure?: DownloadFailure): void {
    record.status = DownloadStatus.failed;
    record.failureReason = failure ? failureTexts[failure] : '';
  }

  /**
   * Shows a download's notification; progress alone updates it at most once a second, a change
   * of status at once.
   */
  private _showNotification(record: VideoDownload, statusChanged = true): void {
    const now = this.deps.now();
    const last = this._lastShownAt.get(record.id);
    const held = this._heldShows.get(record.id);
    if (!statusChanged && last !== undefined && now - last < progressWriteIntervalMs) {
      if (held !== undefined) return;
      const show = () => {
        this._heldShows.delete(record.id);
        if (this._find(record.id) === record) this._showNotification(record);
      };
      this._heldShows.set(record.id, setTimeout(show, last + progressWriteIntervalMs - now));
      return;
    }
    if (held !== undefined) clearTimeout(held);
    this._heldShows.delete(record.id);
    this._lastShownAt.set(record.id, now);
    this.deps.notifications
      .show(
        record.id,
        record.progress,
        record.status,
        this._getCleanNotificationTitle(record),
        record.status === DownloadStatus.failed ? record.failureReason : undefined,
      )
      .catch((error: unknown) => debugLog('showing a download notification failed', error));
  }

  /** "<title> - S<season>E<episode>" for an episode of a series, else the record's title. */
  _getCleanNotificationTitle(record: VideoDownload): string {
    const title =
      record.type.toLowerCase() === 'series' && record.episodeNo > 0
        ? `${record.movieTitle} - S${record.seasonNo}E${record.episodeNo}`
        : record.title;
    return title.length > 40 ? `${title.slice(0, 37)}...` : title;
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
      this._processDownloadQueue();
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
      if (!record) return;
      if (record.status !== DownloadStatus.paused && record.status !== DownloadStatus.failed) {
        return;
      }
      if (this._activeCount() >= maxActiveDownloads) return;
      // The place is taken before anything is awaited, so that quick taps on several records
      // never pass the limit together.
      this._starting.add(downloadId);
      try {
        if (await this._resumeTask(record)) return;
      } finally {
        this._starting.delete(downloadId);
      }
      if (!this._find(downloadId)) return;
      // From the beginning, into the same file. The old task goes first, so that a dead task
      // cannot come back with the downloader's list at the next start.
      this._starting.add(downloadId);
      const taskId = this.taskIdOf(downloadId);
      record.progress = 0;
      record.downloadedBytes = 0;
      record.failureReason = '';
      record.status = DownloadStatus.pending;
      if (taskId !== undefined) {
        this._taskIdToDownloadId.delete(taskId);
        await this.deps.downloader.remove(taskId).catch(() => undefined);
      }
      await this._startDownload(record);
    } catch (error) {
      debugLog('resuming a download failed', error);
    }
  }

  /**
   * Asks the downloader to go on with the record's task from the bytes it has. True when that is
   * settled (resumed, kept paused, or the record was deleted meanwhile); false when the record
   * has to start again from zero: it has no task, or its failed task cannot go on.
   */
  private async _resumeTask(record: VideoDownload): Promise<boolean> {
    const taskId = this.taskIdOf(record.id);
    if (taskId === undefined) return false;
    const failed = record.status === DownloadStatus.failed;
    if (failed && record.failureReason === failureTexts.file_missing) return false;
    const resumed = await this.deps.downloader.resume(taskId).catch(() => null);
    if (!this._find(record.id)) {
      // Deleted while the downloader was asked: the task it started belongs to no record.
      if (resumed) await this.deps.downloader.remove(resumed).catch(() => undefined);
      return true;
    }
    if (!resumed) {
      if (failed) return false;
      this.notifyListeners();
      await this._saveDownloads();
      return true;
    }
    this._setTaskId(record.id, resumed);
    record.status = DownloadStatus.downloading;
    record.failureReason = '';
    this._showNotification(record);
    this.notifyListeners();
    await this._saveDownloads();
    return true;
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
      this._processDownloadQueue();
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
        this._taskIdToDownloadId.delete(taskId);
        await this.deps.downloader.remove(taskId);
      }
      const held = this._heldShows.get(downloadId);
      if (held !== undefined) clearTimeout(held);
      this._heldShows.delete(downloadId);
      await this.deps.notifications.cancel(downloadId);
      await this._deleteFiles(record);
      this._downloads = this._downloads.filter((r) => r !== record);
      this.notifyListeners();
      await this._saveDownloads();
      this._processDownloadQueue();
    } catch (error) {
      debugLog('deleting a download failed', error);
    }
  }

  canResumeDownload(downloadId: string): boolean {
    const record = this._find(downloadId);
    if (!record) return false;
    const resumable =
      record.status === DownloadStatus.paused || record.status === DownloadStatus.failed;
    return resumable && this._activeCount() < maxActiveDownloads;
  }

  getResumeErrorMessage(): string {
    return `Maximum ${maxActiveDownloads} downloads allowed (currently ${this._activeCount()} active).`;
  }

  async updateLastWatchedPosition(downloadId: string, seconds: number): Promise<void> {
    try {
      await this._startedUp();
      const record = this._find(downloadId);
      if (!record) return;
      record.lastWatchedPosition = seconds;
      await this._saveDownloads();
    } catch (error) {
      debugLog('saving a watch position failed', error);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Files

  /** The folder of all downloaded files, created when missing. */
  async _getDownloadDirectory(): Promise<string> {
    if (this._directory === undefined) {
      const documents = await this.deps.files.documentsDirectory();
      this._directory = `${documents}/${downloadFolderName}`;
    }
    await this.deps.files.ensureDirectory(this._directory);
    return this._directory;
  }

  /** Writes a file, only directly inside the downloads folder. */
  private async _writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const folder = await this._getDownloadDirectory();
    if (!isInsideFolder(path, folder)) throw new Error('A download file must stay in its folder');
    await this.deps.files.write(path, bytes);
  }

  private async _deleteFile(path: string): Promise<void> {
    try {
      const folder = await this._getDownloadDirectory();
      if (isInsideFolder(path, folder)) await this.deps.files.delete(path);
    } catch (error) {
      debugLog('deleting a download file failed', error);
    }
  }

  private async _deleteFiles(record: VideoDownload): Promise<void> {
    await this._deleteFile(videoFilePath(record));
    if (record.thumbnailUrl !== '') await this._deleteFile(record.thumbnailUrl);
    if (record.posterUrl !== '') await this._deleteFile(record.posterUrl);
    for (const subtitle of record.subtitles) await this._deleteFile(subtitle.path);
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
        this._markFailed(record, 'size_mismatch');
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
    return (await this._probe(url, headers)).size;
  }

  /** The size and the media type the host announces for `url`; 0 and "" when it cannot tell. */
  private async _probe(url: string, headers: TextMap): Promise<{ size: number; type: string }> {
    if (!isWebAddress(url)) return { size: 0, type: '' };
    try {
      const reply = await this.deps.http.head(url, textHeaders(headers));
      const type = reply['content-type'];
      return {
        size: announcedLength(reply),
        type: typeof type === 'string' ? mediaTypeOf(type) : '',
      };
    } catch {
      return { size: 0, type: '' };
    }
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
    this._markFailed(record, 'file_missing');
    this._showNotification(record);
    this.notifyListeners();
    await this._saveDownloads();
    return false;
  }

  /** Fetches a picture of a download into its folder; its path, or "" when it failed. */
  private async _downloadThumbnail(url: string, id: string, isPoster: boolean): Promise<string> {
    try {
      const path = `${await this._getDownloadDirectory()}/${pictureFileName(id, isPoster)}`;
      if ((await this.deps.files.length(path)) !== null) return path;
      if (!isWebAddress(url)) return '';
      await this._writeFile(path, await this.deps.http.getBytes(url));
      return path;
    } catch {
      return '';
    }
  }

  /** Fetches the subtitle files one after another; stops at the first failure. */
  private async _downloadSubtitles(
    record: VideoDownload,
    captions: readonly Caption[],
  ): Promise<void> {
    const stillKept = () => this._find(record.id) === record;
    try {
      const folder = await this._getDownloadDirectory();
      for (const caption of captions) {
        if (!stillKept()) return;
        const path = `${folder}/${subtitleFileName(record.id, caption.language, caption.url)}`;
        if ((await this.deps.files.length(path)) === null) {
          if (!isWebAddress(caption.url)) throw new Error('A subtitle needs a web address');
          const bytes = await this.deps.http.getBytes(caption.url);
          if (!stillKept()) return;
          await this._writeFile(path, bytes);
          if (!stillKept()) {
            // Deleted while the file was written: nothing of it may stay behind.
            await this._deleteFile(path);
            return;
          }
        }
        record.subtitles = [
          ...record.subtitles,
          new DownloadedSubtitle({ language: caption.languageName, path }),
        ];
      }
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
    const probe = await this._probe(input.url, input.headers);
    if (playlistTypes.has(probe.type)) throw new StreamNotDownloadableError();
    const id = this.deps.newId();
    const folder = await this._getDownloadDirectory();
    const localPath = `${folder}/${videoFileName(input.title, id, input.url)}`;
    const thumbnailUrl = await this._downloadThumbnail(input.thumbnailUrl, id, false);
    const posterUrl = await this._downloadThumbnail(input.posterUrl, id, true);
    const fileSize = probe.size;
    const record = new VideoDownload({
      id,
      title: input.title,
      movieTitle: input.movieTitle,
      url: input.url,
      quality: input.quality,
      server: input.server,
      fileSize,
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
    if (isPageType(probe.type)) this._markFailed(record, 'web_page');
    this._downloads = [...this._downloads, record];
    await this._saveDownloads();
    this.notifyListeners();
    if (input.captions.length > 0) void this._downloadSubtitles(record, input.captions);
    this._processDownloadQueue();
    return record;
  }

  private _saveDownloads(): Promise<void> {
    if (this._heldSave !== undefined) clearTimeout(this._heldSave);
    this._heldSave = undefined;
    this._lastSaveAt = this.deps.now();
    return this.persistence.saveDownloads(this._downloads);
  }

  /** A save for progress alone: at most one a second, the last one held back, never dropped. */
  private _saveSoon(): void {
    if (this._heldSave !== undefined) return;
    const wait = this._lastSaveAt + progressWriteIntervalMs - this.deps.now();
    if (wait <= 0) {
      void this._saveDownloads();
      return;
    }
    this._heldSave = setTimeout(() => {
      this._heldSave = undefined;
      void this._saveDownloads();
    }, wait);
  }
}
