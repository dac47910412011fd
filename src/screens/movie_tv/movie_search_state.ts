// What the search screen does besides drawing: the debounced suggestions, the full search, the
// suggestion and trending-term taps, clearing, and the genre list it needs.
//
// Beyond the plain flow, two rules keep the screen honest: a search, a tap and a clear cancel the
// pending suggestion trigger (so suggestions never cover the results that follow), and only the
// reply to the latest suggestion or search request is applied (an older one is dropped, so the
// list never shows another text's matches).

import { action, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient, describeHttpError, type HttpClient } from '../../api/http_client';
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
export type SearchContent = 'searching' | 'suggestions' | 'trending' | 'results' | 'noResults';

export class MovieTvSearchState {
  readonly controller: SearchController;
  /** The search field's text. */
  query = '';
  results: readonly MovieTvHome[] = [];
  isSearching = false;
  hasSearched = false;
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
      isGenresLoading: observable,
      suggestions: observableRef,
      showSuggestions: observable,
      isSuggestionsLoading: observable,
      blurRequest: observable,
      setText: action,
      clear: action,
      _performSearch: action,
      _onSuggestionTapped: action,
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
    this.query = text;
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
    this.showSuggestions = false;
    this.suggestions = [];
    let failed = false;
    try {
      await this.controller.search(text);
    } catch (error) {
      debugLog('search failed:', describeHttpError(error));
      failed = true;
    }
    this.applyResults(request, failed);
  }

  private applyResults(request: number, failed: boolean): void {
    if (this.disposed || request !== this.searchRequest) return;
    if (failed) this.showError();
    else this.results = this.controller.searchResults;
    this.isSearching = false;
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

  /** Replies to suggestion requests made so far are no longer applied. */
  private dropSuggestionReplies(): void {
    this.suggestionRequest += 1;
    this.isSuggestionsLoading = false;
  }
}
