// The page on which a movie or an episode plays: the player area, and in portrait below it the
// title's information, servers, seasons, episodes and recommendations; in landscape the player
// alone. The player area stays one element across both layouts, so turning the device keeps
// the same player and picture.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { TransitionPresets } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController } from '../../controller/auth_controller';
import { CommentsController } from '../../controller/comments_controller';
import { MovieTvController } from '../../controller/movie_tv_controller';
import { MovieTvWatchController } from '../../controller/movie_tv_watch_controller';
import { MovieTvDetail } from '../../model/movie_series/movie_tv_detail';
import { boxStore } from '../../platform/box_store';
import { brightness } from '../../platform/brightness';
import { keepAwake } from '../../platform/keep_awake';
import { systemUi } from '../../platform/system_ui';
import { ContinueWatchingService } from '../../service/continue_watching_service';
import { OrientationManager } from '../../service/orientation_manager';
import { AppText } from '../../state/app_text';
import { registry } from '../../state/registry';
import { h, sp, useScreenSize } from '../../state/scale';
import { ContinueWatchingItem } from '../../store_records/continue_watching';
import { VideoDownload } from '../../store_records/download_video';
import { isPhoneLayout } from '../../model/others/global_variables';
import { getIsMediaAMovie } from '../../utils/helper_functions';
import { amber, colorFromArgb } from '../../state/colors';
import { headingFont } from '../components/fonts';
import { useEntrance } from '../components/use_entrance';
import { GlowPlaceholder } from '../movie_tv/components/glow_placeholder';
import { MovieTvRecommendation } from '../movie_tv/components/recommendation';
import { ActionButtons } from './components/action_buttons';
import { EnhancedCommentsSection } from './components/comments_section';
import { CustomVideoPlayer } from './components/custom_video_player';
import { EpisodeCard, EpisodesShimmer, episodeTileAspectRatio } from './components/episode_cards';
import { SeasonButton } from './components/season_button';
import { logFailure } from './components/log_failure';
import { ServerSelection } from './components/server_selection';
import { type WatchStart, WatchingSession } from './watching_session';

export { watchingScreenKind } from '../../controller/watching_route';

/** Opened like the app's other full pages, not with the sideways slide of the title pages. */
export const watchingPageOptions: StackNavigationOptions = TransitionPresets.ScaleFromCenterAndroid;

type WatchController = MovieTvWatchController;

/**
 * Gathers what a session needs from the registry and the platform modules. A watch controller that
 * is already registered is reused, so state it holds carries over to this page; otherwise a new
 * one is registered for others to find.
 */
function createSession(start: WatchStart): WatchingSession {
  const controller =
    registry.tryFind(MovieTvWatchController) ?? registry.put(new MovieTvWatchController());
  // Kept when the title page registered it; otherwise it goes with this page.
  registry.lazyPut(CommentsController, () => new CommentsController());
  // The last three entries are functions, so the session gets the layout kind and the signed-in
  // user as they are at the time of the call, not as they were when the page opened.
  return new WatchingSession(start, {
    controller,
    movieTvController: registry.find(MovieTvController),
    registry,
    keepAwake,
    systemUi,
    brightness,
    orientationManager: OrientationManager.instance,
    store: boxStore,
    isPhoneLayout: () => isPhoneLayout,
    // Null both without an auth controller and without a signed-in user, so the session has one
    // case to handle.
    signedInUserId: () => registry.tryFind(AuthController)?.user?.userId ?? null,
    uploadPositions: (userId) => ContinueWatchingService.syncLocalToServer(userId),
  });
}

/**
 * Runs the session's init step once and its dispose step when the page really goes away
 * (development checks mount, unmount and mount again at once; that passing unmount closes
 * nothing).
 */
