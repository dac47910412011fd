import type { PermissionStatus, Permissions } from './index';

// The browser's Notification permission; a refusal there is final until the user changes the
// site's settings.
function statusOf(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

const supported = () => typeof Notification !== 'undefined';

export const permissions: Permissions = {
  async requestNotificationPermission() {
    if (!supported()) return 'denied';
    return statusOf(await Notification.requestPermission());
  },

  async notificationPermissionStatus() {
    return supported() ? statusOf(Notification.permission) : 'denied';
  },

  // A page cannot open the browser's site settings.
  async openAppSettings() {},
};
