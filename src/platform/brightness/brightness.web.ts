import type { BrightnessService } from './index';

// A page cannot read or change the screen's brightness: it reads as full and changes nothing.
export const brightness: BrightnessService = {
  async getSystemBrightness() {
    return 1;
  },
  async setAppBrightness() {},
  async resetAppBrightness() {},
};
