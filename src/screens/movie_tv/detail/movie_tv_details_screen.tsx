/*
 * Runs one title's page, from its loading skeleton to the scrolling body. The screen owns a
 * DetailPageState, starts it after mounting, disposes it on unmount, and swaps the skeleton for
 * the body once that state yields a detail. In the body the scroll offset takes two paths: a
 * shared value drives the header's animated styles, and a notifier feeds the top bar, so scrolling
 * sets no React state in the body. A pan gesture running beside the native scroll supplies the
 * header's stretch.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MovieTvController } from '../../../controller/movie_tv_controller';
import type { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import { registry } from '../../../state/registry';
import { openWatchingScreen } from '../../../controller/watching_route';
import { h, useScreenSize, w } from '../../../state/scale';
import { useAccentColors } from '../../components/theme_colors';
import { easeOutCubic } from '../../components/curves';
import { LoadErrorOverlay } from '../../components/load_error';
import { MovieTvDetailShimmer } from '../components/movie_tv_detail_shimmer';
import { MovieTvRecommendation } from '../components/recommendation';
import { DetailHeader } from './detail_header';
import { DetailPageState } from './detail_page_state';
import { CastSection, InfoAndGenres, OverviewSection, TitleSection } from './detail_sections';
import { DetailTopBar, topBarHeight } from './detail_top_bar';
import { registerDetailControllers, removeWatchController } from './screen_controllers';
import { scrollProgressOf } from './top_bar_look';
import { ValueNotifier } from './value_notifier';
import { WatchButton, watchButtonFootprint } from './watch_button';

/**
 * Closes the watch controller when the page really goes away. React's development checks mount,
 * unmount and mount again at once; that passing unmount must not close anything.
 */
function useRemoveWatchControllerOnClose(): void {
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // The check waits until the current synchronous work is over. In the development cycle the
      // count goes 1, 0, 1 before this runs, so nothing is removed; on a real close it is still 0.
      queueMicrotask(() => {
        if (mounts.current === 0) removeWatchController();
      });
    };
  }, []);
}

/** The page of one title: header, facts, overview, cast, recommendations and the Watch button. */
export const MovieTvDetailScreen = observer(function MovieTvDetailScreen({ id }: { id: number }) {
  useScreenSize();
  // A lazy initialiser runs during the first render, so the controllers are registered before any
  // child renders, and later renders skip it.
  const [controller] = useState(() => {
    const found = registry.find(MovieTvController);
    registerDetailControllers();
    return found;
  });
  // The state keeps the id of the first render, so showing another title takes a new mount of this
  // screen.
  const [page] = useState(() => new DetailPageState(controller, id));
  const contentShift = useSharedValue(50);

  // The slide starts when the screen mounts, not when the title arrives. A title that takes longer
  // than 800 ms therefore appears with its content already in place.
  useEffect(() => {
    contentShift.set(withTiming(0, { duration: 800, easing: easeOutCubic }));
  }, [contentShift]);

  // dispose cancels the pending frame, reactions and timers, and start sets them up anew, so the
  // pair can run again on the same page object.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);

  // The effect also runs on the first focus, where page.focus returns early as long as the first
  // request has not been made. The callback is memoised because a new function would run the
  // effect again on each render.
  useFocusEffect(useCallback(() => page.focus(), [page]));

  useRemoveWatchControllerOnClose();
  const accentColors = useAccentColors();

  // Reading this inside the observer makes the screen redraw when the detail changes. It is null
  // for another title's detail too, so the skeleton covers that case as well.
  const detail = page.detail;
  return (
    <View testID={`detail-page-${id}`} style={styles.root}>
      {detail === null ? (
        <>
          <MovieTvDetailShimmer />
          {page.loadFailed ? (
            <LoadErrorOverlay testID="detail-load-error" onRetry={() => page.retry()} />
          ) : null}
        </>
      ) : (
        <DetailBody
          detail={detail}
          controller={controller}
          contentShift={contentShift}
          watch={
            <WatchButton
              released={page.showFabText}
              color={accentColors.secondary}
              onPress={() => {
                // Read at the moment of the press, not at render; with no detail the press does
                // nothing.
                if (controller.detail) openWatchingScreen({ movieTvDetail: controller.detail });
              }}
            />
          }
        />
      )}
    </View>
  );
});

