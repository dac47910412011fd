import { type Box, type BoxStore } from '../platform/box_store';
import { VideoDownload } from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';

export const downloadsBoxName = 'downloads';

/**
 * The stored download records: box "downloads", one record per id. Each save replaces the box's
 * whole content in one atomic step, so a kill at any moment leaves either the old list or the
 * new one. Saves run one after another; saves asked for while one runs are merged into the next,
 * which writes the latest list.
 */
export class DownloadsPersistence {
  private tail: Promise<void> = Promise.resolve();
  private waiting: { records: VideoDownload[]; done: Promise<void> } | undefined;

  constructor(private readonly store: BoxStore) {}

  _getBox(): Promise<Box<VideoDownload>> {
    return this.store.openBox<VideoDownload>(downloadsBoxName);
  }

  /** Replaces the stored records by `list`. Failures are ignored (the old list stays). */
  saveDownloads(list: readonly VideoDownload[]): Promise<void> {
    if (this.waiting) {
      this.waiting.records = [...list];
      return this.waiting.done;
    }
    const waiting = { records: [...list], done: Promise.resolve() };
    waiting.done = this.tail.then(async () => {
      if (this.waiting === waiting) this.waiting = undefined;
      try {
        const box = await this._getBox();
        await box.replaceAll(waiting.records.map((record) => [record.id, record] as const));
      } catch (error) {
        debugLog('saving downloads failed', error);
      }
    });
    this.waiting = waiting;
    this.tail = waiting.done;
    return waiting.done;
  }

  /** Every stored record in ascending order of its id; empty when the box cannot be read. */
  async getDownloads(): Promise<VideoDownload[]> {
    try {
      const box = await this._getBox();
      return box.values.filter((value): value is VideoDownload => value instanceof VideoDownload);
    } catch (error) {
      debugLog('reading downloads failed', error);
      return [];
    }
  }
}
