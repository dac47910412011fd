/*
 * Reads facts about the installed app and its device from the Expo modules, and rejects when the
 * version name, build number or device id is missing.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';

import type { DeviceInfo } from './index';

function required(value: string | null | undefined, what: string): string {
  // An empty string counts as missing too; inside the async callers the throw becomes a rejected
  // promise.
  if (!value) throw new Error(`The platform reports no ${what}`);
  return value;
}

export const device: DeviceInfo = {
  appVersionName: async () => required(Application.nativeApplicationVersion, 'version name'),
  appBuildNumber: async () => required(Application.nativeBuildVersion, 'build number'),
  deviceId: async () => required(Application.getAndroidId(), 'device id'),
  androidSdkLevel: async () => Device.platformApiLevel,
  freeStorageBytes: async () => Paths.availableDiskSpace,
};
