// The theme's accent pair as the shell's screens use it, as 32-bit ARGB integers.

export interface AccentColors {
  primary: number;
  secondary: number;
}

/** The app's first-start accent colours. */
export const defaultAccentColors: AccentColors = { primary: 0xffff2d55, secondary: 0xffc2185b };
