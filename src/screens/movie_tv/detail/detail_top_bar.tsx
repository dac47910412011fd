/*
 * Draws the bar that stays over the page while its content scrolls beneath. The scroll progress
 * arrives through a notifier rather than as a number, so the page can report scrolling without
 * setting state of its own. Each value is turned into a look, whose background opacity and shadow
 * apply at once, while the title fades over 250 ms.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../state/app_text';
import { goBack } from '../../../state/navigation';
import { sp } from '../../../state/scale';
import { colorFromArgb, withOpacity } from '../../../state/colors';
import { headingFont } from '../../components/fonts';
import { topBarLook } from './top_bar_look';
import { useNotifier, type ValueNotifier } from './value_notifier';

/**
 * An ARGB number, not a style string, because withOpacity and colorFromArgb work on that form; the
 * top byte is the alpha.
 */
const black = 0xff000000;
export const topBarHeight = 56;

/** The bar over the page's top edge: the back button, and the title once the header is gone. */
export function DetailTopBar({
  progress,
  title,
}: {
  progress: ValueNotifier<number>;
  title: string;
}) {
  const insets = useSafeAreaInsets();
  const look = topBarLook(useNotifier(progress));
  // Starting from the current look avoids a fade when the bar first appears.
  const titleOpacity = useSharedValue(look.titleShown ? 1 : 0);
  // Depends on the shown flag and not on the progress, so scrolling that leaves the flag unchanged
  // does not restart the fade.
  useEffect(() => {
    titleOpacity.set(withTiming(look.titleShown ? 1 : 0, { duration: 250 }));
  }, [look.titleShown, titleOpacity]);
  const titleStyle = useAnimatedStyle(() => ({ opacity: titleOpacity.get() }));

  // The top inset goes into both padding and height, leaving the row its 56: an inset of 44 gives
  // a height of 100. The title stays mounted at zero opacity, so aria-hidden has to keep it from
  // screen readers.
  return (
    <View
      testID="detail-top-bar"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          height: topBarHeight + insets.top,
          backgroundColor: colorFromArgb(withOpacity(black, look.backgroundOpacity)),
        },
        look.elevation > 0 ? styles.raised : null,
      ]}
    >
      <Pressable
        testID="detail-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => goBack()}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
      </Pressable>
      <Animated.View
        style={[styles.titleBox, titleStyle]}
        aria-hidden={!look.titleShown}
        pointerEvents="none"
      >
        <AppText testID="detail-top-bar-title" numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Material elevation 4.
  raised: { boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.45)' },
  back: { width: 56, height: topBarHeight, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, paddingRight: 16 },
  title: { color: '#ffffff', fontFamily: headingFont, fontSize: sp(18), fontWeight: '700' },
});
