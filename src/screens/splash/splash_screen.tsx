// The first page: the logo animation while the remote configuration is fetched, then the main
// tabs; after a network failure, a retry and the way into the offline downloads.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HttpClient } from '../../api/http_client';
import { MovieTvController } from '../../controller/movie_tv_controller';
import { replacePage } from '../../state/navigation';
import { loadAppFonts } from '../../state/app_fonts';
import { AppText } from '../../state/app_text';
import { registry } from '../../state/registry';
import { h, useScreenSize, w } from '../../state/scale';
import { debugLog } from '../../utils/debug_log';
import { firstScreen as hostFirstScreen, type FirstScreen } from '../../platform/first_screen';
import { allScreenHolderRoute, downloadsScreenRoute } from '../bottom_nav/all_screen_holder';
import { easeInOut, easeOutCubic } from '../components/curves';
import { createSplashHttpClient } from '../../api/remote_config';
import {
  type SplashExit,
  SplashFlow,
  fadeOutDurationMs,
  logoDurationMs,
  lottieDurationMs,
} from './splash_flow';
import { ZentaroLogo } from './zentaro_logo';
import { ZentaroLottie } from './zentaro_lottie';

/**
 * Quick at the start and slow towards the end; both fade-ins below use it, the logo's and the
 * vector animation's.
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Apart from `firstScreen`, these props are read just once, when the flow is built on the first
 * render. Passing another client, URL or callback later does not reach the running flow.
 */
export interface SplashScreenProps {
  /** The client for the configuration fetch; the splash makes its own by default. */
  httpClient?: HttpClient;
  /** Where the configuration comes from; the API host's document by default. */
  configUrl?: string;
  /**
   * Starts loading the home data once a configuration is in place; by default the registered
   * catalogue controller's home fetch.
   */
  onConfigReady?: () => void;
  /** The host's first screen, which the splash replaces once its logo shows. */
  firstScreen?: FirstScreen;
  /** What the splash waits for before it hands over; the app's fonts by default. */
  beforeLeaving?: () => Promise<void>;
}

/**
 * Looks the controller up now, when the splash is built, and keeps it for the returned function.
 * If none is registered, the optional chain skips the call together with its `catch`. The flow
 * does not wait for the returned function, so a rejected fetch has to be caught here; it ends in
 * the debug log and does not hold the splash up.
 */
function homeDataStarter(): () => void {
  const controller = registry.tryFind(MovieTvController);
  return () => {
    controller
      ?.getHomePageData()
      .catch((error: unknown) => debugLog('home data fetch failed', error));
  };
}

/** Replaces the splash with the main tabs or, offline, with the downloads. */
export function leaveSplash(exit: SplashExit): void {
  // `goToDownloads` is the one place in the flow that sets the other exit, so reaching the `else`
  // means the user chose Downloads in the offline block.
  if (exit === 'tabs') replacePage(allScreenHolderRoute);
  else replacePage(downloadsScreenRoute, { fromSplash: true });
}

/**
 * Draws what `SplashFlow` decides. The flow owns the timers and the order of steps; this component
 * turns its observable fields into animations and conditional blocks. Since the two run on
 * separate clocks, an animation's duration here has to fit the matching run in the flow, or the
 * picture and the navigation drift apart.
 */
