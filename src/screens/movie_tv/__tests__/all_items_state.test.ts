/*
 * Tests how the "all items" list pages, sorts and recovers from failures, and what its page
 * request sends over HTTP. For the state tests, every fetch is recorded in a shared array and
 * stays pending until the test resolves or rejects it, which lets replies arrive late or out of
 * order. Fake timers stand in for the delays after a reply, so a test answers a request first and
 * then runs the helper that advances them. The last group calls the real fetch function against a
 * local test host.
 */
import { type TestHost, startTestHost } from '../../../api/__tests__/test_host';
import { MovieTvHome } from '../../../model/movie_series/movie_tv_home';
import {
  AllItemsState,
  appendDelayMs,
  footerHideDelayMs,
  pageSize,
  sortApplyDelayMs,
  sortLimit,
} from '../all_items_state';
import { type SectionPageQuery, fetchSectionPage } from '../section_pages';

/**
 * Ids run upwards from the first argument: titles(100, 3) has the ids 100, 101 and 102. Ranges
 * starting at 1, 100, 200 and 300 never overlap at the counts used here, so an id tells which
 * reply a title came from.
 */
const titles = (from: number, count: number) =>
  Array.from({ length: count }, (_unused, i) => MovieTvHome.fromJson({ id: from + i }));
const idsOf = (items: readonly MovieTvHome[]) => items.map((item) => item.id);

/**
 * One recorded request, together with the handles that settle its promise. The index in the array
 * is the order in which requests were made.
 */
interface Asked {
  query: SectionPageQuery & { excludeIds: number[] };
  resolve(items: MovieTvHome[]): void;
  reject(error: unknown): void;
}

let asked: Asked[];
let scrolledToTop: number;

function open(items: MovieTvHome[]): AllItemsState {
  const state = new AllItemsState(
    { sectionTitle: 'Explore', items, isAnimeSection: false },
    {
      // The excluded ids are copied when the request is made, so the record shows what was sent
      // then, even if the state later changes the collection it passed.
      fetchPage: (query) =>
        new Promise((resolve, reject) =>
          asked.push({ query: { ...query, excludeIds: [...query.excludeIds] }, resolve, reject }),
        ),
    },
  );
  // Counts the calls, so the sorting tests can check that the list jumps to the top exactly once.
  state.attachScrollToTop(() => (scrolledToTop += 1));
  return state;
}

/**
 * Each await lets queued promise callbacks run. Fake timers do not drive promises, so both have to
 * be moved on by hand; ten rounds leave room for chained awaits.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Lets a reply and the waits after it run to the end. */
async function finish(): Promise<void> {
  // The order matters. The reply's callbacks must run first, because they start the delay timer;
  // advancing earlier would pass no timer at all. The longer of the two delays covers both a page
  // and a sort, and the footer's timer gets its own step after that.
  await settle();
  jest.advanceTimersByTime(Math.max(appendDelayMs, sortApplyDelayMs));
  await settle();
  jest.advanceTimersByTime(footerHideDelayMs);
  await settle();
}

/** Scrolls to within 200 of the end of a 2000 high scroll range. */
const nearEnd = (state: AllItemsState) => state._onScroll(1850, 2000);

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  scrolledToTop = 0;
});
afterEach(() => jest.useRealTimers());

describe('paging', () => {
  it('asks for page 2 with the opening count as limit and every shown id excluded', () => {
    const state = open(titles(1, 18));
    // 300 from the end, which is too far to load. The next two calls are 150 from the end: the
    // first asks, and the second finds that load still running and adds nothing.
    state._onScroll(1700, 2000);
    expect(asked).toEqual([]);
    nearEnd(state);
    nearEnd(state);
    expect(asked.map((request) => request.query)).toEqual([
      {
        section: 'Explore',
        page: 2,
        limit: 18,
        excludeIds: idsOf(titles(1, 18)),
        sort: 'Default',
      },
    ]);
  });

  // One title short of a full page of 18, so the section is taken to be complete from the start.
  it('never pages a section opened with 17 titles', () => {
    const state = open(titles(1, 17));
    nearEnd(state);
    expect(asked).toEqual([]);
  });

  // The columns are the reply, whether paging goes on, and how many titles are shown afterwards.
  // Paging depends on the raw length of the reply, the list on what is left after filtering. In
  // the third case 17 new titles and one known title make 18, so paging continues, yet only 18 +
  // 17 = 35 are shown.
  it.each<[string, MovieTvHome[], boolean, number]>([
    ['18 new titles keep paging on', titles(100, 18), true, 36],
    ['17 new titles stop it', titles(100, 17), false, 35],
    // The host counts what it sends; a title shown already still fills the page.
    [
      '18 titles of which one was shown keep it on',
      [...titles(100, 17), titles(1, 1)[0]!],
      true,
      35,
    ],
    ['a title twice in the page is shown once', [...titles(100, 18), titles(100, 1)[0]!], true, 36],
    ['titles without id are dropped', [...titles(100, 17), MovieTvHome.fromJson({})], true, 35],
  ])('a page of %s', async (_case, reply, hasMore, shown) => {
    const state = open(titles(1, 18));
    nearEnd(state);
    expect(state.showBottomLoader).toBe(true);
    asked[0]!.resolve(reply);
    await finish();
    expect(state.displayedItems).toHaveLength(shown);
    expect(state.hasMore).toBe(hasMore);
    // The page number advances even when a short reply ends the paging, because its titles were
    // added.
    expect(state.currentPage).toBe(2);
    expect(state.showBottomLoader).toBe(false);
    expect(state.isLoading).toBe(false);
  });

  // The limit follows the opening count, so a full page here means 25 titles, not 18, and page 3
  // is asked for with the same limit.
  it('keeps paging a section opened with 25 titles while pages of 25 come back', async () => {
    const state = open(titles(1, 25));
    nearEnd(state);
    asked[0]!.resolve(titles(100, 25));
    await finish();
    expect(state.hasMore).toBe(true);
    nearEnd(state);
    expect(asked.map((request) => [request.query.page, request.query.limit])).toEqual([
      [2, 25],
      [3, 25],
    ]);
  });

  // The reply has the full 18 titles, so its length alone would keep paging on. Since none of them
  // is new, paging ends and the page number stays at 1.
  it('stops without adding anything when every title was shown already', async () => {
    const state = open(titles(1, 18));
    nearEnd(state);
    asked[0]!.resolve(titles(1, 18));
    await finish();
    expect(state.displayedItems).toHaveLength(18);
    expect(state.hasMore).toBe(false);
    expect(state.currentPage).toBe(1);
  });
});

