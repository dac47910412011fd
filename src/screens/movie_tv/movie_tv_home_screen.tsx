// The movie and series home: the featured carousel with its taglines, the continue-watching row
// and one row per further home section, under the app bar. Being the first screen after the
// splash, it also starts the push client, asks for the notification permission, invites to the
// Telegram channel and routes notification taps to the title page.

import { MaterialIcons } from '@expo/vector-icons';
import { StackActions } from '@react-navigation/native';
import { type IReactionDisposer, action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createHttpClient, describeHttpError } from '../../api/http_client';
import { AuthController } from '../../controller/auth_controller';
import { MovieTvController } from '../../controller/movie_tv_controller';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { Config } from '../../model/others/config';
import { type PushClient, push as platformPush } from '../../platform/push';
import { AppText } from '../../state/app_text';
import {
  currentRouteName,
  detailRoute,
  navigationRef,
  pushNamed,
  pushPage,
} from '../../state/navigation';
import { registry } from '../../state/registry';
import { h, sp, useScreenSize } from '../../state/scale';
import { debugLog } from '../../utils/debug_log';
import { config, setConfig } from '../../utils/global_variables';
import { apiHost, oneSignalAppId } from '../../utils/settings';
import { TelegramChannelDialog } from '../../utils/telegram_channel_dialog';
import { TelegramChannelDialogHost } from '../../utils/telegram_channel_dialog_host';
import { colorFromArgb } from '../components/colors';
import { easeInOut } from '../components/curves';
import { headingFont } from '../components/fonts';
import { useAccentColors } from '../components/theme_colors';
import { AppBarOverlay, usePageRegistered } from './app_bar_overlay';
import { ContinueWatchingMovieSection } from './components/continue_watching';
import { detailPageKind, openMovieTvDetailOverFirstPage } from './components/detail_opener';
import { FeaturedSection } from './components/featured_section';
import { HomePageShimmer } from './components/home_page_shimmer';
import { MovieCard, Top10MovieCard, posterRowHeight } from './components/movie_card';

export const taglines = [
  'Thousands of Titles',
  'Latest Movies Added Daily',
  'Watch Offline Anywhere',
  'Stream in Full HD',
  'No Ads, Pure Entertainment',
] as const;

export const taglineIntervalMs = 3000;
/** The Telegram invitation follows the permission answer after this long. */
export const telegramPromptDelayMs = 2000;

export const allItemsPageKind = 'AllItemsScreen';
export const configPath = '/app_config/zt_config.php';

// ---------------------------------------------------------------------------------------------
// Configuration reload

/**
 * Reloads the remote configuration into `config`. Any failure keeps the configuration as it was,
 * silently.
 */
export async function initConfig(url = `${apiHost}${configPath}`): Promise<void> {
  try {
    const reply = await createHttpClient().get<unknown>(url);
    if (reply.status !== 200) return;
    setConfig(Config.fromJson(reply.data));
  } catch (error) {
    debugLog('configuration reload failed:', describeHttpError(error));
  }
}

// ---------------------------------------------------------------------------------------------
// Notification taps

const decimalInteger = /^[+-]?\d+$/;

function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!decimalInteger.test(text)) return null;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

/**
 * The title a tapped notification asks for: its data must name a "screen" (any text) and an "id"
 * (an integer, or a decimal integer as text). Null when it asks for nothing.
 */
export function notificationTarget(additionalData: unknown): number | null {
  if (typeof additionalData !== 'object' || additionalData === null) return null;
  if (Array.isArray(additionalData)) return null;
  const data = additionalData as Record<string, unknown>;
  if (typeof data.screen !== 'string') return null;
  return idOf(data.id);
}

/** Opens the title page a tapped notification asks for, by the page on top. */
export function routeNotificationTap(additionalData: unknown): void {
  const id = notificationTarget(additionalData);
  if (id === null || !navigationRef.isReady()) return;
  const route = currentRouteName();
  if (route === `/${detailPageKind}`) {
    navigationRef.dispatch(StackActions.replace(detailRoute, { arguments: id }));
  } else if (route === '/WatchingScreen') {
    openMovieTvDetailOverFirstPage({ id });
  } else if (route !== detailRoute) {
    pushNamed(detailRoute, id);
  }
}

