import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { textFont, type TextFontFace } from '../platform/text_font';
import { debugLog } from '../utils/debug_log';

/** The family every text of the app draws in, headings included. */
export const textFontFamily = 'Mazzard';

/** What a style's `fontFamily` holds to draw in the app's family. */
export const textFontStyleFamily = textFont.styleFamily(textFontFamily);

const textFaces: readonly TextFontFace[] = [
  { weight: '400', source: require('../../assets/fonts/Mazzard-Regular.ttf') },
  { weight: '500', source: require('../../assets/fonts/Mazzard-Medium.ttf') },
  { weight: '600', source: require('../../assets/fonts/Mazzard-SemiBold.ttf') },
  { weight: '700', source: require('../../assets/fonts/Mazzard-Bold.ttf') },
];

let loading: Promise<void> | undefined;

/**
 * Loads the text faces and the icon font, once. It never rejects: a font that cannot load leaves
 * its texts in the fallback font. The splash waits for it before it hands over, so a page that
 * later goes offline still has its icons and text.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Promise.all([
    Font.loadAsync(MaterialIcons.font).catch((error: unknown) =>
      debugLog('the icon font could not be loaded', error),
    ),
    textFont
      .load(textFontFamily, textFaces)
      .catch((error: unknown) => debugLog('the text font could not be loaded', error)),
  ]).then(() => undefined);
  return loading;
}
