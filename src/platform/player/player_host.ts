// The player's far side: answers the player methods over one video engine and turns the
// engine's statuses and times into the player's events. External subtitle files, the local file
// check and the recovery from a dropped connection are ours; the engine plays the picture.

import type {
  AudioTrack as EngineAudioTrack,
  SubtitleTrack as EngineSubtitleTrack,
  VideoPlayerStatus,
  VideoSource,
} from 'expo-video';

import { fileNotFoundMessage, recoveringErrorCode } from './player_protocol';
import {
  absoluteLocalPath,
  type ExternalSubtitle,
  headerTexts,
  readExternalSubtitles,
  remoteAddress,
} from './player_source';
import type {
  AttachedSurface,
  PlayerArguments,
  PlayerChannel,
  PlayerEvent,
  PlayerMethod,
  SubtitleLook,
  SurfaceState,
  VideoEngine,
} from './player_types';
import { networkFailure, SourceRecovery } from './source_recovery';
import { cueTextAt, parseSubtitles, type SubtitleCue } from './subtitle_cues';

export { absoluteLocalPath, type CaptionLocation, captionLocation } from './player_source';
export type { VideoEngine } from './player_types';

/**
 * Everything that differs between the device and the browser, handed to the host once. The host
 * allows for rejected promises in the two network questions: a failed hasInternetAccess counts as
 * offline, a failed answers counts as answered.
 */
export interface PlayerHostPlatform {
  createEngine(): VideoEngine;
  /** The address the engine plays a local file from; null when there is no file at `path`. */
  openLocalFile(path: string): Promise<string | null>;
  /** The text of a subtitle file, local or remote. */
  readText(url: string): Promise<string>;
  isPipSupported(): boolean;
  /** Whether the internet is reachable: a source that keeps failing while it is, is broken. */
  hasInternetAccess(): Promise<boolean>;
  /**
   * Whether a media address answers at all (whatever its status); false when the request gets
   * no answer.
   */
  answers(url: string, headers: Record<string, string>): Promise<boolean>;
}

/** "errorCode" of a local file that is not there. */
export const fileNotFoundErrorCode = 2005;
/** "errorCode" of a source the engine cannot play. */
export const sourceErrorCode = 4001;
const tickSeconds = 0.25;

/**
 * Engine seconds to whole event milliseconds: 1.2346 becomes 1235 and a negative time becomes 0.
 * NaN and Infinity pass through, which is why reportDuration tests for them.
 */
const ms = (seconds: number) => Math.max(0, Math.round(seconds * 1000));

/**
 * Keeps one engine across sources and creates it only when a source first needs it. Methods come
 * in through invoke, engine events come back through onStatus, onPlaying and onTime, and both
 * sides meet in the fields below. What the app hears goes out through send; what a view draws goes
 * out through update as a new state object. The generation counter lets work that waited on a
 * promise notice that a newer source or a dispose has come meanwhile.
 */
export class PlayerHost implements PlayerChannel {
  private readonly listeners = new Set<(event: unknown) => void>();
  private readonly surfaceListeners = new Set<() => void>();
  private engine: VideoEngine | null = null;
  private engineSubscriptions: { remove(): void }[] = [];
  private surface: AttachedSurface | null = null;
  private state: SurfaceState = {
    engine: null,
    contentFit: 'contain',
    startsPipAutomatically: false,
    subtitleText: '',
    subtitleStyle: {
      fontSize: 13,
      fontColor: 'FFFFFF',
      backgroundColor: '#00000000',
      isFullScreen: false,
    },
  };

