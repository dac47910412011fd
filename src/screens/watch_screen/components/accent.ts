import { colorFromArgb } from '../../../state/colors';
import { useAccentColors } from '../../components/theme_colors';

/** The accent colour of the player's controls, as a React Native colour. */
export function usePlayerAccent(): string {
  return colorFromArgb(useAccentColors().primary);
}