function useSessionLifecycle(session: WatchingSession, width: number): void {
  // Counts the effects now mounted. In the development check it goes 1, 0, 1 before the queued
  // microtask runs, which then sees 1 and leaves the session open. On a real unmount it stays at 0
  // and the session is disposed.
  const mounts = useRef(0);
  // Survives the passing unmount, so the second mount does not run init again on the same session.
  const started = useRef(false);
  // Holds the width of the first render. Later turns of the device do not change it, and width
  // need not be a dependency of the effect.
  const openWidth = useRef(width);
  useEffect(() => {
    mounts.current += 1;
    if (!started.current) {
      started.current = true;
      session.init(openWidth.current);
    }
    return () => {
      mounts.current -= 1;
      // Disposal is put off by one microtask because the cleanup itself cannot tell a passing
      // unmount from the final one.
      queueMicrotask(() => {
        if (mounts.current === 0) session.dispose();
      });
    };
  }, [session]);
}

/** The system back: in landscape during online playback it leaves full screen instead. */
function useBackRule(session: WatchingSession, landscape: boolean): void {
  const navigation = useNavigation();
  // The listeners read the layout through this ref, so they see the latest value without being
  // removed and added again at each turn of the device.
  const landscapeRef = useRef(landscape);
  useEffect(() => {
    landscapeRef.current = landscape;
  }, [landscape]);
  useEffect(() => {
    // Covers backs that arrive as navigation actions, such as a header button or a gesture; the
    // hardware listener below covers Android's back button.
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      // Other actions, such as a reset or a replace, pass through, so the app can still take this
      // page away while the player is in landscape.
      if (type !== 'GO_BACK' && type !== 'POP') return;
      // True means that the session has used up the back itself, so the removal is cancelled and
      // the page stays.
      if (session.handleSystemBack(landscapeRef.current)) event.preventDefault();
    });
    // Returning true ends the handling of the press. Returning false lets the default go on, and
    // if that pops the page, the listener above asks the session once more, so handleSystemBack
    // has to cope with being asked twice for one press.
    const hardware = BackHandler.addEventListener('hardwareBackPress', () =>
      session.handleSystemBack(landscapeRef.current),
    );
    // Both listeners must go together; one left behind would keep answering backs for a session
    // whose page has closed.
    return () => {
      unsubscribe();
      hardware.remove();
    };
  }, [navigation, session]);
}

/** The page's snapshot behind its top, blurred, when ambient mode is on. */
const AmbientBackdrop = observer(function AmbientBackdrop({
  controller,
}: {
  controller: WatchController;
}) {
  const uri = controller.ambientImageUri;
  // The snapshot may exist while the mode is off, so both are checked. Both are observed too, so
  // switching the mode shows or hides the picture at once.
  if (uri === null || !controller.ambientModeEnabled) return null;
  // Placed absolutely and rendered before the player, so it lies behind the page without taking up
  // room, and touches pass through it. A new snapshot fades in over 800 ms.
  return (
    <View pointerEvents="none" style={styles.ambient} testID="page-ambient">
      <Image
        source={{ uri, cacheKey: uri }}
        style={[StyleSheet.absoluteFill, styles.ambientPicture]}
        contentFit="fill"
        blurRadius={60}
        transition={800}
      />
      <View style={styles.ambientBand} />
    </View>
  );
});

function TitleLine({ detail, loading }: { detail: MovieTvDetail | null; loading: boolean }) {
  // A thin bar stands in while the detail loads, so a title left from an earlier load is not shown
  // in the meantime.
  if (loading) return <View style={[styles.bar, { height: 5, width: 100 }]} />;
  return (
    <AppText style={[styles.title, { fontSize: sp(18) }]} testID="watch-title">
      {detail?.title || detail?.originalName || ''}
    </AppText>
  );
}

