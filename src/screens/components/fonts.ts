import { textFontFamily } from '../../state/app_fonts';

/** The font family of the catalogue, detail and player headings: the app's text family. */
export const headingFont = textFontFamily;
