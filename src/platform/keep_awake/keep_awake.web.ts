import type { KeepAwakeLayer } from './index';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

let sentinel: Promise<WakeLockSentinelLike | null> | null = null;

// The browser's screen wake lock where it has one; a page that may not take it stays as it is.
export const keepAwake: KeepAwakeLayer = {
  async keepAwake() {
    const lock = (navigator as WakeLockNavigator).wakeLock;
    if (!lock || sentinel) return;
    sentinel = lock.request('screen').catch(() => null);
    await sentinel;
  },
  async allowSleep() {
    const held = await sentinel;
    sentinel = null;
    await held?.release().catch(() => {});
  },
};
