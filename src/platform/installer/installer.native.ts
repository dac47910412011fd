import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageInstaller } from './index';

const packageType = 'application/vnd.android.package-archive';
/** Lets the installer read the file through its content address. */
const grantReadUriPermission = 1;

export const installer: PackageInstaller = {
  installsInApp: true,
  async install(path) {
    // The app's file provider gives the installer a content address for the private file.
    const contentUri = await getContentUriAsync(`file://${path}`);
    // The installation screen's result is not awaited: the app learns nothing from it.
    void startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: packageType,
      flags: grantReadUriPermission,
    }).catch(() => undefined);
  },
};
