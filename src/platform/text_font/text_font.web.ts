import { Asset } from 'expo-asset';

import type { TextFontFace, TextFontLayer } from './index';

const styleElementId = 'app-text-font';

function faceRule(family: string, face: TextFontFace): string {
  const url = Asset.fromModule(face.source).uri;
  return (
    `@font-face{font-family:"${family}";src:url("${url}") format("truetype");` +
    `font-weight:${face.weight};font-style:normal;font-display:swap;}`
  );
}

// One @font-face rule a weight under the one family name, so the browser picks the file by the
// style's fontWeight as the Android font resource does.
export const textFont: TextFontLayer = {
  styleFamily: (family) => `"${family}", sans-serif`,
  async load(family, faces) {
    if (typeof document === 'undefined') return;
    if (!document.getElementById(styleElementId)) {
      const style = document.createElement('style');
      style.id = styleElementId;
      style.textContent = faces.map((face) => faceRule(family, face)).join('\n');
      document.head.appendChild(style);
    }
    const loaded = await Promise.all(
      faces.map((face) => document.fonts.load(`${face.weight} 16px "${family}"`)),
    );
    if (loaded.some((found) => found.length === 0)) {
      throw new Error(`the ${family} font could not be loaded`);
    }
  },
};
