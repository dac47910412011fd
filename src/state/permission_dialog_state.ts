import { action, makeObservable, observable, observableRef } from 'mobx';

import { permissions } from '../platform/permissions';

type OpenSettings = () => Promise<void>;

/** Whether the notification-permission dialog is up, and how it opens the settings page. */
export class PermissionDeniedDialogState {
  visible = false;
  openSettings: OpenSettings = () => permissions.openAppSettings();

  constructor() {
    makeObservable(this, {
      visible: observable,
      openSettings: observableRef,
      show: action,
      close: action,
    });
  }

  show(openSettings?: OpenSettings): void {
    if (openSettings) this.openSettings = openSettings;
    this.visible = true;
  }

  close(): void {
    this.visible = false;
  }
}

export const permissionDeniedDialog = new PermissionDeniedDialogState();

/**
 * Tells the user that notifications were refused for good and offers the app's page in the
 * system settings. `openSettings` replaces the default way of opening that page.
 */
export function showPermissionDeniedDialog(openSettings?: OpenSettings): void {
  permissionDeniedDialog.show(openSettings);
}
