/*
 * Checks start-up from the outside in: the layout decision for a screen size, the registration of
 * the app-wide controllers, the drawn root with its routes, and the screen shown when start-up
 * fails. Fakes stand in for orientation, system bars and file storage, and the HTTP client is
 * replaced for the whole file. The root application tests share one box store and one controller
 * registry, so their order matters: the first registers the controllers that are still present
 * when the second draws the app.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppUpdateController } from '../controller/app_update_controller';
import { AuthController } from '../controller/auth_controller';
import { MovieTvController } from '../controller/movie_tv_controller';
import { SettingsController } from '../controller/settings_controller';
import {
  AnimeStreamingApp,
  registerAppControllers,
  decideOrientation,
  defaultStartupDeps,
  main,
  OrientationDecider,
  StartupRoot,
} from '../main';
import { boxStore } from '../platform/box_store';
import { MemoryFileBackend } from '../platform/box_store/fake';
import { FakeOrientation } from '../platform/orientation/fake';
import { FakeSystemUi } from '../platform/system_ui/fake';
import { pushNamed } from '../state/navigation';
import { type ControllerRegistry, registry } from '../state/registry';
import { setScreenSize } from '../state/scale';
import { isPhoneLayout, setIsPhoneLayout } from '../model/others/global_variables';

// The whole app is drawn here without a host: every request fails at once, without the repeats
// and time limits that would otherwise keep running after the tests.
jest.mock('../api/http_client', () => {
  const actual = jest.requireActual('../api/http_client');
  return {
    ...actual,
    // Builds the real client and swaps only its adapter, so whatever else the factory sets up
    // stays in place while no request reaches the network.
    createHttpClient: (options?: unknown) => {
      const client = actual.createHttpClient(options);
      client.defaults.adapter = async () => {
        throw new actual.ReplyFormatError('no host in this test', undefined);
      };
      return client;
    },
  };
});

describe('orientation decision', () => {
  it.each([
    [390, 844, true, ['portraitUp']],
    [660, 880, false, ['landscapeLeft', 'landscapeRight', 'portraitUp']], // diagonal exactly 1100
    [800, 1280, false, ['landscapeLeft', 'landscapeRight', 'portraitUp']],
  ])('a %p x %p screen: phone layout %p, allowed %p', (width, height, phone, allowed) => {
    expect(decideOrientation(width, height)).toEqual({
      isPhoneLayout: phone,
      orientations: allowed,
    });
  });

  it('shows its child first and decides once the child has been drawn', async () => {
    setScreenSize(800, 1280);
    // Starts from the opposite value, so the false expected below can only come from the decider.
    // The imported `isPhoneLayout` is a live binding and shows the change without being read
    // again.
    setIsPhoneLayout(true);
    const orientation = new FakeOrientation();
    await render(<OrientationDecider child={<Text>splash</Text>} orientation={orientation} />);

    expect(screen.getByText('splash')).toBeTruthy();
    expect(isPhoneLayout).toBe(false);
    expect(orientation.history).toEqual([['landscapeLeft', 'landscapeRight', 'portraitUp']]);
  });
});

describe('root application', () => {
  // The store must be initialized before its boxes are opened, and both must happen before a
  // controller is created.
  beforeAll(async () => {
    // What start-up leaves behind: an open store with the boxes the controllers read.
    await boxStore.init({ backend: new MemoryFileBackend() });
    await boxStore.openBox('auth');
    await boxStore.openBox('settings');
  });
  afterAll(() => registry.reset());

  it('registers the settings first, then the long-lived controllers for the whole app', async () => {
    registerAppControllers();
    expect(registry.isRegistered(SettingsController)).toBe(true);
    const order: string[] = [];
    registerAppControllers({
      put: (instance: object) => order.push(instance.constructor.name),
    } as unknown as ControllerRegistry);
    expect(order).toEqual([
      'SettingsController',
      'AppUpdateController',
      'AuthController',
      'MovieTvController',
    ]);
    for (const type of [AppUpdateController, AuthController, MovieTvController]) {
      expect(registry.isRegistered(type)).toBe(true);
      // A false result means the registry refused to remove the controller, which is how these
      // three outlast the screens that use them.
      expect(registry.delete(type)).toBe(false);
    }
  });

  it('styles the system bars and opens "/detail" only with a whole-number id', async () => {
    const systemUi = new FakeSystemUi();
    await render(<AnimeStreamingApp systemUi={systemUi} />);
    await screen.findByTestId('splash-screen');
    expect(systemUi.style).toEqual({ icons: 'light' });

    await act(() => {
      pushNamed('/detail', 'not a number');
    });
    expect(await screen.findByTestId('route-error')).toBeTruthy();

    // Pushed on top of the error route without going back, so a rejected argument must leave
    // navigation usable.
    await act(() => {
      pushNamed('/detail', 42);
    });
    expect(await screen.findByTestId('detail-page-42')).toBeTruthy();
  });
});

describe('start-up screen', () => {
  it('shows that the app could not start when an awaited step fails', async () => {
    await render(<StartupRoot />);
    const failing = new Error('storage unavailable');
    // The root is already mounted, so the failure has to reach the screen through `main` alone.
    // The overrides come after the spread, since later keys win; `bindUi` does nothing here, and
    // the rejected version lookup is the awaited step that fails.
    await act(() =>
      main({
        ...defaultStartupDeps(),
        bindUi: () => {},
        device: { appVersionName: () => Promise.reject(failing) },
      }),
    );

    expect(screen.getByText('Zentaro could not start')).toBeTruthy();
  });
});
