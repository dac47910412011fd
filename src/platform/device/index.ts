// Facts about the installed app and the device it runs on.

export interface DeviceInfo {
  /** The installed version name without the build number, for example "1.0.5". */
  appVersionName(): Promise<string>;
  /** The installed build number, for example "7". */
  appBuildNumber(): Promise<string>;
  /** A stable id of this device (of this browser profile on the web). */
  deviceId(): Promise<string>;
  /** The Android SDK level; null where the app does not run on Android. */
  androidSdkLevel(): Promise<number | null>;
  /** Free storage space in bytes. */
  freeStorageBytes(): Promise<number>;
}

export { device } from './device';
