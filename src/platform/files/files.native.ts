import { Directory, File, Paths } from 'expo-file-system';

import { getLocalFilePath } from '../../utils/helper_functions';
import type { FilesLayer } from './index';

function uriOf(path: string): string {
  return `file://${path}`;
}

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export const files: FilesLayer = {
  documentsDirectory: async () => pathOf(Paths.document.uri),
  async ensureDirectory(path) {
    const dir = new Directory(uriOf(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async length(path) {
    const file = new File(uriOf(path));
    return file.exists ? file.size : null;
  },
  async write(path, bytes) {
    const file = new File(uriOf(path));
    if (!file.exists) file.create();
    file.write(bytes);
  },
  async delete(path) {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  },
  async move(from, to) {
    const target = new File(uriOf(to));
    // The target is cleared first so that the move replaces a file already there.
    if (target.exists) target.delete();
    new File(uriOf(from)).move(target);
  },
  async readBytes(path, from, count) {
    const file = new File(uriOf(path));
    if (!file.exists) return null;
    const handle = file.open();
    try {
      const size = handle.size ?? file.size;
      const start = from === 'start' ? 0 : Math.max(0, size - count);
      // With 1000 bytes and a count of 100 from the end, reading starts at 900; with a count of
      // 4000 it starts at 0 and the count is cut to 1000.
      handle.offset = start;
      return handle.readBytes(Math.min(count, size - start));
    } finally {
      handle.close();
    }
  },
  async list(folder) {
    const dir = new Directory(uriOf(folder));
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async address(path) {
    return new File(uriOf(path)).exists ? getLocalFilePath(path) : null;
  },
};
