// Every catalogue endpoint of the sample configuration, asked through the services and read with
// the matching records: the records and the sample host must agree on every reply.

import { type SampleHost, startSampleHost } from '../../../server/app';
import { MovieTvGenre } from '../../model/movie_series/genre';
import { MovieSuggestion } from '../../model/movie_series/movie_suggestion';
import { MovieTvDetail } from '../../model/movie_series/movie_tv_detail';
import { homeSectionsFromJson, MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { seasonsFromJson } from '../../model/movie_series/seasons_episodes';
import { StreamingData } from '../../model/movie_series/streaming_data';
import { TrendingSearch } from '../../model/movie_series/trending_searches';
import { Config, type MovieTv } from '../../model/others/config';
import { config, setConfig } from '../../model/others/global_variables';
import { asList, asObject, reqList } from '../../utils/json';
import { parseJson } from '../../utils/ordered_json';
import { createHttpClient, withQuery } from '../http_client';
import { MovieTvApiService } from '../movie_tv_api_service';
import { ZentaroMoviesService } from '../zentaro_movies';

/**
 * Jest lets a mock factory use an outer variable only if its name begins with "mock". The address
 * here is a placeholder until `beforeAll` sets the real one.
 */
let mockApiHost = 'http://127.0.0.1:9';
// Jest moves this call above the imports, so the services load with the replaced setting;
// everything else in the module stays real.
jest.mock('../../utils/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../../utils/settings') }, 'apiHost', {
    // A getter reads the variable at each use, so the address set in `beforeAll` is seen. A plain
    // value would be taken while the imports load, before the host has started.
    get: () => mockApiHost,
    enumerable: true,
  }),
);

const movies = ZentaroMoviesService.instance;
const api = MovieTvApiService.instance;
const plain = createHttpClient();
let host: SampleHost;
let urls: MovieTv;
let titles: MovieTvHome[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  host = await startSampleHost({ port: 0 });
  mockApiHost = host.url;
  const reply = await plain.get(`${host.url}/app_config/zt_config.php`);
  // The order matters: `urls` is read from this configuration, and the home page is requested only
  // once it is in place.
  setConfig(Config.fromJson(reply.data));
  urls = config.get().config.movieTv;
  const home = homeSectionsFromJson((await movies.getHomePageData())!);
  // Flattened over all sections; the cases below pick their ids and search words from here instead
  // of fixing them.
  titles = [...home.values()].flat();
});
afterAll(() => host.close());

/**
 * A title without a type becomes an empty string and so counts as a series.
 */
const isMovie = (title: MovieTvHome) => (title.type ?? '').toLowerCase().includes('movie');
const firstOf = (wanted: (title: MovieTvHome) => boolean) => {
  // Titles without an id are passed over, which is what makes the `found.id!` below hold.
  const found = titles.find((title) => title.id !== null && wanted(title));
  if (!found) throw new Error('the sample home has no such title');
  return found.id!;
};

describe('the sample configuration', () => {
  it('points every catalogue address at the host', () => {
    // With a string, `toMatch` looks for it anywhere in the address. The comment addresses are
    // checked here too, though they have no case in `walk`.
    for (const address of Object.values(urls)) expect(address).toMatch(`${host.url}/`);
  });
});

// One case per catalogue address of the configuration. The comment addresses are left out: the
// sample host does not serve comments.
type Address = Exclude<keyof MovieTv, 'getComments' | 'postComment' | 'toJson'>;
/**
 * The `Record` type demands an entry for each address, so a field added to `MovieTv` fails the
 * type check until it gets a case here.
 */
