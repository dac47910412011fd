// The "Ani-Hindi" tab: the home of Hindi-dubbed anime. The first section is a large carousel,
// then the anime continue-watching row, then one row per further section with its "More".

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type IReactionDisposer, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HindiAnimeController } from '../../controller/anime_hindi_controller';
import { MovieTvController } from '../../controller/movie_tv_controller';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { AppText } from '../../state/app_text';
import { pushPage } from '../../state/navigation';
import { registry } from '../../state/registry';
import { h, useScreenSize } from '../../state/scale';
import { debugLog } from '../../utils/debug_log';
import { easeOut } from '../components/curves';
import { headingFont } from '../components/fonts';
import { LoadErrorOverlay } from '../components/load_error';
import { AppBarOverlay } from '../movie_tv/app_bar_overlay';
import { ContinueWatchingMovieSection } from '../movie_tv/components/continue_watching';
import {
  type CarouselEntrance,
  FeaturedContent,
  useCarouselAutoScroll,
} from '../movie_tv/components/featured_section';
import { GlowPlaceholder } from '../movie_tv/components/glow_placeholder';
import { HomePageShimmer } from '../movie_tv/components/home_page_shimmer';
import { MovieCard } from '../movie_tv/components/movie_card';
import { allItemsPageKind } from '../movie_tv/movie_tv_home_screen';

/** After a touch, the carousel waits this long before it advances again on its usual period. */
export const hindiCarouselResumeMs = 5000;

const columnEntrance: CarouselEntrance = {
  target: 'column',
  durationMs: 600,
  delayMs: 200,
  easing: easeOut,
};

/**
 * Whatever is left out is filled in by the state's constructor: a new controller, and the
 * registered catalogue. Only the connection flag of the catalogue is read, so any object with that
 * observable flag will do.
 */
export interface HindiDubbedDeps {
  controller?: HindiAnimeController;
  catalogue?: Pick<MovieTvController, 'isConnected'>;
}

/** What the tab does besides drawing: its controller and the fetch when the network returns. */
export class HindiDubbedScreenState {
  readonly controller: HindiAnimeController;
  private readonly catalogue: Pick<MovieTvController, 'isConnected'>;
  /**
   * Stops the running reaction; null while the connection is not being watched.
   */
  private _connectionWorker: IReactionDisposer | null = null;

  constructor(deps: HindiDubbedDeps = {}) {
    // An already registered controller stays; a new one is then dropped without its start.
    this.controller = registry.put(deps.controller ?? new HindiAnimeController());
    this.catalogue = deps.catalogue ?? registry.find(MovieTvController);
  }

  /**
   * Stops an earlier reaction first, so calling this twice still leaves one watcher and one fetch
   * per reconnection. A MobX reaction does not run its effect for the value it starts with, so
   * mounting while online fetches nothing from here.
   */
  initState(): void {
    this._connectionWorker?.();
    this._connectionWorker = reaction(
      () => this.catalogue.isConnected,
      (connected) => {
        // The section count is read in the effect, which MobX does not track: only a connection
        // change leads here, never the sections emptying. Going from false to true with no
        // sections fetches; with two sections shown it does nothing.
        if (connected && this.controller.homeSections.size === 0) {
          void this.controller.fetchHomePage();
        }
      },
    );
  }

  /**
   * Ends only the watching. The controller stays in the registry with its sections, and initState
   * may be called again afterwards.
   */
  dispose(): void {
    this._connectionWorker?.();
    this._connectionWorker = null;
  }

  /**
   * Nothing to show because the fetch failed while online: the page shows its error line with
   * "Retry". Offline, it waits silently for the connection to come back.
   */
  get loadFailed(): boolean {
    // A plain getter over observables, so a component wrapped in observer that reads it is drawn
    // again when one of them changes. With sections on screen it is false, so a failed refresh
    // does not replace them with the error page.
    const { controller } = this;
    return (
      controller.loadFailed && this.catalogue.isConnected && controller.homeSections.size === 0
    );
  }

  /**
   * A rejected fetch is logged and swallowed, so this promise resolves either way and the
   * pull-down spinner can be cleared without an unhandled rejection.
   */
  async refresh(): Promise<void> {
    try {
      await this.controller.fetchHomePage({ isRefresh: true });
    } catch (error) {
      debugLog('Hindi home refresh failed', error);
    }
  }

  /** "Retry" over the placeholder. */
  retry(): void {
    void this.controller.fetchHomePage();
  }
}

/**
 * Kept apart from Carousel because that one returns early while loading or without items, and
 * hooks may not be called conditionally. Here the auto-scroll hook runs only once there are items
 * to count.
 */
function HeaderCarousel({ items }: { items: readonly MovieTvHome[] }) {
  const { carousel, pause, takeOver } = useCarouselAutoScroll(items.length, hindiCarouselResumeMs);
  return (
    <FeaturedContent
      testID="hindi-carousel"
      items={items}
      isIplContent={false}
      handleRef={carousel}
      onTouch={pause}
      onDrag={takeOver}
      entrance={columnEntrance}
    />
  );
}

