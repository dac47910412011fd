import type {
  NotificationChannel,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationsInit,
  NotificationsLayer,
} from './index';

/** Keeps the channels and the installed handler; `respond` plays a user's tap. */
export class FakeNotifications implements NotificationsLayer {
  readonly inits: NotificationsInit[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  private handler: NotificationResponseHandler | undefined;
  failInitialize: Error | undefined;

  async initialize(options: NotificationsInit): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.inits.push(options);
    this.handler = options.onResponse;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  /** Delivers a response to the handler installed last; false when none is installed. */
  respond(response: NotificationResponse): boolean {
    if (!this.handler) return false;
    this.handler(response);
    return true;
  }
}
