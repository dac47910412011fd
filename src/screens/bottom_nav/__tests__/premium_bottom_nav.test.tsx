/*
 * Renders PremiumBottomNav with four counting tabs and checks tab switching, the update dialog,
 * and the uploads tied to the page's life. The configuration, installed version and registry are
 * shared module state, so each test sets what it needs before showNav. That helper renders the
 * page and moves the fake clock past the version check; the test then acts on the screen by label,
 * text or test ID. Downloads, uploads and link opening are replaced by mocks whose calls are
 * compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import {
  AppState,
  type AppStateStatus,
  Linking,
  Pressable,
  Text,
  Vibration,
  View,
} from 'react-native';

import { createHttpClient } from '../../../api/http_client';
import {
  AppUpdateController,
  isUpdateAddress,
  type PackageReply,
} from '../../../controller/app_update_controller';
import { AuthController } from '../../../controller/auth_controller';
import { Config } from '../../../model/others/config';
import { FakeDevice } from '../../../platform/device/fake';
import { MemoryFiles } from '../../../platform/files/fake';
import { FakeInstaller } from '../../../platform/installer/fake';
import { AnalyticsService } from '../../../service/analytics_service';
import { ContinueWatchingService } from '../../../service/continue_watching_service';
import { registry } from '../../../state/registry';
import { setConfig, setCurrentAppVersion } from '../../../model/others/global_variables';
import { PremiumBottomNav } from '../premium_bottom_nav';

/**
 * How often each tab was mounted, by name. A tab that was never visited has no entry at all.
 */
const mounts: Record<string, number> = {};

function CountingTab({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // A state initialiser runs once per mount and not on later renders, so this counts mounts. A tab
  // that was thrown away and rebuilt would show 2 here and lose its count.
  const [first] = useState(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return true;
  });
  return (
    <View testID={first ? `tab-${name}` : undefined}>
      <Text>{`${name} count ${count}`}</Text>
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>{`bump ${name}`}</Text>
      </Pressable>
    </View>
  );
}

const names = ['home', 'hindi', 'downloads', 'settings'];

function quietAnalytics(): AnalyticsService {
  const client = createHttpClient();
  client.defaults.adapter = async (cfg) => ({
    data: '{"success":true}',
    status: 200,
    statusText: '',
    headers: {},
    config: cfg,
  });
  return new AnalyticsService({ device: new FakeDevice(), httpClient: client });
}

