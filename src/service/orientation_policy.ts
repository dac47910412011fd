import type { ScreenOrientation } from '../platform/orientation';

/** The orientations the app allows outside full-screen players: phones stay in portrait. */
export function allowedOrientations(phoneLayout: boolean): ScreenOrientation[] {
  return phoneLayout ? ['portraitUp'] : ['landscapeLeft', 'landscapeRight', 'portraitUp'];
}
