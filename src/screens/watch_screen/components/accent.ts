import { defaultAccentColors } from '../../bottom_nav/accent_colors';
import { colorFromArgb } from '../../components/colors';

/** The accent colour of the player's controls, as a React Native colour. */
export function usePlayerAccent(): string {
  return colorFromArgb(defaultAccentColors.primary);
}
