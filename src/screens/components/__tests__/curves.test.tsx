/*
 * Checks three easing functions against known points and at both ends.
 */
import { easeInOut, easeOutCubic, standardEasing } from '../curves';

describe('animation curves', () => {
  it.each([
    // Reference values of the cubic Béziers (CSS cubic-bezier).
    ['ease-in-out', easeInOut, 0.25, 0.129],
    ['ease-in-out', easeInOut, 0.5, 0.5],
    ['ease-in-out', easeInOut, 0.75, 0.871],
    ['ease-out cubic', easeOutCubic, 0.5, 0.875],
    ['standard', standardEasing, 0.5, 0.776],
  ])('%s at %p is about %p', (_name, curve, t, expected) => {
    // Two digits mean a tolerance of 0.005, enough for references rounded to three decimals.
    expect(curve(t)).toBeCloseTo(expected, 2);
  });

  it.each([[easeInOut], [easeOutCubic], [standardEasing]])('starts at 0, ends at 1', (curve) => {
    // Exact, since the ends return constants.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });
});
