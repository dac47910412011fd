import { Ott } from '../model/movie_series/ott';
import { debugLog } from '../utils/debug_log';
import { config } from '../model/others/global_variables';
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
/** Time limit of each try of a catalogue request; a try that runs out is repeated like others. */
export const catalogueTryTimeoutMs = 30_000;

/**
 * A search or platform page that failed (network, time limit, status, a reply of the wrong
 * shape), as opposed to a reply that holds nothing.
 */
export class CatalogueRequestError extends Error {
  constructor(what: string, cause?: unknown) {
    super(cause === undefined ? `${what} failed` : `${what} failed: ${describeHttpError(cause)}`);
    this.name = 'CatalogueRequestError';
  }
}

// Fixed paths on the API host, read when a request is made.
const animeHomeUrl = () => `${apiHost}/movie_api/anime_homepage.php`;
const ottUrl = () => `${apiHost}/movie_api/ott.php`;

function movieTv() {
  return config.get().config.movieTv;
}

/**
 * The catalogue's home sections, the Hindi anime home, search, trending terms, streaming
 * platforms, a title's seasons and streams, and the view counter. Every operation completes with
 * its result or its empty result, except `search` and `getOttContent`, which reject with a
 * CatalogueRequestError when the request fails, so that their pages can tell a failure from an
 * empty reply.
 */
export class ZentaroMoviesService {
  private static _singleton: ZentaroMoviesService | undefined;

  /** The one instance of the process, created on first use. */
  static get instance(): ZentaroMoviesService {
    return (ZentaroMoviesService._singleton ??= new ZentaroMoviesService());
  }

  /** The service's retrying client, kept for the life of the process. */
  readonly httpClient: HttpClient = createHttpClient({
    retry: true,
    timeoutMs: catalogueTryTimeoutMs,
  });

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
   * The raw result items of a title search (read them with `MovieTvHome.fromJson`). The search
   * endpoint answers with JSON text that is not marked as JSON; a reply that arrives decoded, or
   * any other failure, rejects with a CatalogueRequestError.
   */
  async search(query: string): Promise<unknown[]> {
    let reply;
    try {
      reply = await this.httpClient.get<unknown>(withQuery(movieTv().searchApi, { title: query }));
    } catch (error) {
      debugLog('search failed:', describeHttpError(error));
      throw new CatalogueRequestError('search', error);
    }
    if (reply.status !== 200 || typeof reply.data !== 'string') {
      throw new CatalogueRequestError('search');
    }
    let items: unknown;
    try {
      items = parseJson(reply.data);
    } catch (error) {
      throw new CatalogueRequestError('search', error);
    }
    if (!Array.isArray(items)) throw new CatalogueRequestError('search');
    return items;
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
   * One page of a platform's titles: the whole reply object when its "success" is true; anything
   * else rejects with a CatalogueRequestError. `type` ("movie", "series", "anime") is sent only
   * when it is not empty.
   */
  async getOttContent(ottId: string, page: number, type?: string | null): Promise<JsonObject> {
    const url = withQuery(ottUrl(), {
      ott_id: ottId,
      page,
      limit: ottPageSize,
      type: type ? type : null,
    });
    const reply = await this.getObject('getOttContent', url);
    if (reply === null || reply.success !== true) throw new CatalogueRequestError('platform page');
    return reply;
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
