// Animation curves as plain worklet functions of progress (0 to 1): usable as the easing of a
// Reanimated animation and callable on either thread.

/** The curve of the cubic Bézier through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  'worklet';
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  return (progress: number): number => {
    'worklet';
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    // Find the parameter whose x is `progress`: Newton's method, then bisection if it stalls.
    let t = progress;
    for (let i = 0; i < 8; i += 1) {
      const error = ((ax * t + bx) * t + cx) * t - progress;
      if (Math.abs(error) < 1e-7) return ((ay * t + by) * t + cy) * t;
      const slope = (3 * ax * t + 2 * bx) * t + cx;
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let low = 0;
    let high = 1;
    t = progress;
    while (high - low > 1e-7) {
      const x = ((ax * t + bx) * t + cx) * t;
      if (x < progress) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return ((ay * t + by) * t + cy) * t;
  };
}

/** Ease-in-out: cubic Bézier (0.42, 0), (0.58, 1). */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Ease-out cubic: cubic Bézier (0.215, 0.61), (0.355, 1). */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** The standard material easing: cubic Bézier (0.4, 0), (0.2, 1). */
export const standardEasing = cubicBezier(0.4, 0, 0.2, 1);

/** Ease-in-out cubic: cubic Bézier (0.645, 0.045), (0.355, 1). */
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/**
 * Elastic ease-out: a spring released at the start that shoots past its end, swings back a few
 * times with a period of 0.4 of the run, and settles at 1.
 */
export function elasticOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** Ease-out: cubic Bézier (0, 0), (0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);
