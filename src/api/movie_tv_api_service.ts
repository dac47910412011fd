import { isJsonObject, type JsonObject } from '../utils/json';
import { config } from '../model/others/global_variables';
import { debugLog } from '../utils/debug_log';
import { createHttpClient, describeHttpError, type HttpClient } from './http_client';

/** A title's detail and the live-event details. Failures give the empty result; nothing throws. */
export class MovieTvApiService {
  private static _instance: MovieTvApiService | undefined;

  /** The one instance of the process, created on first use. */
  static get instance(): MovieTvApiService {
    return (MovieTvApiService._instance ??= new MovieTvApiService());
  }

  /** The service's retrying client, kept for the life of the process. */
  readonly httpClient: HttpClient = createHttpClient({ retry: true });

  private constructor() {}

  /** The detail object of a title (read it with `MovieTvDetail.fromJson`), or null. */
  async getDetail(id: number): Promise<JsonObject | null> {
    try {
      const url = `${config.get().config.movieTv.getDetailApi}${id}`;
      const reply = await this.httpClient.get<unknown>(url);
      return reply.status === 200 && isJsonObject(reply.data) ? reply.data : null;
    } catch (error) {
      debugLog('getDetail failed:', describeHttpError(error));
      return null;
    }
  }

  /** The live-event object ("title", "image", "playPath"), or an empty map. */
  async getIplDetails(): Promise<JsonObject> {
    try {
      const reply = await this.httpClient.get<unknown>(config.get().config.movieTv.iplDetails);
      return reply.status === 200 && isJsonObject(reply.data) ? reply.data : {};
    } catch (error) {
      debugLog('getIplDetails failed:', describeHttpError(error));
      return {};
    }
  }
}
