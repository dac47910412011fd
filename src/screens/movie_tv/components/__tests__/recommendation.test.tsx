/*
 * Checks which form the recommendations block takes and when it is hidden. Each case builds an
 * observable source with the same four titles, changes only the fields it is about, and renders
 * the block from it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observable, observableRef, runInAction } from 'mobx';

import { MovieTvDetail } from '../../../../model/movie_series/movie_tv_detail';
import { MovieTvHome } from '../../../../model/movie_series/movie_tv_home';
import { MovieTvRecommendation, type RecommendationSource } from '../recommendation';

/**
 * Only `type` varies, since the form depends on it and not on the other fields.
 */
function detail(type: string) {
  return new MovieTvDetail({
    id: 1,
    title: 'Current',
    rating: null,
    type,
    releaseYear: null,
    originalName: null,
    overview: null,
    poster: null,
    backdrop: null,
    votes: null,
    country: null,
    genres: [],
    cast: [],
  });
}

/**
 * Four titles, the number of cards the form test counts.
 */
const recommendations = [2, 3, 4, 5].map(
  (id) =>
    new MovieTvHome({
      id,
      title: null,
      rating: null,
      type: 'movie',
      releaseYear: null,
      poster: null,
      backdrop: null,
      newlyadded: false,
    }),
);

/**
 * The defaults describe a finished load with no current title; `over` replaces single fields.
 */
function source(over: Partial<RecommendationSource>): RecommendationSource {
  return observable(
    {
      detail: null,
      isDetailLoading: false,
      isRecommendationsLoading: false,
      recommendations,
      ...over,
    },
    { detail: observableRef, recommendations: observableRef },
  );
}

describe('MovieTvRecommendation', () => {
  // The grid needs both the watching screen and a movie; a series, a missing title or a detail
  // page gives the row. "Movie" is capitalised here, so the type has to match whatever its case.
  it.each([
    ['a movie on the watching screen', 'grid', true, detail('Movie')],
    ['a series on the watching screen', 'row', true, detail('tv')],
    ['no current title on the watching screen', 'row', true, null],
    ['a movie on a detail page', 'row', false, detail('movie')],
  ])('%s shows the %s form', async (_case, form, isFromWatchScreen, current) => {
    await render(
      <MovieTvRecommendation
        isFromWatchScreen={isFromWatchScreen}
        controller={source({ detail: current })}
      />,
    );
    expect(screen.getByText('You May Also Like')).toBeTruthy();
    // The form is part of each card's id, so this counts cards of the expected form, and the next
    // check rules out the other container.
    expect(screen.getAllByTestId(new RegExp(`^recommendation-${form}-card-`))).toHaveLength(4);
    expect(
      screen.queryByTestId(form === 'grid' ? 'recommendation-row' : 'recommendation-grid'),
    ).toBeNull();
    // On the watching page the block keeps the 16 of margin of the blocks above it.
    expect(screen.getByTestId('movie-tv-recommendation')).toHaveStyle({
      marginHorizontal: isFromWatchScreen ? 16 : undefined,
    });
  });

  // `as const` keeps the flag names as literal types, so `controller[flag]` below can be assigned
  // a boolean.
  it.each([['isRecommendationsLoading' as const], ['isDetailLoading' as const]])(
    'shows nothing while %s, and appears once loading ends',
    async (flag) => {
      // One flag is set and the other stays false, which shows that either of them alone hides the
      // block.
      const controller = source({ [flag]: true });
      await render(<MovieTvRecommendation isFromWatchScreen={false} controller={controller} />);
      expect(screen.queryByText('You May Also Like')).toBeNull();
      // The flag changes on the mounted component, so the heading can only appear if the block
      // observes that field.
      await act(async () => runInAction(() => (controller[flag] = false)));
      expect(screen.getByText('You May Also Like')).toBeTruthy();
    },
  );
});
