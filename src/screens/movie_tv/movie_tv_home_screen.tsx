// The movie and series home: the featured carousel with its taglines, the continue-watching row
// and one row per further home section, under the app bar. Being the first screen after the
// splash, it also starts the push client, asks for the notification permission, invites to the
// Telegram channel and routes notification taps to the title page.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { AppText } from '../../state/app_text';
import { pushPage } from '../../state/navigation';
import { h, sp, useScreenSize } from '../../state/scale';
import { config } from '../../model/others/global_variables';
import { TelegramChannelDialogHost } from '../dialogs/telegram_channel_dialog_host';
import { colorFromArgb } from '../../state/colors';
import { easeInOut, elasticOut } from '../components/curves';
import { headingFont } from '../components/fonts';
import { LoadErrorOverlay } from '../components/load_error';
import { useAccentColors } from '../components/theme_colors';
import { AppBarOverlay, usePageRegistered } from './app_bar_overlay';
import { ContinueWatchingMovieSection } from './components/continue_watching';
import { OttPlatformsSection } from './components/ott_section';
import { FeaturedSection } from './components/featured_section';
import { HomePageShimmer } from './components/home_page_shimmer';
import {
  MovieCard,
  Top10MovieCard,
  movieCardSlotWidth,
  posterRowHeight,
  top10CardSlotWidth,
} from './components/movie_card';
import { MovieTvHomeScreenState, type MovieTvHomeScreenDeps } from './movie_tv_home_state';

export type { MovieTvHomeScreenDeps } from './movie_tv_home_state';

/**
 * Used both to ask whether the page is registered and to push it, so the "More" button and its
 * target cannot drift apart.
 */
export const allItemsPageKind = 'AllItemsScreen';

// ---------------------------------------------------------------------------------------------
// Drawing

const taglineSwitchMs = 600;

/**
 * Draws one tagline layer. The strip keeps the same key when an entry starts leaving, so this
 * instance stays mounted and its effect runs the animation back from 1 to 0 instead of starting
 * over.
 */
function TaglineText({
  text,
  leaving,
  animate,
}: {
  text: string;
  leaving: boolean;
  animate: boolean;
}) {
  // The start value counts only on mount. The very first tagline starts at 1 and is simply there,
  // as its effect then animates from 1 to 1; later ones start at 0 and fade in.
  const value = useSharedValue(animate ? 0 : 1);
  useEffect(() => {
    value.set(withTiming(leaving ? 0 : 1, { duration: taglineSwitchMs, easing: easeInOut }));
  }, [leaving, value]);
  // Opacity follows the value directly, while the scale passes it through a second curve: an eased
  // 0 gives 0.8, 0.5 gives 0.9 and 1 gives full size.
  const style = useAnimatedStyle(() => ({
    opacity: value.get(),
    transform: [{ scale: 0.8 + 0.2 * elasticOut(value.get()) }],
  }));
  // Only the staying layer carries the test id, so a lookup during a cross-fade finds one tagline
  // and not two.
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centred, style]}>
      <AppText
        testID={leaving ? undefined : 'home-tagline'}
        numberOfLines={1}
        style={[styles.tagline, { fontSize: sp(14) }]}
      >
        {text}
      </AppText>
    </Animated.View>
  );
}

interface TaglineEntry {
  /**
   * Grows by one with each new tagline, so a text that comes round again still gets a fresh layer.
   * Key 0 marks the first entry, which is not animated.
   */
  key: number;
  text: string;
  leaving: boolean;
}

