/*
 * Tests the home screen and its state over a fake catalogue, push client and permissions, from
 * start-up to refresh and failure. Notification taps run through the real navigator, whose route
 * stack is read back as text, and the configuration reload runs against a sample host. Most home
 * tests call setUp, prepare the catalogue, and only then build the state or render, because
 * start-up decides at once what to load. The configuration is shared by the whole module, so it is
 * put back after each test together with real timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Text } from 'react-native';

import { startSampleHost, type SampleHost } from '../../../../server/app';
import { setConfigVariant } from '../../../../server/routes/config';
import { AuthController } from '../../../controller/auth_controller';
import type { MovieTvController } from '../../../controller/movie_tv_controller';
import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { Config, ConfigClass } from '../../../model/others/config';
import { FakePermissions } from '../../../platform/permissions/fake';
import { FakePush } from '../../../platform/push/fake';
import { AppNavigator, type PageDefinition } from '../../../state/app_navigator';
import { navigationRef, pushNamed, pushPage } from '../../../state/navigation';
import { config, setConfig } from '../../../model/others/global_variables';
import { ConfigReloadService } from '../../../service/config_reload_service';
import { routeNotificationTap } from '../../../service/push_notification_router';
import { MovieTvHomeScreen } from '../movie_tv_home_screen';
import {
  MovieTvHomeScreenState,
  type MovieTvHomeScreenDeps,
  taglines,
} from '../movie_tv_home_state';

/**
 * Only id and name vary; with no name given, title(7) is called "Title 7".
 */
function title(id: number, name = `Title ${id}`): MovieTvHome {
  return new MovieTvHome({
    id,
    title: name,
    rating: '7.5',
    type: 'Movie',
    releaseYear: '2024',
    poster: '',
    backdrop: '',
    newlyadded: false,
  });
}

/**
 * The second argument is the first id: titles(3, 20) gives 20, 21 and 22, which keeps the cards of
 * different sections apart.
 */
function titles(count: number, from = 1): MovieTvHome[] {
  return Array.from({ length: count }, (_, i) => title(from + i));
}

/** The catalogue controller as the home sees it, with counted loads. */
class FakeCatalogue {
  homeSections: ReadonlyMap<string, readonly MovieTvHome[]> = new Map();
  homeLoadFailed = false;
  iplDetails: Record<string, unknown> = {};
  iplLoads = 0;
  isConnected = true;
  trendingSearches: readonly unknown[] = [];
  genres: readonly unknown[] = [];
  homeLoads = 0;
  trendingLoads = 0;
  genreLoads = 0;
  /** What the next home load yields; a new pending promise when `hold` is set. */
  nextSections: Map<string, MovieTvHome[]> | null = null;
  /**
   * Holds the release callback of the latest held load. Calling it applies nextSections first and
   * resolves the load's promise afterwards.
   */
  hold: (() => void) | null = null;
  holdHomeLoads = false;

  constructor() {
    // Fields marked observableRef react to a new value only, so tests replace maps and lists as a
    // whole. The counters are not observable and cause no render.
    makeObservable(this, {
      homeSections: observableRef,
      homeLoadFailed: observable,
      iplDetails: observableRef,
      isConnected: observable,
      trendingSearches: observableRef,
      genres: observableRef,
    });
  }

  getHomePageData(): Promise<void> {
    // Counted at the start, so a load that is still held is already included.
    this.homeLoads += 1;
    const finish = () => {
      if (this.nextSections) {
        const next = this.nextSections;
        runInAction(() => {
          this.homeSections = next;
          this.homeLoadFailed = false;
        });
      }
    };
    // Checked once per load: turning holdHomeLoads off later does not release a load that is
    // already pending.
    if (!this.holdHomeLoads) {
      finish();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.hold = () => {
        finish();
        resolve();
      };
    });
  }

  getTrendingSearches(): void {
    this.trendingLoads += 1;
  }

  async loadIplDetails(): Promise<void> {
    this.iplLoads += 1;
  }

  /** The next home load fails, as the controller reports a failed request. */
  failNextLoad(): void {
    // With nothing to yield, later loads still count and resolve but leave the failed state
    // standing. A test ends the failure by setting nextSections before the next load.
    this.nextSections = null;
    runInAction(() => {
      this.homeSections = new Map();
      this.homeLoadFailed = true;
    });
  }

  async fetchGenres(): Promise<void> {
    this.genreLoads += 1;
  }

  setConnected(value: boolean): void {
    runInAction(() => {
      this.isConnected = value;
    });
  }

  /**
   * Puts sections in place without a load, so homeLoads stays 0 for tests that count what start-up
   * asks for.
   */
  setSections(sections: [string, MovieTvHome[]][]): void {
    runInAction(() => {
      this.homeSections = new Map(sections);
    });
  }
}

