// The titles of one genre, fetched once when the genre results screen opens.

import { action, makeObservable, observable, observableRef } from 'mobx';

import { describeHttpError } from '../../api/http_client';
import { MovieTvController } from '../../controller/movie_tv_controller';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { registry } from '../../state/registry';
import { debugLog } from '../../utils/debug_log';

export class GenreResultsState {
  results: readonly MovieTvHome[] = [];
  isLoading = true;
  /**
   * Set on closing; the request itself is not cancelled, its answer is just ignored.
   */
  private disposed = false;

  constructor(
    readonly genreName: string,
    private readonly controller: Pick<MovieTvController, 'fetchGenreResults'> = registry.find(
      MovieTvController,
    ),
  ) {
    // The private finish has to be named in the type argument, or TypeScript would reject it as a
    // key here.
    makeObservable<GenreResultsState, 'finish'>(this, {
      results: observableRef,
      isLoading: observable,
      finish: action,
    });
  }

  /** A failure shows the empty view. */
  async _fetchGenreResults(): Promise<void> {
    // Stays empty when the fetch throws, so finish runs on both paths and loading always ends for
    // an open page.
    let results: MovieTvHome[] = [];
    try {
      results = await this.controller.fetchGenreResults(this.genreName);
    } catch (error) {
      debugLog('genre results failed:', describeHttpError(error));
    }
    this.finish(results);
  }

  dispose(): void {
    this.disposed = true;
  }

  private finish(results: MovieTvHome[]): void {
    if (this.disposed) return;
    // Inside one action both writes reach observers together, so no render sees loading ended with
    // the old list.
    this.results = results;
    this.isLoading = false;
  }
}
