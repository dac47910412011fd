import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorFromArgb } from '../screens/components/colors';
import { AppText } from './app_text';
import { snackbar } from './snackbar';

/** Shows the current snackbar message over everything, at the top or bottom of the screen. */
export const SnackbarHost = observer(function SnackbarHost() {
  const insets = useSafeAreaInsets();
  const message = snackbar.current;
  if (!message) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.layer,
        message.placement === 'bottom' ? { bottom: insets.bottom + 8 } : { top: insets.top + 8 },
      ]}
    >
      <Pressable
        accessibilityRole="alert"
        testID="snackbar"
        onPress={() => snackbar.dismiss()}
        style={[
          styles.card,
          message.background !== undefined && {
            backgroundColor: colorFromArgb(message.background),
          },
        ]}
      >
        {message.title !== '' && <AppText style={styles.title}>{message.title}</AppText>}
        <AppText style={[styles.message, message.background !== undefined && styles.onColour]}>
          {message.message}
        </AppText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, zIndex: 1000, elevation: 1000 },
  card: {
    backgroundColor: '#303030',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
  },
  title: { color: '#ffffff', fontWeight: '700', fontSize: 15, marginBottom: 2 },
  message: { color: '#e0e0e0', fontSize: 14 },
  onColour: { color: '#ffffff' },
});
