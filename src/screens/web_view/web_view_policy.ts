// What the in-app web view may open and which page messages it acts on.

/**
 * Whether the web view may open or follow `url`: only https pages with a host. Everything else
 * (http, intent:, file:, javascript:, data:, app schemes) is refused. about:blank and
 * about:srcdoc stay allowed for the empty frames that video players build inside a page.
 */
export function isNavigationAllowed(url: string): boolean {
  const address = url.trim();
  if (address === 'about:blank' || address === 'about:srcdoc') return true;
  return /^https:\/\/[^\s/?#\\]+(?:[/?#]\S*)?$/i.test(address);
}

export type FullscreenMessage = 'enter' | 'exit';

/** The full-screen bridge acts only on the exact texts "enter" and "exit". */
export function readFullscreenMessage(message: unknown): FullscreenMessage | null {
  return message === 'enter' || message === 'exit' ? message : null;
}

/** Name of the page's message channel for full-screen changes. */
export const fullscreenChannel = 'AppFullscreen';

/**
 * Run after every finished load: reports on `AppFullscreen` whenever an element of the page enters
 * or leaves full screen, in the standard and the prefixed forms, and for the videos present, their
 * WebKit full-screen events.
 */
export const fullscreenDetectorScript = `(function () {
  if (!window.${fullscreenChannel}) return;
  function post(message) {
    try { window.${fullscreenChannel}.postMessage(message); } catch (e) {}
  }
  function isFullscreen() {
    return !!(document.fullscreenElement || document.webkitFullscreenElement ||
      document.mozFullScreenElement || document.msFullscreenElement);
  }
  function report() { post(isFullscreen() ? 'enter' : 'exit'); }
  if (!document.__appFullscreenDetector) {
    document.__appFullscreenDetector = true;
    ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange', 'MSFullscreenChange']
      .forEach(function (name) { document.addEventListener(name, report); });
  }
  var videos = document.getElementsByTagName('video');
  for (var i = 0; i < videos.length; i++) {
    if (videos[i].__appFullscreenDetector) continue;
    videos[i].__appFullscreenDetector = true;
    videos[i].addEventListener('webkitbeginfullscreen', function () { post('enter'); });
    videos[i].addEventListener('webkitendfullscreen', function () { post('exit'); });
  }
})();`;
