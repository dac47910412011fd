/** The font family of the catalogue, detail and player headings (an asset of the app). */
export const headingFont = 'Mazzard';
