import { StyleSheet, View } from 'react-native';

import { AppText } from '../../state/app_text';
import { sp } from '../../state/scale';

/** A tab's page until its real screen is in place: its name on the page background. */
export function TabPlaceholderPage({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={`tab-page-${name}`}>
      <AppText style={styles.title}>{name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A0A' },
  title: { color: '#FFFFFF', fontSize: sp(22), fontWeight: '600' },
});
