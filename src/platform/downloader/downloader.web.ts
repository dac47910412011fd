import type { DownloadProgressCallback, DownloaderLayer } from './index';

let callback: DownloadProgressCallback | undefined;

/** The callback that browser downloads report their progress to. */
export function registeredCallback(): DownloadProgressCallback | undefined {
  return callback;
}

async function opfsFile(path: string): Promise<File | null> {
  const root = await navigator.storage?.getDirectory?.();
  if (!root) return null;
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) return null;
  let dir = root;
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return (await dir.getFileHandle(name)).getFile();
}

// Browser downloads land in the origin-private file system; nothing downloads in the background
// of a closed page, so a fresh page knows no running tasks.
export const downloader: DownloaderLayer = {
  initialize: async () => {},
  async registerCallback(next) {
    callback = next;
  },
  loadTasks: async () => [],
  async fileLength(path) {
    try {
      return (await opfsFile(path))?.size ?? null;
    } catch {
      return null;
    }
  },
};
