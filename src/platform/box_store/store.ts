import { AdapterRegistry, type RecordAdapter } from './adapter';
import type { ByteFileBackend, ByteFileBackendFactory } from './backend';
import { Box } from './box';
import { BoxStoreError } from './errors';

/** The extension of box files; a box's file is its name in lower case plus this. */
export const BOX_FILE_EXTENSION = '.box';

const boxNamePattern = /^[a-z0-9_-]{1,128}$/;

export interface BoxStoreInitOptions {
  /** Where the box files are kept; the platform's backend for `folder` when omitted. */
  backend?: ByteFileBackend;
  /** The folder for the platform's backend; the app's documents folder when omitted. */
  folder?: string;
}

/**
 * Named boxes over one folder of box files. Box names are case-insensitive and limited to
 * letters, digits, "_" and "-". Each box is opened once and shared: opening an open box, or one
 * that is being opened, gives the same box.
 */
export class BoxStore {
  private backend: ByteFileBackend | null = null;
  private readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly nameQueues = new Map<string, Promise<unknown>>();

  /**
   * @param platformBackend builds the backend when `init` is given none
   * @param backend a backend to start with, so that no `init` is needed
   */
  constructor(
    private readonly platformBackend?: ByteFileBackendFactory,
    backend?: ByteFileBackend,
  ) {
    this.backend = backend ?? null;
  }

  get isInitialized(): boolean {
    return this.backend !== null;
  }

  /** Chooses where box files are kept. Must come before the first box is opened. */
  async init(options: BoxStoreInitOptions = {}): Promise<void> {
    if (this.boxes.size > 0 || this.opening.size > 0) {
      throw new BoxStoreError('The store cannot change its folder while boxes are open');
    }
    const backend = options.backend ?? this.platformBackend?.(options.folder);
    if (!backend) throw new BoxStoreError('No file backend was given to the store');
    this.backend = backend;
  }

  /** Registers a record adapter; an equal adapter registered again changes nothing. */
  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.adapters.register(adapter as RecordAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /** Opens the box, or gives it when it is open or being opened. */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let key: string;
    let backend: ByteFileBackend;
    try {
      key = this.boxKey(name);
      backend = this.requireBackend();
    } catch (error) {
      return Promise.reject(error);
    }
    const open = this.boxes.get(key);
    if (open?.isOpen) return Promise.resolve(open as Box<V>);
    const pending = this.opening.get(key);
    if (pending) return pending as Promise<Box<V>>;
    const opening = this.serialise(key, async () => {
      const existing = this.boxes.get(key);
      if (existing?.isOpen) return existing;
      if (existing) await existing.close();
      const box: Box<unknown> = new Box<unknown>(key, key + BOX_FILE_EXTENSION, {
        backend,
        adapters: this.adapters,
        onClosed: () => {
          if (this.boxes.get(key) === box) this.boxes.delete(key);
        },
      });
      await box.load();
      this.boxes.set(key, box);
      return box;
    }).finally(() => this.opening.delete(key));
    this.opening.set(key, opening);
    return opening as Promise<Box<V>>;
  }

  /** The open box of this name; throws when it is not open. */
  box<V = unknown>(name: string): Box<V> {
    const box = this.boxes.get(this.boxKey(name));
    if (!box?.isOpen) throw new BoxStoreError(`Box "${name}" is not open`);
    return box as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(this.boxKey(name))?.isOpen ?? false;
  }

  /** Closes the box when it is open (after its pending writes) and deletes its file. */
  deleteBoxFromDisk(name: string): Promise<void> {
    let key: string;
    let backend: ByteFileBackend;
    try {
      key = this.boxKey(name);
      backend = this.requireBackend();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.serialise(key, async () => {
      await this.boxes.get(key)?.close();
      await backend.delete(key + BOX_FILE_EXTENSION);
    });
  }

  /** Closes every open box after its pending writes. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  private boxKey(name: string): string {
    const key = name.toLowerCase();
    if (!boxNamePattern.test(key)) {
      throw new BoxStoreError(`"${name}" is not a box name (letters, digits, "_" and "-")`);
    }
    return key;
  }

  private requireBackend(): ByteFileBackend {
    if (!this.backend) throw new BoxStoreError('The store is not initialised');
    return this.backend;
  }

  /** Runs opening and deleting of one box name one after another. */
  private serialise<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.nameQueues.get(key) ?? Promise.resolve();
    const run = previous.then(task);
    const tail = run.catch(() => undefined);
    this.nameQueues.set(key, tail);
    void tail.then(() => {
      if (this.nameQueues.get(key) === tail) this.nameQueues.delete(key);
    });
    return run;
  }
}

/** A store over `backend`, ready to open boxes (for tests and tools). */
export function createBoxStore(backend: ByteFileBackend): BoxStore {
  return new BoxStore(undefined, backend);
}