describe('a failed page', () => {
  // Leaves the state just after page 2 was rejected, with the scroll position still 150 from the
  // end. The tests below start from there, so the failed request is already asked[0].
  async function failPageTwo(): Promise<AllItemsState> {
    const state = open(titles(1, 18));
    nearEnd(state);
    asked[0]!.reject(new Error('status 500'));
    await finish();
    return state;
  }

  it("shows the error in the footer's place and keeps the list and the page", async () => {
    const state = await failPageTwo();
    expect(state.showBottomLoader).toBe(false);
    expect(state.pageFailed).toBe(true);
    expect(state.hasMore).toBe(true);
    expect(state.currentPage).toBe(1);
    expect(state.displayedItems).toHaveLength(18);
  });

  // Each pair is an offset and its maximum. None of these positions is more than 200 from the end:
  // 1810 of 2000 leaves 190. Without that rule, every scroll event at the bottom would repeat the
  // failing request.
  it.each<[string, [number, number][]]>([
    [
      'more scroll events at the end',
      [
        [1850, 2000],
        [2000, 2000],
        [1900, 1900],
      ],
    ],
    [
      'a move up of less than 200',
      [
        [1850, 2000],
        [1810, 2000],
        [2000, 2000],
      ],
    ],
  ])('asks for nothing on %s', async (_case, scrolls) => {
    const state = await failPageTwo();
    for (const [offset, max] of scrolls) state._onScroll(offset, max);
    // The one request is the failed one from the set-up.
    expect(asked).toHaveLength(1);
  });

  it.each<[string, (state: AllItemsState) => void]>([
    ['"Retry" is tapped', (state) => void state.retryPage()],
    [
      'the user scrolls up by more than 200 and back to the end',
      (state) => {
        // 300 from the end, far enough to allow a new attempt. The step to 2000 then sends it, and
        // 1990 adds no third request because that load is running.
        state._onScroll(1700, 2000);
        state._onScroll(2000, 2000);
        state._onScroll(1990, 2000);
      },
    ],
  ])('asks for the same page once when %s', async (_case, act) => {
    const state = await failPageTwo();
    act(state);
    expect(asked.map((request) => request.query.page)).toEqual([2, 2]);
    expect(state.pageFailed).toBe(false);
    expect(state.showBottomLoader).toBe(true);
    asked[1]!.resolve(titles(100, 18));
    await finish();
    expect(state.displayedItems).toHaveLength(36);
  });
});

