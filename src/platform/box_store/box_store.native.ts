import { Directory, File, Paths } from 'expo-file-system';

import type { ByteFileBackend, ByteFileBackendFactory } from './backend';

// A rewrite goes to "<name>.new" first; the old file is deleted only once that copy is whole,
// and the copy then takes its name. On reading, a leftover copy beside the file is an unfinished
// rewrite (dropped); a copy without the file is a finished one whose rename was cut off.
const SPARE_SUFFIX = '.new';

class ExpoFileBackend implements ByteFileBackend {
  private readonly directory: Directory;
  private ready = false;

  constructor(folder?: string) {
    if (folder === undefined) this.directory = Paths.document;
    else if (folder.includes('://')) this.directory = new Directory(folder);
    else this.directory = new Directory(Paths.document, folder);
  }

  private folder(): Directory {
    if (!this.ready) {
      if (!this.directory.exists) this.directory.create({ intermediates: true, idempotent: true });
      this.ready = true;
    }
    return this.directory;
  }

  private file(name: string): File {
    return new File(this.folder(), name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const file = this.file(name);
    const spare = this.file(name + SPARE_SUFFIX);
    if (spare.exists) {
      if (file.exists) spare.delete();
      else await spare.move(file);
    }
    const current = this.file(name);
    if (!current.exists) return null;
    return await current.bytes();
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const file = this.file(name);
    if (!file.exists) file.create();
    file.write(bytes, { append: true });
  }

  async rewrite(name: string, bytes: Uint8Array): Promise<void> {
    const file = this.file(name);
    const spare = this.file(name + SPARE_SUFFIX);
    if (spare.exists) spare.delete();
    spare.create();
    spare.write(bytes);
    if (file.exists) file.delete();
    await spare.move(file);
  }

  async delete(name: string): Promise<void> {
    for (const file of [this.file(name), this.file(name + SPARE_SUFFIX)]) {
      if (file.exists) file.delete();
    }
  }

  async list(): Promise<string[]> {
    return this.folder()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name)
      .filter((name) => !name.endsWith(SPARE_SUFFIX));
  }
}

export const createPlatformBackend: ByteFileBackendFactory = (folder) =>
  new ExpoFileBackend(folder);
