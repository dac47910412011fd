// The one owner of all downloads. Start-up: the record adapters, the stored records, the tasks
// the background downloader still knows about, the download notifications, and the named ports
// over which the downloader's callback and the notification buttons reach the UI loop.

import { type Box, boxStore, type BoxStore, type RecordAdapter } from '../platform/box_store';
import {
  downloader as platformDownloader,
  type DownloaderLayer,
  taskStatus,
} from '../platform/downloader';
import { ports as processPorts, type PortRegistry, type ReceivePort } from '../platform/ports';
import {
  DownloadedSubtitleAdapter,
  DownloadStatus,
  DownloadStatusAdapter,
  VideoDownload,
  VideoDownloadAdapter,
} from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';
import { DownloadNotificationManager } from './download_notification_manager';
import { downloadActionPortName } from './notification_service';

export const downloaderSendPortName = 'downloader_send_port';
export const downloadsBoxName = 'downloads';

/** The stored download records: box "downloads", one record per id. */
export class DownloadsPersistence {
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly store: BoxStore) {}

  _getBox(): Promise<Box<VideoDownload>> {
    return this.store.openBox<VideoDownload>(downloadsBoxName);
  }

  /**
   * Replaces the stored records by `list`. Saves run one after another, so that after the last
   * one the box holds exactly the last list. Failures are ignored.
   */
  saveDownloads(list: readonly VideoDownload[]): Promise<void> {
    const records = [...list];
    const run = this.saving.then(async () => {
      try {
        const box = await this._getBox();
        await box.clear();
        for (const record of records) await box.put(record.id, record);
      } catch (error) {
        debugLog('saving downloads failed', error);
      }
    });
    this.saving = run;
    return run;
  }

  /** Every stored record in ascending order of its id; empty when the box cannot be read. */
  async getDownloads(): Promise<VideoDownload[]> {
    try {
      const box = await this._getBox();
      return box.values.filter((value): value is VideoDownload => value instanceof VideoDownload);
    } catch (error) {
      debugLog('reading downloads failed', error);
      return [];
    }
  }
}

export interface DownloadManagerDeps {
  store: BoxStore;
  downloader: DownloaderLayer;
  ports: PortRegistry;
  initializeNotifications(): Promise<void>;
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

/** The path of a record's video file, with its name percent-decoded as the downloader got it. */
function videoFilePath(record: VideoDownload): string {
  const cut = record.localPath.lastIndexOf('/');
  return `${record.localPath.slice(0, cut + 1)}${record.fileName}`;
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
  private _isInitialized = false;
  private _initializing: Promise<void> | undefined;
  private _progressPort: ReceivePort | undefined;
  private _actionPort: ReceivePort | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly deps: DownloadManagerDeps;
  readonly persistence: DownloadsPersistence;

  /** Tests build their own; the app uses `instance`. */
  constructor(deps: Partial<DownloadManagerDeps> = {}) {
    this.deps = {
      store: deps.store ?? boxStore,
      downloader: deps.downloader ?? platformDownloader,
      ports: deps.ports ?? processPorts,
      initializeNotifications:
        deps.initializeNotifications ?? (() => DownloadNotificationManager.initialize()),
    };
    this.persistence = new DownloadsPersistence(this.deps.store);
  }

  /**
   * The downloader's progress callback. It runs outside the UI loop's own work, so it touches no
   * record and no store: it forwards [taskId, status, progress] to the UI side, or drops the call
   * when the UI side is not listening.
   */
  static downloadCallback(this: void, taskId: string, status: number, progress: number): void {
    processPorts.lookupPortByName(downloaderSendPortName)?.send([taskId, status, progress]);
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
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs once per process; later calls (also while the first one runs) wait for the first. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._initializing ??= this._initialize().catch((error: unknown) => {
      this._initializing = undefined;
      throw error;
    });
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    this._registerAdapters();
    await this._loadSavedDownloads();
    await this._restoreTaskIds();
    await this.deps.initializeNotifications();
    this._bindBackgroundIsolate();
    this._bindActionIsolate();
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
   * Takes the stored records. A record that was downloading when the app ended is judged by its
   * file: partly there is paused, whole is completed, missing is failed.
   */
  private async _loadSavedDownloads(): Promise<void> {
    this._downloads = await this.persistence.getDownloads();
    try {
      for (const record of this._downloads) {
        if (record.status !== DownloadStatus.downloading) continue;
        const length = await this.deps.downloader.fileLength(videoFilePath(record));
        if (length === null) {
          record.status = DownloadStatus.failed;
          continue;
        }
        record.downloadedBytes = length;
        record.progress = record.fileSize > 0 ? Math.round((length * 100) / record.fileSize) : 0;
        if (length < record.fileSize) {
          record.status = DownloadStatus.paused;
        } else {
          record.status = DownloadStatus.completed;
          record.progress = 100;
        }
      }
    } catch (error) {
      debugLog('checking downloaded files failed', error);
    }
    this.notifyListeners();
  }

  /** Puts the downloader's tasks back together with the records whose files they write. */
  private async _restoreTaskIds(): Promise<void> {
    const tasks = await this.deps.downloader.loadTasks();
    if (tasks === null) return;
    try {
      for (const task of tasks) {
        const record = this._downloads.find((r) => r.fileName === task.fileName);
        if (!record) continue;
        const previous = this.taskIdOf(record.id);
        if (previous !== undefined) this._taskIdToDownloadId.delete(previous);
        this._taskIdToDownloadId.set(task.taskId, record.id);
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
  }

  private _saveDownloads(): Promise<void> {
    return this.persistence.saveDownloads(this._downloads);
  }

  private _bindPort(name: string, listener: (message: unknown) => void): ReceivePort {
    const { ports } = this.deps;
    const port = ports.createReceivePort();
    ports.registerPortWithName(port.sendPort, name);
    port.listen(listener);
    return port;
  }

  private _bindBackgroundIsolate(): void {
    this._progressPort = this._bindPort(downloaderSendPortName, (message) => {
      if (!Array.isArray(message) || message.length !== 3) return;
      const [taskId, status, progress] = message as unknown[];
      if (typeof taskId !== 'string' || typeof status !== 'number') return;
      if (typeof progress !== 'number') return;
      this.onProgressMessage(taskId, status, progress);
    });
  }

  private _bindActionIsolate(): void {
    this._actionPort = this._bindPort(downloadActionPortName, (message) => {
      if (!Array.isArray(message) || message.length !== 2) return;
      const [action, downloadId] = message as unknown[];
      if (typeof action !== 'string' || typeof downloadId !== 'string') return;
      this.onActionMessage(action, downloadId);
    });
  }

  /** A progress report of the downloader for one task. */
  protected onProgressMessage(taskId: string, status: number, progress: number): void {
    debugLog('download progress not handled', taskId, status, progress);
  }

  /** A button of a download notification. */
  protected onActionMessage(action: string, downloadId: string): void {
    debugLog('download notification action not handled', action, downloadId);
  }
}
