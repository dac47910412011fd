// The update download against the sample host: the package with its announced length, a reply cut
// part way, and a slow reply cancelled from the notification.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type SampleHost, startSampleHost } from '../../../server/app';
import { Config } from '../../model/others/config';
import { MemoryFiles } from '../../platform/files/fake';
import { FakeInstaller } from '../../platform/installer/fake';
import { FakeNotifications } from '../../platform/notifications/fake';
import { NotificationService, updateNotificationId } from '../../service/notification_service';
import { setConfig } from '../../utils/global_variables';
import { AppUpdateController, downloadPackage } from '../app_update_controller';

const packagePath = '/media/download/app_v1.0.5.apk';
/**
 * Read from the folder the host serves, so the downloaded bytes can be compared with the original.
 */
const packageBytes = new Uint8Array(
  readFileSync(join(__dirname, '../../../server/media/download/app_v1.0.5.apk')),
);
const target = '/docs/updates/Zentaro_v1.0.5.apk';

let host: SampleHost;

beforeAll(async () => {
  host = await startSampleHost();
});

afterAll(() => host.close());

// The host is shared by all tests here, and a cut or delay left on the package path would spoil
// the next download.
afterEach(() => host.faults.clear());

function setUp() {
  // Must match the version in target, since the controller names the file after the config and not
  // after the address.
  setConfig(new Config({ latestVersion: '1.0.5' }));
  const notifications = new FakeNotifications();
  NotificationService._notifications = notifications;
  const files = new MemoryFiles('/docs');
  const installer = new FakeInstaller();
  const controller = new AppUpdateController({
    files,
    installer,
    download: downloadPackage,
    // The sample host speaks plain http on the loopback address.
    isAllowedAddress: (url) => url.startsWith(host.url),
  });
  return { notifications, files, installer, controller };
}

describe('update download from the sample host', () => {
  it('writes the whole package and hands only the finished file to the installer, once', async () => {
    const { controller, files, installer, notifications } = setUp();
    await controller.downloadAndUpdate(host.url + packagePath);
    expect(files.files.get(target)).toEqual(packageBytes);
    // One key means that no temporary file remains next to the finished package.
    expect([...files.files.keys()]).toEqual([target]);
    expect(installer.installed).toEqual([target]);
    // The size comes from the announced length in bytes, divided by 1048576.
    expect(controller.totalMB).toBeCloseTo(packageBytes.length / 1048576);
    expect(notifications.shown.has(updateNotificationId)).toBe(false);
  });

  it('leaves nothing behind when the reply is cut part way', async () => {
    const { controller, files, installer } = setUp();
    // The reply breaks off after 40 * 1024 = 40960 bytes. The package has to be longer than that
    // for the cut to fall inside it.
    host.faults.set(packagePath, { cutAfterBytes: 40 * 1024 });
    await controller.downloadAndUpdate(host.url + packagePath);
    expect([files.files.size, installer.installed.length, controller.progress]).toEqual([0, 0, 0]);
  });

  it('stops a slow download when cancelled', async () => {
    const { controller, files, installer } = setUp();
    // The reply waits 5 s, far longer than the 50 ms below, so the cancel arrives while the
    // download is still pending.
    host.faults.set(packagePath, { delayMs: 5000 });
    const press = controller.downloadAndUpdate(host.url + packagePath);
    // Real time is needed here because the request goes over a socket, which microtask turns alone
    // would not move forward.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.isDownloading).toBe(true);
    await controller.cancelDownload();
    // The cancelled press resolves instead of rejecting. Awaiting it makes sure the clean-up is
    // over before the files are counted.
    await press;
    expect([files.files.size, installer.installed.length, controller.isDownloading]).toEqual([
      0,
      0,
      false,
    ]);
  });
});
