/*
 * Checks two pure mappings with tables of inputs and expected results: gravity readings to a
 * physical orientation, and sets of allowed orientations to one Android mode.
 */
import { androidOrientationFor } from '../orientation.native';
import { orientationFromGravity } from '../physical';

describe('physical orientation from gravity', () => {
  // In the 0.7, 0.6 case the larger axis decides; 0.1, 0.2 has a length of about 0.22, under the
  // limit of 0.5.
  it.each([
    [0, 1, 'portraitUp'],
    [0, -1, 'portraitDown'],
    [1, 0, 'landscapeLeft'],
    [-1, 0, 'landscapeRight'],
    [0.7, 0.6, 'landscapeLeft'],
    [0.1, 0.2, 'unknown'],
  ] as const)('x %p, y %p reads %p', (x, y, expected) => {
    expect(orientationFromGravity(x, y)).toBe(expected);
  });
});

// The last case mixes portrait and landscape without naming all four orientations, which takes the
// function's final fallback.
describe('Android orientation mode for a set of allowed orientations', () => {
  // ActivityInfo: LANDSCAPE 0, PORTRAIT 1, USER 2, REVERSE_LANDSCAPE 8, USER_LANDSCAPE 11.
  it.each([
    [['portraitUp'], 1],
    [['landscapeLeft'], 0],
    [['landscapeRight'], 8],
    [['landscapeLeft', 'landscapeRight'], 11],
    [['landscapeLeft', 'landscapeRight', 'portraitUp'], 2],
  ] as const)('%p gives %p', (allowed, mode) => {
    expect(androidOrientationFor(allowed)).toBe(mode);
  });
});
