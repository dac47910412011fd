// The browser keeps the app's files in the origin-private file system. A path's segments are
// folders below its root; the last one is the file.

function segments(path: string): string[] {
  // "/documents//a.jpg" gives "documents" and "a.jpg"; "/" gives no segments, which stands for the
  // root itself.
  return path.split('/').filter((part) => part !== '');
}

async function root(): Promise<FileSystemDirectoryHandle> {
  // `typeof` keeps this from throwing a ReferenceError where `navigator` is not defined.
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) throw new Error('This browser keeps no private files');
  return storage.getDirectory();
}

/**
 * A TypeMismatchError means the name exists but is the other kind, such as a folder where a file
 * was asked for; that counts as no such file too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export async function opfsDirectory(path: string, create: boolean) {
  let dir = await root();
  // A handle opens one name at a time, so the path is walked folder by folder; with `create`, each
  // missing parent is made on the way.
  for (const part of segments(path)) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/** The file's handle; null when it (or its folder) does not exist and `create` is false. */
export async function opfsFileHandle(
  path: string,
  create: boolean,
): Promise<FileSystemFileHandle | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('A file path needs a name');
  try {
    const dir = await opfsDirectory(parts.join('/'), create);
    // The await matters: without it a rejection would bypass the catch below, and a missing file
    // would throw instead of giving null.
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (!create && isNotFound(error)) return null;
    throw error;
  }
}

export async function opfsLength(path: string): Promise<number | null> {
  const handle = await opfsFileHandle(path, false);
  return handle ? (await handle.getFile()).size : null;
}

export async function opfsDelete(path: string): Promise<void> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) return;
  try {
    const dir = await opfsDirectory(parts.join('/'), false);
    // A missing parent folder ends in the catch as well, so deleting below it does nothing. A
    // folder that still has entries is not removed: that error is thrown on.
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

export async function opfsFileNames(folder: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await opfsDirectory(folder, false);
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
  const names: string[] = [];
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind === 'file') names.push(name);
  }
  // Sorted so that callers do not depend on the order in which the browser yields entries.
  return names.sort();
}
