// The theme's accent colours as the catalogue screens read them.

import { type AccentColors, defaultAccentColors } from '../bottom_nav/accent_colors';

/** The accent pair in force, as ARGB integers. */
export function useAccentColors(): AccentColors {
  return defaultAccentColors;
}