function RatingLine({ detail }: { detail: MovieTvDetail | null }) {
  // Goes by the detail itself and not by the loading flag, so the placeholder stays for as long as
  // there is no detail.
  if (detail === null) {
    return (
      <View style={{ height: 5, width: 150, marginTop: 10 }}>
        <GlowPlaceholder />
      </View>
    );
  }
  // Every name gets a space after it, and a comma follows all but the last: "Action" and "Drama"
  // become "Action , Drama ". An empty list gives an empty text.
  const genres = detail.genres;
  return (
    <View style={styles.ratingRow}>
      <MaterialIcons name="star" size={16} color={colorFromArgb(amber)} />
      <AppText style={[styles.rating, { fontSize: sp(13) }]}>
        {detail.rating ? `${detail.rating} |` : ''}
      </AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <AppText style={[styles.genres, { fontSize: sp(13) }]}>
          {genres.map((name, index) => `${name} ${index < genres.length - 1 ? ', ' : ''}`).join('')}
        </AppText>
      </ScrollView>
    </View>
  );
}

/** The action buttons slide in the first time they show. */
function SlidingActions({
  controller,
  animate,
}: {
  controller: WatchController;
  animate: boolean;
}) {
  // The hook sits in a component of its own so that the entrance begins when the buttons mount.
  // Called in Actions, it would begin while the placeholders are still showing.
  const entrance = useEntrance({ fadeMs: 400, fromX: 40, animate });
  return (
    <Animated.View style={entrance}>
      <ActionButtons controller={controller} />
    </Animated.View>
  );
}

const Actions = observer(function Actions({
  controller,
  animated,
}: {
  controller: WatchController;
  /**
   * Owned by PortraitContent, so it outlasts the buttons, which unmount during each fetch of
   * streams. It starts afresh when the portrait content mounts again after landscape.
   */
  animated: { current: boolean };
}) {
  // Read during render, before the effect below sets the mark, so the first render with servers
  // still gets true.
  const animate = !animated.current;
  useEffect(() => {
    // Without a dependency list this runs after every render. The mark waits for a server to be
    // present, so renders that show nothing do not use up the one slide.
    if (controller.streamingData?.servers.length) animated.current = true;
  });
  // Checked before the servers, because the streams of the previous episode may still be held
  // while new ones are fetched, and their buttons should not show then.
  if (controller.isFetchingStreams) {
    return (
      <View style={styles.actionPlaceholders} testID="action-placeholders">
        {[0, 1, 2].map((index) => (
          <View key={index} style={styles.actionPlaceholder}>
            <GlowPlaceholder />
          </View>
        ))}
      </View>
    );
  }
  // Covers missing data and an empty list alike. ServerSelection tells the viewer about that
  // state, so nothing is needed here.
  if (!controller.streamingData?.servers.length) return null;
  return <SlidingActions controller={controller} animate={animate} />;
});

/**
 * The top block of the portrait page. It takes the detail from the session, the loading flag from
 * the catalogue and the streams from the watch controller, so its parts can fill in at different
 * times.
 */
const InformationBlock = observer(function InformationBlock({
  session,
  controller,
  catalogue,
  animated,
}: {
  session: WatchingSession;
  controller: WatchController;
  catalogue: MovieTvController;
  animated: { info: { current: boolean }; actions: { current: boolean } };
}) {
  // The mark is set after the first render, so the block slides in from the left once and later
  // mounts that share the mark appear in place.
  const entrance = useEntrance({ fadeMs: 500, fromX: -30, animate: !animated.info.current });
  useEffect(() => {
    animated.info.current = true;
  });
  const detail = session.movieTvDetail;
  return (
    <Animated.View style={[styles.info, entrance]} testID="watch-info">
      <TitleLine detail={detail} loading={catalogue.isDetailLoading} />
      <RatingLine detail={detail} />
      <Actions controller={controller} animated={animated.actions} />
      <ServerSelection
        controller={controller}
        movieTvDetail={detail}
        onRetry={() => {
          // The press handler does not wait for the retry, so a rejection is caught and logged
          // here; what the viewer sees comes from the flags that ServerSelection reads.
          session.retry().catch(logFailure('loading the title again'));
        }}
      />
    </Animated.View>
  );
});

