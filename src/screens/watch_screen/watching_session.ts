// What the watching page does around its player: the start of each of its four modes, loading
// the online content (again after a reconnection), the system back rule, and undoing its
// settings when it closes. The page itself only draws.

import { action, makeObservable, observableRef, reaction, runInAction } from 'mobx';

import type { MovieTvController } from '../../controller/movie_tv_controller';
import { MovieTvWatchController } from '../../controller/movie_tv_watch_controller';
import type { MovieTvDetail } from '../../model/movie_series/movie_tv_detail';
import type { BoxStore } from '../../platform/box_store';
import type { BrightnessService } from '../../platform/brightness';
import type { KeepAwakeLayer } from '../../platform/keep_awake';
import type { SystemUiLayer } from '../../platform/system_ui';
import type { ControllerRegistry } from '../../state/registry';
import type { ContinueWatchingItem } from '../../store_records/continue_watching';
import type { VideoDownload } from '../../store_records/download_video';
import { debugLog } from '../../utils/debug_log';
import { getIsMediaAMovie } from '../../utils/helper_functions';

/** How the page was opened. */
export type WatchStart =
  | { mode: 'detail'; movieTvDetail: MovieTvDetail }
  | { mode: 'continueWatching'; item: ContinueWatchingItem }
  | { mode: 'download'; video: VideoDownload }
  | { mode: 'series'; group: readonly VideoDownload[]; episodeIndex: number };

/** From this width an online start opens in landscape full screen. */
export const tabletWidth = 600;
/** How long the "Last watched" label shows at an offline start. */
export const offlineResumeLabelMs = 10_000;

export interface WatchingSessionDeps {
  controller: MovieTvWatchController;
  movieTvController: MovieTvController;
  registry: ControllerRegistry;
  keepAwake: KeepAwakeLayer;
  systemUi: SystemUiLayer;
  /** The player's brightness drag sets the window's own level; the page gives it back. */
  brightness: Pick<BrightnessService, 'resetAppBrightness'>;
  orientationManager: {
    enableLandscapeRotation(): Promise<void>;
    disableLandscapeRotation(): Promise<void>;
  };
  store: BoxStore;
  isPhoneLayout: () => boolean;
  /** The signed-in user's id, or null. */
  signedInUserId: () => number | null;
  uploadPositions: (userId: number) => Promise<void>;
}

