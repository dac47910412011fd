// The watch controller's operations that decide what plays: loading a series' seasons and the
// streams of a movie or episode, the default choices, switching server, language, quality,
// season and episode, stepping through episodes online and in a downloaded series, the resume
// lookup and the saving of the playing position. The decisions themselves are in
// watch_stream_selection; this module applies them to the controller's fields and the player,
// with the loads in watch_stream_loads, the positions in watch_positions and a chosen
// recommended title in watch_title_choice.

import { runInAction } from 'mobx';

import { type Episode, Season } from '../model/movie_series/seasons_episodes';
import type { Server, StreamItem } from '../model/movie_series/streaming_data';
import type { ContinueWatchingItem } from '../store_records/continue_watching';
import type { VideoDownload } from '../store_records/download_video';
import { getLocalFilePath } from '../utils/helper_functions';
import {
  type PlaybackTarget,
  logged,
  pauseIfPlaying,
  beginLoading,
  startLoad,
  stopLoads,
} from './watch_playback_target';
import { PlaybackPositions, type PlaybackServices } from './watch_positions';
import { StreamLoads } from './watch_stream_loads';
import { type TitleCatalogue, TitleChoice } from './watch_title_choice';
import {
  availableQualitiesOf,
  chooseServerStream,
  extractSeasonNumber,
  findLanguage,
  getStreamWithQuality,
  nextEpisodeOf,
  previousEpisodeOf,
} from './watch_stream_selection';

export type { PlaybackTarget } from './watch_playback_target';
export {
  type OfflinePositionStore,
  type PlaybackServices,
  defaultPlaybackServices,
} from './watch_positions';
export type { TitleCatalogue } from './watch_title_choice';

export class WatchPlayback {
  private readonly positions: PlaybackPositions;
  private readonly loads: StreamLoads;
  private readonly titles: TitleChoice;

  constructor(
    private readonly target: PlaybackTarget,
    services: PlaybackServices,
  ) {
    this.positions = new PlaybackPositions(target, services);
    this.loads = new StreamLoads(target, this.positions);
    this.titles = new TitleChoice(target, this.positions, this.loads);
  }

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
    return this.positions.storedResumeSeconds();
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
    return this.loads.track(this.loads.loadStreams(id, season, episode, startLoad(this.target)));
  }

  /** The load of seasons or streams that runs, or null. */
  get runningLoad(): Promise<void> | null {
    return this.loads.running;
  }

  /** The id of the recommended title chosen on the open page, or null. */
  get chosenTitleId(): number | null {
    return this.titles.chosenTitleId;
  }

  /**
   * Loads what a title still lacks: a movie's streams; a series' seasons (again when none of its
   * episodes could start), else the streams of its current episode.
   */
  loadTitle(id: number, isMovie: boolean, item: ContinueWatchingItem | null): Promise<void> {
    return this.loads.track(this.loads.loadTitle(id, isMovie, item, null));
  }

  /** Plays a recommended title in place of the current one (see TitleChoice). */
  chooseTitle(id: number, catalogue: TitleCatalogue): Promise<void> {
    return this.titles.chooseTitle(id, catalogue);
  }

  /**
   * Loads the chosen recommended title again: its detail when that is missing, else what it
   * still lacks.
   */
  retryChosenTitle(catalogue: TitleCatalogue): Promise<void> {
    return this.titles.retryChosenTitle(catalogue);
  }

  /**
   * Loads a series' seasons once and plays its first episode, or the episode of a stored
   * position.
   */
  getSeasonsAndEpisodes(id: number, item?: ContinueWatchingItem | null): Promise<void> {
    if (this.target.seasons.length > 0) return Promise.resolve();
    return this.loads.track(this.loads.loadSeasons(id, item ?? null, startLoad(this.target)));
  }

  // -------------------------------------------------------------------------------------------
  // Switching

  /** Plays another episode of the selected season. */
  changeEpisode(id: number, episode: Episode): Promise<void> {
    return this.loads.track(this._changeEpisode(id, episode));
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
    await this.loads.loadStreams(id, season, episode.episodeNo, isLatest);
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
    await this.loads.start(choice.stream.link, this.storedResumeSeconds(), isLatest, false);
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
    this.positions.holdUntilSeeked();
    await this.target.initPlayer(link);
    if (!isLatest()) return;
    await this.target.seek(kept);
    if (!isLatest()) return;
    this.positions.takePositionsFrom(Math.floor(kept / 1000));
    if (play) await this.target.play();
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
    this.positions.holdUntilSeeked();
    await t.initPlayer(getLocalFilePath(record.localPath), {
      isLocalFile: true,
      ...(withSubtitles ? { captions: record.subtitles } : {}),
    });
    if (!isLatest()) return;
    await t.seek(seconds * 1000);
    if (!isLatest()) return;
    this.positions.takePositionsFrom(Math.trunc(seconds));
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
    this.positions.progressStep(second);
  }

  /**
   * The watching page closes: running starts stop where they are, the last position it reported
   * is stored once, and nothing more is saved until a page opens again. Completes when stored.
   */
  closePage(): Promise<void> {
    if (!this.positions.isPageOpen) return Promise.resolve();
    this.titles.forget();
    // The loads it started stop at their next step; a new page does not wait on them.
    this.loads.forgetRunning();
    stopLoads(this.target);
    return this.positions.leavePage();
  }

  /**
   * A watching page opens on this controller. When the last one left a loaded source behind
   * (the same title page opened it again), the new view starts where that one left.
   */
  openPage(): Promise<void> {
    return this.positions.openPage();
  }

  /** Stores the position of the current title in the continue-watching box. */
  saveProgress(seconds: number): void {
    void this.positions.saveOnline(seconds);
  }

  /** Counts one view of the title; not awaited. */
  updateViews(id: number): void {
    void this.target.moviesService.updateViews(id);
  }
}
