// The process-wide local-notification service and the one handler for every notification
// response. The handler may run in a background context without the app's screens, so it only
// forwards what it gets over the named ports that the UI side listens on.

import {
  notifications as platformNotifications,
  type NotificationResponse,
  type NotificationsLayer,
} from '../platform/notifications';
import { ports as processPorts, type PortRegistry } from '../platform/ports';

/** The push service's default status-bar icon, shared by every local notification. */
export const notificationSmallIcon = '@drawable/ic_stat_onesignal_default';

export const cancelDownloadPortName = 'download_cancel_port';
export const cancelDownloadMessage = 'cancel_download';
export const downloadActionPortName = 'download_action_port';

/** Update notification taps (its body and its button alike) cancel the running update download. */
export function notificationTapBackground(
  _response: NotificationResponse,
  registry: PortRegistry = processPorts,
): void {
  registry.lookupPortByName(cancelDownloadPortName)?.send(cancelDownloadMessage);
}

/** The one response handler for the update notification and the download notifications. */
export function onNotificationResponse(
  response: NotificationResponse,
  registry: PortRegistry = processPorts,
): void {
  const { payload, actionId } = response;
  if (payload === undefined) return;
  if (payload === cancelDownloadMessage) {
    notificationTapBackground(response, registry);
    return;
  }
  const parts = payload.split('|');
  const downloadId = parts[1];
  if (downloadId === undefined) return;
  const action = actionId ?? parts[0] ?? '';
  registry.lookupPortByName(downloadActionPortName)?.send([action, downloadId]);
}

/** The update download's notification: its id, and the channel the download notifications make. */
export const updateNotificationId = 0;
const updateChannelId = 'download_channel';

export class NotificationService {
  /** Shared with the download notifications. */
  static _notifications: NotificationsLayer = platformNotifications;

  /** Shows or replaces the update notification with `progress` (0 to 1). */
  static async showProgressNotification(progress: number): Promise<void> {
    const percent = Math.trunc(progress * 100);
    await NotificationService._notifications.display({
      id: updateNotificationId,
      title: 'Downloading Update',
      body: `${percent}% completed`,
      payload: cancelDownloadMessage,
      channelId: updateChannelId,
      importance: 'high',
      ongoing: false,
      autoCancel: true,
      onlyAlertOnce: true,
      progress: { max: 100, current: percent },
      actions: [{ id: cancelDownloadMessage, title: 'cancel' }],
    });
  }

  static async cancelNotification(): Promise<void> {
    await NotificationService._notifications.cancel(updateNotificationId);
  }

  static async init(): Promise<void> {
    await NotificationService._notifications.initialize({
      smallIcon: notificationSmallIcon,
      onResponse: (response) => onNotificationResponse(response),
    });
  }
}
