/*
 * Drives an `OttContentController` through a hand-operated page loader and checks which pages it
 * asks for and what list it then shows. The loader answers nothing by itself: a call lands in
 * `asked` as a pending promise, which a test resolves by index, in whichever order the case needs,
 * and then awaits `settle` before looking at the controller. The last group feeds built replies
 * straight to `ottPageFromJson`.
 */
import { MovieTvHome } from '../../model/movie_series/movie_tv_home';
import type { JsonObject } from '../../utils/json';
import { OttContentController, ottPageFromJson } from '../ott_content_controller';

/**
 * The index in `asked` is the order of the calls, so a test can hold one reply back and let a
 * later one overtake it. Resolving with null plays a failed request.
 */
interface Asked {
  ottId: string;
  page: number;
  type: string | null;
  resolve(reply: JsonObject | null): void;
}

const summaries = (from: number, count: number) =>
  Array.from({ length: count }, (_unused, i) => ({ id: from + i, title: `T${from + i}` }));

function reply(content: unknown[], next: unknown): JsonObject {
  return { success: true, data: { content, pagination: { has_next_page: next } } };
}

/**
 * Code waiting on a resolved promise runs later, as a microtask. Ten turns give the chain of
 * awaits behind a reply room to finish without a timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let asked: Asked[];
let controller: OttContentController;

beforeEach(() => {
  asked = [];
  controller = new OttContentController(
    (ottId, page, type) => new Promise((resolve) => asked.push({ ottId, page, type, resolve })),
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
  // The second call comes while page 2 is still pending and sends no request, so `asked` holds
  // just pages 1 and 2.
  controller.loadMoreContent();
  expect(asked).toHaveLength(2);
  expect(controller.isLoadingMore).toBe(true);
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
  expect(controller.items).toEqual([]);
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
  // By index, request 0 is page 1 of all types, 1 is its page 2, and 2 is page 1 of movies. The
  // movies reply arrives first and the outdated page 2 last, so titles 19 and 20 and the false
  // flag that come with it must be ignored.
  asked[2]!.resolve(reply(summaries(100, 10), true));
  await settle();
  asked[1]!.resolve(reply(summaries(19, 2), false));
  await settle();
  expect(ids()).toEqual(summaries(100, 10).map((title) => title.id));
  // `page` is the next page to ask for, not the last one shown, which the request for page 2 below
  // confirms.
  expect(controller.page).toBe(2);
  expect(controller.hasNextPage).toBe(true);
  expect([controller.isLoading, controller.isLoadingMore]).toEqual([false, false]);
  controller.loadMoreContent();
  expect(asked[3]).toMatchObject({ page: 2, type: 'movie' });
});

it('keeps the page after a failed further page and asks for it again', async () => {
  controller.initializeOttContent('1');
  asked[0]!.resolve(reply(summaries(1, 18), true));
  await settle();
  controller.loadMoreContent();
  asked[1]!.resolve(null);
  await settle();
  expect(controller.isLoadingMore).toBe(false);
  expect(ids()).toHaveLength(18);
  // The failure left the page number where it was, so this asks for page 2 again instead of
  // skipping to 3.
  controller.loadMoreContent();
  expect(asked.map((request) => request.page)).toEqual([1, 2, 2]);
});

it('shows titles that come again on a later page twice', async () => {
  controller.initializeOttContent('1');
  asked[0]!.resolve(reply(summaries(1, 2), true));
  await settle();
  controller.loadMoreContent();
  asked[1]!.resolve(reply(summaries(2, 2), false));
  await settle();
  expect(ids()).toEqual([1, 2, 2, 3]);
});

it('leaves the list empty after a failed first page', async () => {
  controller.initializeOttContent('1');
  asked[0]!.resolve(null);
  await settle();
  expect([controller.items.length, controller.isLoading]).toEqual([0, false]);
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
    expect(ottPageFromJson(reply([], next)).hasNextPage).toBe(expected);
  });

  // The cases break the reply at three depths: the flag, the list and a single title. One bad
  // title fails the whole page; it is not skipped.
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
