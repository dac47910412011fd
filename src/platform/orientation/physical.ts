import type { PhysicalOrientation } from './index';

/**
 * The physical orientation from one accelerometer reading in g (Android's axes: x to the right of
 * the screen, y to its top). The axis that points up reads about +1. Below half a g within the
 * screen's plane the device lies too flat to tell.
 */
export function orientationFromGravity(x: number, y: number): PhysicalOrientation {
  if (Math.hypot(x, y) < 0.5) return 'unknown';
  if (Math.abs(y) >= Math.abs(x)) return y > 0 ? 'portraitUp' : 'portraitDown';
  // Right edge up: the top of the device points left, the standard landscape.
  return x > 0 ? 'landscapeLeft' : 'landscapeRight';
}