/** The tagline over the carousel's top edge; a new one cross-fades in while it grows. */
const TaglineStrip = observer(function TaglineStrip({ state }: { state: MovieTvHomeScreenState }) {
  // Read here and not in HomeBody, so a tagline tick redraws this strip alone and leaves the
  // section rows untouched.
  const text = state.tagline;
  const [entries, setEntries] = useState<TaglineEntry[]>([{ key: 0, text, leaving: false }]);
  const latest = entries[entries.length - 1];
  // State is set during render, which React allows when it settles: the next pass finds the new
  // text last and skips this branch. From [0 "A"], a change to "B" gives [0 "A" leaving, 1 "B"].
  // Entries already leaving are dropped here, so there are never more than two layers.
  if (latest && latest.text !== text) {
    setEntries([
      ...entries.filter((entry) => !entry.leaving).map((entry) => ({ ...entry, leaving: true })),
      { key: latest.key + 1, text, leaving: false },
    ]);
  }
  const hasLeaving = entries.some((entry) => entry.leaving);
  // Removes the old layer once its fade has had its full time. The taglines change every 3000 ms
  // and the fade takes 600 ms, so the strip is back to one entry well before the next change. The
  // cleanup stops the timer on unmount.
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(
      () => setEntries((now) => now.filter((entry) => !entry.leaving)),
      taglineSwitchMs,
    );
    return () => clearTimeout(timer);
  }, [hasLeaving, entries.length]);
  return (
    <View pointerEvents="none" style={[styles.taglineStrip, { height: h(50) }]}>
      {entries.map((entry) => (
        <TaglineText
          key={entry.key}
          text={entry.text}
          leaving={entry.leaving}
          animate={entry.key > 0}
        />
      ))}
    </View>
  );
});

// The home holds one row per section, and a large catalogue has hundreds: the page and each row
// are windowed lists that mount only what is near the screen, and both place their items from
// known sizes instead of measuring them.

/** Height of a section's header line: its title's line, or the chevron of "More" when taller. */
const sectionHeaderHeight = () => Math.max(Math.round(sp(16) * 1.15), Math.ceil(sp(18)));

/** Height of one section row: its space above, the header and the row of cards. */
export function sectionRowHeight(): number {
  return (
    styles.section.marginTop +
    sectionHeaderHeight() +
    styles.sectionHeader.marginBottom +
    posterRowHeight()
  );
}

/** Rows built with the page: a screenful and the next, so a quick scroll from the top finds them. */
const initialRows = 8;
/**
 * Cards built with a row: those shown at once without their entrance (more than a phone or a
 * tablet shows across), and in a ranked row all ten ranks.
 */
const initialCards = (ranked: boolean) => (ranked ? 10 : 5);

/** Where each row was scrolled to, by section title, so a row built again opens where it was. */
type RowOffsets = Map<string, number>;

/** One home section: its title (and "More" where the section list exists) over a row of cards. */
export function _buildSectionWidget(
  title: string,
  items: readonly MovieTvHome[],
  offsets?: RowOffsets,
) {
  return <SectionRow key={title} title={title} items={items} offsets={offsets} />;
}

function cardLayout(slotWidth: (index: number) => number) {
  return (_data: ArrayLike<MovieTvHome> | null | undefined, index: number) => {
    const first = slotWidth(0);
    const rest = slotWidth(1);
    return {
      length: slotWidth(index),
      offset: index === 0 ? 0 : first + (index - 1) * rest,
      index,
    };
  };
}

function firstCardAt(offset: number, slotWidth: (index: number) => number): number {
  if (offset < slotWidth(0)) return 0;
  return 1 + Math.floor((offset - slotWidth(0)) / slotWidth(1));
}

