/*
 * Drives the download manager through its queue, its commands and its notifications, with the
 * platform replaced by fakes. A test adds records through started(), lets the manager ask the fake
 * downloader for tasks, then plays the downloader's part with emit(), whose events return to the
 * manager over a port. Because port messages and follow-up steps are asynchronous, settle() stands
 * between an action and the expectations on it. The numeric states passed to emit() appear in the
 * records as pending (1), downloading (2), completed (3) and failed (4).
 */
import { FakeDownloader } from '../../platform/downloader/fake';
import { MemoryFiles } from '../../platform/files/fake';
import { DownloadStatus, type VideoDownload } from '../../store_records/download_video';
import {
  dir,
  managerWith,
  newDownload,
  record,
  settle,
  statuses,
  storeWith,
  summary,
  TableHttp,
} from './download_fixtures';

/**
 * Gives the addresses a to e a size of 1000 bytes, so a progress of p percent is 10 * p bytes: 40
 * % reads as 400.
 */
const sizedHttp = () => {
  const http = new TableHttp();
  for (const name of ['a', 'b', 'c', 'd', 'e']) {
    http.lengths.set(`http://media.test/${name}.mp4`, '1000');
  }
  return http;
};

/**
 * Initialises the manager before returning, so commands and port messages have a receiver. Options
 * are spread after the default http, which lets a test replace it.
 */
async function started(options: Parameters<typeof managerWith>[0] = {}) {
  const setup = await managerWith({ http: sizedHttp(), ...options });
  await setup.dm.initialize();
  const add = (name: string) =>
    setup.dm.addDownload(newDownload({ title: name, url: `http://media.test/${name}.mp4` }));
  // Valid only while the record has a task; the lookup gives undefined before the start and after
  // completion.
  const taskOf = (id: string) => setup.dm.taskIdOf(id)!;
  // Sends a notification button's command over the action port, the way a tap arrives, instead of
  // calling the manager's method.
  const action = async (name: string, id: string) => {
    setup.registry.lookupPortByName('download_action_port')?.send([name, id]);
    await settle();
  };
  return { ...setup, add, taskOf, action };
}

