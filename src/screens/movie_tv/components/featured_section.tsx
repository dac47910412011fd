import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  scrollTo,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { MovieTvController } from '../../../controller/movie_tv_controller';
import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { AppText } from '../../../state/app_text';
import { pushPage } from '../../../state/navigation';
import { h, sp, useScreenSize } from '../../../state/scale';
import { config } from '../../../model/others/global_variables';
import { AppImage } from '../../components/app_image';
import { amber, colorFromArgb } from '../../../state/colors';
import { easeInOut, easeOutCubic } from '../../components/curves';
import { headingFont } from '../../components/fonts';
import { openMovieTvDetail } from '../../../state/detail_opener';
import { type AutoScrollPages, FeaturedAutoScroll, resumeDelayMs } from './featured_auto_scroll';
import { GlowPlaceholder } from './glow_placeholder';

/**
 * Narrowed to the two members read here, so any object with this shape can feed the section.
 */
export type FeaturedSource = Pick<MovieTvController, 'homeSections' | 'iplDetails'>;

const pageAnimationMs = 500;
/** Pages built on each side of the one shown. */
const builtAroundShown = 1;
/**
 * Bare channels, so the gradients can fade to the same colour at alpha 0 and end exactly in the
 * page's background.
 */
const backgroundRgb = '10, 10, 10';

function text(details: Readonly<Record<string, unknown>>, key: string): string | null {
  // The details are untyped: a missing key, or a value such as a number, becomes null here instead
  // of reaching the view.
  const value = details[key];
  return typeof value === 'string' ? value : null;
}

/** The one page of the live mode, made up from the live-event details. */
export function liveItemFrom(details: Readonly<Record<string, unknown>>): MovieTvHome {
  // The fixed id 0 is neither null nor undefined, so openMovieTvDetail would accept it. A live
  // page must therefore keep taking the isIplContent branch of `open`, which does not look at the
  // id.
  return new MovieTvHome({
    id: 0,
    title: text(details, 'title'),
    rating: 'LIVE',
    type: 'Cricket',
    releaseYear: '2025',
    poster: null,
    backdrop: text(details, 'image'),
    newlyadded: false,
  });
}

function firstSection(source: FeaturedSource): readonly MovieTvHome[] | undefined {
  // Returns on the first pass, so the iteration order of homeSections decides. An empty first
  // section is returned as it is, without trying the next one; with no sections the body is
  // skipped.
  for (const items of source.homeSections.values()) return items;
  return undefined;
}

/**
 * What the mounted pages offer the timers. FeaturedContent installs it in an effect and sets the
 * ref back to null on cleanup, so callers must allow for null.
 */
interface CarouselHandle {
  currentPage(): number | null;
  pageCount(): number;
  animateToPage(page: number): void;
  /** Stops a running page slide and lets the user's drag take over. */
  cancelAnimation(): void;
}

/**
 * The timers of a carousel of `itemCount` pages: started after the first frame, paused by a touch
 * or a drag, resumed `resumeAfterMs` later.
 */
export function useCarouselAutoScroll(itemCount: number, resumeAfterMs = resumeDelayMs) {
  const carousel = useRef<CarouselHandle | null>(null);
  // Kept in a ref so that a changed item count reaches the running timers without building them
  // anew, which would restart the period.
  const lastIndex = useRef(itemCount - 1);
  useEffect(() => {
    lastIndex.current = itemCount - 1;
  }, [itemCount]);
  const autoScroll = useRef<FeaturedAutoScroll | null>(null);

  useEffect(() => {
    // Each function looks the handle up at the time of the tick. The timers can thus exist before
    // FeaturedContent mounts and outlive its handle: without one, currentPage gives null and the
    // tick ends there.
    const pages: AutoScrollPages = {
      currentPage: () => carousel.current?.currentPage() ?? null,
      lastIndex: () => lastIndex.current,
      pageCount: () => carousel.current?.pageCount() ?? 0,
      animateToPage: (page) => carousel.current?.animateToPage(page),
    };
    const timers = new FeaturedAutoScroll(pages, resumeAfterMs);
    autoScroll.current = timers;
    // After the first frame.
    const frame = requestAnimationFrame(() => timers.startAutoScroll());
    // Covers both moments of unmounting: before the frame the start is cancelled, after it dispose
    // clears the interval and a pending resume. A new `resumeAfterMs` also passes through here and
    // then gets fresh, unpaused timers.
    return () => {
      cancelAnimationFrame(frame);
      timers.dispose();
      autoScroll.current = null;
    };
  }, [resumeAfterMs]);

  // A touch pauses the timer; a page slide under way still ends on a whole page.
  const pause = useCallback(() => autoScroll.current?.pauseAutoScroll(), []);
  // A drag takes the pages from the slide; snapping brings it to rest on a whole page.
  const takeOver = useCallback(() => {
    // Without this the slide would go on writing offsets under the finger. The pause that follows
    // replaces the resume timer set by the touch, so the delay counts from the start of the drag.
    carousel.current?.cancelAnimation();
    autoScroll.current?.pauseAutoScroll();
  }, []);
  return { carousel, pause, takeOver };
}

