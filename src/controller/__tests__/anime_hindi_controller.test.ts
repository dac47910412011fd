import { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import { FeaturedAutoScroll } from '../../screens/movie_tv/components/featured_auto_scroll';
import type { JsonObject } from '../../utils/json';
import { parseJson } from '../../utils/ordered_json';
import { HindiAnimeController, hindiHomeDataKey } from '../anime_hindi_controller';

/**
 * Ten microtask turns let the fetch, parse and store steps finish; the fakes resolve without real
 * timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Replies are taken from the front of the given array, one per fetch, and null, which stands for a
 * failed request, follows once they run out.
 */
function setUp(replies: (JsonObject | null)[]) {
  const stored: [string, unknown][] = [];
  let fetches = 0;
  const controller = new HindiAnimeController({
    fetchHome: async () => {
      fetches += 1;
      return replies.shift() ?? null;
    },
    openBox: () => ({
      put: async (key, value) => {
        stored.push([key, value]);
      },
    }),
  });
  return { controller, stored, fetches: () => fetches };
}

const sectionTitles = (controller: HindiAnimeController) => [...controller.homeSections.keys()];

it('shows the sections in reply order, skips values that are not lists and keeps a copy', async () => {
  // Two values are not lists: "2" holds an object and "10" a number. Both are dropped from the
  // sections, yet the stored copy is the whole reply.
  const reply = parseJson(
    '{"Spotlight":[{"id":1}],"2":{"a":1},"Popular":[{"id":2},{"id":3}],"10":5}',
  ) as JsonObject;
  const { controller, stored } = setUp([reply]);
  controller.onInit();
  expect(controller.isLoading).toBe(true);
  await settle();
  expect(controller.isLoading).toBe(false);
  expect(sectionTitles(controller)).toEqual(['Spotlight', 'Popular']);
  expect(controller.homeSections.get('Popular')).toEqual([
    MovieTvHome.fromJson({ id: 2 }),
    MovieTvHome.fromJson({ id: 3 }),
  ]);
  expect(stored).toEqual([[hindiHomeDataKey, reply]]);
});

// An id of 'two' rejects the whole second reply, including its readable Spotlight, so nothing is
// replaced or stored again.
it.each<[string, JsonObject | null]>([
  ['a failed request', null],
  ['a reply with one unreadable title', { Spotlight: [{ id: 1 }], Popular: [{ id: 'two' }] }],
])('keeps the sections shown after %s', async (_case, second) => {
  const { controller, stored } = setUp([{ Spotlight: [{ id: 1 }] }, second]);
  controller.onInit();
  await settle();
  await controller.fetchHomePage({ isRefresh: true });
  expect(sectionTitles(controller)).toEqual(['Spotlight']);
  expect(stored).toHaveLength(1);
});

it.each<[string, JsonObject | null]>([
  ['a failed request', null],
  ['a reply without sections', {}],
  ['a reply whose values are no lists', { Spotlight: 3 }],
])('reports %s while nothing is shown, and a later fetch shows the sections', async (_c, first) => {
  const { controller, stored } = setUp([first, { Spotlight: [{ id: 1 }] }]);
  controller.onInit();
  await settle();
  expect([controller.loadFailed, controller.homeSections.size, stored.length]).toEqual([
    true,
    0,
    0,
  ]);
  await controller.fetchHomePage();
  expect([controller.loadFailed, sectionTitles(controller)]).toEqual([false, ['Spotlight']]);
});

it('runs one fetch at a time: a pull or a return online joins the running one', async () => {
  let answer!: (reply: JsonObject | null) => void;
  let fetches = 0;
  const controller = new HindiAnimeController({
    fetchHome: () => {
      fetches += 1;
      return new Promise((resolve) => (answer = resolve));
    },
    openBox: () => ({ put: async () => {} }),
  });
  controller.onInit();
  const pulled = controller.fetchHomePage({ isRefresh: true });
  const online = controller.fetchHomePage();
  expect(fetches).toBe(1);
  answer({ Spotlight: [{ id: 1 }] });
  await Promise.all([pulled, online]);
  expect(sectionTitles(controller)).toEqual(['Spotlight']);
  expect(controller.isLoading).toBe(false);
  void controller.fetchHomePage({ isRefresh: true });
  expect(fetches).toBe(2);
});

it('sets isLoading only for a first load, not for a refresh', async () => {
  const { controller } = setUp([{ A: [] }, { A: [] }]);
  controller.onInit();
  await settle();
  // Not awaited yet, so the flag is read while the refresh is still under way.
  const refreshing = controller.fetchHomePage({ isRefresh: true });
  expect(controller.isLoading).toBe(false);
  await refreshing;
});

describe('carousel timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns every 5 s, back to the first after the last, and 10 s after a drag', () => {
    let page = 0;
    const turns: number[] = [];
    const timers = new FeaturedAutoScroll(
      {
        currentPage: () => page,
        lastIndex: () => 2,
        pageCount: () => 3,
        animateToPage: (next) => {
          turns.push(next);
          // The new page is written back because the next turn starts from currentPage.
          page = next;
        },
      },
      5000,
    );
    timers.startAutoScroll();
    jest.advanceTimersByTime(15_000);
    expect(turns).toEqual([1, 2, 0]);
    // The last turn was at 15 s. The pause replaces the turn due at 20 s with one at 25 s, from
    // page 0 to page 1.
    timers.pauseAutoScroll();
    jest.advanceTimersByTime(9_999);
    expect(turns).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(turns).toEqual([1, 2, 0, 1]);
    timers.dispose();
  });
});