// ---------------------------------------------------------------------------------------------
// Screen state

export interface MovieTvHomeScreenDeps {
  controller?: MovieTvController;
  authController?: AuthController;
  push?: PushClient;
  /** The push service's application id; the build setting by default. */
  pushAppId?: string;
  showTelegramPrompt?: (telegramChannelLink: string) => Promise<void>;
  initConfig?: () => Promise<void>;
}

/** What the home does besides drawing: its start-up steps, timers and workers. */
export class MovieTvHomeScreenState {
  readonly controller: MovieTvController;
  _connectionWorker: IReactionDisposer | null = null;
  _taglineTimer: ReturnType<typeof setInterval> | null = null;
  _taglineIndex = 0;
  readonly _taglines: readonly string[] = taglines;
  isRefreshing = false;

  private readonly authController: AuthController;
  private readonly push: PushClient;
  private readonly pushAppId: string;
  private readonly showTelegramPrompt: (link: string) => Promise<void>;
  private readonly reloadConfig: () => Promise<void>;
  private firstFrame: number | null = null;
  private telegramTimer: ReturnType<typeof setTimeout> | null = null;
  private stopClicks: (() => void) | null = null;
  private disposed = false;

  constructor(deps: MovieTvHomeScreenDeps = {}) {
    this.controller = deps.controller ?? registry.find(MovieTvController);
    this.authController = deps.authController ?? registry.find(AuthController);
    this.push = deps.push ?? platformPush;
    this.pushAppId = deps.pushAppId ?? oneSignalAppId;
    this.showTelegramPrompt =
      deps.showTelegramPrompt ?? ((link) => TelegramChannelDialog.showIfNeeded(link));
    this.reloadConfig = deps.initConfig ?? initConfig;
    makeObservable<MovieTvHomeScreenState, 'nextTagline' | 'setRefreshing'>(this, {
      _taglineIndex: observable,
      isRefreshing: observable,
      nextTagline: action,
      setRefreshing: action,
    });
  }

  get tagline(): string {
    return this._taglines[this._taglineIndex] ?? '';
  }

