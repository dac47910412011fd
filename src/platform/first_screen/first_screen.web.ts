import type { FirstScreen } from './index';

// The element of the page template (public/index.html) that shows the splash logo over the app
// until the splash has drawn its own.
const elementId = 'first-screen';

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(elementId);
}

export const firstScreen: FirstScreen = {
  logoShown: element() !== null,
  remove() {
    if (element() === null) return;
    // Two frames: the one that draws the app's logo, then the one after it has been painted.
    requestAnimationFrame(() => requestAnimationFrame(() => element()?.remove()));
  },
};
