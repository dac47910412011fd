import type { PlayerArguments, PlayerChannel, PlayerEvent, PlayerMethod } from './index';
import { fileNotFoundMessage } from './player_protocol';

export interface FakePlayerCall {
  method: PlayerMethod;
  args: PlayerArguments;
}

/** The events of a source that the fake was told to send late. */
export interface LateSource {
  url: string;
  /** Sends them now, also when a newer source has started since. */
  deliver(): void;
}

interface Hold {
  released: Promise<void>;
  release: () => void;
}

/**
 * An in-memory player for tests. It keeps a position, a speed and a playing flag and answers
 * the methods with the events a real player sends, in order. Any method can be held until
 * released or made to fail; `emit` sends any event, also a malformed one.
 */
export class FakePlayer implements PlayerChannel {
  /** The answer to "isPipSupported": a value (also a non-boolean) or an error to throw. */
  pipReply: unknown = false;
  /** The answer to "enterPipMode". */
  enterPipReply: unknown = true;
  /** The duration of every source, reported after "initPlayer". */
  durationMs = 10_000;
  /** The audio tracks every source reports. */
  sourceAudioTracks: { name: string; language: string }[] = [];
  /** Local paths that do not exist. */
  readonly missingFiles = new Set<string>();
  /**
   * When the events that follow a new source (duration, "playerReady", tracks) arrive: inside
   * "initPlayer" ("now", as by default), when the test delivers them from `lateSources`
   * ("late"), or not at all ("never"). The start's position 0 is always reported at once.
   */
  sourceEvents: 'now' | 'late' | 'never' = 'now';
  /** Sources whose events wait, oldest first; delivering one removes it. */
  readonly lateSources: LateSource[] = [];
  readonly calls: FakePlayerCall[] = [];

  positionMs = 0;
  playing = false;
  speed = 1;
  hasSource = false;

  private readonly listeners = new Set<(event: unknown) => void>();
  private readonly failures = new Map<PlayerMethod, Error>();
  private readonly holds = new Map<PlayerMethod, Hold>();

  listen(listener: (event: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends an event to every listener, as the player would. */
  emit(event: unknown): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Makes every later call of `method` fail with `error` until `succeed` is called. */
  fail(method: PlayerMethod, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  succeed(method: PlayerMethod): void {
    this.failures.delete(method);
  }

  /** Keeps later calls of `method` waiting until the returned function is called. */
  hold(method: PlayerMethod): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const entry = { released, release };
    this.holds.set(method, entry);
    return () => {
      if (this.holds.get(method) === entry) this.holds.delete(method);
      entry.release();
    };
  }

  /** The methods called, in order. */
  methods(): PlayerMethod[] {
    return this.calls.map((call) => call.method);
  }

  /** The arguments of the last call of `method`. */
  lastArgs(method: PlayerMethod): PlayerArguments | undefined {
    return this.calls.filter((call) => call.method === method).at(-1)?.args;
  }

  /** Lets `ms` of playing time pass: the position moves on and is reported. */
  advance(ms: number): void {
    if (!this.hasSource || !this.playing) return;
    this.positionMs = Math.min(this.durationMs, Math.round(this.positionMs + ms * this.speed));
    this.send({ type: 'positionUpdate', position: this.positionMs });
  }

  async invoke(method: PlayerMethod, args: PlayerArguments = {}): Promise<unknown> {
    this.calls.push({ method, args });
    const hold = this.holds.get(method);
    if (hold) await hold.released;
    const failure = this.failures.get(method);
    if (failure) throw failure;
    return this.perform(method, args);
  }

  private send(event: PlayerEvent): void {
    this.emit(event);
  }

  private playerState(): void {
    this.send({ type: 'playerState', isPlaying: this.playing, isBuffering: false });
  }

  private perform(method: PlayerMethod, args: PlayerArguments): unknown {
    switch (method) {
      case 'isPipSupported':
        if (this.pipReply instanceof Error) throw this.pipReply;
        return this.pipReply;
      case 'initPlayer':
        return this.initPlayer(args);
      case 'play':
      case 'pause':
        this.playing = method === 'play' && this.hasSource;
        this.playerState();
        return null;
      case 'seekTo':
        this.positionMs = Number(args.position);
        this.send({ type: 'positionUpdate', position: this.positionMs });
        return null;
      case 'setPlaybackSpeed':
        this.speed = Number(args.speed);
        this.send({ type: 'playbackSpeedChanged', speed: this.speed });
        return null;
      case 'selectSubtitleTrack':
        this.send({ type: 'subtitleTrackSelected', index: args.index });
        return null;
      case 'disableSubtitles':
        this.send({ type: 'subtitlesDisabled' });
        return null;
      case 'enterPipMode':
        if (this.enterPipReply === true) this.send({ type: 'pipModeChanged', isInPipMode: true });
        return this.enterPipReply;
      case 'dispose':
        this.hasSource = false;
        this.playing = false;
        return null;
      default:
        return null;
    }
  }

  private initPlayer(args: PlayerArguments): null {
    const url = String(args.url);
    const wasPlaying = this.playing;
    this.positionMs = 0;
    this.playing = false;
    this.speed = 1;
    if (wasPlaying) this.playerState();
    if (args.isLocalFile === true && this.missingFiles.has(url)) {
      this.hasSource = false;
      const message = `${fileNotFoundMessage}: ${url}`;
      this.send({ type: 'playerError', message, errorCode: 2005 });
      throw new Error(message);
    }
    this.hasSource = true;
    this.send({ type: 'positionUpdate', position: 0 });
    const deliver = () => this.sourceReady(args);
    if (this.sourceEvents === 'now') deliver();
    else if (this.sourceEvents === 'late') {
      const late: LateSource = {
        url,
        deliver: () => {
          const at = this.lateSources.indexOf(late);
          if (at >= 0) this.lateSources.splice(at, 1);
          deliver();
        },
      };
      this.lateSources.push(late);
    }
    return null;
  }

  private sourceReady(args: PlayerArguments): void {
    const subtitles = Array.isArray(args.subtitleUrls) ? (args.subtitleUrls as unknown[]) : [];
    this.send({ type: 'durationUpdate', duration: this.durationMs });
    this.send({ type: 'playerReady' });
    this.send({
      type: 'audioTracks',
      tracks: this.sourceAudioTracks.map((track, index) => ({ index, ...track })),
    });
    this.send({
      type: 'subtitleTracks',
      tracks: subtitles.map((entry, index) => {
        const subtitle = entry as Record<string, unknown>;
        return { index, name: subtitle.label, language: subtitle.language, localPath: null };
      }),
    });
  }
}