export const SplashScreen = observer(function SplashScreen({
  httpClient,
  configUrl,
  onConfigReady,
  firstScreen = hostFirstScreen,
  beforeLeaving = loadAppFonts,
}: SplashScreenProps) {
  // The initialiser runs on the first render, so one flow lives as long as the component. Building
  // it in the render body would give a new flow, with fresh timers, on each render.
  const [flow] = useState(
    () =>
      new SplashFlow({
        httpClient: httpClient ?? createSplashHttpClient(),
        navigate: leaveSplash,
        onConfigReady: onConfigReady ?? homeDataStarter(),
        configUrl,
        beforeLeaving,
      }),
  );
  // Unmounting stops the flow's runs and makes a late configuration reply return without effect. A
  // disposed flow stays that way, because nothing sets its `shown` back to true.
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  // The result is not used here; `w` and `h` are plain calls that are evaluated again on each
  // render.
  useScreenSize();
  const insets = useSafeAreaInsets();

  // Where the host already shows the logo in its place, it stays there: a fade-in would hide it.
  const logoInPlace = firstScreen.logoShown;
  // The argument of `useSharedValue` counts on the first render only. If `logoInPlace` turns false
  // later, the effect below animates towards 1 and 0, where both values already are, so the logo
  // does not move.
  const logoOpacity = useSharedValue(logoInPlace ? 1 : 0);
  // A share of the rise still to go: 1 is the lowest position and 0 the final one.
  const logoRise = useSharedValue(logoInPlace ? 0 : 1);
  const logoLeft = useSharedValue(w(125));
  const lottieOpacity = useSharedValue(0);
  // Goes from 1 to 0 on leaving. The page behind the fading layers is black as well, so the
  // content fades into black.
  const screenFade = useSharedValue(1);

  // The fade takes 480 ms (600 * 0.8) and the rise the full 600, so the logo is opaque shortly
  // before it comes to rest.
  useEffect(() => {
    if (logoInPlace) return;
    logoOpacity.set(withTiming(1, { duration: logoDurationMs * 0.8, easing: easeOut }));
    logoRise.set(withTiming(0, { duration: logoDurationMs, easing: easeOutCubic }));
  }, [logoInPlace, logoOpacity, logoRise]);
  // Covers leaving before the picture has loaded or failed. Normally `onShown` has removed the
  // host's screen by then, so `remove` can be called more than once.
  useEffect(() => () => firstScreen.remove(), [firstScreen]);

  // Reading the fields during render is what makes `observer` render again when they change; read
  // only inside an effect, they would not be tracked.
  const { logoMoved, lottieRun, leaving } = flow;
  // The slide lasts 600 ms, while the flow's own slide run ends after 400. The vector animation
  // therefore appears while the logo is still on its last stretch.
  useEffect(() => {
    if (logoMoved) logoLeft.set(withTiming(w(30), { duration: 600, easing: easeInOut }));
  }, [logoMoved, logoLeft]);
  // 0 means not started. A later run has to go back to 0 first, because `withTiming` starts from
  // the current value and a second fade from 1 to 1 would not be seen. The fade takes 600 ms (2000
  // * 0.3).
  useEffect(() => {
    if (lottieRun === 0) return;
    lottieOpacity.set(0);
    lottieOpacity.set(withTiming(1, { duration: lottieDurationMs * 0.3, easing: easeOut }));
  }, [lottieRun, lottieOpacity]);
  // Shares its duration with the flow's `fadeOutRun`, whose end leads to the navigation. If
  // `beforeLeaving` is still pending then, the page stays black until it settles or `leaveWaitMs`
  // is over.
  useEffect(() => {
    if (leaving) screenFade.set(withTiming(0, { duration: fadeOutDurationMs, easing: easeInOut }));
  }, [leaving, screenFade]);

  const logoSize = w(40);
  // Follows the shared values without a React render. At a logo size of 40, a rise of 1 puts the
  // logo 8 lower (1 * 0.2 * 40), and 0 puts it in place.
  const logoStyle = useAnimatedStyle(() => ({
    opacity: logoOpacity.get(),
    left: logoLeft.get(),
    transform: [{ translateY: logoRise.get() * 0.2 * logoSize }],
  }));
  const lottieStyle = useAnimatedStyle(() => ({ opacity: lottieOpacity.get() }));
  // Used by both the backdrop and the centred box. The offline block and the retry indicator lie
  // outside it, which is why they are taken away at once when `leaving` is set.
  const fadeStyle = useAnimatedStyle(() => ({ opacity: screenFade.get() }));

  return (
    <View style={styles.page} testID="splash-screen">
      <Animated.View style={[StyleSheet.absoluteFill, styles.black, fadeStyle]} />
      <Animated.View style={[StyleSheet.absoluteFill, styles.center, fadeStyle]}>
        <View style={{ width: w(300), height: h(200) }}>
          <Animated.View
            style={[
              styles.logo,
              { width: logoSize, height: logoSize, top: (h(200) - logoSize) / 2 },
              logoStyle,
            ]}
          >
            <ZentaroLogo size={logoSize} onShown={() => firstScreen.remove()} />
          </Animated.View>
          {flow.showLottie ? (
            <Animated.View style={[styles.lottie, { left: w(60), height: h(200) }, lottieStyle]}>
              <ZentaroLottie
                run={flow.lottieRun}
                durationMs={lottieDurationMs}
                onLoaded={flow.onLottieLoaded}
                style={StyleSheet.absoluteFill}
              />
            </Animated.View>
          ) : null}
        </View>
      </Animated.View>

      {flow.showOfflineOptions && !flow.leaving ? (
        <View style={[styles.offline, { bottom: insets.bottom + h(40) }]} testID="offline-block">
          <AppText style={styles.offlineText}>No internet connection</AppText>
          <View style={styles.offlineButtons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.retryButton]}
              onPress={() => void flow.retryConfig()}
            >
              <AppText style={styles.retryLabel}>Retry</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.downloadsButton]}
              onPress={() => flow.goToDownloads()}
            >
              <AppText style={styles.downloadsLabel}>Downloads</AppText>
            </Pressable>
          </View>
        </View>
      ) : null}

      {flow.retrying && !flow.leaving ? <RetryIndicator bottom={insets.bottom + h(40)} /> : null}
    </View>
  );
});

