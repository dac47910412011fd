import type { FirstScreen } from './index';

/** The app draws its first screen itself: there is nothing to hand over. */
export const firstScreen: FirstScreen = {
  logoShown: false,
  remove() {},
};
