// Texts and orders of the playback menus.

/** The speeds the speed menu offers. */
export const playbackSpeeds = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** A speed as a real number with at least one decimal: 1 -> "1.0", 1.25 -> "1.25". */
export function speedNumber(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** The settings row's value: "1.25x". */
export function speedValueText(speed: number): string {
  return `${speedNumber(speed)}x`;
}

/** A row of the speed menu: "1.25 x". */
export function speedRowText(speed: number): string {
  return `${speedNumber(speed)} x`;
}

function qualityNumber(label: string): number {
  const digits = label.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** A copy of the qualities, highest number first; a label without digits counts as 0. */
export function sortQualities<T extends { quality: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => qualityNumber(b.quality) - qualityNumber(a.quality));
}
