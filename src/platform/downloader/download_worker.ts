// The browser's download worker: one transfer per worker, started and stopped by the page's
// messages. Synchronous file handles exist only in workers, and writing here keeps the page's
// reads of the reply going while the bytes reach the disk.

import { opfsDelete, opfsFileHandle } from '../files/opfs';
import {
  type SyncFile,
  Transfer,
  type TransferCommand,
  type TransferEnv,
  type TransferEvent,
} from './web_transfer';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TransferCommand>) => void) | null;
  postMessage(message: TransferEvent): void;
}

const scope = globalThis as unknown as WorkerScope;

const env: TransferEnv = {
  fetch: (url, init) => fetch(url, init),
  async open(path) {
    const handle = await opfsFileHandle(path, true);
    const withSync = handle as unknown as { createSyncAccessHandle(): Promise<SyncFile> };
    return withSync.createSyncAccessHandle();
  },
  remove: (path) => opfsDelete(path),
};

let transfer: Transfer | undefined;

scope.onmessage = (event) => {
  const command = event.data;
  if (command.type === 'start') {
    if (transfer) return;
    transfer = new Transfer(command.job, env, (message) => scope.postMessage(message));
    void transfer.run();
  } else {
    transfer?.stop(command.type);
  }
};
