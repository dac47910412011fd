import { Image } from 'expo-image';

const logo = require('../../../assets/icons/zentaro_transparent.png');

/** The app's logo picture, scaled to fit a square of `size`. */
export function ZentaroLogo({ size }: { size: number }) {
  return (
    <Image
      source={logo}
      contentFit="contain"
      accessibilityLabel="Zentaro"
      style={{ width: size, height: size }}
      testID="splash-logo"
    />
  );
}
