/*
 * Draws an animated notice made of a glowing icon, a title, a message and a five-bar level meter,
 * all tinted with the accent colour. The emblem, title and message each have an entrance
 * animation, with the title delayed by 300 ms and the message by 500 ms so that they follow one
 * another. The glow and the bars move independently of these; the bars loop from mounting until
 * their cleanup cancels them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { AppText } from '../../../state/app_text';
import { sp, w } from '../../../state/scale';
import { useAccentColors } from '../../components/theme_colors';
import { colorFromArgb, withOpacity } from '../../../state/colors';
import { easeInOut } from '../../components/curves';
import { useEntrance } from '../../components/use_entrance';
import { usePulse } from '../../components/use_pulse';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * With 100 ms between neighbours, the last bar starts 400 ms after the first.
 */
const barCount = 5;
/**
 * Used for both the meter row and the bars, so a bar at full scale exactly fills the row.
 */
const barHeight = 24;

/** One bar of the level meter: after `index` × 100 ms it stretches and shrinks endlessly. */
function LevelBar({ index, color }: { index: number; color: string }) {
  // Starts at 0.3, the value at which a cycle also ends, so the loop repeats without a jump. At
  // this scale a bar is 24 × 0.3 = 7.2 high.
  const scale = useSharedValue(0.3);
  useEffect(() => {
    // The delay wraps the repeat and so applies once. Each cycle then takes 600 + 600 = 1200 ms,
    // and the bars keep their 100 ms offsets. The count of -1 means no end.
    scale.set(
      withDelay(
        index * 100,
        withRepeat(
          withSequence(
            withTiming(1, { duration: 600, easing: easeInOut }),
            withTiming(0.3, { duration: 600, easing: easeInOut }),
          ),
          -1,
        ),
      ),
    );
    // An endless repeat does not finish by itself, so it has to be cancelled when the bar
    // unmounts.
    return () => cancelAnimation(scale);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Scaling works from the centre and leaves the layout alone, so a bar grows up and down without
  // moving its neighbours.
  const style = useAnimatedStyle(() => ({ transform: [{ scaleY: scale.get() }] }));
  return <Animated.View style={[styles.bar, { backgroundColor: color }, style]} />;
}

/** The animated notice that a title will be available to stream soon. */
export function ComingSoonWidget({
  title,
  message,
  icon,
}: {
  title: string;
  message: string;
  icon: IconName;
}) {
  const accent = useAccentColors().primary;
  const glow = usePulse(2000);
  // A pulse value of 1 gives a scale of 1.25, which widens the 96-wide glow to 120, beyond the
  // 110-wide emblem box.
  const glowStyle = useAnimatedStyle(() => ({ transform: [{ scale: 1 + glow.get() * 0.25 }] }));
  // Only the emblem passes its own easing; an elastic curve overshoots its end value before
  // settling.
  const emblem = useEntrance({
    fadeMs: 1000,
    slideMs: 800,
    fromY: 30,
    easing: Easing.out(Easing.elastic(1)),
  });
  // The opposite signs of `fromX` here and in `body` bring the title and the message in from
  // opposite sides.
  const heading = useEntrance({ delayMs: 300, fadeMs: 800, slideMs: 600, fromX: -40 });
  const body = useEntrance({ delayMs: 500, fadeMs: 800, slideMs: 600, fromX: 40 });
  return (
    <View testID="coming-soon" style={styles.column}>
      <Animated.View style={[styles.emblem, emblem]}>
        <Animated.View
          style={[
            styles.glow,
            { backgroundColor: colorFromArgb(withOpacity(accent, 0.15)) },
            glowStyle,
          ]}
        />
        <View style={[styles.circle, { backgroundColor: colorFromArgb(withOpacity(accent, 0.2)) }]}>
          <MaterialIcons name={icon} size={36} color={colorFromArgb(accent)} />
        </View>
      </Animated.View>
      <Animated.View style={heading}>
        <AppText style={[styles.title, { fontSize: sp(18) }]}>{title}</AppText>
      </Animated.View>
      <Animated.View style={[{ maxWidth: w(300) }, body]}>
        <AppText style={[styles.message, { fontSize: sp(13) }]}>{message}</AppText>
      </Animated.View>
      <View style={styles.meter}>
        {Array.from({ length: barCount }, (_, index) => (
          <LevelBar key={index} index={index} color={colorFromArgb(accent)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The radii of `glow` and `circle` are half their sizes, which makes them round; change both
 * together. The glow is positioned absolutely and rendered first, so it takes no space and lies
 * behind the circle.
 */
const styles = StyleSheet.create({
  column: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    gap: 14,
  },
  emblem: { width: 110, height: 110, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: 96, height: 96, borderRadius: 48 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#ffffff', fontWeight: '700', textAlign: 'center' },
  message: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center', lineHeight: 19 },
  meter: { flexDirection: 'row', alignItems: 'center', height: barHeight, gap: 4 },
  bar: { width: 3, height: barHeight, borderRadius: 2 },
});
