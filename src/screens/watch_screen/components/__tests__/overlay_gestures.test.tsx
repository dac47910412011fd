/*
 * Fires gestures at the player overlay and checks what they do to the watch controller and to the
 * fake player, brightness and volume. `open` builds the area, renders it and starts playback; a
 * test then fires a gesture inside `act`, because the handlers change observed state. `area` is
 * shared by the helpers and replaced by each `open`, and the registry is emptied after each test.
 * The last test makes its own OverlayGestures objects, so that it can cut a press off midway.
 */
import { act, screen } from '@testing-library/react-native';
import { reaction } from 'mobx';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { LongPressGesture, PanGesture, TapGesture } from 'react-native-gesture-handler';

import { OverlayGestures } from '../overlay_gestures';
import {
  closePlayerArea,
  landscape,
  openPlayerArea,
  type PlayerArea,
  portrait,
  renderPlayerArea,
} from './player_area_harness';

let area: PlayerArea;

// Some tests switch to fake timers partway through; without the switch back, the next `open` would
// run on them.
afterEach(() => {
  closePlayerArea();
  jest.useRealTimers();
});

/**
 * Rendering comes before playback, so the views are mounted when the player starts to report.
 */
async function open(size = portrait): Promise<void> {
  area = await openPlayerArea(size);
  await renderPlayerArea(area);
  await act(async () => {
    await area.startPlaying();
  });
}

/**
 * An empty async `act` lets promises started by a gesture settle, and their renders finish, before
 * the checks.
 */
const flush = () => act(async () => {});

function tap() {
  // The event carries no state, so the helper adds the begin and the end around it: one empty
  // event is a whole tap.
  fireGestureHandler<TapGesture>(getByGestureTestId('overlay-tap'), [{}]);
}

function doubleTap(absoluteX: number) {
  fireGestureHandler<TapGesture>(getByGestureTestId('overlay-double-tap'), [{ absoluteX }]);
}

/** A vertical drag at `x` through the given translations (negative upward). */
function drag(x: number, translations: number[]) {
  // Each translation is the distance from where the drag began, not a step from the event before:
  // -30 then -60 ends 60 above the start.
  fireGestureHandler<PanGesture>(
    getByGestureTestId('overlay-drag'),
    translations.map((translationY) => ({ x, translationY })),
  );
}

/**
 * Start and end both happen within this call, so the boost is already over when it returns.
 */
function longPress() {
  fireGestureHandler<LongPressGesture>(getByGestureTestId('overlay-long-press'), [{}, {}]);
}

