import { opfsDelete, opfsLength } from '../files/opfs';
import { createWebDownloader, type TransferWorker } from './web_downloader';

// The worker's script (download_worker.ts) is bundled as a file of its own at the root of every
// web build (scripts/build_download_worker.ts).
function startWorker(): TransferWorker {
  return new Worker('/download_worker.js') as unknown as TransferWorker;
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
