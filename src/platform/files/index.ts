// The app's own files (downloaded videos, pictures and subtitles) under its documents folder.
// Paths are plain absolute paths ("/.../zt_downloads/poster_<id>.jpg"), never addresses.

/** The folder of the documents folder that holds every downloaded file. */
export const downloadFolderName = 'zt_downloads';

export interface FilesLayer {
  /** The app's documents folder, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Creates the folder with any missing parents; nothing happens when it exists. */
  ensureDirectory(path: string): Promise<void>;
  /** Length in bytes; null when there is no such file. */
  length(path: string): Promise<number | null>;
  /** Creates or replaces the file with `bytes`. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Renames the file `from` to `to`, replacing a file there. */
  move(from: string, to: string): Promise<void>;
  /**
   * Up to `count` bytes from the start or from the end of the file; null when there is no such
   * file. A file shorter than `count` gives all its bytes.
   */
  readBytes(path: string, from: 'start' | 'end', count: number): Promise<Uint8Array | null>;
  /** Names of the files (not folders) directly in the folder; empty when there is no folder. */
  list(folder: string): Promise<string[]>;
  /** An address a picture or video element shows the file from; null when it is not there. */
  address(path: string): Promise<string | null>;
}

export { files } from './files';
