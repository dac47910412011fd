// Box files in a folder of the local disk through Node's fs: for tests, benchmarks and tools.
// The app itself runs on the .native or .web backend.

import { appendFile, mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { ByteFileBackend } from './backend';

const SPARE_SUFFIX = '.new';

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'ENOENT';
}

export class NodeFileBackend implements ByteFileBackend {
  private ready: Promise<void> | null = null;

  constructor(readonly folder: string) {}

  private async path(name: string): Promise<string> {
    this.ready ??= mkdir(this.folder, { recursive: true }).then(() => undefined);
    await this.ready;
    return join(this.folder, name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const file = await readFile(await this.path(name));
      return new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await appendFile(await this.path(name), bytes);
  }

  /** Writes a spare copy, flushes it, then renames it over the file (atomic on one disk). */
  async rewrite(name: string, bytes: Uint8Array): Promise<void> {
    const path = await this.path(name);
    const spare = path + SPARE_SUFFIX;
    const handle = await open(spare, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(spare, path);
  }

  async delete(name: string): Promise<void> {
    const path = await this.path(name);
    await rm(path, { force: true });
    await rm(path + SPARE_SUFFIX, { force: true });
  }

  async list(): Promise<string[]> {
    try {
      const names = await readdir(await this.path(''));
      return names.filter((name) => !name.endsWith(SPARE_SUFFIX));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }
}

export function createNodeFileBackend(folder: string): ByteFileBackend {
  return new NodeFileBackend(folder);
}
