/*
 * Shows a confirmation over a dimmed page and reports the answer through two callbacks, without
 * logging out or closing by itself.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../state/app_text';
import { colorFromArgb } from '../components/colors';
import { logOutColor } from './settings_screen_state';

/** Asks before logging out; a tap outside closes it like "Cancel". */
export function LogOutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  /**
   * Owned by the parent, which has to turn it off after either answer.
   */
  visible: boolean;
  /**
   * Reached three ways: the Cancel button, a tap on the barrier, and the modal's close request,
   * such as Android's back button.
   */
  onCancel(): void;
  onConfirm(): void;
}) {
  // The barrier comes before the dialog, so the dialog lies on top and a tap on its text does not
  // count as a tap outside.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable style={styles.barrier} onPress={onCancel} accessibilityLabel="Close" />
        <View style={styles.dialog} accessibilityRole="alert" testID="log-out-dialog">
          <AppText style={styles.title}>Log Out</AppText>
          <AppText style={styles.text}>Are you sure you want to log out?</AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <AppText style={styles.cancel}>Cancel</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
              <AppText style={[styles.confirm, { color: colorFromArgb(logOutColor) }]}>
                Log Out
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width left by the layer's padding up to 400: a 360-wide screen gives 360 -
 * 64 = 296, a 600-wide one stops at 400.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 400,
    backgroundColor: '#1E1E1E',
    borderRadius: 20,
    padding: 24,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  text: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  cancel: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, fontWeight: '600' },
  confirm: { fontSize: 15, fontWeight: '700' },
});
