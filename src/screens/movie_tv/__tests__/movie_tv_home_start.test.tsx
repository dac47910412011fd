import { act, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { Config, ConfigClass } from '../../../model/others/config';
import { AppNavigator, type PageDefinition } from '../../../state/app_navigator';
import { navigationRef, pushNamed, pushPage } from '../../../state/navigation';
import { setConfig } from '../../../model/others/global_variables';
import { routeNotificationTap } from '../../../service/push_notification_router';
import { MovieTvHomeScreenState } from '../movie_tv_home_state';
import { flush, restoreConfigAfterEach, setUp, titles } from './movie_tv_home_fixture';

restoreConfigAfterEach();

// ---------------------------------------------------------------------------------------------

describe('notification taps', () => {
  // Draws just the route name; the assertions read the navigation state, not this text.
  function Page({ route }: { route: { name: string; params?: Record<string, unknown> } }) {
    return <Text>{route.name}</Text>;
  }
  // Every route that a case can open has to be listed here. pushPage('WatchingScreen') shows up in
  // the stack as '/WatchingScreen', so the names carry the leading slash.
  const pages: PageDefinition[] = [
    '/AllScreenHolder',
    '/MovieTvDetailScreen',
    '/WatchingScreen',
    '/detail',
    '/OttContentScreen',
  ].map((name) => ({ name, component: Page }));

  // Turns the root stack into readable strings, bottom page first: a route with params { id: 7 }
  // becomes 'name(7)', one without an argument stays a bare name. Before a navigator is mounted
  // the result is an empty list.
  function stack(): string[] {
    return (navigationRef.getRootState()?.routes ?? []).map((route) => {
      const params = route.params as { id?: unknown; arguments?: unknown } | undefined;
      // The argument may sit under either key; `id` wins, and `??` keeps an id of 0.
      const arg = params?.id ?? params?.arguments;
      // String() makes 42 and '42' look alike, so these tests pin the id's value but not its type.
      return arg === undefined ? route.name : `${route.name}(${String(arg)})`;
    });
  }

  // Mounts the navigator on the tabs page, then opens the given pages from bottom to top.
  async function openStack(pagesOnTop: (() => void)[]) {
    await render(<AppNavigator pages={pages} initial="/AllScreenHolder" />);
    // One act per page lets each push settle before the next one works on the stack.
    for (const open of pagesOnTop) await act(async () => open());
  }

  // Columns are the case name, the tap's payload and the expected stack. A stack holding just
  // '/AllScreenHolder' means the tap was ignored: a usable id is a whole number, as a number or as
  // text, and `screen` has to be a string, whatever it says.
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

  // The second column holds the pages opened before the tap, bottom first. What lies on top
  // decides the outcome: the same id 7 can replace the top page, clear the stack down to the tabs,
  // be dropped, or be pushed.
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

  it('the home routes the taps of its push client until it is disposed', async () => {
    const { deps, push } = setUp();
    await openStack([]);
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    await act(async () => push.open({ screen: 'detail', id: 5 }));
    expect(stack()).toEqual(['/AllScreenHolder', '/detail(5)']);
    state.dispose();
    // A listener left behind would let a disposed home keep navigating on later taps.
    expect(push.listenerCount).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe('start-up of the home', () => {
  it('starts the push client, asks without the settings fallback, and loads what is missing', () => {
    const { deps, push, catalogue } = setUp();
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    // Arrays rather than flags, so a second initialize or a second permission request would fail
    // the test too.
    expect(push.initializedWith).toEqual(['9d3e8f2a-5b7c-4d1e-8a6f-0c2b4e6d8f10']);
    expect(push.requests).toEqual([false]);
    // Checked right after initState with no await, so both loads have to start synchronously.
    expect(catalogue.trendingLoads).toBe(1);
    expect(catalogue.homeLoads).toBe(1);
    state.dispose();
  });

  it('runs its start-up steps in order, the tagline timer after the first frame', () => {
    jest.useFakeTimers();
    const { deps, push, catalogue, auth } = setUp();
    const steps: string[] = [];
    // Wraps a method so that its name is recorded when the call begins, then passes arguments and
    // result through unchanged. The order in `steps` is therefore that of starting, not of
    // finishing.
    const log =
      <A extends unknown[], R>(name: string, call: (...args: A) => R) =>
      (...args: A): R => {
        steps.push(name);
        return call(...args);
      };
    // bind is needed because the method is handed over detached from its object and would
    // otherwise lose `this`.
    catalogue.getTrendingSearches = log('trending', catalogue.getTrendingSearches.bind(catalogue));
    catalogue.getHomePageData = log('home', catalogue.getHomePageData.bind(catalogue));
    push.initialize = log('push start', push.initialize.bind(push));
    push.requestPermission = log('permission', push.requestPermission.bind(push));
    push.addClickListener = log('tap handler', push.addClickListener.bind(push));
    auth.checkCurrentNotificationStatus = log(
      'notification status',
      auth.checkCurrentNotificationStatus.bind(auth),
    );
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
    // initState has returned but no frame has passed, so the timer must not exist yet; the 16 ms
    // below let the frame callback run.
    expect(state._taglineTimer).toBeNull();
    jest.advanceTimersByTime(16);
    expect(state._taglineTimer).not.toBeNull();
    state.dispose();
  });

  it('does not load the home again when its sections are there', () => {
    const { deps, catalogue } = setUp();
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
      // The status is set to the opposite of the answer, so the stored value can match only if it
      // comes from the answer to the request.
      permissions.status = answer ? 'denied' : 'granted';
      push.answer = answer;
      // Keeps the request pending until release(), so the answer arrives well after initState has
      // returned.
      push.hold = true;
      const state = new MovieTvHomeScreenState(deps);
      state.initState();
      await flush();
      push.release();
      await flush();
      expect(auth.isNotificationGranted).toBe(answer);
      // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms after the answer.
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
    // An async function that throws gives a rejected promise, so the failure reaches the state as
    // a rejection and not as an exception inside initState.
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
    // Five steps of 3000 ms make the 15 s. The index starts at 0, so the first step shows 1 and
    // the fifth wraps from 4 back to 0.
    for (let i = 0; i < 5; i += 1) {
      jest.advanceTimersByTime(3000);
      seen.push(state._taglineIndex);
    }
    expect(seen).toEqual([1, 2, 3, 4, 0]);
    state.dispose();
    // Time for three more steps: a timer still running would leave the index at 3 instead of 0.
    jest.advanceTimersByTime(9000);
    expect(state._taglineIndex).toBe(0);
  });

  // The numbers are the extra loads of home, trending and genres caused by reconnecting, not the
  // totals.
  it.each([
    ['nothing loaded', false, [1, 1, 1]],
    ['everything loaded', true, [0, 0, 0]],
  ])('back online with %s', (_case, loaded, [home, trending, genres]) => {
    const { deps, catalogue } = setUp();
    if (loaded) {
      catalogue.setSections([['Spotlight', titles(2)]]);
      // The catalogue's fields are changed inside a MobX action, so observers see both new values
      // together.
      runInAction(() => {
        catalogue.trendingSearches = [{ term: 'x' }];
        catalogue.genres = [{ name: 'Drama' }];
      });
    }
    const state = new MovieTvHomeScreenState(deps);
    state.initState();
    // Taken after initState, which itself loads the home and trending when they are missing;
    // subtracting it leaves just what the reconnect caused.
    const before = [catalogue.homeLoads, catalogue.trendingLoads, catalogue.genreLoads];
    // Going offline first makes the next line a real change from offline to online.
    catalogue.setConnected(false);
    catalogue.setConnected(true);
    expect([
      catalogue.homeLoads - before[0]!,
      catalogue.trendingLoads - before[1]!,
      catalogue.genreLoads - before[2]!,
    ]).toEqual([home, trending, genres]);
    state.dispose();
    catalogue.setConnected(false);
    catalogue.setConnected(true);
    // The second reconnect comes after dispose, so the count has to stay where the first one left
    // it.
    expect(catalogue.homeLoads - before[0]!).toBe(home);
  });
});

// ---------------------------------------------------------------------------------------------
