// Whole-file byte storage under plain file names in one folder. The store keeps one file per box
// and never runs two operations on the same file at once.

export interface ByteFileBackend {
  /** The whole content, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Adds `bytes` at the end, creating the file when it is missing. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Replaces the whole content. Atomic: after a crash at any point the file holds either its old
   * or its new content in full.
   */
  rewrite(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(name: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
}

/** Builds the platform's backend for a folder (the platform's default folder when omitted). */
export type ByteFileBackendFactory = (folder?: string) => ByteFileBackend;
