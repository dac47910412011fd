import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/** One placeholder comment row, pulsing while the comments load. */
export function CommentShimmer() {
  // Follows the window, so the last bar keeps 60% of its width after a rotation: 234 in a window
  // 390 wide.
  const { width } = useWindowDimensions();
  const opacity = useSharedValue(0.4);
  useEffect(() => {
    // The final `true` reverses every second pass, so the row fades from 0.4 to 1 and back in 500
    // ms each way, without a jump.
    opacity.set(
      withRepeat(withTiming(1, { duration: 500, easing: Easing.inOut(Easing.ease) }), -1, true),
    );
  }, [opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View style={[styles.row, pulse]} testID="comment-shimmer">
      <View style={styles.avatar} />
      <View style={styles.column}>
        <View style={[styles.bar, styles.name]} />
        <View style={[styles.bar, styles.line]} />
        <View style={[styles.bar, { width: width * 0.6 }]} />
      </View>
    </Animated.View>
  );
}

const grey = '#2A2A2A';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: grey },
  column: { flex: 1, marginLeft: 12 },
  bar: { height: 10, borderRadius: 5, backgroundColor: grey, marginBottom: 8 },
  name: { width: 90, height: 12 },
  line: { alignSelf: 'stretch' },
});
