// The watch controller's operations that decide what plays: loading a series' seasons and the
// streams of a movie or episode, the default choices, switching server, language, quality,
// season and episode, stepping through episodes online and in a downloaded series, the resume
// lookup and the saving of the playing position. The decisions themselves are in
// watch_stream_selection; this module applies them to the controller's fields and the player.

import { runInAction } from 'mobx';

import type { ZentaroMoviesService } from '../api/zentaro_movies';
import type { MovieTvDetail } from '../model/movie_series/movie_tv_detail';
import { type Episode, Season, seasonsFromJson } from '../model/movie_series/seasons_episodes';
import { type Server, StreamingData, type StreamItem } from '../model/movie_series/streaming_data';
import type { BoxStore } from '../platform/box_store';
import {
  ContinueWatchingService,
  continueWatchingBoxName,
} from '../service/continue_watching_service';
import { registry } from '../state/registry';
import { ContinueWatchingItem } from '../store_records/continue_watching';
import type { DownloadedSubtitle, VideoDownload } from '../store_records/download_video';
import { DateTime } from '../utils/dates';
import { debugLog } from '../utils/debug_log';
import { getIsMediaAMovie, getLocalFilePath } from '../utils/helper_functions';
import {
  availableQualitiesOf,
  chooseFirstStream,
  chooseServerStream,
  extractSeasonNumber,
  findLanguage,
  getStreamWithQuality,
  isSaveDue,
  nextEpisodeOf,
  positionIdentity,
  positionKey,
  previousEpisodeOf,
  rankByQuality,
  resumeSeconds,
  resumedEpisodeOf,
  seasonOfEpisode,
} from './watch_stream_selection';
import { CommentsController } from './comments_controller';

/** Where a downloaded item's playing position is kept. */
export interface OfflinePositionStore {
  updateLastWatchedPosition(downloadId: string, seconds: number): Promise<void>;
}

/** The fields and commands of the watch controller that these operations use. */
export interface PlaybackTarget {
  streamingData: StreamingData | null;
  selectedServer: Server | null;
  selectedLanguage: string;
  selectedQuality: string;
  seasons: readonly Season[];
  selectedSeason: Season | null;
  currentEpisode: Episode | null;
  downloadedEpisodes: readonly VideoDownload[] | null;
  downloadIndex: number | null;
  downloadId: string;
  offlineTitle: string;
  isOfflinePlayback: boolean;
  isPlayerLoading: boolean;
  isFetchingStreams: boolean;
  isLoadingEpisodes: boolean;
  hasStreamError: boolean;
  isPlaying: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  resumePosition: number;
  showResumeLabel: boolean;
  lastSavedSecond: number;
  lastPositionSecond: number | null;
  cancelToken: AbortController | null;
  /**
   * Whether the newest load has handed its source to the player: only then does the player's
   * "playerReady" belong to it and end its loading state.
   */
  readyEndsLoading: boolean;
  readonly moviesService: Pick<
    ZentaroMoviesService,
    'getServersAndLinks' | 'getSeasonsAndEpisodes' | 'updateViews'
  >;
  readonly movieTvController: { detail: MovieTvDetail | null; isConnected: boolean };
  initPlayer(
    url: string,
    options?: { isLocalFile?: boolean; captions?: readonly DownloadedSubtitle[] },
  ): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** A start failed: nothing plays, the controls show and their timers stop. */
  playbackStopped(): void;
}

export interface PlaybackServices {
  store: BoxStore;
  offlinePositions: () => OfflinePositionStore;
  /** Stores an online position; the continue-watching box by default. */
  savePosition: (item: ContinueWatchingItem) => Promise<void>;
}

// Each load of streams gets a number; only the latest load of a controller may apply its reply
// and drive the player.
const streamLoads = new WeakMap<PlaybackTarget, number>();

function startLoad(target: PlaybackTarget): () => boolean {
  const load = (streamLoads.get(target) ?? 0) + 1;
  streamLoads.set(target, load);
  return () => streamLoads.get(target) === load;
}

