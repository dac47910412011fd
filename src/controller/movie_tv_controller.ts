// The catalogue's state: home sections, live-event details, streaming platforms, the current
// title's detail and recommendations, search results, trending terms, genres, reachability and
// picture-in-picture support. Registered once at the root for the life of the app.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { createHttpClient, describeHttpError, withQuery } from '../api/http_client';
import { MovieTvApiService } from '../api/movie_tv_api_service';
import { ZentaroMoviesService } from '../api/zentaro_movies';
import { MovieTvGenre } from '../model/movie_series/genre';
import { MovieTvDetail } from '../model/movie_series/movie_tv_detail';
import { MovieTvHome, homeSectionsFromJson } from '../model/movie_series/movie_tv_home';
import type { Ott } from '../model/movie_series/ott';
import { TrendingSearch } from '../model/movie_series/trending_searches';
import { type PlayerChannel, player as platformPlayer } from '../platform/player';
import {
  type Reachability,
  type ReachabilityStatus,
  reachability as platformReachability,
} from '../platform/reachability';
import { type Controller, registry } from '../state/registry';
import { ContinueWatchingService } from '../service/continue_watching_service';
import { debugLog } from '../utils/debug_log';
import { config } from '../model/others/global_variables';
import { asObject, type JsonObject, readObjects, reqList } from '../utils/json';
import { parseJson } from '../utils/ordered_json';
import { apiHost } from '../utils/settings';
import { LatestFlight, SingleFlight } from '../utils/single_flight';
import { AuthController } from './auth_controller';

export const genreResultsError = 'Failed to load genre results';

export interface MovieTvControllerDeps {
  apiService?: MovieTvApiService;
  authController?: AuthController;
  reachability?: Reachability;
  player?: PlayerChannel;
}

function movieTv() {
  return config.get().config.movieTv;
}

/** Starts `work` without waiting for it; a failure is only noted. */
function start(what: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => debugLog(`${what} failed:`, describeHttpError(error)));
}

export class MovieTvController implements Controller {
  readonly apiService: MovieTvApiService;
  /** The title of the detail page; null while it loads and after a failed load. */
  detail: MovieTvDetail | null = null;
  ottPlatforms: readonly Ott[] = [];
  isDetailLoading = false;
  isRecommendationsLoading = false;
  searchResults: readonly MovieTvHome[] = [];
  recommendations: readonly MovieTvHome[] = [];
  /** Section title to titles, in the order of the reply. */
  homeSections: ReadonlyMap<string, readonly MovieTvHome[]> = new Map();
  /** The live event: "title", "image", "playPath". */
  iplDetails: JsonObject = {};
  isConnected = true;
  wasOffline = false;
  readonly authController: AuthController;
  trendingSearches: readonly TrendingSearch[] = [];
  genres: readonly MovieTvGenre[] = [];
  pipSupported = false;
  /** The last home load ended without sections: its request failed or its reply was unreadable. */
  homeLoadFailed = false;
  /** The title whose last detail load ended without a detail, or null. */
  detailFailedId: number | null = null;

  private readonly reachability: Reachability;
  private readonly player: PlayerChannel;
  private stopListening: (() => void) | null = null;
  // Only the reply of the latest request may write the detail and the recommendations.
  private detailRequest = 0;
  private recommendationsRequest = 0;
  // A second call for the same thing while it loads joins the running load.
  private readonly homeLoad = new SingleFlight<void>();
  // A home load has run to its end (with rows or without) since the app started.
  private homeLoadEnded = false;
  private readonly iplLoad = new SingleFlight<void>();
  private readonly detailLoad = new LatestFlight<number>();
  private readonly recommendationsLoad = new LatestFlight<number>();

  constructor(deps: MovieTvControllerDeps = {}) {
    this.apiService = deps.apiService ?? MovieTvApiService.instance;
    this.authController = deps.authController ?? registry.find(AuthController);
    this.reachability = deps.reachability ?? platformReachability;
    this.player = deps.player ?? platformPlayer;
    makeObservable(this, {
      detail: observableRef,
      ottPlatforms: observableRef,
      isDetailLoading: observable,
      isRecommendationsLoading: observable,
      searchResults: observableRef,
      recommendations: observableRef,
      homeSections: observableRef,
      iplDetails: observableRef,
      isConnected: observable,
      wasOffline: observable,
      trendingSearches: observableRef,
      genres: observableRef,
      pipSupported: observable,
      homeLoadFailed: observable,
      detailFailedId: observable,
    });
  }

