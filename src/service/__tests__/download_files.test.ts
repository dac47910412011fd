/*
 * Checks how a download's names, files and stored record are made and removed. The first tests
 * feed plain tables to the functions that build file names and guard the download folder. The next
 * group runs a manager with the real HTTP client against a sample host, while its files stay in
 * memory. The last groups use table-driven requests and a memory backend, so a test can hold back
 * an answer or break a store write at a chosen moment. Most work goes on after addDownload
 * returns, so tests call settle before looking at files or stored records.
 */
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { MemoryFiles } from '../../platform/files/fake';
import { Caption } from '../../model/movie_series/streaming_data';
import { type SampleHost, startSampleHost } from '../../../server/app';
import { DownloadStatus } from '../../store_records/download_video';
import { cleanFileName, extensionOf, isInsideFolder } from '../download_files';
import { downloadHttp } from '../download_http';
import {
  dir,
  managerWith,
  newDownload,
  record,
  settle,
  storedAfterRestart,
  storeWith,
  TableHttp,
} from './download_fixtures';

describe('download file names', () => {
  // Forbidden characters vanish without a replacement, while a run of white space becomes one
  // space. In "Café № 9" the é and the № drop out and the two spaces left side by side merge,
  // giving "Caf 9". A title with nothing usable left falls back to "download". The last row shows
  // that trimming comes before the cut at 50 characters: 49 x and the space fill the limit, so the
  // space stays at the end.
  it.each([
    ['Kites\nS1 E2 - Pilot', 'Kites S1 E2 - Pilot'],
    ['a<b>c:d"e/f\\g|h?i*j', 'abcdefghij'],
    ['  Spaced \u00a0\u2003 out\t', 'Spaced out'],
    ['कहानी', 'download'],
    ['Café № 9', 'Caf 9'],
    ['x'.repeat(49) + ' yz', 'x'.repeat(49) + ' '],
  ])('%j cleans to %j', (title, expected) => {
    expect(cleanFileName(title)).toBe(expected);
  });

  // The extension comes from the last part of the path, so dots in the query or the host name do
  // not count. Anything doubtful becomes mp4: no extension, encoded slashes, an overlong ending,
  // or text that does not parse as an address even though it ends in ".avi".
  it.each([
    ['http://h/v/movie.mkv?token=1.2', 'mkv'],
    ['http://h/v/index.m3u8', 'm3u8'],
    ['http://h/v/movie', 'mp4'],
    ['http://h.example/', 'mp4'],
    ['http://h/v/movie.%2F..%2Fx', 'mp4'],
    ['http://h/v/movie.toolong', 'mp4'],
    ['not an address.avi', 'mp4'],
  ])('%s has the extension %s', (url, ext) => {
    expect(extensionOf(url)).toBe(ext);
  });

  // Only direct children of the folder pass. A plain prefix test would wrongly accept
  // "zt_downloads_other" and the ".." paths, and a file in a subfolder is refused as well.
  it.each([
    ['/docs/zt_downloads/a.mp4', true],
    ['/docs/zt_downloads/../a.mp4', false],
    ['/docs/zt_downloads/sub/a.mp4', false],
    ['/docs/zt_downloads/..', false],
    ['/docs/zt_downloads_other/a.mp4', false],
  ])('%s lies inside the folder: %s', (path, inside) => {
    expect(isInsideFolder(path, dir)).toBe(inside);
  });
});