describe('double tap', () => {
  // The columns are position in ms, x, stored step in seconds, expected target and marker. The
  // portrait width is 400, so x = 200 is exactly half and counts as forward. With no stored step
  // the jump is 10 s: 4,000 - 10,000 stops at 0, while 9,000 + 10,000 is sent as 19,000. With 15
  // stored, 30,000 becomes 15,000.
  test.each([
    ['left at 4 s seeks to 0', 4_000, 100, undefined, 0, 'seek-marker-back'],
    [
      'exactly at half the width seeks forward',
      30_000,
      200,
      undefined,
      40_000,
      'seek-marker-forward',
    ],
    ['the stored step is used', 30_000, 20, 15, 15_000, 'seek-marker-back'],
    ['forward goes past the end as is', 9_000, 390, undefined, 19_000, 'seek-marker-forward'],
  ])('%s', async (_, position, x, step, target, marker) => {
    await open();
    if (step !== undefined) await area.store.box('settings').put('seekDuration', step);
    await act(async () => {
      await area.watch.seek(position);
    });
    // Switched on only after opening and seeking, so that just the marker's timer runs on the fake
    // clock.
    jest.useFakeTimers();
    await act(async () => doubleTap(x));
    expect(area.player.lastArgs('seekTo')).toEqual({ position: target });
    expect(screen.getByTestId(marker)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    expect(area.watch.seekDirection).toBeNull();
  });
});

test('while locked only the single tap works', async () => {
  await open(landscape);
  await area.set({ isFullScreen: true, isLocked: true });
  // An unchanged count afterwards shows that no seek or speed change reached the player.
  const callsBefore = area.player.calls.length;
  await act(async () => {
    // On a width of 800, x = 50 lies in the brightness zone and x = 750 in the volume zone, so
    // both kinds of drag are tried.
    doubleTap(50);
    drag(50, [-20, -60]);
    drag(750, [-20, -60]);
    longPress();
  });
  expect(area.player.calls.length).toBe(callsBefore);
  expect(area.brightness.appLevel).toBeNull();
  expect(screen.queryByTestId('speed-badge')).toBeNull();
  expect(area.watch.controlsVisible).toBe(true);
  await act(async () => tap());
  expect(area.watch.controlsVisible).toBe(false);
  await act(async () => tap());
  expect(area.watch.controlsVisible).toBe(true);
});

test('a tap while the episodes panel is open does nothing', async () => {
  await open(landscape);
  // The controls are visible at this point, so a tap that was still handled would hide them.
  await area.set({ isFullScreen: true, episodesPanelOpen: true });
  await act(async () => tap());
  expect(area.watch.controlsVisible).toBe(true);
});

describe('long press', () => {
  test('during playback shows "2X", hides the controls and restores the speed before', async () => {
    await open();
    await act(async () => {
      await area.watch.setPlaybackSpeed(1.5);
    });
    const boost: boolean[] = [];
    // The boost starts and ends inside one call, so reading the flag afterwards would only show
    // false. The reaction records both changes.
    const stop = reaction(
      () => area.watch.speedBoostActive,
      (active) => boost.push(active),
    );
    await act(async () => longPress());
    stop();
    expect(boost).toEqual([true, false]);
    const speeds = area.player.calls
      .filter((call) => call.method === 'setPlaybackSpeed')
      .map((call) => call.args.speed);
    // 1.5 is set by the test, 2 is the boost, and the last 1.5 is the restored speed.
    expect(speeds).toEqual([1.5, 2, 1.5]);
    expect(area.watch.playbackSpeed).toBe(1.5);
    expect(area.watch.controlsVisible).toBe(false);
    // The badge belongs to the boost.
    expect(screen.queryByText('2X')).toBeNull();
    // The press above has already ended, so the flag is set by hand to bring the badge up.
    await area.set({ speedBoostActive: true });
    expect(await screen.findByText('2X')).toBeTruthy();
  });

  test('that begins while paused changes nothing', async () => {
    await open();
    await act(async () => {
      await area.watch.pause();
    });
    // Counted after the pause, so the pause call itself is not included.
    const callsBefore = area.player.calls.length;
    await act(async () => longPress());
    expect(area.player.calls.length).toBe(callsBefore);
    expect(screen.queryByText('2X')).toBeNull();
    expect(area.watch.controlsVisible).toBe(true);
  });
});

describe('portrait drag', () => {
  // The third row ends only 49 above its start and still counts: it rises 30, falls 40, then rises
  // 59. Taking the fall off would leave 49, which is too little.
  test.each([
    ['50 of upward travel enters full screen', [-10, -30, -50], true],
    ['49 does not', [-10, -30, -49], false],
    ['a downward move does not count as travel', [-30, 10, -49], true],
    ['a downward drag does not', [20, 80], false],
  ])('%s', async (_, translations, fullScreen) => {
    await open();
    await act(async () => drag(200, translations));
    await flush();
    expect(area.watch.isFullScreen).toBe(fullScreen);
    // Released drags leave no offset behind, whether or not full screen was entered.
    expect(area.watch.dragOffset).toBe(0);
    expect(area.watch.controlsVisible).toBe(false);
    if (fullScreen) expect(area.orientation.allowed).toEqual(['landscapeLeft', 'landscapeRight']);
  });
});

describe('landscape drag', () => {
  // On a width of 800, the zones are below 240 for brightness and above 560 for volume; the two
  // border values belong to neither. Dragging up by 60 adds 0.4, from 0.5 to 0.9.
  test.each([
    ['left changes brightness', 100, { brightness: 0.9, volume: 0.5 }],
    ['right changes volume', 700, { brightness: 0.5, volume: 0.9 }],
    ['at 0.3 of the width nothing changes', 240, { brightness: 0.5, volume: 0.5 }],
    ['at 0.7 of the width nothing changes', 560, { brightness: 0.5, volume: 0.5 }],
  ])('%s', async (_, x, expected) => {
    await open(landscape);
    await area.set({ isFullScreen: true, brightness: 0.5, volume: 0.5 });
    await act(async () => drag(x, [-30, -60]));
    await flush();
    expect(area.watch.brightness).toBeCloseTo(expected.brightness);
    expect(area.watch.volume).toBeCloseTo(expected.volume);
    expect(area.watch.isFullScreen).toBe(true);
  });

  test('values stay within 0 and 1, and the indicator hides 2 s after the last change', async () => {
    await open(landscape);
    await area.set({ isFullScreen: true, brightness: 0.5 });
    // Has to come before the drag: a hide timer started on the real clock would not move with
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    // The drag goes far beyond the range, and both the controller and the device level stop at 1.
    await act(async () => drag(100, [-100, -400, -900]));
    await flush();
    expect(area.watch.brightness).toBe(1);
    expect(area.brightness.appLevel).toBe(1);
    expect(screen.getByTestId('brightness-indicator')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    await act(async () => drag(700, [100, 300, 500]));
    await flush();
    expect(area.watch.volume).toBe(0);
    expect(area.volume.level).toBe(0);
    // The brightness changed before the volume on the same clock, so 2 s after the volume change
    // both indicators are due to be gone.
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(screen.queryByTestId('brightness-indicator')).toBeNull();
    expect(screen.queryByTestId('volume-indicator')).toBeNull();
  });
});

describe('when the overlay goes away', () => {
  test.each([
    ['a load starts', { isPlayerLoading: true }],
    ['the stream fails', { hasStreamError: true }],
    ['picture-in-picture begins', { isInPipMode: true }],
  ])(
    'while %s, a running boost ends at the speed before and the seek marker clears',
    async (_, fields) => {
      await open();
      await act(async () => {
        await area.watch.setPlaybackSpeed(1.25);
      });
      // Nothing waits for the marker's timer here, so the marker is still set when the overlay
      // goes away.
      await act(async () => doubleTap(100));
      // A press the overlay is still following: its start without its end.
      await area.set({ speedBoostActive: true });
      await act(async () => {
        await area.watch.setPlaybackSpeed(2);
      });
      expect(screen.getByText('2X')).toBeTruthy();
      await area.set(fields);
      await flush();
      expect(screen.queryByTestId('player-overlay')).toBeNull();
      expect(area.watch.speedBoostActive).toBe(false);
      expect(area.watch.seekDirection).toBeNull();
      expect(area.player.lastArgs('setPlaybackSpeed')).toEqual({ speed: 1 });
    },
  );
});

test('a boost cut off by the overlay going away restores the speed before, not 2.0', async () => {
  await open();
  await act(async () => {
    await area.watch.setPlaybackSpeed(1.25);
  });
  // Made directly over the same controller, because the gesture helper would add an end to the
  // press.
  const gestures = new OverlayGestures(area.watch, area.env, () => portrait);
  await act(async () => gestures.longPressStart());
  expect(area.watch.playbackSpeed).toBe(2);
  // Stands for the overlay unmounting while the finger is still down.
  await act(async () => gestures.dispose());
  expect(area.watch.playbackSpeed).toBe(1.25);
  expect(area.watch.speedBoostActive).toBe(false);
  // The next press starts from the restored speed.
  const next = new OverlayGestures(area.watch, area.env, () => portrait);
  // Had the first boost left 2 as the current speed, this press would take 2 as the speed to
  // return to.
  await act(async () => next.longPressStart());
  await act(async () => next.longPressEnd());
  expect(area.watch.playbackSpeed).toBe(1.25);
});
