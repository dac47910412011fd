/*
 * Renders the settings screen with real controllers and a real box store over a memory backend,
 * while permissions, Google sign-in and sharing are fakes that record calls and give preset
 * answers. Each test first seeds the boxes, the configuration or a fake, then renders, presses
 * controls by role, label or test id, and checks both what is drawn and what was stored. Writes to
 * the store finish after the press that caused them, so tests that look at stored values or their
 * effect on the screen wait through `settle` first. The second group starts with a signed-in user
 * and replaces the controller's server calls with spies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Linking } from 'react-native';

import { AuthController, authBoxName, userDataKey } from '../../../controller/auth_controller';
import { SettingsController, settingsBoxName } from '../../../controller/settings_controller';
import { Config, ConfigClass } from '../../../model/others/config';
import { boxStore } from '../../../platform/box_store';
import { MemoryFileBackend } from '../../../platform/box_store/fake';
import { FakeGoogleSignIn } from '../../../platform/google_sign_in/fake';
import { FakePermissions } from '../../../platform/permissions/fake';
import { FakeShare } from '../../../platform/share/fake';
import { registry } from '../../../state/registry';
import { User, UserAdapter } from '../../../store_records/user';
import { getSeekDuration } from '../../../state/seek_duration';
import { setConfig, setCurrentAppVersion } from '../../../model/others/global_variables';
import { SettingsScreen } from '../settings_screen';
import { SettingsScreenState } from '../settings_screen_state';

/**
 * Rebuilt before each test, so recorded calls and preset answers do not carry over from one test
 * to the next.
 */
let auth: AuthController;
let permissions: FakePermissions;
let google: FakeGoogleSignIn;
let share: FakeShare;
/**
 * Snackbars as "title: message" lines, in the order they were asked for.
 */
let snacks: string[];

/**
 * A function, so that each use stores a fresh record. His avatar is also the first picture of the
 * "Anime" category in the avatar test, which is how that test gets a current cell.
 */
const bob = () =>
  new User({
    userId: 7,
    username: 'Bob',
    isAdmin: false,
    avatar: 'http://pictures.test/avatars/a1.png',
    email: 'bob@example.com',
  });

// The store is set up once for the whole run, and the adapter for `User` is registered before the
// boxes open because the auth box holds such a record. Later tests only clear the boxes.
beforeAll(async () => {
  await boxStore.init({ backend: new MemoryFileBackend() });
  boxStore.registerAdapter(new UserAdapter());
  await Promise.all(['auth', 'settings', 'continueWatching'].map((name) => boxStore.openBox(name)));
});

// The order matters: the boxes are emptied and the configuration is reset before the controllers
// are built, so whatever these read at construction comes from a clean start and not from the test
// before.
beforeEach(async () => {
  registry.reset();
  await boxStore.box(authBoxName).clear();
  await boxStore.box(settingsBoxName).clear();
  // Undoes the web site and Telegram link that single tests put into the global configuration.
  setConfig(new Config());
  setCurrentAppVersion('1.0.5');
  permissions = new FakePermissions();
  google = new FakeGoogleSignIn();
  share = new FakeShare();
  snacks = [];
  registry.put(new SettingsController());
  auth = registry.put(
    new AuthController({
      permissions,
      googleSignIn: google,
      device: { androidSdkLevel: async () => 34 },
    }),
    { permanent: true },
  );
});

afterAll(() => registry.reset());

/**
 * Call it after seeding boxes and configuration, since the screen state is built here.
 * Picture-in-picture counts as unsupported unless a test asks for it, and the state is returned
 * for tests that check its switches directly.
 */
async function showSettings(options: { pip?: boolean } = {}) {
  const state = new SettingsScreenState({
    share,
    showSnackbar: (title, message) => snacks.push(`${title}: ${message}`),
  });
  await render(<SettingsScreen state={state} pipSupported={() => options.pip ?? false} />);
  return state;
}

