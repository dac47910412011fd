/*
 * Renders a centred message on black with a Back button whose press calls the shared `goBack`. It
 * takes no props and keeps no state, so it can be shown even when nothing is known about the page
 * that was asked for.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../state/app_text';
import { goBack } from '../../state/navigation';

/** Shown in place of a page that was opened without the parameters it needs. */
export function RouteErrorPage() {
  return (
    <View style={styles.page} testID="route-error">
      <AppText style={styles.text}>This page could not be opened.</AppText>
      <Pressable accessibilityRole="button" onPress={() => goBack()} style={styles.back}>
        <AppText style={styles.text}>Back</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
  back: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
});
