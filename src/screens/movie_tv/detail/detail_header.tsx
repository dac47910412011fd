import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import type { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import { h, w } from '../../../state/scale';
import { AppImage } from '../../components/app_image';
import { colorFromArgb, grey800, grey900 } from '../../../state/colors';

/** Height of the header when nothing is scrolled or stretched. */
export const headerHeight = 450;

/**
 * How the header's background follows the scroll offset, as a collapsing header of `headerHeight`
 * that stays pinned at `pinnedHeight`: it moves up at a quarter of the scroll speed (a parallax)
 * and fades out over the last 56 before it is fully collapsed.
 */
export function headerBackgroundAt(
  offset: number,
  pinnedHeight: number,
): { shift: number; opacity: number } {
  'worklet';
  const range = Math.max(1, headerHeight - pinnedHeight);
  const t = Math.min(1, Math.max(0, offset / range));
  const fadeStart = Math.max(0, 1 - 56 / range);
  const faded = t <= fadeStart ? 0 : (t - fadeStart) / (1 - fadeStart);
  // The header scrolls with the content; the background stays behind by three quarters.
  return { shift: Math.max(0, Math.min(offset, range)) * 0.75, opacity: 1 - faded };
}

/**
 * The collapsing header: the backdrop (fading out towards the top), a shade over its lower part
 * and the poster at the bottom left. `stretch` is the over-scroll at the top, which makes the
 * header taller and so zooms the backdrop.
 */
export function DetailHeader({
  detail,
  scrollY,
  stretch,
  pinnedHeight,
}: {
  detail: MovieTvDetail;
  scrollY: SharedValue<number>;
  stretch: SharedValue<number>;
  pinnedHeight: number;
}) {
  const frameStyle = useAnimatedStyle(() => ({ height: headerHeight + stretch.get() }));
  const backgroundStyle = useAnimatedStyle(() => {
    const { shift, opacity } = headerBackgroundAt(scrollY.get(), pinnedHeight);
    return { opacity, transform: [{ translateY: shift }] };
  });

  return (
    <Animated.View testID="detail-header" style={[styles.frame, frameStyle]}>
      <Animated.View style={[StyleSheet.absoluteFill, backgroundStyle]}>
        <AppImage
          testID="detail-backdrop"
          uri={detail.backdrop}
          style={StyleSheet.absoluteFill}
          fadeInMs={200}
          fadeOutMs={300}
          errorView={
            <View style={styles.backdropError}>
              <MaterialIcons name="error" size={64} color="#ffffff" />
            </View>
          }
        />
        {/* The page is black, so black fading to clear reads as the backdrop fading out. */}
        <LinearGradient
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          colors={['#000000', 'transparent']}
          locations={[0, 0.6]}
        />
        <LinearGradient
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          colors={['transparent', 'rgba(0, 0, 0, 0.9)', '#000000']}
          locations={[0.3, 0.8, 1]}
        />
        <View
          style={[styles.poster, { left: w(16), width: h(120), height: h(180) }]}
          testID="detail-poster-frame"
        >
          <AppImage
            testID="detail-poster"
            uri={detail.poster}
            style={StyleSheet.absoluteFill}
            fadeInMs={200}
            fadeOutMs={300}
            placeholder={<View style={styles.posterWaiting} />}
            errorView={
              <View style={styles.posterWaiting}>
                <MaterialIcons name="error" size={32} color="#ffffff" />
              </View>
            }
          />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  backdropError: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorFromArgb(grey900),
  },
  poster: { position: 'absolute', bottom: 0, borderRadius: 8, overflow: 'hidden' },
  posterWaiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorFromArgb(grey800),
  },
});
