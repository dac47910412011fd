/*
 * Captures a mounted view as PNG bytes: it measures the view, scales that size by the pixel ratio
 * and decodes the base64 picture.
 */
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { base64ToBytes } from '../../utils/base64';
import type { ViewSnapshot } from './index';

function measure(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) =>
    view.measure((_x, _y, width, height) => resolve({ width, height })),
  );
}

export const snapshot: ViewSnapshot = {
  async capturePng(ref, pixelRatio) {
    const view = ref.current;
    if (!view) return null;
    const { width, height } = await measure(view);
    // A view without area has nothing to capture.
    if (width <= 0 || height <= 0) return null;
    // Sides are rounded but never reach 0: 3 by 200 at ratio 0.1 becomes 1 by 20.
    const base64 = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: Math.max(1, Math.round(width * pixelRatio)),
      height: Math.max(1, Math.round(height * pixelRatio)),
    });
    return base64ToBytes(base64);
  },
};
