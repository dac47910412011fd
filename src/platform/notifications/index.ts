// Local notifications: one service for the whole process, its channels, and the one response
// handler that receives taps on notifications and their buttons, whether the app's screens run or
// the response is handled in the background.

export type NotificationImportance = 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface NotificationResponse {
  /** The payload of the notification that was answered, if it has one. */
  payload: string | undefined;
  /** The id of the pressed button; undefined when the notification's body was tapped. */
  actionId: string | undefined;
}

export type NotificationResponseHandler = (response: NotificationResponse) => void;

export interface NotificationsInit {
  /** The status-bar icon, as an Android drawable ("@drawable/name"). */
  smallIcon: string;
  /** Replaces the handler installed by an earlier initialisation. */
  onResponse: NotificationResponseHandler;
}

export interface NotificationsLayer {
  initialize(options: NotificationsInit): Promise<void>;
  /** Creates the channel; an existing channel of that id keeps its settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

export { notifications } from './notifications';
