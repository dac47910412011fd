import { StyleSheet, View } from 'react-native';

import { AppText } from '../../state/app_text';
import { sp } from '../../state/scale';

/** The first page while the app has nothing else to show. */
export function RootPage() {
  return (
    <View style={styles.page} testID="root-page">
      <AppText style={styles.title}>Zentaro</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  title: { color: '#ffffff', fontSize: sp(32), fontWeight: '700', letterSpacing: 2 },
});
