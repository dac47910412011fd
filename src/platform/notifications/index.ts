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

export interface NotificationAction {
  /** Reaches the response handler as the response's `actionId`. */
  id: string;
  title: string;
}

/**
 * One notification, shown or replaced by its id. Sound, vibration and lights come from its
 * channel. Pressing a button dismisses the notification and does not bring the app forward.
 */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Reaches the response handler with every tap on the notification or its buttons. */
  payload: string;
  channelId: string;
  importance: NotificationImportance;
  /** Cannot be swiped away. */
  ongoing: boolean;
  /** Dismissed when its body is tapped. */
  autoCancel: boolean;
  /** Alerts only when first shown, not when replaced. */
  onlyAlertOnce: boolean;
  /** A determinate bar from 0 to `max`. */
  progress?: { max: number; current: number };
  actions: readonly NotificationAction[];
}

export interface NotificationsLayer {
  /**
   * Installs the handler for responses that arrive while the app has no screens. Called once,
   * from the entry file, before anything else runs.
   */
  registerBackgroundHandler(): void;
  initialize(options: NotificationsInit): Promise<void>;
  /** Creates the channel; an existing channel of that id keeps its settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export { notifications } from './notifications';
