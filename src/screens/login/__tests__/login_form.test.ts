/*
 * Checks the form rules in two stages: validation alone, against tables of texts and messages, and
 * then whole submits through a real AuthController that talks to a sample host on this machine.
 * The configuration decides which host the controller calls, so a test can send it to one that has
 * stopped. Messages, closing and delays go into the shared arrays `seen` and `waits`, which start
 * empty for each test. The host and the in-memory box store serve the whole group, so their
 * leftovers are cleared between tests or where a test depends on it.
 */
import { type SampleHost, startSampleHost } from '../../../../server/app';
import { AuthController } from '../../../controller/auth_controller';
import { Config, ConfigClass, UserApi } from '../../../model/others/config';
import { boxStore } from '../../../platform/box_store';
import { MemoryFileBackend } from '../../../platform/box_store/fake';
import { FakeGoogleSignIn } from '../../../platform/google_sign_in/fake';
import { ContinueWatchingItemAdapter } from '../../../store_records/continue_watching';
import { UserAdapter } from '../../../store_records/user';
import { setConfig } from '../../../model/others/global_variables';
import {
  generalFailureText,
  loginSuccessText,
  registrationSuccessText,
  sendForm,
  sendGoogle,
  type SubmitEffects,
  validateField,
  validateForm,
} from '../login_form';

describe('login form validation', () => {
  it.each([
    ['Username', '', 'Please enter your Username'],
    ['Username', ' ', null],
    ['Email', '', 'Please enter your Email'],
    ['Email', 'bob@example', 'Please enter a valid email'],
    ['Email', 'bob@example.com ', 'Please enter a valid email'],
    ['Email', ' bob@example.com', 'Please enter a valid email'],
    ['Email', 'bob.o@mail.example.co', null],
    ['Email', 'bob..o@example.com', 'Please enter a valid email'],
    ['Email', '"bob o"@example.com', null],
    ['Email', 'bob@[10.0.0.1]', null],
    ['Email', 'bob@example.c', 'Please enter a valid email'],
    ['Password', '', 'Please enter your Password'],
    ['Password', '12345', 'Password must be at least 6 characters'],
    ['Password', '123456', null],
    ['Password', '      ', null],
  ] as const)('%s %p gives %p', (label, text, message) => {
    expect(validateField(label, text)).toBe(message);
  });

  it('checks the username only when registering', () => {
    // The username is blank in both calls, so the mode alone explains the different results.
    const fields = { username: '', email: 'a@b.co', password: '123456' };
    expect(validateForm(true, fields)).toEqual({});
    expect(validateForm(false, fields)).toEqual({ Username: 'Please enter your Username' });
  });
});

describe('sending the form', () => {
  let host: SampleHost;
  let stoppedUrl: string;
  let auth: AuthController;
  let google: FakeGoogleSignIn;
  let seen: string[];
  let waits: number[];
  const effects: SubmitEffects = {
    close: () => seen.push('close'),
    showMessage: (tone, text) => seen.push(`${tone}: ${text}`),
    // Runs the step at once and keeps the delay for checking, so no test has to wait for a timer.
    later: (step, ms) => {
      waits.push(ms);
      step();
    },
  };

  // Replaces the global configuration with one whose user addresses all start with `base`.
  function useHost(base: string) {
    const api = (path: string) => `${base}${path}`;
    setConfig(
      new Config({
        config: new ConfigClass({
          userApi: new UserApi(
            api('/movie_api/continue_watching.php'),
            api('/movie_api/get_user.php'),
            api('/movie_api/login.php'),
            api('/movie_api/register.php'),
            api('/avatar/avatar.json'),
            api('/update_user.php'),
          ),
        }),
      }),
    );
  }

  beforeAll(async () => {
    host = await startSampleHost();
    // A second host is started just to be closed, which leaves an address where nothing answers
    // any more.
    const stopped = await startSampleHost();
    stoppedUrl = stopped.url;
    await stopped.close();
    await boxStore.init({ backend: new MemoryFileBackend() });
    boxStore.registerAdapter(new ContinueWatchingItemAdapter());
    boxStore.registerAdapter(new UserAdapter());
    await boxStore.openBox('auth');
    await boxStore.openBox('continueWatching');
  });
  afterAll(async () => {
    await boxStore.close();
    await host.close();
  });
  beforeEach(async () => {
    // Undoes the switch to the stopped host that one of the cases below makes.
    useHost(host.url);
    host.faults.clear();
    // Removes a user stored by an earlier test; otherwise the check that 'user_data' is undefined
    // could fail for the wrong reason.
    await boxStore.box('auth').clear();
    google = new FakeGoogleSignIn();
    auth = new AuthController({ googleSignIn: google });
    seen = [];
    waits = [];
  });

  it('registers with trimmed values and shows its text at once; a sign-in shows its own 100 ms after closing', async () => {
    await sendForm(
      auth,
      false,
      { username: ' Ana ', email: 'ana@example.com ', password: ' secret1 ' },
      effects,
    );
    expect(seen).toEqual(['close', `success: ${registrationSuccessText}`]);
    const body = host.requests.forPath('/movie_api/register.php')[0]?.body;
    expect(body).toEqual({ username: 'Ana', email: 'ana@example.com', password: 'secret1' });
    // Registration shows its message directly and doesn't go through `later`.
    expect(waits).toEqual([]);

    // The sign-in uses the account registered above, so the two halves must stay in this order.
    // 'secret1' matches because the password was trimmed before it was sent.
    seen = [];
    await sendForm(
      auth,
      true,
      { username: '', email: 'ana@example.com', password: 'secret1' },
      effects,
    );
    expect(seen).toEqual(['close', `success: ${loginSuccessText}`]);
    expect(waits).toEqual([100]);
  });

  it.each([
    ['a refusal with a message', () => {}, 'error: Invalid email or password'],
    [
      'an HTTP error status',
      () => host.faults.set('/movie_api/login.php', { status: 500, times: 1 }),
      `error: ${generalFailureText}`,
    ],
    ['a stopped host', () => useHost(stoppedUrl), `error: ${generalFailureText}`],
  ])('%s keeps the page and says why', async (_case, arrange, message) => {
    arrange();
    await sendForm(
      auth,
      true,
      { username: '', email: 'nobody@example.com', password: 'wrong1' },
      effects,
    );
    // One entry means that the page wasn't closed as well.
    expect(seen).toEqual([message]);
    expect(boxStore.box('auth').get('user_data')).toBeUndefined();
  });

  it('a cancelled Google chooser shows the general text and sends nothing', async () => {
    // With null as its next answer, the fake chooser acts as if the user had cancelled.
    google.next = null;
    // The host is shared, so requests logged by earlier tests have to go before the log can prove
    // that nothing was sent.
    host.requests.clear();
    await sendGoogle(auth, effects);
    expect(seen).toEqual([`error: ${generalFailureText}`]);
    expect(host.requests.entries).toEqual([]);
  });
});
