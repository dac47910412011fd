/*
 * Keeps file contents in a map from path to bytes, so code that saves files can run without a
 * disk. Successful writes and each delete call are also logged in order, which lets a test check
 * what happened, not only what is left.
 */
import type { FilesLayer } from './index';

/**
 * Files in memory. `failWrite(n)` makes the n-th write from now fail without writing, as a full
 * disk would.
 */
export class MemoryFiles implements FilesLayer {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly writes: string[] = [];
  readonly deletes: string[] = [];
  private failingWrite = 0;

  constructor(private readonly documents = '/docs') {}

  failWrite(nth = 1): void {
    this.failingWrite = nth;
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async ensureDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async length(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // After failWrite(2) the next write counts down to 1 and succeeds, the one after reaches 0 and
    // throws; later writes succeed again.
    if (this.failingWrite > 0 && --this.failingWrite === 0) throw new Error('disk full');
    this.writes.push(path);
    // A copy, so the caller may reuse its buffer.
    this.files.set(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.deletes.push(path);
    this.files.delete(path);
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async address(path: string): Promise<string | null> {
    return this.files.has(path) ? `memory:${path}` : null;
  }
}
