import type { PlayerChannel } from './index';

// The browser has no native player, so there is no picture-in-picture of one.
export const player: PlayerChannel = {
  async isPipSupported() {
    return false;
  },
};
