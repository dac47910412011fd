// What the section list does besides drawing: paging as the user nears the end, and reloading
// the section in another sort order.
//
// A page is full, and more may follow, when the host sent at least the count that was asked for
// (counted as sent, before titles shown already are dropped) and at least one title was new.
// After a failed page the footer's place holds the error with "Retry"; scrolling asks again only
// after leaving the end and coming back (see PagingTrigger).
//
// A sort supersedes a page load that is still running (a generation counter): that page's titles
// belong to the old order and are dropped, so no title of the old order is appended and none of
// the new order is lost.

import { action, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient, describeHttpError } from '../../api/http_client';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { PagingTrigger } from '../../state/paging_trigger';
import { debugLog } from '../../utils/debug_log';
import { type SectionPageQuery, fetchSectionPage, sectionPageUrl } from './section_pages';

export const sortOptions = [
  'Default',
  'A-Z',
  'Z-A',
  'Rating High',
  'Rating Low',
  'Year New',
  'Year Old',
] as const;

/** A section opened with fewer titles than this never pages. */
export const pageSize = 18;
/** Titles asked for by a sort reload, and by every page after it. */
export const sortLimit = 20;

export const appendDelayMs = 300;
export const footerHideDelayMs = 200;
export const sortApplyDelayMs = 400;

export interface AllItemsParams {
  sectionTitle: string;
  items: readonly MovieTvHome[];
  isAnimeSection: boolean;
}

export interface AllItemsDeps {
  fetchPage?: (query: SectionPageQuery) => Promise<MovieTvHome[]>;
  /** Brings the grid back to its top; set by the screen. */
  scrollToTop?: () => void;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function idsOf(items: readonly MovieTvHome[]): Set<number> {
  const ids = new Set<number>();
  for (const item of items) if (item.id !== null) ids.add(item.id);
  return ids;
}

export class AllItemsState {
  readonly sectionTitle: string;
  readonly items: readonly MovieTvHome[];
  readonly isAnimeSection: boolean;
  currentSort: string = 'Default';
  displayedItems: readonly MovieTvHome[];
  isLoading = false;
  hasMore: boolean;
  currentPage = 1;
  readonly pageSize = pageSize;
  /** Ids of every title shown so far, in the order they were first shown. */
  loadedIds: Set<number>;
  showBottomLoader = false;
  /** The last page request failed; the footer's place shows the error with "Retry". */
  pageFailed = false;
  /** Titles each page asks for: the opening count, or after a sort the sort's. */
  private pageLimit: number;
  private readonly paging = new PagingTrigger(() => void this._loadMoreItems());
  private scrollToTop: () => void;

  private readonly fetchPage: (query: SectionPageQuery) => Promise<MovieTvHome[]>;
  private generation = 0;
  private disposed = false;

  constructor(params: AllItemsParams, deps: AllItemsDeps = {}) {
    this.sectionTitle = params.sectionTitle;
    this.items = params.items;
    this.isAnimeSection = params.isAnimeSection;
    this.displayedItems = [...params.items];
    this.loadedIds = idsOf(params.items);
    this.hasMore = params.items.length >= pageSize;
    this.pageLimit = params.items.length;
    this.scrollToTop = deps.scrollToTop ?? (() => {});
    const client = createHttpClient();
    this.fetchPage =
      deps.fetchPage ??
      ((query) => fetchSectionPage(sectionPageUrl(this.isAnimeSection), query, client));
    makeObservable<AllItemsState, 'update'>(this, {
      currentSort: observable,
      displayedItems: observableRef,
      isLoading: observable,
      hasMore: observable,
      currentPage: observable,
      showBottomLoader: observable,
      pageFailed: observable,
      update: action,
    });
  }

  /** The screen's way of bringing the grid back to its top. */
  attachScrollToTop(scrollToTop: () => void): void {
    this.scrollToTop = scrollToTop;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Every scroll change of the grid: near the end, the next page is asked for. */
  _onScroll(offset: number, maxScrollExtent: number): void {
    this.paging.onScroll(offset, maxScrollExtent);
  }

  /** "Retry" under a failed page. */
  retryPage(): Promise<void> {
    this.paging.reset();
    return this._loadMoreItems();
  }

  async _loadMoreItems(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.disposed) return;
    const generation = this.generation;
    const current = () => !this.disposed && generation === this.generation;
    const limit = this.pageLimit;
    this.update(() => {
      this.isLoading = true;
      this.showBottomLoader = true;
      this.pageFailed = false;
    });
    try {
      const reply = await this.fetchPage({
        section: this.sectionTitle,
        page: this.currentPage + 1,
        limit,
        excludeIds: this.loadedIds,
        sort: this.currentSort,
      });
      if (!current()) return;
      const kept: MovieTvHome[] = [];
      const seen = new Set(this.loadedIds);
      for (const item of reply) {
        if (item.id === null || seen.has(item.id)) continue;
        seen.add(item.id);
        kept.push(item);
      }
      if (kept.length === 0) {
        this.update(() => {
          this.hasMore = false;
          this.showBottomLoader = false;
        });
        return;
      }
      await wait(appendDelayMs);
      if (!current()) return;
      this.update(() => {
        this.currentPage += 1;
        this.displayedItems = [...this.displayedItems, ...kept];
        this.loadedIds = seen;
        this.hasMore = reply.length >= limit;
      });
      await wait(footerHideDelayMs);
      if (!current()) return;
      this.update(() => {
        this.showBottomLoader = false;
      });
    } catch (error) {
      debugLog('section page failed:', describeHttpError(error));
      if (!current()) return;
      this.paging.failed();
      this.update(() => {
        this.showBottomLoader = false;
        this.pageFailed = true;
      });
    } finally {
      if (current()) {
        this.update(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** Reloads the section from its first page in the order `option` names. */
  async _sortItems(option: string): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.update(() => {
      this.currentSort = option;
      this.currentPage = 1;
      this.hasMore = true;
      this.isLoading = true;
      this.showBottomLoader = true;
      this.pageFailed = false;
      this.displayedItems = [];
      this.loadedIds = new Set();
    });
    this.paging.reset();
    let reply: MovieTvHome[] = [];
    try {
      reply = await this.fetchPage({
        section: this.sectionTitle,
        page: 1,
        limit: sortLimit,
        excludeIds: [],
        sort: option,
      });
    } catch (error) {
      debugLog('section sort failed:', describeHttpError(error));
    }
    if (!current()) return;
    if (reply.length > 0) {
      await wait(sortApplyDelayMs);
      if (!current()) return;
      this.update(() => {
        this.displayedItems = reply;
        this.currentPage = 1;
        this.loadedIds = idsOf(reply);
        this.hasMore = reply.length >= sortLimit;
        this.pageLimit = sortLimit;
        this.isLoading = false;
        this.showBottomLoader = false;
      });
    } else {
      this.update(() => {
        this.isLoading = false;
        this.hasMore = false;
        this.showBottomLoader = false;
        this.displayedItems = [...this.items];
        this.loadedIds = idsOf(this.items);
        this.pageLimit = this.items.length;
      });
    }
    this.scrollToTop();
  }

  private update(change: () => void): void {
    change();
  }
}
