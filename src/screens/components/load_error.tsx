import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../state/app_text';
import { h, useScreenSize } from '../../state/scale';

export const loadErrorText = 'Could not load. Check your connection and try again.';

interface ErrorLineProps {
  onRetry: () => void;
  testID?: string;
}

/** The message and its "Retry" button; the button's test id is "<testID>-retry". */
function ErrorLine({ onRetry, testID }: ErrorLineProps) {
  return (
    <>
      <AppText style={styles.message}>{loadErrorText}</AppText>
      <Pressable
        testID={testID === undefined ? undefined : `${testID}-retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
      >
        <AppText style={styles.buttonLabel}>Retry</AppText>
      </Pressable>
    </>
  );
}

/**
 * A short error line with "Retry", laid over a page whose load failed (the page keeps its
 * placeholder layout underneath).
 */
export function LoadErrorOverlay({ onRetry, testID }: ErrorLineProps) {
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <View testID={testID} style={styles.panel}>
        <ErrorLine onRetry={onRetry} testID={testID} />
      </View>
    </View>
  );
}

/**
 * The error line with "Retry" in the place of a paged grid's loading-more footer, as high as the
 * footer, so that the list does not move when one replaces the other.
 */
export function LoadErrorFooter({ onRetry, testID }: ErrorLineProps) {
  useScreenSize();
  return (
    <View testID={testID} style={[styles.footer, { height: h(100) }]}>
      <ErrorLine onRetry={onRetry} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  panel: {
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  message: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', marginBottom: 12 },
  button: {
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  buttonLabel: { color: '#000000', fontSize: 14, fontWeight: '700' },
});
