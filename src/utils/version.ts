// Dotted version numbers ("1.0.10"). Every part must be a whole number written in digits only;
// anything else ("5-beta", " 5", "") makes the comparison fail rather than guess.

export class VersionFormatError extends Error {
  constructor(version: string) {
    super(`Not a dotted version of whole numbers: "${version}"`);
    this.name = 'VersionFormatError';
  }
}

function partsOf(version: string): string[] {
  const parts = version.split('.');
  for (const part of parts) {
    if (!/^[0-9]+$/.test(part)) throw new VersionFormatError(version);
  }
  // Compared as digit strings, so parts of any length compare exactly.
  return parts.map((part) => part.replace(/^0+(?=.)/, ''));
}

function comparePart(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when `a` is lower than `b`: the first differing part decides; when every common part is
 * equal, `a` is lower only when it has fewer parts ("1.0" < "1.0.0"). Throws VersionFormatError.
 */
export function versionLessThan(a: string, b: string): boolean {
  const left = partsOf(a);
  const right = partsOf(b);
  const common = Math.min(left.length, right.length);
  for (let i = 0; i < common; i++) {
    const order = comparePart(left[i]!, right[i]!);
    if (order !== 0) return order < 0;
  }
  return left.length < right.length;
}

export type UpdateOffer = 'forced' | 'optional' | 'none';

/**
 * Which update dialog the installed version calls for. A version that cannot be read offers
 * nothing.
 */
export function updateOfferFor(
  installed: string,
  minimumSupported: string,
  latest: string,
): UpdateOffer {
  try {
    if (versionLessThan(installed, minimumSupported)) return 'forced';
    if (versionLessThan(installed, latest)) return 'optional';
    return 'none';
  } catch (error) {
    if (error instanceof VersionFormatError) return 'none';
    throw error;
  }
}
