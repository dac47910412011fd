/*
 * Checks the featured carousel on two levels: the bare timer class against a fake set of pages,
 * then the rendered component inside a real navigator. The timer tests step Jest's fake clock to
 * exact milliseconds and read the list of page moves the fake records. The component tests render
 * from a module-level source that each of them sets before rendering, and then replace its values
 * or the global config to drive a re-render. Both the config and the clock are shared between
 * tests, so the cleanup hooks put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, observableRef, runInAction } from 'mobx';
import { Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { MovieTvHome } from '../../../../model/movie_series/movie_tv_home';
import { Config, ConfigClass } from '../../../../model/others/config';
import { AppNavigator, type PageDefinition } from '../../../../state/app_navigator';
import { navigationRef } from '../../../../state/navigation';
import { setConfig } from '../../../../model/others/global_variables';
import { type AutoScrollPages, FeaturedAutoScroll } from '../featured_auto_scroll';
import { FeaturedSection, type FeaturedSource } from '../featured_section';

/** Pages that move at once when asked, as a finished page animation leaves them. */
function fakePages(count: number, lastIndex = count - 1) {
  // `page` and `moves` are open to the tests, and the methods read `page` at call time, so a test
  // can change the shown page or set it to null midway. `lastIndex` is separate from `count`
  // because the section's length and the number of laid-out pages can differ.
  const pages = {
    page: 0 as number | null,
    moves: [] as number[],
    currentPage: () => pages.page,
    lastIndex: () => lastIndex,
    pageCount: () => count,
    animateToPage(target: number) {
      pages.moves.push(target);
      pages.page = target;
    },
  };
  return pages satisfies AutoScrollPages;
}

describe('featured carousel timers', () => {
  let timers: FeaturedAutoScroll | undefined;
  // The fake clock must be in place before a carousel is started, or its interval would run on
  // real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Disposal comes before the real clock returns, because the pending timer ids belong to the
    // fake one.
    timers?.dispose();
    jest.useRealTimers();
  });

  function start(pages: AutoScrollPages) {
    timers = new FeaturedAutoScroll(pages);
    timers.startAutoScroll();
    return timers;
  }

  it('advances every 5 seconds and goes back to the first page after the last', () => {
    const pages = fakePages(4);
    start(pages);
    jest.advanceTimersByTime(4999);
    expect(pages.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pages.moves).toEqual([1]);
    // Three more periods: ticks at 10, 15 and 20 seconds. The last one finds page 3 equal to the
    // last index and wraps to 0.
    jest.advanceTimersByTime(15000);
    expect(pages.moves).toEqual([1, 2, 3, 0]);
  });

  it('a tap pauses: no advance until 5 seconds after the resume 1 second later', () => {
    const pages = fakePages(4);
    const carousel = start(pages);
    jest.advanceTimersByTime(3000);
    // The pause at second 3 drops the tick due at second 5. The resume at second 4 starts a full
    // new period instead of the 2 seconds that were left, so the next move comes at second 9.
    carousel.pauseAutoScroll();
    expect(carousel.isPaused).toBe(true);
    jest.advanceTimersByTime(1000); // second 4: resumed
    expect(carousel.isPaused).toBe(false);
    jest.advanceTimersByTime(1000); // second 5
    expect(pages.moves).toEqual([]);
    jest.advanceTimersByTime(3999);
    expect(pages.moves).toEqual([]);
    jest.advanceTimersByTime(1); // second 9
    expect(pages.moves).toEqual([1]);
  });

  it('every touch restarts the resume delay, and starting while paused does nothing', () => {
    const pages = fakePages(3);
    const carousel = start(pages);
    carousel.pauseAutoScroll();
    jest.advanceTimersByTime(900);
    // The first touch would resume at 1000 ms; this one, at 900 ms, moves that to 1900 ms. The
    // carousel is therefore still paused at 1800 ms, and the first tick comes at 6900 ms.
    carousel.pauseAutoScroll();
    carousel.startAutoScroll();
    jest.advanceTimersByTime(900);
    expect(carousel.isPaused).toBe(true);
    jest.advanceTimersByTime(100 + 5000);
    expect(pages.moves).toEqual([1]);
  });

  // The wanted page is cut to `count - 1`, and a target equal to the shown page causes no move.
  // With 1 page and last index 3, page 0 wants 1, gets 0 and stays. With 2 pages and last index 5,
  // page 1 wants 2, gets 1 and stays, while page 0 moves to 1. A last index of -1 matches no page,
  // so page 0 again wants 1 and is cut to 0.
  it.each([
    // pages that exist, last index of the first section, page shown, moves after one tick
    ['the live page with a longer first section', 1, 3, 0, []],
    ['a first section longer than the pages', 2, 5, 1, []],
    ['a first section longer than the pages, first page', 2, 5, 0, [1]],
    ['the live page with an empty first section', 1, -1, 0, []],
  ])('clamps the target to the pages that exist: %s', (_case, count, last, shown, moves) => {
    const pages = fakePages(count, last);
    pages.page = shown;
    start(pages);
    jest.advanceTimersByTime(5000);
    expect(pages.moves).toEqual(moves);
  });

  it('does nothing while the carousel is not laid out, and stops when disposed', () => {
    const pages = fakePages(4);
    pages.page = null;
    const carousel = start(pages);
    jest.advanceTimersByTime(10000);
    expect(pages.moves).toEqual([]);
    // With a page shown again, null no longer explains a lack of moves: from here it is the
    // disposal that has to hold against both a start and a pause.
    pages.page = 0;
    carousel.dispose();
    carousel.startAutoScroll();
    carousel.pauseAutoScroll();
    jest.advanceTimersByTime(20000);
    expect(pages.moves).toEqual([]);
  });
});

