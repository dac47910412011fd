import * as Brightness from 'expo-brightness';

import type { BrightnessLayer } from './index';

export const brightness: BrightnessLayer = {
  getSystemBrightness: () => Brightness.getSystemBrightnessAsync(),
  setAppBrightness: (value) => Brightness.setBrightnessAsync(Math.min(1, Math.max(0, value))),
  resetAppBrightness: () => Brightness.restoreSystemBrightnessAsync(),
};
