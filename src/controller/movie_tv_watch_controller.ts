// All playback state of the watching screen, and the one client of the player (apart from the
// catalogue's picture-in-picture query): player commands, player events, the overlay's timers
// and indicators, and the ambient snapshot behind the player.
//
// Stream, server, language, quality and episode selection, resume and progress saving work on
// the fields below from their own module; they follow playback through `addPositionListener`.

import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { RefObject } from 'react';
import { AppState, type View } from 'react-native';

import { ZentaroMoviesService } from '../api/zentaro_movies';
import type { MovieTvHome } from '../model/movie_series/movie_tv_home';
import type { Episode, Season } from '../model/movie_series/seasons_episodes';
import type {
  Caption,
  Language,
  Server,
  StreamItem,
  StreamingData,
} from '../model/movie_series/streaming_data';
import {
  AudioTrack,
  SubtitleInfo,
  SubtitleStyle,
  type VideoScalingMode,
} from '../model/others/player_tracks';
import { boxStore, type BoxStore } from '../platform/box_store';
import { type BrightnessService, brightness as platformBrightness } from '../platform/brightness';
import {
  type PlayerArguments,
  type PlayerChannel,
  fileNotFoundMessage,
  player as platformPlayer,
  recoveringErrorCode,
} from '../platform/player';
import { type ViewSnapshot, snapshot as platformSnapshot } from '../platform/snapshot';
import { type VolumeService, volume as platformVolume } from '../platform/volume';
import { lifecycleStateOf, type AppLifecycleState } from '../screens/bottom_nav/app_lifecycle';
import { DownloadManager } from '../service/download_manager';
import { addPictureInPictureSource } from '../state/picture_in_picture';
import { type Controller, registry } from '../state/registry';
import type { ContinueWatchingItem } from '../store_records/continue_watching';
import type { DownloadedSubtitle, VideoDownload } from '../store_records/download_video';
import { bytesToBase64 } from '../utils/base64';
import { debugLog } from '../utils/debug_log';
import { getLanguageName, videoGlobalKey } from '../utils/helper_functions';
import {
  asList,
  isJsonObject,
  type JsonObject,
  optInt,
  reqBool,
  reqInt,
  reqNumber,
  reqString,
} from '../utils/json';
import { MovieTvController } from './movie_tv_controller';
import { TimedAnimation } from './timed_animation';
import {
  type OfflinePositionStore,
  WatchPlayback,
  defaultPlaybackServices,
} from './watch_playback';
import * as selection from './watch_stream_selection';

/** Buffer sizes of every source, in milliseconds. */
export const playerBufferMs = {
  minBufferMs: 15000,
  maxBufferMs: 30000,
  bufferForPlaybackMs: 1000,
  bufferForPlaybackAfterRebufferMs: 2000,
} as const;

export const controlsHideDelayMs = 6000;
export const indicatorDelayMs = 2000;
export const ambientIntervalMs = 7000;
export const resumeLabelDelayMs = 5000;
/** How long the player says that the chosen subtitles could not be loaded. */
export const subtitleFailureMs = 3000;
export const subtitleFailureMessage = 'Subtitles could not be loaded';
/** Upward drag on the player, in logical pixels, that asks for full screen. */
export const fullscreenDragDistance = 50;
const ambientPixelRatio = 0.7;

export type BoxFit = 'contain' | 'cover';

