// One page of a home section, as the section list asks for it while the user scrolls or sorts.

import { createHttpClient, type HttpClient, queryString } from '../../api/http_client';
import { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { config } from '../../model/others/global_variables';
import { apiHost } from '../../utils/settings';

export const animeSectionUrl = () => `${apiHost}/movie_api/anime_homepage.php`;
/** Connect and receive limit of a page request. */
export const sectionPageTimeoutMs = 30_000;

export interface SectionPageQuery {
  section: string;
  page: number;
  limit: number;
  excludeIds: Iterable<number>;
  sort: string;
}

/** Where the pages of a section come from: the anime home's path, or the configured home. */
export function sectionPageUrl(isAnimeSection: boolean): string {
  return isAnimeSection ? animeSectionUrl() : config.get().config.movieTv.homeUrl;
}

/**
 * The titles of one section page. Rejects on a time-out, a network failure, a status other than
 * 200 and a reply that is not a JSON list of titles.
 */
export async function fetchSectionPage(
  url: string,
  query: SectionPageQuery,
  client: HttpClient = createHttpClient(),
): Promise<MovieTvHome[]> {
  const params = queryString({
    section: query.section,
    page: query.page,
    limit: query.limit,
    exclude_ids: [...query.excludeIds].join(','),
    sort: query.sort,
  });
  const reply = await client.get<unknown>(`${url}${url.includes('?') ? '&' : '?'}${params}`, {
    headers: { 'Content-Type': 'application/json' },
    timeout: sectionPageTimeoutMs,
  });
  if (reply.status !== 200) throw new Error(`section page: status ${reply.status}`);
  if (!Array.isArray(reply.data)) throw new Error('section page: not a list');
  return MovieTvHome.listFromJson(reply.data, 'section page');
}
