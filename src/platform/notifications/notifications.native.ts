/*
 * Shows local notifications through Notifee and turns its press events into the app's own
 * responses. Foreground and background events take the same path through `dispatch`, which ends at
 * the single handler held in module state. The background subscription can be made before that
 * handler exists; `initialize` installs it later, together with the icon that `display` uses.
 */
import notifee, { AndroidImportance, EventType, type Event } from '@notifee/react-native';

import type {
  NotificationImportance,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationsLayer,
} from './index';

/**
 * Looked up when an event arrives, not when the subscriptions are made, so a later `initialize`
 * replaces it for foreground and background alike.
 */
let handler: NotificationResponseHandler | undefined;
let foregroundSubscribed = false;
let backgroundRegistered = false;
let smallIcon = 'ic_launcher';

function responseOf({ type, detail }: Event): NotificationResponse | undefined {
  // Other events, such as a delivery or a dismissal, answer nothing and are dropped.
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return undefined;
  // Notification data may hold values other than strings, hence the type check before it is passed
  // on as the payload.
  const payload = detail.notification?.data?.payload;
  return {
    payload: typeof payload === 'string' ? payload : undefined,
    actionId: type === EventType.ACTION_PRESS ? detail.pressAction?.id : undefined,
  };
}

async function dispatch(event: Event): Promise<void> {
  const response = responseOf(event);
  if (!response) return;
  // A button press leaves the notification up unless it is removed here.
  const id = event.detail.notification?.id;
  if (event.type === EventType.ACTION_PRESS && id !== undefined) {
    // Awaited before the handler runs, so this cancel cannot remove a notification the handler
    // shows under the same id. A failed cancel is swallowed so that the button press still gets
    // through.
    await notifee.cancelNotification(id).catch(() => undefined);
  }
  handler?.(response);
}

const importanceOf: Record<NotificationImportance, AndroidImportance> = {
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

export const notifications: NotificationsLayer = {
  registerBackgroundHandler() {
    if (backgroundRegistered) return;
    backgroundRegistered = true;
    // A background response forwards to whatever handler the app has installed by then; with
    // none (the app's start-up has not run) it is dropped.
    notifee.onBackgroundEvent(dispatch);
  },
  async initialize(options) {
    smallIcon = options.smallIcon.replace(/^@drawable\//, '');
    handler = options.onResponse;
    // A second subscription would deliver each tap twice, so repeated calls swap only the icon and
    // the handler.
    if (!foregroundSubscribed) {
      foregroundSubscribed = true;
      notifee.onForegroundEvent((event) => void dispatch(event));
    }
  },
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf[channel.importance],
      badge: channel.badge,
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound ? { sound: 'default' } : {}),
    });
  },
  // Notifee's ids are strings, so the number is converted here and in `cancel` in the same way;
  // showing an id again replaces that notification. The payload travels in `data`, where
  // `responseOf` reads it back.
  async display(notification) {
    await notifee.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload },
      android: {
        channelId: notification.channelId,
        smallIcon,
        importance: importanceOf[notification.importance],
        ongoing: notification.ongoing,
        autoCancel: notification.autoCancel,
        onlyAlertOnce: notification.onlyAlertOnce,
        showTimestamp: true,
        pressAction: { id: 'default', launchActivity: 'default' },
        ...(notification.progress
          ? {
              progress: {
                max: notification.progress.max,
                current: notification.progress.current,
                indeterminate: false,
              },
            }
          : {}),
        actions: notification.actions.map((action) => ({
          title: action.title,
          pressAction: { id: action.id },
        })),
      },
    });
  },
  async cancel(id) {
    await notifee.cancelNotification(String(id));
  },
};
