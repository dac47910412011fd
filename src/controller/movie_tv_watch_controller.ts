// All playback state of the watching screen, and the one client of the player (apart from the
// catalogue's picture-in-picture query): player commands, player events, the overlay's timers
// and indicators, and the ambient snapshot behind the player.
//
// Stream, server, language, quality and episode selection, resume and progress saving work on
// the fields below from their own module (offered through WatchPlaybackOperations); they follow
// playback through `addPositionListener`. The overlay's controls, indicators, drag and lock are
// in WatchOverlayOperations, what each player event does in watch_player_events.

import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { ZentaroMoviesService } from '../api/zentaro_movies';
import type { Episode, Season } from '../model/movie_series/seasons_episodes';
import type { Server, StreamingData } from '../model/movie_series/streaming_data';
import {
  type AudioTrack,
  type SubtitleInfo,
  SubtitleStyle,
  type VideoScalingMode,
} from '../model/others/player_tracks';
import { boxStore, type BoxStore } from '../platform/box_store';
import { type BrightnessService, brightness as platformBrightness } from '../platform/brightness';
import {
  type PlayerArguments,
  type PlayerChannel,
  player as platformPlayer,
} from '../platform/player';
import { type ViewSnapshot, snapshot as platformSnapshot } from '../platform/snapshot';
import { type VolumeService, volume as platformVolume } from '../platform/volume';
import type { AppLifecycleState } from './app_lifecycle';
import { DownloadManager } from '../service/download_manager';
import { addPictureInPictureSource } from '../state/picture_in_picture';
import { type Controller, registry } from '../state/registry';
import type { DownloadedSubtitle, VideoDownload } from '../store_records/download_video';
import { bytesToBase64 } from '../utils/base64';
import { videoGlobalKey } from '../utils/helper_functions';
import { isJsonObject } from '../utils/json';
import { MovieTvController } from './movie_tv_controller';
import { TimedAnimation } from './timed_animation';
import {
  type AppLifecycleSource,
  type BoxFit,
  type InitPlayerOptions,
  type MovieTvWatchControllerDeps,
  type Timer,
  ambientPixelRatio,
  clear,
  logged,
  platformLifecycle,
  playerBufferMs,
  subtitleFailureMs,
} from './watch_controller_setup';
import { WatchPlayback, defaultPlaybackServices } from './watch_playback';
import { WatchOverlayOperations } from './watch_overlay_operations';
import {
  type PlayerEventHandlers,
  cancelAmbientTimer,
  playerEventHandlers,
  takeAudioTrack,
} from './watch_player_events';

export { subtitleFailureMessage, subtitleFailureMs } from './watch_controller_setup';
export type {
  AppLifecycleSource,
  BoxFit,
  EpisodesPanelItem,
  InitPlayerOptions,
  MovieTvWatchControllerDeps,
} from './watch_controller_setup';

export class MovieTvWatchController extends WatchOverlayOperations implements Controller {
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
  protected readonly _playback: WatchPlayback;
  private readonly lifecycle: AppLifecycleSource;
  /**
   * A Set, so adding the same function twice registers it once, and either returned stop function
   * removes it.
   */
  private readonly positionListeners = new Set<(second: number) => void>();
  private stopLifecycle: (() => void) | null = null;
  private stopPipSource: (() => void) | null = null;
  private stopFullScreenWorker: (() => void) | null = null;
  private stopSeekAnimationWorker: (() => void) | null = null;
  /**
   * This flag and videoScreenActive hold what the player has accepted, not what was asked for: a
   * failed call leaves them unchanged.
   */
  private autoPipEnabled = false;
  private videoScreenActive = false;
  /**
   * Set once in onClose and never reset. Late events and late answers check it before they write
   * anything.
   */
  private closed = false;

