import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorFromArgb, grey800, grey900 } from '../../../state/colors';
import { usePulse } from '../../components/use_pulse';
import { goBack } from '../../../state/navigation';
import { h, useScreenSize, w } from '../../../state/scale';

/**
 * Opacity at the two ends of the pulse. A pulse of 0 gives 0.3, 0.5 gives 0.3 + 0.5 × 0.5 = 0.55,
 * and 1 gives 0.8.
 */
const minOpacity = 0.3;
const maxOpacity = 0.8;

/** The eased pulse shared by every shape of the skeleton, so they all pulse together. */
const PulseContext = createContext<SharedValue<number> | null>(null);

/**
 * Turns the shared pulse into an animated opacity style. Outside a provider the context is null
 * and the shape rests at the lowest opacity instead of failing.
 */
function useShapeOpacity() {
  const pulse = useContext(PulseContext);
  // The pulse is read inside the animated style, so each step updates the view without rendering
  // the component again.
  return useAnimatedStyle(() => ({
    opacity: minOpacity + (maxOpacity - minOpacity) * (pulse ? pulse.get() : 0),
  }));
}

/** One pulsing grey 800 bar of the skeleton. */
function ShimmerContainer({
  height,
  width,
  radius = 0,
  style,
}: {
  height: number;
  /**
   * A number is a scaled size; a percentage lets a text line follow the width of its column.
   */
  width: number | `${number}%`;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const opacity = useShapeOpacity();
  // Later styles win. The caller's style may change size, colour or position, but the animated
  // opacity stands last, so a caller cannot stop the pulse by setting an opacity.
  return (
    <Animated.View
      style={[
        { height, width, borderRadius: radius },
        styles.bar,
        { opacity: minOpacity },
        style,
        opacity,
      ]}
    />
  );
}

/**
 * Two layers: the grey gradient pulses, while the shade over it lies outside the animated view and
 * stays steady. The shade is clear down to 30 % of the height, nearly black at 80 % and fully
 * black at the bottom, so the header runs into the black page without an edge.
 */
function HeaderBackground() {
  const opacity = useShapeOpacity();
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: minOpacity }, opacity]}>
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[colorFromArgb(grey800), colorFromArgb(grey900)]}
        />
      </Animated.View>
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={['transparent', 'rgba(0, 0, 0, 0.9)', '#000000']}
        locations={[0.3, 0.8, 1]}
      />
    </>
  );
}

/**
 * The bar in place of a section title, used above the text lines, the cast row and the poster row.
 */
function Heading() {
  return <ShimmerContainer height={h(20)} width={w(110)} radius={4} style={styles.heading} />;
}

/** The skeleton of the detail page while its title loads: a page of its own that cannot scroll. */
export function MovieTvDetailShimmer() {
  // The returned size is not used here. The hook stands in this component because the h and w
  // sizes below are worked out while it renders.
  useScreenSize();
  // Created once, above the provider. A pulse made inside each bar would start with that bar and
  // could drift out of step with the others.
  const pulse = usePulse(1500);
  const insets = useSafeAreaInsets();
  // The same inset as the poster's left offset. The poster is positioned absolutely in the
  // unpadded header, so the two values must change together to stay aligned.
  const side = { paddingHorizontal: w(16) };
  return (
    <PulseContext.Provider value={pulse}>
      <View testID="movie-tv-detail-shimmer" style={styles.page}>
        <View style={styles.content}>
          <View style={styles.header}>
            <HeaderBackground />
            <ShimmerContainer
              height={h(180)}
              width={w(120)}
              radius={8}
              style={[styles.poster, { left: w(16) }]}
            />
          </View>
          <View style={side}>
            <ShimmerContainer height={h(28)} width={w(250)} radius={4} style={styles.space8} />
            <ShimmerContainer height={h(16)} width={w(180)} radius={4} style={styles.space12} />
            <View style={[styles.row, styles.space16]}>
              <ShimmerContainer height={h(24)} width={w(60)} radius={12} />
              <ShimmerContainer height={h(16)} width={w(80)} radius={4} />
            </View>
            <View style={[styles.row, styles.space12]}>
              <ShimmerContainer height={h(14)} width={w(60)} radius={4} />
              <ShimmerContainer height={h(14)} width={w(50)} radius={4} />
              <ShimmerContainer height={h(14)} width={w(70)} radius={4} />
            </View>
            <View style={[styles.row, styles.space24]}>
              {[0, 1, 2, 3].map((index) => (
                <ShimmerContainer key={index} height={h(28)} width={w(70)} radius={14} />
              ))}
            </View>
            <Heading />
            {[0, 1, 2].map((index) => (
              <ShimmerContainer
                key={index}
                height={h(14)}
                width="100%"
                radius={4}
                style={styles.space8}
              />
            ))}
            <ShimmerContainer height={h(14)} width="60%" radius={4} style={styles.space24} />
            <Heading />
            <View style={[styles.row, styles.space24, { columnGap: h(16) }]}>
              {[0, 1, 2, 3, 4].map((index) => (
                <View key={index} style={styles.castEntry}>
                  <ShimmerContainer height={h(70)} width={h(70)} radius={h(35)} />
                  <ShimmerContainer height={h(12)} width={w(56)} radius={4} style={styles.space6} />
                  <ShimmerContainer height={h(10)} width={w(44)} radius={4} style={styles.space6} />
                </View>
              ))}
            </View>
            <Heading />
            <View style={[styles.row, { columnGap: h(12) }]}>
              {[0, 1, 2, 3].map((index) => (
                <ShimmerContainer key={index} height={h(180)} width={w(120)} radius={8} />
              ))}
            </View>
          </View>
        </View>
        <View style={[styles.topBar, { paddingTop: insets.top }]}>
          <Pressable
            testID="detail-shimmer-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => goBack()}
            style={styles.backButton}
          >
            <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
          </Pressable>
        </View>
        <ShimmerContainer
          height={56}
          width={56}
          radius={28}
          style={[styles.fab, { right: h(16), bottom: insets.bottom + h(20) }]}
        />
      </View>
    </PulseContext.Provider>
  );
}

/**
 * The rows do not wrap and may run past the screen edge: five cast circles of h(70) with four gaps
 * of h(16) need 414 scaled units. The hidden overflow of the content cuts off what does not fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  content: { flex: 1, overflow: 'hidden' },
  header: { height: 450, marginBottom: 16 },
  poster: { position: 'absolute', bottom: 0 },
  bar: { backgroundColor: colorFromArgb(grey800) },
  row: { flexDirection: 'row', flexWrap: 'nowrap', columnGap: 8, alignItems: 'center' },
  heading: { marginBottom: 12 },
  castEntry: { alignItems: 'center' },
  space6: { marginTop: 6 },
  space8: { marginBottom: 8 },
  space12: { marginBottom: 12 },
  space16: { marginBottom: 16 },
  space24: { marginBottom: 24 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  backButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute' },
});
