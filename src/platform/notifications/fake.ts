import type {
  LocalNotification,
  NotificationChannel,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationsInit,
  NotificationsLayer,
} from './index';

/** Keeps the channels, the shown notifications and the installed handler; `respond` plays a tap. */
export class FakeNotifications implements NotificationsLayer {
  readonly inits: NotificationsInit[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** What is on screen, by id. */
  readonly shown = new Map<number, LocalNotification>();
  /** Every notification displayed, in order. */
  readonly displayed: LocalNotification[] = [];
  backgroundHandlers = 0;
  private handler: NotificationResponseHandler | undefined;
  failInitialize: Error | undefined;

  registerBackgroundHandler(): void {
    this.backgroundHandlers += 1;
  }

  async initialize(options: NotificationsInit): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.inits.push(options);
    this.handler = options.onResponse;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async display(notification: LocalNotification): Promise<void> {
    this.displayed.push(notification);
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  /** Delivers a response to the handler installed last; false when none is installed. */
  respond(response: NotificationResponse): boolean {
    if (!this.handler) return false;
    this.handler(response);
    return true;
  }
}