/** How a page's text comes into place when the page is first built. */
export interface CarouselEntrance {
  /** The title alone, or the whole column of title, details and buttons. */
  target: 'title' | 'column';
  durationMs: number;
  delayMs: number;
  /**
   * Maps elapsed time from 0 to 1 to progress. It is handed to withTiming, which runs it on the UI
   * thread, so it has to be a worklet.
   */
  easing: (t: number) => number;
}

/**
 * The default entrance: only the title moves, fast at first and then settling, while details and
 * buttons stand still.
 */
const titleEntrance: CarouselEntrance = {
  target: 'title',
  durationMs: 1000,
  delayMs: 0,
  easing: easeOutCubic,
};

/**
 * The paged carousel at the top of the movie and series home: the titles of the first home
 * section, advancing every 5 seconds, or in live mode one page for the live event.
 */
export const FeaturedSection = observer(function FeaturedSection({
  controller,
}: {
  controller: FeaturedSource;
}) {
  useScreenSize();
  const isIpl = config.get().config.isIpl;
  const section = firstSection(controller);
  const details = controller.iplDetails;

  // Called before the early returns because hooks must run in the same order on every render. In
  // live mode the count is still that of the home section: with ten titles a tick on page 0 wants
  // page 1, but the handle's pageCount of 1 clamps it to 0, so the single live page never slides.
  const { carousel, pause, takeOver } = useCarouselAutoScroll(section?.length ?? 0);

  if (isIpl) {
    // No live details yet. The placeholder has the same h(465) height as the pages, so what lies
    // below does not move when they arrive.
    if (Object.keys(details).length === 0) {
      return (
        <View testID="featured-placeholder" style={{ height: h(465) }}>
          <GlowPlaceholder />
        </View>
      );
    }
    // The item and its array are new on every render. FeaturedContent's effect depends on the
    // count and the page's key stays `0-0`, so neither the handle nor the page is rebuilt by that.
    return (
      <FeaturedContent
        items={[liveItemFrom(details)]}
        isIplContent
        playPath={text(details, 'playPath')}
        handleRef={carousel}
        onTouch={pause}
        onDrag={takeOver}
      />
    );
  }
  // With nothing mounted the handle stays null, and the timers idle until a section with titles
  // appears.
  if (!section || section.length === 0) return null;
  return (
    <FeaturedContent
      items={section}
      isIplContent={false}
      handleRef={carousel}
      onTouch={pause}
      onDrag={takeOver}
    />
  );
});

