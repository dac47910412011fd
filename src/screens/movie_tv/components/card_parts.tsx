// Pieces shared by the poster cards: the bottom shade, the "NEW" label, the rating label and the
// entrance slide.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { AppText } from '../../../state/app_text';
import { sp } from '../../../state/scale';
import { amber, colorFromArgb } from '../../../state/colors';
import { easeOutCubic } from '../../components/curves';

/** How long the card at `index` takes to slide into place. */
export function slideInDurationMs(index: number): number {
  return 600 + 200 * index;
}

/** The card slides in from 50 to the right when first built, unless `animate` is false. */
export function useSlideIn(index: number, animate: boolean) {
  const offset = useSharedValue(animate ? 50 : 0);
  useEffect(() => {
    if (!animate) return undefined;
    offset.set(withTiming(0, { duration: slideInDurationMs(index), easing: easeOutCubic }));
    return () => cancelAnimation(offset);
    // The entrance runs once, when the card is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
}

/** The dark shade along a card's bottom edge. */
export function BottomShade({ strong = false }: { strong?: boolean }) {
  return (
    <LinearGradient
      pointerEvents="none"
      style={[styles.shade, { height: strong ? '70%' : '50%' }]}
      colors={
        strong ? ['transparent', 'rgba(0, 0, 0, 0.95)'] : ['transparent', 'rgba(0, 0, 0, 0.8)']
      }
    />
  );
}

export function NewBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="new-badge" style={[styles.label, styles.newBadge, style]}>
      <AppText style={[styles.newText, { fontSize: sp(8) }]}>NEW</AppText>
    </View>
  );
}

/** An amber star and the rating; an absent rating shows as empty text. */
export function RatingBadge({
  rating,
  style,
}: {
  rating: string | null | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.label, styles.rating, style]}>
      <MaterialIcons name="star" size={sp(10)} color={colorFromArgb(amber)} />
      <AppText style={[styles.ratingText, { fontSize: sp(9) }]}>{rating ?? ''}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  label: {
    position: 'absolute',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  newBadge: { top: 6, right: 6 },
  newText: { color: '#ffffff', fontWeight: '700', letterSpacing: 0.5 },
  rating: { flexDirection: 'row', alignItems: 'center', columnGap: 2 },
  ratingText: { color: '#ffffff', fontWeight: '600' },
});
