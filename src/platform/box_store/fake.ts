// An in-memory file backend for tests. It behaves like a disk: appends add bytes, rewrites
// replace a file whole. Controls let a test fail an operation, tear an append part-way (as a
// crash or a full disk would), hold operations until released, and look at the files.

import type { ByteFileBackend } from './backend';

export type BackendOperation = 'read' | 'append' | 'rewrite' | 'delete' | 'list';

interface Hold {
  operation: BackendOperation;
  promise: Promise<void>;
}

export class MemoryFileBackend implements ByteFileBackend {
  private readonly files = new Map<string, Uint8Array>();
  private readonly failures: { operation: BackendOperation; error: Error }[] = [];
  private tearing: number | null = null;
  private holds: Hold[] = [];
  /** Every operation in the order asked, as "operation name". */
  readonly calls: string[] = [];

  /** A copy of the file's bytes, or null when there is none. */
  fileBytes(name: string): Uint8Array | null {
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }

  setFile(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes.slice());
  }

  fileNames(): string[] {
    return [...this.files.keys()];
  }

  /** The next `operation` fails with `error` and changes nothing. */
  failNext(operation: BackendOperation, error = new Error(`${operation} failed`)): void {
    this.failures.push({ operation, error });
  }

  /** The next append writes only its first `keep` bytes and then fails. */
  tearNextAppend(keep: number): void {
    this.tearing = keep;
  }

  /** Operations of this kind wait until the returned function is called. */
  hold(operation: BackendOperation): () => void {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hold = { operation, promise };
    this.holds.push(hold);
    return () => {
      this.holds = this.holds.filter((other) => other !== hold);
      release();
    };
  }

  private async enter(operation: BackendOperation, name: string): Promise<void> {
    this.calls.push(`${operation} ${name}`.trim());
    await Promise.all(this.holds.filter((h) => h.operation === operation).map((h) => h.promise));
    const failure = this.failures.findIndex((f) => f.operation === operation);
    if (failure >= 0) {
      const { error } = this.failures.splice(failure, 1)[0]!;
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    await this.enter('read', name);
    return this.fileBytes(name);
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this.enter('append', name);
    const old = this.files.get(name) ?? new Uint8Array(0);
    const keep = this.tearing === null ? bytes.length : Math.min(this.tearing, bytes.length);
    const next = new Uint8Array(old.length + keep);
    next.set(old);
    next.set(bytes.subarray(0, keep), old.length);
    this.files.set(name, next);
    if (this.tearing !== null) {
      this.tearing = null;
      throw new Error('append torn');
    }
  }

  async rewrite(name: string, bytes: Uint8Array): Promise<void> {
    await this.enter('rewrite', name);
    this.files.set(name, bytes.slice());
  }

  async delete(name: string): Promise<void> {
    await this.enter('delete', name);
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    await this.enter('list', '');
    return this.fileNames();
  }
}
