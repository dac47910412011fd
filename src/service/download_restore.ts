// Start-up: the download records as they were stored, checked against the files on disk, and
// joined again with the tasks the background downloader still knows.

import type { BoxStore, RecordAdapter } from '../platform/box_store';
import type { DownloadTaskInfo } from '../platform/downloader';
import type { FilesLayer } from '../platform/files';
import {
  DownloadedSubtitleAdapter,
  DownloadStatus,
  DownloadStatusAdapter,
  type VideoDownload,
  VideoDownloadAdapter,
} from '../store_records/download_video';
import { debugLog } from '../utils/debug_log';
import { videoFilePath } from './download_files';
import { applyTask, markFailed } from './download_progress';

export function registerDownloadAdapters(store: BoxStore): void {
  registerAdapter(store, new VideoDownloadAdapter());
  registerAdapter(store, new DownloadStatusAdapter());
  registerAdapter(store, new DownloadedSubtitleAdapter());
}

function registerAdapter<T>(store: BoxStore, adapter: RecordAdapter<T>): void {
  try {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  } catch (error) {
    debugLog('registering a download adapter failed', error);
  }
}

/**
 * Checks the files of stored records. A record that was downloading when the app ended is
 * completed only when its file has its known size; a shorter file, or any file of an unknown
 * size, is paused; a longer one or none is failed. A completed record whose file is gone is
 * failed.
 */
export async function checkSavedFiles(
  records: readonly VideoDownload[],
  files: FilesLayer,
): Promise<void> {
  try {
    for (const record of records) {
      if (record.status === DownloadStatus.completed) {
        if ((await files.length(videoFilePath(record))) === null) {
          markFailed(record, 'file_missing');
        }
        continue;
      }
      if (record.status !== DownloadStatus.downloading) continue;
      const length = await files.length(videoFilePath(record));
      if (length === null) {
        record.status = DownloadStatus.failed;
        continue;
      }
      const size = record.fileSize;
      record.downloadedBytes = size > 0 ? Math.min(length, size) : length;
      record.progress = size > 0 ? Math.min(100, Math.round((length * 100) / size)) : 0;
      if (size > 0 && length === size) {
        record.status = DownloadStatus.completed;
        record.progress = 100;
      } else if (size > 0 && length > size) {
        markFailed(record, 'size_mismatch');
      } else {
        record.status = DownloadStatus.paused;
      }
    }
  } catch (error) {
    debugLog('checking downloaded files failed', error);
  }
}

/**
 * Gives each task to the record whose file it writes, by file name. False when that failed
 * part-way.
 */
export function matchTasks(
  records: readonly VideoDownload[],
  tasks: readonly DownloadTaskInfo[],
  setTaskId: (downloadId: string, taskId: string) => void,
): boolean {
  try {
    for (const task of tasks) {
      const record = records.find((r) => r.fileName === task.fileName);
      if (!record) continue;
      setTaskId(record.id, task.taskId);
      applyTask(record, task);
    }
  } catch (error) {
    debugLog('restoring download tasks failed', error);
    return false;
  }
  return true;
}
