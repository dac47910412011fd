/*
 * Answers the app's brightness calls on native platforms by handing each one straight to
 * expo-brightness.
 */
import * as Brightness from 'expo-brightness';

import type { BrightnessService } from './index';

export const brightness: BrightnessService = {
  getSystemBrightness: () => Brightness.getSystemBrightnessAsync(),
  setAppBrightness: (value) => Brightness.setBrightnessAsync(value),
  resetAppBrightness: () => Brightness.restoreSystemBrightnessAsync(),
};