  // The current source; `generation` tells a late answer of an older source apart.
  private generation = 0;
  /**
   * Null while nothing is loaded, and engine events are then ignored. It is kept after a failure,
   * because a retry loads this same object again.
   */
  private source: VideoSource | null = null;
  private ready = false;
  /**
   * What the caller asked for, while lastPlaying is what the engine last reported. The two can
   * differ during loading or recovery, and this one decides whether playback starts again.
   */
  private wantsPlaying = false;
  private lastPlaying = false;
  private lastBuffering = false;
  /**
   * -1 stands for nothing reported yet. Reported times are not negative, so the first one, even 0,
   * differs from it and is sent.
   */
  private lastPositionMs = -1;
  private lastDurationMs = -1;
  private lastBufferedMs = -1;
  /**
   * A seek that could not reach the engine yet; the next readyToPlay status applies it and clears
   * this again.
   */
  private pendingSeekMs: number | null = null;
  private externalSubtitles: ExternalSubtitle[] = [];
  private embeddedSubtitles: EngineSubtitleTrack[] = [];
  private audioTracks: EngineAudioTrack[] = [];
  private cues: SubtitleCue[] = [];
  private autoPipEnabled = false;
  private screenActive = false;

  // Recovery from a dropped connection goes on from here.
  private resumeAtMs = 0;
  private readonly recovery = new SourceRecovery(() => this.retrySource());

  constructor(private readonly platform: PlayerHostPlatform) {}

