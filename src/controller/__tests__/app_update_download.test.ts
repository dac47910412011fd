// The update download against the sample host: the package with its announced length, a reply cut
// part way, and a slow reply cancelled from the notification.

import { readFileSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { type SampleHost, startSampleHost } from '../../../server/app';
import { Config } from '../../model/others/config';
import { MemoryFiles } from '../../platform/files/fake';
import { FakeInstaller } from '../../platform/installer/fake';
import { FakeNotifications } from '../../platform/notifications/fake';
import { snackbar } from '../../state/snackbar';
import { NotificationService, updateNotificationId } from '../../service/notification_service';
import { setConfig } from '../../model/others/global_variables';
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

afterEach(() => {
  host.faults.clear();
  snackbar.dismiss();
});

/** A server on the loopback address that answers every request with a redirect to `location`. */
async function redirectingServer(location: string): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, reply) => {
    reply.writeHead(302, { location }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

function setUp(allowed = host.url) {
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
    isAllowedAddress: (url) => url.startsWith(allowed),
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

  it('refuses an error page sent with status 200 and downloads again at the next press', async () => {
    const { controller, files, installer } = setUp();
    host.faults.set(packagePath, { status: 200, body: '<html>Try again later</html>', times: 1 });
    await controller.downloadAndUpdate(host.url + packagePath);
    expect([files.files.size, installer.installed.length]).toEqual([0, 0]);
    await controller.downloadAndUpdate(host.url + packagePath);
    expect(files.files.get(target)).toEqual(packageBytes);
    expect(installer.installed).toEqual([target]);
  });

  it('refuses a redirect to an address it may not use, and asks nothing of it', async () => {
    // Only the first server's address is allowed here, as only https is outside tests.
    const redirect = await redirectingServer(host.url + packagePath);
    host.requests.clear();
    try {
      const { controller, files, installer } = setUp(redirect.url);
      await controller.downloadAndUpdate(`${redirect.url}/app.apk`);
      expect([files.files.size, installer.installed.length]).toEqual([0, 0]);
      expect(host.requests.forPath(packagePath)).toEqual([]);
    } finally {
      redirect.server.closeAllConnections();
      redirect.server.close();
    }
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