  constructor(deps: MovieTvWatchControllerDeps = {}) {
    super();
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
      toggleFit: action,
      _handleEvent: action,
    });
  }

  onInit(): void {
    const stored: unknown = this.store.box('settings').get('isAmbientModeEnabled');
    runInAction(() => {
      // Anything but a stored boolean, such as a setting never saved, counts as switched on.
      this.ambientModeEnabled = typeof stored === 'boolean' ? stored : true;
    });
    this.stopLifecycle = this.lifecycle.listen((state) => this._onLifecycle(state));
    // The getter is read anew each time the source is asked, so the answer follows the current
    // playback state.
    this.stopPipSource = addPictureInPictureSource(() => this.leavesForPictureInPicture);
    // A MobX reaction skips the initial value and runs on changes only: leaving full screen closes
    // the episodes panel, while opening the screen does not touch it.
    this.stopFullScreenWorker = reaction(
      () => this.isFullScreen,
      (isFullScreen) => {
        if (!isFullScreen) this.episodesPanelOpen = false;
      },
    );
    this._volumeController = this.volumeService;
    this.volumeService.showSystemPanel(false).catch(logged('hiding the volume panel'));
    // Brightness and volume are asked for without waiting, so the initial 1.0 stands until the
    // answers arrive. An answer that comes after closing is dropped by _whileOpen.
    this.brightnessService
      .getSystemBrightness()
      .then((value) => this._whileOpen(() => (this.brightness = value)))
      .catch(logged('reading the brightness'));
    this.volumeService
      .getVolume()
      .then((value) => this._whileOpen(() => (this.volume = value)))
      .catch(logged('reading the volume'));
    // Both animations must exist before the player is listened to below, because the first
    // playerState event already animates the play button.
    this.playPauseAnimationController = new TimedAnimation(200);
    this.seekAnimationController = new TimedAnimation(800);
    this.eventSubscription = this.player.listen((event) => this._handleEvent(event));
    // When the double-tap animation has run its course, the marker disappears and the animation is
    // rewound, ready for the next tap.
    this.stopSeekAnimationWorker = this.seekAnimationController.onCompleted(() => {
      runInAction(() => {
        this.seekDirection = null;
      });
      this.seekAnimationController.reset();
    });
    // Progress handling hangs on the same hook that other listeners use. A Set is walked in
    // insertion order, so it runs before listeners added later.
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
    cancelAmbientTimer(this);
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
    // One language with a name other than "default", in any letter case, is enough: a server with
    // just "Default" gives false, one with "Default" and "English" gives true, and one without
    // languages gives false.
    return server.languages.some((language) => language.languageName.toLowerCase() !== 'default');
  }

  /** The ambient snapshot as an address a picture can show; null before the first one. */
  get ambientImageUri(): string | null {
    const image = this.ambientImage;
    // Not a cached value: each read encodes the whole picture again, so read it once per render.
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

  /**
   * Does not touch isPlaying: that field changes when the player reports its state. The same goes
   * for pause.
   */
  async play(): Promise<void> {
    await this.player.invoke('play');
  }

  async pause(): Promise<void> {
    await this.player.invoke('pause');
  }

  /** Seeks to `position` milliseconds. */
  async seek(position: number): Promise<void> {
    // Rounded because a position computed from a drag can be fractional: 1234.6 is sent as 1235.
    // The `position` field follows with the next positionUpdate.
    await this.player.invoke('seekTo', { position: Math.round(position) });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // The playbackSpeed field is left to the playbackSpeedChanged event.
    await this.player.invoke('setPlaybackSpeed', { speed });
  }

  async selectAudioTrack(index: number): Promise<void> {
    await this.player.invoke('selectAudioTrack', { index });
    takeAudioTrack(this, index);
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
      // The strict comparison turns any reply other than true, including none at all, into false.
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
    // The mode is written at once so that the view reacts without waiting, and setScalingMode
    // writes it again when the player has answered. Two calls from fit and contain go to zoom and
    // cover and back; a mode other than fit returns to fit.
    this.scalingMode = this.scalingMode === 'fit' ? 'zoom' : 'fit';
    this.setScalingMode(this.scalingMode).catch(logged('setScalingMode'));
    this.boxFit = this.boxFit === 'contain' ? 'cover' : 'contain';
  }

  async setAutoPipEnabled(enabled: boolean): Promise<void> {
    // Recorded only when the call went through, since leavesForPictureInPicture relies on it.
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
    cancelAmbientTimer(this);
    this.playPauseAnimationController?.animateTo(0);
  }

  async disposePlayer(): Promise<void> {
    await this.player.invoke('dispose');
  }

  // Overlay operations (the rest are in WatchOverlayOperations).

  /** Sets the system media volume, 0 to 1. */
  async updateVolume(value: number): Promise<void> {
    // Before onInit has set _volumeController the injected service is used directly. The `volume`
    // field is not written here.
    await (this._volumeController ?? this.volumeService).setVolume(value);
  }

  /** Takes a picture of the player for the ambient backdrop; a failure keeps the last one. */
  async updateAmbientColor(key: RefObject<View | null> = videoGlobalKey): Promise<void> {
    try {
      const image = await this.snapshot.capturePng(key, ambientPixelRatio);
      // The capture may end after the screen has closed, hence _whileOpen; an empty result keeps
      // the last picture.
      if (image) this._whileOpen(() => (this.ambientImage = image));
    } catch (error) {
      logged('ambient snapshot')(error);
    }
  }

  // Player events.

  private readonly eventHandlers: PlayerEventHandlers = playerEventHandlers(this, {
    emitPosition: (second) => {
      for (const listener of [...this.positionListeners]) listener(second);
    },
    takeKeptSubtitle: () => {
      const kept = this.keptSubtitle;
      this.keptSubtitle = null;
      return kept;
    },
  });

  private _handleEvent(event: unknown): void {
    // Drops what arrives after closing and anything that is not an object with a text "type".
    if (this.closed || !isJsonObject(event) || typeof event.type !== 'string') return;
    // Event types without a handler are ignored, so a player that reports more than is handled
    // here does no harm.
    const handler = this.eventHandlers[event.type];
    if (!handler) return;
    // A malformed event is noted and does not break the subscription; fields its handler wrote
    // before the error keep their new values.
    try {
      handler(event);
    } catch (error) {
      logged(`player event "${event.type}"`)(error);
    }
  }

  private _subtitleUrls(captions: readonly DownloadedSubtitle[]): Record<string, unknown>[] {
    const serverCaptions = this.selectedServer?.captions ?? [];
    // The server's captions win over the given ones only if the server has separate audio
    // languages and at least one caption; otherwise the downloaded files are used.
    if (this.isMovieBox && serverCaptions.length > 0) {
      return serverCaptions.map((caption) => ({
        url: caption.url,
        language: caption.language,
        label: caption.languageName,
        mimeType: null,
      }));
    }
    // A downloaded subtitle gives its file path as the address, and its language doubles as the
    // label.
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
    // All four must hold: automatic start accepted by the player, the video screen active, the
    // video playing and the device supporting it. A paused video therefore does not count.
    const pipStarting =
      this.autoPipEnabled &&
      this.videoScreenActive &&
      this.isPlaying &&
      this.movieTvController.pipSupported;
    return this.isInPipMode || pipStarting;
  }

  private _onLifecycle(state: AppLifecycleState): void {
    // Only going to the background matters. Coming back does not resume playback here, so a video
    // paused this way stays paused.
    if (state !== 'paused') return;
    // Pausing now would freeze the video in its small window, or keep that window from starting
    // with a playing video.
    if (this.leavesForPictureInPicture) return;
    this.pause().catch(logged('pause'));
  }

  /** Applies a late result only while the controller is open. */
  private _whileOpen(apply: () => void): void {
    // Also supplies the action that a write after an await needs, so callers pass just the
    // assignment.
    if (!this.closed) runInAction(apply);
  }
}
