/*
 * Checks how downloads are listed, resumed, grouped and played, with a fake manager and a fake
 * device in place of the real ones. The manager notes each command in a log and keeps the
 * registered listeners where a test can call them, so a change of the records is played out by
 * hand. Tests that do not call onInit see an empty list until something refreshes it.
 */
import { FakeDevice } from '../../platform/device/fake';
import type { DownloadManager } from '../../service/download_manager';
import { snackbar } from '../../state/snackbar';
import { DownloadStatus, type VideoDownload } from '../../store_records/download_video';
import { record } from '../../service/__tests__/download_fixtures';
import type { WatchingScreenParams } from '../watching_route';
import { DownloadController, formatFileSize, formatSpace } from '../download_controller';

/** A manager standing in for the real one: a set list, a set answer to "can resume". */
function fakeManager(downloads: VideoDownload[], canResume = true, missing = new Set<string>()) {
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const manager = {
    downloads,
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    canResumeDownload: () => canResume,
    getResumeErrorMessage: () => 'Maximum 3 downloads allowed (currently 3 active).',
    resumeDownload: async (id: string) => void calls.push(`resume ${id}`),
    pauseDownload: async (id: string) => void calls.push(`pause ${id}`),
    deleteDownload: async (id: string) => void calls.push(`delete ${id}`),
    checkCompletedFile: async (id: string) => !missing.has(id),
  };
  // The same object is returned under two types: manager for the controller, and raw so that a
  // test can replace the records. A list assigned to raw is therefore what the controller reads
  // next.
  return { manager: manager as unknown as DownloadManager, listeners, calls, raw: manager };
}

/**
 * All episodes share title id 9, so they fall into one group; only season and episode number tell
 * their order.
 */
function episode(id: string, season: number, episodeNo: number) {
  return Object.assign(record(id, DownloadStatus.completed), {
    type: 'series',
    movieId: '9',
    seasonNo: season,
    episodeNo,
  });
}

describe('size texts', () => {
  it.each([
    [500, '500 B'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [1073741824, '1.0 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('free space keeps its decimal below 1 KB', () => {
    // The same kind of number reads differently in the two functions: a file size below 1 KB is
    // written whole, as in "500 B", while free space gives "0.0 B".
    expect([formatSpace(0), formatSpace(2048)]).toEqual(['0.0 B', '2.0 KB']);
  });
});

describe('DownloadController', () => {
  afterEach(() => {
    // Runs even when a test fails halfway, so neither the fake timers nor the shared snackbar
    // message leaks into the next test.
    jest.useRealTimers();
    snackbar.dismiss();
  });

  it('copies the records on every change of the manager and knows the free space', async () => {
    const fake = fakeManager([record('a', DownloadStatus.pending)]);
    const controller = new DownloadController({
      manager: fake.manager,
      device: new FakeDevice({ freeBytes: 3 * 1024 ** 3 }),
    });
    controller.onInit();
    expect([controller.isLoading, controller.downloads.map((d) => d.id)]).toEqual([false, ['a']]);
    fake.raw.downloads = [...fake.raw.downloads, record('b', DownloadStatus.pending)];
    // Replacing the list alone tells the controller nothing; it copies the records when its
    // listener is called.
    for (const l of fake.listeners) l();
    // Gives waiting promise callbacks a turn before the copied list and the free space text are
    // read.
    await Promise.resolve();
    expect(controller.downloads.map((d) => d.id)).toEqual(['a', 'b']);
    expect(controller.formatDiskSpace()).toBe('3.0 GB');
    controller.onClose();
    expect(fake.listeners.size).toBe(0);
  });

  it('refuses a resume at the limit with the manager’s text, and refreshes 100 ms after a command', () => {
    jest.useFakeTimers();
    const refused = fakeManager([record('a', DownloadStatus.failed)], false);
    const controller = new DownloadController({
      manager: refused.manager,
      device: new FakeDevice(),
    });
    controller.resumeDownload('a');
    // The limit is checked before the command, so the manager never receives the resume and only
    // its message is shown.
    expect(refused.calls).toEqual([]);
    expect([snackbar.current?.title, snackbar.current?.message]).toEqual([
      'Cannot Resume Download',
      'Maximum 3 downloads allowed (currently 3 active).',
    ]);

    const allowed = fakeManager([record('a', DownloadStatus.paused)]);
    const other = new DownloadController({ manager: allowed.manager, device: new FakeDevice() });
    other.resumeDownload('a');
    expect(allowed.calls).toEqual(['resume a']);
    // Still empty right after the command, as onInit was not called and the refresh waits for the
    // timer. Advancing by 100 ms brings the record in.
    expect(other.downloads).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(other.downloads.map((d) => d.id)).toEqual(['a']);
  });

  it('plays one record alone, and an episode within its title sorted by season and episode', async () => {
    const opened: WatchingScreenParams[] = [];
    const calls: string[] = [];
    const controller = new DownloadController({
      manager: fakeManager([], true, new Set(['gone'])).manager,
      device: new FakeDevice(),
      openWatching: (params) => void opened.push(params),
      systemUi: { enterImmersiveSticky: async () => void calls.push('immersive') },
      orientation: { setAllowedOrientations: async (o) => void calls.push(o.join(',')) },
    });
    const single = episode('x', 1, 1);
    await controller.playDownload(single);
    // Given out of order on purpose. Sorted by season and then episode, the group is a (1, 1), b
    // (1, 3), c (2, 1), so the chosen b is at index 1 of the sorted list.
    const group = [episode('c', 2, 1), episode('b', 1, 3), episode('a', 1, 1)];
    await controller.playDownload(group[1]!, { seriesGroup: group });
    // A record whose file is gone opens nothing: the manager fails it with its reason.
    await controller.playDownload(episode('gone', 1, 1));

    expect(opened).toHaveLength(2);
    expect(opened[0]).toEqual({ downloadedVideo: single });
    const second = opened[1] as { seriesGroup: VideoDownload[]; episodeIndex: number };
    expect(second.seriesGroup.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(second.episodeIndex).toBe(1);
    // Two screens were opened, yet the log holds only one immersive and landscape pair.
    expect(calls).toEqual(['immersive', 'landscapeLeft,landscapeRight']);
  });

  it('groups completed records by title in the order of their first record', () => {
    const movie = Object.assign(record('m', DownloadStatus.completed), { movieId: '5' });
    const fake = fakeManager([
      episode('e1', 1, 1),
      movie,
      record('f', DownloadStatus.failed),
      episode('e2', 1, 2),
    ]);
    const controller = new DownloadController({ manager: fake.manager, device: new FakeDevice() });
    controller.refreshDownloads();
    const groups = [...controller.getCompletedGroups()].map(([id, list]) => [
      id,
      list.map((d) => d.id),
    ]);
    // Title 9 leads because its first record comes first, not because of its id. The second
    // episode joins that group although a movie lies between, and the failed record is left out.
    expect(groups).toEqual([
      ['9', ['e1', 'e2']],
      ['5', ['m']],
    ]);
  });
});