function title(id: number) {
  return new MovieTvHome({
    id,
    title: `Title ${id}`,
    rating: '7.5',
    type: 'Movie',
    releaseYear: '2023',
    poster: null,
    backdrop: `https://img.test/b${id}.jpg`,
    newlyadded: false,
  });
}

/**
 * Tests change this source by assigning a whole new map or details object inside an action. The
 * order of `sections` matters, as the carousel takes the first entry of the map.
 */
function source(sections: [string, MovieTvHome[]][], iplDetails: Record<string, unknown> = {}) {
  return observable({ homeSections: new Map(sections), iplDetails } as FeaturedSource, {
    homeSections: observableRef,
    iplDetails: observableRef,
  });
}

/**
 * The navigator builds `HomePage` without a controller prop, so the source reaches it through this
 * variable, which must be set before rendering.
 */
let pageSource: FeaturedSource;
function HomePage() {
  return <FeaturedSection controller={pageSource} />;
}
/**
 * Prints both route parameters, so one text lookup proves which page opened and what it was given.
 */
function WebViewPage({ route }: { route: { params?: { url?: string; pageTitle?: string } } }) {
  return (
    <Text>
      web {route.params?.pageTitle} {route.params?.url}
    </Text>
  );
}
function DetailPage({ route }: { route: { params?: { id?: number } } }) {
  return <Text>detail {route.params?.id}</Text>;
}
const pages: PageDefinition[] = [
  { name: '/', component: HomePage },
  { name: '/WebViewScreen', component: WebViewPage },
  { name: '/MovieTvDetailScreen', component: DetailPage },
];

