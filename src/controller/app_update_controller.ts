// Downloads the app's new package and hands it to the system's package installer, with a progress
// notification that can cancel it. The package goes to the app's private folder (no storage
// permission needed) as "<name>.part", renamed once it is whole and deleted on failure or cancel,
// so the installer only ever sees a finished file of our own. Only a 200 reply over https, of the
// announced length and holding a whole zip archive, is kept; the user is told of every failure
// but a cancel.

import axios from 'axios';
import { action, makeObservable, observable, runInAction } from 'mobx';

import { files as platformFiles, type FilesLayer } from '../platform/files';
import { installer as platformInstaller, type PackageInstaller } from '../platform/installer';
import { NotificationService } from '../service/notification_service';
import { showSnackbar } from '../state/snackbar';
import { debugLog } from '../utils/debug_log';
import { config } from '../model/others/global_variables';
import { isWholeZip, zipTailLength } from '../utils/zip_archive';

const bytesPerMB = 1048576;
/** Notification updates at least this far apart, and one at the end. */
const notifyStep = 0.05;
const cancelReason = 'Download cancelled by user.';

const failedTitle = 'Update Failed';
const downloadFailedMessage = 'The update could not be downloaded. Please try again.';
const refusedTitle = 'Update Unavailable';
const versionRefusedMessage =
  'This update has no valid version number. Please use Download from Website.';
const addressRefusedMessage =
  'The update address is not secure (https). Please use Download from Website.';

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
  /** Checked for every address a redirect leads to; a refused one fails the download. */
  isAllowedAddress(url: string): boolean;
}

export interface PackageReply {
  bytes: Uint8Array;
  status: number;
  /** The address the bytes came from, after any redirects. */
  finalUrl: string;
  /** The announced Content-Length; null when none was sent or the body was content-encoded. */
  announcedLength: number | null;
}

export type PackageDownload = (url: string, options: DownloadOptions) => Promise<PackageReply>;

interface ReplyRequest {
  /** The browser's and React Native's final address after redirects. */
  responseURL?: string;
  /** Node: the last response, with the address the redirects ended at and the headers as sent. */
  res?: { responseUrl?: string; rawHeaders?: string[] };
}

/** Node's client unpacks an encoded body and drops the header; the raw headers still tell. */
function wasEncoded(headers: Record<string, unknown>, request: ReplyRequest | undefined): boolean {
  const encodings = [headers['content-encoding']];
  const raw = request?.res?.rawHeaders ?? [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if (raw[i]!.toLowerCase() === 'content-encoding') encodings.push(raw[i + 1]);
  }
  return encodings.some(
    (value) => typeof value === 'string' && value.trim() !== '' && value.trim() !== 'identity',
  );
}