/**
 * An observer of its own, because DetailBody is a plain function and does not track the
 * controller. Recommendations that arrive after the detail redraw just this block.
 */
const RecommendationBlock = observer(function RecommendationBlock({
  controller,
}: {
  controller: MovieTvController;
}) {
  if (controller.recommendations.length === 0) return null;
  return <MovieTvRecommendation isFromWatchScreen={false} controller={controller} />;
});

/**
 * Mounted only while there is a detail, so scroll offset and stretch start from zero whenever it
 * replaces the skeleton.
 */
function DetailBody({
  detail,
  controller,
  contentShift,
  watch,
}: {
  detail: MovieTvDetail;
  controller: MovieTvController;
  contentShift: SharedValue<number>;
  watch: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const [scrollProgress] = useState(() => new ValueNotifier(0));
  const scrollY = useSharedValue(0);
  const stretch = useSharedValue(0);
  // The finger travel at which the header begins to stretch.
  const pullStart = useSharedValue(0);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      scrollY.set(offset);
      scrollProgress.set(scrollProgressOf(offset));
    },
    [scrollProgress, scrollY],
  );

  // Pulling down at the top stretches the header, as a bouncing list would.
  const gestures = useMemo(() => {
    // Both gestures are built together, since the pan has to name this very native gesture to run
    // alongside the scrolling; otherwise one could block the other. The memo keeps the pair stable
    // across renders.
    const native = Gesture.Native();
    const pull = Gesture.Pan()
      .simultaneousWithExternalGesture(native)
      .onBegin(() => {
        pullStart.set(0);
      })
      .onUpdate((event) => {
        // While the content is still scrolled and nothing is stretched, the start follows the
        // finger, so travel spent scrolling back to the top does not count.
        if (stretch.get() <= 0 && scrollY.get() > 0) {
          pullStart.set(event.translationY);
          return;
        }
        // Half of the remaining travel becomes stretch. If the top was reached at 120 and the
        // finger is now at 200, the stretch is 40 and the header is 490 high; moving back above
        // the start clamps to 0.
        stretch.set(Math.max(0, (event.translationY - pullStart.get()) * 0.5));
      })
      .onFinalize(() => {
        // onFinalize also runs for a cancelled or failed gesture, so the header settles back then
        // too.
        stretch.set(withTiming(0, { duration: 300, easing: easeOutCubic }));
      });
    return { native, pull };
  }, [pullStart, scrollY, stretch]);

  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: contentShift.get() }],
  }));

  // The bar and the Watch button come after the scroll area as siblings, so they lie over it and
  // do not scroll. The header's pinnedHeight equals the bar's full height: with an inset of 44
  // that is 100, and the header collapses over 350.
  return (
    <>
      <GestureDetector gesture={gestures.pull} touchAction="pan-y">
        <View style={styles.page}>
          <GestureDetector gesture={gestures.native}>
            <ScrollView
              testID="detail-scroll"
              onScroll={onScroll}
              scrollEventThrottle={16}
              bounces
              overScrollMode="never"
              showsVerticalScrollIndicator={false}
            >
              <DetailHeader
                detail={detail}
                scrollY={scrollY}
                stretch={stretch}
                pinnedHeight={topBarHeight + insets.top}
              />
              <Animated.View style={[styles.content, { paddingHorizontal: w(16) }, contentStyle]}>
                <TitleSection detail={detail} />
                <InfoAndGenres detail={detail} />
                <OverviewSection detail={detail} />
                <CastSection cast={detail.cast} />
                <RecommendationBlock controller={controller} />
                {/* The end of the page stays clear of the floating Watch button. */}
                <View
                  testID="detail-end-space"
                  style={{ height: h(40) + watchButtonFootprint(insets.bottom) }}
                />
              </Animated.View>
            </ScrollView>
          </GestureDetector>
        </View>
      </GestureDetector>
      <DetailTopBar progress={scrollProgress} title={detail.title ?? ''} />
      {watch}
    </>
  );
}

const styles = StyleSheet.create({
  // Filling the page's card exactly, also where a browser lets a card grow with its content.
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  page: { flex: 1, backgroundColor: '#000000' },
  content: { paddingTop: 16 },
});