  initState(): void {
    this.controller.getTrendingSearches();
    this.firstFrame = requestAnimationFrame(() => {
      this.firstFrame = null;
      this._startTextRotation();
    });
    this.startPushClient();
    this.authController
      .checkCurrentNotificationStatus()
      .catch((error: unknown) => debugLog('notification status failed:', error));
    if (this.controller.homeSections.size === 0) void this._loadData();
    this._connectionWorker = reaction(
      () => this.controller.isConnected,
      (connected) => {
        if (!connected) return;
        const { controller } = this;
        if (controller.homeSections.size === 0) void this._loadData();
        if (controller.trendingSearches.length === 0) controller.getTrendingSearches();
        if (controller.genres.length === 0) void controller.fetchGenres();
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this._connectionWorker?.();
    this._connectionWorker = null;
    if (this._taglineTimer !== null) clearInterval(this._taglineTimer);
    this._taglineTimer = null;
    if (this.firstFrame !== null) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = null;
    if (this.telegramTimer !== null) clearTimeout(this.telegramTimer);
    this.telegramTimer = null;
    this.stopClicks?.();
    this.stopClicks = null;
  }

  async _loadData(): Promise<void> {
    try {
      await this.controller.getHomePageData();
    } catch (error) {
      debugLog('home fetch failed:', describeHttpError(error));
    }
  }

  _startTextRotation(): void {
    if (this.disposed) return;
    if (this._taglineTimer !== null) clearInterval(this._taglineTimer);
    this._taglineTimer = setInterval(() => this.nextTagline(), taglineIntervalMs);
  }

  /** Pull to refresh: the configuration reload runs beside; ends when the home fetch ends. */
  async refresh(): Promise<void> {
    this.setRefreshing(true);
    this.reloadConfig().catch((error: unknown) => debugLog('configuration reload failed', error));
    try {
      await this.controller.getHomePageData();
    } catch (error) {
      debugLog('home refresh failed:', describeHttpError(error));
    } finally {
      this.setRefreshing(false);
    }
  }

  private startPushClient(): void {
    try {
      // Without an application id the push service cannot be reached; the permission is still
      // asked for, for the app's own notifications.
      if (this.pushAppId !== '') this.push.initialize(this.pushAppId);
    } catch (error) {
      debugLog('push client start failed', error);
    }
    this.push.requestPermission(false).then(
      (granted) => this.onPermissionAnswer(granted),
      (error: unknown) => {
        debugLog('notification permission request failed', error);
        this.onPermissionAnswer(false);
      },
    );
    this.stopClicks = this.push.addClickListener((event) =>
      routeNotificationTap(event.additionalData),
    );
  }

  private onPermissionAnswer(granted: boolean): void {
    if (this.disposed) return;
    this.authController.setNotificationGranted(granted);
    this.telegramTimer = setTimeout(() => {
      this.telegramTimer = null;
      this.showTelegramPrompt(config.get().config.telegramChannelLink).catch((error: unknown) =>
        debugLog('telegram prompt failed', error),
      );
    }, telegramPromptDelayMs);
  }

  private nextTagline(): void {
    this._taglineIndex = (this._taglineIndex + 1) % this._taglines.length;
  }

  private setRefreshing(value: boolean): void {
    this.isRefreshing = value;
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing

/** Elastic ease-out with period 0.4: overshoots, then settles. */
function elasticOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

const taglineSwitchMs = 600;

function TaglineText({
  text,
  leaving,
  animate,
}: {
  text: string;
  leaving: boolean;
  animate: boolean;
}) {
  const value = useSharedValue(animate ? 0 : 1);
  useEffect(() => {
    value.set(withTiming(leaving ? 0 : 1, { duration: taglineSwitchMs, easing: easeInOut }));
  }, [leaving, value]);
  const style = useAnimatedStyle(() => ({
    opacity: value.get(),
    transform: [{ scale: 0.8 + 0.2 * elasticOut(value.get()) }],
  }));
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
  key: number;
  text: string;
  leaving: boolean;
}

/** The tagline over the carousel's top edge; a new one cross-fades in while it grows. */
const TaglineStrip = observer(function TaglineStrip({ state }: { state: MovieTvHomeScreenState }) {
  const text = state.tagline;
  const [entries, setEntries] = useState<TaglineEntry[]>([{ key: 0, text, leaving: false }]);
  const latest = entries[entries.length - 1];
  if (latest && latest.text !== text) {
    setEntries([
      ...entries.filter((entry) => !entry.leaving).map((entry) => ({ ...entry, leaving: true })),
      { key: latest.key + 1, text, leaving: false },
    ]);
  }
  const hasLeaving = entries.some((entry) => entry.leaving);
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

/** One home section: its title (and "More" where the section list exists) over a row of cards. */
export function _buildSectionWidget(title: string, items: readonly MovieTvHome[]) {
  return <SectionRow key={title} title={title} items={items} />;
}

function SectionRow({ title, items }: { title: string; items: readonly MovieTvHome[] }) {
  useScreenSize();
  const ranked = title.includes('10');
  const showMore = usePageRegistered(allItemsPageKind) && !ranked;
  return (
    <View testID="home-section" style={styles.section}>
      <View style={styles.sectionHeader}>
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

const HomeBody = observer(function HomeBody({ state }: { state: MovieTvHomeScreenState }) {
  const insets = useSafeAreaInsets();
  useScreenSize();
  const accent = useAccentColors();
  const { controller } = state;
  const sections = controller.homeSections;
  // Redrawn when the configuration changes, as the rows below the carousel depend on it.
  config.get();
  if (sections.size === 0) return <HomePageShimmer />;
  const rows = [...sections].slice(1);
  return (
    <ScrollView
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
    >
      <View>
        <FeaturedSection controller={controller} />
        <TaglineStrip state={state} />
      </View>
      <ContinueWatchingMovieSection isAnime={false} />
      {rows.map(([title, items]) => _buildSectionWidget(title, items))}
      <View style={{ height: insets.bottom + h(100) }} />
    </ScrollView>
  );
});

/** The "Movie/Tv" tab. */
export function MovieTvHomeScreen(deps: MovieTvHomeScreenDeps) {
  const [state] = useState(() => new MovieTvHomeScreenState(deps));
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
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
