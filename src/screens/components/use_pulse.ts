import { useEffect } from 'react';
import {
  cancelAnimation,
  type SharedValue,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { easeInOut } from './curves';

/**
 * A value that runs 0 to 1 and back on the UI thread, each way over `halfCycleMs` on the
 * ease-in-out curve, for as long as the calling component is mounted.
 */
export function usePulse(halfCycleMs: number): SharedValue<number> {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.set(withRepeat(withTiming(1, { duration: halfCycleMs, easing: easeInOut }), -1, true));
    return () => cancelAnimation(progress);
    // The shared value is created once per mount; only the duration restarts the pulse.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [halfCycleMs]);
  return progress;
}
