// A recommended title chosen on the open watching page, which then plays in place of the
// page's own: the old title's state goes at once, the detail loads, and the title's streams or
// first episode follow.

import { runInAction } from 'mobx';

import type { MovieTvDetail } from '../model/movie_series/movie_tv_detail';
import { getIsMediaAMovie } from '../utils/helper_functions';
import {
  type PlaybackTarget,
  beginLoading,
  logged,
  pauseIfPlaying,
  startLoad,
} from './watch_playback_target';
import type { PlaybackPositions } from './watch_positions';
import type { StreamLoads } from './watch_stream_loads';

/** The catalogue a recommended title is loaded from. */
export interface TitleCatalogue {
  readonly detail: MovieTvDetail | null;
  getDetail(id: number): Promise<void>;
  getRecommendations(id: number): Promise<void>;
}

export class TitleChoice {
  /** The recommended title chosen on the open page, which now plays in place of the page's own. */
  private chosen: number | null = null;

  constructor(
    private readonly target: PlaybackTarget,
    private readonly positions: PlaybackPositions,
    private readonly loads: StreamLoads,
  ) {}

  /** The id of the recommended title chosen on the open page, or null. */
  get chosenTitleId(): number | null {
    return this.chosen;
  }

  /** The page closed: its choice goes with it. */
  forget(): void {
    this.chosen = null;
  }

  /**
   * Plays a recommended title in place of the current one. What belonged to the old title goes at
   * once, and nothing the old video still reports is saved. Once the title's detail has loaded, a
   * movie plays its streams and a series its first episode; a detail that cannot be loaded
   * requests nothing and shows the error state.
   */
  chooseTitle(id: number, catalogue: TitleCatalogue): Promise<void> {
    return this.loads.track(this.load(id, catalogue));
  }

  private async load(id: number, catalogue: TitleCatalogue): Promise<void> {
    const t = this.target;
    const isLatest = startLoad(t);
    this.chosen = id;
    this.positions.holdUntilSeeked();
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
    await this.loads.loadTitle(id, getIsMediaAMovie(detail), null, isLatest);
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
    return this.loads.track(this.loads.loadTitle(id, getIsMediaAMovie(detail), null, null));
  }
}
