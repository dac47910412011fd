// The dialogs of the comments: the admin's delete confirmation here, and the look that the
// login prompt shares with it.

import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { SettingsController } from '../../../controller/settings_controller';
import { AppText } from '../../../state/app_text';
import { registry } from '../../../state/registry';
import { colorFromArgb } from '../../components/colors';

/** Asks an admin to confirm a deletion; a tap beside it cancels. */
export function DeleteCommentDialog({
  visible,
  onCancel,
  onDelete,
}: {
  visible: boolean;
  onCancel(): void;
  onDelete(): void;
}) {
  const errorColor = colorFromArgb(registry.tryFind(SettingsController)?.theme.error ?? 0xffcf6679);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={dialog.layer}>
        <Pressable style={dialog.barrier} onPress={onCancel} accessibilityLabel="Close" />
        <View style={dialog.card} accessibilityRole="alert" testID="delete-comment-dialog">
          <AppText style={dialog.title}>Delete Comment</AppText>
          <AppText style={dialog.text}>Are you sure you want to delete this comment?</AppText>
          <View style={dialog.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={dialog.action}>
              <AppText style={dialog.cancel}>Cancel</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onDelete} style={dialog.action}>
              <AppText style={[dialog.confirm, { color: errorColor }]}>Delete</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const dialog = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 400,
    backgroundColor: '#1E1E1E',
    borderRadius: 20,
    padding: 24,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  text: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, marginTop: 12, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  cancel: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, fontWeight: '600' },
  confirm: { fontSize: 15, fontWeight: '700' },
});
