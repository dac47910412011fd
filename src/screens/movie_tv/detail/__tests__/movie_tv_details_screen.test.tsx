import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StrictMode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MovieTvApiService } from '../../../../api/movie_tv_api_service';
import { AuthController } from '../../../../controller/auth_controller';
import { MovieTvController } from '../../../../controller/movie_tv_controller';
import { MovieTvDetail } from '../../../../model/movie_series/movie_tv_detail';
import { MovieTvHome } from '../../../../model/movie_series/movie_tv_home';
import { boxStore } from '../../../../platform/box_store';
import { MemoryFileBackend } from '../../../../platform/box_store/fake';
import { FakePlayer } from '../../../../platform/player/fake';
import { FakeReachability } from '../../../../platform/reachability/fake';
import { AppNavigator, type PageDefinition } from '../../../../state/app_navigator';
import { goBack, pushNamed, pushPage } from '../../../../state/navigation';
import { registry } from '../../../../state/registry';
import { h, setScreenSize } from '../../../../state/scale';
import type { JsonObject } from '../../../../utils/json';
import { replaceWithMovieTvDetail } from '../../../../state/detail_opener';
import { MovieTvDetailScreen } from '../movie_tv_details_screen';
import * as screenControllers from '../screen_controllers';

/**
 * The original name equals the title on purpose: the content tests rely on that to expect no
 * separate original name. The cast profile is a bare path, unlike the full poster address.
 */
const ember: JsonObject = {
  id: 1002,
  title: 'Ember & Ash',
  rating: '7.4',
  type: 'movie',
  release_year: '2023',
  original_name: 'Ember & Ash',
  overview: 'A smoke-jumper with a burned past.',
  poster: 'http://pictures.test/posters/1002.jpg',
  backdrop: 'http://pictures.test/backdrops/1002.jpg',
  votes: '41,876',
  country: 'United States',
  genres: ['Action', 'Thriller'],
  cast: [{ name: 'Caspian Reyes', character: 'Cole Brannigan', profile: '/cast/caspian.jpg' }],
};

/** The detail service: answers from its titles while online; a held title waits for `release`. */
class FakeCatalogue {
  /**
   * While false, every request is answered with null, which is how a failed load looks here.
   */
  online = true;
  readonly titles = new Map<number, JsonObject>([[1002, ember]]);
  /**
   * Ids in the order they were requested, including requests that fail or are still waiting.
   */
  readonly asked: number[] = [];
  /**
   * The waiting request's resolver for each id; the set below holds the ids whose next request
   * must wait.
   */
  private held = new Map<number, () => void>();
  private holding = new Set<number>();

  /**
   * Takes effect on requests made afterwards, so it has to be called before the page opens.
   */
  hold(id: number): void {
    this.holding.add(id);
  }

  /**
   * Lets the waiting request go on and later ones pass straight through. If none is waiting, it
   * just lifts the hold.
   */
  release(id: number): void {
    this.holding.delete(id);
    this.held.get(id)?.();
    this.held.delete(id);
  }

  /**
   * The id is noted before any wait, so a held request already counts as asked. The online flag is
   * read after the wait, so its value at release decides the answer. An unknown id gives null.
   */
  async getDetail(id: number): Promise<JsonObject | null> {
    this.asked.push(id);
    if (this.holding.has(id)) await new Promise<void>((resolve) => this.held.set(id, resolve));
    return this.online ? (this.titles.get(id) ?? null) : null;
  }

  async getIplDetails(): Promise<JsonObject> {
    return {};
  }
}

/**
 * Rebuilt before each test, so no request log, connection state or loaded title carries over.
 */
let catalogue: FakeCatalogue;
let reachability: FakeReachability;
let controller: MovieTvController;

function Home() {
  return <View testID="home" />;
}

/**
 * Reads the id from the params that pushPage passes. A missing id becomes 0.
 */