interface Setup {
  catalogue: FakeCatalogue;
  push: FakePush;
  permissions: FakePermissions;
  auth: AuthController;
  prompts: string[];
  configLoads: { count: number };
}

/**
 * Builds new fakes on each call, so counts, prompts and listeners do not carry over between tests.
 * A dependency has to be replaced on the result before the state is built or the screen rendered.
 */
function setUp(): Setup & { deps: MovieTvHomeScreenDeps } {
  const catalogue = new FakeCatalogue();
  const push = new FakePush();
  const permissions = new FakePermissions();
  const auth = new AuthController({ permissions });
  const prompts: string[] = [];
  const configLoads = { count: 0 };
  return {
    catalogue,
    push,
    permissions,
    auth,
    prompts,
    configLoads,
    deps: {
      controller: catalogue as unknown as MovieTvController,
      authController: auth,
      push,
      pushAppId: '9d3e8f2a-5b7c-4d1e-8a6f-0c2b4e6d8f10',
      showTelegramPrompt: async (link) => {
        prompts.push(link);
      },
      initConfig: async () => {
        configLoads.count += 1;
      },
    },
  };
}

/**
 * Lets pending promise chains run for five turns inside act, so their updates reach the screen. It
 * works under fake timers too, as awaiting a resolved promise needs no clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Taken when the module loads, before a test can call setConfig.
 */
