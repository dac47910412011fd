import type { OrientationLayer, PhysicalOrientation, ScreenOrientation } from './index';

type LockType =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

const lockOf: Record<ScreenOrientation, LockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

function lockFor(orientations: readonly ScreenOrientation[]): string | undefined {
  const types = new Set(orientations.map((o) => lockOf[o]));
  if (types.size === 1) return [...types][0];
  if ([...types].every((t) => t.startsWith('portrait'))) return 'portrait';
  if ([...types].every((t) => t.startsWith('landscape'))) return 'landscape';
  return undefined;
}

function current(): PhysicalOrientation {
  switch (typeof screen !== 'undefined' ? screen.orientation?.type : undefined) {
    case 'portrait-primary':
      return 'portraitUp';
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    default:
      return 'unknown';
  }
}

// Browsers let a page lock the orientation only in full screen, and most desktop browsers never:
// a refused lock leaves the page free to follow the window, which is what a browser user expects.
export const orientation: OrientationLayer = {
  async setAllowedOrientations(orientations) {
    const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      { lock?: (type: string) => Promise<void>; unlock?: () => void } | undefined;
    const lock = lockFor(orientations);
    try {
      if (lock && target?.lock) await target.lock(lock);
      else target?.unlock?.();
    } catch {
      // Not in full screen, or not supported.
    }
  },
  watchPhysicalOrientation(listener) {
    const target = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (!target) return { cancel: () => {} };
    const onChange = () => listener(current());
    target.addEventListener('change', onChange);
    return { cancel: () => target.removeEventListener('change', onChange) };
  },
};