function DetailPage({ route }: { route: { params?: { id?: number } } }) {
  return <MovieTvDetailScreen id={route.params?.id ?? 0} />;
}

/**
 * The same screen reached through pushNamed, which delivers its value under "arguments".
 */
function NamedDetailPage({ route }: { route: { params?: { arguments?: number } } }) {
  return <MovieTvDetailScreen id={route.params?.arguments ?? 0} />;
}

/**
 * Two page names lead to one screen, so a test can stack a second detail page over the first.
 */
const pages: PageDefinition[] = [
  { name: '/', component: Home },
  { name: '/MovieTvDetailScreen', component: DetailPage },
  { name: '/detail', component: NamedDetailPage },
];

/**
 * Renders the app, waits for home, pushes the page, then lets its first request go out. A held
 * title is still loading when this returns.
 */
async function openDetail(id: number, { strict = false } = {}): Promise<void> {
  const app = <AppNavigator pages={pages} initial="/" />;
  await render(strict ? <StrictMode>{app}</StrictMode> : app);
  await screen.findByTestId('home');
  await act(async () => {
    pushPage('MovieTvDetailScreen', { id });
  });
  // The page asks for its title after its first frame.
  await act(async () => {
    // Long enough for one frame at 60 per second, about 17 ms.
    jest.advanceTimersByTime(20);
  });
}

/**
 * Merges nested style arrays into one object in which later entries win, as on screen.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Reads the alpha from a colour text: "rgba(0, 0, 0, 0.4)" gives 0.4, and an rgb text without
 * alpha gives 1. Other formats throw, so a change of colour format fails with a clear message.
 */
function alphaOf(color: string): number {
  const match = /rgba?\(\d+, \d+, \d+(?:, ([\d.]+))?\)/.exec(color);
  if (!match) throw new Error(`not a colour: ${color}`);
  return match[1] === undefined ? 1 : Number(match[1]);
}

// Opened once for the whole file, before the first AuthController is built.
beforeAll(async () => {
  await boxStore.init({ backend: new MemoryFileBackend() });
  await boxStore.openBox('auth');
});

beforeEach(async () => {
  // Comes first, so timers started by the controller or the page are already under the test's
  // control.
  jest.useFakeTimers();
  // Fixes the screen size, so the h values compared in the tests do not depend on the machine.
  setScreenSize(412, 915);
  catalogue = new FakeCatalogue();
  reachability = new FakeReachability(true);
  controller = new MovieTvController({
    apiService: catalogue as unknown as MovieTvApiService,
    authController: new AuthController(),
    reachability,
    player: new FakePlayer(),
  });
  // Recommendations come from their own endpoint; here they are answered at once.
  jest.spyOn(controller, 'getRecommendations').mockImplementation(async () => {
    // MobX expects observable state to change inside an action, and this mock runs outside the
    // controller's own.
    runInAction(() => {
      controller.recommendations = [
        new MovieTvHome({
          id: 1014,
          title: 'Salt Line',
          rating: '6.8',
          type: 'movie',
          releaseYear: '2020',
          poster: 'http://pictures.test/posters/1014.jpg',
          backdrop: null,
          newlyadded: false,
        }),
      ];
    });
  });
  // Registered before any page renders, so the screen works with this instance and its mocked
  // method.
  registry.put(controller, { permanent: true });
  // Let the controller's first reachability question settle.
  await act(async () => {});
});

afterEach(() => {
  // Drops the registered controllers, so the next test can put its own.
  registry.reset();
  jest.useRealTimers();
});