const walk: Record<Address, () => Promise<void>> = {
  homeUrl: async () => {
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.some(isMovie)).toBe(true);
    expect(titles.some((title) => !isMovie(title))).toBe(true);
  },
  getDetailApi: async () => {
    // One movie and one series, so both shapes of detail are read.
    for (const id of [firstOf(isMovie), firstOf((t) => !isMovie(t))]) {
      const detail = MovieTvDetail.fromJson((await api.getDetail(id))!);
      expect(detail.id).toBe(id);
    }
  },
  getEpisodes: async () => {
    const id = firstOf((title) => !isMovie(title));
    const seasons = seasonsFromJson((await movies.getSeasonsAndEpisodes(id))!);
    expect(seasons.length).toBeGreaterThan(0);
    expect(seasons[0]!.episodes.length).toBeGreaterThan(0);
  },
  getStreams: async () => {
    const movie = StreamingData.fromJson(
      (await movies.getServersAndLinks(firstOf(isMovie), 0, 0))!,
    );
    expect(movie.servers.length).toBeGreaterThan(0);
    const seriesId = firstOf((title) => !isMovie(title));
    const seasons = seasonsFromJson((await movies.getSeasonsAndEpisodes(seriesId))!);
    // Takes the first digits of the season's key: "Season 2" would give 2, and a key without
    // digits gives 1.
    const seasonNo = Number(/\d+/.exec(seasons[0]!.key)?.[0] ?? '1');
    const episode = seasons[0]!.episodes[0]!;
    const reply = await movies.getServersAndLinks(seriesId, seasonNo, episode.episodeNo);
    const streams = StreamingData.fromJson(reply!);
    // Counts languages over all servers, so a list of servers without a single language does not
    // pass.
    expect(streams.servers.flatMap((s) => s.languages).length).toBeGreaterThan(0);
  },
  searchApi: async () => {
    // The first word of the first named title, so the sample must contain at least one match.
    const word = titles.find((title) => title.title)!.title!.split(' ')[0]!;
    const found = (await movies.search(word)).map((item) =>
      MovieTvHome.fromJson(asObject(item, 'search item')),
    );
    expect(found.length).toBeGreaterThan(0);
    // Genre results use the same address with "genres".
    const genre = MovieTvDetail.fromJson((await api.getDetail(firstOf(isMovie)))!).genres[0]!;
    const reply = await plain.get(withQuery(urls.searchApi, { genres: genre }));
    // This reply arrives as text, unlike the recommendations below, which the client has already
    // decoded, so it is parsed here.
    const list = asList(parseJson(reply.data as string), 'genre results');
    expect(list.map((item) => MovieTvHome.fromJson(asObject(item, 'item'))).length).toBeGreaterThan(
      0,
    );
  },
  recommendationApi: async () => {
    const reply = await plain.get(withQuery(urls.recommendationApi, { id: firstOf(isMovie) }));
    const list = reqList(asObject(reply.data, 'recommendations reply'), 'recommendations');
    expect(MovieTvHome.listFromJson(list).length).toBeGreaterThan(0);
  },
  iplDetails: async () => {
    const live = await api.getIplDetails();
    // Further keys are allowed. The empty map that the service gives on a failure lacks all three
    // and would not pass.
    expect(Object.keys(live)).toEqual(expect.arrayContaining(['title', 'image', 'playPath']));
  },
  trendingSearches: async () => {
    const terms = (await movies.getTrendingSearches()).map((item) =>
      TrendingSearch.fromJson(asObject(item, 'term')),
    );
    expect(terms.length).toBeGreaterThan(0);
    // The creation times have to be read as local times, not as UTC.
    expect(terms.every((term) => !term.createdAt.isUtc)).toBe(true);
  },
  updateViews: async () => {
    const id = firstOf(isMovie);
    await movies.updateViews(id);
    // The log is kept by path without the host, hence `pathname`. It is not emptied between tests,
    // so the newest entry is taken.
    const sent = host.requests.forPath(new URL(urls.updateViews).pathname).at(-1);
    expect(sent?.body).toEqual({ movie_id: id });
  },
};

describe('every catalogue address', () => {
  // Each address becomes a test of its own, named after its key, so a failure tells which one
  // disagrees.
  it.each(Object.entries(walk))('%s', async (_name, check) => {
    await check();
  });
});

describe('the fixed catalogue paths', () => {
  it('anime home', async () => {
    const sections = homeSectionsFromJson((await movies.getAnimeHomePageData())!);
    expect([...sections.values()].flat().length).toBeGreaterThan(0);
  });

  it('streaming platforms and a page of one of them', async () => {
    const platforms = await movies.getOtt();
    expect(platforms.length).toBeGreaterThan(0);
    const page = await movies.getOttContent(platforms[0]!.id, 1);
    const data = asObject(page!.data, 'data');
    // The check is that each record can be read: a malformed one would throw, while an empty page
    // is accepted.
    MovieTvHome.listFromJson(reqList(data, 'content'));
  });

  it('genres', async () => {
    const reply = await plain.get(`${host.url}/movie_tv/genres.json`);
    const genres = asList(reply.data, 'genres').map((item) =>
      MovieTvGenre.fromJson(asObject(item, 'genre')),
    );
    expect(genres.length).toBeGreaterThan(0);
  });

  it('suggestions', async () => {
    // Three letters stand for a half-typed word, so the host has to match on part of a title.
    const word = titles.find((title) => title.title)!.title!.slice(0, 3);
    const reply = await plain.get(withQuery(`${host.url}/movie_api/suggestion.php`, { q: word }));
    const list = asList(reply.data, 'suggestions').map((item) =>
      MovieSuggestion.fromJson(asObject(item, 'suggestion')),
    );
    expect(list.length).toBeGreaterThan(0);
    // The matched part arrives already wrapped in markup, which a reader of `highlighted` has to
    // expect.
    expect(list[0]!.highlighted).toContain('<mark>');
  });
});
