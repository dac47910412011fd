/*
 * Turns the library's notification status into the app's three values. Asking and checking go
 * through the same mapping, so both report a given status alike.
 */
import {
  type PermissionStatus as LibraryStatus,
  checkNotifications,
  openSettings,
  requestNotifications,
} from 'react-native-permissions';

import type { PermissionStatus, Permissions } from './index';

function statusOf(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case 'granted':
    case 'limited':
      return 'granted';
    // The library reports `blocked` once the system will not ask again.
    case 'blocked':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export const permissions: Permissions = {
  async requestNotificationPermission() {
    return statusOf((await requestNotifications(['alert', 'sound', 'badge'])).status);
  },

  async notificationPermissionStatus() {
    return statusOf((await checkNotifications()).status);
  },

  async openAppSettings() {
    await openSettings('application');
  },
};
