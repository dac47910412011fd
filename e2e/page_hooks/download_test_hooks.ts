// The download manager as browser tests drive it (through `globalThis.__zentaroTest.downloads`),
// the way the downloads screens do.

import { opfsFileHandle } from '../../src/platform/files/opfs';
import { DownloadManager } from '../../src/service/download_manager';

/**
 * A plain copy of a download's fields. Values handed from the page to the test process are
 * serialized on the way, so a summary holds strings and numbers only, and shows the download as it
 * stood when `list` ran.
 */
export interface DownloadSummary {
  id: string;
  status: string;
  progress: number;
  downloadedBytes: number;
  fileSize: number;
  localPath: string;
  posterUrl: string;
  /** The reason a failed download keeps; "" otherwise. */
  failureReason: string;
}

export interface DownloadTestHooks {
  add(url: string, title: string, posterUrl: string): Promise<string>;
  pause(id: string): Promise<void>;
  resume(id: string): Promise<void>;
  delete(id: string): Promise<void>;
  list(): DownloadSummary[];
  /** Resolves once the download has `status` (a state's name, "completed"). */
  whenStatus(id: string, status: string): Promise<void>;
  /** Length and SHA-256 (hex) of a stored file; null when there is none. */
  fileDigest(path: string): Promise<{ length: number; sha256: string } | null>;
}

async function fileDigest(path: string) {
  const handle = await opfsFileHandle(path, false);
  // A missing file is an ordinary answer here, not an error, so a test can check that a file is
  // gone.
  if (!handle) return null;
  const bytes = await (await handle.getFile()).arrayBuffer();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  // Each byte becomes two digits: 10 gives "a", padded to "0a". Without the padding the text could
  // fall short of 64 digits.
  const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  return { length: bytes.byteLength, sha256 };
}

export const downloadTestHooks: DownloadTestHooks = {
  async add(url, title, posterUrl) {
    // The title, address and poster vary; the rest is the same for each download added here,
    // `movieId` included, so tests tell downloads apart by the returned id.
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
  list: () =>
    DownloadManager.instance.downloads.map((d) => ({
      id: d.id,
      status: d.status.name,
      progress: d.progress,
      downloadedBytes: d.downloadedBytes,
      fileSize: d.fileSize,
      localPath: d.localPath,
      posterUrl: d.posterUrl,
      failureReason: d.failureReason,
    })),
  whenStatus: (id, status) =>
    new Promise<void>((resolve) => {
      const manager = DownloadManager.instance;
      const check = () => {
        // An unknown id gives undefined, which matches no status, so the wait goes on. Nothing
        // here rejects or times out; the caller needs its own limit.
        if (manager.downloads.find((d) => d.id === id)?.status.name !== status) return;
        manager.removeListener(check);
        resolve();
      };
      manager.addListener(check);
      // Covers a download that already has the status and may never notify again. It must follow
      // `addListener`: run first, it would resolve and then leave the listener registered.
      check();
    }),
  fileDigest,
};
