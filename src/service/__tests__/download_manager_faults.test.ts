// The manager under hosts and taps that go wrong: playlists, pages, short files, full storage,
// quick resumes and a delete while a resume waits.

import { FakeDownloader } from '../../platform/downloader/fake';
import { MemoryFiles } from '../../platform/files/fake';
import { DownloadStatus } from '../../store_records/download_video';
import { StreamNotDownloadableError } from '../download_manager';
import {
  dir,
  managerWith,
  newDownload,
  reasons,
  record,
  settle,
  statuses,
  storeWith,
  summary,
  TableHttp,
} from './download_fixtures';

/** HEAD answers with a size and a type per address. */
class TypedHttp extends TableHttp {
  /**
   * Keyed by the full address. An address with no entry gets the reply of the parent class
   * unchanged, so its content type is not overridden.
   */
  readonly types = new Map<string, string>();
  /**
   * Lays the type over the parent's reply instead of replacing it, so a size set in `lengths`
   * still reaches the manager together with the type.
   */
  override async head(url: string): Promise<Record<string, unknown>> {
    const reply = await super.head(url);
    const type = this.types.get(url);
    return type === undefined ? reply : { ...reply, 'content-type': type };
  }
}

/**
 * Gives a manager that is already initialized, with a, b, c and d known as 1000 bytes each; with
 * that size a progress of 30 stands for 300 bytes. Leave http out of the options: they are spread
 * after it, so another one would reach the manager while the returned http stayed the one made
 * here.
 */
async function started(options: Parameters<typeof managerWith>[0] = {}) {
  const http = new TypedHttp();
  for (const name of ['a', 'b', 'c', 'd'])
    http.lengths.set(`http://media.test/${name}.mp4`, '1000');
  const setup = await managerWith({ http, ...options });
  await setup.dm.initialize();
  const add = (name: string, url = `http://media.test/${name}.mp4`) =>
    setup.dm.addDownload(newDownload({ title: name, url }));
  // The manager knows a task id once the record has been handed to the downloader, so call this
  // after `settle()`. Before that the assertion hides an undefined.
  const taskOf = (id: string) => setup.dm.taskIdOf(id)!;
  return { ...setup, http, add, taskOf };
}

describe('adding a download', () => {
  // The first two rows are refused by the address alone, one with a query string behind the
  // extension and one with the extension in upper case. The other three have a plain address, so
  // the content type has to decide.
  it.each([
    ['an HLS playlist address', 'http://media.test/live/index.m3u8?token=1', undefined],
    ['a DASH manifest address', 'http://media.test/film.MPD', undefined],
    ['a reply typed as an HLS playlist', 'http://media.test/play', 'application/vnd.apple.mpegurl'],
    ['a reply typed as an old HLS playlist', 'http://media.test/play', 'audio/mpegurl'],
    ['a reply typed as a DASH manifest', 'http://media.test/play', 'application/dash+xml'],
  ])('refuses %s and adds no record', async (_name, url, type) => {
    const { dm, downloader, http, add } = await started();
    // The charset part makes sure the type is recognised with parameters behind it, not just when
    // the whole header is equal.
    if (type) http.types.set(url, `${type}; charset=utf-8`);
    await expect(add('a', url)).rejects.toBeInstanceOf(StreamNotDownloadableError);
    await settle();
    expect(dm.downloads).toEqual([]);
    expect(downloader.enqueued).toEqual([]);
    // No pictures are fetched for a stream that cannot be kept.
    expect(http.asked.filter((a) => a.startsWith('GET'))).toEqual([]);
  });

  // The address ends like a video, so the content type of the probe decides. Unlike a playlist,
  // which rejects the call and leaves no record, this add resolves and the record stays in the
  // list with its reason.
  it('adds a stream whose probe answers with a page as failed, and never starts it', async () => {
    const { dm, downloader, http, add } = await started();
    http.types.set('http://media.test/a.mp4', 'text/html; charset=utf-8');
    await add('a');
    await settle();
    expect(reasons(dm)).toEqual([['id-1', 'failed', 'The server sent a web page, not the video']]);
    expect(downloader.enqueued).toEqual([]);
  });

  it('gives the downloader the probed size, or 0 when the probe found none', async () => {
    const { downloader, add } = await started();
    await add('a');
    // x has no entry in `lengths`, so the probe finds no size and the downloader is given 0.
    await add('x', 'http://media.test/x.mp4');
    await settle();
    expect(downloader.enqueued.map((e) => e.expectedBytes)).toEqual([1000, 0]);
  });
});

