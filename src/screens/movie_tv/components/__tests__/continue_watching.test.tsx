/*
 * Checks which stored records the continue-watching row shows, how their age is worded, and how
 * the mounted section follows its box. Selection and badge text are tested as plain functions
 * against a fixed `now`. The section tests write real records through an adapter into a store held
 * in memory, opened anew for each test, and then look at the cards on screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { type Box, BoxStore } from '../../../../platform/box_store';
import { MemoryFileBackend } from '../../../../platform/box_store/fake';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
  continueWatchingKey,
} from '../../../../store_records/continue_watching';
import { DateTime } from '../../../../utils/dates';
import {
  ContinueWatchingMovieSection,
  continueWatchingBadgeText,
  selectContinueWatching,
} from '../continue_watching';

const hour = 60 * 60 * 1000;
/**
 * Months count from zero in `Date.UTC`, so this is 15 June 2025, noon UTC.
 */
const now = Date.UTC(2025, 5, 15, 12, 0, 0);

/**
 * Ages are given in hours before `now`, so a smaller number is a more recent record and a negative
 * one lies in the future.
 */
function record(
  mediaId: number,
  hoursAgo: number,
  {
    type = 'movie_series',
    season = null,
    episode = null,
  }: { type?: string; season?: number | null; episode?: number | null } = {},
) {
  return new ContinueWatchingItem({
    mediaId,
    mediaType: type,
    seasonNumber: season,
    episodeNumber: episode,
    timestamp: 60,
    posterUrl: `https://img.test/${mediaId}.jpg`,
    lastWatchedAt: DateTime.fromMillisecondsSinceEpoch(now - hoursAgo * hour, { isUtc: true }),
  });
}

const label = (item: ContinueWatchingItem) =>
  `${item.mediaId}${item.episodeNumber === null ? '' : `e${item.episodeNumber}`}`;

describe('continue-watching selection', () => {
  it('groups the episodes of a series into its latest one and sorts newest first', () => {
    const records = [
      record(7, 30, { season: 1, episode: 1 }),
      record(7, 2, { season: 1, episode: 3 }),
      record(7, 10, { season: 1, episode: 2 }),
      record(9, 5),
    ];
    // Series 7 is represented by episode 3, seen 2 hours ago, which puts it ahead of title 9 at 5
    // hours. Its other two episodes are absorbed into that one entry.
    expect(selectContinueWatching(records, false).map(label)).toEqual(['7e3', '9']);
  });

  it('groups by media id alone, and of equally late episodes keeps the later in key order', () => {
    // Both records are 4 hours old and differ in season and in the case of their type. One result
    // shows that neither splits the group, and 'e5' that the later one in the list wins a tie.
    const records = [
      record(7, 4, { season: 1, episode: 1 }),
      record(7, 4, { type: 'Movie_Series', season: 2, episode: 5 }),
    ];
    expect(selectContinueWatching(records, false).map(label)).toEqual(['7e5']);
  });

  it.each([
    ['season without episode', { season: 2, episode: null }],
    ['episode without season', { season: null, episode: 4 }],
  ])('never shows a record with a %s', (_case, numbers) => {
    expect(selectContinueWatching([record(3, 1, numbers)], false)).toEqual([]);
  });

  it.each([
    // media type, shown on the movie and series home, shown on the Hindi anime home
    ['movie_series', true, false],
    ['MOVIE_SERIES', true, false],
    ['anime', false, true],
    ['Anime_Movie', false, true],
    ['cartoon', true, true],
  ])('a %p record: movie home %p, anime home %p', (type, onMovieHome, onAnimeHome) => {
    const records = [record(1, 1, { type })];
    expect(selectContinueWatching(records, false)).toHaveLength(onMovieHome ? 1 : 0);
    expect(selectContinueWatching(records, true)).toHaveLength(onAnimeHome ? 1 : 0);
  });
});

