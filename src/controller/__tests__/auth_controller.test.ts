import axios from 'axios';

import { type SampleHost, startSampleHost } from '../../../server/app';
import { Config, ConfigClass, UserApi } from '../../model/others/config';
import { FakeDevice } from '../../platform/device/fake';
import { FakeGoogleSignIn, testIdToken } from '../../platform/google_sign_in/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import { type Box, boxStore } from '../../platform/box_store';
import { MemoryFileBackend } from '../../platform/box_store/fake';
import {
  ContinueWatchingItem,
  ContinueWatchingItemAdapter,
} from '../../store_records/continue_watching';
import { User, UserAdapter } from '../../store_records/user';
import { DateTime } from '../../utils/dates';
import { setConfig } from '../../model/others/global_variables';
import { AuthController } from '../auth_controller';

const cwPath = '/movie_api/continue_watching.php';
const loginPath = '/movie_api/login.php';
const registerPath = '/movie_api/register.php';
const getUserPath = '/movie_api/get_user.php';

/**
 * UserApi takes its addresses by position: positions, user, login, registration, avatars, update.
 * Swapping two of them would still compile but send requests to the wrong path.
 */
function configFor(base: string): Config {
  return new Config({
    config: new ConfigClass({
      userApi: new UserApi(
        `${base}${cwPath}`,
        `${base}${getUserPath}`,
        `${base}${loginPath}`,
        `${base}${registerPath}`,
        `${base}/avatar/avatar.json`,
        `${base}/update_user.php`,
      ),
    }),
  });
}

