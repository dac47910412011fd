/*
 * Draws the notification permission dialog from a state object that other code opens with `show`,
 * passing the action that opens the settings. As an observer, the host re-renders when the state's
 * visibility changes, so it can stay mounted while nothing is shown. Every way out goes through
 * `state.close()`, and only the "Open Settings" button then runs the stored action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import {
  permissionDeniedDialog,
  type PermissionDeniedDialogState,
} from '../../state/permission_dialog_state';
import { colorFromArgb } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';
import { AppText } from '../../state/app_text';

/** Shows the dialog when asked; mounted once by the root application. */
export const PermissionDeniedDialogHost = observer(function PermissionDeniedDialogHost({
  primaryColor: givenPrimaryColor,
  state = permissionDeniedDialog,
}: {
  /**
   * Takes the place of the theme's accent colour for the icon and the "Open Settings" button.
   */
  primaryColor?: string;
  /**
   * Defaults to the shared instance, so code elsewhere can open the dialog without a reference to
   * this component; a test can pass its own.
   */
  state?: PermissionDeniedDialogState;
}) {
  // Read even when a colour is given, because a hook must run on every render.
  const themePrimary = colorFromArgb(useAccentColors().primary);
  const primaryColor = givenPrimaryColor ?? themePrimary;
  const openSettings = () => {
    // Taken out before `close()`, so the call below does not depend on what closing leaves in the
    // state. It is then called as a plain function, without `state` as its `this`.
    const open = state.openSettings;
    state.close();
    // Runs after the close, so the dialog is no longer up when the settings page opens. A rejected
    // promise is ignored and leaves the dialog closed.
    open().catch(() => {});
  };
  return (
    <Modal
      visible={state.visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The system back button closes it; a tap outside does not.
      onRequestClose={() => state.close()}
    >
      <View style={styles.barrier}>
        <View style={styles.dialog} accessibilityRole="alert" testID="permission-denied-dialog">
          <AppText style={styles.title}>Notification Permission Required</AppText>
          <AppText style={styles.body}>
            Permission is permanently denied. You need to enable it manually from app settings to
            use this feature.
          </AppText>
          <View style={styles.row}>
            <MaterialIcons name="notifications" size={24} color={primaryColor} />
            <AppText style={styles.note}>To keep you updated with latest movies and series</AppText>
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => state.close()} style={styles.text}>
              <AppText style={styles.cancel}>Cancel</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={openSettings}
              style={[styles.raised, { backgroundColor: primaryColor }]}
            >
              <AppText style={styles.raisedLabel}>Open Settings</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
});

/**
 * The barrier's padding of 40 sets the dialog's width on narrow windows: 280 in a window 360 wide,
 * and the full 420 from 500 on. `flex: 1` on the note makes its text wrap beside the icon instead
 * of running past the edge.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#1E1E1E',
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    elevation: 24,
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginBottom: 16 },
  body: { color: '#FFFFFF', fontSize: 16, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  note: { flex: 1, color: '#FFFFFF', fontSize: 14, fontStyle: 'italic' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
  },
  text: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { color: '#9E9E9E', fontSize: 14, fontWeight: '500' },
  raised: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10, elevation: 2 },
  raisedLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
