// What the search screen does besides drawing: the debounced suggestions, the full search, the
// suggestion and trending-term taps, clearing, and the genre list it needs.
//
// Beyond the plain flow, two rules keep the screen honest: a search, a tap and a clear cancel the
// pending suggestion trigger (so suggestions never cover the results that follow), and only the
// reply to the latest suggestion or search request is applied (an older one is dropped, so the
// list never shows another text's matches).
//
// A search runs only while the field still asks for it: clearing the field, or typing so that
// the pause after the last key ends, drops it (its reply is never applied) and the page shows
// what the field holds now. A search whose request failed shows the error line with "Retry"
// rather than "No results found"; the snack bar stays for a reply that cannot be read.

import { action, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient, describeHttpError, type HttpClient } from '../../api/http_client';
import { CatalogueRequestError } from '../../api/zentaro_movies';
import { MovieTvController } from '../../controller/movie_tv_controller';
import type { MovieSuggestion } from '../../model/movie_series/movie_suggestion';
import type { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { registry } from '../../state/registry';
import { showSnackbar } from '../../state/snackbar';
import { debugLog } from '../../utils/debug_log';
import { requestSuggestions } from './search_suggestions';

export const suggestionDebounceMs = 300;
/** How long the field's listener stays muted after the program set its text. */
export const applyMuteMs = 100;
export const searchErrorTitle = 'Error';
export const searchErrorMessage = 'Failed to search. Please try again.';
/** The longest text the search field takes; a longer paste is cut to this. */
export const maxQueryLength = 200;
/** Material red, the failed search's snack bar. */
const errorRed = 0xfff44336;

export type SearchController = Pick<
  MovieTvController,
  'search' | 'searchResults' | 'fetchGenres' | 'genres' | 'trendingSearches' | 'homeSections'
>;

export interface MovieTvSearchDeps {
  controller?: SearchController;
  /** Asks for the suggestions of a trimmed text; an empty list on any failure. */
  fetchSuggestions?: (text: string) => Promise<MovieSuggestion[]>;
  showError?: () => void;
}

/** Which content the area below the search bar shows. */
export type SearchContent =
  'searching' | 'suggestions' | 'trending' | 'failed' | 'results' | 'noResults';

export class MovieTvSearchState {
  readonly controller: SearchController;
  /** The search field's text. */
  query = '';
  results: readonly MovieTvHome[] = [];
  isSearching = false;
  hasSearched = false;
  /** The text of the last search, when its request failed; "Retry" runs it again. */
  failedQuery: string | null = null;
  isGenresLoading = false;
  suggestions: readonly MovieSuggestion[] = [];
  showSuggestions = false;
  isSuggestionsLoading = false;
  isApplyingSuggestion = false;
  /** Raised when the field should give up its focus (the keyboard closes). */
  blurRequest = 0;

  readonly suggestionClient: HttpClient = createHttpClient();
  private readonly fetchSuggestions: (text: string) => Promise<MovieSuggestion[]>;
  private readonly showError: () => void;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private applyTimer: ReturnType<typeof setTimeout> | null = null;
  private suggestionRequest = 0;
  private searchRequest = 0;
  private disposed = false;

  constructor(deps: MovieTvSearchDeps = {}) {
    this.controller = deps.controller ?? registry.find(MovieTvController);
    this.fetchSuggestions =
      deps.fetchSuggestions ?? ((text) => requestSuggestions(this.suggestionClient, text));
    this.showError =
      deps.showError ??
      (() =>
        showSnackbar(searchErrorTitle, searchErrorMessage, undefined, {
          placement: 'bottom',
          background: errorRed,
        }));
    makeObservable<
      MovieTvSearchState,
      'fireDebounce' | 'applySuggestions' | 'applyResults' | 'setGenresLoading'
    >(this, {
      query: observable,
      results: observableRef,
      isSearching: observable,
      hasSearched: observable,
      failedQuery: observable,
      isGenresLoading: observable,
      suggestions: observableRef,
      showSuggestions: observable,
      isSuggestionsLoading: observable,
      blurRequest: observable,
      setText: action,
      clear: action,
      _performSearch: action,
      _onSuggestionTapped: action,
      retrySearch: action,
      _fetchSuggestions: action,
      fireDebounce: action,
      applySuggestions: action,
      applyResults: action,
      setGenresLoading: action,
    });
  }

  get content(): SearchContent {
    if (this.isSearching) return 'searching';
    if (this.showSuggestions) return 'suggestions';
    if (!this.hasSearched) return 'trending';
    if (this.failedQuery !== null) return 'failed';
    return this.results.length > 0 ? 'results' : 'noResults';
  }

  init(): void {
    void this._loadGenres();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
    if (this.applyTimer !== null) clearTimeout(this.applyTimer);
    this.applyTimer = null;
  }

  /** The user changed the field's text. */
  setText(text: string): void {
    this.query = text.length > maxQueryLength ? text.slice(0, maxQueryLength) : text;
    this._onSearchChanged();
  }

  _onSearchChanged(): void {
    if (this.isApplyingSuggestion || this.disposed) return;
    const text = this.query.trim();
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.fireDebounce(text);
    }, suggestionDebounceMs);
  }

  private fireDebounce(text: string): void {
    if (this.dropRunningSearch()) {
      this.hasSearched = false;
      this.results = [];
    }
    if (text.length >= 2) {
      void this._fetchSuggestions(text);
      this.showSuggestions = true;
      if (this.hasSearched) {
        this.hasSearched = false;
        this.results = [];
      }
      return;
    }
    this.dropSuggestionReplies();
    this.suggestions = [];
    this.showSuggestions = false;
    if (text.length === 0) {
      this.results = [];
      this.hasSearched = false;
    }
  }

  async _fetchSuggestions(text: string): Promise<void> {
    if (text.length < 2) return;
    const request = ++this.suggestionRequest;
    this.isSuggestionsLoading = true;
    let found: MovieSuggestion[] = [];
    try {
      found = await this.fetchSuggestions(text);
    } catch (error) {
      debugLog('suggestions failed:', describeHttpError(error));
    }
    this.applySuggestions(request, found);
  }

  private applySuggestions(request: number, found: MovieSuggestion[]): void {
    if (this.disposed || request !== this.suggestionRequest) return;
    this.suggestions = found;
    this.isSuggestionsLoading = false;
  }

  /** The full search, with the text as given. */
  async _performSearch(text: string): Promise<void> {
    if (text.length === 0) return;
    this.cancelDebounce();
    this.dropSuggestionReplies();
    const request = ++this.searchRequest;
    this.isSearching = true;
    this.hasSearched = true;
    this.failedQuery = null;
    this.showSuggestions = false;
    this.suggestions = [];
    let failure: unknown = null;
    try {
      await this.controller.search(text);
    } catch (error) {
      debugLog('search failed:', describeHttpError(error));
      failure = error ?? new Error('search failed');
    }
    this.applyResults(request, text, failure);
  }

  private applyResults(request: number, text: string, failure: unknown): void {
    if (this.disposed || request !== this.searchRequest) return;
    if (failure instanceof CatalogueRequestError) {
      this.failedQuery = text;
    } else if (failure !== null) {
      this.showError();
    } else {
      this.failedQuery = null;
      this.results = this.controller.searchResults;
    }
    this.isSearching = false;
  }

  /** "Retry" under a failed search: the same text again. */
  retrySearch(): Promise<void> {
    const text = this.failedQuery;
    return text === null ? Promise.resolve() : this._performSearch(text);
  }

  /** A suggestion row or a trending chip was tapped. */
  _onSuggestionTapped(text: string): void {
    this.cancelDebounce();
    this.isApplyingSuggestion = true;
    this.query = text;
    this.showSuggestions = false;
    this.suggestions = [];
    this.blurRequest += 1;
    if (this.applyTimer !== null) clearTimeout(this.applyTimer);
    this.applyTimer = setTimeout(() => {
      this.applyTimer = null;
      this.isApplyingSuggestion = false;
    }, applyMuteMs);
    void this._performSearch(text);
  }

  /** The clear button. */
  clear(): void {
    this.cancelDebounce();
    this.dropSuggestionReplies();
    this.dropRunningSearch();
    this.failedQuery = null;
    this.query = '';
    this.results = [];
    this.hasSearched = false;
    this.suggestions = [];
    this.showSuggestions = false;
  }

  async _loadGenres(): Promise<void> {
    if (this.controller.genres.length > 0) return;
    this.setGenresLoading(true);
    try {
      await this.controller.fetchGenres();
    } catch (error) {
      debugLog('genres failed:', describeHttpError(error));
    }
    this.setGenresLoading(false);
  }

  private setGenresLoading(value: boolean): void {
    if (!this.disposed) this.isGenresLoading = value;
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** A running search's reply will not be applied; true when one was running. */
  private dropRunningSearch(): boolean {
    if (!this.isSearching) return false;
    this.searchRequest += 1;
    this.isSearching = false;
    return true;
  }

  /** Replies to suggestion requests made so far are no longer applied. */
  private dropSuggestionReplies(): void {
    this.suggestionRequest += 1;
    this.isSuggestionsLoading = false;
  }
}
