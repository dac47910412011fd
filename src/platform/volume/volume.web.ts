import type { VolumeService } from './index';

// A page cannot read or change the device's volume; the app's own level is kept so that the
// volume gesture still shows where it is.
let level = 1;

export const volume: VolumeService = {
  async showSystemPanel() {},
  async getVolume() {
    return level;
  },
  async setVolume(value) {
    level = Math.min(1, Math.max(0, value));
  },
};