describe('the download queue', () => {
  it('keeps three downloading and starts the fourth when one completes', async () => {
    const { dm, downloader, add, taskOf } = await started();
    // The adds are awaited one by one, so a to d receive id-1 to id-4 in that order.
    for (const name of ['a', 'b', 'c', 'd']) await add(name);
    await settle();
    expect(statuses(dm)).toEqual(['downloading', 'downloading', 'downloading', 'pending']);

    downloader.emit(taskOf('id-1'), 3, 100);
    await settle();

    expect(statuses(dm)).toEqual(['completed', 'downloading', 'downloading', 'downloading']);
    // Four entries also show that no record was enqueued twice.
    expect(downloader.enqueued.map((e) => e.fileName)).toEqual([
      'a_id-1.mp4',
      'b_id-2.mp4',
      'c_id-3.mp4',
      'd_id-4.mp4',
    ]);
  });

  // A start takes a while to get its task id. A record in that gap has no task yet but must
  // already count as taken, or the next look at the queue would start it again or start one too
  // many.
  it('never starts a record twice or a fourth one while starts wait for their task ids', async () => {
    const { dm, downloader, add, taskOf } = await started();
    await add('a');
    await settle();
    const release = downloader.holdEnqueues();
    await add('b');
    await add('c');
    await add('d');
    await settle();
    // The fake lists a request as soon as it is made, even when its answer is held: a has its
    // task, b and c are waiting for theirs, and d was not asked for.
    expect(downloader.enqueued).toHaveLength(3);

    // A completion frees a place: the next waiting record, never one being started.
    downloader.emit(taskOf('id-1'), 3, 100);
    await settle();
    // Adding e makes the manager look at the queue again while b, c and d are all still without a
    // task id.
    await add('e');
    await settle();
    expect(downloader.enqueued.map((e) => e.fileName)).toEqual([
      'a_id-1.mp4',
      'b_id-2.mp4',
      'c_id-3.mp4',
      'd_id-4.mp4',
    ]);

    // With the ids delivered, three are downloading and e goes on waiting for a place.
    release();
    await settle();
    expect(statuses(dm)).toEqual([
      'completed',
      'downloading',
      'downloading',
      'downloading',
      'pending',
    ]);
  });

  it('marks a record failed when the downloader gives no task, and gives the next its chance', async () => {
    const { dm, downloader, add } = await started();
    // Stands for a downloader that accepts the call but returns no task id.
    downloader.enqueueAnswer = 'none';
    await add('a');
    await settle();
    downloader.enqueueAnswer = 'task';
    await add('b');
    await settle();
    // A failed start does not keep its place, nor does it stop the record added after it.
    expect(statuses(dm)).toEqual(['failed', 'downloading']);
  });

  it('takes progress messages: status 1 stays active, bytes never go down, completion sizes from the file', async () => {
    const files = new MemoryFiles('/docs');
    const { dm, downloader, add, taskOf } = await started({ files });
    const a = await add('a');
    for (const name of ['b', 'c', 'd']) await add(name);
    await settle();
    const task = taskOf(a.id);

    // 50 % of 1000 bytes is 500. The later 20 % lowers the shown percentage but leaves the bytes
    // at 500.
    downloader.emit(task, 2, 50);
    downloader.emit(task, 2, 20);
    await settle();
    expect(summary(dm)[0]).toEqual([a.id, 'downloading', 20, 500]);

    downloader.emit(task, 1, 20);
    await settle();
    // The first record reads pending, yet it still has a task at the downloader and keeps its
    // place, so d is not started and the number of requests stays at three.
    expect(statuses(dm)).toEqual(['pending', 'downloading', 'downloading', 'pending']);
    expect(downloader.enqueued).toHaveLength(3);

    // The file has to exist before the completion message, since the final byte count is read from
    // its size.
    files.files.set(`${dir}/a_${a.id}.mp4`, new Uint8Array(1000));
    downloader.emit(task, 3, 100);
    await settle();
    expect(summary(dm)[0]).toEqual([a.id, 'completed', 100, 1000]);
    // The finished task is forgotten, so the record no longer has a task id.
    expect(dm.taskIdOf(a.id)).toBeUndefined();
  });

  it('ignores messages of tasks it does not know', async () => {
    const { dm, downloader, add } = await started();
    await add('a');
    await settle();
    // Status 4 would fail a record if it were applied to one, so a wrong match would show.
    downloader.emit('stranger', 4, 10);
    await settle();
    expect(statuses(dm)).toEqual(['downloading']);
  });
});

