/*
 * Runs MovieTvController against the sample host, with fakes for the connection, the player and
 * the storage behind the boxes. The host, the boxes and the base config are set up once; each test
 * starts with an empty auth box, no faults, an empty request log and new fakes. Much of it is
 * about order: held replies show which of two loads may write the state, and request counts show
 * which loads were joined or never sent. How a bad reply is treated differs by load, since some
 * keep the old data and others clear it.
 */
import axios from 'axios';

import { type SampleHost, startSampleHost } from '../../../server/app';
import type { MovieTvApiService } from '../../api/movie_tv_api_service';
import { Config, ConfigClass, UserApi } from '../../model/others/config';
import { type Box, boxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { FakePlayer } from '../../platform/player/fake';
import { FakeReachability } from '../../platform/reachability/fake';
import { ContinueWatchingItemAdapter } from '../../store_records/continue_watching';
import { User, UserAdapter } from '../../store_records/user';
import { setConfig } from '../../model/others/global_variables';
import { AuthController } from '../auth_controller';
import { MovieTvController, genreResultsError } from '../movie_tv_controller';

// The fixed paths (genres) lie on the API host setting; the test points it at its host.
jest.mock('../../utils/settings', () => ({
  __esModule: true,
  ...jest.requireActual('../../utils/settings'),
}));
/**
 * The mock copies the real settings into a plain object, so apiHost can be assigned once the
 * host's address is known. Code that reads it from the module later sees the new value.
 */
const settings: { apiHost: string } = require('../../utils/settings');

const homePath = '/movie_api/homepage.php';
const detailPath = '/movie_api/series_structure.php';
const recommendationPath = '/movie_api/recommendation.php';
const cwPath = '/movie_api/continue_watching.php';

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Lets one turn of the event loop pass. It is used before checking that something did not happen,
 * where there is no condition to wait for.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('MovieTvController', () => {
  let host: SampleHost;
  let authBox: Box<unknown>;
  let baseConfig: Config;
  let reachability: FakeReachability;
  let player: FakePlayer;
  let controllers: MovieTvController[] = [];

  beforeAll(async () => {
    host = await startSampleHost();
    settings.apiHost = host.url;
    // The config is read from the host's own document. Only the continue watching URL is then
    // replaced by one on this host; the other user URLs are passed on unchanged, and their order
    // matters as they are positional.
    const doc = (await axios.get(`${host.url}/app_config/zt_config.php`)).data;
    const parsed = Config.fromJson(doc);
    const api = parsed.config.userApi;
    baseConfig = new Config({
      config: new ConfigClass({
        movieTv: parsed.config.movieTv,
        userApi: new UserApi(
          `${host.url}${cwPath}`,
          api.getUserApi,
          api.loginApi,
          api.registerApi,
          api.avatarJson,
          api.updateUserApi,
        ),
      }),
    });
    await boxStore.init({ backend: new MemoryFileBackend() });
    // The adapters are registered before the boxes are opened, so that the boxes can handle stored
    // users and continue watching items.
    boxStore.registerAdapter(new ContinueWatchingItemAdapter());
    boxStore.registerAdapter(new UserAdapter());
    authBox = await boxStore.openBox('auth');
    await boxStore.openBox('continueWatching');
  });
  afterAll(async () => {
    await boxStore.close();
    await host.close();
  });

  beforeEach(async () => {
    setConfig(baseConfig);
    host.faults.clear();
    // Emptying this box signs out whoever an earlier test stored.
    await authBox.clear();
    reachability = new FakeReachability(true);
    player = new FakePlayer();
    host.requests.clear();
  });
  afterEach(() => {
    // Closes whatever controllers the test made, even after a failure, so that none goes on
    // listening to the connection.
    for (const controller of controllers) controller.onClose();
    controllers = [];
  });

  // Reads the fakes when it is called, so a test that needs another one, such as an offline
  // connection, must assign it first.
  function controller(): MovieTvController {
    const made = new MovieTvController({
      authController: new AuthController(),
      reachability,
      player,
    });
    controllers.push(made);
    return made;
  }

  const count = (path: string) => host.requests.forPath(path).length;

  describe('reachability', () => {
    it('starting offline, fetches the home once when the connection comes back', async () => {
      reachability = new FakeReachability(false);
      const movies = controller();
      movies.onInit();
      // onInit is not awaited; the registered listener is the sign that the controller has
      // finished its first question about the connection.
      await until(() => reachability.listenerCount === 1);
      expect([movies.isConnected, movies.wasOffline]).toEqual([false, true]);

      reachability.goOnline();
      // The flags change at once when the connection returns, while the home sections follow later
      // and have to be waited for.
      expect([movies.isConnected, movies.wasOffline]).toEqual([true, false]);
      await until(() => movies.homeSections.size > 0);
      expect(count(homePath)).toBe(1);

      // With sections loaded, a connection that comes back fetches nothing again.
      reachability.goOffline();
      expect([movies.isConnected, movies.wasOffline]).toEqual([false, true]);
      reachability.goOnline();
      // A wrong second fetch would need a moment to show up in the request log, so the count is
      // not checked right away.
      await settle();
      expect(movies.isConnected).toBe(true);
      expect(count(homePath)).toBe(1);
    });

    it('starting online, asks once and fetches no home by itself', async () => {
      const movies = controller();
      movies.onInit();
      await until(() => reachability.listenerCount === 1);
      expect([movies.isConnected, movies.wasOffline, reachability.questions]).toEqual([
        true,
        false,
        1,
      ]);
      // The first load of the home is left to the caller; the controller itself fetches only on a
      // return from offline.
      expect(count(homePath)).toBe(0);
    });
  });

  it('keeps only the latest detail and recommendations when the first of two replies is held back', async () => {
    const movies = controller();
    const paths = [detailPath, recommendationPath];
    paths.forEach((path) => host.faults.set(path, { hold: true, times: 1 }));
    const first = [movies.getDetail(1001), movies.getRecommendations(1001)];
    // Both holds must have been used by title 1001 before 1002 is asked for, or a request for 1002
    // could be the one held.
    await until(() => paths.every((path) => host.faults.heldCount(path) === 1));

    await Promise.all([movies.getDetail(1002), movies.getRecommendations(1002)]);
    expect([movies.detail?.id, movies.isDetailLoading]).toEqual([1002, false]);
    paths.forEach((path) => host.faults.release(path));
    await Promise.all(first);

    expect(movies.detail?.id).toBe(1002);
    expect([movies.isDetailLoading, movies.isRecommendationsLoading]).toEqual([false, false]);
    // The expected titles are asked from the host directly, so the test does not depend on which
    // titles it recommends.
    const reply = await axios.get(`${host.url}${recommendationPath}`, { params: { id: 1002 } });
    expect(movies.recommendations.map((title) => title.id)).toEqual(
      reply.data.recommendations.map((title: { id: number }) => title.id),
    );
  });

  it('drops an older detail reply that arrives while the latest is still loading', async () => {
    // Keeps the resolve function of each request under its title id, so the test answers them in
    // any order it likes without the host.
    const replies = new Map<number, (map: object | null) => void>();
    const apiService = {
      getDetail: (id: number) => new Promise((resolve) => replies.set(id, resolve)),
      getIplDetails: async () => ({}),
    } as unknown as MovieTvApiService;
    const movies = new MovieTvController({
      apiService,
      authController: new AuthController(),
      reachability,
      player,
    });
    const first = movies.getDetail(1);
    const second = movies.getDetail(2);
    replies.get(1)!({ id: 1, title: 'Old' });
    await first;
    // The reply for title 1 is dropped and loading stays true, because title 2 is still on its
    // way.
    expect([movies.detail, movies.isDetailLoading]).toEqual([null, true]);
    replies.get(2)!({ id: 2, title: 'New' });
    await second;
    expect([movies.detail?.title, movies.isDetailLoading]).toEqual(['New', false]);
  });

  it('joins a second load of the same title; a failing load that lands after a good one changes nothing', async () => {
    const movies = controller();
    host.faults.set(detailPath, { hold: true, status: 404, times: 1 });
    const failing = movies.getDetail(1001);
    // Compares the promise itself: the second call gets the one already running, so no further
    // request is sent.
    expect(movies.getDetail(1001)).toBe(failing);
    await until(() => host.faults.heldCount(detailPath) === 1);
    await movies.getDetail(1002);
    host.faults.release(detailPath);
    await failing;
    // Three calls but two requests, one for each title, as the repeated call for 1001 was joined.
    expect(count(detailPath)).toBe(2);
    expect([movies.detail?.id, movies.detailFailedId, movies.isDetailLoading]).toEqual([
      1002,
      null,
      false,
    ]);

    // Unlike the late failure above, this one belongs to the latest load, so it does clear the
    // detail and records the id that failed.
    host.faults.set(detailPath, { status: 404, times: 1 });
    await movies.getDetail(1003);
    expect([movies.detail, movies.detailFailedId]).toEqual([null, 1003]);
  });

  it('leaves the detail empty after an unreadable reply, and recommendations without a list', async () => {
    const movies = controller();
    // The id is text where a number is expected, so the detail cannot be read. The load still
    // resolves and only leaves the detail empty.
    host.faults.set(detailPath, { status: 200, body: { id: '5', title: 'x' }, times: 1 });
    host.faults.set(recommendationPath, { status: 200, body: { status: 'success' }, times: 1 });
    await Promise.all([movies.getDetail(5), movies.getRecommendations(5)]);
    expect([movies.detail, movies.isDetailLoading]).toEqual([null, false]);
    expect([movies.recommendations, movies.isRecommendationsLoading]).toEqual([[], false]);
  });

  describe('home', () => {
    const title = (id: number) => ({ id, title: `T${id}` });

    it('keeps list entries in reply order, keeps shown sections after an unreadable reply', async () => {
      const movies = controller();
      // The count entry is not a list and is skipped, and the sections on either side of it keep
      // their order.
      host.faults.set(homePath, {
        status: 200,
        body: { Trending: [title(1)], count: 3, Later: [title(2), title(3)] },
        times: 1,
      });
      await movies.getHomePageData();
      expect([...movies.homeSections].map(([key, list]) => [key, list.map((t) => t.id)])).toEqual([
        ['Trending', [1]],
        ['Later', [2, 3]],
      ]);

      const shown = movies.homeSections;
      // One unreadable title spoils the whole reply: the load rejects and the same map stays in
      // place, with no half-filled section.
      host.faults.set(homePath, { status: 200, body: { A: [title(4), { id: 'x' }] }, times: 1 });
      await expect(movies.getHomePageData()).rejects.toThrow();
      expect(movies.homeSections).toBe(shown);

      // An error status is handled the other way round: the load resolves, but the sections are
      // emptied.
      host.faults.set(homePath, { status: 404, times: 1 });
      await movies.getHomePageData();
      expect(movies.homeSections.size).toBe(0);
    });

    it('overlapping loads make one request; a failure is reported until a load succeeds', async () => {
      const movies = controller();
      host.faults.set(homePath, { hold: true, status: 404, times: 1 });
      // The splash's load, the home's first load and a return online, all at once.
      const loads = [movies.getHomePageData(), movies.getHomePageData(), movies.getHomePageData()];
      // The failing reply is held until all three calls have been made, so they overlap for
      // certain. All of them then share its outcome.
      await until(() => host.faults.heldCount(homePath) === 1);
      host.faults.release(homePath);
      await Promise.all(loads);
      expect(count(homePath)).toBe(1);
      expect([movies.homeSections.size, movies.homeLoadFailed]).toEqual([0, true]);

      // Once the shared load has ended, the next call sends a new request instead of returning the
      // old result, and its success clears the failure flag.
      await movies.getHomePageData();
      expect(count(homePath)).toBe(2);
      expect(movies.homeSections.size).toBeGreaterThan(0);
      expect(movies.homeLoadFailed).toBe(false);
    });

    it.each([
      [false, undefined, 0, {}],
      [true, { status: 404 }, 1, {}],
      [true, undefined, 1, 'fixture'],
    ])('with isIpl %s, the live event (fault %j)', async (isIpl, fault, requests, expected) => {
      // Set before the home load, since the isIpl flag decides whether the live event is asked
      // for. With false, not one request is made.
      setConfig(new Config({ config: new ConfigClass({ ...baseConfig.config, isIpl }) }));
      if (fault) host.faults.set('/movie_tv/ipl_details.php', fault);
      const movies = controller();
      await movies.getHomePageData();
      await until(() => count('/movie_tv/ipl_details.php') === requests);
      // The home load does not wait for the live event. These turns let its reply be stored, or,
      // when none is expected, give a stray request the chance to appear.
      await settle();
      await settle();
      if (expected === 'fixture')
        expect(Object.keys(movies.iplDetails)).toEqual(
          expect.arrayContaining(['title', 'image', 'playPath']),
        );
      else expect(movies.iplDetails).toEqual(expected);
    });
  });

  describe('search and genres', () => {
    it('sends a single space, sends nothing for an empty query, clears on an unreadable item', async () => {
      const movies = controller();
      await movies.search('Ember & Ash');
      expect(movies.searchResults.map((t) => t.id)).toEqual([1002]);
      await movies.search(' ');
      // The ampersand is sent as %26, so it stays part of the title and does not start a new
      // parameter. A single space counts as a query and goes out as %20.
      expect(host.requests.forPath('/movie_api/search.php').map((r) => r.query)).toEqual([
        'title=Ember%20%26%20Ash',
        'title=%20',
      ]);
      await movies.search('Ember');
      await movies.search('');
      expect(movies.searchResults).toEqual([]);
      // Three requests for four searches: the empty query clears the results without asking the
      // host.
      expect(count('/movie_api/search.php')).toBe(3);

      // Fills the results first, so the empty list at the end shows that the unreadable reply
      // cleared them. The home, by contrast, keeps its old sections.
      await movies.search('Ember');
      host.faults.set('/movie_api/search.php', { status: 200, body: '[{"id":"x"}]', times: 1 });
      await expect(movies.search('Ember')).rejects.toThrow();
      expect(movies.searchResults).toEqual([]);
    });

    it('loads the trending terms, and keeps them when a later reply has an unreadable item', async () => {
      const movies = controller();
      movies.getTrendingSearches();
      // Not awaited above, so the test polls until the terms are there.
      await until(() => movies.trendingSearches.length > 0);
      const shown = movies.trendingSearches;
      host.faults.set('/movie_api/trending_searches.php', {
        status: 200,
        body: { status: 'success', trending_searches: [{ search_term: 7 }] },
        times: 1,
      });
      movies.getTrendingSearches();
      await until(() => count('/movie_api/trending_searches.php') === 2);
      await settle();
      await settle();
      // The term is a number where text is expected. The load drops the reply and leaves the very
      // same list in place.
      expect(movies.trendingSearches).toBe(shown);
    });

    it('loads the genre list, and leaves it empty for numeric ids', async () => {
      const movies = controller();
      await movies.fetchGenres();
      expect(movies.genres.map((g) => g.name)).toContain('Drama');
      // No times value is given, so this fault lasts until beforeEach clears it. The genre ids
      // must be text, and a numeric one makes the whole list empty.
      host.faults.set('/movie_tv/genres.json', { status: 200, body: [{ id: 1, name: 'Drama' }] });
      await movies.fetchGenres();
      expect(movies.genres).toEqual([]);
    });

    it.each([
      ['a genre of the catalogue', undefined, 'titles'],
      ['a reply that decodes to an object', { status: 200, body: '{"a":1}' }, 'empty'],
      ['a 204 reply', { status: 204 }, genreResultsError],
      ['a reply marked as JSON', { status: 200, body: [{ id: 1 }] }, 'not as text'],
    ])('genre results for %s', async (_what, fault, expected) => {
      if (fault) host.faults.set('/movie_api/search.php', fault);
      // The reply has to arrive as text, which is then decoded here: text holding an object gives
      // no titles, while a body already marked as JSON is refused with an error. An empty 204
      // reply gives the general genre error.
      const results = controller().fetchGenreResults('Drama');
      if (expected === 'titles') expect((await results).length).toBeGreaterThan(0);
      else if (expected === 'empty') expect(await results).toEqual([]);
      else
        await expect(results).rejects.toThrow(
          expected === genreResultsError ? genreResultsError : /text/,
        );
      // Genre results use the same path as the search, with the genres key in place of title.
      expect(host.requests.forPath('/movie_api/search.php')[0]!.query).toBe('genres=Drama');
    });
  });

  it.each([
    ['nobody is signed in', false, 0],
    ['a user is signed in', true, 1],
  ])('downloads continue watching only when %s', async (_what, signedIn, requests) => {
    if (signedIn) {
      const reply = await axios.post(`${host.url}/movie_api/register.php`, {
        username: 'Cy',
        email: `cy-${Math.random()}@example.com`,
        password: 'secret-pass',
      });
      // The user is stored before controller() builds the AuthController further down, so it
      // starts with someone signed in.
      await authBox.put('user_data', User.fromJson(reply.data));
      host.requests.clear();
    }
    await controller().fetchContinueWatching();
    expect(count(cwPath)).toBe(requests);
  });

  it.each([
    [true, true],
    [false, false],
    ['yes', false],
    [new Error('no player'), false],
  ])('picture-in-picture reply %p gives %p', async (reply, expected) => {
    player.pipReply = reply;
    const movies = controller();
    // Starts from the opposite of the expected value, so the check fails unless the call really
    // sets it. Only a reply of true counts as support: the text "yes" gives false, and an error
    // gives false without rejecting.
    movies.pipSupported = !expected;
    await movies.isPipSupported();
    expect(movies.pipSupported).toBe(expected);
  });
});
