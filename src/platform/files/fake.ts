/*
 * Files live in a map from full path to bytes; folders are only noted in a set, so a write
 * succeeds even when its folder was never made. Writes and moves first pass a gate that a test can
 * hold shut, and touch the map only afterwards. A planned write failure is counted down behind
 * that gate, so a held write uses up its count when it is released, not when it is called.
 */
import type { FilesLayer } from './index';

type HeldStep = 'write' | 'move';

/**
 * The two ends of one held step: the step calls `reached` when it arrives, then awaits `released`.
 */
interface Held {
  reached(): void;
  released: Promise<void>;
}

/**
 * Files in memory. `failWrite(n)` makes the n-th write from now fail without writing, as a full
 * disk would; `hold(step)` keeps the next write or move waiting, as a slow disk would.
 */
export class MemoryFiles implements FilesLayer {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly writes: string[] = [];
  readonly deletes: string[] = [];
  /**
   * Writes left up to and including the one that fails; 0 when none is due to fail.
   */
  private failingWrite = 0;
  private readonly held = new Map<HeldStep, Held>();

  constructor(private readonly documents = '/docs') {}

  failWrite(nth = 1): void {
    this.failingWrite = nth;
  }

  /**
   * The next `step` waits until `release` is called; `reached` settles once it has begun
   * waiting. The step then goes on as usual.
   */
  hold(step: HeldStep): { reached: Promise<void>; release(): void } {
    let release!: () => void;
    let reached!: () => void;
    // A promise runs its executor at once, so `release` and `reached` are both assigned before
    // they are used below.
    const released = new Promise<void>((resolve) => (release = resolve));
    const begun = new Promise<void>((resolve) => (reached = resolve));
    this.held.set(step, { reached, released });
    return { reached: begun, release };
  }

  private async wait(step: HeldStep): Promise<void> {
    const held = this.held.get(step);
    if (!held) return;
    // Taken out before the waiting starts, so one hold stops one step: a second write begun
    // meanwhile passes straight through.
    this.held.delete(step);
    held.reached();
    await held.released;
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
    await this.wait('write');
    // After `failWrite(2)` the first write lowers the count to 1 and goes on; the second lowers it
    // to 0 and throws, before the log or the map changes, so an older file at the path stays as it
    // was.
    if (this.failingWrite > 0 && --this.failingWrite === 0) throw new Error('disk full');
    this.writes.push(path);
    // A copy, so a caller that reuses its buffer does not change the stored file.
    this.files.set(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.deletes.push(path);
    this.files.delete(path);
  }

  async move(from: string, to: string): Promise<void> {
    await this.wait('move');
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    // Deleting before setting keeps the file when `from` and `to` are the same path.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async readBytes(path: string, from: 'start' | 'end', count: number): Promise<Uint8Array | null> {
    const bytes = this.files.get(path);
    if (!bytes) return null;
    return from === 'start'
      ? bytes.slice(0, count)
      : bytes.slice(Math.max(0, bytes.length - count));
  }

  async list(folder: string): Promise<string[]> {
    // The closing slash keeps "/docs/ab/x" out of the list for "/docs/a".
    const prefix = `${folder}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length))
      .sort();
  }

  async address(path: string): Promise<string | null> {
    return this.files.has(path) ? `memory:${path}` : null;
  }
}