const EpisodeGrid = observer(function EpisodeGrid({
  controller,
  catalogue,
  mediaId,
  isMovie,
}: {
  controller: WatchController;
  catalogue: MovieTvController;
  mediaId: number | null;
  isMovie: boolean;
}) {
  // Measured by the grid's own layout event. It stands before the early returns because hooks must
  // run in the same order on every render.
  const [width, setWidth] = useState(0);
  // Comes before the movie check, because the caller passes isMovie as false while there is no
  // detail, and so it cannot be relied on yet.
  if (catalogue.isDetailLoading) return <EpisodesShimmer />;
  // A movie leaves here before the episode flag is looked at, so it shows no shimmer for episodes
  // it does not have.
  if (isMovie) return null;
  if (controller.isLoadingEpisodes) return <EpisodesShimmer />;
  const episodes = controller.episodes().episodes;
  if (episodes.length === 0) return null;
  const columns = isPhoneLayout ? 2 : 3;
  // The padding on both sides and the gaps between make one more space than there are columns,
  // each 16 as in styles.grid. With two columns in a width of 392, (392 - 48) / 2 gives 172.
  // Change the style and this number together, or the tiles wrap wrongly. Before the first
  // measurement it is 0 and the grid is rendered empty, just to be measured.
  const tile = width > 0 ? (width - 16 * (columns + 1)) / columns : 0;
  return (
    <View
      testID="episode-grid"
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {tile > 0
        ? episodes.map((episode) => (
            <View key={episode.id} style={{ width: tile, aspectRatio: episodeTileAspectRatio }}>
              <EpisodeCard episode={episode} controller={controller} mediaId={mediaId} />
            </View>
          ))
        : null}
    </View>
  );
});

/**
 * The scrolling part below the player. It unmounts in landscape, so its scroll place and entrance
 * marks are lost on a turn, while the session and the controllers keep their state above it.
 */
const PortraitContent = observer(function PortraitContent({
  session,
  controller,
  catalogue,
}: {
  session: WatchingSession;
  controller: WatchController;
  catalogue: MovieTvController;
}) {
  const insets = useSafeAreaInsets();
  // A plain object kept in a ref: setting a mark causes no render, and the children share the same
  // object throughout this mount.
  const animated = useRef({ info: { current: false }, actions: { current: false } }).current;
  const detail = session.movieTvDetail;
  // False also while the detail is missing, which is why the season chips test for a detail
  // separately before they treat the title as a series.
  const isMovie = detail !== null && getIsMediaAMovie(detail);
  return (
    <ScrollView
      style={styles.scroll}
      alwaysBounceVertical
      contentContainerStyle={{ paddingBottom: insets.bottom + h(20) }}
      testID="watch-scroll"
    >
      <InformationBlock
        session={session}
        controller={controller}
        catalogue={catalogue}
        animated={animated}
      />
      <CommentsArea episodeId={isMovie ? null : (controller.currentEpisode?.id ?? null)} />
      {!catalogue.isDetailLoading && !isMovie && detail !== null ? (
        <SeasonButton controller={controller} />
      ) : null}
      <EpisodeGrid
        controller={controller}
        catalogue={catalogue}
        mediaId={detail?.id ?? null}
        isMovie={isMovie}
      />
      {catalogue.recommendations.length > 0 ? (
        <MovieTvRecommendation isFromWatchScreen controller={catalogue} />
      ) : null}
    </ScrollView>
  );
});

/** The comments of what plays: the movie's, or the current episode's. */
function CommentsArea({ episodeId }: { episodeId: number | null }) {
  // Looked up once per mount and then kept. createSession has registered the controller by then,
  // as the screen creates its session before this part can render. Without one, the comments are
  // left out.
  const [comments] = useState(() => registry.tryFind(CommentsController) ?? null);
  if (!comments) return null;
  return <EnhancedCommentsSection commentsController={comments} episodeId={episodeId} />;
}

/**
 * Joins the session to the layout. Its direct parts share one watch controller, so a change made
 * in the lower content, such as another server, reaches the player through that controller and not
 * through props.
 */
