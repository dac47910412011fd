// A view that slides in from an offset and fades in while `shown`, and slides back out.

import { type ReactNode, useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export function SlideIn({
  shown,
  from,
  durationMs,
  style,
  children,
  testID,
}: {
  shown: boolean;
  /** Where the view stands while hidden, relative to its place. */
  from: { x?: number; y?: number };
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  // A view that mounts shown slides in too.
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(shown ? 1 : 0, { duration: durationMs }));
  }, [shown, durationMs, progress]);
  const dx = from.x ?? 0;
  const dy = from.y ?? 0;
  const motion = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [
      { translateX: (1 - progress.get()) * dx },
      { translateY: (1 - progress.get()) * dy },
    ],
  }));
  return (
    <Animated.View testID={testID} pointerEvents="box-none" style={[style, motion]}>
      {children}
    </Animated.View>
  );
}
