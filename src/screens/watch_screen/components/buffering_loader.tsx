// The app's small loading animation: two accent-coloured drops that chase each other around a
// ring, size 25.

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { usePlayerAccent } from './accent';

/**
 * Width and height of the ring; the box, the corner radius and the places of the drops are all
 * derived from it.
 */
const size = 25;
const dropSize = 7;

export function BufferingLoader() {
  const accent = usePlayerAccent();
  const turn = useSharedValue(0);

  useEffect(() => {
    // One pass takes a second, and -1 repeats it without end. No reverse flag is given, so each
    // pass starts again at 0; the jump from 360 to 0 degrees cannot be seen.
    turn.set(withRepeat(withTiming(1, { duration: 1000, easing: Easing.inOut(Easing.ease) }), -1));
  }, [turn]);

  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get() * 360}deg` }] }));

  return (
    <View testID="buffering-loader" style={styles.box}>
      <Animated.View style={[styles.ring, { borderColor: accent }, spin]}>
        <View style={[styles.drop, styles.top, { backgroundColor: accent }]} />
        <View style={[styles.drop, styles.bottom, { backgroundColor: accent }]} />
      </Animated.View>
    </View>
  );
}

/**
 * The clear top and bottom borders leave two side arcs. Absolute children are placed from inside
 * the border, so `left` takes off its 1.5: (25 - 7) / 2 - 1.5 = 7.5 centres a drop.
 */
const styles = StyleSheet.create({
  box: { width: size, height: size },
  ring: {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1.5,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  drop: {
    position: 'absolute',
    left: (size - dropSize) / 2 - 1.5,
    width: dropSize,
    height: dropSize,
    borderRadius: dropSize / 2,
  },
  top: { top: -dropSize / 2 },
  bottom: { bottom: -dropSize / 2 },
});
