/*
 * Adapts the OneSignal SDK to the app's push client: calls are forwarded unchanged, and a click
 * event is cut down to the notification's additional data.
 */
import { type NotificationClickEvent, OneSignal } from 'react-native-onesignal';

import type { PushClickListener, PushClient } from './index';

export const push: PushClient = {
  initialize(appId) {
    OneSignal.initialize(appId);
  },

  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },

  addClickListener(listener: PushClickListener) {
    // Kept in a constant because removal must pass the same function that was added.
    const onClick = (event: NotificationClickEvent) =>
      listener({ additionalData: event.notification.additionalData });
    OneSignal.Notifications.addEventListener('click', onClick);
    return () => OneSignal.Notifications.removeEventListener('click', onClick);
  },
};
