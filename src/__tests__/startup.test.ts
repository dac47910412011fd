/*
 * Runs `main` against fakes and judges the start-up by the ordered log that those fakes write.
 * `recordingStartup` builds the dependencies and wraps the store's methods so that a call is
 * logged before it is passed on; it hands back the log, the store, the ports and the list of
 * cancels for the tests to inspect. Tests that need a failure replace a dependency after the build
 * and before `main` runs. The test of two successive starts gives both builds the same memory
 * backend, so that only stored data passes between them.
 */
import { StartupDeps, main, startupBoxNames } from '../main';
import { BoxStore } from '../platform/box_store';
import { MemoryFileBackend } from '../platform/box_store/fake';
import { FakeDevice } from '../platform/device/fake';
import { FakeDownloader } from '../platform/downloader/fake';
import { createFakePorts, flushPortMessages } from '../platform/ports/fake';
import { FakeSystemUi } from '../platform/system_ui/fake';
import { currentAppVersion } from '../model/others/global_variables';

/**
 * Stays pending for good: a step built on it logs its name but no "done", and a sequence that
 * awaited it would hang until Jest's time limit.
 */
const never = () => new Promise<never>(() => {});
/**
 * `setImmediate` fires after the promise callbacks already queued, so if the sequence failed to
 * wait for a step, the next step's name would come before this one's "done".
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A start-up whose every step writes to `log`; awaited steps take a moment to finish. */
function recordingStartup(backend = new MemoryFileBackend()) {
  const log: string[] = [];
  // With the default `tick`, "done" right after the name proves that the sequence waited; with
  // `never`, the name stands alone in the log.
  const step =
    (name: string, result: () => Promise<unknown> = tick) =>
    async () => {
      log.push(name);
      await result();
      log.push(`${name} done`);
    };
  const store = new BoxStore();
  // The original is bound before the method is replaced: the wrapper calls it, and going through
  // `store.openBox` instead would call the wrapper again without end.
  const realOpen = store.openBox.bind(store);
  store.openBox = ((name: string) => {
    // Logged at the call, not when the box is ready, so the log gives the order in which boxes are
    // asked for.
    log.push(`open ${name}`);
    return realOpen(name);
  }) as BoxStore['openBox'];
  const realRegister = store.registerAdapter.bind(store);
  store.registerAdapter = (adapter) => {
    log.push(`adapter ${adapter.typeId}`);
    realRegister(adapter);
  };
  const realDelete = store.deleteBoxFromDisk.bind(store);
  store.deleteBoxFromDisk = (name) => {
    log.push(`delete ${name}`);
    return realDelete(name);
  };

  const device = new FakeDevice({ versionName: '1.0.5' });
  const systemUi = new FakeSystemUi();
  const downloader = new FakeDownloader();
  const ports = createFakePorts();
  // Kept apart from `log` so that the port test can count cancels without filtering the start-up
  // steps.
  const cancels: string[] = [];
  const deps: StartupDeps = {
    bindUi: () => log.push('bind ui'),
    device: {
      appVersionName: async () => {
        log.push('version');
        return device.appVersionName();
      },
    },
    // Never finishing: the sequence must not wait for it.
    notificationInit: step('notifications', never),
    analytics: () => ({
      init: step('analytics init'),
      trackAppOpen: step('analytics open', never),
    }),
    systemUi: {
      ...systemUi,
      enableEdgeToEdge: step('edge-to-edge'),
      // The spread copies own properties only, not methods on a prototype; these two are given
      // outright and leave no log entry.
      enterImmersiveSticky: async () => {},
      setSystemBarsStyle: () => {},
    },
    ports: {
      ...ports,
      registerPortWithName: (port, name) => {
        log.push(`port ${name}`);
        return ports.registerPortWithName(port, name);
      },
    },
    store,
    storeOptions: { backend },
    telegramInitialize: step('telegram'),
    downloader: {
      ...downloader,
      initialize: async (options) => {
        // The options are logged as JSON text, so both their values and their key order must match
        // the expected line.
        log.push(`downloader ${JSON.stringify(options)}`);
        await tick();
        log.push('downloader done');
      },
      registerCallback: async (_callback, stepPercent) => {
        log.push(`progress callback step ${stepPercent}`);
        // The registration never settles, so "start app" can only follow if `main` does not wait
        // for it.
        return never();
      },
    },
    downloadManager: () => ({ initialize: step('download manager') }),
    downloadCallback: () => {},
    cancelUpdateDownload: () => cancels.push('cancel'),
    startApp: () => log.push('start app'),
    showStartError: () => log.push('start error'),
  };
  return { deps, log, store, ports, cancels };
}