/** Stops every running load at its next step. */
function stopLoads(target: PlaybackTarget): void {
  streamLoads.set(target, (streamLoads.get(target) ?? 0) + 1);
}

/** A new source is being prepared: the player's next ready is not yet this load's. */
function beginLoading(target: PlaybackTarget): void {
  target.isPlayerLoading = true;
  target.readyEndsLoading = false;
}

/**
 * Which reported positions may be saved. A new source first reports its start, 0, and then the
 * position it is sent to; neither belongs to what was watched. "seeking": none, until the start
 * has sent its seek; a number: from the first report at that second on; "open": every report.
 */
type PositionGate = 'open' | 'seeking' | number;

/** The comments shown beside the player, when the page has them. */
function commentsOfPage(): CommentsController | undefined {
  return registry.tryFind(CommentsController);
}

function logged(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed:`, error instanceof Error ? error.message : error);
}

async function pauseIfPlaying(target: PlaybackTarget): Promise<boolean> {
  const wasPlaying = target.isPlaying;
  if (wasPlaying) await target.pause().catch(logged('pause'));
  return wasPlaying;
}

/** The catalogue a recommended title is loaded from. */
export interface TitleCatalogue {
  readonly detail: MovieTvDetail | null;
  getDetail(id: number): Promise<void>;
  getRecommendations(id: number): Promise<void>;
}

/** Whether a request without a reply was cancelled or made while offline (nothing to show). */
function waitsSilently(target: PlaybackTarget, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || !target.movieTvController.isConnected;
}

export class WatchPlayback {
  private gate: PositionGate = 'open';
  /** False from the close of a watching page until one opens again: nothing is saved. */
  private pageOpen = true;
  /** The second the last watching page left at, for the next one on the same title page. */
  private leftAtSecond: number | null = null;
  /** The load of seasons or streams that runs, for a retry or a reconnection to join. */
  private inFlight: Promise<void> | null = null;
  /** The recommended title chosen on the open page, which now plays in place of the page's own. */
  private chosen: number | null = null;

  constructor(
    private readonly target: PlaybackTarget,
    private readonly services: PlaybackServices,
  ) {}

  // -------------------------------------------------------------------------------------------
  // Reading

  get availableLanguages() {
    return [...(this.target.selectedServer?.languages ?? [])];
  }

  get availableQualities(): StreamItem[] {
    return availableQualitiesOf(this.target.selectedServer, this.target.selectedLanguage);
  }

  /** The selected season as listed in `seasons`, else an empty season. */
  episodes(): Season {
    const key = this.target.selectedSeason?.key;
    return (
      this.target.seasons.find((season) => season.key === key) ??
      new Season({ key: '', episodes: [] })
    );
  }

  getEpisodesForSeasonExceptCurrentlyPlaying(): Episode[] {
    const current = this.target.currentEpisode?.id;
    return (this.target.selectedSeason?.episodes ?? []).filter((e) => e.id !== current);
  }

  /** The stored resume position of the current title, in whole seconds. */
  storedResumeSeconds(): number {
    const key = positionKey(
      this.target.movieTvController.detail,
      this.playingSeasonKey(),
      this.target.currentEpisode?.episodeNo,
    );
    if (key === null) return 0;
    try {
      const record = this.services.store.box(continueWatchingBoxName).get(key);
      return record instanceof ContinueWatchingItem ? resumeSeconds(record) : 0;
    } catch (error) {
      logged('reading the resume position')(error);
      return 0;
    }
  }

  /**
   * The season of the episode that plays; positions are saved and looked up under it, whatever
   * season the list shows.
   */
  private playingSeasonKey(): string | undefined {
    const t = this.target;
    return (seasonOfEpisode(t.seasons, t.currentEpisode) ?? t.selectedSeason)?.key;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /**
   * Loads the streams of a movie (season and episode 0) or an episode, takes the default choice
   * and plays from the stored position. A reply that does not come because the request was
   * cancelled or the device is offline leaves the loading state (a reconnection loads again);
   * any other failure shows the error state.
   */
  getServersAndLinks(id: number, season: number, episode: number): Promise<void> {
    return this._track(this._loadStreams(id, season, episode, startLoad(this.target)));
  }

  /** The load of seasons or streams that runs, or null. */
  get runningLoad(): Promise<void> | null {
    return this.inFlight;
  }

  /** The id of the recommended title chosen on the open page, or null. */
  get chosenTitleId(): number | null {
    return this.chosen;
  }

  private _track(load: Promise<void>): Promise<void> {
    this.inFlight = load;
    const done = () => {
      if (this.inFlight === load) this.inFlight = null;
    };
    load.then(done, done);
    return load;
  }

  /**
   * Loads what a title still lacks: a movie's streams; a series' seasons (again when none of its
   * episodes could start), else the streams of its current episode.
   */
  loadTitle(id: number, isMovie: boolean, item: ContinueWatchingItem | null): Promise<void> {
    return this._track(this._loadTitle(id, isMovie, item, null));
  }

  private async _loadTitle(
    id: number,
    isMovie: boolean,
    item: ContinueWatchingItem | null,
    isLatest: (() => boolean) | null,
  ): Promise<void> {
    const t = this.target;
    if (isMovie) {
      if (t.streamingData !== null) return;
      await this._loadStreams(id, 0, 0, isLatest ?? startLoad(t));
      return;
    }
    const episode = t.currentEpisode;
    if (t.seasons.length === 0 || episode === null) {
      runInAction(() => {
        t.seasons = [];
      });
      await this._loadSeasons(id, item, isLatest ?? startLoad(t));
      return;
    }
    if (t.streamingData !== null) return;
    const season = seasonOfEpisode(t.seasons, episode) ?? t.selectedSeason;
    const number = extractSeasonNumber(season?.key) ?? item?.seasonNumber ?? 1;
    await this._loadStreams(id, number, episode.episodeNo, isLatest ?? startLoad(t));
  }

  /**
   * Plays a recommended title in place of the current one. What belonged to the old title goes at
   * once, and nothing the old video still reports is saved. Once the title's detail has loaded, a
   * movie plays its streams and a series its first episode; a detail that cannot be loaded
   * requests nothing and shows the error state.
   */
  chooseTitle(id: number, catalogue: TitleCatalogue): Promise<void> {
    return this._track(this._chooseTitle(id, catalogue));
  }

  private async _chooseTitle(id: number, catalogue: TitleCatalogue): Promise<void> {
    const t = this.target;
    const isLatest = startLoad(t);
    this.chosen = id;
    this.gate = 'seeking';
    runInAction(() => {
      t.streamingData = null;
      t.selectedServer = null;
      t.seasons = [];
      t.selectedSeason = null;
      t.currentEpisode = null;
      t.hasStreamError = false;
      beginLoading(t);
      t.lastPositionSecond = null;
    });
    await pauseIfPlaying(t);
    if (!isLatest()) return;
    await catalogue.getDetail(id).catch(logged('loading the detail'));
    if (!isLatest()) return;
    catalogue.getRecommendations(id).catch(logged('loading the recommendations'));
    const detail = catalogue.detail;
    if (detail === null || detail.id !== id) {
      t.playbackStopped();
      runInAction(() => {
        t.hasStreamError = true;
      });
      return;
    }
    await this._loadTitle(id, getIsMediaAMovie(detail), null, isLatest);
  }

  /**
   * Loads the chosen recommended title again: its detail when that is missing, else what it
   * still lacks.
   */
  retryChosenTitle(catalogue: TitleCatalogue): Promise<void> {
    const id = this.chosen;
    if (id === null) return Promise.resolve();
    const detail = catalogue.detail;
    if (detail === null || detail.id !== id) return this.chooseTitle(id, catalogue);
    return this.loadTitle(id, getIsMediaAMovie(detail), null);
  }

  private async _loadStreams(
    id: number,
    season: number,
    episode: number,
    isLatest: () => boolean,
  ): Promise<void> {
    const t = this.target;
    runInAction(() => {
      t.streamingData = null;
      t.selectedServer = null;
      t.hasStreamError = false;
      beginLoading(t);
      t.isFetchingStreams = true;
      // The positions reported from here on belong to what is about to play.
      t.lastPositionSecond = null;
    });
    commentsOfPage()?.setLoading(true);
    const fail = () => {
      // No streams means no comments fetch: the comments leave their loading state too.
      commentsOfPage()?.setLoading(false);
      runInAction(() => {
        t.isFetchingStreams = false;
        t.hasStreamError = true;
      });
    };
    const signal = t.cancelToken?.signal;
    if (signal === undefined) return fail();
    const reply = await t.moviesService.getServersAndLinks(id, season, episode, signal);
    if (!isLatest()) return;
    if (reply === null) {
      if (waitsSilently(t, signal)) return;
      return fail();
    }
    const isMovie = season === 0;
    void commentsOfPage()?.fetchComments(isMovie ? id : (t.currentEpisode?.id ?? null), isMovie);
    let stream: StreamItem;
    try {
      const data = StreamingData.fromJson(reply);
      runInAction(() => {
        t.streamingData = data;
        t.isFetchingStreams = false;
      });
      const choice = chooseFirstStream(data);
      runInAction(() => {
        t.selectedServer = choice.server;
        t.selectedLanguage = choice.language.languageName;
      });
      const ranked = rankByQuality(this.availableQualities);
      stream = ranked[0] ?? choice.stream;
      runInAction(() => {
        t.selectedQuality = stream.quality;
      });
    } catch (error) {
      logged('reading the streams')(error);
      return fail();
    }
    await this._start(stream.link, this.storedResumeSeconds(), isLatest, true);
  }

  /**
   * Loads a series' seasons once and plays its first episode, or the episode of a stored
   * position.
   */
  getSeasonsAndEpisodes(id: number, item?: ContinueWatchingItem | null): Promise<void> {
    if (this.target.seasons.length > 0) return Promise.resolve();
    return this._track(this._loadSeasons(id, item ?? null, startLoad(this.target)));
  }

  private async _loadSeasons(
    id: number,
    item: ContinueWatchingItem | null,
    isLatest: () => boolean,
  ): Promise<void> {
    const t = this.target;
    runInAction(() => {
      t.isLoadingEpisodes = true;
      beginLoading(t);
      t.hasStreamError = false;
    });
    try {
      const signal = t.cancelToken?.signal;
      const reply = await t.moviesService.getSeasonsAndEpisodes(id, signal);
      if (!isLatest()) return;
      if (reply === null) {
        if (signal?.aborted) return;
        throw new Error('no data for the movie/series');
      }
      const seasons = seasonsFromJson(reply);
      const first = seasons[0];
      const step = item
        ? resumedEpisodeOf(seasons, item)
        : first?.episodes[0] && { season: first, episode: first.episodes[0] };
      // The seasons stay even when nothing can start, so that another season can be chosen.
      runInAction(() => {
        t.seasons = seasons;
        t.selectedSeason = step?.season ?? seasons[0] ?? null;
        t.currentEpisode = step?.episode ?? null;
        t.isLoadingEpisodes = false;
      });
      if (!step) throw new Error('no data for the movie/series');
      const { season, episode } = step;
      // A resumed episode asks the streams of the season that started; the first load asks 1.
      const number = item ? (extractSeasonNumber(season.key) ?? 1) : 1;
      await this._loadStreams(id, number, episode.episodeNo, isLatest);
    } catch (error) {
      logged('loading the seasons')(error);
      if (isLatest()) {
        runInAction(() => {
          t.hasStreamError = true;
        });
      }
    } finally {
      runInAction(() => {
        t.isLoadingEpisodes = false;
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Switching

  /** Plays another episode of the selected season. */
  changeEpisode(id: number, episode: Episode): Promise<void> {
    return this._track(this._changeEpisode(id, episode));
  }

  private async _changeEpisode(id: number, episode: Episode): Promise<void> {
    const t = this.target;
    const isLatest = startLoad(t);
    runInAction(() => {
      beginLoading(t);
      t.currentEpisode = episode;
      t.lastPositionSecond = null;
    });
    await pauseIfPlaying(t);
    if (!isLatest()) return;
    const season = extractSeasonNumber(t.selectedSeason?.key) ?? 0;
    await this._loadStreams(id, season, episode.episodeNo, isLatest);
  }

  /** Shows another season's episodes; nothing starts playing. */
  changeSeason(season: Season): Season {
    runInAction(() => {
      this.target.selectedSeason = season;
    });
    return season;
  }

  /**
   * Plays another server of the loaded streams (no new request): its exact "hindi" or first
   * language and that language's first stream, from the stored position. A server without such
   * a stream rejects, and the player stays loading.
   */
  async changeServer(server: Server): Promise<void> {
    const t = this.target;
    const isLatest = startLoad(t);
    runInAction(() => {
      t.hasStreamError = false;
      beginLoading(t);
      t.selectedServer = server;
    });
    await pauseIfPlaying(t);
    if (!isLatest()) return;
    const choice = chooseServerStream(t.streamingData, server);
    runInAction(() => {
      t.selectedQuality = choice.stream.quality;
    });
    await this._start(choice.stream.link, this.storedResumeSeconds(), isLatest, false);
    if (!isLatest()) return;
    runInAction(() => {
      t.selectedLanguage = choice.language.languageName;
    });
  }

  /** Plays the selected server's language of that name at the current quality where it has it. */
  async changeLanguage(languageName: string): Promise<void> {
    const t = this.target;
    runInAction(() => {
      t.selectedLanguage = languageName;
    });
    const language = findLanguage(t.selectedServer, languageName);
    if (language === null) throw new Error(`No language named ${languageName}`);
    const stream = getStreamWithQuality(language, t.selectedQuality);
    runInAction(() => {
      t.selectedQuality = stream.quality;
    });
    const isLatest = startLoad(t);
    const wasPlaying = await pauseIfPlaying(t);
    if (!isLatest()) return;
    await this._switchSource(stream.link, t.position, wasPlaying, isLatest);
  }

  /** Plays the stream of another quality label from the current position. */
  async changeQuality(label: string): Promise<void> {
    const t = this.target;
    if (label === t.selectedQuality) return;
    const stream = this.availableQualities.find((item) => item.quality === label);
    if (stream === undefined) throw new Error(`No stream of quality ${label}`);
    runInAction(() => {
      t.selectedQuality = label;
    });
    await this._switchSource(stream.link, t.position, true, startLoad(t));
  }

  /**
   * Plays another source of the same title from `kept` milliseconds. Neither the new source's
   * start nor a position before it reached `kept` is saved; failures reach the caller.
   */
  private async _switchSource(
    link: string,
    kept: number,
    play: boolean,
    isLatest: () => boolean,
  ): Promise<void> {
    this.gate = 'seeking';
    await this.target.initPlayer(link);
    if (!isLatest()) return;
    await this.target.seek(kept);
    if (!isLatest()) return;
    this._takePositionsFrom(Math.floor(kept / 1000));
    if (play) await this.target.play();
  }

  /** Saving goes on from the first report at `second`, which is not taken for a jump. */
  private _takePositionsFrom(second: number): void {
    this.gate = second;
    runInAction(() => {
      this.target.lastPositionSecond = null;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Next and previous

  hasNextEpisode(): boolean {
    const t = this.target;
    if (t.downloadedEpisodes && t.downloadedEpisodes.length > 0) {
      return (t.downloadIndex ?? 0) < t.downloadedEpisodes.length - 1;
    }
    return nextEpisodeOf(t.seasons, t.currentEpisode) !== null;
  }

  hasPreviousEpisode(): boolean {
    const t = this.target;
    if (t.downloadedEpisodes && t.downloadedEpisodes.length > 0) {
      return (t.downloadIndex ?? 0) >= 1;
    }
    return previousEpisodeOf(t.seasons, t.currentEpisode) !== null;
  }

  async fetchNextEpisode(): Promise<void> {
    const t = this.target;
    if (t.downloadedEpisodes && t.downloadedEpisodes.length > 0) {
      void this.playNextDownloadedEpisode().catch(logged('next downloaded episode'));
      return;
    }
    await this._stepTo(nextEpisodeOf(t.seasons, t.currentEpisode));
  }

  async fetchPreviousEpisode(): Promise<void> {
    const t = this.target;
    if (t.downloadedEpisodes && t.downloadedEpisodes.length > 0) {
      void this.playPreviousDownloadedEpisode().catch(logged('previous downloaded episode'));
      return;
    }
    await this._stepTo(previousEpisodeOf(t.seasons, t.currentEpisode));
  }

  private async _stepTo(step: { season: Season; episode: Episode } | null): Promise<void> {
    if (step === null) return;
    const t = this.target;
    runInAction(() => {
      t.selectedSeason = step.season;
      t.currentEpisode = step.episode;
    });
    const id = t.movieTvController.detail?.id;
    if (id != null) await this.changeEpisode(id, step.episode);
  }

  playNextDownloadedEpisode(): Promise<void> {
    return this._playDownloadedAt((this.target.downloadIndex ?? 0) + 1);
  }

  playPreviousDownloadedEpisode(): Promise<void> {
    return this._playDownloadedAt((this.target.downloadIndex ?? 0) - 1);
  }

  private async _playDownloadedAt(index: number): Promise<void> {
    const t = this.target;
    const record = t.downloadedEpisodes?.[index];
    if (record === undefined) return;
    runInAction(() => {
      t.downloadIndex = index;
      t.offlineTitle = record.title;
      t.downloadId = record.id;
    });
    await this.playDownloaded(record, false);
  }

  /**
   * Plays a downloaded file from its saved position, with its subtitle files when asked. A
   * missing file stops the start.
   */
  async playDownloaded(record: VideoDownload, withSubtitles: boolean): Promise<void> {
    const t = this.target;
    const isLatest = startLoad(t);
    const seconds = record.lastWatchedPosition > 0 ? record.lastWatchedPosition : 0;
    runInAction(() => {
      t.lastSavedSecond = Math.trunc(seconds);
      t.lastPositionSecond = null;
    });
    this.gate = 'seeking';
    await t.initPlayer(getLocalFilePath(record.localPath), {
      isLocalFile: true,
      ...(withSubtitles ? { captions: record.subtitles } : {}),
    });
    if (!isLatest()) return;
    await t.seek(seconds * 1000);
    if (!isLatest()) return;
    this._takePositionsFrom(Math.trunc(seconds));
    await t.play();
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  /**
   * Runs for every position the player reports, in whole seconds: saves it 5 s after the last
   * save or after a jump of more than 3 s. While a source is still loading the position is the
   * previous source's and is not saved under the new title.
   */
  progressStep(second: number): void {
    const t = this.target;
    if (!this.pageOpen) return;
    if (t.isOfflinePlayback && t.downloadId === '') return;
    if (t.isPlayerLoading || this.gate === 'seeking') return;
    if (typeof this.gate === 'number') {
      if (Math.abs(second - this.gate) > 1) return;
      this.gate = 'open';
    }
    const due = isSaveDue(t, second);
    if (due) void this._store(second);
    runInAction(() => {
      if (due) t.lastSavedSecond = second;
      t.lastPositionSecond = second;
    });
  }

  /** Stores a position of what plays: the playing download's, or the title's online. */
  private _store(second: number): Promise<void> {
    const t = this.target;
    if (t.isOfflinePlayback) {
      if (t.downloadId === '') return Promise.resolve();
      return this.services
        .offlinePositions()
        .updateLastWatchedPosition(t.downloadId, second)
        .catch(logged('offline position'));
    }
    return this._saveOnline(second);
  }

  /**
   * The watching page closes: running starts stop where they are, the last position it reported
   * is stored once, and nothing more is saved until a page opens again. Completes when stored.
   */
  closePage(): Promise<void> {
    if (!this.pageOpen) return Promise.resolve();
    const t = this.target;
    this.pageOpen = false;
    this.chosen = null;
    // The loads it started stop at their next step; a new page does not wait on them.
    this.inFlight = null;
    stopLoads(t);
    const second = t.lastPositionSecond;
    this.leftAtSecond = second;
    if (second === null) return Promise.resolve();
    runInAction(() => {
      t.lastSavedSecond = second;
    });
    return this._store(second);
  }

  /**
   * A watching page opens on this controller. When the last one left a loaded source behind
   * (the same title page opened it again), the new view starts where that one left.
   */
  async openPage(): Promise<void> {
    if (this.pageOpen) return;
    const t = this.target;
    this.pageOpen = true;
    const left = this.leftAtSecond;
    this.leftAtSecond = null;
    if (t.streamingData === null || t.hasStreamError || t.isOfflinePlayback) return;
    const second = left ?? Math.floor(t.resumePosition / 1000);
    const isLatest = startLoad(t);
    this.gate = 'seeking';
    runInAction(() => {
      t.lastSavedSecond = second;
      t.lastPositionSecond = null;
    });
    try {
      await t.seek(second * 1000);
      if (!isLatest()) return;
      this._takePositionsFrom(second);
      await t.play();
    } catch (error) {
      logged('going on with the stream')(error);
    }
  }

  /** Stores the position of the current title in the continue-watching box. */
  saveProgress(seconds: number): void {
    void this._saveOnline(seconds);
  }

  private _saveOnline(seconds: number): Promise<void> {
    const t = this.target;
    const detail = t.movieTvController.detail;
    const identity = positionIdentity(detail, this.playingSeasonKey(), t.currentEpisode?.episodeNo);
    if (identity === null) return Promise.resolve();
    const item = new ContinueWatchingItem({
      ...identity,
      timestamp: seconds,
      posterUrl: detail?.poster ?? '',
      lastWatchedAt: DateTime.now(),
    });
    return this.services.savePosition(item).catch(logged('saving the position'));
  }

  /** Counts one view of the title; not awaited. */
  updateViews(id: number): void {
    void this.target.moviesService.updateViews(id);
  }

  // -------------------------------------------------------------------------------------------

  /**
   * Starts a stream: the player takes it, seeks to the resume position and plays. The saving
   * cadence starts over at the resume position, so that the new source's first positions are not
   * taken for a jump. A failure shows the error state; a newer load, or the page's close, stops
   * this one at its next step.
   */
  private async _start(
    link: string,
    resume: number,
    isLatest: () => boolean,
    showResumeLabel: boolean,
  ): Promise<void> {
    const t = this.target;
    this.gate = 'seeking';
    runInAction(() => {
      t.resumePosition = resume * 1000;
      t.lastSavedSecond = resume;
      t.readyEndsLoading = true;
    });
    try {
      await t.initPlayer(link);
      if (!isLatest()) return;
      await t.seek(resume * 1000);
      if (!isLatest()) return;
      this._takePositionsFrom(resume);
      await t.play();
      if (!isLatest()) return;
      if (showResumeLabel && resume > 0) {
        runInAction(() => {
          t.showResumeLabel = true;
        });
      }
    } catch (error) {
      logged('starting the stream')(error);
      if (isLatest()) {
        t.playbackStopped();
        runInAction(() => {
          t.hasStreamError = true;
        });
      }
    }
  }
}

export function defaultPlaybackServices(
  store: BoxStore,
  offlinePositions: () => OfflinePositionStore,
): PlaybackServices {
  return {
    store,
    offlinePositions,
    savePosition: (item) => ContinueWatchingService.saveProgress(item),
  };
}
