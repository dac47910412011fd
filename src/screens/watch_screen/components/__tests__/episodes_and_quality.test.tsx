/*
 * Drives the whole player area through its harness to check the episodes panel, the title in the
 * top bar and the quality sheet. Each test opens a fresh area into the shared variable, writes
 * controller fields, renders and presses buttons, then reads the result from the screen, the watch
 * controller or the fake player. The area is closed after every test, so no controller carries
 * over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { MovieTvDetail } from '../../../../model/movie_series/movie_tv_detail';
import { MovieTvHome } from '../../../../model/movie_series/movie_tv_home';
import { Episode, Season } from '../../../../model/movie_series/seasons_episodes';
import { Language, Server, StreamItem } from '../../../../model/movie_series/streaming_data';
import {
  closePlayerArea,
  downloadRecord,
  landscape,
  openPlayerArea,
  type PlayerArea,
  portrait,
  renderPlayerArea,
} from './player_area_harness';

let area: PlayerArea;

afterEach(() => {
  closePlayerArea();
});

const series = MovieTvDetail.fromJson({ id: 77, title: 'Tides', type: 'series' });

/**
 * Numbers are folded into every field so that a match identifies one episode: number 3 has id 703
 * and title "Part 3".
 */
function episode(no: number): Episode {
  return new Episode({
    id: 700 + no,
    episodeNo: no,
    title: `Part ${no}`,
    description: `About part ${no}`,
    thumbnail: `http://pictures.test/${no}.jpg`,
  });
}

/**
 * The first entry becomes the current episode, so a list of three leaves two others to choose
 * from. Fields are set before rendering, and playback starts once the player is mounted.
 */
async function openSeries(size: { width: number; height: number }, episodes: Episode[]) {
  area = await openPlayerArea(size);
  // The title lives on the catalogue controller, which area.set does not write to, so it needs its
  // own action.
  runInAction(() => {
    area.catalogue.detail = series;
  });
  const season = new Season({ key: 'Season 1', episodes });
  await area.set({ seasons: [season], selectedSeason: season, currentEpisode: episodes[0] });
  await renderPlayerArea(area);
  await act(async () => {
    await area.startPlaying();
  });
}

describe('episodes panel', () => {
  test('lists the other episodes, pauses on opening, and a choice plays that episode', async () => {
    await openSeries(landscape, [episode(1), episode(2), episode(3)]);
    await area.set({ isFullScreen: true });
    expect(screen.getByTestId('player-title')).toHaveTextContent('Tides\nEpisode 1 : Part 1');
    await act(async () => fireEvent.press(screen.getByTestId('episodes-button')));
    expect(area.player.playing).toBe(false);
    // Three episodes minus the one being played.
    expect(screen.getAllByTestId('episodes-panel-item')).toHaveLength(2);
    expect(screen.queryByTestId('progress-row')).toBeNull();
    // Rows in the panel read "Episode 3: Part 3", without the space that the top bar puts before
    // the colon.
    await act(async () => fireEvent.press(screen.getByText('Episode 3: Part 3')));
    expect(area.watch.episodesPanelOpen).toBe(false);
    expect(area.watch.currentEpisode?.episodeNo).toBe(3);
  });

  test('falls back to the recommendations, and closing it shows the controls', async () => {
    // A single episode is also the current one, which leaves the panel no other episode to list
    // and brings in the recommendations.
    await openSeries(landscape, [episode(1)]);
    await act(async () =>
      runInAction(() => {
        area.catalogue.recommendations = [
          MovieTvHome.fromJson({ id: 5, title: 'Harbour Lights', poster: null }),
        ];
      }),
    );
    await area.set({ isFullScreen: true });
    await act(async () => fireEvent.press(screen.getByTestId('episodes-button')));
    expect(screen.getByText('Harbour Lights')).toBeTruthy();
    // Hides the controls first, so that their return can only come from closing the panel.
    await area.set({ controlsVisible: false });
    await act(async () => fireEvent.press(screen.getByTestId('episodes-close')));
    expect(area.watch.episodesPanelOpen).toBe(false);
    expect(area.watch.controlsVisible).toBe(true);
  });

  // The last case has one episode and no recommendations, so both sources of the panel are empty.
  // The other two have a second episode and are refused for their layout or for offline playback.
  test.each([
    ['in portrait', portrait, [episode(1), episode(2)], {}],
    ['during offline playback', landscape, [episode(1), episode(2)], { isOfflinePlayback: true }],
    ['with nothing to list', landscape, [episode(1)], {}],
  ])('the episodes button is absent %s', async (_, size, episodes, fields) => {
    await openSeries(size, episodes);
    // Compares object identity, so rows must pass the harness constants; an equal copy of
    // landscape would leave full screen off. Extra fields are spread last and would win over it.
    await area.set({ isFullScreen: size === landscape, ...fields });
    expect(screen.queryByTestId('episodes-button')).toBeNull();
  });
});