describe('download commands', () => {
  it('pause frees a place for the next record; resume goes on with the same task', async () => {
    const { dm, downloader, add, taskOf } = await started();
    for (const name of ['a', 'b', 'c', 'd']) await add(name);
    await settle();
    const task = taskOf('id-1');

    await dm.pauseDownload('id-1');
    await settle();
    // The pause let d start, which means all three places are taken again.
    expect(statuses(dm)).toEqual(['paused', 'downloading', 'downloading', 'downloading']);
    expect(dm.canResumeDownload('id-1')).toBe(false);
    expect(dm.getResumeErrorMessage()).toBe('Maximum 3 downloads allowed (currently 3 active).');

    // Without a free place the call leaves the record paused and does not throw; the caller learns
    // the reason from getResumeErrorMessage().
    await dm.resumeDownload('id-1');
    expect(statuses(dm)[0]).toBe('paused');

    // Deleting a running download frees its place, and with nothing left pending the place stays
    // free for the resume.
    await dm.deleteDownload('id-4');
    await settle();
    expect(dm.canResumeDownload('id-1')).toBe(true);
    await dm.resumeDownload('id-1');
    expect(statuses(dm)).toEqual(['downloading', 'downloading', 'downloading']);
    expect(downloader.calls).toContain(`resume ${task}`);
    // The same task id proves a continuation; a restart would have enqueued a new task.
    expect(dm.taskIdOf('id-1')).toBe(task);
  });

  it('"retry" restarts a failed record from zero after removing its old task when the downloader cannot go on with it; "open" changes nothing', async () => {
    const { dm, downloader, add, taskOf, action } = await started();
    // As on Android: a failed task cannot be resumed.
    downloader.resumeAnswer = 'none';
    await add('a');
    await settle();
    const oldTask = taskOf('id-1');
    // 40 % of 1000 bytes is 400, and the failure keeps that progress until a retry.
    downloader.emit(oldTask, 2, 40);
    downloader.emit(oldTask, 4, 40);
    await settle();
    expect(summary(dm)).toEqual([['id-1', 'failed', 40, 400]]);

    await action('open', 'id-1');
    expect(summary(dm)).toEqual([['id-1', 'failed', 40, 400]]);

    await action('retry', 'id-1');
    // Percent and bytes both return to zero, because the new task starts the file from its
    // beginning.
    expect(summary(dm)).toEqual([['id-1', 'downloading', 0, 0]]);
    expect(downloader.calls).toContain(`remove ${oldTask}`);
    // The old task must be gone from the downloader, otherwise two tasks would belong to one
    // record.
    expect(downloader.tasks.map((t) => t.taskId)).toEqual([taskOf('id-1')]);
    expect(taskOf('id-1')).not.toBe(oldTask);
  });

  it('cancel removes the record, its files, task and notification, and starts the next', async () => {
    const files = new MemoryFiles('/docs');
    const http = sizedHttp();
    // The thumbnail can only be fetched, and its removal checked, when the address has a body;
    // without an entry the request throws.
    http.bodies.set('http://media.test/thumb.jpg', 'jpeg');
    const { dm, downloader, add, action, notifications } = await started({ files, http });
    for (const name of ['a', 'b', 'c', 'd']) await add(name);
    await settle();
    // Three for four records: the pending one has no notification yet.
    expect(notifications.shown.size).toBe(3);

    await action('cancel', 'id-1');

    expect(dm.downloads.map((d) => d.id)).toEqual(['id-2', 'id-3', 'id-4']);
    expect(statuses(dm)).toEqual(['downloading', 'downloading', 'downloading']);
    // The neighbour's thumbnail is checked too, since the file names differ only in the id.
    expect(files.files.has(`${dir}/thumbnail_id-1.jpg`)).toBe(false);
    expect(files.files.has(`${dir}/thumbnail_id-2.jpg`)).toBe(true);
    expect(downloader.calls).toEqual(expect.arrayContaining(['cancel task-1']));
    // The cancelled record's notification is gone and id-4 has gained one by taking the free
    // place.
    expect([...notifications.shown.values()].map((n) => n.payload).sort()).toEqual([
      'open|id-2',
      'open|id-3',
      'open|id-4',
    ]);
  });

  it('cancel of a pending record without a task deletes it', async () => {
    const { dm, add, action } = await started();
    for (const name of ['a', 'b', 'c', 'd']) await add(name);
    await settle();
    // The fourth record was never started, so there is no task to cancel and the record has to be
    // removed without one.
    await action('cancel', 'id-4');
    expect(dm.downloads.map((d) => d.id)).toEqual(['id-1', 'id-2', 'id-3']);
  });

  it('a record deleted while its start waits leaves no task running', async () => {
    const { dm, downloader, add } = await started();
    // Holds the answer so that the deletion falls between the request for a task and the arrival
    // of its id.
    const release = downloader.holdEnqueues();
    await add('a');
    await dm.deleteDownload('id-1');
    // The id arrives for a record that no longer exists; the manager has to remove that task
    // itself, as nothing else refers to it any more.
    release();
    await settle();
    expect(dm.downloads).toEqual([]);
    expect(downloader.tasks).toEqual([]);
  });

  it('commands on unknown ids change nothing', async () => {
    const { dm, downloader } = await started();
    // Run together: none may reject, and the downloader must not be called at all.
    await Promise.all([
      dm.pauseDownload('nope'),
      dm.resumeDownload('nope'),
      dm.cancelDownload('nope'),
      dm.deleteDownload('nope'),
      dm.updateLastWatchedPosition('nope', 5),
    ]);
    expect(dm.canResumeDownload('nope')).toBe(false);
    expect(downloader.calls).toEqual([]);
  });

  it('keeps the last watched position without telling listeners', async () => {
    const store = await storeWith([record('a', DownloadStatus.completed)]);
    const { dm } = await started({ store, downloader: new FakeDownloader() });
    let heard = 0;
    // Counts change events. A player may store its position often, and telling the listeners each
    // time would make them redraw for a value the list does not need.
    dm.addListener(() => (heard += 1));
    await dm.updateLastWatchedPosition('a', 125);
    expect(heard).toBe(0);
    // Read from the store's box, so the position is known to be kept there and not only in the
    // manager's list.
    expect(
      store.box<{ lastWatchedPosition: number }>('downloads').get('a')?.lastWatchedPosition,
    ).toBe(125);
  });
});

