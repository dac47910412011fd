import { isPictureInPictureSupported } from 'expo-video';

import type { PlayerChannel } from './index';

export const player: PlayerChannel = {
  async isPipSupported() {
    return isPictureInPictureSupported();
  },
};
