/*
 * Drives a paged title list through a hand-held request function: each request is parked in a
 * shared list, and the test decides when, and in which order, it is answered or refused. A test
 * starts a load, answers a parked request, lets the promise chain run out and then reads the
 * controller's public state. The last group feeds the same reply shapes straight to the page
 * parser. List and controller are rebuilt before each test, so an index into the list is the order
 * of requests within that test.
 */
import { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import type { JsonObject } from '../../utils/json';
import { OttContentController, ottPageFromJson } from '../ott_content_controller';

/**
 * One parked request. Keeping its resolve and reject beside its arguments lets a test answer
 * request 2 before request 1.
 */
interface Asked {
  ottId: string;
  page: number;
  type: string | null;
  resolve(reply: JsonObject): void;
  reject(error: unknown): void;
}

/**
 * Ids run on from `from`: summaries(19, 6) gives 19 to 24, which continues a first page of
 * summaries(1, 18) without a gap or an overlap.
 */
const summaries = (from: number, count: number) =>
  Array.from({ length: count }, (_unused, i) => ({ id: from + i, title: `T${from + i}` }));

/**
 * `next` is unknown rather than boolean so that tests can also send null, undefined or a string as
 * the page flag.
 */
function reply(content: unknown[], next: unknown): JsonObject {
  return { success: true, data: { content, pagination: { has_next_page: next } } };
}

/**
 * Ten microtask turns let the awaits behind an answered request finish without a timer. A promise
 * chain longer than that would still be running when the expectations are checked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let asked: Asked[];
let controller: OttContentController;

beforeEach(() => {
  asked = [];
  // A promise executor runs at once, so a request is in the list as soon as the controller has
  // asked, and tests can read it without waiting.
  controller = new OttContentController(
    (ottId, page, type) =>
      new Promise((resolve, reject) => asked.push({ ottId, page, type, resolve, reject })),
  );
});

const ids = () => controller.items.map((item) => item.id);

it('opens on page 1 of all types, then pages on while the server says so', async () => {
  controller.initializeOttContent('4');
  expect(controller.isLoading).toBe(true);
  expect(asked.map(({ ottId, page, type }) => [ottId, page, type])).toEqual([['4', 1, null]]);
  asked[0]!.resolve(reply(summaries(1, 18), true));
  await settle();
  expect(controller.isLoading).toBe(false);
  controller.loadMoreContent();
  // The second call comes while page 2 is still on its way and must not ask again, so the list
  // stays at two requests.
  controller.loadMoreContent();
  expect(asked).toHaveLength(2);
  expect(controller.isLoadingMore).toBe(true);
  // A null flag ends the paging: 18 + 6 titles make 24, and the next loadMoreContent adds no
  // request for page 3.
  asked[1]!.resolve(reply(summaries(19, 6), null));
  await settle();
  expect(ids()).toHaveLength(24);
  expect(controller.hasNextPage).toBe(false);
  controller.loadMoreContent();
  expect(asked.map((request) => request.page)).toEqual([1, 2]);
});

it('asks for page 1 of movies when "Movies" is chosen, also when it is in force already', async () => {
  controller.initializeOttContent('1');
  asked[0]!.resolve(reply(summaries(1, 18), true));
  await settle();
  controller.setTypeFilter('movie');
  // The old titles go as soon as the filter is chosen, before the reply to the new request.
  expect(controller.items).toEqual([]);
  // Choosing the filter already in force sends its request again instead of being ignored.
  controller.setTypeFilter('movie');
  expect(asked.slice(1).map(({ page, type }) => [page, type])).toEqual([
    [1, 'movie'],
    [1, 'movie'],
  ]);
});

it('a filter chosen during a page-2 load shows only the new filter’s first page', async () => {
  controller.initializeOttContent('1');
  asked[0]!.resolve(reply(summaries(1, 18), true));
  await settle();
  controller.loadMoreContent();
  controller.setTypeFilter('movie');
  // Request 2 belongs to the new filter, request 1 is page 2 of the old one. The old reply is let
  // in last: its ids 19 and 20 must not join the list, and its false flag must not end the paging
  // of the new filter.
  asked[2]!.resolve(reply(summaries(100, 10), true));
  await settle();
  asked[1]!.resolve(reply(summaries(19, 2), false));
  await settle();
  expect(ids()).toEqual(summaries(100, 10).map((title) => title.id));
  // The page number is the one to ask for next, so it stands at 2 once page 1 has arrived.
  expect(controller.page).toBe(2);
  expect(controller.hasNextPage).toBe(true);
  expect([controller.isLoading, controller.isLoadingMore]).toEqual([false, false]);
  controller.loadMoreContent();
  expect(asked[3]).toMatchObject({ page: 2, type: 'movie' });
});

describe('a failed further page', () => {
  async function failPageTwo(): Promise<void> {
    controller.initializeOttContent('1');
    asked[0]!.resolve(reply(summaries(1, 18), true));
    await settle();
    // 1850 of 2000 leaves 150 to the end, near enough to ask for page 2 without a call to
    // loadMoreContent.
    controller.onScroll(1850, 2000);
    asked[1]!.reject(new Error('status 500'));
    await settle();
  }

  it("keeps the page and the titles and shows the error in the footer's place", async () => {
    await failPageTwo();
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.pageFailed).toBe(true);
    expect(controller.loadFailed).toBe(false);
    expect(ids()).toHaveLength(18);
    // The page number stays on the page that failed, which is what makes a later attempt ask for
    // page 2 again.
    expect(controller.page).toBe(2);
  });

  it('asks for nothing while scroll events keep arriving at the end', async () => {
    await failPageTwo();
    // These positions leave 100 and 0 to the end. After a failure, being near the end is not
    // enough to ask again, or each scroll event would repeat the failing request.
    controller.onScroll(1900, 2000);
    controller.onScroll(2000, 2000);
    expect(asked.map((request) => request.page)).toEqual([1, 2]);
  });

  it.each<[string, () => void]>([
    ['"Retry"', () => controller.retryPage()],
    [
      'a scroll up by more than 200 and back',
      () => {
        // 1750 leaves 250 to the end, more than 200, and that lifts the block; coming back to 2000
        // then asks for page 2 again.
        controller.onScroll(1750, 2000);
        controller.onScroll(2000, 2000);
      },
    ],
  ])('asks for the same page once after %s', async (_case, act) => {
    await failPageTwo();
    act();
    expect(asked.map((request) => request.page)).toEqual([1, 2, 2]);
    // The error goes when the new request is sent, not when its reply arrives.
    expect(controller.pageFailed).toBe(false);
    asked[2]!.resolve(reply(summaries(19, 4), false));
    await settle();
    expect(ids()).toHaveLength(22);
  });
});

it('shows titles that come again on a later page twice', async () => {
  controller.initializeOttContent('1');
  asked[0]!.resolve(reply(summaries(1, 2), true));
  await settle();
  controller.loadMoreContent();
  asked[1]!.resolve(reply(summaries(2, 2), false));
  await settle();
  // Pages are appended as they come, without removing duplicates: [1, 2] and [2, 3] give id 2
  // twice.
  expect(ids()).toEqual([1, 2, 2, 3]);
});

it.each<[string, (request: Asked) => void]>([
  ['fails', (request) => request.reject(new Error('status 500'))],
  ['cannot be read', (request) => request.resolve({ success: true, data: { content: 3 } })],
])('reports a first page that %s, and "Retry" asks for page 1 of the filter', async (_c, fail) => {
  controller.initializeOttContent('1');
  controller.setTypeFilter('series');
  // Request 0, for all types, is left unanswered; request 1 is the one of the filter. A refused
  // request and a reply whose content is not a list must end in the same state.
  fail(asked[1]!);
  await settle();
  expect([controller.items.length, controller.isLoading, controller.loadFailed]).toEqual([
    0,
    false,
    true,
  ]);
  controller.retry();
  expect(controller.loadFailed).toBe(false);
  expect(asked[2]).toMatchObject({ page: 1, type: 'series' });
  asked[2]!.resolve(reply(summaries(1, 3), false));
  await settle();
  expect([ids().length, controller.loadFailed]).toEqual([3, false]);
});

it('keeps the empty view for a first page that holds nothing', async () => {
  controller.initializeOttContent('1');
  asked[0]!.resolve(reply([], false));
  await settle();
  // An empty page that was read correctly is a result, not a failure, so the view can tell
  // "nothing here" from "could not load".
  expect([controller.items.length, controller.loadFailed]).toEqual([0, false]);
});

it('drops a reply that arrives after the screen closed', async () => {
  controller.initializeOttContent('1');
  controller.onClose();
  asked[0]!.resolve(reply(summaries(1, 3), true));
  await settle();
  expect(controller.items).toEqual([]);
});

describe('page reply', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('reads has_next_page %s', (_case, next, expected) => {
    // Null and undefined count as "no further page", just like false.
    expect(ottPageFromJson(reply([], next)).hasNextPage).toBe(expected);
  });

  it.each<[string, JsonObject]>([
    ['a page flag of another type', reply([], 'yes')],
    ['content that is not a list', { success: true, data: { content: {} } }],
    ['a title of the wrong shape', reply([{ id: 'one' }], true)],
  ])('rejects %s', (_case, bad) => {
    expect(() => ottPageFromJson(bad)).toThrow();
  });

  it('reads the titles in order', () => {
    expect(ottPageFromJson(reply(summaries(5, 2), true)).titles).toEqual(
      summaries(5, 2).map((title) => MovieTvHome.fromJson(title)),
    );
  });
});
