/*
 * Checks how watch positions travel between the device's box and the server, using the real
 * service against a sample host and an in-memory file backend. Data is placed on either side, with
 * box.putAll() or saveProgress() locally and serverHolds() remotely, then one service call runs
 * and both the box and the host's request log are compared. Faults set on the host hold, fail or
 * drop replies, which makes the timing cases repeatable. The box, backend and host are shared by
 * all tests, while each test registers its own user, so server records do not carry over.
 */
import axios from 'axios';

import { type SampleHost, startSampleHost } from '../../../server/app';
import { parseMultipartFields } from '../../../server/routes/continue_watching';
import { Config, ConfigClass, UserApi } from '../../model/others/config';
import { type Box, boxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../store_records/continue_watching';
import { DateTime } from '../../utils/dates';
import { setConfig } from '../../model/others/global_variables';
import { ContinueWatchingService } from '../continue_watching_service';

const path = '/movie_api/continue_watching.php';

/**
 * A local record with a timestamp of 120 unless told otherwise.
 */
function item(
  mediaId: number,
  lastWatchedAt: string,
  over: Partial<ConstructorParameters<typeof ContinueWatchingItem>[0]> = {},
) {
  // `over` is spread last, so its fields replace the defaults, including mediaType and mediaId.
  return new ContinueWatchingItem({
    mediaId,
    mediaType: 'movie_series',
    timestamp: 120,
    posterUrl: `https://img.example/${mediaId}.jpg`,
    lastWatchedAt: DateTime.parse(lastWatchedAt),
    ...over,
  });
}

/**
 * The default timestamp of 500 differs from the 120 of item(), so a server record that found its
 * way into the box would be noticed.
 */
function serverForm(mediaId: number, lastWatchedAt: string, timestamp = 500) {
  return {
    media_id: mediaId,
    media_type: 'movie_series',
    season_number: null,
    episode_number: null,
    timestamp,
    poster_url: `https://img.example/${mediaId}.jpg`,
    last_watched_at: lastWatchedAt,
  };
}

/**
 * Polls every 5 ms and has no limit of its own; a condition that never comes true ends in the test
 * runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('ContinueWatchingService', () => {
  let host: SampleHost;
  // Kept at this level so that a test can hold back the box's file writes.
  let backend: MemoryFileBackend;
  let box: Box<unknown>;
  let userId: number;

  beforeAll(async () => {
    host = await startSampleHost();
    const api = `${host.url}${path}`;
    setConfig(
      new Config({
        config: new ConfigClass({
          userApi: new UserApi(api, '', '', '', '', ''),
        }),
      }),
    );
    // The store is opened once for the whole suite; tests start from an empty box because
    // beforeEach clears it, not because it is reopened.
    backend = new MemoryFileBackend();
    await boxStore.init({ backend });
    boxStore.registerAdapter(new ContinueWatchingItemAdapter());
    box = await boxStore.openBox('continueWatching');
  });
  afterAll(async () => {
    await boxStore.close();
    await host.close();
  });

  beforeEach(async () => {
    // The host is shared, so a fault left by the previous test would otherwise answer this one's
    // requests too.
    host.faults.clear();
    await box.clear();
    // A fresh account per test means a download returns just what that test put on the server. The
    // random part of the address keeps registrations from colliding.
    const reply = await axios.post(`${host.url}/movie_api/register.php`, {
      username: 'Ada',
      email: `ada-${Math.random()}@example.com`,
      password: 'secret-pass',
    });
    userId = reply.data.user_id;
    // Done after registering, so the log a test inspects starts without that request.
    host.requests.clear();
  });

  /** Puts records on the server for the current user, as another device would. */
  async function serverHolds(items: object[]) {
    const form = new FormData();
    form.append('action', 'batch_upsert');
    form.append('user_id', String(userId));
    form.append('items', JSON.stringify(items));
    expect((await axios.post(`${host.url}${path}`, form)).data.status).toBe('success');
    // The seeding POST goes to the path under test; left in the log it would be counted as an
    // upload.
    host.requests.clear();
  }

  // Copies key, timestamp and date out of each record, so a snapshot taken earlier does not change
  // along with the box. The date is included because a merge could swap the record yet keep its
  // timestamp.
  function boxSnapshot() {
    return box.keys.map((key) => {
      const value = box.get(key) as ContinueWatchingItem;
      return [key, value.timestamp, value.lastWatchedAt.toIso8601String()];
    });
  }

  // Season and episode enter the key only when both are present: season 2 alone gives anime-9, as
  // does episode 3 alone. Zero counts as present, hence anime-10-S0-E0.
  it.each([
    [{ mediaType: 'anime', mediaId: 345, seasonNumber: 1, episodeNumber: 12 }, 'anime-345-S1-E12'],
    [{ mediaType: 'movie_series', mediaId: 77 }, 'movie_series-77'],
    [{ mediaType: 'anime', mediaId: 9, seasonNumber: 2 }, 'anime-9'],
    [{ mediaType: 'anime', mediaId: 9, episodeNumber: 3 }, 'anime-9'],
    [{ mediaType: 'anime', mediaId: 10, seasonNumber: 0, episodeNumber: 0 }, 'anime-10-S0-E0'],
  ])('keys %j as %s, and saves under that key', async (fields, key) => {
    const record = item(fields.mediaId, '2024-05-01T10:00:00', fields);
    expect(ContinueWatchingService._getKey(record)).toBe(key);
    await ContinueWatchingService.saveProgress(record);
    expect(box.keys).toEqual([key]);
    // Saving is purely local; the upload is a separate call.
    expect(host.requests.entries).toEqual([]);
  });

  it('merges: the later record wins per key and records on one side only are kept', async () => {
    // Each record covers one merge case, and its timestamp names its side: two digits for local,
    // three for the server.
    await box.putAll([
      ['movie_series-1', item(1, '2024-05-02T10:00:00.500', { timestamp: 11 })], // local newer
      ['movie_series-2', item(2, '2024-05-01T10:00:00', { timestamp: 22 })], // server newer
      ['movie_series-3', item(3, '2024-05-01T10:00:00', { timestamp: 33 })], // local only
    ]);
    // The dates differ by a single millisecond in both directions: .499 loses to the local .500
    // for title 1, and .001 beats the local .000 for title 2. A comparison in whole seconds would
    // see ties here.
    await serverHolds([
      serverForm(1, '2024-05-02T10:00:00.499', 101),
      serverForm(2, '2024-05-01T10:00:00.001', 202),
      serverForm(4, '2024-04-01T08:00:00Z', 404), // server only
    ]);

    await ContinueWatchingService.fetchFromServerToHive(userId);

    // The winner is taken whole, date included, and the Z of title 4's UTC date survives, while
    // the local dates stay without one.
    expect(boxSnapshot()).toEqual([
      ['movie_series-1', 11, '2024-05-02T10:00:00.500'],
      ['movie_series-2', 202, '2024-05-01T10:00:00.001'],
      ['movie_series-3', 33, '2024-05-01T10:00:00.000'],
      ['movie_series-4', 404, '2024-04-01T08:00:00.000Z'],
    ]);
    // Merging downloads and nothing more: the local-only title 3 is not sent up as a side effect.
    expect(host.requests.forPath(path).map((r) => [r.method, r.query])).toEqual([
      ['GET', `action=fetch&user_id=${userId}`],
    ]);
  });

  // The outcome column separates "nothing to report", where 204 resolves, from failures, which
  // must reach the caller. In the text id case the first item is valid, so the test also shows
  // that a bad item keeps the good one before it out of the box.
  it.each([
    ['a 204 reply', { status: 204 }, 'resolves'],
    ['a reply without a data list', { status: 200, body: { status: 'success' } }, 'rejects'],
    [
      'one item with a text id',
      {
        status: 200,
        body: {
          status: 'success',
          data: [
            serverForm(5, '2024-06-01T00:00:00'),
            { ...serverForm(6, '2024-06-01T00:00:00'), media_id: '6' },
          ],
        },
      },
      'rejects',
    ],
    ['a server error', { status: 500 }, 'rejects'],
    ['a dropped connection', { drop: true }, 'rejects'],
  ])('leaves the box unchanged after %s', async (_what, fault, outcome) => {
    // With a record already present, a download that emptied the box before failing would be
    // noticed.
    await box.put('movie_series-1', item(1, '2024-05-01T10:00:00'));
    const before = boxSnapshot();
    host.faults.set(path, fault);
    const download = ContinueWatchingService.fetchFromServerToHive(userId);
    if (outcome === 'resolves') await download;
    else await expect(download).rejects.toThrow();
    expect(boxSnapshot()).toEqual(before);
  });

  // Covers a save that happens during a download. Deciding the merge from a copy of the box made
  // before the reply would put the server's 100 back over the newer 999.
  it.each([
    ['saved while the reply is held back', false],
    ['still being written when the reply arrives', true],
  ])('keeps a position %s', async (_what, holdWrite) => {
    await serverHolds([serverForm(1, '2024-05-01T10:00:00', 100)]);
    // Limited to one request, so the download is stopped at the host and later requests pass.
    host.faults.set(path, { hold: true, times: 1 });
    const download = ContinueWatchingService.fetchFromServerToHive(userId);
    // The save below must start when the request is already at the host; without this wait it
    // might run before the download had begun.
    await until(() => host.faults.heldCount(path) === 1);

    // Taken before saveProgress() is called, so that the save's own append is the one held.
    const releaseWrite = holdWrite ? backend.hold('append') : null;
    const saving = ContinueWatchingService.saveProgress(
      item(1, DateTime.now().toIso8601String(), { timestamp: 999 }),
    );
    // With the write held, awaiting the save here would block for good, since releaseWrite() is
    // called further down.
    if (!releaseWrite) await saving;
    host.faults.release(path);
    if (releaseWrite) {
      // Give the reply time to arrive while the save is still on its way to the file.
      await new Promise((resolve) => setTimeout(resolve, 50));
      releaseWrite();
    }
    await Promise.all([download, saving]);
    expect((box.get('movie_series-1') as ContinueWatchingItem).timestamp).toBe(999);
  });

  it('uploads every record in one multipart form, and nothing for an empty box', async () => {
    await ContinueWatchingService.syncLocalToServer(userId);
    // An empty box causes no request at all, not a form with an empty list.
    expect(host.requests.forPath(path)).toEqual([]);

    await box.putAll([
      ['movie_series-7', item(7, '2024-05-01T10:00:00.042')],
      [
        'anime-3-S1-E2',
        item(3, '2024-05-03T10:00:00Z', { mediaType: 'anime', seasonNumber: 1, episodeNumber: 2 }),
      ],
    ]);
    await ContinueWatchingService.syncLocalToServer(userId);
    // The repeated call sends the form again: records are not marked as sent and skipped.
    await ContinueWatchingService.syncLocalToServer(userId);

    const uploads = host.requests.forPath(path);
    expect(uploads).toHaveLength(2);
    const [first] = uploads;
    expect(first!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const fields = parseMultipartFields(first!.body as string, first!.contentType!);
    // The spread into an array also checks the order of the form's parts.
    expect([...fields.keys()]).toEqual(['action', 'user_id', 'items']);
    expect(fields.get('action')).toBe('batch_upsert');
    expect(fields.get('user_id')).toBe(String(userId));
    // The anime record comes first although it was put second. Season and episode of title 7 are
    // expected as explicit nulls, which toEqual tells apart from missing fields.
    expect(JSON.parse(fields.get('items')!)).toEqual([
      {
        media_id: 3,
        media_type: 'anime',
        season_number: 1,
        episode_number: 2,
        timestamp: 120,
        poster_url: 'https://img.example/3.jpg',
        last_watched_at: '2024-05-03T10:00:00.000Z',
      },
      { ...serverForm(7, '2024-05-01T10:00:00.042', 120) },
    ]);
  });

  // Three operations are asked for without awaiting any of them, so their order depends on the
  // service's own queue.
  it('runs server operations one at a time in the order asked, also after a failure', async () => {
    await box.put('movie_series-1', item(1, '2024-05-01T10:00:00'));
    host.faults.set(path, { hold: true, times: 1 });
    const upload = ContinueWatchingService.syncLocalToServer(userId);
    const failing = ContinueWatchingService.fetchFromServerToHive(userId);
    const download = ContinueWatchingService.fetchFromServerToHive(userId);
    // The upload is the first request to reach the host and so takes the single hold.
    await until(() => host.faults.heldCount(path) === 1);
    // The download must not start while the upload is held.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(host.requests.forPath(path).map((r) => r.method)).toEqual(['POST']);

    // Set before the release, because the first download starts as soon as the upload ends and has
    // to meet the 500. With times at 1, the second download is answered normally.
    host.faults.set(path, { status: 500, times: 1 });
    host.faults.release(path);
    await upload;
    await expect(failing).rejects.toThrow();
    await download;
    // The last GET shows that a rejected operation does not block those queued behind it.
    expect(host.requests.forPath(path).map((r) => r.method)).toEqual(['POST', 'GET', 'GET']);
    // The upload did reach the server.
    expect((box.get('movie_series-1') as ContinueWatchingItem).timestamp).toBe(120);
  });
});
