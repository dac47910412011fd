/*
 * Runs the three drag steps against an observable fake player that records its seeks and lands
 * wherever the test says. Starting and moving touch just the controls and the preview; releasing
 * seeks, and the landing position decides whether the preview is cleared or kept.
 */
import { observable } from 'mobx';

import { beginSeekDrag, moveSeekDrag, releaseSeekDrag, type SeekDragTarget } from '../seek_drag';

/** A player that lands `landsAtMs` after a seek (or fails it). */
function target(landsAtMs: (targetMs: number) => number | Error) {
  const fields = observable({
    position: 30_000,
    dragPreviewPosition: null as number | null,
    isSeeking: false,
    controlsVisible: false,
    hideTimerCancelled: 0,
    seeks: [] as number[],
  });
  const t: SeekDragTarget & typeof fields = Object.assign(fields, {
    cancelHideTimer: () => void (fields.hideTimerCancelled += 1),
    seek: async (ms: number) => {
      fields.seeks.push(ms);
      const landed = landsAtMs(ms);
      // Thrown before the position is set, so a failed seek leaves the player at 30 s.
      if (landed instanceof Error) throw landed;
      fields.position = landed;
    },
  });
  return t;
}

describe('seek-bar drag', () => {
  test('the drag shows the controls and previews whole seconds without seeking', () => {
    const t = target((ms) => ms);
    beginSeekDrag(t);
    // 75.9 s is cut down to 75 s, not rounded to 76.
    moveSeekDrag(t, 75.9);
    expect([t.controlsVisible, t.hideTimerCancelled, t.dragPreviewPosition, t.seeks]).toEqual([
      true,
      1,
      75_000,
      [],
    ]);
  });

  test.each([
    ['landing on the second clears the preview', (ms: number) => ms + 400, null, false],
    ['landing one second off clears it too', (ms: number) => ms - 1_000, null, false],
    ['not there yet keeps showing the target', () => 30_000, 120_000, true],
  ])('%s', async (_, lands, preview, seeking) => {
    const t = target(lands);
    await releaseSeekDrag(t, 120.7);
    expect(t.seeks).toEqual([120_000]);
    expect([t.dragPreviewPosition, t.isSeeking]).toEqual([preview, seeking]);
  });

  test('a failed seek shows the player position again and passes the failure on', async () => {
    const t = target(() => new Error('gone'));
    await expect(releaseSeekDrag(t, 50)).rejects.toThrow('gone');
    expect([t.dragPreviewPosition, t.isSeeking]).toEqual([null, false]);
  });
});
