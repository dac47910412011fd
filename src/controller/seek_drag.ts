// A drag on the overlay's seek bar: the controls stay while it lasts, the shown position follows
// the thumb in whole seconds, and the release seeks and keeps showing the target until the
// player has reached it (the watch controller clears the preview when its position arrives).

import { runInAction } from 'mobx';

/** The watch controller's fields and commands that a seek-bar drag uses. */
export interface SeekDragTarget {
  position: number;
  dragPreviewPosition: number | null;
  isSeeking: boolean;
  controlsVisible: boolean;
  cancelHideTimer(): void;
  seek(positionMs: number): Promise<void>;
}

export function beginSeekDrag(target: SeekDragTarget): void {
  runInAction(() => {
    target.controlsVisible = true;
  });
  target.cancelHideTimer();
}

/** The thumb moved to `seconds`; the player is not asked to seek yet. */
export function moveSeekDrag(target: SeekDragTarget, seconds: number): void {
  runInAction(() => {
    target.dragPreviewPosition = Math.trunc(seconds) * 1000;
  });
}

/** Lets go at `seconds`: seeks to the whole second, keeping the preview until the player is there. */
export async function releaseSeekDrag(target: SeekDragTarget, seconds: number): Promise<void> {
  const targetMs = Math.trunc(seconds) * 1000;
  runInAction(() => {
    target.dragPreviewPosition = targetMs;
    target.isSeeking = true;
  });
  try {
    await target.seek(targetMs);
  } catch (error) {
    // The player will never report this target: show its own position again.
    endPreview(target);
    throw error;
  }
  const reached = Math.abs(Math.trunc(target.position / 1000) - Math.trunc(targetMs / 1000)) <= 1;
  if (reached) endPreview(target);
}

function endPreview(target: SeekDragTarget): void {
  runInAction(() => {
    target.dragPreviewPosition = null;
    target.isSeeking = false;
  });
}
