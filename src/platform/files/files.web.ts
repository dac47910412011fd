/*
 * Browser files on top of the OPFS helpers, plus a shared map of object URLs for files being
 * shown. An object URL stands for the content it was made from, so writing and deleting both
 * revoke it first, and the next `address` call makes a new one. Moving goes through those same two
 * methods and so drops the URLs of both paths.
 */
import type { FilesLayer } from './index';
import { opfsDelete, opfsDirectory, opfsFileHandle, opfsFileNames, opfsLength } from './opfs';

// One object address per shown file, dropped when the file is replaced or removed.
const addresses = new Map<string, string>();

function forgetAddress(path: string): void {
  const address = addresses.get(path);
  if (address === undefined) return;
  URL.revokeObjectURL(address);
  addresses.delete(path);
}

export const files: FilesLayer = {
  documentsDirectory: async () => '/documents',
  async ensureDirectory(path) {
    await opfsDirectory(path, true);
  },
  length: opfsLength,
  async write(path, bytes) {
    forgetAddress(path);
    const handle = await opfsFileHandle(path, true);
    const writable = await handle!.createWritable();
    // `slice` gives the bytes a buffer of their own; the buffer behind a view may hold more than
    // the view shows.
    await writable.write(bytes.slice().buffer);
    // The new content replaces the old only when the stream closes.
    await writable.close();
  },
  async delete(path) {
    forgetAddress(path);
    await opfsDelete(path);
  },
  async move(from, to) {
    const source = await opfsFileHandle(from, false);
    if (!source) throw new Error(`no file ${from}`);
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await files.write(to, bytes);
    // Deleted last, so a failed write leaves the source in place.
    await files.delete(from);
  },
  async readBytes(path, from, count) {
    const handle = await opfsFileHandle(path, false);
    if (!handle) return null;
    const file = await handle.getFile();
    const part =
      from === 'start' ? file.slice(0, count) : file.slice(Math.max(0, file.size - count));
    return new Uint8Array(await part.arrayBuffer());
  },
  list: opfsFileNames,
  async address(path) {
    const known = addresses.get(path);
    if (known !== undefined) return known;
    const handle = await opfsFileHandle(path, false);
    if (!handle) return null;
    const file = await handle.getFile();
    // Another call may have made the address while this one read the file.
    const made = addresses.get(path);
    // Overwriting the map entry would leave the other call's URL with nothing to revoke it. No
    // await follows this check, so no further call can slip in before the set.
    if (made !== undefined) return made;
    const address = URL.createObjectURL(file);
    addresses.set(path, address);
    return address;
  },
};
