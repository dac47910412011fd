// The files of a download beside its video: the episode picture, the poster and the subtitles,
// all fetched into the downloads folder, and the removal of all of a record's files.

import type { Caption } from '../model/movie_series/streaming_data';
import type { FilesLayer } from '../platform/files';
import { DownloadedSubtitle, type VideoDownload } from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';
import {
  downloadFolderName,
  isInsideFolder,
  isWebAddress,
  pictureFileName,
  subtitleFileName,
  videoFilePath,
} from './download_files';
import type { DownloadHttp } from './download_http';

export class DownloadFolder {
  private _directory: string | undefined;

  constructor(
    private readonly files: FilesLayer,
    private readonly http: DownloadHttp,
  ) {}

  /** The folder of all downloaded files, created when missing. */
  async directory(): Promise<string> {
    if (this._directory === undefined) {
      const documents = await this.files.documentsDirectory();
      this._directory = `${documents}/${downloadFolderName}`;
    }
    await this.files.ensureDirectory(this._directory);
    return this._directory;
  }

  /** Writes a file, only directly inside the downloads folder. */
  private async write(path: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.directory();
    if (!isInsideFolder(path, folder)) throw new Error('A download file must stay in its folder');
    await this.files.write(path, bytes);
  }

  private async delete(path: string): Promise<void> {
    try {
      const folder = await this.directory();
      if (isInsideFolder(path, folder)) await this.files.delete(path);
    } catch (error) {
      debugLog('deleting a download file failed', error);
    }
  }

  async deleteFiles(record: VideoDownload): Promise<void> {
    await this.delete(videoFilePath(record));
    if (record.thumbnailUrl !== '') await this.delete(record.thumbnailUrl);
    if (record.posterUrl !== '') await this.delete(record.posterUrl);
    for (const subtitle of record.subtitles) await this.delete(subtitle.path);
  }

  /** Fetches a picture of a download into its folder; its path, or "" when it failed. */
  async fetchPicture(url: string, id: string, isPoster: boolean): Promise<string> {
    try {
      const path = `${await this.directory()}/${pictureFileName(id, isPoster)}`;
      if ((await this.files.length(path)) !== null) return path;
      if (!isWebAddress(url)) return '';
      await this.write(path, await this.http.getBytes(url));
      return path;
    } catch {
      return '';
    }
  }

  /**
   * Fetches the subtitle files one after another and adds each to the record; stops at the
   * first failure, or when the record is no longer kept. True when all were fetched.
   */
  async fetchSubtitles(
    record: VideoDownload,
    captions: readonly Caption[],
    stillKept: () => boolean,
  ): Promise<boolean> {
    try {
      const folder = await this.directory();
      for (const caption of captions) {
        if (!stillKept()) return false;
        const path = `${folder}/${subtitleFileName(record.id, caption.language, caption.url)}`;
        if ((await this.files.length(path)) === null) {
          if (!isWebAddress(caption.url)) throw new Error('A subtitle needs a web address');
          const bytes = await this.http.getBytes(caption.url);
          if (!stillKept()) return false;
          await this.write(path, bytes);
          if (!stillKept()) {
            // Deleted while the file was written: nothing of it may stay behind.
            await this.delete(path);
            return false;
          }
        }
        record.subtitles = [
          ...record.subtitles,
          new DownloadedSubtitle({ language: caption.languageName, path }),
        ];
      }
      return true;
    } catch (error) {
      debugLog('fetching subtitles failed', error);
      return false;
    }
  }
}
