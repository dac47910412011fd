/*
 * Tests the search screen's state: when it asks for suggestions, how searches replace one another,
 * and which view its content value selects. A fake controller and a fake suggestion fetch hold
 * each request open, so a test decides when and in which order the answers come. Fake timers drive
 * the pause after typing, while promise callbacks are run separately by a small helper. The state,
 * the controller and the recorded requests are made anew before each test.
 */
import { MovieTvGenre } from '../../../model/movie_series/genre';
import { MovieSuggestion } from '../../../model/movie_series/movie_suggestion';
import { CatalogueRequestError } from '../../../api/zentaro_movies';
import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import { MovieTvSearchState, type SearchController, maxQueryLength } from '../movie_search_state';

function title(id: number, name = `Title ${id}`): MovieTvHome {
  return MovieTvHome.fromJson({ id, title: name });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Exposes a promise's settle functions to the test. The Promise constructor runs its callback at
 * once, so both variables are set before the return, which is what the "!" marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A catalogue controller whose searches answer when the test says so. */
class FakeController implements SearchController {
  searchResults: readonly MovieTvHome[] = [];
  genres: readonly MovieTvGenre[] = [];
  trendingSearches = [];
  homeSections = new Map<string, MovieTvHome[]>();
  searches: { query: string; reply: Deferred<MovieTvHome[] | Error> }[] = [];
  genreFetches = 0;

  /**
   * Records the query and waits for the test's answer. A failure is passed in as an Error value
   * through resolve, so that the fake can empty its own results before throwing. The state must
   * therefore not depend on the controller still holding the earlier list.
   */
  search = (query: string): Promise<void> => {
    const reply = deferred<MovieTvHome[] | Error>();
    this.searches.push({ query, reply });
    return reply.promise.then((result) => {
      if (result instanceof Error) {
        this.searchResults = [];
        throw result;
      }
      this.searchResults = result;
    });
  };

  fetchGenres = async (): Promise<void> => {
    // Counted so that the genre test can show that a second state does not fetch again.
    this.genreFetches += 1;
    this.genres = [new MovieTvGenre({ name: 'Action', image: null })];
  };
}

/**
 * Lets pending promise callbacks run without moving the fake clock, so a reply can be handled
 * while a typing pause is still open.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let controller: FakeController;
let asked: { text: string; reply: Deferred<MovieSuggestion[]> }[];
let errors: number;
let state: MovieTvSearchState;

beforeEach(() => {
  jest.useFakeTimers();
  controller = new FakeController();
  asked = [];
  errors = 0;
  state = new MovieTvSearchState({
    controller,
    fetchSuggestions: (text) => {
      const reply = deferred<MovieSuggestion[]>();
      asked.push({ text, reply });
      return reply.promise;
    },
    showError: () => (errors += 1),
  });
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so whatever the state has pending is
  // dropped on the same clock it was started on.
  state.dispose();
  jest.useRealTimers();
});

/** Types `text` one key at a time, `gapMs` apart, as a user would. */
function type(text: string, gapMs: number): void {
  // Each key is added to the state's current query, so the text grows as it would in the field.
  // The gap also passes after the last key: type('na', 100) returns with 100 ms of the pause
  // already used.
  for (const char of text) {
    state.setText(state.query + char);
    jest.advanceTimersByTime(gapMs);
  }
}

const suggestion = (name: string) => new MovieSuggestion({ title: name, highlighted: name });

describe('typing', () => {
  // Keys 100 ms apart restart the 300 ms pause each time, so "n", "nar" and the other steps
  // between send nothing. Only the text standing at the end of each burst is asked for.
  it('asks for "na" and "naruto" only, 300 ms after the last key of each burst', () => {
    type('na', 100);
    jest.advanceTimersByTime(300);
    type('ruto', 100);
    jest.advanceTimersByTime(300);
    expect(asked.map((request) => request.text)).toEqual(['na', 'naruto']);
  });

  // The second text has five characters but only one once the blanks are trimmed, and it is the
  // trimmed length that counts.
  it.each([
    ['one character', 'n'],
    ['one character between blanks', '  n  '],
  ])('asks nothing for %s', (_case, text) => {
    state.setText(text);
    jest.advanceTimersByTime(1000);
    expect(asked).toEqual([]);
    expect(state.content).toBe('trending');
  });

  it('sends the text without its surrounding blanks', () => {
    state.setText('  na ');
    jest.advanceTimersByTime(300);
    expect(asked.map((request) => request.text)).toEqual(['na']);
    expect(state.content).toBe('suggestions');
  });

  it('shows only the latest text’s suggestions when replies come back out of order', async () => {
    state.setText('na');
    jest.advanceTimersByTime(300);
    state.setText('nar');
    jest.advanceTimersByTime(300);
    // The newer request is answered first. The reply for "na" then comes last and must not replace
    // the suggestions for "nar".
    asked[1]!.reply.resolve([suggestion('Naruto')]);
    await settle();
    asked[0]!.reply.resolve([suggestion('Nana'), suggestion('Nagi')]);
    await settle();
    expect(state.suggestions.map((s) => s.title)).toEqual(['Naruto']);
    expect(state.isSuggestionsLoading).toBe(false);
  });

  it('drops the shown results when typing again after a search', async () => {
    state.setText('ember');
    // Started without awaiting, since the search only finishes once the test answers it below.
    void state._performSearch('ember');
    controller.searches[0]!.reply.resolve([title(1)]);
    await settle();
    expect(state.content).toBe('results');
    state.setText('emb');
    jest.advanceTimersByTime(300);
    expect(state.results).toEqual([]);
    expect(state.content).toBe('suggestions');
  });

  // Deleting the last character must also drop the old results, or they would still be there under
  // the trending view.
  it('returns to the trending content when the text is deleted', async () => {
    state.setText('ember');
    void state._performSearch('ember');
    controller.searches[0]!.reply.resolve([title(1)]);
    await settle();
    state.setText('');
    jest.advanceTimersByTime(300);
    expect(state.content).toBe('trending');
    expect(state.results).toEqual([]);
  });
});

describe('search', () => {
  // The last key is 50 ms old when the search starts, so the suggestion pause is still running.
  // The search has to cancel it: 1000 ms later no suggestion request has gone out.
  it('on Enter before the pause ends shows the results and never the suggestions', async () => {
    type('ember', 50);
    void state._performSearch(state.query);
    expect(state.content).toBe('searching');
    jest.advanceTimersByTime(1000);
    expect(asked).toEqual([]);
    controller.searches[0]!.reply.resolve([title(1), title(2)]);
    await settle();
    expect(state.content).toBe('results');
    expect(state.results.map((item) => item.id)).toEqual([1, 2]);
  });

  // Here the suggestion request has already been sent, so stopping the timer is not enough and the
  // reply itself has to be ignored. The view is decided by the search alone, which found nothing.
  it('drops a suggestion reply that arrives after the search started', async () => {
    state.setText('ember');
    jest.advanceTimersByTime(300);
    void state._performSearch('ember');
    asked[0]!.reply.resolve([suggestion('Ember & Ash')]);
    controller.searches[0]!.reply.resolve([]);
    await settle();
    expect(state.suggestions).toEqual([]);
    expect(state.content).toBe('noResults');
  });

  // Unlike suggestions, a search does not trim its text. Only a text of length zero is skipped, so
  // two blanks reach the controller unchanged.
  it('runs with the text as typed; an empty text does nothing, blanks are searched', async () => {
    void state._performSearch('');
    expect(controller.searches).toEqual([]);
    void state._performSearch('  ');
    expect(controller.searches.map((search) => search.query)).toEqual(['  ']);
  });

  it('keeps the results of the latest search when an older one answers last', async () => {
    void state._performSearch('first');
    void state._performSearch('second');
    // The second search is answered first. When the first one answers later, neither its result
    // nor its end may touch the state.
    controller.searches[1]!.reply.resolve([title(2)]);
    await settle();
    controller.searches[0]!.reply.resolve([title(1)]);
    await settle();
    expect(state.results.map((item) => item.id)).toEqual([2]);
    expect(state.isSearching).toBe(false);
  });

  // An ordinary error is reported through showError, and the earlier list stays on screen. The
  // fake controller has emptied its own results by then, so title 1 can only come from what the
  // state kept.
  it('reports a failed search and keeps the previous results', async () => {
    void state._performSearch('ember');
    controller.searches[0]!.reply.resolve([title(1)]);
    await settle();
    void state._performSearch('broken');
    controller.searches[1]!.reply.resolve(new Error('unreadable item'));
    await settle();
    expect(errors).toBe(1);
    expect(state.hasSearched).toBe(true);
    expect(state.results.map((item) => item.id)).toEqual([1]);
    expect(state.content).toBe('results');
  });
});

describe('a search that fails on its way', () => {
  // A CatalogueRequestError takes another path than an ordinary error: showError is not called,
  // and the content value itself becomes "failed". Retrying needs no argument, because the state
  // remembers the query.
  it('shows the error line, not the empty view, and "Retry" runs the same search', async () => {
    void state._performSearch('ember');
    controller.searches[0]!.reply.resolve(new CatalogueRequestError('search'));
    await settle();
    expect(errors).toBe(0);
    expect(state.content).toBe('failed');
    void state.retrySearch();
    expect(state.content).toBe('searching');
    controller.searches[1]!.reply.resolve([title(4)]);
    await settle();
    expect(controller.searches.map((search) => search.query)).toEqual(['ember', 'ember']);
    expect(state.content).toBe('results');
  });

  it('keeps the empty view for a reply that holds nothing', async () => {
    void state._performSearch('zzz');
    controller.searches[0]!.reply.resolve([]);
    await settle();
    expect(state.content).toBe('noResults');
  });
});

describe('a search still running', () => {
  // The columns are the action, the view expected after it, and how many suggestion requests it
  // causes. Only typing a new text sends one, because the empty field has nothing to suggest for.
  it.each<[string, () => void, string, number]>([
    ['clearing the field', () => state.clear(), 'trending', 0],
    [
      'deleting the text',
      () => {
        state.setText('');
        jest.advanceTimersByTime(300);
      },
      'trending',
      0,
    ],
    [
      'typing a new text',
      () => {
        state.setText('ember');
        jest.advanceTimersByTime(300);
      },
      'suggestions',
      1,
    ],
  ])('is dropped by %s', async (_case, act, content, suggestionRequests) => {
    void state._performSearch('naruto');
    expect(state.content).toBe('searching');
    act();
    // The searching flag has to drop as soon as the user acts, not when the abandoned reply
    // finally arrives.
    expect(state.isSearching).toBe(false);
    expect(state.content).toBe(content);
    expect(asked).toHaveLength(suggestionRequests);
    // The late reply of the dropped search: neither the results nor the view may change.
    controller.searches[0]!.reply.resolve([title(9)]);
    await settle();
    expect(state.results).toEqual([]);
    expect(state.content).toBe(content);
  });
});

describe('the field', () => {
  // The paste has 10 × 150 = 1500 characters, of which the first 200 stay.
  it('takes at most 200 characters; a longer paste is cut to its first 200', () => {
    const pasted = 'abcdefghij'.repeat(150);
    state.setText(pasted);
    expect(maxQueryLength).toBe(200);
    expect(state.query).toBe(pasted.slice(0, 200));
  });
});

describe('taps and clearing', () => {
  it('a tapped suggestion fills the field, searches it and asks for no suggestions', async () => {
    state.setText('emb');
    // 200 of the 300 ms have passed, so a suggestion request for "emb" is due in 100 ms. The tap
    // must cancel it, and filling the field must not start a new pause of its own.
    jest.advanceTimersByTime(200);
    state._onSuggestionTapped('Ember & Ash');
    expect(state.query).toBe('Ember & Ash');
    // A number instead of a flag; the one tap has raised it to 1.
    expect(state.blurRequest).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(asked).toEqual([]);
    expect(controller.searches.map((search) => search.query)).toEqual(['Ember & Ash']);
    expect(state.content).toBe('searching');
  });

  // The pause is cut off 100 ms before its end. Passing another 1000 ms shows that the request was
  // cancelled and not just delayed.
  it('clearing cancels the pending suggestion request and shows the trending content', () => {
    state.setText('ember');
    jest.advanceTimersByTime(200);
    state.clear();
    jest.advanceTimersByTime(1000);
    expect(asked).toEqual([]);
    expect(state.query).toBe('');
    expect(state.content).toBe('trending');
  });
});

describe('genres', () => {
  // The loading flag is checked straight after init, before any promise callback runs, because the
  // fake fetch finishes as soon as they do.
  it('loads them once when none are there, showing the loading cells meanwhile', async () => {
    state.init();
    expect(state.isGenresLoading).toBe(true);
    await settle();
    expect(state.isGenresLoading).toBe(false);
    expect(controller.genreFetches).toBe(1);
    // A second state on the same controller finds the genres already there, so it shows no loading
    // cells and the fetch count stays at 1. It is disposed by hand, because the shared clean-up
    // only knows the first state.
    const again = new MovieTvSearchState({ controller, fetchSuggestions: async () => [] });
    again.init();
    expect(again.isGenresLoading).toBe(false);
    expect(controller.genreFetches).toBe(1);
    again.dispose();
  });
});
