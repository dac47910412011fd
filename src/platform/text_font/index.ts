// The app's text font: one family in four weights, drawn by every text unless a style names
// another family.

export type TextFontWeight = '400' | '500' | '600' | '700';

export interface TextFontFace {
  weight: TextFontWeight;
  /** The font file, as a bundled asset (`require('…ttf')`). */
  source: number;
}

export interface TextFontLayer {
  /** What a text style's `fontFamily` names to draw in the family (with a fallback where the
   * platform takes one). */
  styleFamily(family: string): string;
  /** Makes the faces drawable; resolves once they can draw. Rejects when a face cannot load. */
  load(family: string, faces: readonly TextFontFace[]): Promise<void>;
}

export { textFont } from './text_font';
