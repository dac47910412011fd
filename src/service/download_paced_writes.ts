// While downloads run, progress alone writes the store and each notification at most once a
// second; the last write is held back, never dropped. A change of status writes at once.

import { DownloadStatus, type VideoDownload } from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';

/** While downloads run, the store and each notification are written at most this often. */
export const progressWriteIntervalMs = 1000;

export interface DownloadNotifier {
  initialize(): Promise<void>;
  show(
    downloadId: string,
    progress: number,
    status: DownloadStatus,
    title: string,
    failureReason?: string,
  ): Promise<void>;
  cancel(downloadId: string): Promise<void>;
}

/** Saves of the download records. */
export class PacedSaves {
  private lastSaveAt = Number.NEGATIVE_INFINITY;
  private held: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly now: () => number,
  ) {}

  /** Saves now, taking the place of a save held back. */
  save(): Promise<void> {
    if (this.held !== undefined) clearTimeout(this.held);
    this.held = undefined;
    this.lastSaveAt = this.now();
    return this.write();
  }

  /** A save for progress alone. */
  saveSoon(): void {
    if (this.held !== undefined) return;
    const wait = this.lastSaveAt + progressWriteIntervalMs - this.now();
    if (wait <= 0) {
      void this.save();
      return;
    }
    this.held = setTimeout(() => {
      this.held = undefined;
      void this.save();
    }, wait);
  }
}

/** "<title> - S<season>E<episode>" for an episode of a series, else the record's title. */
export function notificationTitle(record: VideoDownload): string {
  const title =
    record.type.toLowerCase() === 'series' && record.episodeNo > 0
      ? `${record.movieTitle} - S${record.seasonNo}E${record.episodeNo}`
      : record.title;
  return title.length > 40 ? `${title.slice(0, 37)}...` : title;
}

/** The notification of each download. */
export class PacedNotifications {
  private readonly lastShownAt = new Map<string, number>();
  private readonly held = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly notifier: DownloadNotifier,
    private readonly now: () => number,
    /** Whether the record is still the one kept under its id. */
    private readonly isKept: (record: VideoDownload) => boolean,
  ) {}

  show(record: VideoDownload, statusChanged = true): void {
    const now = this.now();
    const last = this.lastShownAt.get(record.id);
    const held = this.held.get(record.id);
    if (!statusChanged && last !== undefined && now - last < progressWriteIntervalMs) {
      if (held !== undefined) return;
      const show = () => {
        this.held.delete(record.id);
        if (this.isKept(record)) this.show(record);
      };
      this.held.set(record.id, setTimeout(show, last + progressWriteIntervalMs - now));
      return;
    }
    if (held !== undefined) clearTimeout(held);
    this.held.delete(record.id);
    this.lastShownAt.set(record.id, now);
    this.notifier
      .show(
        record.id,
        record.progress,
        record.status,
        notificationTitle(record),
        record.status === DownloadStatus.failed ? record.failureReason : undefined,
      )
      .catch((error: unknown) => debugLog('showing a download notification failed', error));
  }

  /** Drops a held update and removes the notification. */
  cancel(downloadId: string): Promise<void> {
    const held = this.held.get(downloadId);
    if (held !== undefined) clearTimeout(held);
    this.held.delete(downloadId);
    return this.notifier.cancel(downloadId);
  }
}
