import type { PlayerChannel } from './index';

export const player: PlayerChannel = {
  async invoke(method) {
    // The browser has no native player, so there is no picture-in-picture of one.
    if (method === 'isPipSupported') return false;
    throw new Error(`The player cannot ${method} yet`);
  },
  listen() {
    return () => undefined;
  },
};
