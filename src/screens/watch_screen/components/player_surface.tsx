// The player's picture. The player's own view takes this place once the player offers one.

import { StyleSheet, View } from 'react-native';

export function PlayerSurface({ viewId }: { viewId: string }) {
  return <View testID={`player-surface-${viewId}`} style={styles.surface} />;
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#000000' },
});
