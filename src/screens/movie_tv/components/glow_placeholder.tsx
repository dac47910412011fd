import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle } from 'react-native-reanimated';

import { colorFromArgb, grey800, grey900 } from '../../../state/colors';
import { usePulse } from '../../components/use_pulse';

const from = colorFromArgb(grey800);
const to = colorFromArgb(grey900);

/**
 * The pulsing grey box shown while a picture or a block of content loads. It has no size of its
 * own: it fills the space its parent gives it (and nothing where the parent leaves a direction
 * open). `style` is for placement only.
 */
export function GlowPlaceholder({ style }: { style?: StyleProp<ViewStyle> }) {
  const progress = usePulse(1000);
  const animated = useAnimatedStyle(() => ({
    // Channel by channel, without gamma correction.
    backgroundColor: interpolateColor(progress.get(), [0, 1], [from, to], 'RGB', { gamma: 1 }),
  }));
  return (
    <Animated.View
      testID="glow-placeholder"
      pointerEvents="none"
      style={[styles.fill, style, animated]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: from },
});
