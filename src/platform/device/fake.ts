/*
 * Answers the device questions from memory: each call passes its preset or default value through
 * one private method, which resolves with it or rejects if that call is marked as failing.
 */
import type { DeviceInfo } from './index';

export interface FakeDeviceOptions {
  versionName?: string;
  buildNumber?: string;
  deviceId?: string;
  sdkLevel?: number | null;
  freeBytes?: number;
}

/** A device with set answers; `fail` makes one call reject until it is cleared. */
export class FakeDevice implements DeviceInfo {
  readonly failing = new Set<keyof DeviceInfo>();

  /**
   * Read anew on each call, so a changed field shows in the next answer.
   */
  constructor(public options: FakeDeviceOptions = {}) {}

  private answer<T>(call: keyof DeviceInfo, value: T): Promise<T> {
    // The mark stays after a failure; deleting the call from `failing` lets it answer again.
    if (this.failing.has(call)) return Promise.reject(new Error(`${call} failed`));
    return Promise.resolve(value);
  }

  fail(call: keyof DeviceInfo): void {
    this.failing.add(call);
  }

  appVersionName() {
    return this.answer('appVersionName', this.options.versionName ?? '1.0.5');
  }

  appBuildNumber() {
    return this.answer('appBuildNumber', this.options.buildNumber ?? '6');
  }

  deviceId() {
    return this.answer('deviceId', this.options.deviceId ?? 'fake-device');
  }

  androidSdkLevel() {
    return this.answer('androidSdkLevel', this.options.sdkLevel ?? 34);
  }

  freeStorageBytes() {
    return this.answer('freeStorageBytes', this.options.freeBytes ?? 8 * 1024 ** 3);
  }
}
