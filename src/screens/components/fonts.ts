import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { debugLog } from '../../utils/debug_log';

/** The font family of the catalogue, detail and player headings (an asset of the app). */
export const headingFont = 'Mazzard';

/**
 * Loads the heading font and the icon font. Screens draw at once with fallback fonts and pick
 * these up when they arrive, so start-up does not wait for them.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await Font.loadAsync({
      ...MaterialIcons.font,
      [headingFont]: require('../../../assets/fonts/Mazzard.ttf'),
    });
  } catch (error) {
    debugLog('fonts could not be loaded', error);
  }
}
