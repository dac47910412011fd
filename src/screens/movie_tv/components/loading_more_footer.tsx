import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { h, useScreenSize } from '../../../state/scale';
import { BufferingLoader } from '../../components/buffering_loader';
import { easeInOutCubic } from '../../components/curves';

export const footerRiseMs = 300;

/**
 * The band under a paged grid while a further page loads: it rises 50 into place while fading in
 * when it appears, and is gone at once when it is removed.
 */
export function LoadingMoreFooter() {
  useScreenSize();
  const value = useSharedValue(0);
  useEffect(() => {
    value.set(withTiming(1, { duration: footerRiseMs, easing: easeInOutCubic }));
  }, [value]);
  const style = useAnimatedStyle(() => ({
    opacity: value.get(),
    transform: [{ translateY: (1 - value.get()) * 50 }],
  }));
  return (
    <Animated.View testID="loading-more-footer" style={[styles.band, { height: h(100) }, style]}>
      <BufferingLoader />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ band: { alignItems: 'center', justifyContent: 'center' } });