describe('FeaturedSection', () => {
  afterEach(async () => {
    // The config is global: without this reset, live mode would carry over into the next test.
    await act(async () => setConfig(new Config()));
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the first section, one page per title, and nothing for an empty one', async () => {
    pageSource = source([
      ['Featured', [title(1), title(2), title(3)]],
      ['Top 10', [title(9)]],
    ]);
    await render(<AppNavigator pages={pages} initial="/" />);
    // Only pages 0 and 1 are fully built at first. Page 2 is an empty box of the same size with
    // the same kind of test id, which is why the count is still 3.
    expect(await screen.findAllByTestId(/^featured-page-/)).toHaveLength(3);
    await act(async () => runInAction(() => (pageSource.homeSections = new Map([['Empty', []]]))));
    expect(screen.queryByTestId('featured-section')).toBeNull();
  });

  it('animates to the next page every 5 seconds and pauses on a touch', async () => {
    jest.useFakeTimers();
    const timing = jest.spyOn(Reanimated, 'withTiming');
    // The 500 ms duration picks out page slides; the title's entrance also goes through
    // `withTiming`, but lasts 1000 ms.
    const pageMoves = () =>
      timing.mock.calls.filter(([, options]) => options?.duration === 500).map(([to]) => to);
    pageSource = source([['Featured', [title(1), title(2), title(3)]]]);
    await render(<HomePage />);
    const carousel = screen.getByTestId('featured-section');
    // Until a layout reports a width, the current page is null and ticks do nothing. A width of
    // 400 puts page 1 at offset 400.
    await fireEvent(carousel, 'layout', { nativeEvent: { layout: { width: 400, height: 500 } } });

    await act(async () => {
      // The interval starts in an animation frame after mounting, so the first tick falls a little
      // after 5000 ms; the extra 100 ms covers that.
      await jest.advanceTimersByTimeAsync(5100);
    });
    expect(pageMoves()).toEqual([400]);

    // The touch delays the next slide by 1 second of pause plus a full 5-second period, so 5000 ms
    // bring nothing new and the following 1000 ms bring the second slide.
    await fireEvent(carousel, 'touchStart');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(pageMoves()).toEqual([400]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(pageMoves()).toHaveLength(2);
  });

  it('live mode: a placeholder until the details come, then the live page and its web page', async () => {
    // Live mode with the default empty details gives the placeholder, even though the section
    // already has titles.
    setConfig(new Config({ config: new ConfigClass({ isIpl: true }) }));
    pageSource = source([['Featured', [title(1), title(2)]]]);
    await render(<AppNavigator pages={pages} initial="/" />);
    expect(await screen.findByTestId('featured-placeholder')).toBeTruthy();

    await act(async () =>
      runInAction(() => {
        pageSource.iplDetails = {
          title: 'Final: MI vs CSK',
          image: 'https://img.test/live.jpg',
          playPath: 'https://live.example.com/final',
        };
      }),
    );
    // One page, not two: the live page is made from the details and replaces the section's titles.
    expect(screen.getAllByTestId(/^featured-page-/)).toHaveLength(1);
    expect(screen.getByTestId('ipl-badge')).toBeTruthy();
    expect(screen.getByTestId('live-indicator')).toBeTruthy();
    expect(screen.getByText('Cricket')).toBeTruthy();
    // A string query matches the whole text, so this finds the release year alone and not the "IPL
    // 2025" badge.
    expect(screen.getByText('2025')).toBeTruthy();
    expect(screen.getByText('IPL 2025')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('featured-info-0'));
    expect(
      await screen.findByText('web Final: MI vs CSK https://live.example.com/final'),
    ).toBeTruthy();
  });

  it('live mode without a play address opens nothing; normal mode opens the detail', async () => {
    setConfig(new Config({ config: new ConfigClass({ isIpl: true }) }));
    // A `playPath` that is not a string is read as null, so the press pushes no route and the
    // stack keeps its single page.
    pageSource = source([['Featured', [title(4)]]], { title: 'Final', playPath: 42 });
    await render(<AppNavigator pages={pages} initial="/" />);
    await fireEvent.press(await screen.findByTestId('featured-play-0'));
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);

    // Leaving live mode re-renders the mounted carousel with the section's title. The page's key
    // changes with the item's id, so the play button is a new one and has to be looked up again.
    await act(async () => setConfig(new Config()));
    await fireEvent.press(await screen.findByTestId('featured-play-0'));
    expect(await screen.findByText('detail 4')).toBeTruthy();
  });
});
