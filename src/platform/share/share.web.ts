import type { ShareLayer } from './index';

export const share: ShareLayer = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // The browser refused the share sheet; copy instead.
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
