import type { NetInfoState } from '@react-native-community/netinfo';

import type { Reachability, ReachabilityStatus } from './index';

/** The part of netinfo that reachability stands on. */
export interface NetInfoSource {
  fetch(): Promise<NetInfoState>;
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}

/** True or false once decided; null while netinfo is still probing the internet. */
export function reachableOf(state: NetInfoState): boolean | null {
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  if (state.isInternetReachable === true) return true;
  return null;
}

/**
 * Reachability over netinfo. netinfo reports every change of the network (type, details, a new
 * probe result), often repeating the same reachability; only a change of reachability itself is
 * passed on, measured against the last state known to this layer.
 */
export function createNetInfoReachability(source: NetInfoSource): Reachability {
  let lastKnown: boolean | null = null;

  return {
    async hasInternetAccess() {
      const state = await source.fetch();
      // Still probing: a connected network is taken as reachable until the probe says otherwise.
      const reachable = reachableOf(state) ?? state.isConnected === true;
      lastKnown = reachable;
      return reachable;
    },

    onStatusChange(listener: (status: ReachabilityStatus) => void) {
      return source.addEventListener((state) => {
        const reachable = reachableOf(state);
        if (reachable === null || reachable === lastKnown) return;
        lastKnown = reachable;
        listener(reachable ? 'connected' : 'disconnected');
      });
    },
  };
}
