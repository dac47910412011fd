/*
 * Checks the pure rules behind the player's time texts, seek and drag gestures, and menu texts,
 * without rendering anything. Each case hands plain values to an imported function and compares
 * what comes back, so the cases share no state and can run in any order. The tables sit on the
 * edges of the rules, where a changed comparison or rounding shows first.
 */
import { formatProgressDuration, formatResumeDuration } from '../duration_text';
import { doubleTapSeek, dragZone, isLandscape, levelAfterDrag } from '../overlay_gesture_rules';
import { sortQualities, speedRowText, speedValueText } from '../playback_menu_rules';

describe('time texts', () => {
  test.each([
    [0, '00:00', '00:00'],
    [999, '00:00', '00:00'],
    [307_000, '05:07', '05:07'],
    [3_599_000, '59:59', '59:59'],
    [3_723_000, '1:02:03', '01:02:03'],
    [7_200_000, '2:00:00', '02:00:00'],
    [36_000_000, '10:00:00', '10:00:00'],
  ])('%i ms reads %s on the bar and %s in the label', (ms, bar, label) => {
    // 3_723_000 ms is 1 h, 2 min and 3 s: the bar leaves the hour unpadded, the label pads it. 999
    // ms stays at 00:00 because part seconds are cut, not rounded.
    expect(formatProgressDuration(ms)).toBe(bar);
    expect(formatResumeDuration(ms)).toBe(label);
  });
});

describe('double-tap seek', () => {
  test.each([
    ['left, shorter than the step', 4_000, 100, { targetMs: 0, backward: true }],
    ['left', 30_500, 100, { targetMs: 20_500, backward: true }],
    ['exactly half the width', 30_000, 200, { targetMs: 40_000, backward: false }],
    ['just left of half', 30_000, 199.9, { targetMs: 20_000, backward: true }],
    ['right, past any end', 30_000, 399, { targetMs: 40_000, backward: false }],
  ])('%s', (_, position, x, expected) => {
    // The step is 10 s and the width 400, so x = 200 already counts as right. 4_000 - 10_000 would
    // be negative and becomes 0.
    expect(doubleTapSeek(position, 10, x, 400)).toEqual(expected);
  });
});

describe('landscape drags', () => {
  test.each([
    [0, 'brightness'],
    [119.9, 'brightness'],
    [120, null],
    [200, null],
    [280, null],
    [280.1, 'volume'],
    [400, 'volume'],
  ])('at x %d the drag changes %s', (x, zone) => {
    // The outer 30% on either side react; 120 and 280 themselves belong to the dead middle.
    expect(dragZone(x, 400)).toBe(zone);
  });

  test('150 of travel spans the range and the level stays within 0 and 1', () => {
    expect(levelAfterDrag(0, -150)).toBe(1);
    // Upward travel is negative and raises the level: 15 / 150 adds 0.1 to 0.5.
    expect(levelAfterDrag(0.5, -15)).toBeCloseTo(0.6);
    expect(levelAfterDrag(0.9, -1000)).toBe(1);
    expect(levelAfterDrag(0.1, 1000)).toBe(0);
  });

  test('a square screen is not landscape', () => {
    expect(isLandscape({ width: 500, height: 500 })).toBe(false);
    expect(isLandscape({ width: 915, height: 412 })).toBe(true);
  });
});

describe('menu texts', () => {
  test.each([
    [0.5, '0.5x', '0.5 x'],
    [1, '1.0x', '1.0 x'],
    [1.25, '1.25x', '1.25 x'],
    [2, '2.0x', '2.0 x'],
  ])('speed %d', (speed, value, row) => {
    expect(speedValueText(speed)).toBe(value);
    expect(speedRowText(speed)).toBe(row);
  });

  test('qualities sort by their number, highest first, a label without digits last', () => {
    const labels = ['480p', 'Auto', '1080p', '720p'].map((quality) => ({ quality }));
    expect(sortQualities(labels).map((item) => item.quality)).toEqual([
      '1080p',
      '720p',
      '480p',
      'Auto',
    ]);
    // Sorting must leave the caller's array in its own order.
    expect(labels[0]?.quality).toBe('480p');
  });
});
