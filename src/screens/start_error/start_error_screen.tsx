import { StyleSheet, View } from 'react-native';

import { AppText } from '../../state/app_text';

/** Shown instead of the app when its start-up failed; it needs nothing that start-up prepares. */
export function StartErrorScreen() {
  return (
    <View style={styles.page} testID="start-error">
      <AppText style={styles.title}>Zentaro could not start</AppText>
      <AppText style={styles.message}>Please close the app and open it again.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#000000',
  },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { color: '#bdbdbd', fontSize: 14, marginTop: 12, textAlign: 'center' },
});
