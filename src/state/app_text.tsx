import { type Ref } from 'react';
import {
  StyleSheet,
  // Only this file draws the platform's text components; the rest of the app uses these two.
  // eslint-disable-next-line no-restricted-imports
  Text,
  type TextProps,
  // eslint-disable-next-line no-restricted-imports
  TextInput,
  type TextInputProps,
} from 'react-native';

import { textFontStyleFamily } from './app_fonts';

const styles = StyleSheet.create({ text: { fontFamily: textFontStyleFamily } });

/**
 * Text in the app's family that ignores the system font scale, so layouts keep their design
 * sizes. A style that names another family still wins.
 */
export function AppText({ style, ...props }: TextProps) {
  return (
    <Text
      {...props}
      style={[styles.text, style]}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
    />
  );
}

/** A text field in the app's family. */
export function AppTextInput({ style, ref, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  return <TextInput {...props} ref={ref} style={[styles.text, style]} />;
}

/** The field's own type, for refs to an `AppTextInput`. */
export type AppTextInputHandle = TextInput;