function logged(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed:`, error instanceof Error ? error.message : error);
}

export class WatchingSession {
  /** The title shown; from a continue-watching card it arrives once its detail has loaded. */
  movieTvDetail: MovieTvDetail | null;
  private stopConnectionWorker: (() => void) | null = null;
  private stopDetailWorker: (() => void) | null = null;
  /** The page's own load while it runs. */
  private running: Promise<void> | null = null;
  private resumeLabelTimer: ReturnType<typeof setTimeout> | null = null;
  private open = true;

  constructor(
    readonly start: WatchStart,
    private readonly deps: WatchingSessionDeps,
  ) {
    this.movieTvDetail = start.mode === 'detail' ? start.movieTvDetail : null;
    makeObservable<WatchingSession, 'takeDetail'>(this, {
      movieTvDetail: observableRef,
      takeDetail: action,
    });
  }

  get controller(): MovieTvWatchController {
    return this.deps.controller;
  }

  get isOffline(): boolean {
    return this.start.mode === 'download' || this.start.mode === 'series';
  }

  /** The downloaded record the player area shows in landscape, for an offline start. */
  get downloadedVideo(): VideoDownload | null {
    if (this.start.mode === 'download') return this.start.video;
    if (this.start.mode === 'series') return this.start.group[this.start.episodeIndex] ?? null;
    return null;
  }

  /** The page's init step; `screenWidth` is the width the page opens with. */
  init(screenWidth: number): void {
    const { controller, movieTvController, keepAwake, store } = this.deps;
    keepAwake.keepAwake().catch(logged('keeping the screen on'));
    controller.cancelToken = new AbortController();
    void controller.watchingPageOpened();
    void controller.setVideoPlayerScreenActive(true);
    if (movieTvController.pipSupported) {
      const stored: unknown = store.box('settings').get('isAutoPipEnabled');
      void controller.setAutoPipEnabled(stored === true);
    }
    const offline = this.downloadedVideo;
    if (offline !== null) {
      this.startOffline(offline);
      return;
    }
    if (screenWidth >= tabletWidth) {
      runInAction(() => (controller.isFullScreen = true));
      this.setLandscapeOrientation();
    } else {
      runInAction(() => (controller.isFullScreen = false));
    }
    this.stopDetailWorker = reaction(
      () => movieTvController.detail,
      () => this.syncDetail(),
      { fireImmediately: true },
    );
    this.load(true).catch(logged('loading the title'));
    this.stopConnectionWorker = reaction(
      () => movieTvController.isConnected,
      (connected) => {
        const servers = controller.streamingData?.servers ?? [];
        if (connected && servers.length === 0) this.retry().catch(logged('reloading'));
      },
    );
  }

  /**
   * Loads the title again after a failure or a reconnection: the seasons when they are missing,
   * else the current episode's streams. A load that runs already is joined, not repeated.
   */
  retry(): Promise<void> {
    return this.load(false);
  }

  private load(first: boolean): Promise<void> {
    const running = this.running ?? this.deps.controller.runningLoad;
    if (running !== null) return running;
    const load = this.fetchData(first);
    this.running = load;
    const done = () => {
      if (this.running === load) this.running = null;
    };
    load.then(done, done);
    return load;
  }

  /**
   * Loads the online content: a movie's streams, or a series' seasons and its episode. A
   * recommended title chosen on the page loads in place of the page's own.
   */
  private async fetchData(first: boolean): Promise<void> {
    const { controller, movieTvController } = this.deps;
    if (controller.chosenTitleId !== null) {
      await controller.retryRecommendedTitle();
      return;
    }
    const start = this.start;
    if (start.mode === 'detail') {
      const id = start.movieTvDetail.id;
      if (id === null) return;
      controller.updateViews(id);
      const current = movieTvController.detail ?? start.movieTvDetail;
      await controller.loadTitle(id, getIsMediaAMovie(current), null);
      return;
    }
    if (start.mode !== 'continueWatching') return;
    const id = start.item.mediaId;
    controller.updateViews(id);
    if (first || movieTvController.detail?.id !== id) {
      void movieTvController.getRecommendations(id);
      await movieTvController.getDetail(id);
    }
    if (!this.open) return;
    const detail = movieTvController.detail;
    if (detail === null || detail.id !== id) return;
    this.takeDetail(detail);
    await controller.loadTitle(id, getIsMediaAMovie(detail), start.item);
  }

  /** The detail shown follows the catalogue's current detail when that is another title. */
  syncDetail(): void {
    const current = this.deps.movieTvController.detail;
    if (current !== null && current.id !== this.movieTvDetail?.id) this.takeDetail(current);
  }

  private takeDetail(detail: MovieTvDetail): void {
    this.movieTvDetail = detail;
  }

  /**
   * The system back: in landscape during online playback it returns to the windowed layout
   * (true: handled, the page stays); otherwise the page closes (false).
   */
  handleSystemBack(landscape: boolean): boolean {
    const { controller, systemUi, orientationManager } = this.deps;
    if (this.isOffline || controller.isOfflinePlayback || !landscape) return false;
    systemUi.enableEdgeToEdge().catch(logged('edge-to-edge'));
    runInAction(() => (controller.isFullScreen = false));
    orientationManager.disableLandscapeRotation().catch(logged('portrait'));
    return true;
  }

  /** The page's dispose step. */
  dispose(): void {
    this.open = false;
    const { controller, keepAwake, systemUi, orientationManager, registry } = this.deps;
    keepAwake.allowSleep().catch(logged('letting the screen sleep'));
    controller.cancelToken?.abort();
    // Stored before the upload below, so that the upload carries it.
    const lastPositionStored = controller.watchingPageClosed();
    void controller.setVideoPlayerScreenActive(false);
    this.stopConnectionWorker?.();
    this.stopConnectionWorker = null;
    this.stopDetailWorker?.();
    this.stopDetailWorker = null;
    if (this.resumeLabelTimer !== null) clearTimeout(this.resumeLabelTimer);
    controller.pause().catch(logged('pause'));
    this.deps.brightness.resetAppBrightness().catch(logged('resetting the brightness'));
    if (this.isOffline) {
      runInAction(() => {
        controller.isOfflinePlayback = false;
        controller.downloadId = '';
        controller.offlineTitle = '';
        controller.downloadedEpisodes = null;
        controller.downloadIndex = null;
      });
      orientationManager.disableLandscapeRotation().catch(logged('portrait'));
      systemUi.enableEdgeToEdge().catch(logged('edge-to-edge'));
    }
    if (this.start.mode !== 'detail') registry.delete(MovieTvWatchController);
    if (this.deps.isPhoneLayout()) {
      orientationManager.disableLandscapeRotation().catch(logged('portrait'));
      systemUi.enableEdgeToEdge().catch(logged('edge-to-edge'));
    }
    const userId = this.deps.signedInUserId();
    if (userId !== null) void lastPositionStored.then(() => this.deps.uploadPositions(userId));
  }

  private setLandscapeOrientation(): void {
    this.deps.systemUi.enterImmersiveSticky().catch(logged('immersive'));
    this.deps.orientationManager.enableLandscapeRotation().catch(logged('landscape'));
  }

  /** A downloaded movie or episode starts at once, in landscape, from its saved position. */
  private startOffline(record: VideoDownload): void {
    const { controller } = this.deps;
    const start = this.start;
    runInAction(() => {
      controller.isFullScreen = true;
      controller.isOfflinePlayback = true;
      if (start.mode === 'series') {
        controller.downloadedEpisodes = start.group;
        controller.downloadIndex = start.episodeIndex;
      }
      controller.downloadId = record.id;
      controller.offlineTitle = record.title;
    });
    void this.playOffline(record);
    this.setLandscapeOrientation();
  }

  private async playOffline(record: VideoDownload): Promise<void> {
    const { controller } = this.deps;
    const seconds = record.lastWatchedPosition > 0 ? record.lastWatchedPosition : 0;
    if (seconds > 0) {
      runInAction(() => {
        controller.resumePosition = seconds * 1000;
        controller.showResumeLabel = true;
      });
      this.resumeLabelTimer = setTimeout(() => {
        this.resumeLabelTimer = null;
        runInAction(() => (controller.showResumeLabel = false));
      }, offlineResumeLabelMs);
    }
    await controller.playDownloaded(record, true).catch(logged('starting the download'));
  }
}
