// Runtime permissions: the notification permission and the app's page in the system settings.

/** `permanentlyDenied`: the system no longer asks the user; only the settings page can grant it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** Asks for the notification permission (the system may answer without asking). */
  requestNotificationPermission(): Promise<PermissionStatus>;
  /** The notification permission's current status, without asking. */
  notificationPermissionStatus(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export { permissions } from './permissions';
