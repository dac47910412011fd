/*
 * Runs the start-up of the download manager against stored records, files in memory and a fake
 * downloader. A test fills these before it calls `initialize`, which loads the records, compares
 * them with the disk and with the downloader's tasks, and then lets the queue start waiting
 * records. Commands given meanwhile have to wait for that matching. The last group checks the
 * static callback, which passes its arguments through a named port of the shared `ports` object
 * and therefore has to clean up after itself.
 */
import { FakeDownloader, fakeTask } from '../../platform/downloader/fake';
import { MemoryFiles } from '../../platform/files/fake';
import { ports } from '../../platform/ports';
import { flushPortMessages } from '../../platform/ports/fake';
import { DownloadStatus, VideoDownload } from '../../store_records/download_video';
import { DownloadManager } from '../download_manager';
import { BoxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import {
  dir,
  managerWith,
  record,
  registerDownloadAdapters,
  storeWith,
  summary,
} from './download_fixtures';

/**
 * The defaults are created anew on each call, so two tests do not share tasks or files. Pass your
 * own instance when the test has to prepare it or look at it afterwards.
 */
function manager(
  store: Awaited<ReturnType<typeof storeWith>>,
  downloader = new FakeDownloader(),
  files = new MemoryFiles('/docs'),
) {
  return managerWith({ store, downloader, files });
}

describe('DownloadManager.initialize', () => {
  it('registers the download adapters, loads the records in id order and binds both ports, once', async () => {
    const store = await storeWith([
      record('b', DownloadStatus.completed),
      record('a', DownloadStatus.pending),
    ]);
    const { dm, registry, notificationInits } = await manager(store);

    // Two overlapping calls and a later one must share a single start; a second run would show up
    // as a notification count of 2. The records are stored as b, a, so the order a, b below comes
    // from their ids.
    await Promise.all([dm.initialize(), dm.initialize()]);
    await dm.initialize();

    expect([5, 6, 7].every((id) => store.isAdapterRegistered(id))).toBe(true);
    expect(dm.downloads.map((d) => d.id)).toEqual(['a', 'b']);
    expect(notificationInits()).toBe(1);
    expect(registry.lookupPortByName('downloader_send_port')).toBeDefined();
    expect(registry.lookupPortByName('download_action_port')).toBeDefined();
  });

  // Records have a size of 100 unless another is given. A record that was downloading becomes
  // paused, completed or failed by its file: 40 of 100 bytes is paused at 40, exactly 100 is
  // completed. A completed record is kept or failed, and the paused one stays as it was even
  // though it has no file.
  it('judges the records that were downloading or completed by their file on disk', async () => {
    const store = await storeWith([
      record('half', DownloadStatus.downloading),
      record('whole', DownloadStatus.downloading),
      record('long', DownloadStatus.downloading),
      record('gone', DownloadStatus.downloading),
      record('sizeless', DownloadStatus.downloading, 0),
      record('sizeless-empty', DownloadStatus.downloading, 0),
      record('kept', DownloadStatus.completed),
      record('lost', DownloadStatus.completed),
      record('paused', DownloadStatus.paused),
    ]);
    const files = new MemoryFiles('/docs');
    files.files.set(`${dir}/Show_half.mp4`, new Uint8Array(40));
    files.files.set(`${dir}/Show_whole.mp4`, new Uint8Array(100));
    // 140 bytes against a known 100: the record fails, and its progress and byte count are both
    // capped at 100.
    files.files.set(`${dir}/Show_long.mp4`, new Uint8Array(140));
    // The 5 bytes are counted, but progress stays 0 because no percentage can be worked out
    // without a size.
    files.files.set(`${dir}/Show_sizeless.mp4`, new Uint8Array(5));
    files.files.set(`${dir}/Show_sizeless-empty.mp4`, new Uint8Array(0));
    files.files.set(`${dir}/Show_kept.mp4`, new Uint8Array(100));
    const { dm } = await manager(store, new FakeDownloader(), files);

    await dm.initialize();

    expect(
      dm.downloads.map((d) => [
        d.id,
        d.status.name,
        d.progress,
        d.downloadedBytes,
        d.failureReason,
      ]),
    ).toEqual([
      ['gone', 'failed', 0, 0, ''],
      ['half', 'paused', 40, 40, ''],
      // A file longer than its known size is never taken as the download.
      ['kept', 'completed', 0, 0, ''],
      ['long', 'failed', 100, 100, 'Size did not match'],
      ['lost', 'failed', 0, 0, 'File missing'],
      ['paused', 'paused', 0, 0, ''],
      // Without a known size nothing tells a whole file from a cut one: it waits for a Resume.
      ['sizeless', 'paused', 0, 5, ''],
      ['sizeless-empty', 'paused', 0, 0, ''],
      ['whole', 'completed', 100, 100, ''],
    ]);
  });

  it('keeps the reason of a failed record across a restart and downloads a missing file again on Retry', async () => {
    // Both stores work on this one backend, so the second sees what the first has written, as
    // after a restart.
    const backend = new MemoryFileBackend();
    const store = await storeWith([record('lost', DownloadStatus.completed)], backend);
    const files = new MemoryFiles('/docs');
    const { dm, downloader } = await manager(store, new FakeDownloader(), files);
    await dm.initialize();
    await dm.persistence.saveDownloads(dm.downloads);

    // A store of its own, so the values come from the backend and not from objects the manager
    // still holds. Adapters belong to a store, so they are registered again before the box is
    // opened.
    const later = new BoxStore();
    await later.init({ backend });
    registerDownloadAdapters(later);
    const box = await later.openBox<VideoDownload>('downloads');
    expect(box.values.map((d) => [d.status.name, d.failureReason])).toEqual([
      ['failed', 'File missing'],
    ]);
    await later.close();

    // Retry starts from zero bytes with the known size of 100, and the stored reason is cleared.
    await dm.resumeDownload('lost');
    expect(downloader.enqueued.map((e) => [e.fileName, e.expectedBytes])).toEqual([
      ['Show_lost.mp4', 100],
    ]);
    expect(dm.downloads.map((d) => [d.status.name, d.downloadedBytes, d.failureReason])).toEqual([
      ['downloading', 0, ''],
    ]);
  });

  it('takes the task ids and states of the tasks the downloader still has, matched by file name', async () => {
    // The stored name holds %20 while the file and the tasks have a space, so the names match only
    // after decoding. The size of 200 turns the task's progress of 30 into 60 bytes; the 50 bytes
    // on disk do not decide here.
    const store = await storeWith([
      record('a', DownloadStatus.downloading, 200, 'My%20Show_a.mp4'),
      record('b', DownloadStatus.pending),
    ]);
    const downloader = new FakeDownloader();
    const files = new MemoryFiles('/docs');
    files.files.set(`${dir}/My Show_a.mp4`, new Uint8Array(50));
    // Two tasks share one file name, and the record has to take the id and progress of t-new. The
    // task for unknown.mp4 matches no record and must not create one.
    downloader.tasks = [
      fakeTask({ taskId: 't-old', fileName: 'My Show_a.mp4', status: 6, progress: 20 }),
      fakeTask({ taskId: 't-new', fileName: 'My Show_a.mp4', status: 2, progress: 30 }),
      fakeTask({ taskId: 't-other', fileName: 'unknown.mp4', status: 3, progress: 100 }),
    ];
    const { dm } = await manager(store, downloader, files);

    await dm.initialize();

    expect(summary(dm)).toEqual([
      ['a', 'downloading', 30, 60],
      // The queue runs after the restore and starts the waiting record.
      ['b', 'downloading', 0, 0],
    ]);
    expect(dm.taskIdOf('a')).toBe('t-new');
    // The restored state is also written to the box, not just held in memory.
    const stored = store.box<VideoDownload>('downloads').get('a');
    expect([stored?.status.name, stored?.progress]).toEqual(['downloading', 30]);
  });

  it('lets a command given during start-up wait for the tasks to be matched', async () => {
    const store = await storeWith([record('a', DownloadStatus.paused)]);
    const downloader = new FakeDownloader();
    downloader.tasks = [
      fakeTask({ taskId: 't-a', fileName: 'Show_a.mp4', status: 6, progress: 40 }),
    ];
    // Holds back the task list until the test lets it go, so that a command can arrive in the
    // middle of the start. The promise executor runs at once, so the variable is set before it is
    // used.
    let listTasks!: () => void;
    const listed = new Promise<void>((resolve) => (listTasks = resolve));
    // Bound because the replacement below calls it as a plain function, without its object.
    const realLoad = downloader.loadTasks.bind(downloader);
    downloader.loadTasks = async () => {
      await listed;
      return realLoad();
    };
    const { dm } = await manager(store, downloader);

    const starting = dm.initialize();
    // Deliberately not awaited: it can finish only after `listTasks()`. If it ran before the
    // matching, the record would have no task yet and a second download would be enqueued instead
    // of t-a being resumed.
    const resuming = dm.resumeDownload('a');
    listTasks();
    await Promise.all([starting, resuming]);

    expect(downloader.calls).toEqual(['resume t-a']);
    expect(downloader.enqueued).toEqual([]);
    expect(summary(dm)).toEqual([['a', 'downloading', 40, 40]]);
  });

  // Without a task list the record is judged by the disk alone. There is no file, so it ends as
  // failed, but it is not dropped and the start itself succeeds.
  it('keeps the loaded records when the downloader cannot list its tasks', async () => {
    const store = await storeWith([record('a', DownloadStatus.downloading)]);
    const downloader = new FakeDownloader();
    downloader.tasksUnavailable = true;
    const { dm } = await manager(store, downloader);

    await dm.initialize();

    expect(summary(dm)).toEqual([['a', 'failed', 0, 0]]);
    expect(dm.taskIdOf('a')).toBeUndefined();
  });

  it('can be started again after a failed start', async () => {
    const store = await storeWith([]);
    let attempts = 0;
    const { dm } = await managerWith({
      store,
      // Fails on the first attempt only. The manager must not hold on to the rejected start, or
      // the second `initialize` would return the same error and `attempts` would stay at 1.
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
    // No port has this name yet. The value 10 differs from the 11 sent later, so the final check
    // also shows that this call was dropped and not kept for a later listener.
    expect(() => DownloadManager.downloadCallback('t1', 2, 10)).not.toThrow();

    const port = ports.createReceivePort();
    const received: unknown[] = [];
    ports.registerPortWithName(port.sendPort, 'downloader_send_port');
    port.listen((message) => received.push(message));
    try {
      DownloadManager.downloadCallback('t1', 2, 11);
      // Messages reach the listener asynchronously, so they are flushed before the port is closed.
      await flushPortMessages();
    } finally {
      // The name is registered on the shared `ports` object, so it is released even when the test
      // fails.
      ports.removePortNameMapping('downloader_send_port');
      port.close();
    }
    expect(received).toEqual([['t1', 2, 11]]);
  });
});