describe('the top bar follows the scroll position', () => {
  // The rows fit a rise to 0.8 over an offset of 370, after which it stays level: 300 / 370 × 0.8
  // is about 0.649, close enough to 0.65 at two decimals.
  it.each([
    [185, 0.4, false],
    [300, 0.65, true],
    [370, 0.8, true],
    [900, 0.8, true],
  ])('at an offset of %p: black at %p, title shown %p', async (offset, alpha, titled) => {
    await openDetail(1002);
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('detail-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y: offset } },
      });
    });
    expect(alphaOf(styleOf('detail-top-bar').backgroundColor as string)).toBeCloseTo(alpha, 2);
    // The search is limited to the bar, because the page content shows the same title.
    const bar = within(screen.getByTestId('detail-top-bar'));
    expect(bar.queryByText('Ember & Ash') !== null).toBe(titled);
    expect(styleOf('detail-top-bar').boxShadow !== undefined).toBe(titled);
  });
});

describe('the Watch button', () => {
  it('stays 56 wide until 800 ms after the title arrives, then grows to 100h', async () => {
    // Held before opening, so the arrival of the title is a moment the test chooses.
    catalogue.hold(1002);
    await openDetail(1002);
    // Time spent waiting for the title does not count.
    await act(async () => {
      // Well over 800 ms: had the delay started when the page opened, the button would already be
      // wide at the check below.
      jest.advanceTimersByTime(2000);
    });
    await act(async () => {
      catalogue.release(1002);
    });
    expect(screen.getByText('Cole Brannigan')).toBeTruthy();
    expect(styleOf('watch-button').width).toBe(56);

    await act(async () => {
      // One millisecond short of the delay; the single step that follows pins the exact moment of
      // growth.
      jest.advanceTimersByTime(799);
    });
    expect(styleOf('watch-button').width).toBe(56);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(styleOf('watch-button').width).toBeCloseTo(h(100));
  });
});