/** A new HTTP client with default options; a status outside 2xx fails the download. */
export const downloadPackage: PackageDownload = async (
  url,
  { signal, onProgress, isAllowedAddress },
) => {
  const reply = await axios.create().get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    signal,
    onDownloadProgress: (event) => onProgress(event.loaded, event.total ?? 0),
    // Node follows redirects itself; each one is checked before it is followed.
    beforeRedirect: (options: { href?: string }) => {
      if (!isAllowedAddress(options.href ?? '')) {
        throw new Error('A redirect led to an address that is not allowed');
      }
    },
  });
  const request = reply.request as ReplyRequest | undefined;
  const headers = reply.headers as Record<string, unknown>;
  const length = Number(headers['content-length']);
  const announced = headers['content-length'] !== undefined && Number.isInteger(length);
  return {
    bytes: new Uint8Array(reply.data),
    status: reply.status,
    finalUrl: request?.responseURL || request?.res?.responseUrl || url,
    announcedLength: announced && !wasEncoded(headers, request) ? length : null,
  };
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
      // The folder or a stored package could not be prepared: no download happened either.
      debugLog('update: download failed', error);
      showSnackbar(failedTitle, downloadFailedMessage);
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

  private async downloadAndInstall(address: string): Promise<void> {
    if (!(await this._checkAndRequestPermissions())) {
      showSnackbar('Permission Denied', 'Storage permission is required to download updates');
      return;
    }
    // The configuration keeps what its document says; a stray space or line break is not part
    // of the version or the address.
    const version = config.get().latestVersion.trim();
    const url = address.trim();
    if (!isVersionText(version)) {
      showSnackbar(refusedTitle, versionRefusedMessage);
      return;
    }
    if (!this.deps.isAllowedAddress(url)) {
      showSnackbar(refusedTitle, addressRefusedMessage);
      return;
    }
    const token = new AbortController();
    this.updateCancelToken = token;
    const { files, installer } = this.deps;
    const folder = `${await files.documentsDirectory()}/updates`;
    await files.ensureDirectory(folder);
    const name = `Zentaro_v${version}.apk`;
    const target = `${folder}/${name}`;
    if (await this.isWholePackage(target)) {
      await this.keepOnly(folder, name);
      await installer.install(target);
      return;
    }
    // A stored file that is not a whole package was never good; it is fetched again.
    await files.delete(target);
    const part = `${target}.part`;
    runInAction(() => {
      this.isDownloading = true;
      this.progress = 0;
      // A size from an earlier download in this session must not show for this one.
      this.totalMB = 0;
    });
    this.lastNotifiedProgress = 0;
    void NotificationService.showProgressNotification(0).catch(noted);
    // A cancel can land while any step below waits; each one is followed by a look at it.
    const goOn = () => {
      if (token.signal.aborted) throw new Error(cancelReason);
    };
    let failure = downloadFailedMessage;
    const isAllowedAddress = (next: string) => {
      const allowed = this.deps.isAllowedAddress(next);
      if (!allowed) failure = addressRefusedMessage;
      return allowed;
    };
    try {
      const reply = await this.deps.download(url, {
        signal: token.signal,
        onProgress: (received, total) => this.onProgress(token, received, total),
        isAllowedAddress,
      });
      goOn();
      if (!isAllowedAddress(reply.finalUrl)) {
        throw new Error('The package came from an address that is not allowed');
      }
      if (reply.status !== 200) throw new Error(`The reply's status is ${reply.status}`);
      if (reply.announcedLength !== null && reply.announcedLength !== reply.bytes.length) {
        throw new Error('The package is shorter or longer than announced');
      }
      await files.write(part, reply.bytes);
      goOn();
      if (!(await this.isWholePackage(part))) throw new Error('The reply is not a whole package');
      goOn();
      await files.move(part, target);
      goOn();
      await NotificationService.cancelNotification();
      goOn();
      await this.keepOnly(folder, name);
      goOn();
      installer.install(target).catch(noted);
    } catch (error) {
      await files.delete(part).catch(noted);
      await files.delete(target).catch(noted);
      this.reset();
      await NotificationService.cancelNotification().catch(noted);
      debugLog('update: download ended without a package', error);
      if (!token.signal.aborted) showSnackbar(failedTitle, failure);
    } finally {
      runInAction(() => {
        this.isDownloading = false;
      });
    }
  }

  /** A file there that holds a whole zip archive, as every Android package is. */
  private async isWholePackage(path: string): Promise<boolean> {
    const { files } = this.deps;
    const length = await files.length(path);
    if (length === null) return false;
    const head = await files.readBytes(path, 'start', 4);
    const tail = await files.readBytes(path, 'end', zipTailLength);
    return head !== null && tail !== null && isWholeZip(length, head, tail);
  }

  /** Older packages and pieces left by a write that never finished go once a package is good. */
  private async keepOnly(folder: string, name: string): Promise<void> {
    const { files } = this.deps;
    for (const other of await files.list(folder)) {
      if (other !== name) await files.delete(`${folder}/${other}`).catch(noted);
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
