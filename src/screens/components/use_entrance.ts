import { useEffect } from 'react';
import {
  type EasingFunction,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { easeOutCubic } from './curves';

export interface EntranceOptions {
  delayMs?: number;
  fadeMs?: number;
  slideMs?: number;
  /** Where the element starts, relative to its place: negative is left or up. */
  fromX?: number;
  fromY?: number;
  easing?: EasingFunction;
  /** False shows the element in place at once (it has entered before). */
  animate?: boolean;
}

/** A style that fades the element in and slides it into place once, when it is first mounted. */
export function useEntrance({
  delayMs = 0,
  fadeMs = 400,
  slideMs = fadeMs,
  fromX = 0,
  fromY = 0,
  easing = easeOutCubic,
  animate = true,
}: EntranceOptions) {
  const fade = useSharedValue(animate ? 0 : 1);
  const slide = useSharedValue(animate ? 0 : 1);
  useEffect(() => {
    if (!animate) return;
    fade.set(withDelay(delayMs, withTiming(1, { duration: fadeMs })));
    slide.set(withDelay(delayMs, withTiming(1, { duration: slideMs, easing })));
    // Plays once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return useAnimatedStyle(() => ({
    opacity: fade.get(),
    transform: [
      { translateX: (1 - slide.get()) * fromX },
      { translateY: (1 - slide.get()) * fromY },
    ],
  }));
}
