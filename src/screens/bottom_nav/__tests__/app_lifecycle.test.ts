/*
 * Drives MainPageLifecycle through app state changes and checks which analytics events go out and
 * how often onLeft, the upload hook, is called. The table test sends states through the handler
 * that listen() registers on the mocked AppState; the later tests call handle directly. Events are
 * recorded at the HTTP adapter, so the analytics service's own code runs in between. Heartbeats
 * are seen by advancing fake timers, which must be installed before a lifecycle starts.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { createHttpClient } from '../../../api/http_client';
import { FakeDevice } from '../../../platform/device/fake';
import { AnalyticsService, heartbeatIntervalMs } from '../../../service/analytics_service';
import { addPictureInPictureSource } from '../../../state/picture_in_picture';
import { withSystemDialog } from '../../../state/system_dialogs';
import { MainPageLifecycle } from '../../../controller/app_lifecycle';

/** An analytics service whose transport answers every event with success and records it. */
async function recordingAnalytics() {
  const actions: string[] = [];
  const client = createHttpClient();
  // The request body reaches the adapter already serialised, so it is parsed to get at the action
  // name.
  client.defaults.adapter = async (cfg) => {
    actions.push(JSON.parse(cfg.data as string).action);
    return { data: '{"success":true}', status: 200, statusText: '', headers: {}, config: cfg };
  };
  const analytics = new AnalyticsService({ device: new FakeDevice(), httpClient: client });
  await analytics.init();
  return { analytics, actions };
}

/**
 * The cast makes currentState writable and exposes the mock's call list; it relies on the test
 * setup having replaced addEventListener with a Jest mock.
 */
const mockedAppState = AppState as unknown as {
  currentState: unknown;
  addEventListener: jest.Mock;
};

/**
 * Call it after listen(): it takes the handler, argument 1, of the newest registration, as the
 * list can still hold those of earlier tests.
 */
function emitterOf(): (status: AppStateStatus) => void {
  const calls = mockedAppState.addEventListener.mock.calls;
  return calls[calls.length - 1]![1];
}

describe('MainPageLifecycle', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockedAppState.currentState = 'active';
  });
  afterEach(() => jest.useRealTimers());

  // Steps are what Android reports ("active", "background"; never "inactive") and the app's own
  // system dialogs opening and closing around them.
  type Step = AppStateStatus | 'dialog up' | 'dialog answered' | 'video to its small window';
  // Columns are the name, the steps, the expected actions and the number of onLeft calls. In "a
  // pause and a return", the pause sends "close", the return sends "open", and two heartbeats add
  // two more "open". A cold start expects nothing, so the heartbeat begins with a return, not with
  // the launch.
  it.each<[string, Step[], string[], number]>([
    ['a cold start in the foreground', [], [], 0],
    ['the same state reported again', ['active', 'active'], [], 0],
    ['a pause', ['background'], ['close'], 1],
    ['a pause and a return', ['background', 'active'], ['close', 'open', 'open', 'open'], 1],
    [
      'a permission prompt: paused under it, back when it is answered',
      ['dialog up', 'background', 'active', 'dialog answered'],
      [],
      0,
    ],
    [
      'a prompt answered before the return is reported',
      ['dialog up', 'background', 'dialog answered', 'active'],
      [],
      0,
    ],
    [
      'a return, a prompt, and a real pause after it',
      [
        'background',
        'active',
        'dialog up',
        'background',
        'active',
        'dialog answered',
        'background',
      ],
      ['close', 'open', 'close'],
      2,
    ],
    [
      'the video moving into picture-in-picture, and back',
      ['video to its small window', 'background', 'active'],
      [],
      0,
    ],
    [
      'a return and a second pause',
      ['background', 'active', 'background'],
      ['close', 'open', 'close'],
      2,
    ],
  ])('%s', async (_name, steps, expected, uploads) => {
    const { analytics, actions } = await recordingAnalytics();
    const onLeft = jest.fn();
    const lifecycle = new MainPageLifecycle({ analytics, onLeft });
    const stop = lifecycle.listen();
    const emit = emitterOf();
    let answer: (() => void) | null = null;
    let stopPip = () => {};
    for (const step of steps) {
      if (step === 'video to its small window') {
        stopPip = addPictureInPictureSource(() => true);
      } else if (step === 'dialog up') {
        // Not awaited, because the promise stays pending until a later step answers it; the steps
        // in between run with the dialog open.
        void withSystemDialog(() => new Promise<void>((resolve) => (answer = resolve)));
      } else if (step === 'dialog answered') {
        answer!();
        // Two microtask turns let code waiting on the answer run before the next state is emitted.
        await Promise.resolve();
        await Promise.resolve();
      } else {
        emit(step);
      }
    }
    // Ten minutes later: two heartbeats, if one runs.
    await jest.advanceTimersByTimeAsync(2 * heartbeatIntervalMs);
    expect(actions).toEqual(expected);
    // Counted before dispose, which can add an upload of its own, as the next test shows.
    expect(onLeft).toHaveBeenCalledTimes(uploads);
    stopPip();
    stop();
    lifecycle.dispose();
    expect(analytics.heartbeatTimer).toBeUndefined();
  });

  it('leaving the page stops the heartbeat and uploads once more', async () => {
    const { analytics, actions } = await recordingAnalytics();
    const onLeft = jest.fn();
    const lifecycle = new MainPageLifecycle({ analytics, onLeft });
    lifecycle.listen();
    lifecycle.handle('paused');
    lifecycle.handle('resumed');
    // The pause made the first upload and this makes the second. No "open" follows the one from
    // the return, although two heartbeat intervals pass.
    lifecycle.dispose();
    await jest.advanceTimersByTimeAsync(2 * heartbeatIntervalMs);
    expect(actions).toEqual(['close', 'open']);
    expect(onLeft).toHaveBeenCalledTimes(2);
  });

  it('uploads, without analytics, when the app is detached', async () => {
    const { analytics, actions } = await recordingAnalytics();
    const onLeft = jest.fn();
    const lifecycle = new MainPageLifecycle({ analytics, onLeft });
    lifecycle.handle('detached');
    // Advancing by zero still lets pending promise callbacks run, so an event sent by mistake
    // would be recorded before the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(actions).toEqual([]);
    expect(onLeft).toHaveBeenCalledTimes(1);
  });
});
