import type { PushClient } from './index';

// The browser build has no push service. The permission question is answered from the page's
// notification permission without asking, and no notification is ever opened.
export const push: PushClient = {
  initialize() {},

  async requestPermission() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },

  addClickListener() {
    return () => {};
  },
};
