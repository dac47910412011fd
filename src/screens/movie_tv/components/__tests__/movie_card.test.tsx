/*
 * Covers the poster cards and the functions that open a title's detail page. The card tests render
 * cards directly and read test ids or the recorded `withTiming` calls. The opener tests mount a
 * small navigator before each case and compare the whole route stack after each navigation, so a
 * leftover or doubled page shows up as well as a missing one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { MovieTvHome } from '../../../../model/movie_series/movie_tv_home';
import { AppNavigator, type PageDefinition } from '../../../../state/app_navigator';
import { navigationRef, pushPage } from '../../../../state/navigation';
import {
  openMovieTvDetail,
  openMovieTvDetailOverFirstPage,
  replaceWithMovieTvDetail,
} from '../../../../state/detail_opener';
import { MovieCard, rankDigits, Top10MovieCard } from '../movie_card';

/**
 * `over` is spread last, so it wins over the defaults. The id may be null, which the opener tests
 * use for a title that cannot be opened.
 */
function title(id: number | null, over: Partial<MovieTvHome> = {}) {
  return new MovieTvHome({
    id,
    title: `Title ${id}`,
    rating: '8.1',
    type: 'movie',
    releaseYear: '2024',
    poster: `https://img.test/${id}.jpg`,
    backdrop: null,
    newlyadded: false,
    ...over,
  });
}

describe('Top10MovieCard ranks', () => {
  // Ranks are the index plus one, up to ten: index 8 gives 9 and index 9 gives 1 and 0. Indexes 10
  // and 11 keep the digits of ten.
  it.each([
    [0, [1]],
    [4, [5]],
    [8, [9]],
    [9, [1, 0]],
    [10, [1, 0]],
    [11, [1, 0]],
  ])('the card at index %p shows the digits %p', async (index, digits) => {
    expect(rankDigits(index)).toEqual(digits);
    await render(<Top10MovieCard index={index} item={title(index)} />);
    // The ids come back in tree order, so the comparison also checks that 1 stands before 0.
    const shown = screen.getAllByTestId(/^rank-digit-/).map((node) => node.props.testID);
    expect(shown).toEqual(digits.map((digit) => `rank-digit-${digit}`));
  });
});

describe('poster card entrance', () => {
  afterEach(() => jest.restoreAllMocks());

  // The first five cards are expected at rest. From index 5 the duration is 600 + 200 * index, so
  // index 5 gives 1600 and index 9 gives 2400.
  it.each([
    ['MovieCard', 0, null],
    ['MovieCard', 4, null],
    ['MovieCard', 5, 1600],
    ['MovieCard', 9, 2400],
    ['Top10MovieCard', 4, null],
    ['Top10MovieCard', 5, 1600],
  ])('%s at index %p slides in over %p ms (null: shown at once)', async (kind, index, duration) => {
    const timing = jest.spyOn(Reanimated, 'withTiming');
    const Card = kind === 'MovieCard' ? MovieCard : Top10MovieCard;
    await render(<Card index={index} item={title(1)} />);
    // A slide ends at offset 0 and has a duration; other animations that go through `withTiming`
    // to another value are left out.
    const slides = timing.mock.calls.filter(([to, options]) => to === 0 && options?.duration);
    expect(slides.map(([, options]) => options?.duration)).toEqual(duration ? [duration] : []);
  });

  it('shows the NEW label only on newly added titles', async () => {
    await render(
      <>
        <MovieCard index={0} item={title(1, { newlyadded: true })} />
        <MovieCard index={1} item={title(2)} />
      </>,
    );
    expect(screen.getAllByTestId('new-badge')).toHaveLength(1);
  });
});

function HomePage() {
  return <Text>home page</Text>;
}
function DetailPage({ route }: { route: { params?: { id?: number } } }) {
  return (
    <>
      <Text>detail {route.params?.id}</Text>
      <MovieCard index={0} item={title((route.params?.id ?? 0) + 100)} />
    </>
  );
}
function WatchingPage() {
  return <Text>watching</Text>;
}

describe('detail opener', () => {
  const pages: PageDefinition[] = [
    { name: '/', component: HomePage },
    { name: '/MovieTvDetailScreen', component: DetailPage },
    { name: '/WatchingScreen', component: WatchingPage },
  ];
  // Joins each route's name and id, as in "/MovieTvDetailScreen5"; a route without an id shows its
  // name alone.
  const stack = () =>
    (navigationRef.getRootState()?.routes ?? []).map(
      (route) => `${route.name}${(route.params as { id?: number } | undefined)?.id ?? ''}`,
    );

  // Waiting for the home page's text makes sure the navigator is up before a test navigates
  // through the shared `navigationRef`.
  beforeEach(async () => {
    await render(<AppNavigator pages={pages} initial="/" />);
    await screen.findByText('home page');
  });

  it('a card tap opens the title; a title without id opens nothing', async () => {
    expect(openMovieTvDetail(title(null))).toBe(false);
    await act(async () => {
      openMovieTvDetail(title(5));
    });
    expect(stack()).toEqual(['/', '/MovieTvDetailScreen5']);
    // The card on detail page 5 holds title 105, so a push would have added
    // "/MovieTvDetailScreen105" to the stack.
    await fireEvent.press(await screen.findByTestId('movie-card-0'));
    // A second detail page is pushed only by replacing, not by a plain push.
    expect(stack()).toEqual(['/', '/MovieTvDetailScreen5']);
  });

  it('replaces a detail page with another', async () => {
    await act(async () => {
      openMovieTvDetail(title(5));
    });
    // The refusal is also checked from an open detail page: a null id returns false.
    expect(replaceWithMovieTvDetail(title(null))).toBe(false);
    await act(async () => {
      replaceWithMovieTvDetail(title(6));
    });
    expect(stack()).toEqual(['/', '/MovieTvDetailScreen6']);
  });

  it('from the watching screen leaves the first page and the new detail page only', async () => {
    await act(async () => {
      openMovieTvDetail(title(5));
    });
    await act(async () => {
      pushPage('WatchingScreen');
    });
    expect(stack()).toEqual(['/', '/MovieTvDetailScreen5', '/WatchingScreen']);
    // Both the watching page and the old detail page 5 must go, so that going back from title 8
    // leads to the first page.
    await act(async () => {
      openMovieTvDetailOverFirstPage(title(8));
    });
    expect(stack()).toEqual(['/', '/MovieTvDetailScreen8']);
    // The stack only proves the navigation state; this waits until the new page is on screen.
    await screen.findByText('detail 8');
  });
});