async function showNav() {
  await render(
    <PremiumBottomNav
      screens={names.map((name) => (
        <CountingTab key={name} name={name} />
      ))}
      analytics={quietAnalytics()}
    />,
  );
  // The version check runs after the first frame.
  await act(async () => {
    // The animation frame runs on the fake clock too, so time has to move; 50 ms is longer than
    // one frame at 60 per second.
    await jest.advanceTimersByTimeAsync(50);
  });
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

describe('PremiumBottomNav', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Deleted rather than set to zero, since toEqual would see a zero entry as a difference from {
    // home: 1 }.
    for (const name of names) delete mounts[name];
    setCurrentAppVersion('1.0.5');
    setConfig(new Config());
  });
  afterEach(() => jest.useRealTimers());

  it('builds a tab on its first visit and keeps it, with its state, from then on', async () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    // Spying on a function that is already a mock keeps its earlier calls, and the counts below
    // must start from zero.
    vibrate.mockClear();
    await showNav();
    expect(mounts).toEqual({ home: 1 });

    await fireEvent.press(tab('Ani-Hindi'));
    expect(mounts).toEqual({ home: 1, hindi: 1 });
    await fireEvent.press(screen.getByText('bump hindi'));
    await fireEvent.press(screen.getByText('bump hindi'));

    await fireEvent.press(tab('Movie/Tv'));
    await fireEvent.press(tab('Ani-Hindi'));
    expect(screen.getByText('hindi count 2')).toBeTruthy();
    expect(mounts).toEqual({ home: 1, hindi: 1 });
    expect(tab('Ani-Hindi').props.accessibilityState).toMatchObject({ selected: true });
    // Three tab changes, three taps: Ani-Hindi, Movie/Tv, Ani-Hindi. The two bump presses are
    // inside a tab and add none.
    expect(vibrate).toHaveBeenCalledTimes(3);

    // The selected tab again: no change and no haptic tap.
    await fireEvent.press(tab('Ani-Hindi'));
    expect(vibrate).toHaveBeenCalledTimes(3);

    await fireEvent.press(tab('Settings'));
    // Downloads is still absent, because only a visit builds a tab.
    expect(mounts).toEqual({ home: 1, hindi: 1, settings: 1 });
  });

  // Columns are the name, the installed, minimum and latest versions, and the expected offer.
  // Being below the minimum forces the update, while being below only the latest makes it
  // optional. Parts compare as numbers: 1.0.10 is newer than 1.0.9, though it would sort first as
  // text. With equal leading parts, the shorter 1.0 counts as older than 1.0.0.
  it.each<[string, string, string, string, 'forced' | 'optional' | 'none']>([
    ['forced', '1.0.5', '1.1', '1.1', 'forced'],
    ['optional', '1.0.5', '1.0.5', '1.0.6', 'optional'],
    ['optional for fewer parts', '1.0', '1.0', '1.0.0', 'optional'],
    ['no offer for a newer install', '1.0.10', '1.0.9', '1.0.9', 'none'],
    ['no offer for an unreadable version', '1.0.5-beta', '2', '2', 'none'],
  ])('offers an update: %s', async (_name, installed, minimum, latest, offer) => {
    setCurrentAppVersion(installed);
    setConfig(
      new Config({
        minimumSupportedVersion: minimum,
        latestVersion: latest,
        releaseNotes: ['Faster start', 42],
      }),
    );
    await showNav();
    if (offer === 'none') {
      expect(screen.queryByTestId('app-update-dialog')).toBeNull();
      return;
    }
    expect(screen.getByText('New Update Available')).toBeTruthy();
    expect(screen.getByText(installed)).toBeTruthy();
    expect(screen.getByText(latest)).toBeTruthy();
    // The release notes hold a number next to a string, and it must be shown as text too.
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.queryByText('Not Now') !== null).toBe(offer === 'optional');
  });

  it('a forced dialog stays after the back action', async () => {
    setConfig(new Config({ minimumSupportedVersion: '2.0', latestVersion: '2.0' }));
    await showNav();
    // requestClose is what a React Native Modal fires for the Android back button.
    await fireEvent(screen.getByTestId('app-update-modal'), 'requestClose');
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
  });

  it('an optional dialog closes with back and with "Not Now"', async () => {
    setConfig(new Config({ latestVersion: '1.0.6' }));
    await showNav();
    await fireEvent(screen.getByTestId('app-update-modal'), 'requestClose');
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();

    // The dismissal lives in the page's state, so a fresh mount runs the check again and offers
    // the same update a second time.
    await screen.unmount();
    await showNav();
    await fireEvent.press(screen.getByText('Not Now'));
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
  });

  it('"Update Now" downloads the configured package; the web site button opens the site', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The promise never settles, which keeps the download in progress; the test looks only at the
    // address that was asked for.
    const download = jest.fn((_url: string) => new Promise<PackageReply>(() => {}));
    registry.reset();
    registry.put(
      new AppUpdateController({
        files: new MemoryFiles(),
        installer: new FakeInstaller(),
        download,
        isAllowedAddress: isUpdateAddress,
      }),
      { permanent: true },
    );
    setConfig(
      new Config({
        latestVersion: '2.0',
        minimumSupportedVersion: '2.0',
        updateUrl: 'https://host.test/app.apk',
        appWebsite: 'https://host.test/',
      }),
    );
    await showNav();
    await fireEvent.press(screen.getByText('Update Now'));
    await fireEvent.press(screen.getByText('Download from Website'));
    // Only the first argument is compared, so the controller may pass others along with the
    // address.
    expect(download.mock.calls.map(([url]) => url)).toEqual(['https://host.test/app.apk']);
    expect(open.mock.calls).toEqual([['https://host.test/']]);
  });

  it("uploads a signed-in user's positions at start, on pause and on leaving; refreshes the permission on return", async () => {
    const upload = jest.spyOn(ContinueWatchingService, 'syncLocalToServer').mockResolvedValue();
    // It has to return a promise, because the page chains catch onto the result.
    const checkPermission = jest.fn(async () => {});
    // A signed-in account without the store behind it.
    const auth = Object.create(AuthController.prototype, {
      user: { get: () => ({ userId: 7 }) },
      checkCurrentNotificationStatus: { value: checkPermission },
    }) as AuthController;
    registry.put(auth, { permanent: true });
    // Its own start step uploads too; only the page's uploads count here.
    upload.mockClear();
    // The state starts as "active" so that the "background" emitted below is a real change.
    const appState = AppState as unknown as { currentState: unknown; addEventListener: jest.Mock };
    appState.currentState = 'active';
    try {
      await showNav();
      // The first upload comes from mounting the page, before any state change.
      expect(upload.mock.calls).toEqual([[7]]);
      const calls = appState.addEventListener.mock.calls;
      const emit: (status: AppStateStatus) => void = calls[calls.length - 1]![1];

      await act(async () => emit('background'));
      expect(upload.mock.calls).toEqual([[7], [7]]);
      expect(checkPermission).not.toHaveBeenCalled();
      await act(async () => emit('active'));
      expect(checkPermission).toHaveBeenCalledTimes(1);

      await screen.unmount();
      // Unmounting disposes the lifecycle, which uploads a last time since the app had come back
      // to the foreground.
      expect(upload.mock.calls).toEqual([[7], [7], [7]]);
    } finally {
      // Runs even when an expectation fails; otherwise the signed-in account would stay registered
      // for later tests.
      registry.reset();
      upload.mockRestore();
    }
  });
});
