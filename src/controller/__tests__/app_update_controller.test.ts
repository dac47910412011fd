import { FakeInstaller } from '../../platform/installer/fake';
import { MemoryFiles } from '../../platform/files/fake';
import { FakeNotifications } from '../../platform/notifications/fake';
import { createPortRegistry } from '../../platform/ports';
import {
  NotificationService,
  cancelDownloadMessage,
  cancelDownloadPortName,
  onNotificationResponse,
  updateNotificationId,
} from '../../service/notification_service';
import { Config } from '../../model/others/config';
import { snackbar } from '../../state/snackbar';
import { config } from '../../model/others/global_variables';
import {
  AppUpdateController,
  type DownloadOptions,
  type PackageReply,
  isUpdateAddress,
  isVersionText,
} from '../app_update_controller';
import { zipArchive } from './zip_fixture';

const url = 'https://updates.example.test/zentaro.apk';
const target = '/docs/updates/Zentaro_v2.0.1.apk';

/** A download the test drives: progress steps, then success, failure or a cancel. */
class Transfer {
  options!: DownloadOptions;
  started = 0;
  private settle!: { resolve(reply: PackageReply): void; reject(error: Error): void };

  readonly download = (_url: string, options: DownloadOptions) => {
    this.started++;
    this.options = options;
    return new Promise<PackageReply>((resolve, reject) => {
      this.settle = { resolve, reject };
      options.signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  };

  progress(received: number, total: number): void {
    this.options.onProgress(received, total);
  }

  finish(bytes: Uint8Array = zipArchive(), reply: Partial<PackageReply> = {}): void {
    this.settle.resolve({ bytes, status: 200, finalUrl: url, announcedLength: null, ...reply });
  }

  fail(): void {
    this.settle.reject(new Error('connection reset'));
  }
}

/**
 * Lets the controller get through its awaited checks and file calls up to the start of the
 * download, without waiting for real time.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp(version = '2.0.1') {
  // The file name is built from this version: 2.0.1 gives Zentaro_v2.0.1.apk, the path in target.
  config.set(new Config({ latestVersion: version }));
  const notifications = new FakeNotifications();
  NotificationService._notifications = notifications;
  const files = new MemoryFiles('/docs');
  const installer = new FakeInstaller();
  const transfer = new Transfer();
  const controller = new AppUpdateController({
    files,
    installer,
    download: transfer.download,
    isAllowedAddress: isUpdateAddress,
  });
  // Reads the full history of displayed notices rather than those still shown, so the texts remain
  // available after the notification is removed.
  const percents = () =>
    notifications.displayed.filter((n) => n.id === updateNotificationId).map((n) => n.body);
  return { notifications, files, installer, transfer, controller, percents };
}

const versionRefused = 'This update has no valid version number. Please use Download from Website.';
const unsafe = 'The update address is not secure (https). Please use Download from Website.';
const failed = 'The update could not be downloaded. Please try again.';

describe('AppUpdateController', () => {
  it('downloads once for a double press, notifies every 5 % and at the end, installs the file', async () => {
    const { controller, transfer, installer, files, notifications, percents } = setUp();
    const first = controller.downloadAndUpdate(url);
    // Pressed before the first call has got anywhere, so the guard against a second download must
    // already hold at this point.
    const second = controller.downloadAndUpdate(url);
    await settled();
    expect(transfer.started).toBe(1);
    expect(controller.isDownloading).toBe(true);
    // With a total of 200, 64 bytes are 32 %, just 2 points above the 30 % shown before, so no
    // notice appears. 199 bytes are 99.5 %, shown rounded down as 99 %.
    for (const received of [10, 30, 60, 64, 100, 150, 199, 200]) transfer.progress(received, 200);
    expect(controller.totalMB).toBeCloseTo(200 / 1048576);
    transfer.finish();
    await Promise.all([first, second]);
    expect(percents()).toEqual([
      '0% completed',
      '5% completed',
      '15% completed',
      '30% completed',
      '50% completed',
      '75% completed',
      '99% completed',
      // The end is shown even though it is less than 5 % after the one before.
      '100% completed',
    ]);
    expect(notifications.shown.has(updateNotificationId)).toBe(false);
    expect(installer.installed).toEqual([target]);
    // The target is the sole file left, so no partial file stays beside it.
    expect([...files.files.keys()]).toEqual([target]);
    expect([controller.isDownloading, controller.progress]).toEqual([false, 1]);
  });

  it('leaves no file after a failure at 40 %, and the next press starts from 0', async () => {
    const { controller, transfer, files, installer, notifications } = setUp();
    const press = controller.downloadAndUpdate(url);
    await settled();
    transfer.progress(40, 100);
    expect(controller.progress).toBe(0.4);
    transfer.fail();
    // The press resolves even though the transfer failed; the controller handles the error itself.
    await press;
    expect([controller.isDownloading, controller.progress, controller.totalMB]).toEqual([
      false,
      0,
      0,
    ]);
    expect(files.files.size).toBe(0);
    expect(notifications.shown.has(updateNotificationId)).toBe(false);
    expect(installer.installed).toEqual([]);

    const again = controller.downloadAndUpdate(url);
    await settled();
    // Progress is back at 0 before new bytes arrive, and a second transfer shows that the failed
    // one does not block later presses.
    expect([transfer.started, controller.progress]).toEqual([2, 0]);
    transfer.finish();
    await again;
    expect(installer.installed).toEqual([target]);
  });

  it('is cancelled by the notification through the cancel port, and removes notification 0', async () => {
    const { controller, transfer, files, notifications } = setUp();
    const ports = createPortRegistry();
    const port = ports.createReceivePort();
    // The name must be registered before the tap, because the response handler finds the port by
    // looking it up in this registry.
    ports.registerPortWithName(port.sendPort, cancelDownloadPortName);
    port.listen((message) => {
      if (message === cancelDownloadMessage) void controller.cancelDownload();
    });
    const press = controller.downloadAndUpdate(url);
    await settled();
    transfer.progress(50, 100);
    // A tap on the body carries the same payload as the button.
    onNotificationResponse({ payload: cancelDownloadMessage, actionId: undefined }, ports);
    await press;
    expect([controller.isDownloading, controller.progress]).toEqual([false, 0]);
    expect(notifications.shown.has(updateNotificationId)).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('keeps 0 % and no size while the size is not announced', async () => {
    const { controller, transfer, percents } = setUp();
    const press = controller.downloadAndUpdate(url);
    await settled();
    // A total of 0 means the length is unknown. Dividing 5000 by it would give Infinity, so
    // progress has to stay at 0.
    transfer.progress(5000, 0);
    expect([controller.progress, controller.totalMB.toFixed(2)]).toEqual([0, '0.00']);
    transfer.finish();
    await press;
    // Without a known size there is no closing 100 % notice either.
    expect(percents()).toEqual(['0% completed']);
  });

  it('installs a finished package of that version without downloading', async () => {
    const { controller, transfer, files, installer } = setUp();
    await files.write(target, zipArchive());
    await controller.downloadAndUpdate(url);
    expect([transfer.started, controller.isDownloading]).toEqual([0, false]);
    expect(installer.installed).toEqual([target]);
  });

  it.each([
    ['a version text that is not digits and dots', '1/../x', url, versionRefused],
    ['a version with a suffix', '2.0.1-hotfix', url, versionRefused],
    ['an address that is not https', '2.0.1', 'http://updates.example.test/zentaro.apk', unsafe],
  ])('refuses %s and says why', async (_name, version, address, message) => {
    const { controller, transfer, installer, files } = setUp(version);
    await controller.downloadAndUpdate(address);
    expect([transfer.started, installer.installed.length, files.files.size]).toEqual([0, 0, 0]);
    expect(shown()).toEqual(['Update Unavailable', message]);
  });

  it('reads a version and an address with white space around them', async () => {
    const { controller, transfer, installer } = setUp('2.0.1\n');
    const press = controller.downloadAndUpdate(` ${url}\n`);
    await settled();
    expect(transfer.started).toBe(1);
    transfer.finish();
    await press;
    expect(installer.installed).toEqual([target]);
  });
});

function shown(): [string, string] | undefined {
  const current = snackbar.current;
  return current ? [current.title, current.message] : undefined;
}

afterEach(() => snackbar.dismiss());

describe('what is kept as the package', () => {
  const whole: Uint8Array = zipArchive(new Uint8Array(200).fill(7));
  const html = new TextEncoder().encode('<html><body>Service unavailable</body></html>');

  it.each<[string, Uint8Array, Partial<PackageReply>, string]>([
    ['an error page sent with status 200', html, {}, failed],
    ['a body cut short without an announced length', whole.slice(0, 150), {}, failed],
    [
      'a body shorter than its announced length',
      whole,
      { announcedLength: whole.length + 1 },
      failed,
    ],
    ['a reply of status 203', whole, { status: 203 }, failed],
    [
      'a package that a redirect fetched over http',
      whole,
      { finalUrl: 'http://x.test/a.apk' },
      unsafe,
    ],
  ])(
    'refuses %s, deletes it, says so, and downloads again',
    async (_name, bytes, reply, message) => {
      const { controller, transfer, files, installer } = setUp();
      const press = controller.downloadAndUpdate(url);
      await settled();
      transfer.finish(bytes, reply);
      await press;
      expect([files.files.size, installer.installed.length, controller.progress]).toEqual([
        0, 0, 0,
      ]);
      expect(shown()).toEqual(['Update Failed', message]);

      const again = controller.downloadAndUpdate(url);
      await settled();
      expect(transfer.started).toBe(2);
      transfer.finish(whole, { announcedLength: whole.length });
      await again;
      expect(installer.installed).toEqual([target]);
      expect(files.files.get(target)).toEqual(whole);
    },
  );

  it.each<[string, (files: MemoryFiles, transfer: Transfer) => void]>([
    ['a dropped connection', (_files, transfer) => transfer.fail()],
    [
      'a full disk',
      (files, transfer) => {
        files.failWrite();
        transfer.finish(whole);
      },
    ],
  ])('tells of a failed download after %s', async (_name, fault) => {
    const { controller, transfer, files, installer } = setUp();
    const press = controller.downloadAndUpdate(url);
    await settled();
    fault(files, transfer);
    await press;
    expect([files.files.size, installer.installed.length]).toEqual([0, 0]);
    expect(shown()).toEqual(['Update Failed', failed]);
  });

  it('tells of an updates folder that cannot be made, and of nothing after a cancel', async () => {
    const { controller, files } = setUp();
    jest.spyOn(files, 'ensureDirectory').mockRejectedValueOnce(new Error('read-only'));
    await controller.downloadAndUpdate(url);
    expect(shown()).toEqual(['Update Failed', failed]);
    snackbar.dismiss();

    const cancelled = controller.downloadAndUpdate(url);
    await settled();
    await controller.cancelDownload();
    await cancelled;
    expect(shown()).toBeUndefined();
  });

  it('deletes a stored package that is not a whole archive and downloads it again', async () => {
    const { controller, transfer, files, installer } = setUp();
    await files.write(target, html);
    const press = controller.downloadAndUpdate(url);
    await settled();
    expect([transfer.started, files.files.has(target)]).toEqual([1, false]);
    transfer.finish(whole);
    await press;
    expect(installer.installed).toEqual([target]);
    expect(files.files.get(target)).toEqual(whole);
  });

  it.each([
    ['a downloaded package', false],
    ['a stored package found whole', true],
  ])('%s removes older packages and pieces of unfinished writes', async (_name, stored) => {
    const { controller, transfer, files, installer } = setUp();
    const leftovers = ['Zentaro_v1.9.apk', 'Zentaro_v2.0.apk.part', 'Zentaro_v2.0.1.apk.part'];
    for (const name of leftovers) await files.write(`/docs/updates/${name}`, whole);
    if (stored) await files.write(target, whole);
    const press = controller.downloadAndUpdate(url);
    await settled();
    if (!stored) transfer.finish(whole);
    await press;
    expect([...files.files.keys()]).toEqual([target]);
    expect(installer.installed).toEqual([target]);
  });

  it.each(['write', 'move'] as const)(
    'a cancel during the %s never installs and leaves no file',
    async (step) => {
      const { controller, transfer, files, installer } = setUp();
      const held = files.hold(step);
      const press = controller.downloadAndUpdate(url);
      await settled();
      transfer.finish(whole);
      await held.reached;
      await controller.cancelDownload();
      held.release();
      await press;
      expect([files.files.size, installer.installed.length, shown()]).toEqual([0, 0, undefined]);

      const again = controller.downloadAndUpdate(url);
      await settled();
      expect(transfer.started).toBe(2);
      transfer.finish(whole);
      await again;
      expect(installer.installed).toEqual([target]);
    },
  );
});

describe('update texts', () => {
  // Digits must follow each dot, which rules out '1.0.', while a single number such as '10' is
  // enough.
  it.each([
    ['2.0.1', true],
    ['10', true],
    ['1.0.', false],
    ['1/../x', false],
    ['1.0.5-beta', false],
  ])('%j is a version text: %s', (text, expected) => {
    expect(isVersionText(text)).toBe(expected);
  });
});
