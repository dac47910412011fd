import type { FilesLayer } from './index';
import { opfsDelete, opfsDirectory, opfsFileHandle, opfsLength } from './opfs';

export const files: FilesLayer = {
  documentsDirectory: async () => '/documents',
  async ensureDirectory(path) {
    await opfsDirectory(path, true);
  },
  length: opfsLength,
  async write(path, bytes) {
    const handle = await opfsFileHandle(path, true);
    const writable = await handle!.createWritable();
    await writable.write(bytes.slice().buffer);
    await writable.close();
  },
  delete: opfsDelete,
  async move(from, to) {
    const source = await opfsFileHandle(from, false);
    if (!source) throw new Error(`no file ${from}`);
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await files.write(to, bytes);
    await opfsDelete(from);
  },
};