describe('top bar title', () => {
  // For a download, a title of one line gives way to the title of the stored record, while a title
  // with a line break is shown as it is, since it already names the episode.
  test.each([
    ['a movie', { type: 'movie' }, {}, 'Movie : Tides'],
    ['a download with one line', {}, { downloadId: 'd-1', offlineTitle: 'Tides' }, 'Stored'],
    [
      'a download of an episode',
      {},
      { downloadId: 'd-1', offlineTitle: 'Tides\nEpisode 2 : Part 2' },
      'Tides\nEpisode 2 : Part 2',
    ],
  ])('of %s', async (_, detailFields, fields, text) => {
    area = await openPlayerArea(portrait);
    runInAction(() => {
      area.catalogue.detail = MovieTvDetail.fromJson({ id: 77, title: 'Tides', ...detailFields });
    });
    await area.set(fields);
    // The record is passed for the plain movie too, and the expected "Movie : Tides" shows that it
    // is not used there, where no downloadId is set.
    await renderPlayerArea(area, downloadRecord('Stored'));
    expect(screen.getByTestId('player-title')).toHaveTextContent(text);
  });
});

describe('quality sheet', () => {
  // The quality is repeated in the link, so the address given to the player tells which stream was
  // chosen.
  const stream = (quality: string) =>
    new StreamItem({ quality, link: `http://media.test/${quality}.mp4`, id: quality });

  test('orders by number and restarts on another quality where it stood', async () => {
    area = await openPlayerArea(portrait);
    // Ten minutes, long enough for the later seek to 42 s to be an ordinary position inside the
    // video.
    area.player.durationMs = 600_000;
    const server = new Server({
      serverName: 'Alpha',
      languages: [
        new Language({
          languageName: 'Hindi',
          streams: ['480p', 'Auto', '1080p', '720p'].map(stream),
        }),
      ],
      captions: null,
      headers: {},
    });
    await area.set({ selectedServer: server, selectedLanguage: 'Hindi', selectedQuality: '720p' });
    await renderPlayerArea(area);
    await act(async () => {
      await area.startPlaying();
      await area.watch.seek(42_000);
    });
    await act(async () => fireEvent.press(screen.getByTestId('settings-button')));
    await act(async () => fireEvent.press(screen.getByTestId('settings-option-Quality')));
    // The streams were given out of order. Numbers sort from high to low, and "Auto", which has
    // none, goes last.
    expect(screen.getAllByTestId(/^choice-/).map((row) => row.props.testID)).toEqual([
      'choice-1080p',
      'choice-720p',
      'choice-480p',
      'choice-Auto',
    ]);
    // Counted before both presses, so the expected increase of exactly one also proves that
    // choosing the current 720p starts nothing.
    const initsBefore = area.player.methods().filter((m) => m === 'initPlayer').length;
    await act(async () => fireEvent.press(screen.getByText('720p')));
    // Pressing the quality already in use leaves the sheet open; only a real change closes it.
    expect(screen.getByText('Quality')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('1080p')));
    expect(screen.queryByTestId('player-sheet')).toBeNull();
    expect(area.watch.selectedQuality).toBe('1080p');
    expect(area.player.methods().filter((m) => m === 'initPlayer').length).toBe(initsBefore + 1);
    expect(area.player.lastArgs('initPlayer')).toMatchObject({
      url: 'http://media.test/1080p.mp4',
    });
    // The new source starts through initPlayer, so the position has to be carried over and
    // playback resumed.
    expect(area.player.positionMs).toBe(42_000);
    expect(area.player.playing).toBe(true);
  });
});