/** Where the controller hears that the app went to the background and back. */
export interface AppLifecycleSource {
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

const platformLifecycle: AppLifecycleSource = {
  listen(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};

export interface MovieTvWatchControllerDeps {
  player?: PlayerChannel;
  volume?: VolumeService;
  brightness?: BrightnessService;
  snapshot?: ViewSnapshot;
  store?: BoxStore;
  lifecycle?: AppLifecycleSource;
  movieTvController?: MovieTvController;
  moviesService?: ZentaroMoviesService;
  /** Where a downloaded item's playing position goes; the download manager by default. */
  offlinePositions?: () => OfflinePositionStore;
  /** Where an online position goes; the continue-watching box by default. */
  savePosition?: (item: ContinueWatchingItem) => Promise<void>;
}

/** An item of the full-screen episodes panel: another episode, or a recommended title. */
export type EpisodesPanelItem =
  { kind: 'episode'; episode: Episode } | { kind: 'title'; title: MovieTvHome };

export interface InitPlayerOptions {
  isLocalFile?: boolean;
  /** Downloaded subtitle files to show with the source. */
  captions?: readonly DownloadedSubtitle[];
}

type Timer = ReturnType<typeof setTimeout>;

function clear(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

function languageLabel(code: string): string {
  return getLanguageName(code) ?? code;
}

function logged(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed:`, error instanceof Error ? error.message : error);
}

export class MovieTvWatchController implements Controller {
  controlsVisible = true;
  isPlaying = false;
  isBuffering = false;
  isFullScreen = false;
  hasStreamError = false;
  showBrightnessIndicator = false;
  showVolumeIndicator = false;
  private _volumeController: VolumeService | null = null;
  speedBoostActive = false;
  episodesPanelOpen = false;
  /** Cancels the requests of the open watching screen; set by that screen. */
  cancelToken: AbortController | null = null;
  /** Playback position in milliseconds. */
  position = 0;
  /** Media duration in milliseconds. */
  duration = 0;
  /** Buffered position in milliseconds. */
  buffered = 0;
  volume = 1.0;
  brightness = 1.0;
  boxFit: BoxFit = 'contain';
  /** Double-tap seek marker: true back, false forward, null none. */
  seekDirection: boolean | null = null;
  isLocked = false;
  isRecovering = false;
  dragOffset = 0.0;
  eventSubscription: (() => void) | null = null;
  streamingData: StreamingData | null = null;
  selectedServer: Server | null = null;
  selectedSeason: Season | null = null;
  currentEpisode: Episode | null = null;
  seasons: readonly Season[] = [];
  scalingMode: VideoScalingMode = 'fit';
  /** The last ambient snapshot, a PNG. */
  ambientImage: Uint8Array | null = null;
  selectedLanguage = '';
  selectedQuality = '';
  subtitleTracks: readonly SubtitleInfo[] = [];
  audioTracks: readonly AudioTrack[] = [];
  selectedAudioTrackIndex = 0;
  /** Null while subtitles are off. */
  selectedSubtitleIndex: number | null = null;
  /** The chosen subtitles could not be fetched or held no text; shown over the player a while. */
  subtitleFailed = false;
  readonly moviesService: ZentaroMoviesService;
  isPlayerLoading = false;
  /** Whether the next "playerReady" is the newest load's own and ends its loading state. */
  readyEndsLoading = true;
  isInPipMode = false;
  isFetchingStreams = false;
  isOfflinePlayback = false;
  downloadId = '';
  isLoadingEpisodes = false;
  /** Target of a progress-bar drag, in milliseconds, until the player reaches it. */
  dragPreviewPosition: number | null = null;
  sourceError = false;
  playbackSpeed = 1.0;
  hideTimer: Timer | null = null;
  ambientTimer: ReturnType<typeof setInterval> | null = null;
  volumeIndicatorTimer: Timer | null = null;
  brightnessIndicatorTimer: Timer | null = null;
  lastSavedSecond = 0;
  lastPositionSecond: number | null = null;
  /** Position resumed at start, in milliseconds. */
  resumePosition = 0;
  showResumeLabel = false;
  ambientModeEnabled = true;
  readonly movieTvController: MovieTvController;
  /** 0.3 shows playing, 0 paused. */
  playPauseAnimationController!: TimedAnimation;
  seekAnimationController!: TimedAnimation;
  downloadedEpisodes: readonly VideoDownload[] | null = null;
  downloadIndex: number | null = null;
  offlineTitle = '';
  isSeeking = false;
  resumeLabelTimer: Timer | null = null;
  subtitleFailureTimer: Timer | null = null;
  /** The subtitle chosen on the source before, to choose again on the new one when it has it. */
  private keptSubtitle: SubtitleInfo | null = null;

  private readonly player: PlayerChannel;
  private readonly volumeService: VolumeService;
  private readonly brightnessService: BrightnessService;
  private readonly snapshot: ViewSnapshot;
  private readonly store: BoxStore;
  private readonly _playback: WatchPlayback;
  private readonly lifecycle: AppLifecycleSource;
  private readonly positionListeners = new Set<(second: number) => void>();
  private stopLifecycle: (() => void) | null = null;
  private stopPipSource: (() => void) | null = null;
  private stopFullScreenWorker: (() => void) | null = null;
  private stopSeekAnimationWorker: (() => void) | null = null;
  private autoPipEnabled = false;
  private videoScreenActive = false;
  private closed = false;

  constructor(deps: MovieTvWatchControllerDeps = {}) {
    this.player = deps.player ?? platformPlayer;
    this.volumeService = deps.volume ?? platformVolume;
    this.brightnessService = deps.brightness ?? platformBrightness;
    this.snapshot = deps.snapshot ?? platformSnapshot;
    this.store = deps.store ?? boxStore;
    this.lifecycle = deps.lifecycle ?? platformLifecycle;
    this.movieTvController =
      deps.movieTvController ?? registry.lazyPut(MovieTvController, () => new MovieTvController());
    this.moviesService = deps.moviesService ?? ZentaroMoviesService.instance;
    const services = defaultPlaybackServices(
      this.store,
      deps.offlinePositions ?? (() => DownloadManager.instance),
    );
    this._playback = new WatchPlayback(this, {
      ...services,
      savePosition: deps.savePosition ?? services.savePosition,
    });
    makeObservable<MovieTvWatchController, '_handleEvent'>(this, {
      controlsVisible: observable,
      isPlaying: observable,
      isBuffering: observable,
      isFullScreen: observable,
      hasStreamError: observable,
      showBrightnessIndicator: observable,
      showVolumeIndicator: observable,
      speedBoostActive: observable,
      episodesPanelOpen: observable,
      position: observable,
      duration: observable,
      buffered: observable,
      volume: observable,
      brightness: observable,
      boxFit: observable,
      seekDirection: observable,
      isLocked: observable,
      dragOffset: observable,
      streamingData: observableRef,
      selectedServer: observableRef,
      selectedSeason: observableRef,
      currentEpisode: observableRef,
      seasons: observableRef,
      scalingMode: observable,
      ambientImage: observableRef,
      selectedLanguage: observable,
      selectedQuality: observable,
      subtitleTracks: observableRef,
      audioTracks: observableRef,
      selectedAudioTrackIndex: observable,
      selectedSubtitleIndex: observable,
      subtitleFailed: observable,
      isPlayerLoading: observable,
      isInPipMode: observable,
      isFetchingStreams: observable,
      isOfflinePlayback: observable,
      downloadId: observable,
      isLoadingEpisodes: observable,
      dragPreviewPosition: observable,
      sourceError: observable,
      playbackSpeed: observable,
      resumePosition: observable,
      showResumeLabel: observable,
      ambientModeEnabled: observable,
      downloadedEpisodes: observableRef,
      downloadIndex: observable,
      offlineTitle: observable,
      toggleControls: action,
      updateShowVolumeIndicator: action,
      updateShowBrightnessIndicator: action,
      updateDragOffset: action,
      resetDrag: action,
      toggleLock: action,
      toggleFit: action,
      _handleEvent: action,
    });
  }

  onInit(): void {
    const stored: unknown = this.store.box('settings').get('isAmbientModeEnabled');
    runInAction(() => {
      this.ambientModeEnabled = typeof stored === 'boolean' ? stored : true;
    });
    this.stopLifecycle = this.lifecycle.listen((state) => this._onLifecycle(state));
    this.stopPipSource = addPictureInPictureSource(() => this.leavesForPictureInPicture);
    this.stopFullScreenWorker = reaction(
      () => this.isFullScreen,
      (isFullScreen) => {
        if (!isFullScreen) this.episodesPanelOpen = false;
      },
    );
    this._volumeController = this.volumeService;
    this.volumeService.showSystemPanel(false).catch(logged('hiding the volume panel'));
    this.brightnessService
      .getSystemBrightness()
      .then((value) => this._whileOpen(() => (this.brightness = value)))
      .catch(logged('reading the brightness'));
    this.volumeService
      .getVolume()
      .then((value) => this._whileOpen(() => (this.volume = value)))
      .catch(logged('reading the volume'));
    this.playPauseAnimationController = new TimedAnimation(200);
    this.seekAnimationController = new TimedAnimation(800);
    this.eventSubscription = this.player.listen((event) => this._handleEvent(event));
    this.stopSeekAnimationWorker = this.seekAnimationController.onCompleted(() => {
      runInAction(() => {
        this.seekDirection = null;
      });
      this.seekAnimationController.reset();
    });
    this.addPositionListener((second) => this._playback.progressStep(second));
  }

  onClose(): void {
    this.stopPipSource?.();
    this.stopPipSource = null;
    this.closed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.player.invoke('dispose').catch(logged('dispose'));
    this.brightnessService.resetAppBrightness().catch(logged('resetting the brightness'));
    this.hideTimer = clear(this.hideTimer);
    this.volumeIndicatorTimer = clear(this.volumeIndicatorTimer);
    this.brightnessIndicatorTimer = clear(this.brightnessIndicatorTimer);
    runInAction(() => {
      this.streamingData = null;
      this.seasons = [];
    });
    this.eventSubscription?.();
    this.eventSubscription = null;
    this.stopSeekAnimationWorker?.();
    this.playPauseAnimationController?.dispose();
    this.seekAnimationController?.dispose();
    this._cancelAmbientTimer();
    // Also stopped, so that nothing acts on a closed controller:
    this.resumeLabelTimer = clear(this.resumeLabelTimer);
    this.subtitleFailureTimer = clear(this.subtitleFailureTimer);
    this.stopFullScreenWorker?.();
    this.stopFullScreenWorker = null;
    this.positionListeners.clear();
  }

  /** True when the server offers its audio languages as separate streams. */
  get isMovieBox(): boolean {
    const server = this.selectedServer;
    if (!server) return false;
    return server.languages.some((language) => language.languageName.toLowerCase() !== 'default');
  }

  /** The ambient snapshot as an address a picture can show; null before the first one. */
  get ambientImageUri(): string | null {
    const image = this.ambientImage;
    return image ? `data:image/png;base64,${bytesToBase64(image)}` : null;
  }

  /**
   * Tells `listener` the whole second of every position the player reports, after the
   * position is taken; returns the function that stops it.
   */
  addPositionListener(listener: (second: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => {
      this.positionListeners.delete(listener);
    };
  }

  // What plays: loading, the default choices, switches, episode steps, resume and saving.

  /** Loads a series' seasons once and starts its first episode, or a stored position's. */
  getSeasonsAndEpisodes(id: number, item?: ContinueWatchingItem | null): Promise<void> {
    return this._playback.getSeasonsAndEpisodes(id, item);
  }

  /** Loads the streams of a movie (season and episode 0) or an episode and plays them. */
  getServersAndLinks(id: number, season: number, episode: number): Promise<void> {
    return this._playback.getServersAndLinks(id, season, episode);
  }

  changeServer(server: Server): Promise<void> {
    return this._playback.changeServer(server);
  }

  /**
   * Loads what a title still lacks: a movie's streams; a series' seasons, else its current
   * episode's streams.
   */
  loadTitle(id: number, isMovie: boolean, item: ContinueWatchingItem | null = null): Promise<void> {
    return this._playback.loadTitle(id, isMovie, item);
  }

  /** The load of seasons or streams that runs, or null. */
  get runningLoad(): Promise<void> | null {
    return this._playback.runningLoad;
  }

  /** The streams or the seasons could not be loaded (a reply without servers is read, not failed). */
  get titleLoadFailed(): boolean {
    return this.streamingData === null && this.hasStreamError;
  }

  /** The recommended title chosen in the episodes panel that plays now, or null. */
  get chosenTitleId(): number | null {
    return this._playback.chosenTitleId;
  }

  /** Plays a recommended title in place of the current one, as on entry once its detail loads. */
  playRecommendedTitle(id: number): Promise<void> {
    return this._playback.chooseTitle(id, this.movieTvController);
  }

  /** Loads the chosen recommended title again: its detail when missing, else what it lacks. */
  retryRecommendedTitle(): Promise<void> {
    return this._playback.retryChosenTitle(this.movieTvController);
  }

  /** An item chosen in the episodes panel: the panel closes and that item plays. */
  chooseFromEpisodesPanel(item: EpisodesPanelItem): Promise<void> {
    runInAction(() => {
      this.episodesPanelOpen = false;
    });
    if (item.kind === 'title') {
      const id = item.title.id;
      return id === null ? Promise.resolve() : this.playRecommendedTitle(id);
    }
    const detailId = this.movieTvController.detail?.id;
    if (detailId === undefined || detailId === null) return Promise.resolve();
    return this.changeEpisode(detailId, item.episode);
  }

  changeLanguage(languageName: string): Promise<void> {
    return this._playback.changeLanguage(languageName);
  }

  /** Plays another quality label of the selected language from the current position. */
  changeQuality(label: string): Promise<void> {
    return this._playback.changeQuality(label);
  }

  changeEpisode(id: number, episode: Episode): Promise<void> {
    return this._playback.changeEpisode(id, episode);
  }

  changeSeason(season: Season): Season {
    return this._playback.changeSeason(season);
  }

  hasNextEpisode(): boolean {
    return this._playback.hasNextEpisode();
  }

  hasPreviousEpisode(): boolean {
    return this._playback.hasPreviousEpisode();
  }

  fetchNextEpisode(): Promise<void> {
    return this._playback.fetchNextEpisode();
  }

  fetchPreviousEpisode(): Promise<void> {
    return this._playback.fetchPreviousEpisode();
  }

  playNextDownloadedEpisode(): Promise<void> {
    return this._playback.playNextDownloadedEpisode();
  }

  playPreviousDownloadedEpisode(): Promise<void> {
    return this._playback.playPreviousDownloadedEpisode();
  }

  /** The languages of the selected server. */
  get availableLanguages(): Language[] {
    return this._playback.availableLanguages;
  }

  /** The streams of the selected language of the selected server, else of its first language. */
  get availableQualities(): StreamItem[] {
    return this._playback.availableQualities;
  }

  /** The selected season as listed, else an empty season. */
  episodes(): Season {
    return this._playback.episodes();
  }

  getEpisodesForSeasonExceptCurrentlyPlaying(): Episode[] {
    return this._playback.getEpisodesForSeasonExceptCurrentlyPlaying();
  }

  /** The language of the selected server with exactly that name. */
  findLanguage(languageName: string): Language | null {
    return selection.findLanguage(this.selectedServer, languageName);
  }

  getCaptionForServer(serverName: string): Caption[] {
    return selection.captionsOfServer(this.streamingData, serverName);
  }

  getEpisodeSeasonNumber(episodeId: number): number | null {
    return selection.episodeSeasonNumber(this.seasons, episodeId);
  }

  getStreamWithQuality(language: Language, quality: string): StreamItem {
    return selection.getStreamWithQuality(language, quality);
  }

  getHighestQualityStream(streams: readonly StreamItem[]): StreamItem {
    return selection.getHighestQualityStream(streams);
  }

  extractQualityNumber(label: string): number {
    return selection.extractQualityNumber(label);
  }

  extractSeasonNumber(key: string): number | null {
    return selection.extractSeasonNumber(key);
  }

  /**
   * A watching page opens on this controller; opened again from the same title page, the
   * loaded source goes on where the last page left it.
   */
  watchingPageOpened(): Promise<void> {
    return this._playback.openPage();
  }

  /**
   * The watching page closes: nothing it started plays on, its last position is stored (the
   * returned promise completes then), and no position is saved until a page opens again.
   */
  watchingPageClosed(): Promise<void> {
    return this._playback.closePage();
  }

  /** Plays a downloaded file from its saved position, with its subtitle files when asked. */
  playDownloaded(record: VideoDownload, withSubtitles: boolean): Promise<void> {
    return this._playback.playDownloaded(record, withSubtitles);
  }

  /** Stores the playing position of the current title. */
  saveProgress(seconds: number): void {
    this._playback.saveProgress(seconds);
  }

  updateViews(id: number): void {
    this._playback.updateViews(id);
  }

  // Player commands. Each completes when the player has answered.

  async initPlayer(url: string, options: InitPlayerOptions = {}): Promise<void> {
    // A new source starts without subtitles; the one chosen before is chosen again when the new
    // source offers it.
    const chosen = this.selectedSubtitleIndex;
    this.keptSubtitle =
      (chosen !== null && this.subtitleTracks.find((track) => track.index === chosen)) ||
      this.keptSubtitle;
    runInAction(() => {
      this.isBuffering = true;
      this.selectedSubtitleIndex = null;
      this.subtitleTracks = [];
    });
    const args: Record<string, unknown> = {
      url: url.trim(),
      ...playerBufferMs,
      headers: this.selectedServer?.headers ?? {},
      isLocalFile: options.isLocalFile ?? false,
    };
    const subtitleUrls = this._subtitleUrls(options.captions ?? []);
    if (subtitleUrls.length > 0) args.subtitleUrls = subtitleUrls;
    await this.player.invoke('initPlayer', args);
    await this.setSubtitleStyle(new SubtitleStyle(this.isFullScreen));
  }

  async setSubtitleStyle(style: SubtitleStyle): Promise<void> {
    await this._swallowed('setSubtitleStyle', style.toMap());
  }

  async play(): Promise<void> {
    await this.player.invoke('play');
  }

  async pause(): Promise<void> {
    await this.player.invoke('pause');
  }

  /** Seeks to `position` milliseconds. */
  async seek(position: number): Promise<void> {
    await this.player.invoke('seekTo', { position: Math.round(position) });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    await this.player.invoke('setPlaybackSpeed', { speed });
  }

  async selectAudioTrack(index: number): Promise<void> {
    await this.player.invoke('selectAudioTrack', { index });
    this._takeAudioTrack(index);
  }

  /**
   * Shows a subtitle track. One that cannot be loaded leaves subtitles off and says so over the
   * player for a while.
   */
  async selectSubtitleTrack(index: number): Promise<void> {
    try {
      await this.player.invoke('selectSubtitleTrack', { index });
      runInAction(() => {
        this.selectedSubtitleIndex = index;
      });
    } catch (error) {
      logged('selectSubtitleTrack')(error);
      this._subtitlesFailed();
    }
  }

  private _subtitlesFailed(): void {
    if (this.closed) return;
    runInAction(() => {
      this.selectedSubtitleIndex = null;
      this.subtitleFailed = true;
    });
    this.subtitleFailureTimer = clear(this.subtitleFailureTimer);
    this.subtitleFailureTimer = setTimeout(() => {
      this.subtitleFailureTimer = null;
      runInAction(() => {
        this.subtitleFailed = false;
      });
    }, subtitleFailureMs);
  }

  async disableSubtitles(): Promise<void> {
    this.keptSubtitle = null;
    if (await this._swallowed('disableSubtitles')) {
      runInAction(() => {
        this.selectedSubtitleIndex = null;
      });
    }
  }

  /** Whether the player went to picture-in-picture; false also when the call fails. */
  async enterPipMode(): Promise<boolean> {
    try {
      return (await this.player.invoke('enterPipMode')) === true;
    } catch (error) {
      logged('enterPipMode')(error);
      return false;
    }
  }

  async setScalingMode(mode: VideoScalingMode): Promise<void> {
    await this.player.invoke('setScalingMode', { mode });
    runInAction(() => {
      this.scalingMode = mode;
    });
  }

  toggleFit(): void {
    this.scalingMode = this.scalingMode === 'fit' ? 'zoom' : 'fit';
    this.setScalingMode(this.scalingMode).catch(logged('setScalingMode'));
    this.boxFit = this.boxFit === 'contain' ? 'cover' : 'contain';
  }

  async setAutoPipEnabled(enabled: boolean): Promise<void> {
    if (await this._swallowed('setAutoPipEnabled', { enabled })) this.autoPipEnabled = enabled;
  }

  async setVideoPlayerScreenActive(isActive: boolean): Promise<void> {
    if (await this._swallowed('setVideoPlayerScreenActive', { isActive })) {
      this.videoScreenActive = isActive;
    }
  }

  /** A start failed: nothing plays, the controls show and their timers stop. */
  playbackStopped(): void {
    runInAction(() => {
      this.isPlaying = false;
      this.isBuffering = false;
      this.controlsVisible = true;
    });
    this.hideTimer = clear(this.hideTimer);
    this._cancelAmbientTimer();
    this.playPauseAnimationController?.animateTo(0);
  }

  async disposePlayer(): Promise<void> {
    await this.player.invoke('dispose');
  }

  // Overlay operations.

  toggleControls(): void {
    this.controlsVisible = !this.controlsVisible;
    if (this.controlsVisible) this.startHideTimer();
  }

  /** Hides the controls 6 s from now if still playing then; does nothing while paused. */
  startHideTimer(): void {
    if (!this.isPlaying) return;
    this.hideTimer = clear(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      runInAction(() => {
        if (this.isPlaying) this.controlsVisible = false;
      });
    }, controlsHideDelayMs);
  }

  cancelHideTimer(): void {
    this.hideTimer = clear(this.hideTimer);
  }

  updateShowVolumeIndicator(): void {
    this.showVolumeIndicator = true;
    this.volumeIndicatorTimer = clear(this.volumeIndicatorTimer);
    this.volumeIndicatorTimer = setTimeout(() => {
      this.volumeIndicatorTimer = null;
      runInAction(() => {
        this.showVolumeIndicator = false;
      });
    }, indicatorDelayMs);
  }

  updateShowBrightnessIndicator(): void {
    this.showBrightnessIndicator = true;
    this.brightnessIndicatorTimer = clear(this.brightnessIndicatorTimer);
    this.brightnessIndicatorTimer = setTimeout(() => {
      this.brightnessIndicatorTimer = null;
      runInAction(() => {
        this.showBrightnessIndicator = false;
      });
    }, indicatorDelayMs);
  }

  /** Sets the system media volume, 0 to 1. */
  async updateVolume(value: number): Promise<void> {
    await (this._volumeController ?? this.volumeService).setVolume(value);
  }

  /** Adds an upward (negative) drag; a movement that would end at or below zero is ignored. */
  updateDragOffset(delta: number): void {
    const next = this.dragOffset + delta;
    if (next < 0) this.dragOffset = next;
  }

  shouldEnterFullscreen(): boolean {
    return Math.abs(this.dragOffset) >= fullscreenDragDistance;
  }

  resetDrag(): void {
    this.dragOffset = 0;
  }

  toggleLock(): void {
    this.isLocked = !this.isLocked;
  }

  /** Takes a picture of the player for the ambient backdrop; a failure keeps the last one. */
  async updateAmbientColor(key: RefObject<View | null> = videoGlobalKey): Promise<void> {
    try {
      const image = await this.snapshot.capturePng(key, ambientPixelRatio);
      if (image) this._whileOpen(() => (this.ambientImage = image));
    } catch (error) {
      logged('ambient snapshot')(error);
    }
  }

  // Player events.

  private readonly eventHandlers: Readonly<Record<string, (event: JsonObject) => void>> = {
    playerState: (event) => {
      const isPlaying = reqBool(event, 'isPlaying');
      const isBuffering = reqBool(event, 'isBuffering');
      if (!this.isRecovering) {
        this.isPlaying = isPlaying;
        this.isBuffering = isBuffering;
      }
      if (!this.isBuffering) this._checkPendingSeek();
      if (this.isPlaying) {
        this.playPauseAnimationController.animateTo(0.3);
        this._cancelAmbientTimer();
        this.ambientTimer = setInterval(() => {
          void this.updateAmbientColor(videoGlobalKey);
        }, ambientIntervalMs);
        this.startHideTimer();
      } else {
        this.controlsVisible = true;
        this.playPauseAnimationController.animateTo(0);
        this._cancelAmbientTimer();
      }
    },
    bufferingStateChanged: (event) => {
      this.isBuffering = reqBool(event, 'isBuffering');
    },
    playbackSpeedChanged: (event) => {
      this.playbackSpeed = reqNumber(event, 'speed');
    },
    playerReady: () => {
      this.isRecovering = false;
      if (this.readyEndsLoading) this.isPlayerLoading = false;
      this.sourceError = false;
      this.resumeLabelTimer = clear(this.resumeLabelTimer);
      this.resumeLabelTimer = setTimeout(() => {
        this.resumeLabelTimer = null;
        runInAction(() => {
          this.showResumeLabel = false;
        });
      }, resumeLabelDelayMs);
    },
    recoverySuccess: () => {
      this.isRecovering = false;
    },
    positionUpdate: (event) => {
      this.position = reqInt(event, 'position');
      this._checkPendingSeek();
      const second = Math.floor(this.position / 1000);
      for (const listener of [...this.positionListeners]) listener(second);
    },
    durationUpdate: (event) => {
      this.duration = reqInt(event, 'duration');
    },
    bufferingUpdate: (event) => {
      this.buffered = reqInt(event, 'percentage');
    },
    audioTracks: (event) => {
      const tracks = asList(event.tracks, '"tracks"').map((item) => AudioTrack.fromMap(item));
      this.audioTracks = tracks;
      if (tracks.length === 0 || this.isMovieBox) return;
      const chosen = tracks.find((track) => track.language.toLowerCase() === 'hi') ?? tracks[0]!;
      this.selectAudioTrack(chosen.index)
        .then(() => this._takeAudioTrack(chosen.index, chosen))
        .catch(logged('selectAudioTrack'));
    },
    subtitleTracks: (event) => {
      const tracks = asList(event.tracks, '"tracks"').map((item) => SubtitleInfo.fromMap(item));
      this.subtitleTracks = tracks;
      const kept = this.keptSubtitle;
      this.keptSubtitle = null;
      if (kept === null) return;
      const again =
        (kept.language !== '' && tracks.find((track) => track.language === kept.language)) ||
        tracks.find((track) => track.name === kept.name);
      if (again) void this.selectSubtitleTrack(again.index);
    },
    subtitleTrackSelected: (event) => {
      this.selectedSubtitleIndex = optInt(event, 'index');
    },
    subtitlesDisabled: () => {
      this.selectedSubtitleIndex = null;
    },
    pipModeChanged: (event) => {
      this.isInPipMode = reqBool(event, 'isInPipMode');
      if (this.isInPipMode) this.controlsVisible = false;
    },
    playerError: (event) => {
      const message = reqString(event, 'message');
      const errorCode = reqInt(event, 'errorCode');
      const fileMissing = message.includes(fileNotFoundMessage);
      if (fileMissing) this.sourceError = true;
      if (errorCode === recoveringErrorCode) {
        this.isRecovering = true;
        this.isBuffering = true;
      }
      // Any other failure is final for this source: the player area shows its error view.
      if (!fileMissing && errorCode !== recoveringErrorCode) this.hasStreamError = true;
    },
  };

  private _handleEvent(event: unknown): void {
    if (this.closed || !isJsonObject(event) || typeof event.type !== 'string') return;
    const handler = this.eventHandlers[event.type];
    if (!handler) return;
    try {
      handler(event);
    } catch (error) {
      logged(`player event "${event.type}"`)(error);
    }
  }

  /** Ends a progress-bar seek once the player reports the target's second. */
  private _checkPendingSeek(): void {
    if (!this.isSeeking || this.dragPreviewPosition === null) return;
    if (Math.floor(this.dragPreviewPosition / 1000) === Math.floor(this.position / 1000)) {
      this.dragPreviewPosition = null;
      this.isSeeking = false;
    }
  }

  private _takeAudioTrack(index: number, track = this.audioTracks[index]): void {
    runInAction(() => {
      this.selectedAudioTrackIndex = index;
      if (track) this.selectedLanguage = languageLabel(track.language);
    });
  }

  private _subtitleUrls(captions: readonly DownloadedSubtitle[]): Record<string, unknown>[] {
    const serverCaptions = this.selectedServer?.captions ?? [];
    if (this.isMovieBox && serverCaptions.length > 0) {
      return serverCaptions.map((caption) => ({
        url: caption.url,
        language: caption.language,
        label: caption.languageName,
        mimeType: null,
      }));
    }
    return captions.map((subtitle) => ({
      url: subtitle.path,
      language: subtitle.language,
      label: subtitle.language,
      mimeType: null,
    }));
  }

  /** Sends a command whose failure is only noted; tells whether it went through. */
  private async _swallowed(
    method:
      'setSubtitleStyle' | 'disableSubtitles' | 'setAutoPipEnabled' | 'setVideoPlayerScreenActive',
    args?: PlayerArguments,
  ): Promise<boolean> {
    try {
      await this.player.invoke(method, args);
      return true;
    } catch (error) {
      logged(method)(error);
      return false;
    }
  }

  /**
   * Whether leaving the app now keeps the video in its small window: picture-in-picture shows, or
   * is about to start by itself.
   */
  get leavesForPictureInPicture(): boolean {
    const pipStarting =
      this.autoPipEnabled &&
      this.videoScreenActive &&
      this.isPlaying &&
      this.movieTvController.pipSupported;
    return this.isInPipMode || pipStarting;
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state !== 'paused') return;
    if (this.leavesForPictureInPicture) return;
    this.pause().catch(logged('pause'));
  }

  private _cancelAmbientTimer(): void {
    if (this.ambientTimer !== null) clearInterval(this.ambientTimer);
    this.ambientTimer = null;
  }

  /** Applies a late result only while the controller is open. */
  private _whileOpen(apply: () => void): void {
    if (!this.closed) runInAction(apply);
  }
}