describe('start-up', () => {
  it('runs its steps in order, waiting only for the awaited ones', async () => {
    const { deps, log } = recordingStartup();
    await main(deps);

    // The whole array is compared, so a missing, additional or moved entry fails. "notifications"
    // and "analytics open" have no "done" entry, as both are built on `never`.
    expect(log).toEqual([
      'bind ui',
      'version',
      'notifications',
      'analytics init',
      'analytics init done',
      'analytics open',
      'edge-to-edge',
      'edge-to-edge done',
      'port download_cancel_port',
      'open app_migrations',
      'delete downloads',
      'adapter 0',
      'adapter 3',
      'adapter 1',
      'adapter 2',
      ...startupBoxNames.map((name) => `open ${name}`),
      // The owners of the positions kept before they were recorded are settled once.
      'open continueWatchingOwners',
      'open continueWatching',
      'open auth',
      'telegram',
      'telegram done',
      'downloader {"debug":false,"ignoreSsl":false}',
      'downloader done',
      'download manager',
      'download manager done',
      'progress callback step 1',
      'start app',
    ]);
    // An import is a live binding, so this reads the value as `main` left it, not the one at load
    // time.
    expect(currentAppVersion).toBe('1.0.5');
  });

  it('opens the eight boxes together, before any of them has finished opening', async () => {
    const { deps, store } = recordingStartup();
    const events: string[] = [];
    // This is already the logging wrapper from `recordingStartup`, which holds a bound original,
    // so it can be called without the store as `this`.
    const inner = store.openBox;
    store.openBox = ((name: string) => {
      events.push(`ask ${name}`);
      return inner(name).then((box) => {
        events.push(`got ${name}`);
        return box;
      });
    }) as BoxStore['openBox'];

    await main(deps);

    // `app_migrations` is opened on its own before the others, so its "got" is left out. Were the
    // boxes opened one by one, the first "got" would come before the ask of every box but the
    // first.
    const firstOpened = events.findIndex((e) => e.startsWith('got ') && e !== 'got app_migrations');
    expect(events.indexOf('ask net_mirror')).toBeLessThan(firstOpened);
    expect(startupBoxNames.every((name) => store.isBoxOpen(name))).toBe(true);
  });

  it('clears old downloads on the first start only; later starts keep the stored ones', async () => {
    const backend = new MemoryFileBackend();
    // A separate store over the same backend plays the earlier run: it leaves a download record
    // but no `v2_downloads_cleared` mark.
    const old = new BoxStore();
    await old.init({ backend });
    await (await old.openBox('downloads')).put('old', 'a record of an earlier version');
    await old.close();

    const first = recordingStartup(backend);
    await main(first.deps);
    expect(first.log).toContain('delete downloads');
    expect((await first.store.openBox('downloads')).keys).toEqual([]);
    expect(first.store.box('app_migrations').get('v2_downloads_cleared')).toBe(true);
    await (await first.store.openBox('downloads')).put('kept', 'a download of this version');
    await first.store.close();

    // The log and the store are new, so what this start knows of the first can only come from the
    // backend.
    const second = recordingStartup(backend);
    await main(second.deps);
    expect(second.log).not.toContain('delete downloads');
    expect((await second.store.openBox('downloads')).get('kept')).toBe(
      'a download of this version',
    );
  });

  it('listens on "download_cancel_port" for the update cancel, and ignores other messages', async () => {
    const { deps, ports, cancels } = recordingStartup();
    await main(deps);
    // Looked up after `main`, which registers the port. If there were none, the sends would be
    // skipped and the missing cancel would fail the test.
    const port = ports.lookupPortByName('download_cancel_port');
    port?.send('something else');
    port?.send('cancel_download');
    await flushPortMessages();

    // Two messages were sent and one cancel is expected, so the other text must have had no
    // effect.
    expect(cancels).toEqual(['cancel']);
  });

  it.each<[string, (deps: StartupDeps) => void]>([
    [
      'the version cannot be read',
      (deps) => {
        const device = new FakeDevice();
        device.fail('appVersionName');
        // Replaces the logging wrapper along with the fake behind it, so this case leaves no
        // "version" entry.
        deps.device = device;
      },
    ],
    [
      'analytics has no device id',
      (deps) =>
        (deps.analytics = () => ({
          init: async () => Promise.reject(new Error('no id')),
          trackAppOpen: async () => true,
        })),
    ],
    ['the store cannot be opened', (deps) => (deps.storeOptions = {})],
    [
      'the downloader cannot start',
      (deps) =>
        (deps.downloader.initialize = async () => Promise.reject(new Error('no downloader'))),
    ],
    [
      'the download manager fails',
      (deps) =>
        (deps.downloadManager = () => ({
          initialize: async () => Promise.reject(new Error('broken')),
        })),
    ],
  ])('shows the start error and not the app when %s', async (_name, breakStep) => {
    const { deps, log } = recordingStartup();
    breakStep(deps);
    // `main` has to resolve even though a step fails; a rejection would end the test here.
    await main(deps);

    expect(log).toContain('start error');
    expect(log).not.toContain('start app');
  });

  it('starts the app although the unawaited steps fail', async () => {
    const { deps, log } = recordingStartup();
    deps.notificationInit = () => Promise.reject(new Error('no notifications'));
    deps.analytics = () => ({
      init: async () => {},
      trackAppOpen: () => Promise.reject(new Error('offline')),
    });
    // Throws at the call itself instead of giving a rejected promise, so a `catch` attached to the
    // returned promise would not be enough.
    deps.downloader.registerCallback = () => {
      throw new Error('no callback');
    };
    await main(deps);

    // As the last entry, it also shows that no start error was logged afterwards.
    expect(log[log.length - 1]).toBe('start app');
  });
});