export const WatchingScreen = observer(function WatchingScreen({ start }: { start: WatchStart }) {
  const size = useScreenSize();
  const insets = useSafeAreaInsets();
  // The initialiser form keeps one session for the life of the page; a later change of the start
  // prop does not open another title.
  const [session] = useState(() => createSession(start));
  const controller = session.controller;
  const catalogue = registry.find(MovieTvController);
  // Full screen counts as landscape even before the window has turned, so the layout need not wait
  // for the rotation. Otherwise the longer side decides: 800 by 400 is landscape, and an exact
  // square is portrait.
  const landscape = controller.isFullScreen || size.width > size.height;
  useSessionLifecycle(session, size.width);
  useBackRule(session, landscape);

  // A downloaded video has no title content to show, so in portrait the backdrop and the lower
  // part are left out, and the player box below stays empty until landscape.
  const portrait = !landscape && !session.isOffline;
  // The player keeps its place because the same views surround it in both layouts and only their
  // styles change; a backdrop that is absent leaves null in its slot, so the siblings do not
  // shift. Wrapping the player differently per layout would remount it and interrupt playback. In
  // portrait a phone 360 wide gets a box 202.5 high, and a wider layout of 800 gets 250.
  return (
    <View style={styles.page} testID="watching-screen">
      {portrait ? <AmbientBackdrop controller={controller} /> : null}
      <View style={landscape ? styles.fill : { paddingTop: insets.top }}>
        <View
          style={
            landscape ? styles.fill : { aspectRatio: isPhoneLayout ? 16 / 9 : 3.2, width: '100%' }
          }
          testID="player-box"
        >
          {landscape || !session.isOffline ? (
            <CustomVideoPlayer downloadedVideo={session.downloadedVideo} />
          ) : null}
        </View>
      </View>
      {portrait ? (
        <PortraitContent session={session} controller={controller} catalogue={catalogue} />
      ) : null}
    </View>
  );
});

/** The start mode a pushed page names, or null for arguments it cannot open. */
export function watchStartOf(params: Record<string, unknown> | undefined): WatchStart | null {
  // The checks run from top to bottom and the first match wins, so a detail takes precedence over
  // a saved position or a download. They test for real class instances; a plain object with the
  // same fields is refused.
  const p = params ?? {};
  if (p.movieTvDetail instanceof MovieTvDetail) {
    return { mode: 'detail', movieTvDetail: p.movieTvDetail };
  }
  if (p.continueWatchingItem instanceof ContinueWatchingItem) {
    return { mode: 'continueWatching', item: p.continueWatchingItem };
  }
  if (Array.isArray(p.seriesGroup) && typeof p.episodeIndex === 'number') {
    // Entries that are not downloads are dropped first, and the index is then applied to what
    // remains.
    const group = p.seriesGroup.filter(
      (item): item is VideoDownload => item instanceof VideoDownload,
    );
    // Rejects an index outside the group: with three videos, 2 opens the last one, while 3 and -1
    // find nothing. The function then goes on to the single download instead of giving up.
    if (group.length > 0 && group[p.episodeIndex] !== undefined) {
      return { mode: 'series', group, episodeIndex: p.episodeIndex };
    }
  }
  if (p.downloadedVideo instanceof VideoDownload)
    return { mode: 'download', video: p.downloadedVideo };
  // Nothing matched, so the caller has to handle a page that cannot be opened.
  return null;
}

/**
 * The grid's gap and padding are part of the tile width worked out in EpisodeGrid, so they cannot
 * be changed alone. The placeholders clip their glow to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  scroll: { flex: 1 },
  ambient: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    aspectRatio: 1.2,
    marginBottom: 20,
    overflow: 'hidden',
  },
  ambientPicture: { opacity: 0.8 },
  ambientBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  info: {
    padding: 16,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  bar: { backgroundColor: '#424242', borderRadius: 3 },
  title: { color: '#ffffff', fontWeight: '700', fontFamily: headingFont },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  rating: { color: colorFromArgb(amber), fontWeight: '600' },
  genres: { color: '#9e9e9e' },
  actionPlaceholders: { flexDirection: 'row', gap: 10, marginTop: 12 },
  actionPlaceholder: { width: 80, height: 30, borderRadius: 8, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, padding: 16 },
});