/**
 * Mounted while the flow is retrying, so each retry plays it from the start. The bar runs on fixed
 * times and does not measure the fetch: after 1500 ms it stays full until the indicator goes.
 */
function RetryIndicator({ bottom }: { bottom: number }) {
  const shown = useSharedValue(0);
  const fill = useSharedValue(0);
  // Hooks need a fixed number and order of calls, so the three are written out; the tuple type
  // lets `dots[0]` to `dots[2]` be read without undefined checks.
  const dots = [useSharedValue(0.3), useSharedValue(0.3), useSharedValue(0.3)] as const;
  // The dots start together at 0.3 and reach full opacity after 600, 800 and 1000 ms, which makes
  // them light up one after another.
  useEffect(() => {
    shown.set(withTiming(1, { duration: 300 }));
    fill.set(withTiming(1, { duration: 1500 }));
    dots.forEach((dot, i) => dot.set(withTiming(1, { duration: 600 + 200 * i })));
    // The shared values are stable for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const shownStyle = useAnimatedStyle(() => ({ opacity: shown.get() }));
  // 200 is the width of `styles.track`, so the two must change together; a fill of 0.5 gives a bar
  // of 100.
  const fillStyle = useAnimatedStyle(() => ({ width: 200 * fill.get() }));
  const dot0 = useAnimatedStyle(() => ({ opacity: dots[0].get() }));
  const dot1 = useAnimatedStyle(() => ({ opacity: dots[1].get() }));
  const dot2 = useAnimatedStyle(() => ({ opacity: dots[2].get() }));
  return (
    <Animated.View style={[styles.retrying, { bottom }, shownStyle]} testID="retry-indicator">
      <View style={styles.track}>
        <Animated.View style={[styles.trackFill, fillStyle]} />
      </View>
      <View style={styles.dots}>
        {[dot0, dot1, dot2].map((style, i) => (
          <Animated.View key={i} style={[styles.dot, style]} />
        ))}
      </View>
      <AppText style={styles.connecting}>Connecting...</AppText>
    </Animated.View>
  );
}

/**
 * Defined below the components, which works because they read it when they render, after the
 * module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  black: { backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { position: 'absolute' },
  lottie: { position: 'absolute', top: 0, right: 0 },
  offline: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  offlineText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500', marginBottom: 16 },
  offlineButtons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  retryButton: { backgroundColor: '#FFFFFF' },
  retryLabel: { color: '#000000', fontSize: 15, fontWeight: '600' },
  downloadsButton: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.24)',
  },
  downloadsLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  retrying: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  track: {
    width: 200,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    overflow: 'hidden',
  },
  trackFill: { height: 3, backgroundColor: '#FFFFFF' },
  dots: { flexDirection: 'row', gap: 8, marginTop: 14 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  connecting: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, marginTop: 12 },
});
