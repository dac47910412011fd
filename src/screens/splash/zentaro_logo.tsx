import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** The app's mark: a "Z" on a rounded tile in the brand's crimson. */
export function ZentaroLogo({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" accessibilityLabel="Zentaro">
      <Defs>
        <LinearGradient id="zentaro-logo-tile" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FF2D55" />
          <Stop offset="1" stopColor="#C2185B" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="40" height="40" rx="10" fill="url(#zentaro-logo-tile)" />
      <Path
        d="M12 12.5h16L12 27.5h16"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={3.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
