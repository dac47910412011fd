/*
 * Turns a download's id, progress and status into a system notification, and shows or removes it
 * through the plugin instance held by NotificationService. The status picks a row of a fixed
 * table, which gives the text, the buttons and whether the notification is ongoing; the id text is
 * hashed to the number the platform layer needs. Nothing is remembered per download, so showing
 * and cancelling meet only through that hash.
 */
import type {
  LocalNotification,
  NotificationAction,
  NotificationChannel,
  NotificationsLayer,
} from '../platform/notifications';
import { DownloadStatus } from '../store_records/download_video';
import {
  NotificationService,
  notificationSmallIcon,
  onNotificationResponse,
} from './notification_service';

export const downloadChannel: NotificationChannel = {
  id: 'download_channel',
  name: 'Downloads',
  description: 'Video download notifications',
  importance: 'low',
  badge: true,
  sound: false,
  vibration: false,
  lights: false,
};

/**
 * The notification id of a download: a 31-bit hash of its id text (FNV-1a over its UTF-16 code
 * units), the same in every run, so one download always has one notification.
 */
export function downloadNotificationId(downloadId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < downloadId.length; i++) {
    hash ^= downloadId.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication can pass 2^53 and
    // lose exactly those bits.
    hash = Math.imul(hash, 0x01000193);
  }
  // The bitwise steps leave a signed 32-bit number, so the top bit is cleared to keep the id from
  // being negative: "a" hashes to 0xe40c292c and gives 0x640c292c.
  return hash & 0x7fffffff;
}

interface StatusLook {
  text: (percent: number) => string;
  /**
   * The ids must match the cases of runActionMessage, which ignores an action it does not know.
   */
  actions: readonly NotificationAction[];
  ongoing: boolean;
  progressBar: boolean;
}

const cancel: NotificationAction = { id: 'cancel', title: 'Cancel' };

const lookOf = new Map<DownloadStatus, StatusLook>([
  [
    DownloadStatus.pending,
    { text: () => 'Waiting to start...', actions: [cancel], ongoing: true, progressBar: false },
  ],
  [
    DownloadStatus.downloading,
    {
      text: (p) => `Downloading... ${p}%`,
      actions: [{ id: 'pause', title: 'Pause' }, cancel],
      ongoing: true,
      progressBar: true,
    },
  ],
  [
    DownloadStatus.paused,
    {
      text: (p) => `Paused at ${p}%`,
      actions: [{ id: 'resume', title: 'Resume' }, cancel],
      ongoing: false,
      progressBar: false,
    },
  ],
  [
    DownloadStatus.completed,
    { text: () => 'Download completed', actions: [], ongoing: false, progressBar: false },
  ],
  [
    DownloadStatus.failed,
    {
      text: () => 'Download failed',
      actions: [
        { id: 'retry', title: 'Retry' },
        { id: 'delete', title: 'Delete' },
      ],
      ongoing: false,
      progressBar: false,
    },
  ],
  [
    DownloadStatus.canceled,
    { text: () => 'Download canceled', actions: [], ongoing: false, progressBar: false },
  ],
]);

/** The notification of one download in one state; a failed one says why, when that is known. */
export function downloadNotification(
  downloadId: string,
  progress: number,
  status: DownloadStatus,
  title: string,
  failureReason = '',
): LocalNotification {
  // Rounded first, then held within 0 to 100: 99.5 gives 100, 104 gives 100 and -3 gives 0.
  const percent = Math.max(0, Math.min(100, Math.round(progress)));
  // A status without a row looks like a pending one; the assertion holds as long as the table
  // keeps its pending row.
  const look = lookOf.get(status) ?? lookOf.get(DownloadStatus.pending)!;
  // A reason passed with another status is ignored, and an empty one leaves the table's "Download
  // failed" as the body.
  const reason = status === DownloadStatus.failed ? failureReason : '';
  return {
    id: downloadNotificationId(downloadId),
    title,
    body: reason !== '' ? reason : look.text(percent),
    payload: `open|${downloadId}`,
    channelId: downloadChannel.id,
    importance: 'low',
    ongoing: look.ongoing,
    autoCancel: !look.ongoing,
    onlyAlertOnce: false,
    ...(look.progressBar ? { progress: { max: 100, current: percent } } : {}),
    actions: look.actions,
  };
}

/** One silent notification per download, in the channel "download_channel". */
export class DownloadNotificationManager {
  /** The same service instance as the update notification's. */
  static get _notificationsPlugin(): NotificationsLayer {
    return NotificationService._notifications;
  }

  /** The shared response handler: both initialisations install it, so their order is free. */
  static readonly _onNotificationTap = onNotificationResponse;

  static async initialize(): Promise<void> {
    const plugin = DownloadNotificationManager._notificationsPlugin;
    await plugin.initialize({
      smallIcon: notificationSmallIcon,
      // The handler is looked up when a response arrives, not when this object is built.
      onResponse: (response) => DownloadNotificationManager._onNotificationTap(response),
    });
    await plugin.createChannel(downloadChannel);
  }

  static async showDownloadNotification(
    downloadId: string,
    progress: number,
    status: DownloadStatus,
    title: string,
    failureReason?: string,
  ): Promise<void> {
    await DownloadNotificationManager._notificationsPlugin.display(
      downloadNotification(downloadId, progress, status, title, failureReason),
    );
  }

  static async cancelNotification(downloadId: string): Promise<void> {
    // The number is worked out again from the id text, so this also fits a notification shown in
    // an earlier run.
    await DownloadNotificationManager._notificationsPlugin.cancel(
      downloadNotificationId(downloadId),
    );
  }
}
