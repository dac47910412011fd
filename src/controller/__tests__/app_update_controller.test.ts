/*
 * Drives the app update from a button press to the installer, with files, notifications, installer
 * and transfer all held in memory. A press checks the version text and the address, looks for a
 * finished package, then downloads, reports progress, writes the file and installs it. Transfer
 * gives the tests control over when bytes arrive and how the download ends. The version comes from
 * the global config and the notifications from a static field, so setUp must replace both before a
 * controller is used.
 */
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
import { config } from '../../utils/global_variables';
import {
  AppUpdateController,
  type DownloadOptions,
  isUpdateAddress,
  isVersionText,
} from '../app_update_controller';

const url = 'https://updates.example.test/zentaro.apk';
const target = '/docs/updates/Zentaro_v2.0.1.apk';

/** A download the test drives: progress steps, then success, failure or a cancel. */
class Transfer {
  /**
   * Set when the download starts, so progress, finish and fail may be called only after the
   * controller has reached that point.
   */
  options!: DownloadOptions;
  started = 0;
  private settle!: { resolve(bytes: Uint8Array): void; reject(error: Error): void };

  readonly download = (_url: string, options: DownloadOptions) => {
    this.started++;
    this.options = options;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.settle = { resolve, reject };
      // The promise rejects on abort, which is how a cancel reaches the controller's pending
      // await. An abort after finish has no effect, since a promise settles once.
      options.signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  };

  progress(received: number, total: number): void {
    this.options.onProgress(received, total);
  }

  finish(bytes = new Uint8Array([1, 2, 3])): void {
    this.settle.resolve(bytes);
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
    // A file under the final name counts as a finished package, so the press goes straight to the
    // installer.
    await files.write(target, new Uint8Array([9]));
    await controller.downloadAndUpdate(url);
    expect([transfer.started, controller.isDownloading]).toEqual([0, false]);
    expect(installer.installed).toEqual([target]);
  });

  // The version becomes part of a file path, so '1/../x' must be refused before anything is
  // downloaded, written or installed.
  it.each([
    ['a version text that is not digits and dots', '1/../x', url],
    ['an address that is not https', '2.0.1', 'http://updates.example.test/zentaro.apk'],
  ])('refuses %s', async (_name, version, address) => {
    const { controller, transfer, installer, files } = setUp(version);
    await controller.downloadAndUpdate(address);
    expect([transfer.started, installer.installed.length, files.files.size]).toEqual([0, 0, 0]);
  });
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
