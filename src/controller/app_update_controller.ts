// Downloads the app's new package and hands it to the system's package installer, with a progress
// notification that can cancel it. The package goes to the app's private folder (no storage
// permission needed) as "<name>.part", renamed once it is whole and deleted on failure or cancel,
// so the installer only ever sees a finished file of our own.

import axios from 'axios';
import { action, makeObservable, observable, runInAction } from 'mobx';

import { files as platformFiles, type FilesLayer } from '../platform/files';
import { installer as platformInstaller, type PackageInstaller } from '../platform/installer';
import { NotificationService } from '../service/notification_service';
import { showSnackbar } from '../state/snackbar';
import { debugLog } from '../utils/debug_log';
import { config } from '../utils/global_variables';

const bytesPerMB = 1048576;
/** Notification updates at least this far apart, and one at the end. */
const notifyStep = 0.05;
const cancelReason = 'Download cancelled by user.';

/** A version text that may become part of a file name: digits and dots only. */
const versionText = /^\d+(?:\.\d+)*$/;

export function isVersionText(version: string): boolean {
  return versionText.test(version);
}

/** Only https addresses are downloaded from. */
export function isUpdateAddress(url: string): boolean {
  return /^https:\/\/[^\s/?#]+\S*$/i.test(url);
}

export interface DownloadOptions {
  signal: AbortSignal;
  /** Bytes received so far and the announced total (0 when not announced). */
  onProgress(received: number, total: number): void;
}

export type PackageDownload = (url: string, options: DownloadOptions) => Promise<Uint8Array>;

/** A new HTTP client with default options; a status outside 2xx fails the download. */
export const downloadPackage: PackageDownload = async (url, { signal, onProgress }) => {
  const reply = await axios.create().get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    signal,
    onDownloadProgress: (event) => onProgress(event.loaded, event.total ?? 0),
  });
  return new Uint8Array(reply.data);
};

export interface AppUpdateDeps {
  files: FilesLayer;
  installer: PackageInstaller;
  download: PackageDownload;
  /** Which addresses may be downloaded from; https only outside tests. */
  isAllowedAddress(url: string): boolean;
}

const defaultDeps: AppUpdateDeps = {
  files: platformFiles,
  installer: platformInstaller,
  download: downloadPackage,
  isAllowedAddress: isUpdateAddress,
};

export class AppUpdateController {
  isDownloading = false;
  /** From 0 to 1. */
  progress = 0;
  /** The package's size in MiB, once announced. */
  totalMB = 0;
  lastNotifiedProgress = 0;

  /** The running download's cancel; a new one for each download. */
  private updateCancelToken: AbortController | null = null;
  /** Held from the permission step of a call to its end: a second call returns at once. */
  private running = false;

  constructor(private readonly deps: AppUpdateDeps = defaultDeps) {
    makeObservable<AppUpdateController, 'reset'>(this, {
      isDownloading: observable,
      progress: observable,
      totalMB: observable,
      reset: action,
    });
  }

  onInit(): void {}

  onClose(): void {
    void this.cancelDownload();
  }

  async downloadAndUpdate(url: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.downloadAndInstall(url);
    } catch (error) {
      debugLog('update: download failed', error);
    } finally {
      this.running = false;
    }
  }

  async cancelDownload(): Promise<void> {
    const token = this.updateCancelToken;
    if (!token || token.signal.aborted) return;
    token.abort(cancelReason);
    this.reset();
    await NotificationService.cancelNotification();
  }

  /** The private folder needs no storage permission, so there is nothing to ask for. */
  async _checkAndRequestPermissions(): Promise<boolean> {
    return true;
  }

  private async downloadAndInstall(url: string): Promise<void> {
    if (!(await this._checkAndRequestPermissions())) {
      showSnackbar('Permission Denied', 'Storage permission is required to download updates');
      return;
    }
    const version = config.get().latestVersion;
    if (!isVersionText(version) || !this.deps.isAllowedAddress(url)) {
      debugLog('update: refused a version text or an address that is not https');
      return;
    }
    const token = new AbortController();
    this.updateCancelToken = token;
    const { files, installer } = this.deps;
    const folder = `${await files.documentsDirectory()}/updates`;
    await files.ensureDirectory(folder);
    const target = `${folder}/Zentaro_v${version}.apk`;
    if ((await files.length(target)) !== null) {
      await installer.install(target);
      return;
    }
    const part = `${target}.part`;
    runInAction(() => {
      this.isDownloading = true;
      this.progress = 0;
      // A size from an earlier download in this session must not show for this one.
      this.totalMB = 0;
    });
    this.lastNotifiedProgress = 0;
    void NotificationService.showProgressNotification(0).catch(noted);
    try {
      const bytes = await this.deps.download(url, {
        signal: token.signal,
        onProgress: (received, total) => this.onProgress(token, received, total),
      });
      if (token.signal.aborted) throw new Error(cancelReason);
      await files.write(part, bytes);
      await files.move(part, target);
      await NotificationService.cancelNotification();
      installer.install(target).catch(noted);
    } catch (error) {
      await files.delete(part).catch(noted);
      this.reset();
      await NotificationService.cancelNotification().catch(noted);
      debugLog('update: download ended without a package', error);
    } finally {
      runInAction(() => {
        this.isDownloading = false;
      });
    }
  }

  private onProgress(token: AbortController, received: number, total: number): void {
    if (!total || token.signal.aborted || !this.isDownloading) return;
    runInAction(() => {
      if (this.totalMB === 0) this.totalMB = total / bytesPerMB;
      this.progress = Math.min(1, received / total);
    });
    if (this.progress - this.lastNotifiedProgress >= notifyStep || this.progress === 1) {
      this.lastNotifiedProgress = this.progress;
      void NotificationService.showProgressNotification(this.progress).catch(noted);
    }
  }

  private reset(): void {
    this.progress = 0;
    this.totalMB = 0;
    this.lastNotifiedProgress = 0;
    this.isDownloading = false;
  }
}

function noted(error: unknown): void {
  debugLog('update: a step failed', error);
}
