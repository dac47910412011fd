// The titles of one streaming platform, a page of 18 at a time, with a filter by type. Registered
// by the platform content screen when it opens and removed when it closes.
//
// A refresh (the first page, or a new filter) supersedes every load still running: a reply of a
// load started before the latest refresh is dropped and changes nothing, so one filter's titles
// never mix into another's.
//
// A failed first page shows the error with "Retry" (page 1 of the same filter again), never the
// empty view; a failed further page shows it in the footer's place, and scrolling asks again only
// after leaving the end and coming back (PagingTrigger).

import { action, makeObservable, observable, observableRef } from 'mobx';

import { describeHttpError } from '../api/http_client';
import { ZentaroMoviesService } from '../api/zentaro_movies';
import { MovieTvHome } from '../model/movie_series/movie_tv_home';
import { PagingTrigger } from '../state/paging_trigger';
import type { Controller } from '../state/registry';
import { debugLog } from '../utils/debug_log';
import { JsonFormatError, type JsonObject, optObject, reqList, reqObject } from '../utils/json';

export type OttPageFetcher = (
  ottId: string,
  page: number,
  type: string | null,
) => Promise<JsonObject>;

/** The type filters of the platform screen: the menu's text and the value sent as `type`. */
export const ottTypeFilters: readonly { label: string; value: string }[] = [
  { label: 'All', value: '' },
  { label: 'Movies', value: 'movie' },
  { label: 'Series', value: 'series' },
  { label: 'Anime', value: 'anime' },
];

interface OttPage {
  titles: MovieTvHome[];
  hasNextPage: boolean;
}

/** Reads a successful page reply; throws when its content cannot be read. */
export function ottPageFromJson(reply: JsonObject): OttPage {
  const data = reqObject(reply, 'data');
  const titles = MovieTvHome.listFromJson(reqList(data, 'content'), '"content"');
  const next = optObject(data, 'pagination')?.has_next_page ?? null;
  if (next !== null && typeof next !== 'boolean') {
    throw new JsonFormatError('"has_next_page": expected a boolean or null');
  }
  return { titles, hasNextPage: next === true };
}

export class OttContentController implements Controller {
  items: readonly MovieTvHome[] = [];
  /** A first page (refresh) is loading. */
  isLoading = false;
  /** A further page is loading. */
  isLoadingMore = false;
  /** Empty for all types, else "movie", "series" or "anime". */
  typeFilter = '';
  /** The next page to ask for. */
  page = 1;
  hasNextPage = true;
  ottId = '';
  /** The first page of the filter in force failed. */
  loadFailed = false;
  /** The last further page failed; the footer's place shows the error with "Retry". */
  pageFailed = false;

  private readonly paging = new PagingTrigger(() => this.loadMoreContent());
  private readonly fetchPage: OttPageFetcher;
  private generation = 0;
  private closed = false;

  constructor(
    fetchPage: OttPageFetcher = (ottId, page, type) =>
      ZentaroMoviesService.instance.getOttContent(ottId, page, type),
  ) {
    this.fetchPage = fetchPage;
    makeObservable<OttContentController, 'update'>(this, {
      items: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      typeFilter: observable,
      page: observable,
      hasNextPage: observable,
      loadFailed: observable,
      pageFailed: observable,
      update: action,
    });
  }

  onClose(): void {
    this.closed = true;
  }

  initializeOttContent(ottId: string): void {
    this.ottId = ottId;
    void this.loadContent({ isRefresh: true });
  }

  /** Sets the filter and loads its first page, also when the filter is already in force. */
  setTypeFilter(type: string): void {
    this.update(() => {
      this.typeFilter = type;
    });
    void this.loadContent({ isRefresh: true });
  }

  /** Every scroll change of the grid: near the end, the next page is asked for. */
  onScroll(offset: number, maxScrollExtent: number): void {
    this.paging.onScroll(offset, maxScrollExtent);
  }

  /** "Retry" over a failed first page: page 1 of the same filter again. */
  retry(): void {
    void this.loadContent({ isRefresh: true });
  }

  /** "Retry" under a failed further page. */
  retryPage(): void {
    this.paging.reset();
    this.loadMoreContent();
  }

  /** The next page, unless there is none or a load is running. */
  loadMoreContent(): void {
    if (!this.hasNextPage || this.isLoading || this.isLoadingMore || this.closed) return;
    void this.loadContent();
  }

  async loadContent({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    if (isRefresh) this.generation += 1;
    const generation = this.generation;
    const current = () => !this.closed && generation === this.generation;
    if (isRefresh) this.paging.reset();
    this.update(() => {
      this.pageFailed = false;
      if (isRefresh) {
        this.loadFailed = false;
        this.page = 1;
        this.hasNextPage = true;
        this.items = [];
        this.isLoading = true;
      } else {
        this.isLoadingMore = true;
      }
    });
    try {
      const reply = await this.fetchPage(this.ottId, this.page, this.typeFilter || null);
      if (!current()) return;
      const { titles, hasNextPage } = ottPageFromJson(reply);
      this.update(() => {
        // Titles that come again on a later page are shown again.
        this.items = isRefresh ? titles : [...this.items, ...titles];
        this.hasNextPage = hasNextPage;
        this.page += 1;
      });
    } catch (error) {
      debugLog('platform page failed:', describeHttpError(error));
      if (current()) {
        if (!isRefresh) this.paging.failed();
        this.update(() => {
          if (isRefresh) this.loadFailed = true;
          else this.pageFailed = true;
        });
      }
    } finally {
      if (current()) {
        this.update(() => {
          this.isLoading = false;
          this.isLoadingMore = false;
        });
      }
    }
  }

  private update(change: () => void): void {
    change();
  }
}
