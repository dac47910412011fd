// Browser tests reach a few pieces of the running page through `globalThis.__zentaroTest`: only in
// development builds and on pages opened with the "e2e" query flag, never in a user's session.

import { AuthController } from '../controller/auth_controller';
import { boxStore } from '../platform/box_store';
import { opfsFileHandle } from '../platform/files/opfs';
import { DownloadManager } from '../service/download_manager';
import { pushNamed } from '../state/navigation';
import { registry } from '../state/registry';
import { ContinueWatchingItem, continueWatchingKey } from '../store_records/continue_watching';
import { DateTime } from './dates';
import { isDevelopment } from './settings';

export interface BrowserTestHooks {
  /** Stores a watch position as the player would, stamped with the current time. */
  putContinueWatching(fields: {
    mediaId: number;
    mediaType: string;
    timestamp: number;
    posterUrl: string;
    seasonNumber?: number;
    episodeNumber?: number;
  }): Promise<string>;
  /** Opens a named route with an argument, as a notification tap does. */
  pushNamed(route: string, argument: unknown): boolean;
  /** Registers an account through the account controller, which signs it in. */
  registerUser(email: string, password: string, username: string): Promise<boolean>;
  /** The download manager, as the downloads screens drive it. */
  downloads: {
    add(url: string, title: string, posterUrl: string): Promise<string>;
    pause(id: string): Promise<void>;
    resume(id: string): Promise<void>;
    list(): DownloadSummary[];
    delete(id: string): Promise<void>;
    /** Resolves once the download has `status` (a state's name, "completed"). */
    whenStatus(id: string, status: string): Promise<void>;
    /** Length and SHA-256 (hex) of a stored file; null when there is none. */
    fileDigest(path: string): Promise<{ length: number; sha256: string } | null>;
  };
}

export interface DownloadSummary {
  id: string;
  status: string;
  progress: number;
  downloadedBytes: number;
  fileSize: number;
  localPath: string;
  posterUrl: string;
}

async function fileDigest(path: string) {
  const handle = await opfsFileHandle(path, false);
  if (!handle) return null;
  const bytes = await (await handle.getFile()).arrayBuffer();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  return { length: bytes.byteLength, sha256 };
}

export function exposeBrowserTestHooks(): void {
  const search = typeof location === 'undefined' ? '' : location.search;
  if (!isDevelopment && !new URLSearchParams(search).has('e2e')) return;
  const hooks: BrowserTestHooks = {
    async putContinueWatching(fields) {
      const item = new ContinueWatchingItem({ ...fields, lastWatchedAt: DateTime.now() });
      const key = continueWatchingKey(item);
      await boxStore.box<ContinueWatchingItem>('continueWatching').put(key, item);
      return key;
    },
    pushNamed,
    registerUser: (email, password, username) =>
      registry.find(AuthController).registerUser(email, password, username),
    downloads: {
      async add(url, title, posterUrl) {
        const added = await DownloadManager.instance.addDownload({
          title,
          movieTitle: title,
          url,
          quality: '720p',
          server: 'Sample',
          language: 'Hindi',
          type: 'movie',
          movieId: '1',
          seasonNo: 0,
          episodeNo: 0,
          urlId: 'e2e',
          headers: {},
          thumbnailUrl: '',
          posterUrl,
          captions: [],
        });
        return added.id;
      },
      pause: (id) => DownloadManager.instance.pauseDownload(id),
      resume: (id) => DownloadManager.instance.resumeDownload(id),
      delete: (id) => DownloadManager.instance.deleteDownload(id),
      whenStatus: (id, status) =>
        new Promise<void>((resolve) => {
          const manager = DownloadManager.instance;
          const check = () => {
            if (manager.downloads.find((d) => d.id === id)?.status.name !== status) return;
            manager.removeListener(check);
            resolve();
          };
          manager.addListener(check);
          check();
        }),
      list: () =>
        DownloadManager.instance.downloads.map((d) => ({
          id: d.id,
          status: d.status.name,
          progress: d.progress,
          downloadedBytes: d.downloadedBytes,
          fileSize: d.fileSize,
          localPath: d.localPath,
          posterUrl: d.posterUrl,
        })),
      fileDigest,
    },
  };
  (globalThis as { __zentaroTest?: BrowserTestHooks }).__zentaroTest = hooks;
}
