import { isPictureInPictureSupported } from 'expo-video';

import type { PlayerChannel } from './index';

export const player: PlayerChannel = {
  async invoke(method) {
    if (method === 'isPipSupported') return isPictureInPictureSupported();
    throw new Error(`The player cannot ${method} yet`);
  },
  listen() {
    return () => undefined;
  },
};