  listen(listener: (event: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // The surface's side.

  get surfaceState(): SurfaceState {
    return this.state;
  }

  subscribeSurface = (listener: () => void): (() => void) => {
    this.surfaceListeners.add(listener);
    return () => {
      this.surfaceListeners.delete(listener);
    };
  };

  /** The surface came on screen (or went, with null); a play asked for meanwhile starts now. */
  attachSurface(surface: AttachedSurface | null): void {
    this.surface = surface;
    if (surface && this.engine && this.wantsPlaying) this.engine.play();
  }

  /** Picture-in-picture started or ended on the surface. */
  pipChanged(isInPipMode: boolean): void {
    this.send({ type: 'pipModeChanged', isInPipMode });
  }

  /**
   * Arguments are converted here and checked in the methods: a missing position becomes NaN, which
   * seekTo refuses. As this method is async, a throw reaches the caller as a rejected promise.
   */
  async invoke(method: PlayerMethod, args: PlayerArguments = {}): Promise<unknown> {
    switch (method) {
      case 'initPlayer':
        await this.initPlayer(args);
        return null;
      case 'play':
        // Kept even without an engine or while a source loads, so initPlayer, attachSurface and a
        // finished recovery can act on it.
        this.wantsPlaying = true;
        this.engine?.play();
        return null;
      case 'pause':
        this.wantsPlaying = false;
        this.engine?.pause();
        return null;
      case 'seekTo':
        this.seekTo(Number(args.position));
        return null;
      case 'setPlaybackSpeed':
        return this.setSpeed(Number(args.speed));
      case 'selectAudioTrack':
        this.selectAudioTrack(Number(args.index));
        return null;
      case 'selectSubtitleTrack':
        await this.selectSubtitleTrack(Number(args.index));
        return null;
      case 'disableSubtitles':
        this.disableSubtitles();
        return null;
      case 'setSubtitleStyle':
        this.update({ subtitleStyle: this.readLook(args) });
        return null;
      case 'setScalingMode':
        this.update({ contentFit: args.mode === 'zoom' ? 'cover' : 'contain' });
        return null;
      case 'setAutoPipEnabled':
        this.autoPipEnabled = args.enabled === true;
        this.updateAutoPip();
        return null;
      case 'setVideoPlayerScreenActive':
        this.screenActive = args.isActive === true;
        this.updateAutoPip();
        return null;
      case 'isPipSupported':
        return this.platform.isPipSupported();
      case 'enterPipMode':
        return this.enterPip();
      case 'dispose':
        this.dispose();
        return null;
      default:
        throw new Error(`Unknown player method ${String(method)}`);
    }
  }

  private send(event: PlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private update(change: Partial<SurfaceState>): void {
    // A new object per change lets a reader detect it by comparing references; the state is
    // replaced before the listeners run, so they read the new one.
    this.state = { ...this.state, ...change };
    for (const listener of [...this.surfaceListeners]) listener();
  }

  /**
   * A field of the wrong type or left out keeps its present value, except isFullScreen, which is
   * false unless it is given as exactly true.
   */
  private readLook(args: PlayerArguments): SubtitleLook {
    const look = this.state.subtitleStyle;
    return {
      fontSize: typeof args.fontSize === 'number' ? args.fontSize : look.fontSize,
      fontColor: typeof args.fontColor === 'string' ? args.fontColor : look.fontColor,
      backgroundColor:
        typeof args.backgroundColor === 'string' ? args.backgroundColor : look.backgroundColor,
      isFullScreen: args.isFullScreen === true,
    };
  }

  private updateAutoPip(): void {
    this.update({ startsPipAutomatically: this.autoPipEnabled && this.screenActive });
  }

  private ensureEngine(): VideoEngine {
    if (this.engine) return this.engine;
    const engine = this.platform.createEngine();
    engine.timeUpdateEventInterval = tickSeconds;
    // The callbacks carry the engine they were added to, so a handler can compare it with the
    // current one and drop a call from an engine already let go.
    this.engineSubscriptions = [
      engine.addListener('statusChange', ({ status, error }) =>
        this.onStatus(engine, status, error?.message),
      ),
      engine.addListener('playingChange', ({ isPlaying }) => this.onPlaying(engine, isPlaying)),
      engine.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.onTime(engine, currentTime, bufferedPosition),
      ),
      engine.addListener('playToEnd', () => {
        // Without this, a surface attached after the end would start the engine again.
        this.wantsPlaying = false;
      }),
    ];
    this.engine = engine;
    this.update({ engine });
    return engine;
  }

  private async initPlayer(args: PlayerArguments): Promise<void> {
    // Counting up before the first await makes older answers stale at once: if call 1 still opens
    // its local file when call 2 arrives, call 1 finds 2 in the field and leaves the engine alone.
    const generation = ++this.generation;
    this.recovery.stop();
    const url = String(args.url ?? '').trim();
    const wasShown = this.lastPlaying || this.lastBuffering;
    this.ready = false;
    this.wantsPlaying = false;
    this.lastPlaying = false;
    this.lastBuffering = false;
    this.resumeAtMs = 0;
    this.lastPositionMs = -1;
    this.lastDurationMs = -1;
    this.lastBufferedMs = -1;
    this.pendingSeekMs = null;
    this.cues = [];
    this.audioTracks = [];
    this.embeddedSubtitles = [];
    this.externalSubtitles = readExternalSubtitles(args.subtitleUrls);
    this.update({ subtitleText: '' });
    // The previous source stops here: its playing state would otherwise stay shown.
    if (wasShown) this.sendPlayerState();
    this.reportPosition(0);
    this.reportDuration(0);

    let uri: string | null = url;
    if (args.isLocalFile === true) {
      const path = absoluteLocalPath(url);
      uri = await this.platform.openLocalFile(path);
      if (uri === null) {
        if (generation !== this.generation) return;
        await this.dropSource();
        const message = `${fileNotFoundMessage}: ${path}`;
        this.send({ type: 'playerError', message, errorCode: fileNotFoundErrorCode });
        throw new Error(message);
      }
    } else if (!remoteAddress.test(url)) {
      await this.dropSource();
      const message = `The video address cannot be played: ${url}`;
      this.send({ type: 'playerError', message, errorCode: sourceErrorCode });
      throw new Error(message);
    }
    if (generation !== this.generation) return;
    const engine = this.ensureEngine();
    // Milliseconds in the arguments, seconds in the engine: without arguments this asks for 30 s
    // ahead and 1 s before playback starts.
    engine.bufferOptions = {
      preferredForwardBufferDuration: Number(args.maxBufferMs ?? 30000) / 1000,
      minBufferForPlayback: Number(args.bufferForPlaybackMs ?? 1000) / 1000,
    };
    this.source = { uri, headers: headerTexts(args.headers) };
    await engine.replaceAsync(this.source);
    // Some engines start a new source by themselves; the caller says when to play.
    if (generation === this.generation && !this.wantsPlaying) engine.pause();
  }

  /** Nothing plays, not even the source before: the engine lets it go. */
  private async dropSource(): Promise<void> {
    // Cleared first so that statuses the engine sends while it is being emptied are not reported.
    this.source = null;
    const engine = this.engine;
    if (!engine) return;
    engine.pause();
    await engine.replaceAsync(null);
  }

  /**
   * 1500.4 is rounded to 1500 and reaches the engine as 1.5 s. Before the source is ready, or
   * during recovery, the target waits in pendingSeekMs. It is also written to resumeAtMs, from
   * which a later retry starts.
   */
  private seekTo(positionMs: number): void {
    if (!Number.isFinite(positionMs)) throw new Error('seekTo needs a position');
    const target = Math.max(0, Math.round(positionMs));
    this.resumeAtMs = target;
    if (this.engine && this.ready && !this.recovery.active) this.engine.currentTime = target / 1000;
    else this.pendingSeekMs = target;
    this.reportPosition(target);
    this.showCue(target);
  }

  private setSpeed(speed: number): null {
    if (!Number.isFinite(speed) || speed <= 0) throw new Error('setPlaybackSpeed needs a speed');
    if (this.engine) this.engine.playbackRate = speed;
    this.send({ type: 'playbackSpeedChanged', speed });
    return null;
  }

  private selectAudioTrack(index: number): void {
    const track = this.audioTracks[index];
    if (!track) throw new Error(`No audio track ${index}`);
    if (this.engine) this.engine.audioTrack = track;
  }

  /**
   * External files come first in the numbering, then the engine's own tracks: with two files,
   * index 3 is the embedded track at 1. An external file is read and drawn from cues here, an
   * embedded track is left to the engine. If reading fails or yields no cue, subtitles end up off
   * and the error goes to the caller.
   */
  private async selectSubtitleTrack(index: number): Promise<void> {
    const generation = this.generation;
    const external = this.externalSubtitles[index];
    if (external) {
      let cues: SubtitleCue[] = [];
      try {
        cues = parseSubtitles(await this.platform.readText(external.url));
      } catch (error) {
        if (generation === this.generation) this.clearSubtitles();
        throw error;
      }
      if (generation !== this.generation) return;
      // Switched off so that the engine's track and the host's cues are not shown together.
      if (this.engine) this.engine.subtitleTrack = null;
      if (cues.length === 0) {
        this.clearSubtitles();
        throw new Error(`The subtitle file holds no cue: ${external.url}`);
      }
      this.cues = cues;
      // Shows the cue for the present position at once, also while paused, when no time update may
      // come.
      this.showCue(this.lastPositionMs);
    } else {
      const embedded = this.embeddedSubtitles[index - this.externalSubtitles.length];
      if (!embedded || !this.engine) throw new Error(`No subtitle track ${index}`);
      // With no cues showCue returns early, so it cannot write text over the embedded track.
      this.cues = [];
      this.update({ subtitleText: '' });
      this.engine.subtitleTrack = embedded;
    }
    this.send({ type: 'subtitleTrackSelected', index });
  }

  private disableSubtitles(): void {
    this.clearSubtitles();
    this.send({ type: 'subtitlesDisabled' });
  }

  private clearSubtitles(): void {
    this.cues = [];
    if (this.engine) this.engine.subtitleTrack = null;
    this.update({ subtitleText: '' });
  }

  private async enterPip(): Promise<boolean> {
    if (!this.platform.isPipSupported() || !this.surface || !this.engine) return false;
    await this.surface.startPictureInPicture();
    return true;
  }

  /**
   * The order matters: the counter makes pending answers stale, the subscriptions go before pause
   * can raise events, and the surface is told of the null engine before the release. App and
   * surface listeners stay, so a later initPlayer can build a new engine for them.
   */
  private dispose(): void {
    this.generation += 1;
    this.recovery.stop();
    for (const subscription of this.engineSubscriptions) subscription.remove();
    this.engineSubscriptions = [];
    const engine = this.engine;
    this.engine = null;
    this.source = null;
    this.ready = false;
    this.wantsPlaying = false;
    this.cues = [];
    this.update({ engine: null, subtitleText: '' });
    if (engine) {
      engine.pause();
      engine.release();
    }
  }

  // The engine's side.

  private onStatus(engine: VideoEngine, status: VideoPlayerStatus, message?: string): void {
    if (engine !== this.engine || this.source === null) return;
    if (status === 'error') {
      this.onError(message ?? 'The video cannot be played');
      return;
    }
    const buffering = status === 'loading';
    if (buffering !== this.lastBuffering) {
      this.lastBuffering = buffering;
      this.send({ type: 'bufferingStateChanged', isBuffering: buffering });
      this.sendPlayerState();
    }
    if (status !== 'readyToPlay') return;
    // Applied before the play below, so playback goes on from the right place: a source dropped at
    // 42000 ms is first set to 42 s.
    if (this.pendingSeekMs !== null) {
      engine.currentTime = this.pendingSeekMs / 1000;
      this.pendingSeekMs = null;
    }
    if (this.recovery.active) {
      this.recovery.succeeded();
      this.send({ type: 'recoverySuccess' });
      if (this.wantsPlaying) engine.play();
      // A source that failed before it was ever ready becomes ready now.
    }
    if (this.ready) return;
    this.ready = true;
    this.reportDuration(ms(engine.duration));
    this.send({ type: 'playerReady' });
    this.audioTracks = [...engine.availableAudioTracks];
    this.send({
      type: 'audioTracks',
      tracks: this.audioTracks.map((track, index) => ({
        index,
        name: track.label || track.name || track.language,
        language: track.language,
      })),
    });
    this.embeddedSubtitles = [...engine.availableSubtitleTracks];
    const external = this.externalSubtitles.map((subtitle, index) => ({
      index,
      name: subtitle.label,
      language: subtitle.language,
      localPath: subtitle.url.includes('://') ? null : subtitle.url,
    }));
    const embedded = this.embeddedSubtitles.map((track, at) => ({
      index: external.length + at,
      name: track.label || track.name || track.language,
      language: track.language,
      localPath: null,
    }));
    this.send({ type: 'subtitleTracks', tracks: [...external, ...embedded] });
  }

  /**
   * During recovery an error is a failed retry. Otherwise a message that matches networkFailure
   * starts recovery directly, and for other messages the address is asked first. The async
   * branches are not awaited, as the engine's listener has no use for a promise.
   */
  private onError(message: string): void {
    if (this.recovery.active) {
      void this.retryOrGiveUp(message);
      return;
    }
    if (networkFailure.test(message)) {
      this.startRecovery(message);
      return;
    }
    void this.finalOrRecover(message);
  }

  /**
   * Some engines report a request that got no answer as a failure of the media itself; the
   * address is asked: no answer is a dropped connection, any answer leaves the failure final.
   */
  private async finalOrRecover(message: string): Promise<void> {
    const generation = this.generation;
    const source = this.source;
    const uri = source && typeof source === 'object' ? source.uri : undefined;
    let dropped = false;
    if (typeof uri === 'string' && remoteAddress.test(uri)) {
      const headers = source && typeof source === 'object' ? (source.headers ?? {}) : {};
      // If the question itself fails it counts as answered, so the error stays final rather than
      // starting a recovery without evidence.
      dropped = !(await this.platform.answers(uri, headers).catch(() => true));
    }
    if (generation !== this.generation || this.recovery.active) return;
    if (dropped) this.startRecovery(message);
    else this.send({ type: 'playerError', message, errorCode: sourceErrorCode });
  }

  private startRecovery(message: string): void {
    // Started before the event goes out, so a listener that seeks on hearing it finds recovery
    // active and its target is kept for the retry.
    this.recovery.start();
    this.resumeAtMs = Math.max(this.resumeAtMs, this.lastPositionMs);
    this.send({ type: 'playerError', message, errorCode: recoveringErrorCode });
  }

  /** A retry failed: try again while the network is down, give up when it is up and still fails. */
  private async retryOrGiveUp(message: string): Promise<void> {
    const generation = this.generation;
    // A failed check counts as offline, so it does not use up one of the limited tries made while
    // online.
    const online = await this.platform.hasInternetAccess().catch(() => false);
    if (generation !== this.generation || !this.recovery.active) return;
    if (this.recovery.tryFailed(online)) return;
    this.engine?.pause();
    this.send({ type: 'playerError', message, errorCode: sourceErrorCode });
  }

  /** Loads the source again at the last position; false when there is none to load. */
  private retrySource(): boolean {
    const generation = this.generation;
    const engine = this.engine;
    if (!engine || !this.source) return false;
    // resumeAtMs stays put during recovery unless the caller seeks, so a repeated retry returns to
    // the same place.
    this.pendingSeekMs = this.resumeAtMs;
    // The load is not awaited: true only says that it has begun. Its outcome comes through
    // onStatus, or through the catch, which plans another try without counting a failure.
    engine
      .replaceAsync(this.source)
      .then(() => {
        if (generation === this.generation && !this.wantsPlaying) engine.pause();
      })
      .catch(() => {
        if (generation === this.generation) this.recovery.schedule();
      });
    return true;
  }

  private onPlaying(engine: VideoEngine, isPlaying: boolean): void {
    if (engine !== this.engine || this.source === null) return;
    if (isPlaying === this.lastPlaying) return;
    this.lastPlaying = isPlaying;
    if (isPlaying && this.lastBuffering) this.lastBuffering = false;
    this.sendPlayerState();
  }

  private sendPlayerState(): void {
    this.send({
      type: 'playerState',
      isPlaying: this.lastPlaying,
      isBuffering: this.lastBuffering,
    });
  }

  private onTime(engine: VideoEngine, currentTime: number, bufferedPosition: number): void {
    // During recovery the reloading engine may report early times; taking them would overwrite
    // resumeAtMs and lose the place to return to.
    if (engine !== this.engine || this.source === null || !this.ready || this.recovery.active)
      return;
    const position = ms(currentTime);
    // A seek was reported at once; the engine's older times are not sent after it.
    if (this.pendingSeekMs !== null) return;
    this.reportPosition(position);
    this.resumeAtMs = position;
    this.showCue(position);
    this.reportDuration(ms(engine.duration));
    if (bufferedPosition >= 0) {
      const buffered = ms(bufferedPosition);
      if (buffered !== this.lastBufferedMs) {
        this.lastBufferedMs = buffered;
        this.send({ type: 'bufferingUpdate', percentage: buffered });
      }
    }
  }

  private reportPosition(position: number): void {
    // Times that round to the same millisecond give one event: 1.0001 s and 1.0004 s are both
    // 1000.
    if (position === this.lastPositionMs) return;
    this.lastPositionMs = position;
    this.send({ type: 'positionUpdate', position });
  }

  private reportDuration(duration: number): void {
    if (!Number.isFinite(duration) || duration === this.lastDurationMs) return;
    this.lastDurationMs = duration;
    this.send({ type: 'durationUpdate', duration });
  }

  /**
   * Runs on time updates about four times a second, but the surface is told only when the text
   * differs, so a cue that lasts 3 s causes one update rather than a dozen.
   */
  private showCue(positionMs: number): void {
    if (this.cues.length === 0) return;
    const text = cueTextAt(this.cues, positionMs);
    if (text !== this.state.subtitleText) this.update({ subtitleText: text });
  }
}