describe('loading the title', () => {
  it('offline on opening: fetches again once when the connection returns, then no more', async () => {
    // The controller from the common setup was built as online, so the registry is emptied and a
    // new one is built on an offline connection.
    reachability = new FakeReachability(false);
    registry.reset();
    controller = new MovieTvController({
      apiService: catalogue as unknown as MovieTvApiService,
      authController: new AuthController(),
      reachability,
      player: new FakePlayer(),
    });
    registry.put(controller, { permanent: true });
    await act(async () => {});
    expect(controller.isConnected).toBe(false);

    // Two separate switches: this one makes requests fail, while reachability sets what the
    // controller believes about the connection.
    catalogue.online = false;
    await openDetail(1002);
    expect(catalogue.asked).toEqual([1002]);
    expect(screen.getByTestId('movie-tv-detail-shimmer')).toBeTruthy();

    // Must come before goOnline, or the second request would be answered with null as well.
    catalogue.online = true;
    await act(async () => {
      reachability.goOnline();
    });
    expect(await screen.findByText('Cole Brannigan')).toBeTruthy();
    // The second entry is the automatic request made when the connection returned.
    expect(catalogue.asked).toEqual([1002, 1002]);

    // With the title shown, a connection that comes back fetches nothing again.
    await act(async () => {
      reachability.goOffline();
    });
    await act(async () => {
      reachability.goOnline();
    });
    expect(catalogue.asked).toEqual([1002, 1002]);
  });

  it('shows the skeleton, not the title seen before, until its own title arrives', async () => {
    runInAction(() => {
      // Puts another title into the controller, as if its page had been visited earlier.
      controller.detail = MovieTvDetail.fromJson({ ...ember, id: 1003, title: 'Monsoon Ledger' });
    });
    catalogue.hold(1002);
    // Rendered by hand, because openDetail would move time past the first request and miss the
    // state checked next.
    const app = <AppNavigator pages={pages} initial="/" />;
    await render(app);
    await act(async () => {
      pushPage('MovieTvDetailScreen', { id: 1002 });
    });
    // Before its first request the page already hides the other title.
    expect(screen.getByTestId('movie-tv-detail-shimmer')).toBeTruthy();
    expect(screen.queryByText('Monsoon Ledger')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.getByTestId('movie-tv-detail-shimmer')).toBeTruthy();
    await act(async () => {
      // The page may leave the skeleton only now that the title with its own id has arrived.
      catalogue.release(1002);
    });
    expect(screen.queryByTestId('movie-tv-detail-shimmer')).toBeNull();
    expect(screen.getAllByText('Ember & Ash').length).toBeGreaterThan(0);
  });

  it('asks for its own title again when it comes back after another title replaced it', async () => {
    // With no cast here, the character name checked at the end can come only from title 1002.
    catalogue.titles.set(2001, { ...ember, id: 2001, title: 'Cobalt Harbour', cast: [] });
    await openDetail(1002);
    // A notification opens another title on top.
    await act(async () => {
      pushNamed('/detail', 2001);
    });
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.getByTestId('detail-page-2001')).toBeTruthy();
    // The controller holds one current title for both pages, so loading the second takes it away
    // from the page underneath.
    expect(controller.detail?.id).toBe(2001);

    await act(async () => {
      goBack();
    });
    await act(async () => {
      // Time for the closing transition to end and for the uncovered page to send its request.
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('detail-page-2001')).toBeNull();
    expect(catalogue.asked).toEqual([1002, 2001, 1002]);
    expect(controller.detail?.id).toBe(1002);
    expect(screen.getByText('Cole Brannigan')).toBeTruthy();
  });

  it('a failed load while online offers "Retry", which asks once more and shows the title', async () => {
    // Only the catalogue fails; the connection still counts as online. That leads to the Retry
    // button, not to waiting for a reconnection.
    catalogue.online = false;
    await openDetail(1002);
    expect(catalogue.asked).toEqual([1002]);
    expect(screen.getByTestId('movie-tv-detail-shimmer')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();

    catalogue.online = true;
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Cole Brannigan')).toBeTruthy();
    // One press adds exactly one request.
    expect(catalogue.asked).toEqual([1002, 1002]);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('seen again after another title failed on top, asks for its own title again', async () => {
    catalogue.online = false;
    await openDetail(1002);
    await act(async () => {
      pushNamed('/detail', 2001);
    });
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    // The recorded failure now belongs to the upper page, so the page below can no longer
    // recognise its own and has to ask again.
    expect(controller.detailFailedId).toBe(2001);
    await act(async () => {
      goBack();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(catalogue.asked).toEqual([1002, 2001, 1002]);
    // Searched inside page 1002, so a Retry from the other page could not satisfy it.
    expect(within(screen.getByTestId('detail-page-1002')).getByText('Retry')).toBeTruthy();
  });

  it('asks for its title once under strict mode', async () => {
    await openDetail(1002, { strict: true });
    // Strict mode runs mount effects twice in development, so a load without a guard would leave
    // two entries here.
    expect(catalogue.asked).toEqual([1002]);
    expect(controller.getRecommendations).toHaveBeenCalledTimes(1);
  });
});

describe('the content', () => {
  // Each change is laid over the standard title before opening. A null original name still expects
  // the element, because null differs from the title.
  it.each([
    ['an original name equal to the title', {}, { originalName: false, cast: true, genres: 2 }],
    [
      'another original name',
      { original_name: 'Braise et Cendre' },
      { originalName: true, cast: true, genres: 2 },
    ],
    ['no original name', { original_name: null }, { originalName: true, cast: true, genres: 2 }],
    [
      'no cast and no genres',
      { cast: [], genres: [] },
      { originalName: false, cast: false, genres: 0 },
    ],
  ])('%s', async (_case, change, expected) => {
    // Replaces the stored title before the page asks for it.
    catalogue.titles.set(1002, { ...ember, ...change });
    await openDetail(1002);
    expect(screen.queryByTestId('detail-original-name') !== null).toBe(expected.originalName);
    expect(screen.queryByText('Cast') !== null).toBe(expected.cast);
    expect(screen.queryAllByTestId('detail-genre')).toHaveLength(expected.genres);
  });

  it('shows the facts, the cast portrait from the image service and the recommendations', async () => {
    await openDetail(1002);
    expect(screen.getByText('MOVIE')).toBeTruthy();
    expect(screen.getByText('41,876 votes')).toBeTruthy();
    const portrait = within(screen.getByTestId('detail-cast-member')).getByTestId(
      'detail-cast-portrait-picture',
    );
    // The bare profile path has been joined to the image service's base address.
    expect(portrait.props.source).toEqual([
      { uri: 'https://image.tmdb.org/t/p/w500/cast/caspian.jpg' },
    ]);
    expect(screen.getByText('You May Also Like')).toBeTruthy();
    expect(screen.getByText('Salt Line')).toBeTruthy();
    // The end of the page leaves room for the floating Watch button above the last card.
    expect(styleOf('detail-end-space').height).toBeGreaterThanOrEqual(h(40) + h(20) + 56);
  });
});

describe('the screen-bound controllers', () => {
  // Stands in for the watch controller: registered when the page is created, removed when it
  // closes, whatever instance is registered then.
  class StandInWatchController {
    /**
     * Counts constructions across all instances, hence the reset before each test.
     */
    static made = 0;
    closed = false;
    constructor() {
      StandInWatchController.made += 1;
    }
    onClose() {
      this.closed = true;
    }
  }

  beforeEach(() => {
    StandInWatchController.made = 0;
    // The factory counts only when it really builds, so repeated registration shows up as a higher
    // count only if it makes another instance.
    jest.spyOn(screenControllers, 'registerDetailControllers').mockImplementation(() => {
      registry.lazyPut(StandInWatchController, () => new StandInWatchController());
    });
    jest.spyOn(screenControllers, 'removeWatchController').mockImplementation(() => {
      // Deletes by class, not by instance, so whichever page closes removes the one registered at
      // that moment.
      registry.delete(StandInWatchController);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('are registered once under strict mode and removed when the page closes', async () => {
    await openDetail(1002, { strict: true });
    expect(StandInWatchController.made).toBe(1);
    // Kept in a variable, because the registry can no longer supply it after removal.
    const watch = registry.find(StandInWatchController);
    expect(watch.closed).toBe(false);

    await act(async () => {
      goBack();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(watch.closed).toBe(true);
    expect(registry.isRegistered(StandInWatchController)).toBe(false);
  });

  it('closing a page removes the one registered then, also when the page below owns it', async () => {
    catalogue.titles.set(2001, { ...ember, id: 2001, title: 'Cobalt Harbour', cast: [] });
    await openDetail(1002);
    // The instance in place while only the first page is open.
    const watch = registry.find(StandInWatchController);
    await act(async () => {
      pushNamed('/detail', 2001);
    });
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    // The second page found a registration already there and made no new instance.
    expect(StandInWatchController.made).toBe(1);
    await act(async () => {
      goBack();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('detail-page-1002')).toBeTruthy();
    // The first page is still shown, yet closing the upper one has closed the shared instance.
    expect(watch.closed).toBe(true);
    expect(registry.isRegistered(StandInWatchController)).toBe(false);
  });

  it('leave none behind when a recommendation replaced the page and that page closes', async () => {
    // Stored first, so the replacing page has a title to load.
    catalogue.titles.set(1014, { ...ember, id: 1014, title: 'Last Train from Oduya' });
    await openDetail(1002);
    await act(async () => {
      // The new page takes the old one's place in the stack, so a single goBack below leads home.
      replaceWithMovieTvDetail({ id: 1014 });
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('detail-page-1002')).toBeNull();
    expect(screen.getByTestId('detail-page-1014')).toBeTruthy();

    await act(async () => {
      goBack();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('home')).toBeTruthy();
    // Checked after both pages are gone: neither the replacement nor the final close may leave a
    // registration.
    expect(registry.isRegistered(StandInWatchController)).toBe(false);
  });
});