function SectionRow({
  title,
  items,
  offsets,
}: {
  title: string;
  items: readonly MovieTvHome[];
  offsets?: RowOffsets;
}) {
  useScreenSize();
  const ranked = title.includes('10');
  const showMore = usePageRegistered(allItemsPageKind) && !ranked;
  const slotWidth = ranked ? top10CardSlotWidth : movieCardSlotWidth;
  const [startAt] = useState(() => {
    const index = firstCardAt(offsets?.get(title) ?? 0, slotWidth);
    return index > 0 && index < items.length ? index : undefined;
  });
  return (
    <View testID="home-section" style={styles.section}>
      <View style={[styles.sectionHeader, { height: sectionHeaderHeight() }]}>
        <AppText
          testID="home-section-title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.sectionTitle, { fontSize: sp(16) }]}
        >
          {title}
        </AppText>
        {showMore ? (
          <Pressable
            testID="home-section-more"
            accessibilityRole="button"
            hitSlop={8}
            style={styles.more}
            onPress={() =>
              pushPage(allItemsPageKind, { sectionTitle: title, items, isAnimeSection: false })
            }
          >
            <AppText style={[styles.moreLabel, { fontSize: sp(13) }]}>More</AppText>
            <MaterialIcons name="chevron-right" size={sp(18)} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        horizontal
        testID={ranked ? 'home-ranked-row' : 'home-row'}
        showsHorizontalScrollIndicator={false}
        style={{ height: posterRowHeight(), flexGrow: 0 }}
        data={items}
        keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
        getItemLayout={cardLayout(slotWidth)}
        initialNumToRender={initialCards(ranked)}
        initialScrollIndex={startAt}
        maxToRenderPerBatch={4}
        windowSize={3}
        scrollEventThrottle={100}
        onScroll={
          offsets ? (event) => offsets.set(title, event.nativeEvent.contentOffset.x) : undefined
        }
        renderItem={({ item, index }) =>
          ranked ? (
            <Top10MovieCard index={index} item={item} />
          ) : (
            <MovieCard index={index} item={item} />
          )
        }
      />
    </View>
  );
}

type SectionEntry = readonly [string, readonly MovieTvHome[]];

const rowKey = ([title]: SectionEntry) => title;

const HomeBody = observer(function HomeBody({ state }: { state: MovieTvHomeScreenState }) {
  const insets = useSafeAreaInsets();
  useScreenSize();
  const accent = useAccentColors();
  const [offsets] = useState<RowOffsets>(() => new Map());
  // The rows' places start below the carousel and the blocks under it, whose height is taken
  // from their layout (the continue-watching and platform rows come and go).
  const [headerHeight, setHeaderHeight] = useState(0);
  const { controller } = state;
  const sections = controller.homeSections;
  // Redrawn when the configuration changes, as the rows below the carousel depend on it.
  const showPlatforms = config.get().config.isOtt;
  if (sections.size === 0) {
    if (!state.loadFailed) return <HomePageShimmer />;
    // A failed load keeps the placeholder under its error line; pulling it down retries too.
    return (
      <ScrollView
        testID="home-load-failed"
        contentContainerStyle={styles.failedPage}
        refreshControl={
          <RefreshControl
            refreshing={state.isRefreshing}
            onRefresh={() => void state.refresh()}
            tintColor="#FFFFFF"
          />
        }
      >
        <HomePageShimmer />
        <LoadErrorOverlay testID="home-load-error" onRetry={() => void state.retry()} />
      </ScrollView>
    );
  }
  const rows: SectionEntry[] = [...sections].slice(1);
  const rowHeight = sectionRowHeight();
  return (
    <FlatList
      testID="movie-tv-home"
      style={{ paddingTop: insets.top }}
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={state.isRefreshing}
          onRefresh={() => void state.refresh()}
          tintColor="#FFFFFF"
          colors={[colorFromArgb(accent.primary)]}
        />
      }
      ListHeaderComponent={
        <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
          <View>
            <FeaturedSection controller={controller} />
            <TaglineStrip state={state} />
          </View>
          <ContinueWatchingMovieSection isAnime={false} />
          {showPlatforms ? <OttPlatformsSection controller={controller} /> : null}
        </View>
      }
      ListFooterComponent={<View style={{ height: insets.bottom + h(100) }} />}
      data={rows}
      keyExtractor={rowKey}
      renderItem={({ item: [title, items] }) => _buildSectionWidget(title, items, offsets)}
      getItemLayout={(_data, index) => ({
        length: rowHeight,
        offset: headerHeight + rowHeight * index,
        index,
      })}
      initialNumToRender={initialRows}
      maxToRenderPerBatch={1}
      windowSize={5}
    />
  );
});

/** The "Movie/Tv" tab. */
export function MovieTvHomeScreen(deps: MovieTvHomeScreenDeps) {
  // The initializer runs on mount only, so deps passed on later renders have no effect.
  const [state] = useState(() => new MovieTvHomeScreenState(deps));
  // Timers, the connection reaction and the tap listener start after mount and end with dispose.
  // Nothing resets the disposed flag, so a state object serves one mount.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.page} testID="tab-page-Movie/Tv">
      <HomeBody state={state} />
      <AppBarOverlay />
      <TelegramChannelDialogHost />
    </View>
  );
}

/**
 * Created once at load, so sizes that depend on the screen, such as the strip's height and the
 * font sizes, are set inline during render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  failedPage: { flexGrow: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  taglineStrip: { position: 'absolute', top: 0, left: 0, right: 0 },
  tagline: {
    color: '#FFFFFF',
    fontWeight: '700',
    fontFamily: headingFont,
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  section: { marginTop: 20 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  sectionTitle: { flex: 1, color: '#FFFFFF', fontWeight: '700', fontFamily: headingFont },
  more: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  moreLabel: { color: '#FFFFFF', fontWeight: '500' },
});
