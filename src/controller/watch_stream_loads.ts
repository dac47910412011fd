// The watch controller's loads of seasons and streams: the request, the default choice of
// server, language and quality, and the start of the chosen stream from its resume position.
// Each load carries the check of its generation and stops at its next step once a newer load or
// the page's close has come.

import { runInAction } from 'mobx';

import { seasonsFromJson } from '../model/movie_series/seasons_episodes';
import { StreamingData, type StreamItem } from '../model/movie_series/streaming_data';
import { registry } from '../state/registry';
import type { ContinueWatchingItem } from '../store_records/continue_watching';
import { CommentsController } from './comments_controller';
import { type PlaybackTarget, beginLoading, logged, startLoad } from './watch_playback_target';
import type { PlaybackPositions } from './watch_positions';
import {
  availableQualitiesOf,
  chooseFirstStream,
  extractSeasonNumber,
  rankByQuality,
  resumedEpisodeOf,
  seasonOfEpisode,
} from './watch_stream_selection';

/** The comments shown beside the player, when the page has them. */
function commentsOfPage(): CommentsController | undefined {
  return registry.tryFind(CommentsController);
}

/** Whether a request without a reply was cancelled or made while offline (nothing to show). */
function waitsSilently(target: PlaybackTarget, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || !target.movieTvController.isConnected;
}

export class StreamLoads {
  /** The load of seasons or streams that runs, for a retry or a reconnection to join. */
  private inFlight: Promise<void> | null = null;

  constructor(
    private readonly target: PlaybackTarget,
    private readonly positions: PlaybackPositions,
  ) {}

  /** The load of seasons or streams that runs, or null. */
  get running(): Promise<void> | null {
    return this.inFlight;
  }

  /** Makes `load` the running one until it settles. */
  track(load: Promise<void>): Promise<void> {
    this.inFlight = load;
    const done = () => {
      if (this.inFlight === load) this.inFlight = null;
    };
    load.then(done, done);
    return load;
  }

  /** The page closed: the loads it started go on to their next step, but no one waits on them. */
  forgetRunning(): void {
    this.inFlight = null;
  }

  /**
   * Loads what a title still lacks: a movie's streams; a series' seasons (again when none of its
   * episodes could start), else the streams of its current episode. Without `isLatest` it is a
   * load of its own.
   */
  async loadTitle(
    id: number,
    isMovie: boolean,
    item: ContinueWatchingItem | null,
    isLatest: (() => boolean) | null,
  ): Promise<void> {
    const t = this.target;
    if (isMovie) {
      if (t.streamingData !== null) return;
      await this.loadStreams(id, 0, 0, isLatest ?? startLoad(t));
      return;
    }
    const episode = t.currentEpisode;
    if (t.seasons.length === 0 || episode === null) {
      runInAction(() => {
        t.seasons = [];
      });
      await this.loadSeasons(id, item, isLatest ?? startLoad(t));
      return;
    }
    if (t.streamingData !== null) return;
    const season = seasonOfEpisode(t.seasons, episode) ?? t.selectedSeason;
    const number = extractSeasonNumber(season?.key) ?? item?.seasonNumber ?? 1;
    await this.loadStreams(id, number, episode.episodeNo, isLatest ?? startLoad(t));
  }

  /**
   * Loads the streams of a movie (season and episode 0) or an episode, takes the default choice
   * and plays from the stored position. A reply that does not come because the request was
   * cancelled or the device is offline leaves the loading state (a reconnection loads again);
   * any other failure shows the error state.
   */
  async loadStreams(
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
      const ranked = rankByQuality(availableQualitiesOf(t.selectedServer, t.selectedLanguage));
      stream = ranked[0] ?? choice.stream;
      runInAction(() => {
        t.selectedQuality = stream.quality;
      });
    } catch (error) {
      logged('reading the streams')(error);
      return fail();
    }
    await this.start(stream.link, this.positions.storedResumeSeconds(), isLatest, true);
  }

  /**
   * Loads a series' seasons and plays its first episode, or the episode of a stored position.
   */
  async loadSeasons(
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
      await this.loadStreams(id, number, episode.episodeNo, isLatest);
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

  /**
   * Starts a stream: the player takes it, seeks to the resume position and plays. The saving
   * cadence starts over at the resume position, so that the new source's first positions are not
   * taken for a jump. A failure shows the error state; a newer load, or the page's close, stops
   * this one at its next step.
   */
  async start(
    link: string,
    resume: number,
    isLatest: () => boolean,
    showResumeLabel: boolean,
  ): Promise<void> {
    const t = this.target;
    this.positions.holdUntilSeeked();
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
      this.positions.takePositionsFrom(resume);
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
