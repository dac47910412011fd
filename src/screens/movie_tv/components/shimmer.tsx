import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { colorFromArgb, withOpacity } from '../../../state/colors';

/** One sweep of the highlight band across the shape. */
export const shimmerPeriodMs = 1500;

/** A value running 0 to 1 once per sweep, endlessly, while mounted. */
function useSweep(): SharedValue<number> {
  const sweep = useSharedValue(0);
  useEffect(() => {
    sweep.set(
      withRepeat(withTiming(1, { duration: shimmerPeriodMs, easing: Easing.linear }), -1, false),
    );
    return () => cancelAnimation(sweep);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return sweep;
}

interface ShimmerProps {
  baseColor: number;
  highlightColor: number;
  /** Shape of the shimmer: size and corner radius. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A shape painted in the base colour with a band of the highlight colour sweeping across it from
 * left to right.
 */
export function Shimmer({ baseColor, highlightColor, style, children }: ShimmerProps) {
  const sweep = useSweep();
  const width = useSharedValue(0);
  const band = useAnimatedStyle(() => {
    const extent = width.get();
    return { transform: [{ translateX: (sweep.get() * 2 - 1) * extent }] };
  });
  const onLayout = (event: LayoutChangeEvent) => width.set(event.nativeEvent.layout.width);
  return (
    <View
      testID="shimmer"
      onLayout={onLayout}
      style={[styles.shape, { backgroundColor: colorFromArgb(baseColor) }, style]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, band]} pointerEvents="none">
        <LinearGradient
          style={StyleSheet.absoluteFill}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          colors={[
            colorFromArgb(withOpacity(highlightColor, 0)),
            colorFromArgb(highlightColor),
            colorFromArgb(withOpacity(highlightColor, 0)),
          ]}
        />
      </Animated.View>
      {children}
    </View>
  );
}

/**
 * An icon glyph under a shimmer: the glyph is too small to carry a visible band, so it lights up
 * to the highlight colour and back once per sweep. The lit glyph lies over the base one and only
 * the opacity of its wrapping view is animated, which every renderer can drive.
 */
export function ShimmerIcon({
  name,
  size,
  baseColor,
  highlightColor,
}: {
  name: keyof typeof MaterialIcons.glyphMap;
  size: number;
  baseColor: number;
  highlightColor: number;
}) {
  const sweep = useSweep();
  const glow = useAnimatedStyle(() => ({ opacity: 1 - Math.abs(sweep.get() * 2 - 1) }));
  return (
    <View testID="shimmer-icon" style={{ width: size, height: size }}>
      <MaterialIcons name={name} size={size} color={colorFromArgb(baseColor)} />
      <Animated.View style={[StyleSheet.absoluteFill, glow]} pointerEvents="none">
        <MaterialIcons name={name} size={size} color={colorFromArgb(highlightColor)} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ shape: { overflow: 'hidden' } });