describe('adding a download against the sample host', () => {
  let host: SampleHost;
  // One host serves the whole group, so a fault set by one test would still be there in the next;
  // clearing the faults after each test keeps them apart.
  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host.close());
  afterEach(() => host.faults.clear());

  // The language name differs from the code on purpose, so the assertions can tell which of the
  // two ends up in the record and which in the file name.
  const captions = (...list: [string, string][]) =>
    list.map(([language, url]) => new Caption({ language, languageName: `${language} name`, url }));

  it('keeps the pictures, the size and the subtitles in "zt_downloads"', async () => {
    const files = new MemoryFiles('/docs');
    const { dm, store } = await managerWith({ files, http: downloadHttp });
    const added = await dm.addDownload(
      newDownload({
        title: 'Night Train',
        url: `${host.url}/media/clip.mp4`,
        thumbnailUrl: `${host.url}/media/pictures/episodes/2001101.jpg`,
        posterUrl: `${host.url}/media/pictures/posters/missing.jpg`,
        captions: captions(
          ['en', `${host.url}/media/clip.en.vtt`],
          ['/../../x', `${host.url}/media/clip.en.vtt?v=1`],
        ),
      }),
    );
    await settle();
    // These requests cross a real socket, which settle does not wait for. The pause gives the
    // answers time to arrive, and the second settle lets the steps they start finish.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();

    expect(added.localPath).toBe(`${dir}/Night Train_id-1.mp4`);
    expect(added.fileSize).toBe(466962);
    expect(added.thumbnailUrl).toBe(`${dir}/thumbnail_id-1.jpg`);
    expect(files.files.get(added.thumbnailUrl)?.length).toBeGreaterThan(100);
    // A picture the host cannot deliver leaves an empty string, not the web address that was asked
    // for.
    expect(added.posterUrl).toBe('');
    // The record keeps the language name, while the path uses the code stripped of slashes and
    // dots: "/../../x" becomes "x", so it cannot lead a write out of the folder.
    expect(added.subtitles.map((s) => [s.language, s.path])).toEqual([
      ['en name', `${dir}/subtitle_id-1_en.vtt`],
      ['/../../x name', `${dir}/subtitle_id-1_x.vtt`],
    ]);
    expect(files.text(`${dir}/subtitle_id-1_en.vtt`)).toMatch(/^WEBVTT/);
    expect(files.writes.every((path) => isInsideFolder(path, dir))).toBe(true);
    const stored = store.box<{ subtitles: unknown[] }>('downloads').get('id-1');
    expect(stored?.subtitles).toHaveLength(2);
  });

  it('takes 0 for a size the host does not announce', async () => {
    // A missing length and an error status both count as size 0 and do not reject, so an unknown
    // size does not stop a download from being added.
    host.faults.set('/media/clip.mp4', { noLength: true });
    const { dm } = await managerWith({ http: downloadHttp });
    expect(await dm.getFileSize(`${host.url}/media/clip.mp4`)).toBe(0);
    host.faults.set('/media/clip.mp4', { status: 500 });
    expect(await dm.getFileSize(`${host.url}/media/clip.mp4`)).toBe(0);
    // Asking for the size of a file address also gives 0, whereas adding such an address rejects,
    // as the next test shows.
    expect(await dm.getFileSize('file:///etc/passwd')).toBe(0);
  });

  it('refuses addresses that are not http or https', async () => {
    const { dm } = await managerWith({ http: downloadHttp });
    await expect(dm.addDownload(newDownload({ url: 'file:///etc/passwd' }))).rejects.toThrow();
    // The refusal has to come before the record joins the list, or a download that can never start
    // would remain.
    expect(dm.downloads).toEqual([]);
  });
});

describe('download files over their record', () => {
  it('writes no subtitle of a record deleted while its subtitles arrive', async () => {
    const files = new MemoryFiles('/docs');
    const http = new TableHttp();
    let answer!: () => void;
    // Each request hangs until the test calls the resolver saved in "answer", which opens a gap
    // for deleting the record.
    http.getBytes = async (url: string) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return new TextEncoder().encode(`WEBVTT ${url}`);
    };
    const { dm } = await managerWith({ files, http });
    const pending = dm.addDownload(
      newDownload({
        thumbnailUrl: '',
        posterUrl: '',
        captions: [new Caption({ language: 'en', languageName: 'English', url: 'http://h/s.vtt' })],
      }),
    );
    // This resolves although the subtitle is still outstanding, so addDownload does not wait for
    // subtitles. If it did, the test would hang here.
    const added = await pending;
    // The deletion must come before the answer: the late bytes then belong to no record and must
    // not be written.
    await dm.deleteDownload(added.id);
    answer();
    await settle();
    expect([...files.files.keys()]).toEqual([]);
    expect(dm.downloads).toEqual([]);
  });

  it('deletes the files of a record, never a path outside the folder', async () => {
    const files = new MemoryFiles('/docs');
    const stray = record('s', DownloadStatus.completed);
    // As text this path starts with the download folder, but it resolves to /docs/settings.hive,
    // which must survive the deletion.
    stray.posterUrl = '/docs/zt_downloads/../settings.hive';
    stray.thumbnailUrl = `${dir}/thumbnail_s.jpg`;
    files.files.set('/docs/settings.hive', new Uint8Array(3));
    files.files.set(`${dir}/thumbnail_s.jpg`, new Uint8Array(3));
    files.files.set(`${dir}/Show_s.mp4`, new Uint8Array(3));
    const { dm } = await managerWith({ files, store: await storeWith([stray]) });
    await dm.initialize();
    await dm.deleteDownload('s');
    expect([...files.files.keys()]).toEqual(['/docs/settings.hive']);
  });
});

