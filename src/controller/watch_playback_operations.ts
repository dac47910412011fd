// The watch controller's operations that decide what plays, as the controller offers them:
// loading, the default choices, switches, episode steps, the recommended titles of the episodes
// panel, resume and saving. Each hands over to `WatchPlayback`, which works on the controller's
// fields.

import { runInAction } from 'mobx';

import type { Episode, Season } from '../model/movie_series/seasons_episodes';
import type {
  Caption,
  Language,
  Server,
  StreamItem,
  StreamingData,
} from '../model/movie_series/streaming_data';
import type { ContinueWatchingItem } from '../store_records/continue_watching';
import type { VideoDownload } from '../store_records/download_video';
import type { MovieTvController } from './movie_tv_controller';
import type { WatchPlayback } from './watch_playback';
import type { EpisodesPanelItem } from './watch_controller_setup';
import * as selection from './watch_stream_selection';

export abstract class WatchPlaybackOperations {
  abstract streamingData: StreamingData | null;
  abstract selectedServer: Server | null;
  abstract seasons: readonly Season[];
  abstract hasStreamError: boolean;
  abstract episodesPanelOpen: boolean;
  abstract readonly movieTvController: MovieTvController;
  protected abstract readonly _playback: WatchPlayback;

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
}
