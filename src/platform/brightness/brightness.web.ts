import type { BrightnessLayer } from './index';

// A browser page cannot change the screen's brightness: the value is kept so that the player's
// indicator shows what was asked, and the screen stays as it is.
let appBrightness: number | null = null;

export const brightness: BrightnessLayer = {
  getSystemBrightness: async () => appBrightness ?? 1,
  setAppBrightness: async (value) => {
    appBrightness = Math.min(1, Math.max(0, value));
  },
  resetAppBrightness: async () => {
    appBrightness = null;
  },
};