describe('a failure keeps its reason', () => {
  it.each([
    ['web_page', 'The server sent a web page, not the video'],
    ['size_mismatch', 'Size did not match'],
    ['storage_full', 'Storage full'],
  ] as const)('the downloader reports %s', async (failure, text) => {
    const { dm, downloader, add, taskOf } = await started();
    await add('a');
    await settle();
    // The reason travels as the last argument of the event, and the manager turns its code into
    // the text that the record keeps.
    downloader.emit(taskOf('id-1'), 4, 0, failure);
    await settle();
    expect(reasons(dm)).toEqual([['id-1', 'failed', text]]);
  });

  it('a full storage counts only the bytes that reached the file', async () => {
    const { dm, downloader, add, taskOf } = await started();
    await add('a');
    await settle();
    downloader.emit(taskOf('id-1'), 2, 50);
    // Progress falls from 50 to 30 with the failure, and the lower figure has to win: 30 percent
    // of 1000 is 300 bytes. Keeping the earlier event would claim 500 bytes that are not in the
    // file.
    downloader.emit(taskOf('id-1'), 4, 30, 'storage_full');
    await settle();
    expect(summary(dm)).toEqual([['id-1', 'failed', 30, 300]]);
    expect(reasons(dm)[0]?.[2]).toBe('Storage full');
  });

  it('a completion whose file is shorter than the known size fails and keeps the size', async () => {
    const files = new MemoryFiles('/docs');
    const { dm, downloader, add, taskOf } = await started({ files });
    await add('a');
    await settle();
    // The file has to be in place before the event, because the manager measures it on completion.
    // 400 of 1000 bytes gives a progress of 40, although the event itself reports 100.
    files.files.set(`${dir}/a_id-1.mp4`, new Uint8Array(400));
    downloader.emit(taskOf('id-1'), 3, 100);
    await settle();
    expect(summary(dm)).toEqual([['id-1', 'failed', 40, 400]]);
    expect(dm.downloads[0]?.fileSize).toBe(1000);
    expect(reasons(dm)[0]?.[2]).toBe('Size did not match');
  });

  // With no size from the probe there is nothing to compare the file with, so its 700 bytes are
  // accepted and become both the size and the downloaded count.
  it('a completion of unknown size takes its size from the file', async () => {
    const files = new MemoryFiles('/docs');
    const { dm, downloader, add, taskOf } = await started({ files });
    await add('x', 'http://media.test/x.mp4');
    await settle();
    files.files.set(`${dir}/x_id-1.mp4`, new Uint8Array(700));
    downloader.emit(taskOf('id-1'), 3, 100);
    await settle();
    expect(summary(dm)).toEqual([['id-1', 'completed', 100, 700]]);
    expect(dm.downloads[0]?.fileSize).toBe(700);
  });

  it('Retry of a failed record goes on from its bytes when the downloader can, and clears the reason', async () => {
    const { dm, downloader, add, taskOf } = await started();
    await add('a');
    await settle();
    const task = taskOf('id-1');
    downloader.emit(task, 2, 40);
    downloader.emit(task, 4, 40, 'size_mismatch');
    await settle();
    await dm.resumeDownload('id-1');
    // The 40 percent and 400 bytes are kept, and the single downloader call below is a resume of
    // the same task, so nothing was enqueued anew or removed first.
    expect(summary(dm)).toEqual([['id-1', 'downloading', 40, 400]]);
    expect(reasons(dm)[0]?.[2]).toBe('');
    expect(downloader.calls).toEqual([`resume ${task}`]);
  });
});

