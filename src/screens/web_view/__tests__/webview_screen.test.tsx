/*
 * Tests the web view's address filter and message reader as plain functions, then drives the whole
 * screen with fakes for the web view, the orientation and the system bars. The screen tests play
 * the part of the page through the host fake and read the outcome from what the fakes recorded and
 * from what is rendered. New fakes are made for each test, while the phone layout flag is module
 * state and has to be put back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeOrientation } from '../../../platform/orientation/fake';
import { FakeSystemUi } from '../../../platform/system_ui/fake';
import { FakeWebViewHost } from '../../../platform/web_view/fake';
import { setIsPhoneLayout } from '../../../model/others/global_variables';
import { fullscreenChannel, isNavigationAllowed, readFullscreenMessage } from '../web_view_policy';
import { WebViewScreen } from '../webview_screen';

describe('web view navigation filter', () => {
  it.each([
    ['https://live.example.com/match?id=3', true],
    ['HTTPS://live.example.com', true],
    ['https://live.example.com', true],
    ['about:blank', true],
    ['http://live.example.com', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end', false],
    ['file:///data/data/com.zentaro.app/files/auth', false],
    ['javascript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['market://details?id=com.example', false],
    ['https://', false],
    ['https:live.example.com', false],
    ['', false],
  ])('%p allowed: %p', (url, allowed) => {
    expect(isNavigationAllowed(url)).toBe(allowed);
  });
});

describe('full-screen bridge messages', () => {
  // The comparison is exact: no trimming, no case folding, and a value that is not a string reads
  // as null.
  it.each([
    ['enter', 'enter'],
    ['exit', 'exit'],
    ['ENTER', null],
    ['enter ', null],
    ['', null],
    [1, null],
  ])('%p reads as %p', (message, read) => {
    expect(readFullscreenMessage(message)).toBe(read);
  });
});

describe('WebViewScreen', () => {
  let host: FakeWebViewHost;
  let orientation: FakeOrientation;
  let systemUi: FakeSystemUi;

  beforeEach(() => {
    host = new FakeWebViewHost();
    orientation = new FakeOrientation();
    systemUi = new FakeSystemUi();
  });
  // The flag outlives a test, and the screen reads it when it closes, so a value left at false
  // would change what later tests restore.
  afterEach(() => setIsPhoneLayout(true));

  function open(url = 'https://live.example.com/watch') {
    return render(
      <WebViewScreen
        url={url}
        pageTitle="Final"
        layers={{ PlatformWebView: host.PlatformWebView, orientation, systemUi }}
      />,
    );
  }

  it('loads the page in portrait, follows the page filter and shows the progress', async () => {
    await open();
    expect(host.loads).toEqual(['https://live.example.com/watch']);
    expect(orientation.allowed).toEqual(['portraitUp']);

    await act(async () => host.progress(0.4));
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    await act(async () => host.finishLoad());
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
    expect(host.scripts).toHaveLength(1);

    // The finished load above hid the bar, so its return below shows that the allowed navigation
    // began a new load.
    await act(async () => {
      expect(host.navigate('intent://pay#Intent;end')).toBe(false);
      expect(host.navigate('https://live.example.com/next')).toBe(true);
    });
    expect(host.refused).toEqual(['intent://pay#Intent;end']);
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('web-view-reload'));
    expect(host.reloads).toBe(1);
  });

  it.each([['http://live.example.com'], ['javascript:alert(1)'], ['file:///sdcard/x.html']])(
    'does not open %p at all',
    async (url) => {
      await open(url);
      expect(host.loads).toEqual([]);
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(screen.getByText('This page cannot be opened.')).toBeTruthy();
    },
  );

  it('turns to landscape and immersive on "enter", back on "exit", ignoring repeats', async () => {
    await open();
    const post = (message: string) => act(async () => host.post(fullscreenChannel, message));

    await post('enter');
    expect(orientation.allowed).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(systemUi.immersive).toBe(true);
    expect(screen.queryByTestId('web-view-top-bar')).toBeNull();
    // Counting the calls catches a repeated lock, which would leave `allowed` looking the same.
    const afterEnter = orientation.history.length;

    // Three messages that must change nothing: a repeated "enter", a text the reader does not
    // know, and "exit" on a channel the screen does not register.
    await post('enter');
    await post('fullscreen');
    await act(async () => host.post('Other', 'exit'));
    expect(orientation.history).toHaveLength(afterEnter);
    expect(systemUi.immersive).toBe(true);

    await post('exit');
    expect(orientation.allowed).toEqual(['portraitUp']);
    expect(systemUi.edgeToEdge).toBe(true);
    expect(screen.getByTestId('web-view-top-bar')).toBeTruthy();

    // Only the first "exit" adds a call, hence one more than after "enter".
    await post('exit');
    expect(orientation.history).toHaveLength(afterEnter + 1);
  });

  it.each([
    [true, ['portraitUp']],
    [false, ['landscapeLeft', 'landscapeRight', 'portraitUp']],
  ])(
    'closing in full screen restores the app orientations (phone layout %p) and the bars',
    async (phone, restored) => {
      // Set before the page closes, since the restored orientations are worked out at that moment.
      // No "exit" is posted, so unmounting alone must undo the full screen.
      setIsPhoneLayout(phone);
      const view = await open();
      await act(async () => host.post(fullscreenChannel, 'enter'));
      await view.unmount();
      expect(orientation.allowed).toEqual(restored);
      expect(systemUi.edgeToEdge).toBe(true);
      expect(systemUi.immersive).toBe(false);
    },
  );
});
