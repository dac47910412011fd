// The build picks text_font.native.ts or text_font.web.ts; this gives their shape to tsc.
import type { TextFontLayer } from './index';

export declare const textFont: TextFontLayer;
