/*
 * Checks the frame calculator behind the splash animation from the bottom up: first the easing
 * curve, then keyframe values and path lengths on small hand-made inputs, and last whole frames of
 * the bundled animation. The expected numbers can be worked out by hand or are known curve values,
 * so a failure in an early test usually explains one in the last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type LottieDocument,
  bezierEase,
  ellipseGeometry,
  frameAt,
  framePaths,
  pathGeometry,
  valueAt,
} from '../lottie_frames';

const animation: LottieDocument = JSON.parse(
  readFileSync(join(__dirname, '../../../../assets/lottie/zentaro.json'), 'utf8'),
);

describe('Lottie frames', () => {
  // Each row holds the two control points, the progress x and the expected y, compared to within
  // 0.0005. Control points on the diagonal must give back x itself.
  it.each([
    ['ease at 0.5', [0.25, 0.1, 0.25, 1], 0.5, 0.8024],
    ['ease-in-out at 0.5', [0.42, 0, 0.58, 1], 0.5, 0.5],
    ['ease-in-out at 0.25', [0.42, 0, 0.58, 1], 0.25, 0.1291],
    ['linear at 0.3', [0.25, 0.25, 0.75, 0.75], 0.3, 0.3],
  ] as const)('Bézier easing: %s', (_name, [x1, y1, x2, y2], x, y) => {
    expect(bezierEase(x1, y1, x2, y2, x)).toBeCloseTo(y, 3);
  });

  it('eases keyframes and holds the ends', () => {
    const prop = {
      a: 1,
      k: [
        { t: 10, s: [0], o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
        { t: 20, s: [100] },
      ],
    };
    // Frame 15 is halfway from 10 to 20 and gives 50; frame 12 is a fifth of the way and stays
    // below the linear 20 because the curve starts slowly.
    expect(valueAt(prop, 0)).toEqual([0]);
    expect(valueAt(prop, 15)[0]).toBeCloseTo(50, 3);
    expect(valueAt(prop, 12)[0]).toBeLessThan(20);
    expect(valueAt(prop, 30)).toEqual([100]);
    expect(valueAt({ a: 0, k: 7 }, 3)).toBe(7);
  });

  it('measures straight paths, curves and ellipses', () => {
    expect(
      pathGeometry({
        c: false,
        v: [
          [0, 0],
          [3, 4],
          [3, 10],
        ],
      }).length,
    ).toBeCloseTo(11);
    const closed = pathGeometry({
      c: true,
      v: [
        [0, 0],
        [10, 0],
        [10, 10],
      ],
    });
    expect(closed.d.endsWith('Z')).toBe(true);
    // The closing edge counts: 10 + 10 + about 14.14.
    expect(closed.length).toBeCloseTo(20 + Math.SQRT2 * 10);
    expect(ellipseGeometry([0, 0], [20, 20]).length).toBeCloseTo(Math.PI * 20, 3);
  });

  it('writes the word mark in: nothing at the start, every stroke at the end', () => {
    expect(framePaths(animation, frameAt(animation, 0, 2000))).toEqual([]);
    const last = framePaths(animation, frameAt(animation, 2000, 2000));
    // Z, E (2), N, T (2), A (2), R (2), O and the underline.
    expect(last).toHaveLength(12);
    for (const path of last) {
      const length = path.dash!.array[0];
      expect(length).toBeGreaterThan(10);
      // With a dash as long as the stroke, offset 0 means it is fully drawn.
      expect(path.dash!.offset).toBeCloseTo(0);
    }
    const halfway = framePaths(animation, frameAt(animation, 700, 2000));
    expect(halfway.length).toBeGreaterThan(0);
    expect(halfway.length).toBeLessThan(last.length);
  });
});