describe('continue-watching badge', () => {
  // The rows sit on both sides of the limits: 23 hours is still today and 24 is yesterday, while 6
  // days and 23 hours still counts days and 7 full days switches to a date, 15 June less 7 giving
  // 'Jun 8'. A time in the future reads as today.
  it.each([
    [23, 'Today'],
    [0, 'Today'],
    [-30, 'Today'],
    [24, 'Yesterday'],
    [30, 'Yesterday'],
    [48, '2 days ago'],
    [6 * 24 + 23, '6 days ago'],
    [7 * 24, 'Jun 8'],
    [200 * 24, 'Nov 27'],
  ])('%p hours ago reads %p', (hoursAgo, text) => {
    const at = DateTime.fromMillisecondsSinceEpoch(now - hoursAgo * hour, { isUtc: true });
    expect(continueWatchingBadgeText(at, now)).toBe(text);
  });

  it('counts whole 24-hour periods, not calendar days', () => {
    // 23:30 yesterday seen at 00:30 today.
    const seen = Date.UTC(2025, 5, 15, 0, 30);
    const at = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2025, 5, 14, 23, 30), { isUtc: true });
    expect(continueWatchingBadgeText(at, seen)).toBe('Today');
  });
});

describe('ContinueWatchingMovieSection', () => {
  let store: BoxStore;
  let box: Box<unknown>;

  beforeEach(async () => {
    store = new BoxStore(undefined, new MemoryFileBackend());
    store.registerAdapter(new ContinueWatchingItemAdapter());
    box = await store.openBox('continueWatching');
  });
  afterEach(() => store.close());

  // Wrapped in `act` so that the redraw caused by the box change is done before the next
  // expectation.
  const put = (item: ContinueWatchingItem) =>
    act(async () => {
      await box.put(continueWatchingKey(item), item);
    });

  it('follows the box as it changes', async () => {
    await render(<ContinueWatchingMovieSection isAnime={false} box={box} />);
    expect(screen.queryByText('Continue Watching')).toBeNull();

    await put(record(1, 1, { type: 'anime' }));
    // The box is no longer empty, but its one record is anime and this section is not, so the
    // heading stays away.
    expect(screen.queryByText('Continue Watching')).toBeNull();

    await put(record(2, 1));
    expect(screen.getByText('Continue Watching')).toBeTruthy();
    expect(screen.getAllByTestId(/^continue-watching-card-/)).toHaveLength(1);

    await put(record(3, 2, { season: 1, episode: 1 }));
    await put(record(3, 1, { season: 1, episode: 2 }));
    // Four records are stored by now: the anime one is filtered out and the two episodes of series
    // 3 share a card, which leaves two.
    expect(screen.getAllByTestId(/^continue-watching-card-/)).toHaveLength(2);

    await act(async () => {
      // Keys are rebuilt from equal records, so they must depend on the record's values and not on
      // the object. The anime record stays in the box, and the section still has to disappear.
      await box.delete(continueWatchingKey(record(2, 1)));
      await box.delete(continueWatchingKey(record(3, 2, { season: 1, episode: 1 })));
      await box.delete(continueWatchingKey(record(3, 1, { season: 1, episode: 2 })));
    });
    expect(screen.queryByText('Continue Watching')).toBeNull();
  });

  it('brings the date label up to date while the row stays on screen', async () => {
    // The fake clock starts at `now`, while microtasks and `setImmediate` stay real so that
    // promise work in the box and in `act` can finish.
    jest.useFakeTimers({ now, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      await put(record(2, 23.5));
      await render(<ContinueWatchingMovieSection isAnime={false} box={box} />);
      expect(screen.getByText('Today')).toBeTruthy();
      // Moves the record's age from 23.5 to 24.5 hours without touching the box, so only the
      // passing of time can change the label.
      await act(async () => jest.advanceTimersByTime(hour));
      expect(screen.getByText('Yesterday')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
