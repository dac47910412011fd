import { Text, type TextProps } from 'react-native';

/** Text that ignores the system font scale, so layouts keep their design sizes. */
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
