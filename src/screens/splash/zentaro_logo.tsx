import { Image } from 'expo-image';

const logo = require('../../../assets/icons/zentaro_transparent.png');

/**
 * The app's logo picture, scaled to fit a square of `size`. `onShown` runs once the picture has
 * loaded, or failed to.
 */
export function ZentaroLogo({ size, onShown }: { size: number; onShown?: () => void }) {
  return (
    <Image
      source={logo}
      onLoad={onShown}
      onError={onShown}
      contentFit="contain"
      accessibilityLabel="Zentaro"
      style={{ width: size, height: size }}
      testID="splash-logo"
    />
  );
}
