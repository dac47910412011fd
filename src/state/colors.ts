// Colours are kept as 32-bit ARGB integers (0xAARRGGBB) and turned into React Native colours here
// and nowhere else.

/** Material grey 700. */
export const grey700 = 0xff616161;
/** Material grey 800. */
export const grey800 = 0xff424242;
/** Material grey 900. */
export const grey900 = 0xff212121;
/** Material amber 500, the colour of rating stars. */
export const amber = 0xffffc107;

/** An ARGB integer as a React Native colour string. */
export function colorFromArgb(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The colour with its alpha channel replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}
