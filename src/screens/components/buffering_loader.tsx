/*
 * One shared value, `turn`, runs from 0 to 1 in an endless loop and drives two animated styles:
 * the rotation of the outer box and the scale of the drops inside it. Since both read the same
 * value, the pulse stays in step with the turn.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { colorFromArgb } from '../../state/colors';
import { useAccentColors } from './theme_colors';

const cycleMs = 1200;

/** The app's small loading animation: two drops of the accent colour chasing round a circle. */
export function BufferingLoader({ size = 25 }: { size?: number }) {
  const { primary } = useAccentColors();
  const turn = useSharedValue(0);
  useEffect(() => {
    // Linear easing without reversal hides the jump from 1 back to 0: 360 degrees looks like 0,
    // and the pulse's sine is 0 at both ends.
    turn.set(withRepeat(withTiming(1, { duration: cycleMs, easing: Easing.linear }), -1, false));
    // The repeat count of -1 never ends by itself, so unmounting has to stop it.
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get() * 360}deg` }] }));
  // Two pulses per turn: the scale is 0.6 at `turn` 0, 1 at 0.25, 0.6 again at 0.5 and 1 at 0.75.
  const pulse = useAnimatedStyle(() => ({
    transform: [{ scale: 0.6 + 0.4 * Math.abs(Math.sin(turn.get() * Math.PI * 2)) }],
  }));
  // At the default size of 25 a drop is 9 wide and sits 8 from the left, which centres it.
  const drop = size * 0.36;
  const colour = colorFromArgb(primary);
  return (
    <Animated.View testID="buffering-loader" style={[{ width: size, height: size }, spin]}>
      {[0, 1].map((i) => (
        <View
          key={i}
          style={[
            styles.dropSlot,
            { width: drop, height: drop, left: (size - drop) / 2 },
            i === 0 ? { top: 0 } : { bottom: 0 },
          ]}
        >
          <Animated.View
            style={[styles.fill, { borderRadius: drop / 2, backgroundColor: colour }, pulse]}
          />
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dropSlot: { position: 'absolute' },
  fill: { flex: 1 },
});
