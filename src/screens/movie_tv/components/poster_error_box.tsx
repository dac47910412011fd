import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { colorFromArgb, grey900 } from '../../../state/colors';

/** What a poster shows when its picture is absent or cannot be loaded. */
export function PosterErrorBox({ iconSize = 24 }: { iconSize?: number }) {
  return (
    <View testID="poster-error-box" style={styles.box}>
      <MaterialIcons name="error" size={iconSize} color="#ffffff" />
    </View>
  );
}

/** The error box of the poster grid cards: the icon in white at 54 % opacity. */
export function GridErrorBox({ iconSize = 24 }: { iconSize?: number }) {
  return (
    <View testID="grid-error-box" style={styles.box}>
      <MaterialIcons name="error" size={iconSize} color="rgba(255, 255, 255, 0.54)" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorFromArgb(grey900),
  },
});