describe('sorting', () => {
  it('reloads page 1 with limit 20, no excluded ids, and scrolls back to the top', async () => {
    const state = open(titles(1, 18));
    // Not awaited, because the promise cannot finish before the test answers the request. The
    // checks that follow see what the call changes at once: an empty list and a visible loader.
    void state._sortItems('Z-A');
    expect(state.displayedItems).toEqual([]);
    expect(state.showBottomLoader).toBe(true);
    expect(asked[0]!.query).toEqual({
      section: 'Explore',
      page: 1,
      limit: 20,
      excludeIds: [],
      sort: 'Z-A',
    });
    asked[0]!.resolve(titles(200, 20));
    await finish();
    expect(idsOf(state.displayedItems)).toEqual(idsOf(titles(200, 20)));
    expect(scrolledToTop).toBe(1);
  });

  // After a sort, a full reply is measured against the sort's limit of 20. Eighteen titles would
  // fill an ordinary page, but here they fall short and end the paging.
  it.each<[string, number, boolean]>([
    ['a full sort reply of 20 keeps paging on', sortLimit, true],
    ['a sort reply of 18 is the whole section', pageSize, false],
  ])('%s', async (_case, count, hasMore) => {
    const state = open(titles(1, 18));
    void state._sortItems('A-Z');
    asked[0]!.resolve(titles(200, count));
    await finish();
    expect(state.hasMore).toBe(hasMore);
  });

  it("pages on after a sort with the sort's count", async () => {
    const state = open(titles(1, 18));
    void state._sortItems('A-Z');
    asked[0]!.resolve(titles(200, sortLimit));
    await finish();
    nearEnd(state);
    expect(asked[1]!.query).toMatchObject({ page: 2, sort: 'A-Z', limit: sortLimit });
    // Only the sorted titles are excluded. The opening ids 1 to 18 are no longer on screen, so
    // they must be allowed to come back in later pages.
    expect(asked[1]!.query.excludeIds).toEqual(idsOf(titles(200, sortLimit)));
    asked[1]!.resolve(titles(300, sortLimit));
    await finish();
    expect(state.hasMore).toBe(true);
  });

  // A rejected sort and an empty one end the same way: the list goes back to the opening titles
  // instead of staying blank. The chosen sort stays selected although its order is not shown.
  it.each<[string, (request: Asked) => void]>([
    ['fails', (request) => request.reject(new Error('timeout'))],
    ['is empty', (request) => request.resolve([])],
  ])('shows the opening titles and stops paging when the sort %s', async (_case, answer) => {
    const opening = titles(1, 18);
    const state = open(opening);
    void state._sortItems('Rating High');
    answer(asked[0]!);
    await finish();
    expect(idsOf(state.displayedItems)).toEqual(idsOf(opening));
    expect(state.hasMore).toBe(false);
    expect(state.currentSort).toBe('Rating High');
    expect(state.isLoading).toBe(false);
    expect(scrolledToTop).toBe(1);
  });

  it('chosen during a page load shows only the new order', async () => {
    const state = open(titles(1, 18));
    nearEnd(state);
    void state._sortItems('Z-A');
    // asked[0] is the page load and asked[1] the sort. The sort is answered first, so the older
    // page reply arrives after the new list is in place and must be ignored.
    asked[1]!.resolve(titles(300, 20));
    await finish();
    asked[0]!.resolve(titles(100, 18));
    await finish();
    expect(idsOf(state.displayedItems)).toEqual(idsOf(titles(300, 20)));
    expect(state.currentPage).toBe(1);
    expect(state.isLoading).toBe(false);
  });

  it('supersedes a page whose reply is waiting to be appended', async () => {
    const state = open(titles(1, 18));
    nearEnd(state);
    asked[0]!.resolve(titles(100, 18));
    // Only promises are run here, not timers, so the page has arrived but its titles still wait
    // for the append delay. The sort has to cancel that waiting step as well as requests still
    // under way.
    await settle();
    void state._sortItems('Year New');
    asked[1]!.resolve(titles(300, 18));
    await finish();
    expect(idsOf(state.displayedItems)).toEqual(idsOf(titles(300, 18)));
  });
});

describe('section page request', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.close());

  it('sends its keys in order, exclude_ids even when empty, and reads the sample section', async () => {
    const url = `${host.url}/movie_api/homepage.php`;
    const first = await fetchSectionPage(url, {
      section: 'Explore Everything',
      page: 1,
      limit: 20,
      excludeIds: [],
      sort: 'A-Z',
    });
    expect(first).toHaveLength(20);
    // The raw query string is compared, which pins the order of the keys, the space written as %20
    // and the empty exclude_ids that stays in place.
    expect(host.requests.forPath('/movie_api/homepage.php')[0]?.query).toBe(
      'section=Explore%20Everything&page=1&limit=20&exclude_ids=&sort=A-Z',
    );
    // An id can be null, and a null cannot be sent as an excluded id, so such titles are left out
    // of the list.
    const shown = idsOf(first).filter((id): id is number => id !== null);
    const next = await fetchSectionPage(url, {
      section: 'Explore Everything',
      page: 2,
      limit: 20,
      excludeIds: shown,
      sort: 'A-Z',
    });
    expect(next.some((item) => item.id !== null && shown.includes(item.id))).toBe(false);
  });

  // Each reply is wrong in one respect only: an empty list under status 500, an object sent as
  // JSON, and an empty list sent as HTML. A pass therefore shows that each check works by itself.
  it.each([
    ['a status other than 200', { status: 500, type: 'application/json', body: '[]' }],
    ['a reply that is not a list', { type: 'application/json', body: '{}' }],
    ['a list not marked as JSON', { type: 'text/html', body: '[]' }],
  ])('rejects %s', async (_case, canned) => {
    host.reply('/section', canned);
    await expect(
      fetchSectionPage(`${host.base}/section`, {
        section: 'x',
        page: 2,
        limit: 18,
        excludeIds: [],
        sort: 'Default',
      }),
    ).rejects.toThrow();
  });
});
