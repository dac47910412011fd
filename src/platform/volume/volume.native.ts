/*
 * Passes volume calls to react-native-volume-manager, working on the media stream.
 */
import { VolumeManager } from 'react-native-volume-manager';

import type { VolumeService } from './index';

export const volume: VolumeService = {
  async showSystemPanel(show) {
    await VolumeManager.showNativeVolumeUI({ enabled: show });
  },
  async getVolume() {
    return (await VolumeManager.getVolume()).volume;
  },
  async setVolume(value) {
    // Here showUI is false, so this call itself asks for no system panel.
    await VolumeManager.setVolume(value, { showUI: false, type: 'music' });
  },
};
