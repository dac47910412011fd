// Positions on a device shared by two accounts: each goes up only to the account it belongs to.

import axios from 'axios';

import { type SampleHost, startSampleHost } from '../../../server/app';
import { parseMultipartFields } from '../../../server/routes/continue_watching';
import { AuthController } from '../../controller/auth_controller';
import { Config, ConfigClass, UserApi } from '../../model/others/config';
import { type Box, boxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import { FakeGoogleSignIn } from '../../platform/google_sign_in/fake';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../store_records/continue_watching';
import { User, UserAdapter } from '../../store_records/user';
import { DateTime } from '../../utils/dates';
import { setConfig } from '../../model/others/global_variables';
import { ContinueWatchingService } from '../continue_watching_service';

/**
 * The sample host serves these paths, and the tests also filter its request log by the first, so
 * the configured address and the filter have to stay the same string.
 */
const cwPath = '/movie_api/continue_watching.php';
const loginPath = '/movie_api/login.php';
const registerPath = '/movie_api/register.php';

/**
 * Builds a position as the device would save it. The timestamp is ten times the media id, so title
 * 2 carries 20, while serverForm gives the same title 200; the number alone tells which side a
 * record came from. Without a date the position counts as watched now, later than the 2024 dates
 * used for server records.
 */
function position(mediaId: number, lastWatchedAt = DateTime.now().toIso8601String()) {
  return new ContinueWatchingItem({
    mediaId,
    mediaType: 'movie_series',
    timestamp: mediaId * 10,
    posterUrl: '',
    lastWatchedAt: DateTime.parse(lastWatchedAt),
  });
}

/**
 * The same kind of record in the server's field names, with a timestamp of a hundred times the
 * media id.
 */
function serverForm(mediaId: number, lastWatchedAt: string) {
  return {
    media_id: mediaId,
    media_type: 'movie_series',
    season_number: null,
    episode_number: null,
    timestamp: mediaId * 100,
    poster_url: '',
    last_watched_at: lastWatchedAt,
  };
}

/**
 * Waits 20 ms for work that was started without a promise to await, such as the upload that
 * follows onInit().
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('continue-watching positions and their accounts', () => {
  let host: SampleHost;
  let backend: MemoryFileBackend;
  // Not reset between tests: the host and its accounts live for the whole suite, so each
  // registration needs an email not used before.
  let seq = 0;

  // Opens the store on whatever `backend` currently points to. The adapters are registered before
  // the boxes open, because stored records are decoded through them, and owners are assigned last,
  // when both the positions and the signed-in user can be read.
  async function openStore() {
    await boxStore.init({ backend });
    boxStore.registerAdapter(new ContinueWatchingItemAdapter());
    boxStore.registerAdapter(new UserAdapter());
    await Promise.all(['auth', 'continueWatching'].map((name) => boxStore.openBox(name)));
    await ContinueWatchingService.assignOwnersOnce();
  }

  /** The app stops and starts again on the same files. */
  async function restart() {
    // `backend` is left as it is, so the reopened store finds the files the closed one wrote.
    await boxStore.close();
    await openStore();
  }

  // Looked up on each call, because every restart and every test opens the boxes anew and a kept
  // reference would belong to a closed store.
  const positions = () => boxStore.box('continueWatching') as Box<ContinueWatchingItem>;
  const auth = () => boxStore.box('auth');

  beforeAll(async () => {
    host = await startSampleHost();
    setConfig(
      new Config({
        config: new ConfigClass({
          userApi: new UserApi(
            `${host.url}${cwPath}`,
            `${host.url}/movie_api/get_user.php`,
            `${host.url}${loginPath}`,
            `${host.url}${registerPath}`,
            `${host.url}/avatar/avatar.json`,
            `${host.url}/update_user.php`,
          ),
        }),
      }),
    );
  });
  afterAll(async () => {
    await boxStore.close();
    await host.close();
  });

  beforeEach(async () => {
    // Before the first test there is no backend and so no open store to close.
    if (backend) await boxStore.close();
    backend = new MemoryFileBackend();
    await openStore();
    host.requests.clear();
  });

  // Registers directly over HTTP, so the account exists on the server while the device remains
  // signed out.
  async function account() {
    seq += 1;
    const email = `owner${seq}@example.com`;
    const reply = await axios.post(`${host.url}${registerPath}`, {
      username: `Owner ${seq}`,
      email,
      password: 'secret-pass',
    });
    return { email, userId: reply.data.user_id as number };
  }

  // Writes to the server without going through the service. This POST lands in the same request
  // log as real uploads, so a test clears the log before it counts them.
  async function serverHolds(userId: number, items: object[]) {
    const form = new FormData();
    form.append('action', 'batch_upsert');
    form.append('user_id', String(userId));
    form.append('items', JSON.stringify(items));
    expect((await axios.post(`${host.url}${cwPath}`, form)).data.status).toBe('success');
  }

  /** The media ids of each upload since the log was cleared, with the account they went to. */
  function uploads(): [string, number[]][] {
    // Downloads use the same path with GET; keeping only POST leaves the uploads. The order is
    // that of the log.
    return host.requests
      .forPath(cwPath)
      .filter((request) => request.method === 'POST')
      .map((request) => {
        const fields = parseMultipartFields(request.body as string, request.contentType!);
        const items = JSON.parse(fields.get('items')!) as { media_id: number }[];
        return [fields.get('user_id')!, items.map((item) => item.media_id)];
      });
  }

  async function signIn(email: string) {
    const controller = new AuthController({ googleSignIn: new FakeGoogleSignIn() });
    expect(await controller.loginUser(email, 'secret-pass')).toBe(true);
  }

  it("sends one account's positions to no other account, at sign-in and at the next start", async () => {
    const a = await account();
    const b = await account();
    await serverHolds(a.userId, [serverForm(1, '2024-05-01T10:00:00')]);
    // B's own record of title 2 is older than what A watched on this device.
    await serverHolds(b.userId, [serverForm(2, '2024-01-01T10:00:00')]);

    await signIn(a.email);
    // Signing in brought A's server record down into a box that was empty.
    expect(positions().keys).toEqual(['movie_series-1']);
    // Saved while A was signed in, never uploaded: A signs out before any upload.
    await ContinueWatchingService.saveProgress(position(2));
    // Signing out is simulated by removing the stored user; the positions remain in their box.
    await auth().delete('user_data');
    // Saved with nobody signed in, so title 3 has no owner yet and goes to the next account that
    // uploads, which is B.
    await ContinueWatchingService.saveProgress(position(3));
    host.requests.clear();

    await signIn(b.email);
    // Titles 1 and 2 are A's and are held back, although all three positions lie in the same box.
    expect(uploads()).toEqual([[String(b.userId), [3]]]);
    // The later local position of title 2 stays (and stays A's); the row shows all of them.
    expect(positions().keys).toEqual(['movie_series-1', 'movie_series-2', 'movie_series-3']);
    // 20 is the local value (2 * 10); had B's older server record replaced it, this would read
    // 200.
    expect(positions().get('movie_series-2')!.timestamp).toBe(20);

    await restart();
    host.requests.clear();
    new AuthController({ googleSignIn: new FakeGoogleSignIn() }).onInit();
    await settle();
    // A second upload on top of the one onInit() starts. Both carry title 3 alone, which shows
    // that ownership outlasts the restart and that an upload does not use it up.
    await ContinueWatchingService.syncLocalToServer(b.userId);
    expect(uploads()).toEqual([
      [String(b.userId), [3]],
      [String(b.userId), [3]],
    ]);

    // Back on A, A's positions go up to A and B's stay with B.
    await auth().delete('user_data');
    host.requests.clear();
    await signIn(a.email);
    // Title 2, saved before A signed out, reaches A's account only now.
    expect(uploads()).toEqual([[String(a.userId), [1, 2]]]);
  });

  it.each([
    ['belong to the account signed in at the first start', true],
    ['belong to no account when nobody was signed in, until an upload takes them', false],
  ])('positions stored before owners were kept %s', async (_name, signedIn) => {
    const a = await account();
    const b = await account();
    // The files as an earlier version left them: positions, a user, and no owners box.
    const earlier = new MemoryFileBackend();
    // The store opened by beforeEach uses another backend and has to be closed before the old
    // files can be built.
    await boxStore.close();
    await boxStore.init({ backend: earlier });
    boxStore.registerAdapter(new ContinueWatchingItemAdapter());
    boxStore.registerAdapter(new UserAdapter());
    const old = await boxStore.openBox('continueWatching');
    await old.putAll([
      ['movie_series-10', position(10)],
      ['movie_series-11', position(11)],
    ]);
    const user = new User({
      userId: a.userId,
      username: 'A',
      isAdmin: false,
      avatar: '',
      email: '',
    });
    // The auth box is written only in the signed-in case; in the other one the first start finds
    // no user to give the positions to.
    if (signedIn) await (await boxStore.openBox('auth')).put('user_data', user);
    // Has to come before restart(), which reopens the store on `backend`; otherwise owners would
    // be assigned on the empty files from beforeEach.
    backend = earlier;
    await restart();
    expect(positions().values.map((item) => item.timestamp)).toEqual([100, 110]);

    await auth().delete('user_data');
    host.requests.clear();
    await signIn(b.email);
    await ContinueWatchingService.syncLocalToServer(a.userId);
    // The sign-in's upload goes to B, the last one to A; each sends only what is its account's.
    const owner = signedIn ? a : b;
    // One upload in either case. With A signed in at the first start, B's sign-in has nothing to
    // send and the later call sends both to A; with nobody signed in, B's sign-in takes both and
    // the call for A sends nothing.
    expect(uploads()).toEqual([[String(owner.userId), [10, 11]]]);
  });
});
