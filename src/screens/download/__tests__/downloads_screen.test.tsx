/*
 * Renders the downloads screen and the series episodes screen with a real controller over a fake
 * manager and device. The screens find the controller in the registry, so each test must register
 * one before rendering. Navigation is mocked to record calls, and messages are read from the
 * shared snackbar. Both the registry and the snackbar outlive a single test, so they are cleared
 * after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DownloadController } from '../../../controller/download_controller';
import { FakeDevice } from '../../../platform/device/fake';
import { record } from '../../../service/__tests__/download_fixtures';
import type { DownloadManager } from '../../../service/download_manager';
import { registry } from '../../../state/registry';
import { snackbar } from '../../../state/snackbar';
import { DownloadStatus, type VideoDownload } from '../../../store_records/download_video';
import { DownloadsScreen } from '../downloads_screen';
import { SeriesEpisodesScreen } from '../series_episodes_screen';

// Only the two navigation calls are replaced; everything else in the module stays real. Jest
// hoists this call above the imports, so the screens already receive the mocks when they load.
jest.mock('../../../state/navigation', () => ({
  ...jest.requireActual('../../../state/navigation'),
  goBack: jest.fn(() => true),
  pushPage: jest.fn(() => true),
}));
const navigation = jest.requireMock('../../../state/navigation') as {
  goBack: jest.Mock;
  pushPage: jest.Mock;
};

/** The manager's part the screens use: a list that `deleteDownload` really shortens. */
function managerOf(list: VideoDownload[]) {
  // Deleting replaces the downloads array and then calls the listeners, in that order, so a
  // listener that reads the list sees it without the record.
  const listeners = new Set<() => void>();
  const manager = {
    downloads: list,
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    // Resuming is always refused, which together with the message below produces the limit case.
    canResumeDownload: () => false,
    getResumeErrorMessage: () => 'Maximum 3 downloads allowed (currently 3 active).',
    async deleteDownload(id: string) {
      manager.downloads = manager.downloads.filter((d) => d.id !== id);
      for (const l of listeners) l();
    },
  };
  // The cast is needed because the object has only a few of the manager's members. A screen that
  // starts using another one needs it added here.
  return manager as unknown as DownloadManager;
}

/**
 * All episodes share movieId '9', which makes them one series and gives the card the test ID
 * series-card-9.
 */
function episode(id: string, season: number, episodeNo: number) {
  return Object.assign(record(id, DownloadStatus.completed), {
    title: `Kites S${season}E${episodeNo}`,
    movieTitle: 'Kites',
    type: 'series',
    movieId: '9',
    seasonNo: season,
    episodeNo,
  });
}

function withController(list: VideoDownload[]) {
  // Zero free bytes is the source of the "0.0 B" the first test looks for.
  const controller = new DownloadController({
    manager: managerOf(list),
    device: new FakeDevice({ freeBytes: 0 }),
    refreshDelayMs: 0,
  });
  registry.put(controller, { permanent: true });
  return controller;
}

// Clearing the mocks matters for the call counts: a goBack or pushPage from an earlier test would
// otherwise be included.
afterEach(() => {
  registry.reset();
  snackbar.dismiss();
  jest.clearAllMocks();
});

