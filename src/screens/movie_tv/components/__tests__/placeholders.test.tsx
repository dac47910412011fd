/*
 * Tests the loading placeholders in three ways: spies on the animation functions follow the pulse
 * from mount to unmount, element counts fix the shape of each skeleton, and a small navigator
 * shows that the detail skeleton can be left while it is still loading. The spies are restored
 * after each test, so call counts start from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { AppNavigator, type PageDefinition } from '../../../../state/app_navigator';
import { navigationRef, pushPage } from '../../../../state/navigation';
import { GlowPlaceholder } from '../glow_placeholder';
import { HomePageShimmer } from '../home_page_shimmer';
import {
  GenreResultsLoadingGrid,
  PlatformTitlesLoadingGrid,
  SearchResultsLoadingGrid,
  SuggestionListLoading,
} from '../loading_skeletons';
import { MovieTvDetailShimmer } from '../movie_tv_detail_shimmer';

function HomePage() {
  return <Text>home page</Text>;
}

describe('loading placeholders', () => {
  afterEach(() => jest.restoreAllMocks());

  // The number is the length of one direction only. With reversing on, a full pulse takes twice as
  // long: 2000 ms for the first and 3000 ms for the second.
  it.each([
    ['GlowPlaceholder', () => <GlowPlaceholder />, 1000],
    ['MovieTvDetailShimmer', () => <MovieTvDetailShimmer />, 1500],
  ])('%s pulses endlessly forth and back and stops on unmount', async (_name, build, halfMs) => {
    const repeat = jest.spyOn(Reanimated, 'withRepeat');
    const timing = jest.spyOn(Reanimated, 'withTiming');
    const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
    const view = await render(build());

    // A count of -1 repeats without end, and true makes every second run go backwards instead of
    // jumping to the start.
    expect(repeat).toHaveBeenCalledWith(expect.anything(), -1, true);
    expect(timing).toHaveBeenCalledWith(1, expect.objectContaining({ duration: halfMs }));
    // Checked before unmounting, so that the single call counted afterwards can come only from the
    // unmount.
    expect(cancel).not.toHaveBeenCalled();

    await view.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('gives every placeholder its own pulse', async () => {
    const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
    const view = await render(
      <>
        <GlowPlaceholder />
        <GlowPlaceholder />
      </>,
    );
    await view.unmount();
    // The first argument of cancelAnimation is the shared value being stopped. Two different
    // objects mean that removing one placeholder cannot halt the pulse of another.
    const [first, second] = cancel.mock.calls.map((call) => call[0]);
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(first).not.toBe(second);
  });

  it('home skeleton: a header, two section titles and two rows of five cards', async () => {
    await render(<HomePageShimmer />);
    expect(screen.getAllByTestId('home-shimmer-title')).toHaveLength(2);
    const rows = screen.getAllByTestId('home-shimmer-row');
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(row.props.horizontal).toBe(true);
    // Two rows of five give ten; the count covers the whole skeleton, not one row.
    expect(screen.getAllByTestId('home-shimmer-card')).toHaveLength(10);
  });

  // The search and genre grids share one cell test id, so each skeleton is rendered alone and its
  // count is exact.
  it.each([
    ['search results', () => <SearchResultsLoadingGrid />, 'shimmer', 10],
    ['genre results', () => <GenreResultsLoadingGrid />, 'shimmer', 10],
    ['platform titles', () => <PlatformTitlesLoadingGrid />, 'loading-card', 15],
    ['suggestions', () => <SuggestionListLoading />, 'suggestion-loading-row', 6],
  ])('%s skeleton shows its cells', async (_name, build, testId, count) => {
    await render(build());
    expect(screen.getAllByTestId(testId)).toHaveLength(count);
  });

  it('detail skeleton: its back button closes the page', async () => {
    // The skeleton is registered as the detail page itself and pushed over the home page, which
    // gives its back button something to return to.
    const pages: PageDefinition[] = [
      { name: '/', component: HomePage },
      { name: '/MovieTvDetailScreen', component: MovieTvDetailShimmer },
    ];
    await render(<AppNavigator pages={pages} initial="/" />);
    await screen.findByText('home page');
    await act(() => {
      pushPage('MovieTvDetailScreen', { id: 1 });
    });
    await fireEvent.press(await screen.findByTestId('detail-shimmer-back'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/']);
  });
});