  onInit(): void {
    start('isPipSupported', () => this.isPipSupported());
    start('fetchContinueWatching', () => this.fetchContinueWatching());
    start('fetchGenres', () => this.fetchGenres());
    start('getOtt', () => this.getOtt());
    start('connectivity', () => this._initConnectivity());
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /**
   * Loads the home sections. A failed request leaves no sections; a reply with an unreadable
   * title rejects and keeps the sections shown before. A call while a load runs joins it.
   */
  getHomePageData(): Promise<void> {
    return this.homeLoad.run(() => this.loadHome());
  }

  /**
   * The home page's own first load: joins the load that runs (the splash's) or starts one. Once a
   * load has ended, its outcome stands: a failed start-up load is not sent again by the page that
   * opens after it; "Retry", pull to refresh and a return online load again.
   */
  firstHomeLoad(): Promise<void> {
    if (this.homeLoadEnded && !this.homeLoad.busy) return Promise.resolve();
    return this.getHomePageData();
  }

  /** Loads the live-event details; a call while they load joins the running load. */
  loadIplDetails(): Promise<void> {
    return this.iplLoad.run(async () => {
      const details = await this.apiService.getIplDetails();
      runInAction(() => {
        this.iplDetails = details;
      });
    });
  }

  private async loadHome(): Promise<void> {
    if (config.get().config.isIpl) start('getIplDetails', () => this.loadIplDetails());
    let failed = true;
    try {
      const reply = await ZentaroMoviesService.instance.getHomePageData();
      const sections =
        reply === null ? new Map<string, MovieTvHome[]>() : homeSectionsFromJson(reply);
      failed = reply === null;
      runInAction(() => {
        this.homeSections = sections;
      });
    } finally {
      this.homeLoadEnded = true;
      runInAction(() => {
        this.homeLoadFailed = failed && this.homeSections.size === 0;
      });
    }
  }

  /** Loads a title's detail. A call for the title that is loading joins its load. */
  getDetail(id: number): Promise<void> {
    return this.detailLoad.run(id, () => this.loadDetail(id));
  }

  private async loadDetail(id: number): Promise<void> {
    const request = ++this.detailRequest;
    runInAction(() => {
      this.isDetailLoading = true;
      this.detail = null;
      this.detailFailedId = null;
    });
    let detail: MovieTvDetail | null = null;
    try {
      const map = await this.apiService.getDetail(id);
      if (map !== null) detail = MovieTvDetail.fromJson(map);
    } catch (error) {
      debugLog('getDetail failed:', describeHttpError(error));
    } finally {
      // Only the reply of the latest request may write the detail.
      if (request === this.detailRequest) {
        runInAction(() => {
          this.detail = detail;
          this.detailFailedId = detail === null ? id : null;
          this.isDetailLoading = false;
        });
      }
    }
  }

  /** Loads a title's recommendations. A call for the title that is loading joins its load. */
  getRecommendations(id: number): Promise<void> {
    return this.recommendationsLoad.run(id, () => this.loadRecommendations(id));
  }

  private async loadRecommendations(id: number): Promise<void> {
    const request = ++this.recommendationsRequest;
    runInAction(() => {
      this.isRecommendationsLoading = true;
      this.recommendations = [];
    });
    try {
      const reply = await createHttpClient().get<unknown>(
        withQuery(movieTv().recommendationApi, { id }),
      );
      if (request !== this.recommendationsRequest || reply.status !== 200) return;
      const list = reqList(asObject(reply.data, 'recommendations reply'), 'recommendations');
      const recommendations = MovieTvHome.listFromJson(list, '"recommendations"');
      runInAction(() => {
        this.recommendations = recommendations;
      });
    } catch (error) {
      debugLog('getRecommendations failed:', describeHttpError(error));
    } finally {
      if (request === this.recommendationsRequest) {
        runInAction(() => {
          this.isRecommendationsLoading = false;
        });
      }
    }
  }

  /** The title search. An unreadable result clears the results and rejects. */
  async search(query: string): Promise<void> {
    if (query.length === 0) {
      runInAction(() => {
        this.searchResults = [];
      });
      return;
    }
    const items = await ZentaroMoviesService.instance.search(query);
    let results: MovieTvHome[] = [];
    try {
      results = MovieTvHome.listFromJson(items, 'search results');
    } finally {
      runInAction(() => {
        this.searchResults = results;
      });
    }
  }

  /** The titles of one genre; failures reject. */
  async fetchGenreResults(name: string): Promise<MovieTvHome[]> {
    const reply = await createHttpClient().get<unknown>(
      withQuery(movieTv().searchApi, { genres: name }),
    );
    if (reply.status !== 200) throw new Error(genreResultsError);
    if (typeof reply.data !== 'string') {
      throw new Error('genre results did not arrive as text');
    }
    const decoded = parseJson(reply.data);
    return Array.isArray(decoded) ? MovieTvHome.listFromJson(decoded, 'genre results') : [];
  }

  /** The genre list; any failure leaves it empty. */
  async fetchGenres(): Promise<void> {
    let genres: MovieTvGenre[] = [];
    try {
      const reply = await createHttpClient().get<unknown>(`${apiHost}/movie_tv/genres.json`);
      if (reply.status === 200 && Array.isArray(reply.data)) {
        genres = readObjects(reply.data, 'genres', MovieTvGenre.fromJson);
      }
    } catch (error) {
      debugLog('fetchGenres failed:', describeHttpError(error));
    }
    runInAction(() => {
      this.genres = genres;
    });
  }

  /** Starts loading the trending terms and returns at once. */
  getTrendingSearches(): void {
    void ZentaroMoviesService.instance.getTrendingSearches().then((items) => {
      try {
        const terms = readObjects(items, 'trending searches', TrendingSearch.fromJson);
        runInAction(() => {
          this.trendingSearches = terms;
        });
      } catch (error) {
        debugLog('getTrendingSearches failed:', describeHttpError(error));
      }
    });
  }

  async getOtt(): Promise<void> {
    const platforms = await ZentaroMoviesService.instance.getOtt();
    runInAction(() => {
      this.ottPlatforms = platforms;
    });
  }

  /** Downloads a signed-in user's positions into the store; a failure changes nothing. */
  async fetchContinueWatching(): Promise<void> {
    const user = this.authController.user;
    if (!user) return;
    try {
      await ContinueWatchingService.fetchFromServerToHive(user.userId);
    } catch (error) {
      debugLog('continue-watching download failed:', describeHttpError(error));
    }
  }

  async isPipSupported(): Promise<void> {
    let supported = false;
    try {
      const reply: unknown = await this.player.invoke('isPipSupported');
      supported = typeof reply === 'boolean' && reply;
    } catch (error) {
      debugLog('isPipSupported failed:', describeHttpError(error));
    }
    runInAction(() => {
      this.pipSupported = supported;
    });
  }

  private async _initConnectivity(): Promise<void> {
    try {
      const reachable = await this.reachability.hasInternetAccess();
      runInAction(() => {
        this.isConnected = reachable;
        if (!reachable) this.wasOffline = true;
      });
    } catch (error) {
      debugLog('reachability check failed:', describeHttpError(error));
    }
    if (this.stopListening) return;
    this.stopListening = this.reachability.onStatusChange((status) => this._onReachability(status));
  }

  private _onReachability(status: ReachabilityStatus): void {
    if (status === 'disconnected') {
      runInAction(() => {
        this.isConnected = false;
        this.wasOffline = true;
      });
      return;
    }
    if (this.homeSections.size === 0 && this.wasOffline) {
      start('getHomePageData', () => this.getHomePageData());
    }
    runInAction(() => {
      if (this.wasOffline) this.isConnected = true;
      this.wasOffline = false;
    });
  }
}