describe('a completed file that is gone', () => {
  it('is failed with "File missing" when its playback starts, and Retry downloads it again', async () => {
    const files = new MemoryFiles('/docs');
    files.files.set(`${dir}/Show_a.mp4`, new Uint8Array(100));
    const store = await storeWith([record('a', DownloadStatus.completed)]);
    const { dm, downloader } = await started({ store, files, downloader: new FakeDownloader() });
    // Confirms that the file is found while it exists, so the false further down can only come
    // from the deletion.
    expect(await dm.checkCompletedFile('a')).toBe(true);

    files.files.delete(`${dir}/Show_a.mp4`);
    expect(await dm.checkCompletedFile('a')).toBe(false);
    expect(reasons(dm)).toEqual([['a', 'failed', 'File missing']]);

    // No task belongs to this stored record, so Retry has to enqueue a new download. It uses the
    // same file name as before.
    await dm.resumeDownload('a');
    expect(downloader.enqueued.map((e) => e.fileName)).toEqual(['Show_a.mp4']);
    expect(statuses(dm)).toEqual(['downloading']);
  });
});

describe('quick taps', () => {
  /** Two downloading (c, d) and two paused with their tasks (a, b). */
  async function twoPaused() {
    // Three downloads run at once. Of the four added, a, b and c start and d waits; pausing a lets
    // d start, and pausing b then leaves c and d. One place is therefore free, which the tests
    // below compete for. The `settle()` after each pause gives the queue time to react before the
    // next step.
    const setup = await started();
    for (const name of ['a', 'b', 'c', 'd']) await setup.add(name);
    await settle();
    await setup.dm.pauseDownload('id-1');
    await settle();
    await setup.dm.pauseDownload('id-2');
    await settle();
    expect(statuses(setup.dm)).toEqual(['paused', 'paused', 'downloading', 'downloading']);
    return setup;
  }

  it('two resumes in flight never give a fourth download', async () => {
    const { dm, downloader } = await twoPaused();
    // Resumes now hang in the downloader until `release()` is called, which keeps open the window
    // in which a second tap arrives.
    const release = downloader.holdResumes();
    const both = Promise.all([dm.resumeDownload('id-1'), dm.resumeDownload('id-2')]);
    await settle();
    // The resume of id-1 is still unfinished, yet it already counts as the third download. If
    // places were counted by finished resumes alone, id-2 would get through as a fourth.
    expect(dm.canResumeDownload('id-2')).toBe(false);
    release();
    await both;
    expect(statuses(dm)).toEqual(['downloading', 'paused', 'downloading', 'downloading']);
    expect(downloader.calls.filter((c) => c.startsWith('resume'))).toHaveLength(1);
  });

  it('a second resume of one record joins the first', async () => {
    const { dm, downloader, taskOf } = await twoPaused();
    const task = taskOf('id-1');
    const release = downloader.holdResumes();
    const first = dm.resumeDownload('id-1');
    // Called without waiting for the first, so both requests are under way before the release. The
    // second must share the first one's work: one resume reaches the downloader, and both promises
    // settle.
    const second = dm.resumeDownload('id-1');
    release();
    await Promise.all([first, second]);
    expect(downloader.calls.filter((c) => c.startsWith('resume'))).toEqual([`resume ${task}`]);
    expect(statuses(dm)[0]).toBe('downloading');
  });

  it('a record deleted while its resume waits keeps no task and no file', async () => {
    const files = new MemoryFiles('/docs');
    const { dm, downloader, taskOf } = await (async () => {
      const setup = await started({ files });
      await setup.add('a');
      await settle();
      await setup.dm.pauseDownload('id-1');
      await settle();
      return setup;
    })();
    // Read now, because the manager forgets the task id when the record is deleted.
    const task = taskOf('id-1');
    const release = downloader.holdResumes();
    const resuming = dm.resumeDownload('id-1');
    // Lets the resume get as far as the downloader before the delete begins; otherwise the two
    // would not overlap as intended.
    await settle();
    // The delete has to finish while the resume is still held. If it waited for the resume, the
    // test would hang here, since the release comes afterwards.
    await dm.deleteDownload('id-1');
    release();
    await resuming;
    await settle();
    expect(dm.downloads).toEqual([]);
    expect(dm.taskIdOf('id-1')).toBeUndefined();
    // The task the resume brought back is removed with its file after the wait.
    expect(downloader.calls.slice(-1)).toEqual([`remove ${task}`]);
    expect(downloader.tasks).toEqual([]);
  });
});
