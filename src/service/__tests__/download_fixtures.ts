// Shared pieces of the download manager's tests: records, a store left by an earlier run, and a
// manager over fakes.

import { BoxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { FakeDownloader } from '../../platform/downloader/fake';
import { MemoryFiles } from '../../platform/files/fake';
import { FakeNotifications } from '../../platform/notifications/fake';
import { createFakePorts, flushPortMessages } from '../../platform/ports/fake';
import {
  DownloadedSubtitleAdapter,
  DownloadStatus,
  DownloadStatusAdapter,
  VideoDownload,
  VideoDownloadAdapter,
} from '../../store_records/download_video';
import type { DownloadHttp } from '../download_http';
import { DownloadManager, type NewDownload } from '../download_manager';
import { downloadNotification } from '../download_notification_manager';

/**
 * The folder in which the tests expect the manager's files; it lies under the /docs root that
 * managerWith gives MemoryFiles.
 */
export const dir = '/docs/zt_downloads';

/**
 * A stored record in the given state, with no bytes downloaded. The file name can be set
 * separately from the id, for cases where the two should not match.
 */
export function record(
  id: string,
  status: DownloadStatus,
  fileSize = 100,
  name = `Show_${id}.mp4`,
): VideoDownload {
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

/**
 * A record contains a status and subtitles, which have adapters of their own, so all three are
 * needed to read or write "downloads".
 */
export function registerDownloadAdapters(store: BoxStore): void {
  store.registerAdapter(new VideoDownloadAdapter());
  store.registerAdapter(new DownloadStatusAdapter());
  store.registerAdapter(new DownloadedSubtitleAdapter());
}

/** A store holding `records` in "downloads", as a previous run of the app left it. */
export async function storeWith(records: VideoDownload[], backend = new MemoryFileBackend()) {
  // Written through a store of its own and closed again, so the records reach the caller through
  // the backend's files and not as shared objects.
  const earlier = new BoxStore();
  await earlier.init({ backend });
  registerDownloadAdapters(earlier);
  const box = await earlier.openBox('downloads');
  for (const r of records) await box.put(r.id, r);
  await earlier.close();
  // Initialised but with no adapters registered and no box open; that is left to whoever receives
  // the store.
  const store = new BoxStore();
  await store.init({ backend });
  return store;
}

/** What the next start of the app would read from the store's files. */
export async function storedAfterRestart(backend: MemoryFileBackend) {
  // A separate store on the same backend reads what was really written, whatever the running
  // manager holds in memory.
  const later = new BoxStore();
  await later.init({ backend });
  registerDownloadAdapters(later);
  const box = await later.openBox<VideoDownload>('downloads');
  // Reduced to id and status name before the store is closed.
  const found = box.values.map((d) => [d.id, d.status.name] as const);
  await later.close();
  return found;
}

/** Requests answered from a table of addresses; anything else fails like a 404. */
export class TableHttp implements DownloadHttp {
  /**
   * Response bodies by full address for getBytes(); `lengths` does the same for head(). The two
   * are independent, so an address may have a size and no body.
   */
  readonly bodies = new Map<string, string>();
  readonly lengths = new Map<string, string>();
  readonly asked: string[] = [];

  async getBytes(url: string): Promise<Uint8Array> {
    // Recorded before the lookup, so failed requests are listed as well.
    this.asked.push(`GET ${url}`);
    const body = this.bodies.get(url);
    if (body === undefined) throw new Error('404');
    return new TextEncoder().encode(body);
  }

  async head(url: string): Promise<Record<string, unknown>> {
    this.asked.push(`HEAD ${url}`);
    const length = this.lengths.get(url);
    // Unlike getBytes(), an unknown address does not throw here: it gives headers without a
    // length, the case of a server that does not tell the size.
    return length === undefined ? {} : { 'content-length': length };
  }
}

/**
 * Whatever is left out is replaced by a fake in managerWith(); a test passes its own object when
 * it needs to prepare or inspect it.
 */
export interface ManagerOptions {
  store?: BoxStore;
  downloader?: FakeDownloader;
  files?: MemoryFiles;
  http?: DownloadHttp;
  initializeNotifications?: () => Promise<void>;
  newId?: () => string;
  now?: () => number;
}

/** A manager over fakes; its notifications are those `downloadNotification` builds. */
export async function managerWith(options: ManagerOptions = {}) {
  const store = options.store ?? (await storeWith([]));
  const downloader = options.downloader ?? new FakeDownloader();
  const files = options.files ?? new MemoryFiles('/docs');
  const registry = createFakePorts();
  const notifications = new FakeNotifications();
  // Counts calls of the default initializer only; a test that passes initializeNotifications has
  // to keep its own count.
  let notificationInits = 0;
  // Ids run id-1, id-2 and so on in the order they are requested, which lets tests name a record
  // by its place among the adds.
  let ids = 0;
  const dm = new DownloadManager({
    store,
    downloader,
    ports: registry,
    files,
    http: options.http ?? new TableHttp(),
    newId: options.newId ?? (() => `id-${++ids}`),
    ...(options.now ? { now: options.now } : {}),
    notifications: {
      initialize:
        options.initializeNotifications ??
        (async () => {
          notificationInits += 1;
        }),
      show: (id, progress, status, title, reason) =>
        notifications.display(downloadNotification(id, progress, status, title, reason)),
      // The caller knows the download's id but the fake cancels by notification id, so the match
      // goes through the payload "open|" plus the download's id.
      cancel: async (id) => {
        for (const n of notifications.displayed) {
          if (n.payload === `open|${id}`) await notifications.cancel(n.id);
        }
      },
    },
  });
  // The downloader reports to the manager through the port, as in the app.
  await downloader.registerCallback((taskId, status, progress, failure) => {
    // The port is looked up for each event, so events sent while no port has that name are dropped
    // without an error. A failure reason is added as a fourth element only when there is one.
    registry
      .lookupPortByName('downloader_send_port')
      ?.send(failure ? [taskId, status, progress, failure] : [taskId, status, progress]);
  }, 1);
  return {
    dm,
    store,
    registry,
    downloader,
    files,
    notifications,
    // A function, because a plain number would be fixed at its value when managerWith returned.
    notificationInits: () => notificationInits,
  };
}

/**
 * One row per download in list order: id, status name, percent, bytes.
 */
export function summary(dm: DownloadManager) {
  return dm.downloads.map((d) => [d.id, d.status.name, d.progress, d.downloadedBytes]);
}

/** Each record's status with the reason a failed one keeps. */
export function reasons(dm: DownloadManager) {
  return dm.downloads.map((d) => [d.id, d.status.name, d.failureReason]);
}

export function statuses(dm: DownloadManager) {
  return dm.downloads.map((d) => d.status.name);
}

/** Lets port messages and the steps they start run to their end. */
export async function settle(): Promise<void> {
  // One pass is not enough, as a handled message can start steps that send further messages. Each
  // of the five rounds delivers messages and then lets pending promises run. It relies on
  // setImmediate, so a test with fake timers must leave that one real.
  for (let i = 0; i < 5; i++) {
    await flushPortMessages();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Overrides come last. The default address has no entry in an empty TableHttp, so its size stays
 * unknown unless the test adds one.
 */
export function newDownload(overrides: Partial<NewDownload> = {}): NewDownload {
  return {
    title: 'Night Train',
    movieTitle: 'Night Train',
    url: 'http://media.test/night.mp4',
    quality: '720p',
    server: 'Alpha',
    language: 'Hindi',
    type: 'movie',
    movieId: '1001',
    seasonNo: 0,
    episodeNo: 0,
    urlId: 'u1',
    headers: { Referer: 'http://media.test/' },
    thumbnailUrl: 'http://media.test/thumb.jpg',
    posterUrl: 'http://media.test/poster.jpg',
    captions: [],
    ...overrides,
  };
}