/** The pages of a carousel, driven by the timers of `useCarouselAutoScroll`. */
export function FeaturedContent({
  items,
  isIplContent,
  playPath = null,
  handleRef,
  onTouch,
  onDrag,
  entrance = titleEntrance,
  testID = 'featured-section',
}: {
  items: readonly MovieTvHome[];
  isIplContent: boolean;
  playPath?: string | null;
  handleRef: { current: CarouselHandle | null };
  onTouch(): void;
  onDrag(): void;
  entrance?: CarouselEntrance;
  testID?: string;
}) {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const [pageWidth, setPageWidth] = useState(0);
  // Page snapping is off while the timer moves the pages: a browser would snap every step.
  const [snapping, setSnapping] = useState(true);
  // The width on the JS side (timers) and on the UI side (scroll handler).
  const widthRef = useRef(0);
  const width = useSharedValue(0);
  const position = useSharedValue(0);
  const driver = useSharedValue(-1);
  const count = items.length;
  // Only the pages next to the one shown are built: a long first section would otherwise build
  // every page's picture, gradients and animations at once, and move them all on every scroll.
  // A shorter section after a refresh builds its last pages until the next scroll report.
  const [shownPage, setShownPage] = useState(0);
  useAnimatedReaction(
    () => Math.round(position.get()),
    (page, previous) => {
      if (page !== previous) scheduleOnRN(setShownPage, page);
    },
  );
  // Pages built after the carousel's first frame come at rest: every page's entrance plays once,
  // with the carousel.
  const firstBuildOver = useRef(false);
  useEffect(() => {
    firstBuildOver.current = true;
  }, []);
  const playsEntrance = useCallback(() => !firstBuildOver.current, []);

  useEffect(() => {
    handleRef.current = {
      currentPage: () => (widthRef.current > 0 ? Math.round(position.get()) : null),
      pageCount: () => count,
      animateToPage: (page) => {
        const extent = widthRef.current;
        if (extent <= 0) return;
        setSnapping(false);
        driver.set(position.get() * extent);
        driver.set(
          withTiming(page * extent, { duration: pageAnimationMs, easing: easeInOut }, () => {
            'worklet';
            scheduleOnRN(setSnapping, true);
          }),
        );
      },
      cancelAnimation: () => {
        cancelAnimation(driver);
        driver.set(-1);
        setSnapping(true);
      },
    };
    return () => {
      cancelAnimation(driver);
      handleRef.current = null;
    };
  }, [handleRef, count, position, driver]);

  useAnimatedReaction(
    () => driver.get(),
    (x) => {
      if (x >= 0) scrollTo(scrollRef, x, 0, false);
    },
  );

  const onScroll = useAnimatedScrollHandler((event) => {
    const extent = width.get();
    if (extent > 0) position.set(event.contentOffset.x / extent);
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === widthRef.current) return;
    const hadWidth = widthRef.current > 0;
    // A new width (a tablet turning) keeps the page shown: once the pages have their new
    // width, the offset is set to that page's start.
    const page = Math.min(Math.max(Math.round(position.get()), 0), Math.max(count - 1, 0));
    widthRef.current = next;
    width.set(next);
    setPageWidth(next);
    if (hadWidth) {
      cancelAnimation(driver);
      position.set(page);
      requestAnimationFrame(() => driver.set(page * next));
    }
  };

  const open = (item: MovieTvHome) => {
    if (isIplContent) {
      if (playPath) pushPage('WebViewScreen', { url: playPath, pageTitle: item.title ?? '' });
      return;
    }
    openMovieTvDetail(item);
  };

  return (
    <View testID={testID} style={{ height: h(465) }} onLayout={onLayout} onTouchStart={onTouch}>
      <Animated.ScrollView
        ref={scrollRef}
        testID="featured-pages"
        horizontal
        pagingEnabled={snapping}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onDrag}
      >
        {items.map((item, index) =>
          Math.abs(index - Math.min(shownPage, count - 1)) <= builtAroundShown ? (
            <FeaturedPage
              key={`${item.id ?? 'none'}-${index}`}
              item={item}
              index={index}
              pageWidth={pageWidth}
              position={position}
              isIplContent={isIplContent}
              onOpen={open}
              entrance={entrance}
              playsEntrance={playsEntrance}
            />
          ) : (
            <View
              key={`${item.id ?? 'none'}-${index}`}
              testID={`featured-page-${index}`}
              style={[styles.page, { width: pageWidth || undefined, height: h(465) }]}
            />
          ),
        )}
      </Animated.ScrollView>
    </View>
  );
}

