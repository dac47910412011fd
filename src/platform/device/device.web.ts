import appJson from '../../../app.json';
import type { DeviceInfo } from './index';

const deviceIdKey = 'zentaro.device_id';

// The browser has no package information: the build's own app settings stand in for it.
const version: string = appJson.expo.version;
const buildNumber = String(appJson.expo.android.versionCode);

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const device: DeviceInfo = {
  appVersionName: async () => version,
  appBuildNumber: async () => buildNumber,
  async deviceId() {
    // Kept in local storage so that the id survives reloads, like a device's own id.
    const stored = localStorage.getItem(deviceIdKey);
    if (stored) return stored;
    const id = newId();
    localStorage.setItem(deviceIdKey, id);
    return id;
  },
  androidSdkLevel: async () => null,
  async freeStorageBytes() {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return 0;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  },
};
