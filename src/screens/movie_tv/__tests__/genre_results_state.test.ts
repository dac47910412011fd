/*
 * Tests that a genre's results tell a failed request apart from an empty genre, and that a retry
 * starts over cleanly. The fetch function is replaced by one that answers from a prepared queue.
 */
import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { GenreResultsState } from '../genre_results_state';

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('genre results', () => {
  it('shows a failed request as a failure, and "Retry" fetches the same genre again', async () => {
    const asked: string[] = [];
    // Answers are taken from the front: the first call throws, the second returns one title.
    const replies: (MovieTvHome[] | Error)[] = [
      new Error('status 500'),
      [MovieTvHome.fromJson({ id: 3 })],
    ];
    const state = new GenreResultsState('Drama', {
      fetchGenreResults: async (name) => {
        asked.push(name);
        const reply = replies.shift()!;
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    await state._fetchGenreResults();
    expect([state.isLoading, state.failed, state.results.length]).toEqual([false, true, 0]);
    // Kept without awaiting, so the next check sees the loading flag set and the old failure
    // cleared before the reply comes.
    const retried = state.retry();
    expect([state.isLoading, state.failed]).toEqual([true, false]);
    await retried;
    await settle();
    expect(asked).toEqual(['Drama', 'Drama']);
    expect([state.failed, state.results.map((item) => item.id)]).toEqual([false, [3]]);
  });

  // An empty reply is a success: the list is empty, but the failed flag stays false.
  it('keeps the empty view for a genre that holds nothing', async () => {
    const state = new GenreResultsState('Documentary', { fetchGenreResults: async () => [] });
    await state._fetchGenreResults();
    expect([state.isLoading, state.failed, state.results]).toEqual([false, false, []]);
  });
});
