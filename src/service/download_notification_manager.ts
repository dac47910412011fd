import type { NotificationChannel, NotificationsLayer } from '../platform/notifications';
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
      onResponse: (response) => DownloadNotificationManager._onNotificationTap(response),
    });
    await plugin.createChannel(downloadChannel);
  }
}
