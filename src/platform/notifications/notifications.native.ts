import notifee, { AndroidImportance, EventType, type Event } from '@notifee/react-native';

import type {
  NotificationImportance,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationsLayer,
} from './index';

let handler: NotificationResponseHandler | undefined;
let foregroundSubscribed = false;
let smallIcon = 'ic_launcher';

/** The status-bar icon to put on every notification this app shows. */
export function notificationSmallIcon(): string {
  return smallIcon;
}

function responseOf({ type, detail }: Event): NotificationResponse | undefined {
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return undefined;
  const payload = detail.notification?.data?.payload;
  return {
    payload: typeof payload === 'string' ? payload : undefined,
    actionId: type === EventType.ACTION_PRESS ? detail.pressAction?.id : undefined,
  };
}

function dispatch(event: Event): void {
  const response = responseOf(event);
  if (response) handler?.(response);
}

// Background responses can start the app's code without its screens; the library wants their
// handler before anything else runs, so it is installed when this module loads and forwards to
// whatever handler the app has installed by then (none: the response is dropped).
notifee.onBackgroundEvent(async (event) => dispatch(event));

const importanceOf: Record<NotificationImportance, AndroidImportance> = {
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

export const notifications: NotificationsLayer = {
  async initialize(options) {
    smallIcon = options.smallIcon.replace(/^@drawable\//, '');
    handler = options.onResponse;
    if (!foregroundSubscribed) {
      foregroundSubscribed = true;
      notifee.onForegroundEvent(dispatch);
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
};
