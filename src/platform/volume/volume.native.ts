import { VolumeManager } from 'react-native-volume-manager';

import type { VolumeLayer } from './index';

let showPanel = true;

export const volume: VolumeLayer = {
  async getVolume() {
    const result = await VolumeManager.getVolume();
    return result.volume;
  },
  setVolume: (value) =>
    VolumeManager.setVolume(Math.min(1, Math.max(0, value)), { type: 'music', showUI: showPanel }),
  async setSystemVolumePanelEnabled(enabled) {
    showPanel = enabled;
    await VolumeManager.showNativeVolumeUI({ enabled });
  },
};
