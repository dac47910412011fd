/*
 * Runs the splash screen inside the real navigator and checks when it leaves, where it goes and
 * what it shows when the configuration cannot be fetched. FakeTransport stands in for the network
 * below the splash's own HTTP client, so repeats, time-outs and document checks are exercised for
 * real. Time is faked: each test calls showSplash, moves the clock with advance and then looks at
 * the route stack, the visible texts, the attempt count and the global config. The timings are
 * pinned from both sides, with one check just before a step is due and one just after, so changing
 * a duration in the splash means changing the numbers here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Config } from '../../../model/others/config';
import { AppNavigator, type PageDefinition } from '../../../state/app_navigator';
import { currentRouteName, navigationRef } from '../../../state/navigation';
import { registry } from '../../../state/registry';
import { config, setConfig } from '../../../model/others/global_variables';
import { mainTabsPages } from '../../bottom_nav/all_screen_holder';
import { createSplashHttpClient } from '../../../api/remote_config';
import { FakeFirstScreen } from '../../../platform/first_screen/fake';
import { leaveWaitMs } from '../splash_flow';
import { SplashScreen } from '../splash_screen';

// The tabs' first screen needs the app's controllers; the splash only needs to reach the tabs.
jest.mock('../../movie_tv/movie_tv_home_screen', () => {
  // Required inside the factory because jest lifts jest.mock above the imports, where an imported
  // View would not be available yet. The testID is the one the first test looks for to prove that
  // the tabs were drawn.
  const { View } = require('react-native');
  return { MovieTvHomeScreen: () => <View testID="tab-page-Movie/Tv" /> };
});

const goodDocument = readFileSync(
  join(__dirname, '../../../../server/fixtures/config.json'),
  'utf8',
).replaceAll('{{host}}', 'http://host.test');

type Answer =
  | { status: number; body: string; contentType?: string }
  | { error: string }
  /** Never answers. */
  | 'hang';

/** A transport that answers each attempt from `answers` (the last one repeats). */
class FakeTransport {
  /**
   * Counts calls of the adapter, so it includes the client's repeats, and a held request counts a
   * second time when it is released.
   */
  attempts = 0;
  private held: (() => void)[] = [];

  constructor(public answers: Answer[]) {}

  /** Lets every held request answer with the next answer in the list. */
  release(): void {
    // The list is emptied before the callbacks run, so a second release does not replay requests
    // that were already answered.
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  readonly adapter = (cfg: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    // Stops at the last entry. With one answer and three attempts the index is 0 each time; with
    // two answers it is 0, 1, 1. The count is not reset when a test swaps the list, so a new
    // one-entry list is used from its first entry.
    const answer = this.answers[Math.min(this.attempts, this.answers.length - 1)]!;
    this.attempts += 1;
    if (answer === 'hang') {
      return new Promise((resolve, reject) => {
        // Without a release, an abort is the one thing that settles a held request. It rejects
        // with the cancel error axios itself uses, so the client sees an ordinary cancelled
        // request.
        cfg.signal?.addEventListener?.('abort', () =>
          reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, cfg)),
        );
        this.held.push(() => {
          // Drops the 'hang' entries first, or the repeated call could pick one and be held again.
          // From ['hang', ok] the list becomes [ok], and the waiting promise settles with that.
          this.answers = this.answers.filter((a) => a !== 'hang');
          this.adapter(cfg).then(resolve, reject);
        });
      });
    }
    // Comes after the 'hang' check because the in operator throws on a string.
    if ('error' in answer) {
      return Promise.reject(new AxiosError(`connect ${answer.error}`, answer.error, cfg));
    }
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: { 'content-type': answer.contentType ?? 'application/json' },
      config: cfg,
    };
    // In axios the adapter decides whether a status is a failure, so the fake has to reject by
    // itself. A 201 passes here, which means that its refusal in the test below comes from the
    // code under test.
    if (answer.status < 200 || answer.status > 299) {
      return Promise.reject(
        new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, cfg, undefined, response),
      );
    }
    return Promise.resolve(response);
  };
}

const ok: Answer = { status: 200, body: goodDocument };

