import { opfsDelete, opfsLength } from '../files/opfs';
import { createWebDownloader, type TransferWorker } from './web_downloader';

// The worker's script is bundled as a file of its own, which the page loads from the web build.
function startWorker(): TransferWorker {
  return new Worker(new URL('./download_worker', import.meta.url)) as unknown as TransferWorker;
}

export const downloader = createWebDownloader({
  startWorker,
  fileLength: (path) => opfsLength(path),
  deleteFile: (path) => opfsDelete(path),
  storage: {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
  },
  persistStorage: async () => navigator.storage?.persist?.(),
});