function FeaturedPage({
  item,
  index,
  pageWidth,
  position,
  isIplContent,
  onOpen,
  entrance,
  playsEntrance,
}: {
  item: MovieTvHome;
  index: number;
  pageWidth: number;
  position: SharedValue<number>;
  isIplContent: boolean;
  onOpen(item: MovieTvHome): void;
  entrance: CarouselEntrance;
  /** Asked once, when the page is built: whether its text comes into place or is there at once. */
  playsEntrance(): boolean;
}) {
  const height = h(465);
  const [aspect, setAspect] = useState(0);
  // The picture covers the page; when it is wider, the part shown follows the page's movement.
  const coverWidth = Math.max(pageWidth, aspect > 0 ? height * aspect : 0);
  const backdrop = useAnimatedStyle(() => {
    const alignment = -Math.min(1, Math.abs(position.get() - index));
    return { transform: [{ translateX: ((pageWidth - coverWidth) * (alignment + 1)) / 2 }] };
  });
  const [entering] = useState(playsEntrance);
  const rise = useSharedValue(entering ? 50 : 0);
  useEffect(() => {
    if (!entering) return;
    rise.set(
      withDelay(
        entrance.delayMs,
        withTiming(0, { duration: entrance.durationMs, easing: entrance.easing }),
      ),
    );
    return () => cancelAnimation(rise);
    // The entrance runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rise]);
  const riseStyle = useAnimatedStyle(() => ({ transform: [{ translateY: rise.get() }] }));
  const titleStyle = entrance.target === 'title' ? riseStyle : undefined;
  const columnStyle = entrance.target === 'column' ? riseStyle : undefined;

  return (
    <View
      testID={`featured-page-${index}`}
      style={[styles.page, { width: pageWidth || undefined, height }]}
    >
      <Animated.View style={[styles.backdrop, { width: coverWidth || '100%', height }, backdrop]}>
        <AppImage
          uri={item.backdrop}
          style={StyleSheet.absoluteFill}
          fadeInMs={300}
          fadeOutMs={300}
          errorView={
            <View style={styles.errorBox}>
              <MaterialIcons name="error" size={64} color="#ffffff" />
            </View>
          }
          onLoad={({ width, height: pictureHeight }) => setAspect(width / pictureHeight)}
        />
      </Animated.View>
      {/* The picture fades out towards the top. */}
      <LinearGradient
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        colors={[`rgb(${backgroundRgb})`, `rgba(${backgroundRgb}, 0)`]}
        locations={[0, 0.4]}
      />
      <LinearGradient
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        colors={[
          `rgba(${backgroundRgb}, 0)`,
          `rgba(${backgroundRgb}, 0.8)`,
          `rgb(${backgroundRgb})`,
        ]}
        locations={[0.3, 0.8, 1]}
      />
      <Animated.View
        style={[styles.column, { left: h(20), right: h(20), bottom: h(50) }, columnStyle]}
      >
        <Animated.View style={titleStyle}>
          <AppText numberOfLines={2} style={[styles.title, { fontSize: sp(28) }]}>
            {item.title ?? ''}
          </AppText>
        </Animated.View>
        <View style={styles.metaRow}>
          <AppText style={[styles.meta, { fontSize: sp(13) }]}>{item.releaseYear ?? ''}</AppText>
          <View style={styles.dot} />
          {isIplContent ? (
            <LiveIndicator />
          ) : (
            <View style={styles.rating}>
              <MaterialIcons name="star" size={sp(14)} color={colorFromArgb(amber)} />
              <AppText style={[styles.meta, { fontSize: sp(13) }]}>{item.rating ?? ''}</AppText>
            </View>
          )}
        </View>
        <View style={styles.actions}>
          <AppText numberOfLines={1} style={[styles.type, { fontSize: sp(13) }]}>
            {item.type ?? ''}
          </AppText>
          <Pressable
            testID={`featured-play-${index}`}
            accessibilityRole="button"
            onPress={() => onOpen(item)}
            style={styles.play}
          >
            <MaterialIcons name="play-arrow" size={sp(22)} color="#000000" />
            <AppText style={[styles.playText, { fontSize: sp(14) }]}>Play</AppText>
          </Pressable>
          <Pressable
            testID={`featured-info-${index}`}
            accessibilityRole="button"
            android_ripple={{ color: 'rgba(255, 255, 255, 0.2)', borderless: true }}
            onPress={() => onOpen(item)}
            style={styles.info}
          >
            <MaterialIcons name="info-outline" size={sp(22)} color="#ffffff" />
            <AppText style={[styles.infoText, { fontSize: sp(11) }]}>Info</AppText>
          </Pressable>
        </View>
      </Animated.View>
      {isIplContent ? (
        <View testID="ipl-badge" style={styles.liveBadge}>
          <MaterialIcons name="sports-cricket" size={14} color="#ffffff" />
          <AppText style={styles.liveBadgeText}>IPL 2025</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Stands where other pages show their star rating and uses the same `rating` row style, so a
 * change to that style moves both.
 */
function LiveIndicator() {
  return (
    <View testID="live-indicator" style={styles.rating}>
      <View style={styles.liveDot} />
      <AppText style={[styles.liveText, { fontSize: sp(13) }]}>LIVE</AppText>
    </View>
  );
}

/**
 * The hidden overflow of `page` cuts off a backdrop wider than the page, which would otherwise
 * cover its neighbour. Offsets and font sizes that scale with the screen are added at render time,
 * not here.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden', backgroundColor: `rgb(${backgroundRgb})` },
  backdrop: { position: 'absolute', left: 0, top: 0 },
  errorBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgb(18, 18, 18)',
  },
  column: { position: 'absolute', alignItems: 'center' },
  title: {
    color: '#ffffff',
    fontWeight: '700',
    fontFamily: headingFont,
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, columnGap: 8 },
  meta: { color: 'rgba(255, 255, 255, 0.85)', fontWeight: '500' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  rating: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  actions: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginTop: 16,
  },
  type: { color: '#ffffff', fontWeight: '500', maxWidth: '30%' },
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingLeft: 14,
    paddingRight: 20,
    paddingVertical: 8,
    columnGap: 4,
  },
  playText: { color: '#000000', fontWeight: '700' },
  info: { alignItems: 'center', padding: 4 },
  infoText: { color: '#ffffff', marginTop: 2 },
  liveDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#ff1744',
    shadowColor: '#ff1744',
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  liveText: { color: '#ff1744', fontWeight: '700', letterSpacing: 1 },
  liveBadge: {
    position: 'absolute',
    top: 100,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    backgroundColor: '#1565c0',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  liveBadgeText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
});
