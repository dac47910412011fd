/*
 * Renders the tab around a real controller whose fetches answer from a scripted list, with a small
 * observable in place of the catalogue's connection flag. Each test builds both with setUp, mounts
 * them with show, which also lets the first fetch settle, and then checks the fetch count and what
 * is on screen. The cases cover retrying, waiting offline, splitting sections into carousel and
 * rows, and reusing a registered controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeObservable, observable, runInAction } from 'mobx';

import { HindiAnimeController } from '../../../controller/anime_hindi_controller';
import { registry } from '../../../state/registry';
import type { JsonObject } from '../../../utils/json';
import { HindiDubbedScreen } from '../ani_hindi_home';

/**
 * The flag must be observable, since the screen's reaction hears only tracked changes.
 */
class Connectivity {
  isConnected = true;
  constructor() {
    makeObservable(this, { isConnected: observable });
  }
  set(value: boolean) {
    runInAction(() => {
      this.isConnected = value;
    });
  }
}

const page = (ids: number[]) => ids.map((id) => ({ id, title: `T${id}`, backdrop: '' }));

/**
 * Ten microtask turns let chained promises settle inside act; no timer is advanced.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Replies are used in order and the last one repeats: with [null, page] the first fetch gets null,
 * the second and later ones get the page.
 */
function setUp(replies: (JsonObject | null)[]) {
  let fetches = 0;
  const controller = new HindiAnimeController({
    fetchHome: async () => {
      fetches += 1;
      return replies.length > 1 ? replies.shift()! : (replies[0] ?? null);
    },
    openBox: () => ({ put: async () => {} }),
  });
  const connectivity = new Connectivity();
  return { controller, connectivity, fetches: () => fetches };
}

// The screen registers its controller, and a registered one wins over a new one, so without this
// reset a test would run on the previous test's controller.
afterEach(() => registry.reset());

async function show(setup: ReturnType<typeof setUp>) {
  await render(<HindiDubbedScreen controller={setup.controller} catalogue={setup.connectivity} />);
  await flush();
}

it('fetches again when the network returns after a failed first fetch, once', async () => {
  const setup = setUp([null, { Spotlight: page([1, 2]), Popular: page([3]) }]);
  await show(setup);
  expect(screen.queryAllByTestId('home-shimmer-row')).toHaveLength(2);
  expect(setup.fetches()).toBe(1);
  // The flag starts true and only a change fires the reaction, so it has to drop before it can
  // return.
  setup.connectivity.set(false);
  setup.connectivity.set(true);
  await flush();
  expect(setup.fetches()).toBe(2);
  expect(screen.getByTestId('hindi-carousel')).toBeTruthy();
  // Spotlight has no title here because the first section became the carousel.
  expect(screen.getAllByTestId('hindi-section-title').map((n) => n.props.children)).toEqual([
    'Popular',
  ]);
  // With sections shown, the network's return fetches nothing.
  setup.connectivity.set(false);
  setup.connectivity.set(true);
  await flush();
  expect(setup.fetches()).toBe(2);
});

it.each<[string, JsonObject | null]>([
  ['a failed fetch', null],
  ['a reply without sections', {}],
])('shows the error line with "Retry" over the skeleton after %s', async (_case, first) => {
  const setup = setUp([first, { Spotlight: page([1, 2]), Popular: page([3]) }]);
  await show(setup);
  expect(screen.getByText('Could not load. Check your connection and try again.')).toBeTruthy();
  expect(screen.queryAllByTestId('home-shimmer-row')).toHaveLength(2);
  await fireEvent.press(screen.getByTestId('hindi-load-error-retry'));
  await flush();
  expect(setup.fetches()).toBe(2);
  expect(screen.getByTestId('hindi-carousel')).toBeTruthy();
  expect(screen.queryAllByTestId('hindi-load-error')).toHaveLength(0);
});

it('waits silently on the skeleton after a failed fetch while offline', async () => {
  const setup = setUp([null]);
  // Going offline before the render is what separates this from the error-line cases: the fetch
  // fails the same way, but no error line may show.
  setup.connectivity.set(false);
  await show(setup);
  expect(screen.queryAllByTestId('hindi-load-error')).toHaveLength(0);
  expect(screen.queryAllByTestId('home-shimmer-row')).toHaveLength(2);
});

it.each<[string, JsonObject, boolean, string[]]>([
  ['one key: the carousel only', { Spotlight: page([1]) }, true, []],
  ['an empty first list: no carousel', { Spotlight: [], New: page([2]) }, false, ['New']],
  [
    'a key that is no list is left out',
    { Spotlight: page([1]), Count: 7, New: page([2]) },
    true,
    ['New'],
  ],
])('%s', async (_case, reply, carousel, rows) => {
  await show(setUp([reply]));
  expect(screen.queryAllByTestId('hindi-carousel')).toHaveLength(carousel ? 1 : 0);
  expect(screen.queryAllByTestId('hindi-section-title').map((n) => n.props.children)).toEqual(rows);
});

it('keeps a registered controller and drops the new one without starting it', async () => {
  const first = setUp([{ Spotlight: page([1]) }]);
  registry.put(first.controller);
  // Lets the registered controller finish its own fetch before the screen mounts.
  await flush();
  const second = setUp([{ Other: page([2]) }]);
  await show({ ...second, connectivity: first.connectivity });
  // The screen shows the first controller's Spotlight, so the second one's reply is never asked
  // for.
  expect(second.fetches()).toBe(0);
  expect(screen.getByTestId('hindi-carousel')).toBeTruthy();
});
