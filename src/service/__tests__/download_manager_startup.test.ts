import { BoxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { FakeDownloader, fakeTask } from '../../platform/downloader/fake';
import { ports } from '../../platform/ports';
import { createFakePorts, flushPortMessages } from '../../platform/ports/fake';
import {
  DownloadedSubtitleAdapter,
  DownloadStatus,
  DownloadStatusAdapter,
  VideoDownload,
  VideoDownloadAdapter,
} from '../../store_records/download_video';
import { DownloadManager } from '../download_manager';

const dir = '/docs/zt_downloads';

function record(id: string, status: DownloadStatus, fileSize = 100, name = `Show_${id}.mp4`) {
  return new VideoDownload({
    id,
    title: `Show ${id}`,
    movieTitle: 'Show',
    url: `http://127.0.0.1/${id}.mp4`,
    quality: '720p',
    server: 'One',
    fileSize,
    language: 'Hindi',
    type: 'movie',
    movieId: '7',
    seasonNo: 0,
    episodeNo: 0,
    thumbnailUrl: '',
    posterUrl: '',
    downloadedBytes: 0,
    status,
    localPath: `${dir}/${name}`,
    duration: 0,
    lastWatchedPosition: 0,
    subtitles: [],
    urlId: 's1',
    progress: 0,
    headers: {},
  });
}

/** A store holding `records` in "downloads", as a previous run of the app left it. */
async function storeWith(records: VideoDownload[]) {
  const backend = new MemoryFileBackend();
  const earlier = new BoxStore();
  await earlier.init({ backend });
  earlier.registerAdapter(new VideoDownloadAdapter());
  earlier.registerAdapter(new DownloadStatusAdapter());
  earlier.registerAdapter(new DownloadedSubtitleAdapter());
  const box = await earlier.openBox('downloads');
  for (const r of records) await box.put(r.id, r);
  await earlier.close();
  const store = new BoxStore();
  await store.init({ backend });
  return store;
}

function manager(store: BoxStore, downloader = new FakeDownloader()) {
  const registry = createFakePorts();
  let notificationInits = 0;
  const dm = new DownloadManager({
    store,
    downloader,
    ports: registry,
    initializeNotifications: async () => {
      notificationInits += 1;
    },
  });
  return { dm, registry, downloader, notificationInits: () => notificationInits };
}

function summary(dm: DownloadManager) {
  return dm.downloads.map((d) => [d.id, d.status.name, d.progress, d.downloadedBytes]);
}

describe('DownloadManager.initialize', () => {
  it('registers the download adapters, loads the records in id order and binds both ports, once', async () => {
    const store = await storeWith([
      record('b', DownloadStatus.completed),
      record('a', DownloadStatus.pending),
    ]);
    const { dm, registry, notificationInits } = manager(store);

    await Promise.all([dm.initialize(), dm.initialize()]);
    await dm.initialize();

    expect([5, 6, 7].every((id) => store.isAdapterRegistered(id))).toBe(true);
    expect(dm.downloads.map((d) => d.id)).toEqual(['a', 'b']);
    expect(notificationInits()).toBe(1);
    expect(registry.lookupPortByName('downloader_send_port')).toBeDefined();
    expect(registry.lookupPortByName('download_action_port')).toBeDefined();
  });

  it('judges records that were downloading by their file on disk', async () => {
    const store = await storeWith([
      record('half', DownloadStatus.downloading),
      record('whole', DownloadStatus.downloading),
      record('gone', DownloadStatus.downloading),
      record('sizeless', DownloadStatus.downloading, 0),
      record('paused', DownloadStatus.paused),
    ]);
    const downloader = new FakeDownloader();
    downloader.files.set(`${dir}/Show_half.mp4`, 40);
    downloader.files.set(`${dir}/Show_whole.mp4`, 100);
    downloader.files.set(`${dir}/Show_sizeless.mp4`, 5);
    const { dm } = manager(store, downloader);

    await dm.initialize();

    expect(summary(dm)).toEqual([
      ['gone', 'failed', 0, 0],
      ['half', 'paused', 40, 40],
      ['paused', 'paused', 0, 0],
      ['sizeless', 'completed', 100, 5],
      ['whole', 'completed', 100, 100],
    ]);
  });

  it('takes the task ids and states of the tasks the downloader still has, matched by file name', async () => {
    const store = await storeWith([
      record('a', DownloadStatus.downloading, 200, 'My%20Show_a.mp4'),
      record('b', DownloadStatus.pending),
    ]);
    const downloader = new FakeDownloader();
    downloader.files.set(`${dir}/My Show_a.mp4`, 50);
    downloader.tasks = [
      fakeTask({ taskId: 't-old', fileName: 'My Show_a.mp4', status: 6, progress: 20 }),
      fakeTask({ taskId: 't-new', fileName: 'My Show_a.mp4', status: 2, progress: 30 }),
      fakeTask({ taskId: 't-other', fileName: 'unknown.mp4', status: 3, progress: 100 }),
    ];
    const { dm } = manager(store, downloader);

    await dm.initialize();

    expect(summary(dm)).toEqual([
      ['a', 'downloading', 30, 60],
      ['b', 'pending', 0, 0],
    ]);
    expect(dm.taskIdOf('a')).toBe('t-new');
    const stored = store.box<VideoDownload>('downloads').get('a');
    expect([stored?.status.name, stored?.progress]).toEqual(['downloading', 30]);
  });

  it('keeps the loaded records when the downloader cannot list its tasks', async () => {
    const store = await storeWith([record('a', DownloadStatus.downloading)]);
    const downloader = new FakeDownloader();
    downloader.tasksUnavailable = true;
    const { dm } = manager(store, downloader);

    await dm.initialize();

    expect(summary(dm)).toEqual([['a', 'failed', 0, 0]]);
    expect(dm.taskIdOf('a')).toBeUndefined();
  });

  it('can be started again after a failed start', async () => {
    const store = await storeWith([]);
    let attempts = 0;
    const dm = new DownloadManager({
      store,
      downloader: new FakeDownloader(),
      ports: createFakePorts(),
      initializeNotifications: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('notifications unavailable');
      },
    });

    await expect(dm.initialize()).rejects.toThrow('notifications unavailable');
    await dm.initialize();
    expect(attempts).toBe(2);
  });
});

describe('DownloadManager.downloadCallback', () => {
  it('forwards to "downloader_send_port", and drops the call when nobody listens', async () => {
    expect(() => DownloadManager.downloadCallback('t1', 2, 10)).not.toThrow();

    const port = ports.createReceivePort();
    const received: unknown[] = [];
    ports.registerPortWithName(port.sendPort, 'downloader_send_port');
    port.listen((message) => received.push(message));
    try {
      DownloadManager.downloadCallback('t1', 2, 11);
      await flushPortMessages();
    } finally {
      ports.removePortNameMapping('downloader_send_port');
      port.close();
    }
    expect(received).toEqual([['t1', 2, 11]]);
  });
});
