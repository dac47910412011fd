import type { Links } from './index';

// A new tab that cannot reach back into the app's page.
export const links: Links = {
  async openExternal(url) {
    if (typeof window === 'undefined') throw new Error('no window to open the address in');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
