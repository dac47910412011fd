/*
 * Renders the server list, the episode cards, the season chips and the action buttons against a
 * small MobX state in place of the full watch controller. Each test builds its own state, fills it
 * inside `runInAction` before rendering, and then presses elements or looks up texts. The state's
 * methods only append a line to `changed`, so that array shows which calls a tap led to and in
 * what order. The in-memory box of watched items is the one thing the tests share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, observableRef, runInAction } from 'mobx';

import { MovieTvDetail } from '../../../../model/movie_series/movie_tv_detail';
import { Episode, Season } from '../../../../model/movie_series/seasons_episodes';
import { type Server, StreamingData } from '../../../../model/movie_series/streaming_data';
import { boxStore } from '../../../../platform/box_store';
import { MemoryFileBackend } from '../../../../platform/box_store/fake';
import { continueWatchingBoxName } from '../../../../service/continue_watching_service';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../../../store_records/continue_watching';
import { DateTime } from '../../../../utils/dates';
import type { JsonObject } from '../../../../utils/json';
import { parseJson } from '../../../../utils/ordered_json';
import { ActionButtons } from '../action_buttons';
import { EpisodeCard, formatResumeTime } from '../episode_cards';
import { SeasonButton, seasonScrollOffset } from '../season_button';
import { ServerSelection } from '../server_selection';

/**
 * Two calls with the same id give two separate objects, so a card can only recognise the current
 * episode by its values, not by identity.
 */
const episode = (id: number, episodeNo: number) =>
  new Episode({ id, episodeNo, title: `E${episodeNo}`, description: 'd', thumbnail: '' });

/**
 * B is both the default server and the first key of `streams`; the pill test relies on
 * `servers[0]` being B.
 */
const data = StreamingData.fromJson(
  parseJson(
    '{"default_server": "B", "streams": {"B": {"Hindi": [{"url": "b"}]}, "A": {"Hindi": [{"url": "a"}]}}}',
  ) as JsonObject,
);

/**
 * Returns the state together with its call log, both new on every call, so no test sees the taps
 * of another.
 */
function watchState() {
  const changed: string[] = [];
  // The fields listed in the second argument are observed by reference: assigning a new object
  // notifies the components, while the model objects and the `seasons` array are left unconverted.
  const state = observable(
    {
      streamingData: null as StreamingData | null,
      selectedServer: null as Server | null,
      isFetchingStreams: false,
      isLoadingEpisodes: false,
      hasStreamError: false,
      // True only when there is no reply at all and the error flag is set. An empty reply with the
      // flag set gives false, which the second coming-soon case depends on.
      get titleLoadFailed() {
        return this.streamingData === null && this.hasStreamError;
      },
      isPlaying: false,
      currentEpisode: null as Episode | null,
      selectedSeason: null as Season | null,
      seasons: [] as Season[],
      movieTvController: { isDetailLoading: false, detail: null as MovieTvDetail | null },
      // Logs the request but leaves `selectedServer` as it was, so B stays selected even after a
      // tap on A.
      async changeServer(server: Server) {
        changed.push(`server ${server.serverName}`);
      },
      async changeEpisode(id: number, e: Episode) {
        changed.push(`episode ${id} ${e.id}`);
      },
      // Hands the season back without storing it in `selectedSeason`.
      changeSeason(season: Season) {
        changed.push(`season ${season.key}`);
        return season;
      },
      async pause() {
        changed.push('pause');
      },
    },
    {
      streamingData: observableRef,
      selectedServer: observableRef,
      currentEpisode: observableRef,
      selectedSeason: observableRef,
      seasons: observableRef,
    },
  );
  return { state, changed };
}

// The box stays open for the whole run and no step here empties it, so an item put by one test is
// still there for the next.
beforeAll(async () => {
  await boxStore.init({ backend: new MemoryFileBackend() });
  boxStore.registerAdapter(new ContinueWatchingItemAdapter());
  await boxStore.openBox(continueWatchingBoxName);
});