/** Lets the store's writes and their change notices finish. */
async function settle() {
  // The wait uses a real timer and sits inside `act`, so that renders set off by late store
  // notices are applied before the next expectation runs.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/**
 * The component sets `aria-checked`; React Native's Pressable turns that into the
 * `accessibilityState` read here.
 */
function checked(name: string): boolean {
  return screen.getByRole('radio', { name }).props.accessibilityState.checked;
}

describe('SettingsScreen', () => {
  it('rings Crimson at first, and a tap on Azure recolours at once and stores the pair', async () => {
    await showSettings();
    // With the settings box empty, the default accent is in force, and exactly one of these three
    // radios is checked.
    expect(['Sakura', 'Crimson', 'Azure'].map(checked)).toEqual([false, true, false]);

    await fireEvent.press(screen.getByTestId('color-pair-Azure'));
    await settle();
    expect(['Crimson', 'Azure'].map(checked)).toEqual([false, true]);
    // Both colours are stored as ARGB numbers. In 0xff00cfff the alpha is ff, red 00, green cf =
    // 207 and blue ff = 255, which is the rgb(0, 207, 255) expected of the section title below.
    const settings = boxStore.box(settingsBoxName);
    expect([settings.get('accentColor'), settings.get('secondaryColor')]).toEqual([
      0xff00cfff, 0xff0057ff,
    ]);
    // The section titles follow the accent.
    expect(screen.getByText('General')).toHaveStyle({ color: 'rgb(0, 207, 255)' });
  });

  it('stores the seek step and the ambient switch; no picture-in-picture card without support', async () => {
    const state = await showSettings();
    expect(screen.queryByText('Auto Picture-in-Picture')).toBeNull();
    // Nothing is stored yet, so this is the default of the ambient switch.
    expect(state.isAmbientModeEnabled).toBe(true);

    await fireEvent.press(screen.getByTestId('seek-drop-down'));
    await fireEvent.press(screen.getByRole('menuitem', { name: '20 seconds' }));
    await fireEvent(screen.getByLabelText('Ambient Mode'), 'valueChange', false);
    await settle();
    // The query is limited to the field, because the menu's options use the same wording.
    expect(within(screen.getByTestId('seek-drop-down')).getByText('20 seconds')).toBeTruthy();
    expect(getSeekDuration()).toBe(20);
    expect(boxStore.box(settingsBoxName).get('isAmbientModeEnabled')).toBe(false);
  });

  it('offers automatic picture-in-picture where the device has it, with the stored switches', async () => {
    // Stored before rendering, because the state must start from the saved value; with an empty
    // box it would start as true, as the test above shows.
    await boxStore.box(settingsBoxName).put('isAmbientModeEnabled', false);
    const state = await showSettings({ pip: true });
    expect(state.isAmbientModeEnabled).toBe(false);
    await fireEvent(screen.getByLabelText('Auto Picture-in-Picture'), 'valueChange', true);
    await settle();
    expect(boxStore.box(settingsBoxName).get('isAutoPipEnabled')).toBe(true);
  });

  it('shows the notification block until the permission is granted', async () => {
    // This is the answer a later request will get. It grants nothing by itself, so the block is
    // still expected after rendering.
    permissions.answer = 'granted';
    await showSettings();
    expect(screen.getByTestId('notification-block')).toBeTruthy();

    await fireEvent(screen.getByLabelText('Notifications'), 'valueChange', true);
    await settle();
    // One turn of the switch asks exactly once, and the granted answer removes the whole block,
    // label included.
    expect(permissions.requests).toBe(1);
    expect(screen.queryByTestId('notification-block')).toBeNull();
    expect(screen.queryByText('Notifications')).toBeNull();
  });

  it('logs out through the dialog: sign-in card back, actions gone, positions kept', async () => {
    await boxStore.box(authBoxName).put(userDataKey, bob());
    // An entry unrelated to the account, put there to show that logging out leaves watching
    // positions alone.
    await boxStore.box('continueWatching').put('movie_series_1_0_0', 'kept');
    await showSettings();
    expect(screen.getByTestId('user-profile-section')).toBeTruthy();
    expect(screen.getByText('bob@example.com')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // The button on the page and the one that confirms are both named "Log Out", so queries for
    // the dialog's content are limited to the dialog.
    const dialog = screen.getByTestId('log-out-dialog');
    expect(within(dialog).getByText('Are you sure you want to log out?')).toBeTruthy();
    // A tap beside the dialog closes it and keeps the user.
    await fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    expect(screen.queryByTestId('log-out-dialog')).toBeNull();

    // The dialog is opened a second time, which also shows that cancelling left the log-out button
    // and the user in place.
    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await fireEvent.press(
      within(screen.getByTestId('log-out-dialog')).getByRole('button', { name: 'Log Out' }),
    );
    await settle();
    // Logging out has three effects checked from here on: the stored user is gone, the page is
    // back to its signed-out form, and Google sign-out ran once.
    expect(boxStore.box(authBoxName).get(userDataKey)).toBeUndefined();
    expect(screen.queryByTestId('user-profile-section')).toBeNull();
    expect(screen.queryByTestId('account-actions')).toBeNull();
    expect(screen.getByText('Login to unlock more features')).toBeTruthy();
    expect(google.signOutCalls).toBe(1);
    expect(boxStore.box('continueWatching').get('movie_series_1_0_0')).toBe('kept');
  });

  it('shares the invitation with the web site, and says so when it was copied instead', async () => {
    setConfig(new Config({ appWebsite: 'https://zentaro.example/' }));
    await showSettings();
    // Set before the press, since the fake reports this outcome when sharing is called. The text
    // counts as shared either way; only the snackbar tells the user it went to the clipboard.
    share.outcome = 'copied';
    await fireEvent.press(screen.getByRole('button', { name: 'Share Now' }));
    expect(share.shared).toEqual([
      'Watch movies and series free only on Zentaro\nDownload now : https://zentaro.example/',
    ]);
    expect(snacks).toEqual(['Copied: The invitation was copied to the clipboard.']);
  });

  it.each([
    ['javascript:alert(1)', []],
    ['https://t.me/zentaro_app', ['https://t.me/zentaro_app']],
  ])('the Telegram card with the link %p opens %p', async (link, opened) => {
    // Stands in for the system call, so nothing is really opened and the addresses can be read
    // from the recorded calls.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setConfig(new Config({ config: new ConfigClass({ telegramChannelLink: link }) }));
    await showSettings();
    await fireEvent.press(screen.getByTestId('telegram-link'));
    // For the `javascript:` link the expected list is empty: the press must not reach `openURL` at
    // all. The https link must arrive unchanged.
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    // Gives back the real function, so that the next row counts its own calls only.
    open.mockRestore();
  });

  it('shows the version, and its Login button opens the login page', async () => {
    const openLogin = jest.fn();
    // Rendered directly because `showSettings` does not pass `openLogin`. The auth box is empty
    // here, which is why a Login button is offered.
    await render(<SettingsScreen openLogin={openLogin} pipSupported={() => false} />);
    expect(screen.getByText('Version 1.0.5')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(openLogin).toHaveBeenCalledTimes(1);
  });
});

describe('UserProfileSection', () => {
  // Runs after the outer `beforeEach`, which has just cleared this box, so each test of this group
  // begins with Bob signed in.
  beforeEach(async () => {
    await boxStore.box(authBoxName).put(userDataKey, bob());
  });

  it('sends the name without the spaces around it and closes the editor', async () => {
    // The spy sits on the same instance that was put in the registry, so the screen's call lands
    // here and the stored user stays as he was.
    const update = jest.spyOn(auth, 'updateUser').mockResolvedValue();
    await showSettings();
    await fireEvent.press(screen.getByLabelText('Edit username'));
    expect(screen.getByTestId('username-input').props.value).toBe('Bob');
    await fireEvent.changeText(screen.getByTestId('username-input'), '  Bob  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The trimmed text equals the present name, and the update is expected all the same.
    expect(update).toHaveBeenCalledWith(7, { username: 'Bob' });
    expect(screen.queryByTestId('username-input')).toBeNull();
  });

  it('lists avatars by category in the document order and frames the current one', async () => {
    const fetch = jest.spyOn(auth, 'fetchAvatars').mockImplementation(async () => {
      // MobX state is changed inside an action, so the open picker is told of the new lists and
      // redraws.
      runInAction(() => {
        // A Map keeps the order of insertion. In a plain object the integer-like key "2024" would
        // move ahead of "Anime", so this category is the one that tests the order of the tabs.
        auth.avatars = new Map([
          ['Anime', ['http://pictures.test/avatars/a1.png', 'http://pictures.test/avatars/a2.png']],
          ['2024', ['http://pictures.test/avatars/y1.png']],
          ['Heroes', ['http://pictures.test/avatars/h1.png']],
        ]);
      });
    });
    const update = jest.spyOn(auth, 'updateUser').mockResolvedValue();
    await showSettings();
    await fireEvent.press(screen.getByLabelText('Change avatar'));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => within(tab).getByText(/./).props.children)).toEqual([
      'ANIME',
      '2024',
      'HEROES',
    ]);
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false, false]);
    // Only the first category's two pictures are drawn, and the first of them is Bob's own, hence
    // one current cell and one ordinary cell.
    expect(screen.getAllByTestId(/^avatar-cell/).map((cell) => cell.props.testID)).toEqual([
      'avatar-cell-current',
      'avatar-cell',
    ]);

    // The "2024" tab has a single picture that is not the current one, so the query for an
    // ordinary cell finds exactly one match.
    await fireEvent.press(tabs[1]!);
    await fireEvent.press(screen.getByTestId('avatar-cell'));
    expect(update).toHaveBeenCalledWith(7, { avatar: 'http://pictures.test/avatars/y1.png' });
    expect(screen.queryByTestId('avatar-picker')).toBeNull();

    // The list is kept: the next opening shows it without asking again. The picture itself
    // opens it as well as its camera badge.
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner after a failed fetch and asks again at the next opening', async () => {
    // The rejection leaves the avatar lists unfilled, so the picker has nothing to show but its
    // spinner.
    const fetch = jest.spyOn(auth, 'fetchAvatars').mockRejectedValue(new Error('offline'));
    await showSettings();
    await fireEvent.press(screen.getByLabelText('Change avatar'));
    expect(screen.getByTestId('avatar-loading')).toBeTruthy();
    await fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    await fireEvent.press(screen.getByLabelText('Change avatar'));
    // One call for each opening: a failure must not be remembered as an answer.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