/** Shows the splash; the returned mock counts the starts of the home-data fetch. */
async function showSplash(
  transport: FakeTransport,
  firstScreen?: FakeFirstScreen,
  beforeLeaving: () => Promise<void> = () => Promise.resolve(),
): Promise<jest.Mock> {
  const client = createSplashHttpClient({ adapter: transport.adapter });
  const homeFetch = jest.fn();
  // A page definition takes a component and no props, so this wrapper closes over the arguments of
  // the current test.
  function Home() {
    return (
      <SplashScreen
        httpClient={client}
        configUrl="http://host.test/config"
        onConfigReady={homeFetch}
        firstScreen={firstScreen}
        beforeLeaving={beforeLeaving}
      />
    );
  }
  const pages: PageDefinition[] = [{ name: '/', component: Home }, ...mainTabsPages];
  await render(<AppNavigator pages={pages} initial="/" />);
  return homeFetch;
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers. Request, repeat delay and navigation
  // depend on each other through promises, and a synchronous advance would leave them half done.
  // act applies the resulting React updates before the next check.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function routes(): string[] {
  // Returns the whole stack, not just the visible page. Comparing it with a single name also
  // proves that the splash was replaced and cannot be reached by going back.
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

describe('SplashScreen', () => {
  let defaults: Config;
  beforeEach(() => {
    jest.useFakeTimers();
    // A fresh object for each test, kept so that toBe(defaults) can tell by identity that no
    // fetched document replaced it.
    defaults = new Config();
    setConfig(defaults);
  });
  afterEach(() => {
    registry.reset();
    jest.useRealTimers();
  });

  it('leaves for the tabs after the animation and the fade when the document came early', async () => {
    const transport = new FakeTransport([ok]);
    const homeFetch = await showSplash(transport);
    // Together with the 20 ms further down this places the hand-over between 3790 and 3810 ms. The
    // checks in between show that the document is applied and the home fetch started while the
    // splash is still the current page.
    await advance(3790);
    expect(currentRouteName()).toBe('/');
    expect(config.get().updateUrl).toBe('http://host.test/media/download/app_v1.0.5.apk');
    expect(homeFetch).toHaveBeenCalledTimes(1);

    await advance(20);
    expect(routes()).toEqual(['/AllScreenHolder']);
    expect(screen.getByTestId('tab-page-Movie/Tv')).toBeTruthy();
    expect(transport.attempts).toBe(1);
  });

  it('waits for the fonts before it hands over, but never for longer than its limit', async () => {
    const homeFetch = await showSplash(
      new FakeTransport([ok]),
      undefined,
      () => new Promise(() => {}),
    );
    await advance(3810);
    // The fetch has started although beforeLeaving never resolves: only the change of page waits
    // for it, and for leaveWaitMs at most.
    expect(homeFetch).toHaveBeenCalledTimes(1);
    expect(currentRouteName()).toBe('/');
    await advance(leaveWaitMs);
    expect(routes()).toEqual(['/AllScreenHolder']);
  });

  it('takes the host first screen away once its own logo has loaded', async () => {
    const shown = new FakeFirstScreen();
    await showSplash(new FakeTransport([ok]), shown);
    await advance(100);
    expect(shown.removals).toBe(0);
    await fireEvent(screen.getByTestId('splash-logo'), 'load', { nativeEvent: {} });
    expect(shown.removals).toBe(1);
  });

  it('takes the host first screen away when it leaves before its logo loaded', async () => {
    const neverLoaded = new FakeFirstScreen();
    await showSplash(new FakeTransport([ok]), neverLoaded);
    await advance(3810);
    expect(routes()).toEqual(['/AllScreenHolder']);
    await advance(1000);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Exactly one removal, even with another second gone by after the splash has left.
    expect(neverLoaded.removals).toBe(1);
  });

  it('plays the vector animation in full once its file has loaded', async () => {
    await showSplash(new FakeTransport([ok]));
    await advance(1500);
    // The file takes 400 ms to load: the animation starts again from there.
    await advance(400);
    await fireEvent(screen.getByTestId('splash-lottie'), 'animationLoaded');
    // The clock is now at 1500 + 400 + 1990 = 3890 ms, later than the usual departure at about
    // 3810, and the splash is still there. The time therefore counts from the moment the file
    // loaded; 320 ms more completes the animation and the fade.
    await advance(1990);
    expect(currentRouteName()).toBe('/');
    await advance(320);
    expect(routes()).toEqual(['/AllScreenHolder']);
  });

  it('waits on the last frame for a late document and leaves as it arrives', async () => {
    const transport = new FakeTransport(['hang']);
    await showSplash(transport);
    await advance(10_000);
    expect(currentRouteName()).toBe('/');
    expect(screen.queryByText('No internet connection')).toBeNull();

    // Set before release, since a released request takes its answer from the list as it is at that
    // moment. The checks at 299 and 301 ms then show that only the fade remains once the document
    // arrives.
    transport.answers = [ok];
    await act(async () => transport.release());
    await advance(299);
    expect(currentRouteName()).toBe('/');
    await advance(2);
    expect(routes()).toEqual(['/AllScreenHolder']);
  });

  it('offers Retry and Downloads after a refused connection and its two repeats', async () => {
    const transport = new FakeTransport([{ error: 'ECONNREFUSED' }]);
    await showSplash(transport);
    await advance(3500);
    expect(transport.attempts).toBe(3);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByText('Downloads')).toBeTruthy();
    // Another five seconds change nothing: the splash does not leave by itself from the offline
    // block.
    await advance(5000);
    expect(currentRouteName()).toBe('/');
    expect(config.get()).toBe(defaults);
  });

  it('goes on with the configuration it holds after three 500 replies', async () => {
    const transport = new FakeTransport([{ status: 500, body: 'oops', contentType: 'text/html' }]);
    const homeFetch = await showSplash(transport);
    await advance(3810);
    // A 500 is repeated like a refused connection, but ends differently: the host did answer, so
    // the app goes on with its defaults instead of showing the offline block.
    expect(transport.attempts).toBe(3);
    expect(homeFetch).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/AllScreenHolder']);
    expect(config.get()).toBe(defaults);
  });

  // Replies that arrive but cannot be used. The first row cuts one key out of the fixture by its
  // exact text; if the fixture is reformatted, the replace matches nothing and the row fails
  // because the document is still complete.
  it.each<[string, Answer]>([
    [
      'a document without a required key',
      { status: 200, body: goodDocument.replace('"isIpl": false,', '') },
    ],
    ['status 201', { status: 201, body: goodDocument }],
    ['a body that is not JSON', { status: 200, body: '{"appName": ' }],
    ['an HTML page', { status: 200, body: '<html></html>', contentType: 'text/html' }],
  ])('shows the offline block for %s, without repeating it', async (_name, answer) => {
    const transport = new FakeTransport([answer]);
    const homeFetch = await showSplash(transport);
    await advance(3600);
    expect(transport.attempts).toBe(1);
    expect(homeFetch).not.toHaveBeenCalled();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(config.get()).toBe(defaults);
  });

  it('treats a host that never answers as unreachable after the time-out', async () => {
    const transport = new FakeTransport(['hang']);
    await showSplash(transport);
    // Checks at 19,900 and 20,100 ms put the time-out at about 20 seconds.
    await advance(19_900);
    expect(screen.queryByText('No internet connection')).toBeNull();
    await advance(200);
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  it('Retry shows "Connecting..." and leaves for the tabs when the host answers', async () => {
    const transport = new FakeTransport([{ error: 'ECONNREFUSED' }]);
    await showSplash(transport);
    await advance(3500);
    // Holds the retried request open, so that "Connecting..." can be seen both right after the
    // press and 300 ms later.
    transport.answers = ['hang'];
    await fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(screen.getByText('Connecting...')).toBeTruthy();
    await advance(300);
    expect(screen.getByText('Connecting...')).toBeTruthy();

    transport.answers = [ok];
    await act(async () => transport.release());
    await advance(310);
    expect(routes()).toEqual(['/AllScreenHolder']);
    expect(config.get().updateUrl).toBe('http://host.test/media/download/app_v1.0.5.apk');
  });

  it('Retry shows the offline block again when the host is still away', async () => {
    const transport = new FakeTransport([{ error: 'ECONNREFUSED' }]);
    await showSplash(transport);
    await advance(3500);
    await fireEvent.press(screen.getByText('Retry'));
    await advance(300 + 3000 + 10);
    // Three attempts from the start and three from Retry: a retry gets its own two repeats.
    expect(transport.attempts).toBe(6);
    expect(screen.queryByText('Connecting...')).toBeNull();
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  it('Downloads leads to the downloads page and never builds the tabs', async () => {
    const transport = new FakeTransport([{ error: 'ENOTFOUND' }]);
    await showSplash(transport);
    await advance(3500);
    await fireEvent.press(screen.getByText('Downloads'));
    expect(screen.queryByText('No internet connection')).toBeNull();
    await advance(310);
    expect(routes()).toEqual(['/DownloadsScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ fromSplash: true });
    // Complements the route check: the tabs were not left mounted anywhere in the tree.
    expect(screen.queryByTestId('all-screen-holder')).toBeNull();
  });
});
