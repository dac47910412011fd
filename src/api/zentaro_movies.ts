import { Ott } from '../model/movie_series/ott';
import { debugLog } from '../utils/debug_log';
import { config } from '../utils/global_variables';
import { isJsonObject, type JsonObject, readObjects, reqList, reqObject } from '../utils/json';
import { parseJson, parseJsonTopLevelOrder } from '../utils/ordered_json';
import { apiHost } from '../utils/settings';
import {
  createHttpClient,
  decodedWith,
  describeHttpError,
  type HttpClient,
  withQuery,
} from './http_client';

/** Titles per platform page. */
export const ottPageSize = 18;

// Fixed paths on the API host, read when a request is made.
const animeHomeUrl = () => `${apiHost}/movie_api/anime_homepage.php`;
const ottUrl = () => `${apiHost}/movie_api/ott.php`;

function movieTv() {
  return config.get().config.movieTv;
}

/**
 * The catalogue's home sections, the Hindi anime home, search, trending terms, streaming
 * platforms, a title's seasons and streams, and the view counter. Every operation completes with
 * its result or its empty result; none throws.
 */
export class ZentaroMoviesService {
  private static _singleton: ZentaroMoviesService | undefined;

  /** The one instance of the process, created on first use. */
  static get instance(): ZentaroMoviesService {
    return (ZentaroMoviesService._singleton ??= new ZentaroMoviesService());
  }

  /** The service's retrying client, kept for the life of the process. */
  readonly httpClient: HttpClient = createHttpClient({ retry: true });

  private constructor() {}

  private async getObject(
    what: string,
    url: string,
    signal?: AbortSignal,
    parse?: (text: string) => unknown,
  ): Promise<JsonObject | null> {
    try {
      const options = parse ? { ...decodedWith(parse), signal } : { signal };
      const reply = await this.httpClient.get<unknown>(url, options);
      return reply.status === 200 && isJsonObject(reply.data) ? reply.data : null;
    } catch (error) {
      debugLog(`${what} failed:`, describeHttpError(error));
      return null;
    }
  }

  /**
   * The home sections: section title to list of title objects (read them with
   * `homeSectionsFromJson` to keep the reply's order), or null.
   */
  getHomePageData(): Promise<JsonObject | null> {
    // Only the order of the sections is read, not that of the keys inside them.
    return this.getObject('getHomePageData', movieTv().homeUrl, undefined, parseJsonTopLevelOrder);
  }

  /** The Hindi anime home sections, as `getHomePageData`, or null. */
  getAnimeHomePageData(): Promise<JsonObject | null> {
    return this.getObject('getAnimeHomePageData', animeHomeUrl());
  }

  /**
   * The raw result items of a title search (read them with `MovieTvHome.fromJson`), or an empty
   * list. The search endpoint answers with JSON text that is not marked as JSON; a reply that
   * arrives decoded counts as a failure.
   */
  async search(query: string): Promise<unknown[]> {
    try {
      const url = withQuery(movieTv().searchApi, { title: query });
      const reply = await this.httpClient.get<unknown>(url);
      if (reply.status !== 200 || typeof reply.data !== 'string') return [];
      const items = parseJson(reply.data);
      return Array.isArray(items) ? items : [];
    } catch (error) {
      debugLog('search failed:', describeHttpError(error));
      return [];
    }
  }

  /** The raw trending terms (read them with `TrendingSearch.fromJson`), or an empty list. */
  async getTrendingSearches(): Promise<unknown[]> {
    const reply = await this.getObject('getTrendingSearches', movieTv().trendingSearches);
    if (reply === null || reply.status !== 'success') return [];
    const items = reply.trending_searches;
    return Array.isArray(items) ? items : [];
  }

  /** The streaming platforms, or an empty list (also when one item cannot be read). */
  async getOtt(): Promise<Ott[]> {
    const reply = await this.getObject('getOtt', ottUrl());
    if (reply === null || typeof reply.success !== 'boolean' || !reply.success) return [];
    try {
      const platforms = reqList(reqObject(reply, 'data'), 'platforms');
      return readObjects(platforms, '"platforms"', Ott.fromJson);
    } catch (error) {
      debugLog('getOtt failed:', describeHttpError(error));
      return [];
    }
  }

  /**
   * One page of a platform's titles: the whole reply object when its "success" is true, or null.
   * `type` ("movie", "series", "anime") is sent only when it is not empty.
   */
  async getOttContent(
    ottId: string,
    page: number,
    type?: string | null,
  ): Promise<JsonObject | null> {
    const url = withQuery(ottUrl(), {
      ott_id: ottId,
      page,
      limit: ottPageSize,
      type: type ? type : null,
    });
    const reply = await this.getObject('getOttContent', url);
    return reply !== null && reply.success === true ? reply : null;
  }

  /**
   * The seasons reply of a series (season label to episode list; read it with
   * `seasonsFromJson`), or null, also when `cancelToken` fires.
   */
  getSeasonsAndEpisodes(id: number, cancelToken?: AbortSignal): Promise<JsonObject | null> {
    return this.getObject('getSeasonsAndEpisodes', `${movieTv().getEpisodes}${id}`, cancelToken);
  }

  /**
   * The streaming data of a movie (season and episode 0) or an episode (read it with
   * `StreamingData.fromJson`), or null, also when `cancelToken` fires.
   */
  getServersAndLinks(
    id: number,
    season: number,
    episode: number,
    cancelToken?: AbortSignal,
  ): Promise<JsonObject | null> {
    const url = `${movieTv().getStreams}${id}&season=${season}&episode=${episode}`;
    return this.getObject('getServersAndLinks', url, cancelToken);
  }

  /** Counts one view of a title. The reply is not used. */
  async updateViews(id: number): Promise<void> {
    try {
      await this.httpClient.post(movieTv().updateViews, { movie_id: id });
    } catch (error) {
      debugLog('updateViews failed:', describeHttpError(error));
    }
  }
}
