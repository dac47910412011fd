// What the player overlay's gestures decide, apart from the controller they drive.

export interface Size {
  width: number;
  height: number;
}

/** The screen counts as landscape when it is wider than high. */
export function isLandscape(screen: Size): boolean {
  return screen.width > screen.height;
}

/**
 * A double tap's seek: left of half the screen width it goes back by the step (never below
 * zero), from half the width on it goes forward with no upper bound.
 */
export function doubleTapSeek(
  positionMs: number,
  stepSeconds: number,
  x: number,
  screenWidth: number,
): { targetMs: number; backward: boolean } {
  const backward = x < screenWidth / 2;
  const stepMs = stepSeconds * 1000;
  const targetMs = backward ? Math.max(0, positionMs - stepMs) : positionMs + stepMs;
  return { targetMs, backward };
}

export type DragZone = 'brightness' | 'volume' | null;

/** Which value a landscape vertical drag changes: brightness on the left, volume on the right. */
export function dragZone(x: number, screenWidth: number): DragZone {
  if (x < 0.3 * screenWidth) return 'brightness';
  if (x > 0.7 * screenWidth) return 'volume';
  return null;
}

/** A level after a drag step `dy` (negative upward): 150 of travel spans the whole range. */
export function levelAfterDrag(level: number, dy: number): number {
  return Math.min(1, Math.max(0, level - dy / 150));
}