describe('download notifications from the manager', () => {
  // settle() and promise steps depend on these three, so they stay real, while the manager's
  // one-second limit follows the fake clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('shows the state of each download under its own notification, a failure with its reason', async () => {
    const { downloader, add, taskOf, notifications } = await started();
    await add('a');
    await settle();
    // Moves past the second that began with the first notification, so the 42 % is shown at once
    // and not held back.
    jest.advanceTimersByTime(1000);
    downloader.emit(taskOf('id-1'), 2, 42);
    await settle();
    const bodies = () => [...notifications.shown.values()].map((n) => [n.title, n.body, n.ongoing]);
    expect(bodies()).toEqual([['a', 'Downloading... 42%', true]]);

    // Paused at the downloader and not through the manager, so the new state has to arrive as a
    // message like any other event.
    await downloader.pause(taskOf('id-1'));
    await settle();
    expect(bodies()).toEqual([['a', 'Paused at 42%', false]]);

    await add('b');
    await settle();
    // The fourth argument is the failure reason, which the notification turns into readable text.
    downloader.emit(taskOf('id-2'), 4, 10, 'storage_full');
    await settle();
    expect(bodies()[1]).toEqual(['b', 'Storage full', false]);
  });

  it('writes the store and the notification at most once a second under 1 % steps, and at once on a change of status', async () => {
    const { dm, downloader, add, taskOf, notifications, store } = await started();
    await add('a');
    await settle();
    const box = store.box<VideoDownload>('downloads');
    // The spies still call the real methods, so the store and the shown notifications change as
    // usual while the calls are counted.
    const saves = jest.spyOn(dm.persistence, 'saveDownloads');
    const display = jest.spyOn(notifications, 'display');
    const storedBytes = () => box.get('id-1')?.downloadedBytes;

    // Lets the limit left by the start run out, so the first step below is written at once.
    jest.advanceTimersByTime(1000);
    // Each step moves the clock by 50 ms, giving 30 * 50 = 1500 ms in all, so the one-second mark
    // is crossed once inside the loop.
    for (let percent = 1; percent <= 30; percent++) {
      downloader.emit(taskOf('id-1'), 2, percent);
      await settle();
      jest.advanceTimersByTime(50);
    }
    // 30 steps in 1.5 s: the first went out at once, the next one a second later.
    expect(saves).toHaveBeenCalledTimes(2);
    expect(display).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1000);
    await settle();
    // Held back, never dropped: the last step reaches the store and the notification.
    expect(saves).toHaveBeenCalledTimes(3);
    // 300 bytes is 30 % of 1000: the delayed write takes the values as they are when it runs, not
    // those from when it was scheduled.
    expect(storedBytes()).toBe(300);
    expect([...notifications.shown.values()][0]?.body).toBe('Downloading... 30%');

    // Resets the counts only; both spies stay in place.
    saves.mockClear();
    display.mockClear();
    // No settling before the pause, so the 31 % step and the change of status come right after
    // each other.
    downloader.emit(taskOf('id-1'), 2, 31);
    await dm.pauseDownload('id-1');
    await settle();
    expect(box.get('id-1')?.status.name).toBe('paused');
    // The pause replaces the progress notification that was waiting and carries its 31 %;
    // "Downloading... 31%" is not shown.
    expect(display.mock.calls.map(([n]) => n.body)).toEqual(['Paused at 31%']);
    // Long enough for a leftover timer to fire, so a late write would be included in the count
    // below.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(saves.mock.calls.length).toBeLessThanOrEqual(3);
  });
});
