// Follows one of the controller's timed animations as a value the view can draw from.

import { reaction } from 'mobx';
import { useEffect } from 'react';
import { type SharedValue, useSharedValue, withTiming } from 'react-native-reanimated';

import type { TimedAnimation } from '../../../controller/timed_animation';

export function useTimedProgress(animation: TimedAnimation): SharedValue<number> {
  const value = useSharedValue(animation.to);
  useEffect(
    () =>
      reaction(
        () => animation.run,
        () => {
          const span = Math.abs(animation.to - animation.from);
          value.set(animation.from);
          value.set(withTiming(animation.to, { duration: animation.durationMs * span }));
        },
      ),
    [animation, value],
  );
  return value;
}