const Carousel = observer(function Carousel({ controller }: { controller: HindiAnimeController }) {
  useScreenSize();
  // Reached only when sections exist, since the body shows the full-page skeleton otherwise; a
  // load with sections present therefore swaps just the carousel for a placeholder.
  if (controller.isLoading) {
    return (
      <View testID="hindi-carousel-loading" style={{ height: h(465) }}>
        <GlowPlaceholder />
      </View>
    );
  }
  // A Map iterates in insertion order, so the first value is the first section the controller
  // stored.
  const first = controller.homeSections.values().next();
  if (first.done || first.value.length === 0) return null;
  return <HeaderCarousel items={first.value} />;
});

/**
 * "More" hands over the items already held here, so the full list opens with the same entries as
 * the row. The list key joins id and position, since ids may be missing or repeat: id 7 at
 * positions 0 and 3 gives "7-0" and "7-3", and an item without an id at position 2 gives "none-2".
 */
function SectionRow({ title, items }: { title: string; items: readonly MovieTvHome[] }) {
  useScreenSize();
  return (
    <View testID="hindi-section">
      <View style={[styles.sectionHeader, { marginTop: h(35), marginBottom: h(10) }]}>
        <AppText
          testID="hindi-section-title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.sectionTitle, { fontSize: h(16) }]}
        >
          {title}
        </AppText>
        <Pressable
          testID="hindi-section-more"
          accessibilityRole="button"
          hitSlop={8}
          style={styles.more}
          onPress={() =>
            pushPage(allItemsPageKind, { sectionTitle: title, items, isAnimeSection: true })
          }
        >
          <AppText style={[styles.moreLabel, { fontSize: h(13) }]}>More</AppText>
          <MaterialIcons name="chevron-right" size={h(16)} color="rgba(255, 255, 255, 0.8)" />
        </Pressable>
      </View>
      <FlatList
        horizontal
        testID="hindi-row"
        showsHorizontalScrollIndicator={false}
        style={{ height: h(155), flexGrow: 0 }}
        data={items as MovieTvHome[]}
        keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
        renderItem={({ item, index }) => <MovieCard index={index} item={item} />}
      />
    </View>
  );
}

/**
 * Picks one of three pages: the skeleton while there are no sections and no reportable failure,
 * the skeleton under an error line after a failure while online, or the sections themselves. It
 * must stay an observer, as the controller's changes reach the screen through what is read here.
 */
const HindiBody = observer(function HindiBody({ state }: { state: HindiDubbedScreenState }) {
  const insets = useSafeAreaInsets();
  useScreenSize();
  const [refreshing, setRefreshing] = useState(false);
  const sections = state.controller.homeSections;
  const onRefresh = () => {
    setRefreshing(true);
    // The spinner follows the pull-down's own promise, not the controller's loading flag, so
    // fetches started by "Retry" or a reconnection do not show it.
    void state.refresh().finally(() => setRefreshing(false));
  };
  if (sections.size === 0) {
    if (!state.loadFailed) return <HomePageShimmer />;
    // A failed fetch keeps the placeholder under its error line; pulling it down fetches too.
    return (
      <ScrollView
        testID="hindi-load-failed"
        contentContainerStyle={styles.failedPage}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor="#FFFFFF" />
        }
      >
        <HomePageShimmer />
        <LoadErrorOverlay testID="hindi-load-error" onRetry={() => state.retry()} />
      </ScrollView>
    );
  }
  // Drops the first section by position, even when its list is empty and no carousel is drawn.
  // Spotlight, Popular and New give the rows Popular and New; an empty Spotlight followed by New
  // gives no carousel and the row New.
  const rows = [...sections].slice(1);
  return (
    <ScrollView
      testID="hindi-home"
      style={{ paddingTop: insets.top }}
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor="#FFFFFF" />
      }
    >
      <Carousel controller={state.controller} />
      <ContinueWatchingMovieSection isAnime />
      {rows.map(([title, items]) => (
        <SectionRow key={title} title={title} items={items} />
      ))}
      <View style={{ height: insets.bottom + 100 }} />
    </ScrollView>
  );
});

/** The second tab of the main page. */
export function HindiDubbedScreen(deps: HindiDubbedDeps) {
  // The initializer runs for the first render only, which matters because the constructor
  // registers a controller. Props that change later are ignored until the screen mounts anew.
  const [state] = useState(() => new HindiDubbedScreenState(deps));
  // Watching starts after mount and stops on unmount, so a screen that is gone triggers no fetch
  // when the network returns.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The app bar comes after the body so that it is drawn over the scrolling content.
  return (
    <View style={styles.page} testID="tab-page-Ani-Hindi">
      <HindiBody state={state} />
      <AppBarOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  failedPage: { flexGrow: 1 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 15,
    paddingRight: 15,
  },
  sectionTitle: { flex: 1, color: '#FFFFFF', fontWeight: '700', fontFamily: headingFont },
  more: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  moreLabel: { color: 'rgba(255, 255, 255, 0.9)', fontWeight: '600', fontFamily: headingFont },
});