describe('DownloadsScreen', () => {
  it('lists in-progress records and completed titles, a series as one card', async () => {
    const movie = Object.assign(record('m', DownloadStatus.completed), {
      movieId: '5',
      title: 'Night Train',
    });
    withController([
      episode('e1', 1, 1),
      record('f', DownloadStatus.failed),
      movie,
      episode('e2', 1, 2),
    ]);
    await render(<DownloadsScreen />);

    expect(screen.getByTestId('count-In Progress')).toHaveTextContent('1');
    // The count is of records, not cards: two episodes and one film make 3, although the episodes
    // share a card.
    expect(screen.getByTestId('count-Completed')).toHaveTextContent('3');
    expect(screen.getByText('2 episodes Downloaded')).toBeTruthy();
    expect(screen.getByText('Failed - Tap to retry')).toBeTruthy();
    expect(screen.getByText('0.0 B')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('series-card-9'));
    expect(navigation.pushPage).toHaveBeenCalledWith('SeriesEpisodesScreen', {
      seriesGroup: [expect.objectContaining({ id: 'e1' }), expect.objectContaining({ id: 'e2' })],
    });
  });

  it('with hundreds of records builds the first cards only, counting every record', async () => {
    // 100 paused and 400 completed records are far more than fit on a screen, so building all
    // their cards would show up clearly in the count below.
    const paused = Array.from({ length: 100 }, (_, i) => record(`p${i}`, DownloadStatus.paused));
    const movies = Array.from({ length: 400 }, (_, i) =>
      Object.assign(record(`c${i}`, DownloadStatus.completed), { movieId: `m${i}` }),
    );
    withController([...paused, ...movies]);
    await render(<DownloadsScreen />);

    expect(screen.getByTestId('count-In Progress')).toHaveTextContent('100');
    const built = screen.queryAllByTestId(/^download-card-/);
    expect(built.length).toBeLessThan(20);
    // The cards that were built must be the first paused records in their given order, with none
    // skipped.
    expect(built.map((card) => card.props.testID)).toEqual(
      paused.slice(0, built.length).map((r) => `download-card-${r.id}`),
    );
  });

  it('shows the limit when play on a failed card is refused', async () => {
    withController([record('f', DownloadStatus.failed)]);
    await render(<DownloadsScreen />);
    await fireEvent.press(screen.getByLabelText('Play'));
    expect([snackbar.current?.title, snackbar.current?.message]).toEqual([
      'Cannot Resume Download',
      'Maximum 3 downloads allowed (currently 3 active).',
    ]);
  });

  it('shows the empty state, and deletes only after the confirmation', async () => {
    withController([]);
    const empty = await render(<DownloadsScreen />);
    expect(screen.getByText('No Downloads')).toBeTruthy();
    // The first screen and its controller have to go before the second list is registered, so that
    // the next render works with the new controller only.
    await empty.unmount();
    registry.reset();

    withController([record('a', DownloadStatus.paused)]);
    await render(<DownloadsScreen />);
    // The label finds the button on the card, while the text queries find the buttons in the
    // dialog. The exact text "Delete" does not match the dialog's title, "Delete Download".
    await fireEvent.press(screen.getByLabelText('Delete'));
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByTestId('download-card-a')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Delete'));
    await fireEvent.press(screen.getByText('Delete'));
    expect(snackbar.current?.message).toBe('Download deleted successfully');
    expect(screen.getByText('No Downloads')).toBeTruthy();
  });
});

describe('SeriesEpisodesScreen', () => {
  it('lists the episodes in order and closes once when the last one is deleted', async () => {
    // Deliberately out of order, so the sorted titles below cannot come from the input order. The
    // controller gets its own copy of the array.
    const group = [episode('c', 2, 1), episode('b', 1, 3), episode('a', 1, 1)];
    const controller = withController([...group]);
    // Playing is stubbed, so the test can check which record was passed without starting playback.
    const play = jest.spyOn(controller, 'playDownload').mockImplementation(async () => {});
    await render(<SeriesEpisodesScreen seriesGroup={group} />);

    const titles = screen.getAllByText(/^Kites S\dE\d$/).map((node) => node.props.children);
    expect(titles).toEqual(['Kites S1E1', 'Kites S1E3', 'Kites S2E1']);
    // Index 1 is the second row after sorting, season 1 episode 3, whose id is 'b'. This shows
    // that the buttons follow the sorted order too.
    await fireEvent.press(screen.getAllByLabelText('Play')[1]!);
    expect(play.mock.calls[0]?.[0].id).toBe('b');

    // The first remaining row is deleted each time, until none of the three is left. Closing on
    // every deletion would give three goBack calls, not one.
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getAllByLabelText('Delete')[0]!);
      await fireEvent.press(screen.getByText('Delete'));
    }
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