describe('ServerSelection', () => {
  it('shows placeholders while anything loads, even over an earlier list, then the pills', async () => {
    const { state, changed } = watchState();
    // A full server list and a loading flag are set together, to show that loading wins over data
    // that is already there.
    runInAction(() => {
      state.streamingData = data;
      state.selectedServer = data.servers[0]!;
      state.isLoadingEpisodes = true;
    });
    await render(<ServerSelection controller={state} movieTvDetail={null} onRetry={() => {}} />);
    expect(screen.getByTestId('server-placeholders')).toBeTruthy();
    expect(screen.queryByTestId('server-pill-B')).toBeNull();
    // `act` lets the re-render caused by the changed flag finish before the pills are looked up.
    await act(async () => runInAction(() => (state.isLoadingEpisodes = false)));
    await fireEvent.press(screen.getByTestId('server-pill-B'));
    await fireEvent.press(screen.getByTestId('server-pill-A'));
    // The tap on B left no entry because B is already selected; only the tap on A reached
    // `changeServer`.
    expect(changed).toEqual(['server A']);
  });

  // The first two rows differ only in the error flag and expect the same view. Only the third,
  // with null and true, makes `titleLoadFailed` true.
  it.each([
    ['a reply without a server shows the coming-soon view', StreamingData.fromJson({}), false],
    [
      'a reply without a server that also flagged the error is still coming soon',
      StreamingData.fromJson({}),
      true,
    ],
    ['streams that could not be loaded offer Retry', null, true],
  ])('%s', async (_, streamingData, hasStreamError) => {
    const { state } = watchState();
    runInAction(() => {
      state.streamingData = streamingData;
      state.hasStreamError = hasStreamError;
    });
    const title = MovieTvDetail.fromJson({ id: 1, title: 'Thornwood' });
    const retries: string[] = [];
    await render(
      <ServerSelection
        controller={state}
        movieTvDetail={title}
        onRetry={() => retries.push('retry')}
      />,
    );
    // The null reply marks the Retry row. Both branches also check that the other view is absent,
    // so showing the two at once would fail.
    if (streamingData === null) {
      expect(screen.getByText('Could not load this title')).toBeTruthy();
      expect(screen.queryByText('Thornwood – Coming Soon')).toBeNull();
      await fireEvent.press(screen.getByText('Retry'));
      expect(retries).toEqual(['retry']);
      return;
    }
    expect(screen.queryByText('Could not load this title')).toBeNull();
    expect(screen.getByText('Thornwood – Coming Soon')).toBeTruthy();
    expect(
      screen.getByText('“Thornwood” will be available to stream shortly. Stay tuned!'),
    ).toBeTruthy();
  });
});

describe('EpisodeCard', () => {
  // 65 s is 1 min 5 s, and 3725 s is 3600 + 120 + 5, which adds the hours part. 0.6 s is less than
  // one whole second and gets no badge.
  it.each([
    [65, 'Resume 01:05'],
    [3725, 'Resume 01:02:05'],
    [0.6, null],
  ])('an episode watched to %p s shows %p', async (seconds, badge) => {
    const { state } = watchState();
    runInAction(() => {
      state.selectedSeason = new Season({ key: 'Season 2', episodes: [episode(21, 1)] });
      state.movieTvController.detail = MovieTvDetail.fromJson({ id: 5, type: 'anime' });
    });
    // The key joins type, media id, season and episode, so it has to agree with the detail, the
    // "Season 2" key and the episode number set above. Every row writes the same key, replacing
    // the time of the row before.
    await boxStore.box(continueWatchingBoxName).put(
      'anime-5-S2-E1',
      new ContinueWatchingItem({
        mediaId: 5,
        mediaType: 'anime',
        seasonNumber: 2,
        episodeNumber: 1,
        timestamp: seconds,
        posterUrl: '',
        lastWatchedAt: DateTime.now(),
      }),
    );
    await render(<EpisodeCard episode={episode(21, 1)} controller={state} mediaId={5} />);
    if (badge === null) expect(screen.queryByTestId('resume-badge')).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
  });

  it('a tap plays another episode; the one playing takes no tap', async () => {
    const { state, changed } = watchState();
    // Episode 21 is the one playing, so of the two cards below only 22 may log a change.
    runInAction(() => (state.currentEpisode = episode(21, 1)));
    await render(
      <>
        <EpisodeCard episode={episode(21, 1)} controller={state} mediaId={5} />
        <EpisodeCard episode={episode(22, 2)} controller={state} mediaId={5} />
      </>,
    );
    await fireEvent.press(screen.getByTestId('episode-card-21'));
    await fireEvent.press(screen.getByTestId('episode-card-22'));
    expect(changed).toEqual(['episode 5 22']);
    // Fractions are cut off, not rounded: rounding 59.9 would give 01:00.
    expect(formatResumeTime(59.9)).toBe('00:59');
  });
});

describe('SeasonButton', () => {
  it('scrolls to the selected chip, the fifth season to 400; a tap only changes the season', async () => {
    const { state, changed } = watchState();
    const seasons = [1, 2, 3, 4, 5].map((n) => new Season({ key: `Season ${n}`, episodes: [] }));
    // The fifth season, at index 4, gives 400. An unknown key gives null rather than 0, since 0
    // would be a real scroll position.
    expect([seasonScrollOffset(seasons, 'Season 5'), seasonScrollOffset(seasons, 'x')]).toEqual([
      400,
      null,
    ]);
    runInAction(() => {
      state.seasons = seasons;
      state.selectedSeason = seasons[4]!;
    });
    await render(<SeasonButton controller={state} />);
    await fireEvent.press(screen.getByTestId('season-chip-Season 2'));
    // The exact match also proves that the tap started no episode.
    expect(changed).toEqual(['season Season 2']);
  });
});

describe('ActionButtons', () => {
  // The second value is the whole expected log: one pause when the video plays, nothing when it is
  // already paused.
  it.each([
    [true, ['pause']],
    [false, []],
  ])('"Download" while playing is %p pauses: %p', async (playing, calls) => {
    const { state, changed } = watchState();
    runInAction(() => (state.isPlaying = playing));
    await render(<ActionButtons controller={state} />);
    await fireEvent.press(screen.getByTestId('action-download'));
    expect(changed).toEqual(calls);
  });
});
