// The home's first load against the splash's load at start-up, in both orders, with the real
// catalogue controller and the sample host: one request while the splash's load runs, and no
// second request after it has failed, until "Retry" or a return online.

import axios from 'axios';

import { type SampleHost, startSampleHost } from '../../../../server/app';
import { AuthController } from '../../../controller/auth_controller';
import { MovieTvController } from '../../../controller/movie_tv_controller';
import { Config } from '../../../model/others/config';
import { config, setConfig } from '../../../model/others/global_variables';
import { FakePlayer } from '../../../platform/player/fake';
import { FakePush } from '../../../platform/push/fake';
import { FakeReachability } from '../../../platform/reachability/fake';
import { MovieTvHomeScreenState } from '../movie_tv_home_state';

const homePath = '/movie_api/homepage.php';

/**
 * Tests the condition before the first wait and then about every 5 ms. It has no limit of its own,
 * so a condition that never comes true ends in the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the home and the splash at start-up', () => {
  let host: SampleHost;
  const initialConfig = config.get();
  let reachability: FakeReachability;
  let movies: MovieTvController;
  let home: MovieTvHomeScreenState | null = null;

  // The configuration comes from the running host, so it must be set before a controller is built,
  // and the host's address is known only once it has started.
  beforeAll(async () => {
    host = await startSampleHost();
    const doc = (await axios.get(`${host.url}/app_config/zt_config.php`)).data;
    setConfig(Config.fromJson(doc));
  });
  afterAll(async () => {
    setConfig(initialConfig);
    await host.close();
  });

  // The host is shared by the tests, so faults and recorded requests are wiped first; otherwise
  // the request counts would include those of the test before.
  beforeEach(async () => {
    host.faults.clear();
    host.requests.clear();
    reachability = new FakeReachability(true);
    movies = new MovieTvController({
      authController: new AuthController(),
      reachability,
      player: new FakePlayer(),
    });
    movies.onInit();
    // The return online is noticed only through this listener, so no test starts before it is
    // registered.
    await until(() => reachability.listenerCount === 1);
  });
  // The home is disposed before the controller it observes is closed. It may be null when a test
  // failed before opening it.
  afterEach(() => {
    home?.dispose();
    home = null;
    movies.onClose();
  });

  const homeRequests = () => host.requests.forPath(homePath).length;

  function openHome(): MovieTvHomeScreenState {
    home = new MovieTvHomeScreenState({
      controller: movies,
      authController: new AuthController(),
      push: new FakePush(),
      pushAppId: '',
      showTelegramPrompt: async () => {},
      initConfig: async () => {},
    });
    home.initState();
    return home;
  }

  it('a home opened while the splash load runs joins it', async () => {
    // The fault applies once and is held, so the splash's request stays open until release and
    // then fails with 404.
    host.faults.set(homePath, { hold: true, status: 404, times: 1 });
    const splashLoad = movies.getHomePageData();
    // Waits until the request has reached the host, so the home really opens while that load is
    // running.
    await until(() => host.faults.heldCount(homePath) === 1);
    const state = openHome();
    host.faults.release(homePath);
    await splashLoad;
    // The home sends no request of its own, yet it has to report the failure of the load it
    // joined.
    await until(() => state.loadFailed);
    expect(homeRequests()).toBe(1);
  });

  it('a home opened after the splash load failed shows "Retry" and sends nothing more until asked', async () => {
    host.faults.set(homePath, { status: 404 });
    await movies.getHomePageData();
    expect(homeRequests()).toBe(1);

    const state = openHome();
    // A second request would need a moment to arrive. Without this pause the count would be read
    // too early and pass in either case.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(homeRequests()).toBe(1);
    expect(state.loadFailed).toBe(true);

    // "Retry" sends one request.
    await state.retry();
    expect(homeRequests()).toBe(2);

    // So does a return online, once for the controller's listener and the home's worker.
    reachability.goOffline();
    reachability.goOnline();
    // The first wait proves that the third request comes; the 50 ms pause after it gives an
    // unwanted fourth the time to show up.
    await until(() => homeRequests() === 3);
    host.faults.clear();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(homeRequests()).toBe(3);
  });
});
