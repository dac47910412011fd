import type { NotificationsLayer } from './index';

// The web build shows no system notifications, so no response can ever arrive.
export const notifications: NotificationsLayer = {
  registerBackgroundHandler: () => {},
  initialize: async () => {},
  createChannel: async () => {},
  display: async () => {},
  cancel: async () => {},
};
