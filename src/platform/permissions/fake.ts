import type { PermissionStatus, Permissions } from './index';

/**
 * In-memory permissions for tests. `answer` is what the system replies to a request (a grant
 * also becomes the current status); a request on a permanently denied permission is not asked.
 */
export class FakePermissions implements Permissions {
  status: PermissionStatus = 'denied';
  answer: PermissionStatus = 'granted';
  requests = 0;
  settingsOpened = 0;

  async requestNotificationPermission(): Promise<PermissionStatus> {
    this.requests += 1;
    if (this.status !== 'permanentlyDenied' && this.status !== 'granted') {
      this.status = this.answer;
    }
    return this.status;
  }

  async notificationPermissionStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
