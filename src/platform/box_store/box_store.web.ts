/*
 * Keeps box files in the browser's IndexedDB and makes the backend that reads and writes them. The
 * operations share one database connection, opened on first use, and go through a helper that
 * waits for the transaction to end, so a write that resolved has been committed. A map in memory
 * remembers where a file's next append goes and is updated only after a transaction commits.
 */
import type { ByteFileBackend, ByteFileBackendFactory } from './backend';

// Box files in IndexedDB: each file is a run of chunks under the keys [name, 0], [name, 1], ...
// An append adds one chunk; a rewrite replaces all chunks of the file in one transaction, which
// IndexedDB commits whole or not at all.

const CHUNKS = 'chunks';
const LAST_CHUNK = Number.MAX_SAFE_INTEGER;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `work` in one transaction and resolves with its result once the transaction commits. */
function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (result: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(CHUNKS, mode);
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    // `work` must issue its first request synchronously, because a transaction with no pending
    // requests commits by itself.
    work(tx.objectStore(CHUNKS), (value) => {
      result = value;
    });
  });
}

class IndexedDbBackend implements ByteFileBackend {
  private database: Promise<IDBDatabase> | null = null;
  /** The number of the next chunk of each file, once known. */
  private readonly nextChunk = new Map<string, number>();

  constructor(private readonly databaseName: string) {}

  private db(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = indexedDB.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(CHUNKS)) {
          opening.result.createObjectStore(CHUNKS);
        }
      };
      this.database = request(opening);
      // A failed opening is forgotten so that the next call tries again; callers of this attempt
      // still get its rejection.
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }

  private range(name: string): IDBKeyRange {
    // Array keys compare element by element, so the range of "a" holds ["a", 0] and ["a", 7] but
    // not ["ab", 0].
    return IDBKeyRange.bound([name, 0], [name, LAST_CHUNK]);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this.db();
    const { keys, chunks } = await transact<{ keys: IDBValidKey[]; chunks: unknown[] }>(
      db,
      'readonly',
      (store, done) => {
        const range = this.range(name);
        const keysRequest = store.getAllKeys(range);
        const chunksRequest = store.getAll(range);
        // Requests of one transaction finish in the order they were made, so the keys are already
        // there when the chunks arrive.
        chunksRequest.onsuccess = () =>
          done({ keys: keysRequest.result, chunks: chunksRequest.result });
      },
    );
    const last = keys[keys.length - 1] as [string, number] | undefined;
    this.nextChunk.set(name, last ? last[1] + 1 : 0);
    // No chunks means no file; a file rewritten to nothing still has one empty chunk and reads as
    // zero bytes.
    if (keys.length === 0) return null;
    const parts = chunks.map((chunk) => new Uint8Array(chunk as ArrayBuffer));
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
    return bytes;
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.db();
    // This number is read before the transaction and advanced after it, so appends to one file
    // must run one after another, as the queue in Box runs them.
    const known = this.nextChunk.get(name);
    // Store an exact copy: a view would carry its whole underlying buffer along.
    const chunk = bytes.slice().buffer;
    const used = await transact<number>(db, 'readwrite', (store, done) => {
      const put = (index: number) => {
        store.put(chunk, [name, index]);
        done(index);
      };
      if (known !== undefined) return put(known);
      // The cursor starts at the highest key: after [name, 4] the chunk goes to 5, and without any
      // key to 0.
      const last = store.openKeyCursor(this.range(name), 'prev');
      last.onsuccess = () => {
        const key = last.result?.key as [string, number] | undefined;
        put(key ? key[1] + 1 : 0);
      };
    });
    this.nextChunk.set(name, used + 1);
  }

  async rewrite(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.db();
    const chunk = bytes.slice().buffer;
    await transact<void>(db, 'readwrite', (store) => {
      // The delete has to come first, since the new chunk's key lies inside the deleted range.
      store.delete(this.range(name));
      store.put(chunk, [name, 0]);
    });
    this.nextChunk.set(name, 1);
  }

  async delete(name: string): Promise<void> {
    const db = await this.db();
    await transact<void>(db, 'readwrite', (store) => {
      store.delete(this.range(name));
    });
    this.nextChunk.set(name, 0);
  }

  async list(): Promise<string[]> {
    const db = await this.db();
    const keys = await transact<IDBValidKey[]>(db, 'readonly', (store, done) => {
      const all = store.getAllKeys();
      all.onsuccess = () => done(all.result);
    });
    // A file's name appears once per chunk, so the set reduces it to one.
    return [...new Set(keys.map((key) => (key as [string, number])[0]))];
  }
}

export const createPlatformBackend: ByteFileBackendFactory = (folder) =>
  new IndexedDbBackend(folder ?? 'zentaro_boxes');
