/*
 * Checks version comparison and the update offer built on it, including texts that are not plain
 * dotted numbers.
 */
import { VersionFormatError, updateOfferFor, versionLessThan } from '../version';

describe('versionLessThan', () => {
  // Parts compare as numbers, so 02 equals 2, and a missing part sorts before 0. The twenty-digit
  // part needs exact comparison: as a double it would equal the one beside it.
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.5', '1.0.5', false],
    ['1.0', '1.0.0', true],
    ['1.0.0', '1.0', false],
    ['1.0.5', '1.1', true],
    ['2', '10', true],
    ['1.02', '1.2', false],
    ['1.2', '1.02', false],
    ['1.99999999999999999999', '1.100000000000000000000', true],
  ])('%s < %s is %s', (a, b, expected) => {
    expect(versionLessThan(a, b)).toBe(expected);
  });

  it.each(['5-beta', '1.0.5-beta', '1..0', '', ' 1.0', '1.0 ', '1.-1', '1.0x'])(
    'refuses "%s"',
    (bad) => {
      expect(() => versionLessThan(bad, '1.0')).toThrow(VersionFormatError);
      expect(() => versionLessThan('1.0', bad)).toThrow(VersionFormatError);
    },
  );
});

describe('updateOfferFor', () => {
  // Being below the minimum forces the update; an unreadable version gives 'none' instead of an
  // error.
  it.each([
    ['1.0.5', '1.0.5', '1.0.6', 'optional'],
    ['1.0.5', '1.1', '1.1', 'forced'],
    ['1.0', '1.0', '1.0.0', 'optional'],
    ['1.0.10', '1.0.9', '1.0.9', 'none'],
    ['1.0.5', '1.0.5', '1.0.5', 'none'],
    ['1.0.5-beta', '9', '9', 'none'],
    ['1.0.5', '1.0', '2.0-rc', 'none'],
  ])('installed %s, minimum %s, latest %s: %s', (installed, minimum, latest, offer) => {
    expect(updateOfferFor(installed, minimum, latest)).toBe(offer);
  });
});
