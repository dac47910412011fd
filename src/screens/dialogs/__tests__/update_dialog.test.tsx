/*
 * Runs the update dialog with a real update controller on top of fake files, installer and
 * notifications. `setUp` replaces the download with one the test steers by hand, so progress and
 * cancelling can be checked without a network. One test follows the in-app download, the other the
 * path where the address is handed to the system.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  AppUpdateController,
  type DownloadOptions,
  isUpdateAddress,
} from '../../../controller/app_update_controller';
import { Config } from '../../../model/others/config';
import { MemoryFiles } from '../../../platform/files/fake';
import { FakeInstaller } from '../../../platform/installer/fake';
import { FakeNotifications } from '../../../platform/notifications/fake';
import { NotificationService } from '../../../service/notification_service';
import { setConfig } from '../../../model/others/global_variables';
import { AppUpdateDialog } from '../update_dialog';

const colors = { primary: 0xff2196f3, secondary: 0xff9c27b0 };

/**
 * `installsInApp` goes to the controller's installer and the dialog's own, so both agree on which
 * path applies.
 */
function setUp(installsInApp = true) {
  NotificationService._notifications = new FakeNotifications();
  // The config supplies the update address; the dialog gets no such prop, and the second test
  // expects this very address to be opened.
  setConfig(new Config({ latestVersion: '2.0.1', updateUrl: 'https://host.test/app.apk' }));
  let options: DownloadOptions | undefined;
  const controller = new AppUpdateController({
    files: new MemoryFiles(),
    installer: new FakeInstaller(installsInApp),
    // Never resolves and rejects only on abort, so the download stays running until the test
    // presses Cancel. The options are kept for `progress` to use.
    download: (_url, given) => {
      options = given;
      return new Promise((_resolve, reject) =>
        given.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    },
    isAllowedAddress: isUpdateAddress,
  });
  const show = (isForced: boolean) =>
    render(
      <AppUpdateDialog
        currentVersion="1.0.5"
        latestVersion="2.0.1"
        releaseNotes={['Faster start']}
        isForced={isForced}
        colors={colors}
        onClose={() => {}}
        controller={controller}
        installer={new FakeInstaller(installsInApp)}
      />,
    );
  return {
    controller,
    show,
    // Usable only once the download has started, because `options` is undefined until then.
    progress: (received: number, total: number) => options!.onProgress(received, total),
  };
}

describe('AppUpdateDialog', () => {
  it('shows the running download with its size, hides "Not Now", and cancels', async () => {
    const { show, progress } = setUp();
    await show(false);
    expect(screen.getByText('Not Now')).toBeTruthy();
    await fireEvent.press(screen.getByText('Update Now'));
    expect(await screen.findByText('Downloading Update...')).toBeTruthy();
    expect(screen.queryByText('Not Now')).toBeNull();
    // 3 of 12 units of 1048576 bytes gives 25%, and the total is shown as 12.00 MB.
    await act(async () => progress(3 * 1048576, 12 * 1048576));
    expect(screen.getByText('25%')).toBeTruthy();
    expect(screen.getByText('Size: 12.00 MB')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // The abort reaches the dialog through a rejected promise, so the test waits for the button to
    // return.
    expect(await screen.findByText('Not Now')).toBeTruthy();
    expect(screen.queryByText('Downloading Update...')).toBeNull();
  });

  it('opens the update address where the app cannot install its own update', async () => {
    // The spy keeps the press from opening a real page and records the address.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { show } = setUp(false);
    await show(true);
    await fireEvent.press(screen.getByText('Update Now'));
    // Comparing the whole call list also proves that the address was opened just once.
    expect(open.mock.calls).toEqual([['https://host.test/app.apk']]);
    expect(screen.queryByText('Downloading Update...')).toBeNull();
    open.mockRestore();
  });
});