/**
 * Polls every 5 ms and has no limit of its own; a condition that never comes true ends with the
 * test timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * One setImmediate turn, which lets all queued promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('AuthController', () => {
  let host: SampleHost;
  let stoppedUrl: string;
  let authBox: Box<unknown>;
  let cwBox: Box<unknown>;
  let google: FakeGoogleSignIn;
  let auth: AuthController;
  // Keeps growing across tests, because the host keeps its accounts and would refuse an address
  // that is already registered.
  let seq = 0;

  beforeAll(async () => {
    host = await startSampleHost();
    // Starting a second host and closing it yields a well-formed address where nothing answers,
    // for the connection failure case.
    const stopped = await startSampleHost();
    stoppedUrl = stopped.url;
    await stopped.close();
    await boxStore.init({ backend: new MemoryFileBackend() });
    // Both adapters are registered before the boxes are opened, so the store can handle the two
    // record types from the start.
    boxStore.registerAdapter(new ContinueWatchingItemAdapter());
    boxStore.registerAdapter(new UserAdapter());
    authBox = await boxStore.openBox('auth');
    cwBox = await boxStore.openBox('continueWatching');
  });
  afterAll(async () => {
    await boxStore.close();
    await host.close();
  });

  beforeEach(async () => {
    // Set again for each test, since the stopped host case points the config elsewhere.
    setConfig(configFor(host.url));
    host.faults.clear();
    await authBox.clear();
    await cwBox.clear();
    google = new FakeGoogleSignIn();
    auth = new AuthController({ googleSignIn: google, googleSignInPassword: 'g-shared' });
    host.requests.clear();
  });

  // Registers directly with the host and not through the controller, so an account exists while
  // the controller stays signed out. The log is cleared afterwards to keep this request out of the
  // expected paths.
  async function account(password = 'secret-pass') {
    seq += 1;
    const email = `user${seq}@example.com`;
    const reply = await axios.post(`${host.url}${registerPath}`, {
      username: `User ${seq}`,
      email,
      password,
    });
    host.requests.clear();
    return { email, password, userId: reply.data.user_id as number };
  }

  // Returns the log in order of arrival, so comparing it also checks the sequence of requests.
  const paths = () => host.requests.entries.map((r) => `${r.method} ${r.path}`);
  const storedUser = () => authBox.get('user_data') as User | undefined;

  it('signs in: stores the user, then uploads and then downloads the positions', async () => {
    const { email, password, userId } = await account();
    // A stored position is needed for the upload to happen; with an empty box the sign-in goes
    // straight to the download.
    await cwBox.put(
      'movie_series-5',
      new ContinueWatchingItem({
        mediaId: 5,
        mediaType: 'movie_series',
        timestamp: 42,
        posterUrl: '',
        lastWatchedAt: DateTime.now(),
      }),
    );
    // Holding the login reply keeps the sign-in open until the test releases it.
    host.faults.set(loginPath, { hold: true, times: 1 });
    const signingIn = auth.loginUser(email, password);
    // Read without an await in between, so the flag must be set synchronously when loginUser is
    // called.
    expect(auth.isLoading).toBe(true);
    await until(() => host.faults.heldCount(loginPath) === 1);
    host.faults.release(loginPath);

    expect(await signingIn).toBe(true);
    expect(auth.isLoading).toBe(false);
    expect(auth.user).toMatchObject({ userId, email, username: expect.any(String) });
    expect(paths()).toEqual([`POST ${loginPath}`, `POST ${cwPath}`, `GET ${cwPath}`]);
    // The upload reached the server before the download asked for the list.
    const list = await axios.get(`${host.url}${cwPath}`, {
      params: { action: 'fetch', user_id: userId },
    });
    expect(list.data.data).toHaveLength(1);
  });

  type Outcome = { result: boolean; errorMessage: string; signedIn: boolean; sent: string[] };

  // The actions are functions because the table is built before beforeEach has run. They read
  // auth, google and host when called, by which time these are assigned.
  it.each<[string, (a: { email: string; password: string }) => Promise<boolean>, Outcome]>([
    [
      'a wrong password',
      ({ email }) => auth.loginUser(email, 'not-it'),
      {
        result: false,
        errorMessage: 'Invalid email or password',
        signedIn: false,
        sent: [`POST ${loginPath}`],
      },
    ],
    [
      'a taken address at registration',
      ({ email }) => auth.registerUser(email, 'secret-pass', 'Again'),
      {
        result: false,
        errorMessage: 'Email already registered',
        signedIn: false,
        sent: [`POST ${registerPath}`],
      },
    ],
    [
      'a stopped host',
      ({ email, password }) => {
        // Nothing is listed as sent because the request never reaches the running host.
        setConfig(configFor(stoppedUrl));
        return auth.loginUser(email, password);
      },
      { result: false, errorMessage: '', signedIn: false, sent: [] },
    ],
    [
      'an HTTP error status at registration',
      ({ email }) => {
        // The body carries the message 'boom', but with an HTTP error status it is not shown to
        // the user. Only a refusal in a normal reply sets errorMessage.
        host.faults.set(registerPath, { status: 500, body: { status: 'error', message: 'boom' } });
        return auth.registerUser(`new-${email}`, 'secret-pass', 'New');
      },
      { result: false, errorMessage: '', signedIn: false, sent: [`POST ${registerPath}`] },
    ],
    [
      'a refusal whose message is no text',
      ({ email, password }) => {
        // The message is the number 7, not a string, so errorMessage ends up empty rather than
        // '7'.
        host.faults.set(loginPath, { status: 200, body: { status: 'error', message: 7 } });
        return auth.loginUser(email, password);
      },
      { result: false, errorMessage: '', signedIn: false, sent: [`POST ${loginPath}`] },
    ],
    [
      'a cancelled Google chooser',
      () => {
        // Null makes the fake chooser answer as if the user had closed it.
        google.next = null;
        return auth.loginWithGoogle();
      },
      { result: false, errorMessage: '', signedIn: false, sent: [] },
    ],
    [
      'a Google account without an ID token',
      ({ email }) => {
        // Without a token the attempt ends before the host is contacted.
        google.next = { displayName: 'G', email, idToken: null };
        return auth.loginWithGoogle();
      },
      { result: false, errorMessage: '', signedIn: false, sent: [] },
    ],
    [
      'a failing Google chooser',
      () => {
        google.next = new Error('no play services');
        return auth.loginWithGoogle();
      },
      { result: false, errorMessage: '', signedIn: false, sent: [] },
    ],
    [
      'a failed position download after a good sign-in',
      ({ email, password }) => {
        // The sign-in stands although the positions cannot be fetched. The position box is empty
        // here, so there is no upload before the GET.
        host.faults.set(cwPath, { status: 500 });
        return auth.loginUser(email, password);
      },
      {
        result: true,
        errorMessage: '',
        signedIn: true,
        sent: [`POST ${loginPath}`, `GET ${cwPath}`],
      },
    ],
  ])('after %s', async (_what, act, expected) => {
    const credentials = await account();
    // An old message shows that each attempt clears it, also when the attempt ends without a
    // message of its own.
    auth.errorMessage = 'left over';
    const result = await act(credentials);
    // Comparing one object shows all differing values together when a case fails.
    expect({
      result,
      errorMessage: auth.errorMessage,
      signedIn: auth.user !== null,
      sent: paths(),
    }).toEqual(expected);
    expect(auth.isLoading).toBe(false);
  });

  it('registers a Google account without a display name as "UnKnown"', async () => {
    google.next = {
      displayName: null,
      email: 'gina@example.com',
      idToken: testIdToken('gina@example.com'),
    };
    expect(await auth.loginWithGoogle()).toBe(true);
    const [request] = host.requests.forPath(registerPath);
    expect(request!.body).toEqual({
      username: 'UnKnown',
      email: 'gina@example.com',
      password: 'g-shared',
      googleSignIn: true,
      idToken: testIdToken('gina@example.com'),
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent needs its own
    // check.
    expect(Object.keys(request!.body as object)).toEqual([
      'username',
      'email',
      'password',
      'googleSignIn',
      'idToken',
    ]);
    expect(auth.user).toMatchObject({ username: 'UnKnown', email: 'gina@example.com' });
  });

  it('stores a "user_id" given as a text of digits as the integer', async () => {
    // The reply differs from the stored form in three ways: the id '17' becomes 17, is_admin 1
    // becomes true, and the absent avatar becomes an empty text.
    host.faults.set(loginPath, {
      status: 200,
      body: {
        status: 'success',
        user_id: '17',
        username: 'Seven',
        email: 's@example.com',
        is_admin: 1,
      },
    });
    expect(await auth.loginUser('s@example.com', 'x')).toBe(true);
    expect(storedUser()).toMatchObject({ userId: 17, isAdmin: true, avatar: '' });
  });

  describe('refresh and profile update', () => {
    // Signs in through the controller, so the user is really stored, then clears the log so that
    // later checks see just the requests of the action under test.
    async function signedIn() {
      const credentials = await account();
      expect(await auth.loginUser(credentials.email, credentials.password)).toBe(true);
      host.requests.clear();
      return credentials;
    }

    it('refreshes the stored user from the server', async () => {
      const { userId } = await signedIn();
      // The name is changed on the host behind the controller's back, so 'Renamed' can reach the
      // box only through the refresh.
      await axios.post(`${host.url}/update_user.php`, { user_id: userId, username: 'Renamed' });
      await auth.fetchUserData(userId);
      expect(storedUser()?.username).toBe('Renamed');
      expect(host.requests.forPath(getUserPath)[0]!.query).toBe(`user_id=${userId}`);
    });

    it.each([
      ['a sign-out', async () => authBox.delete('user_data'), null],
      [
        "another user's sign-in",
        async () => {
          const other = await account();
          await auth.loginUser(other.email, other.password);
          return other.userId;
        },
        'other',
      ],
    ])('does not write a refresh back that returns after %s', async (_what, change, expected) => {
      const { userId } = await signedIn();
      // Holds just the next user request, leaving the refresh in flight while the stored user
      // changes.
      host.faults.set(getUserPath, { hold: true, times: 1 });
      const refresh = auth.fetchUserData(userId);
      // The change must wait until the host has the request; otherwise the refresh might start
      // after it and the race would not be tested.
      await until(() => host.faults.heldCount(getUserPath) === 1);
      const otherId = await change();
      host.faults.release(getUserPath);
      await refresh;
      // The table cannot know the other user's id in advance, so 'other' merely marks the case and
      // the id comes from change.
      expect(storedUser()?.userId ?? null).toBe(expected === null ? null : otherId);
    });

    it('sends only the given fields and keeps the stored ones', async () => {
      const { userId, email } = await signedIn();
      const before = storedUser()!;
      await auth.updateUser(userId, { avatar: 'https://img.example/a.png' });
      const [request] = host.requests.forPath('/update_user.php');
      // The absent username must not appear in the request at all, not even as an empty value.
      expect(Object.keys(request!.body as object)).toEqual(['user_id', 'avatar']);
      // The new avatar is merged into the stored record, so name and address survive an update
      // that names neither.
      expect(storedUser()).toMatchObject({
        userId,
        email,
        username: before.username,
        avatar: 'https://img.example/a.png',
      });
    });

    it.each([
      ['no user is stored', async () => authBox.delete('user_data')],
      [
        'another user is stored',
        async () => {
          const other = await account();
          await auth.loginUser(other.email, other.password);
        },
      ],
    ])('changes nothing in the store when %s, even if the server accepts', async (_w, change) => {
      const { userId } = await signedIn();
      await change();
      const before = storedUser();
      await auth.updateUser(userId, { username: 'Ghost' });
      // The request still goes out; what is withheld is the local write, because the stored user
      // is not the one updated.
      expect(host.requests.forPath('/update_user.php')).toHaveLength(1);
      // toBe compares identity, so even rewriting an equal record would fail. With nothing stored,
      // both sides are undefined.
      expect(storedUser()).toBe(before);
    });
  });

  it('refreshes and uploads at start when a user is stored', async () => {
    const { userId } = await account();
    // The old name makes the refresh visible: once it is no longer 'Old', the server's reply has
    // been stored.
    await authBox.put(
      'user_data',
      new User({ userId, username: 'Old', isAdmin: false, avatar: '', email: 'x@example.com' }),
    );
    await cwBox.put(
      'anime-1',
      new ContinueWatchingItem({
        mediaId: 1,
        mediaType: 'anime',
        timestamp: 3,
        posterUrl: '',
        lastWatchedAt: DateTime.now(),
      }),
    );
    auth.onInit();
    // onInit is not awaited here, so the test waits for both effects, the new name and the arrival
    // of the upload.
    await until(() => storedUser()?.username !== 'Old' && host.requests.forPath(cwPath).length > 0);
    // Sorted because the two requests may arrive in either order.
    expect(paths().sort()).toEqual([`GET ${getUserPath}`, `POST ${cwPath}`]);
  });

  it('signed out at start, asks nothing', async () => {
    auth.onInit();
    await settle();
    expect(host.requests.entries).toEqual([]);
  });

  it('loads the avatar categories in order and lets failures through', async () => {
    await auth.fetchAvatars();
    // A plain object would list the integer-like key '2024' first, so finding it second shows that
    // the order of the reply is kept.
    expect([...auth.avatars.keys()]).toEqual(['Anime', '2024', 'Heroes']);
    expect(auth.avatars.get('Heroes')).toHaveLength(3);
    const loaded = auth.avatars;

    // A 204 is not an error: the call resolves and the same map object stays in place.
    host.faults.set('/avatar/avatar.json', { status: 204, times: 1 });
    await auth.fetchAvatars();
    expect(auth.avatars).toBe(loaded);

    host.faults.set('/avatar/avatar.json', { status: 500, times: 1 });
    await expect(auth.fetchAvatars()).rejects.toThrow();
    // The status is fine here but the entries are numbers, so reading the list fails and that
    // error reaches the caller too.
    host.faults.set('/avatar/avatar.json', { status: 200, body: { Anime: [1, 2] }, times: 1 });
    await expect(auth.fetchAvatars()).rejects.toThrow();
    // Neither failure replaced the map, so categories loaded earlier remain available.
    expect(auth.avatars).toBe(loaded);
  });

  describe('notification permission', () => {
    // Columns are SDK level, answer, result, dialog and granted flag. A plain denial gives false
    // with a dialog on 32 but true without one on 33, while a permanent denial on 34 gives false
    // again. Result and granted flag can differ, as 'denied' on 33 shows.
    it.each([
      [32, 'denied', false, true, false],
      [33, 'denied', true, false, false],
      [34, 'permanentlyDenied', false, true, false],
      [33, 'granted', true, false, true],
    ] as const)(
      'SDK %i answering %s: %s, dialog %s',
      async (sdkLevel, answer, result, dialog, granted) => {
        const permissions = new FakePermissions();
        permissions.answer = answer;
        const shown: (() => Promise<void>)[] = [];
        const controller = new AuthController({
          permissions,
          device: new FakeDevice({ sdkLevel }),
          // Collects the callback instead of showing a dialog, so the test can count the dialogs
          // and press the button itself.
          showPermissionDeniedDialog: (open) => shown.push(open),
        });
        expect(await controller.requestRequiredPermission()).toBe(result);
        await settle();
        expect(shown.length > 0).toBe(dialog);
        expect(controller.isNotificationGranted).toBe(granted);
        if (dialog) {
          // Calling the callback stands for the user's choice in the dialog and must open the
          // settings once.
          await shown[0]!();
          expect(permissions.settingsOpened).toBe(1);
        }
      },
    );
  });
});
