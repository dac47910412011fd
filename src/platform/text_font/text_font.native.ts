import type { TextFontLayer } from './index';

// The Android build embeds the family's four files as one font family resource (the font
// plugin in app.json), so the weights are there before the first frame and nothing loads here.
export const textFont: TextFontLayer = {
  styleFamily: (family) => family,
  load: async () => {},
};
