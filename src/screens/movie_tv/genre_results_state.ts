// The titles of one genre, fetched when the genre results screen opens. A failed request shows
// the error with "Retry", which fetches the genre again; the empty view is for a genre that
// really holds nothing.

import { action, makeObservable, observable, observableRef } from 'mobx';

import { describeHttpError } from '../../api/http_client';
import { MovieTvController } from '../../controller/movie_tv_controller';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { registry } from '../../state/registry';
import { debugLog } from '../../utils/debug_log';

export class GenreResultsState {
  results: readonly MovieTvHome[] = [];
  isLoading = true;
  /** The last fetch failed. */
  failed = false;
  private disposed = false;
  private request = 0;

  constructor(
    readonly genreName: string,
    private readonly controller: Pick<MovieTvController, 'fetchGenreResults'> = registry.find(
      MovieTvController,
    ),
  ) {
    makeObservable<GenreResultsState, 'finish'>(this, {
      results: observableRef,
      isLoading: observable,
      failed: observable,
      finish: action,
      _fetchGenreResults: action,
    });
  }

  async _fetchGenreResults(): Promise<void> {
    const request = ++this.request;
    this.isLoading = true;
    this.failed = false;
    let results: MovieTvHome[] = [];
    let failed = false;
    try {
      results = await this.controller.fetchGenreResults(this.genreName);
    } catch (error) {
      debugLog('genre results failed:', describeHttpError(error));
      failed = true;
    }
    if (request === this.request) this.finish(results, failed);
  }

  /** "Retry" after a failed fetch. */
  retry(): Promise<void> {
    return this._fetchGenreResults();
  }

  dispose(): void {
    this.disposed = true;
  }

  private finish(results: MovieTvHome[], failed: boolean): void {
    if (this.disposed) return;
    this.results = results;
    this.failed = failed;
    this.isLoading = false;
  }
}