const initialConfig = config.get();
afterEach(() => {
  setConfig(initialConfig);
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe('notification taps', () => {
  // Stands in for every page: these tests check which routes are open, not what the pages show.
  function Page({ route }: { route: { name: string; params?: Record<string, unknown> } }) {
    return <Text>{route.name}</Text>;
  }
  const pages: PageDefinition[] = [
    '/AllScreenHolder',
    '/MovieTvDetailScreen',
    '/WatchingScreen',
    '/detail',
    '/OttContentScreen',
  ].map((name) => ({ name, component: Page }));

  // Turns each open route into text, bottom first. The value in brackets is params.id or, without
  // one, params.arguments: a route "/detail" carrying 7 reads "/detail(7)", and one carrying
  // neither reads as its bare name. Before a navigator is ready the list is empty.
  function stack(): string[] {
    return (navigationRef.getRootState()?.routes ?? []).map((route) => {
      const params = route.params as { id?: unknown; arguments?: unknown } | undefined;
      const arg = params?.id ?? params?.arguments;
      return arg === undefined ? route.name : `${route.name}(${String(arg)})`;
    });
  }

  async function openStack(pagesOnTop: (() => void)[]) {
    await render(<AppNavigator pages={pages} initial="/AllScreenHolder" />);
    // Each page is opened in its own act, so one push is applied before the next builds on it.
    for (const open of pagesOnTop) await act(async () => open());
  }

  // A tap opens a title only when "screen" is a string, even an empty one, and the id is a whole
  // number or the text of one. In the other cases the stack must stay at the tabs: 4.2 is not
  // rounded to 4, and null data is accepted without an error.
  it.each([
    ['an integer id', { screen: 'detail', id: 42 }, ['/AllScreenHolder', '/detail(42)']],
    ['an id as text', { screen: 'detail', id: '42' }, ['/AllScreenHolder', '/detail(42)']],
    ['any "screen" text', { screen: '', id: '42' }, ['/AllScreenHolder', '/detail(42)']],
    ['an id "4.2"', { screen: 'detail', id: '4.2' }, ['/AllScreenHolder']],
    ['a fractional id', { screen: 'detail', id: 4.2 }, ['/AllScreenHolder']],
    ['an id that is a word', { screen: 'detail', id: 'forty' }, ['/AllScreenHolder']],
    ['no "screen"', { id: 42 }, ['/AllScreenHolder']],
    ['a "screen" that is no text', { screen: 1, id: 42 }, ['/AllScreenHolder']],
    ['no additional data', null, ['/AllScreenHolder']],
  ])('%s', async (_case, data, expected) => {
    await openStack([]);
    await act(async () => routeNotificationTap(data));
    expect(stack()).toEqual(expected);
  });

  // The page on top decides what a tap does. Over the watching screen three routes shrink to two,
  // the tabs and the new detail page, so neither the old detail page nor the player screen is left
  // below. Over "/detail" the tap is dropped, and id 3 stays instead of 7.
  it.each([
    [
      'a detail page on top is replaced by the named title route',
      [() => pushPage('MovieTvDetailScreen', { id: 1 })],
      ['/AllScreenHolder', '/detail(7)'],
    ],
    [
      'the watching screen on top: the stack becomes the tabs and the new detail page',
      [
        () => pushPage('MovieTvDetailScreen', { id: 1 }),
        () => pushPage('WatchingScreen', { id: 1 }),
      ],
      ['/AllScreenHolder', '/MovieTvDetailScreen(7)'],
    ],
    [
      'the named title route on top: nothing happens',
      [() => pushNamed('/detail', 3)],
      ['/AllScreenHolder', '/detail(3)'],
    ],
    [
      'another page on top: the named title route is pushed',
      [() => pushPage('OttContentScreen')],
      ['/AllScreenHolder', '/OttContentScreen', '/detail(7)'],
    ],
  ])('%s', async (_case, opened, expected) => {
    await openStack(opened);
    await act(async () => routeNotificationTap({ screen: 'detail', id: '7' }));
    expect(stack()).toEqual(expected);
  });

  // Covers the link between push client and router: the tap enters through the fake client's
  // listener, not by a direct call. After dispose no listener may remain, or a later tap would
  // still be routed by a closed home.
  it('the home routes the taps of its push client until it is disposed', async () => {
    const { deps, push } = setUp();
    await openStack([]);
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    await act(async () => push.open({ screen: 'detail', id: 5 }));
    expect(stack()).toEqual(['/AllScreenHolder', '/detail(5)']);
    state.dispose();
    expect(push.listenerCount).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe('start-up of the home', () => {
  it('starts the push client, asks without the settings fallback, and loads what is missing', () => {
    const { deps, push, catalogue } = setUp();
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    expect(push.initializedWith).toEqual(['9d3e8f2a-5b7c-4d1e-8a6f-0c2b4e6d8f10']);
    // The recorded false is the argument of the one permission request, the one that asks without
    // the settings fallback.
    expect(push.requests).toEqual([false]);
    expect(catalogue.trendingLoads).toBe(1);
    // The fake starts with no sections, which is why start-up loads the home here.
    expect(catalogue.homeLoads).toBe(1);
    state.dispose();
  });

  it('runs its start-up steps in order, the tagline timer after the first frame', () => {
    jest.useFakeTimers();
    const { deps, push, catalogue, auth } = setUp();
    const steps: string[] = [];
    // Wraps a method so that its name is recorded before the call goes through with the same
    // arguments and result. The methods are bound where they are wrapped, since they would
    // otherwise lose their object.
    const log =
      <A extends unknown[], R>(name: string, call: (...args: A) => R) =>
      (...args: A): R => {
        steps.push(name);
        return call(...args);
      };
    catalogue.getTrendingSearches = log('trending', catalogue.getTrendingSearches.bind(catalogue));
    catalogue.getHomePageData = log('home', catalogue.getHomePageData.bind(catalogue));
    push.initialize = log('push start', push.initialize.bind(push));
    push.requestPermission = log('permission', push.requestPermission.bind(push));
    push.addClickListener = log('tap handler', push.addClickListener.bind(push));
    auth.checkCurrentNotificationStatus = log(
      'notification status',
      auth.checkCurrentNotificationStatus.bind(auth),
    );
    // Built after the wrappers are in place, so that the calls of initState pass through them.
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    expect(steps).toEqual([
      'trending',
      'push start',
      'permission',
      'tap handler',
      'notification status',
      'home',
    ]);
    // Right after initState the timer does not exist yet; the 16 ms step below runs the first
    // frame, which creates it.
    expect(state._taglineTimer).toBeNull();
    jest.advanceTimersByTime(16);
    expect(state._taglineTimer).not.toBeNull();
    state.dispose();
  });

  it('does not load the home again when its sections are there', () => {
    const { deps, catalogue } = setUp();
    // One filled section is enough for start-up to skip the load.
    catalogue.setSections([['Spotlight', titles(2)]]);
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    expect(catalogue.homeLoads).toBe(0);
    state.dispose();
  });

  it.each([true, false])(
    'permission answer %s: stored, and the Telegram prompt follows 2 s later',
    async (answer) => {
      jest.useFakeTimers();
      const { deps, push, auth, prompts, permissions } = setUp();
      setConfig(new Config({ config: new ConfigClass({ telegramChannelLink: 'https://t.me/x' }) }));
      // Set to the opposite of the answer on purpose: if the stored value came from the platform's
      // status instead of the push client's answer, the check below would fail.
      permissions.status = answer ? 'denied' : 'granted';
      push.answer = answer;
      push.hold = true;
      const state = new MovieTvHomeScreenState(deps);
      state.initState();
      // Lets the other start-up work settle while the request is held, so the answer is the last
      // thing to arrive.
      await flush();
      push.release();
      await flush();
      expect(auth.isNotificationGranted).toBe(answer);
      // The two steps pin the delay: at 1999 ms there is no prompt, and 1 ms later, at 2000 ms,
      // there is exactly one.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(prompts).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(prompts).toEqual(['https://t.me/x']);
      state.dispose();
    },
  );

  it('a failed permission request counts as refused and still leads to the prompt', async () => {
    jest.useFakeTimers();
    const { deps, push, auth, prompts } = setUp();
    // Replaced before initState, which makes the request. The rejection must be handled by the
    // state: it ends as "not granted" and does not stop the prompt.
    push.requestPermission = async () => {
      throw new Error('push service unavailable');
    };
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    await flush();
    expect(auth.isNotificationGranted).toBe(false);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(prompts).toHaveLength(1);
    state.dispose();
  });

  it('after 15 s the taglines have shown indices 1, 2, 3, 4 and 0; dispose stops them', () => {
    jest.useFakeTimers();
    const { deps } = setUp();
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    jest.advanceTimersByTime(16); // the first frame
    const seen: number[] = [];
    // Five steps of 3000 ms make the 15 s. The index starts at 0 and goes back to 0 after 4.
    for (let i = 0; i < 5; i += 1) {
      jest.advanceTimersByTime(3000);
      seen.push(state._taglineIndex);
    }
    expect(seen).toEqual([1, 2, 3, 4, 0]);
    state.dispose();
    // Three more periods pass after dispose. A timer still running would have moved the index from
    // 0 to 3.
    jest.advanceTimersByTime(9000);
    expect(state._taglineIndex).toBe(0);
  });

  it.each([
    ['nothing loaded', false, [1, 1, 1]],
    ['everything loaded', true, [0, 0, 0]],
  ])('back online with %s', (_case, loaded, [home, trending, genres]) => {
    const { deps, catalogue } = setUp();
    if (loaded) {
      catalogue.setSections([['Spotlight', titles(2)]]);
      // Both lists are filled in one action, so observers see them change together.
      runInAction(() => {
        catalogue.trendingSearches = [{ term: 'x' }];
        catalogue.genres = [{ name: 'Drama' }];
      });
    }
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    // Start-up has already sent loads of its own, so the test compares differences: with nothing
    // loaded the home count is 1 here and 2 after the return online.
    const before = [catalogue.homeLoads, catalogue.trendingLoads, catalogue.genreLoads];
    // The fake starts connected, so it must go offline first; setting true again would be no
    // change and trigger nothing.
    catalogue.setConnected(false);
    catalogue.setConnected(true);
    expect([
      catalogue.homeLoads - before[0]!,
      catalogue.trendingLoads - before[1]!,
      catalogue.genreLoads - before[2]!,
    ]).toEqual([home, trending, genres]);
    state.dispose();
    // A second trip offline and back after dispose must add no home load, which shows that the
    // state no longer watches the connection.
    catalogue.setConnected(false);
    catalogue.setConnected(true);
    expect(catalogue.homeLoads - before[0]!).toBe(home);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the home page', () => {
  // The flush after the render lets the promises of start-up settle, so tests look at a page at
  // rest.
  async function renderHome(setup: ReturnType<typeof setUp>) {
    await render(<MovieTvHomeScreen {...setup.deps} />);
    await flush();
  }

  // A title's children can be one value or several pieces, which are joined into one string. The
  // query form returns an empty list when there are no rows, where the "get" form would throw.
  function rowTitles(): string[] {
    return screen.queryAllByTestId('home-section-title').map((node) => {
      const children = node.props.children as unknown;
      return Array.isArray(children) ? children.join('') : String(children);
    });
  }

  it('shows the placeholder while the sections are empty, then the sections', async () => {
    const setup = setUp();
    // Held before the render, so that start-up's own load stays pending and the placeholder can be
    // seen.
    setup.catalogue.holdHomeLoads = true;
    setup.catalogue.nextSections = new Map([
      ['Spotlight', titles(3)],
      ['Popular', titles(4, 10)],
    ]);
    await renderHome(setup);
    expect(screen.getByTestId('home-page-shimmer')).toBeTruthy();
    await act(async () => setup.catalogue.hold?.());
    expect(screen.queryByTestId('home-page-shimmer')).toBeNull();
    // "Spotlight" is missing from the rows because the first section feeds the carousel.
    expect(rowTitles()).toEqual(['Popular']);
  });

  // The test is for the characters "10" anywhere in the title, so "Top 100" is ranked as well as
  // "Top 10 Movies".
  it('ranks the rows whose title contains "10", without "More"; other rows get plain cards', async () => {
    const setup = setUp();
    setup.catalogue.setSections([
      ['Spotlight', titles(3)],
      ['Top 10 Movies', titles(3, 20)],
      ['Popular', titles(3, 30)],
      ['Top 100', titles(2, 40)],
    ]);
    await renderHome(setup);
    expect(rowTitles()).toEqual(['Top 10 Movies', 'Popular', 'Top 100']);
    const rows = screen.getAllByTestId('home-section');
    const [top10, popular, top100] = rows.map((row) => within(row));
    for (const ranked of [top10!, top100!]) {
      expect(ranked.getAllByTestId(/^top10-card-/).length).toBeGreaterThan(0);
      expect(ranked.queryAllByTestId(/^movie-card-/)).toHaveLength(0);
    }
    expect(popular!.getAllByTestId(/^movie-card-/)).toHaveLength(3);
    expect(popular!.queryAllByTestId(/^top10-card-/)).toHaveLength(0);
    // The screen is rendered without a navigator here, so there is no section list page to open,
    // and even the plain row "Popular" has no "More".
    expect(screen.queryAllByTestId('home-section-more')).toHaveLength(0);
  });

  it('a home of 400 sections builds the first rows only, in order, each with its first cards', async () => {
    const setup = setUp();
    // Sections get separate id ranges: section 1 holds ids 50 to 99 and section 2 holds 100 to
    // 149. Section 2 is the only ranked one, so the first two rows show one of each kind.
    const sections: [string, MovieTvHome[]][] = Array.from({ length: 400 }, (_, s) => [
      s === 0 ? 'Spotlight' : s === 2 ? 'Top 10 Week' : `Shelf ${s}`,
      titles(50, s * 50),
    ]);
    setup.catalogue.setSections(sections);
    await renderHome(setup);
    const shown = rowTitles();
    expect(shown.length).toBeLessThan(12);
    // Compares with as many names as there are rows, starting after the carousel's section. With 3
    // rows shown it expects "Shelf 1", "Top 10 Week" and "Shelf 3".
    expect(shown).toEqual(sections.slice(1, 1 + shown.length).map(([name]) => name));
    // Each section has 50 titles, yet the plain row starts with 5 cards and the ranked one with
    // 10; the others must not be built up front.
    const [plain, ranked] = screen.getAllByTestId('home-section').map((row) => within(row));
    expect(plain!.getAllByTestId(/^movie-card-/)).toHaveLength(5);
    expect(ranked!.getAllByTestId(/^top10-card-/)).toHaveLength(10);
  });

  it('with one section only, shows the carousel block and no section rows', async () => {
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    await renderHome(setup);
    expect(screen.getByTestId('movie-tv-home')).toBeTruthy();
    expect(screen.getByTestId('home-tagline')).toBeTruthy();
    expect(screen.queryAllByTestId('home-section')).toHaveLength(0);
  });

  it('cycles the tagline shown over the carousel', async () => {
    jest.useFakeTimers();
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    await renderHome(setup);
    // The first frame starts the tagline timer, so the 3000 ms below are counted from here.
    // Without this step the first change would not have come yet.
    await act(async () => jest.advanceTimersByTime(16));
    expect(screen.getByTestId('home-tagline')).toHaveTextContent(taglines[0]);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('home-tagline')).toHaveTextContent(taglines[1]);
    // Stays well short of the next change at 3000 ms. By then the old text must be gone, so
    // exactly one text on the page is a tagline.
    await act(async () => jest.advanceTimersByTime(600));
    expect(
      screen.getAllByText(/./).filter((n) => taglines.includes(n.props.children)),
    ).toHaveLength(1);
  });

  it('pull to refresh reloads the configuration beside and ends with the home fetch', async () => {
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    await renderHome(setup);
    // Held only from here on, so the refresh is the load that waits. The configuration load of the
    // fake ends at once, which leaves the home fetch alone to keep the indicator turning.
    setup.catalogue.holdHomeLoads = true;
    const list = screen.getByTestId('movie-tv-home');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(setup.configLoads.count).toBe(1);
    // The list is looked up again because the element found earlier may carry the props of an
    // older render.
    expect(screen.getByTestId('movie-tv-home').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => setup.catalogue.hold?.());
    await flush();
    expect(screen.getByTestId('movie-tv-home').props.refreshControl.props.refreshing).toBe(false);
  });

  // Both cases have the same failed state and differ only in the connection, which decides whether
  // "Retry" appears. The placeholder is there once either way.
  it.each([
    ['online: the error line with "Retry" over the placeholder', true, true],
    ['offline: the placeholder waits silently for the connection', false, false],
  ])('a failed load, %s', async (_case, online, shown) => {
    const setup = setUp();
    // Done before the render: start-up sends a load since the sections are empty, and that load
    // leaves the failure in place.
    setup.catalogue.failNextLoad();
    setup.catalogue.setConnected(online);
    await renderHome(setup);
    expect(screen.getAllByTestId('home-page-shimmer')).toHaveLength(1);
    expect(screen.queryByText('Retry') !== null).toBe(shown);
  });

  it('"Retry" loads the home once and shows its rows', async () => {
    const setup = setUp();
    setup.catalogue.failNextLoad();
    await renderHome(setup);
    // Taken after the render, because start-up's own load is already in the count.
    const loads = setup.catalogue.homeLoads;
    // Supplied only now; set before the render, it would have let start-up's load succeed and
    // "Retry" would never show.
    setup.catalogue.nextSections = new Map([
      ['Spotlight', titles(3)],
      ['Popular', titles(4, 10)],
    ]);
    await fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(setup.catalogue.homeLoads).toBe(loads + 1);
    expect(rowTitles()).toEqual(['Popular']);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a failed pull to refresh ends the indicator and shows the error line', async () => {
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    await renderHome(setup);
    // Replaces the load with one that empties the sections and sets the failure flag. It is set
    // after the first render, so only the refresh meets it.
    setup.catalogue.getHomePageData = async () => {
      setup.catalogue.failNextLoad();
    };
    const list = screen.getByTestId('movie-tv-home');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await flush();
    // With the sections gone the page shows its error view in place of the list, so the indicator
    // is read from that view's refresh control.
    expect(screen.getByTestId('home-load-failed').props.refreshControl.props.refreshing).toBe(
      false,
    );
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it.each([
    ['switches the live event on: its details are loaded after the reload', true, 1],
    ['leaves it off: no live-event load', false, 0],
  ])('a pull to refresh whose configuration %s', async (_case, live, loads) => {
    const setup = setUp();
    setup.catalogue.setSections([['Spotlight', titles(3)]]);
    // Does nothing until the refresh calls initConfig, which swaps in the function that ends the
    // reload. This lets the test choose when the configuration arrives.
    let applyConfig: () => void = () => {};
    setup.deps.initConfig = () =>
      new Promise<void>((resolve) => {
        applyConfig = () => {
          // The new configuration is set before the promise resolves, so code waiting for the
          // reload already reads the new isIpl.
          setConfig(new Config({ config: new ConfigClass({ isIpl: live }) }));
          resolve();
        };
      });
    await renderHome(setup);
    const list = screen.getByTestId('movie-tv-home');
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The home fetch is not held and can be over by now, yet the details must wait: whether the
    // event is on is known only from the new configuration.
    expect(setup.catalogue.iplLoads).toBe(0);
    await act(async () => applyConfig());
    await flush();
    expect(setup.catalogue.iplLoads).toBe(loads);
  });

  it('shows "More" on plain rows once the section list page exists', async () => {
    const setup = setUp();
    setup.catalogue.setSections([
      ['Spotlight', titles(3)],
      ['Top 10 Today', titles(3, 20)],
      ['Popular', titles(3, 30)],
    ]);
    // The navigator takes components, not elements, so the dependencies are passed in through the
    // closure.
    const Home = () => <MovieTvHomeScreen {...setup.deps} />;
    const AllItems = ({ route }: { route: { params: { sectionTitle: string } } }) => (
      <Text>all of {route.params.sectionTitle}</Text>
    );
    await render(
      <AppNavigator
        pages={[
          { name: '/AllScreenHolder', component: Home },
          { name: '/AllItemsScreen', component: AllItems },
        ]}
        initial="/AllScreenHolder"
      />,
    );
    await flush();
    // Three sections give one "More": "Spotlight" is in the carousel, "Top 10 Today" is ranked,
    // and only "Popular" is a plain row.
    const more = screen.getAllByTestId('home-section-more');
    expect(more).toHaveLength(1);
    await fireEvent.press(more[0]!);
    // Waits for the text, as the page appears through a navigation. It also shows that the
    // section's title was passed on to the list page.
    expect(await screen.findByText('all of Popular')).toBeTruthy();
  });
});

// ---------------------------------------------------------------------------------------------

describe('configuration reload', () => {
  let host: SampleHost;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is taken from host.url and not
    // written down.
    host = await startSampleHost({ port: 0 });
  });
  // Returns the promise of close, so Jest waits until the host is down.
  afterAll(() => host.close());

  // Each variant is what the host serves as its configuration document. In the two failing cases
  // reload resolves to false and does not reject.
  it.each([
    ['a good document replaces the configuration', 'live-event', true],
    ['a broken document keeps it', 'malformed', false],
    ['a failing status keeps it', 'status-500', false],
  ] as const)('%s', async (_case, variant, replaced) => {
    const before = config.get();
    setConfigVariant(host.app, variant);
    const reloaded = await new ConfigReloadService({
      url: `${host.url}/app_config/zt_config.php`,
    }).reload();
    expect(reloaded).toBe(replaced);
    // Compares the objects themselves: a good document puts a new one in place, while a failure
    // must leave the very same object.
    expect(config.get() !== before).toBe(replaced);
    if (replaced) expect(config.get().config.isIpl).toBe(true);
  });

  it('joins a reload that is running, and gives up on a host that does not answer in time', async () => {
    const path = '/app_config/zt_config.php';
    setConfigVariant(host.app, 'live-event');
    // The request is held and not released, so only the service's own deadline can end it.
    host.faults.set(path, { hold: true });
    const before = config.get();
    const service = new ConfigReloadService({ url: `${host.url}${path}`, deadlineMs: 300 });
    const first = service.reload();
    const second = service.reload();
    // Both calls must return the same promise, not just equal results, which shows that the second
    // one started no reload of its own.
    expect(second).toBe(first);
    // After about 300 ms the reload gives up and resolves to false, and the configuration object
    // is left untouched.
    expect(await first).toBe(false);
    expect(config.get()).toBe(before);
    host.faults.clear(path);
  });
});
