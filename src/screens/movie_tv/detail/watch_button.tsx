import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../state/app_text';
import { h, sp } from '../../../state/scale';
import { colorFromArgb } from '../../../state/colors';
import { easeOutCubic } from '../../components/curves';

export const watchButtonHeight = 56;
/** The width of the button until it is released to grow. */
export const restingWidth = 56;

/** How far up from the page's bottom edge the button reaches, with its gap below. */
export function watchButtonFootprint(bottomInset: number): number {
  return bottomInset + h(20) + watchButtonHeight;
}
export const growthMs = 1200;
const iconSize = 24;
const labelHeight = 22;

/** The growth's end width, and the width from which the label has room beside the icon. */
export const grownWidth = () => h(100);
export const labelWidth = () => h(90);

/**
 * The time on the ease-in-out curve (cubic Bézier (0.42, 0), (0.58, 1)) at which it reaches
 * `progress`, both as fractions of the whole.
 */
export function easeInOutTimeAt(progress: number): number {
  const target = Math.min(1, Math.max(0, progress));
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 40; step += 1) {
    const mid = (low + high) / 2;
    if (y(mid) < target) low = mid;
    else high = mid;
  }
  return x((low + high) / 2);
}

/** When, after the release, the growing button is wide enough for its label. */
export function labelDelayMs(): number {
  const from = restingWidth;
  const to = grownWidth();
  if (to <= from) return 0;
  return Math.round(growthMs * easeInOutTimeAt((labelWidth() - from) / (to - from)));
}

/**
 * The floating "Watch" button at the bottom right, in the accent colour. Once `released`, it
 * widens to 100h over 1200 ms, the play icon moves to the left and the label slides in.
 */
export function WatchButton({
  released,
  color,
  onPress,
}: {
  released: boolean;
  color: number;
  /** Absent while there is no page to open: the button is then shown disabled. */
  onPress?: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [labelShown, setLabelShown] = useState(false);
  const labelSlide = useSharedValue(0);
  const labelFade = useSharedValue(0);

  useEffect(() => {
    if (!released) return undefined;
    const timer = setTimeout(() => setLabelShown(true), labelDelayMs());
    return () => clearTimeout(timer);
  }, [released]);

  useEffect(() => {
    if (!labelShown) return;
    labelSlide.set(withTiming(1, { duration: 500, easing: easeOutCubic }));
    labelFade.set(withTiming(1, { duration: 300 }));
  }, [labelShown, labelFade, labelSlide]);

  const labelStyle = useAnimatedStyle(() => ({
    opacity: labelFade.get(),
    transform: [{ translateY: (1 - labelSlide.get()) * labelHeight }],
  }));

  return (
    <Animated.View
      testID="watch-button"
      style={[
        styles.button,
        {
          right: h(16),
          bottom: watchButtonFootprint(insets.bottom) - watchButtonHeight,
          backgroundColor: colorFromArgb(color),
          width: released ? grownWidth() : restingWidth,
        },
        widthTransition,
        onPress ? null : styles.disabled,
      ]}
    >
      <Pressable
        testID="watch-button-press"
        accessibilityRole="button"
        accessibilityLabel="Watch"
        accessibilityState={{ disabled: !onPress }}
        disabled={!onPress}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      >
        <Animated.View
          testID="watch-button-icon"
          style={[
            styles.icon,
            { left: released ? h(10) : (restingWidth - iconSize) / 2 },
            iconTransition,
          ]}
        >
          <MaterialIcons name="play-arrow" size={iconSize} color="#000000" />
        </Animated.View>
        {labelShown ? (
          <View style={styles.labelBox} pointerEvents="none">
            <Animated.View style={labelStyle}>
              <AppText style={[styles.label, { fontSize: sp(15) }]}>Watch</AppText>
            </Animated.View>
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

// The width and the icon's place follow their new values smoothly.
const widthTransition = {
  transitionProperty: 'width',
  transitionDuration: growthMs,
  transitionTimingFunction: 'ease-in-out',
} as const;
const iconTransition = {
  transitionProperty: 'left',
  transitionDuration: 400,
  transitionTimingFunction: 'ease-in-out',
} as const;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    height: watchButtonHeight,
    borderRadius: watchButtonHeight / 2,
    overflow: 'hidden',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.4)',
  },
  disabled: { opacity: 0.6 },
  icon: {
    position: 'absolute',
    top: (watchButtonHeight - iconSize) / 2,
  },
  labelBox: {
    position: 'absolute',
    right: 16,
    top: (watchButtonHeight - labelHeight) / 2,
    height: labelHeight,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  label: { color: '#000000', fontWeight: '700', lineHeight: labelHeight },
});