describe('stored download records', () => {
  it('come back sorted by id after a restart', async () => {
    const backend = new MemoryFileBackend();
    // Ids are handed out in this order, which differs from their sorted order, so a list kept in
    // order of adding would fail.
    const ids = ['c0ffee', '0ddba11', 'babe'];
    const { dm } = await managerWith({
      store: await storeWith([], backend),
      newId: () => ids.shift()!,
    });
    for (const title of ['c', 'a', 'b']) {
      await dm.addDownload(newDownload({ title, thumbnailUrl: '', posterUrl: '' }));
    }
    await settle();
    expect((await storedAfterRestart(backend)).map(([id]) => id)).toEqual([
      '0ddba11',
      'babe',
      'c0ffee',
    ]);
  });

  it.each([1, 2, 3, 4, 5])(
    'hold the old or the new list when the store fails its write number %i',
    async (nth) => {
      const backend = new MemoryFileBackend();
      const store = await storeWith([record('a', DownloadStatus.completed)], backend);
      const { dm } = await managerWith({ store });
      await dm.initialize();
      // Read before the backend is wrapped below, so this pass does not count towards the n-th
      // write.
      const before = await storedAfterRestart(backend);
      const lists: string[][] = [before.map(([id]) => id)];

      let writes = 0;
      // Appends and rewrites share one counter, so the n-th write is found whichever way the store
      // chooses to save.
      for (const op of ['append', 'rewrite'] as const) {
        const real = backend[op].bind(backend);
        backend[op] = async (name: string, bytes: Uint8Array) => {
          writes += 1;
          // The app is killed at its n-th write: nothing after it reaches the disk.
          if (writes > nth) throw new Error('killed');
          if (writes === nth) {
            // A torn write: part of the bytes reach the file, then the write fails.
            if (op === 'append')
              return real(name, bytes.subarray(0, bytes.length >> 1)).then(() => {
                throw new Error('killed');
              });
            // A failing rewrite passes nothing on, so the file keeps its old contents whole. A
            // torn append, by contrast, leaves half: of 101 bytes, 101 >> 1 = 50 arrive.
            throw new Error('killed');
          }
          return real(name, bytes);
        };
      }
      // The adds go on after the kill, and a rejection here would fail the test, so addDownload
      // must cope with a store that cannot write.
      for (const title of ['x', 'y', 'z']) {
        await dm.addDownload(newDownload({ title, thumbnailUrl: '', posterUrl: '' }));
        // Collects each state the list passes through, from [a] up to [a, id-1, id-2, id-3]. The
        // ids are sorted because the store returns them in that order.
        lists.push(dm.downloads.map((d) => d.id).sort());
      }
      await settle();
      const after = (await storedAfterRestart(backend)).map(([id]) => id);
      // The box began with record "a", so an empty result would mean that a broken write cost data
      // saved earlier.
      expect(after.length).toBeGreaterThan(0);
      // What survives must equal one of the collected states exactly; a mixture or a gap in the
      // middle fails.
      expect(lists).toContainEqual(after);
    },
  );
});
