/*
 * Lets the signed-in user type a new name in a bottom sheet and sends it through the auth
 * controller. The outer component only controls the sheet, while the inner one owns the text being
 * edited. Save and Cancel both end in the parent's onClose; the new name is not passed to the
 * parent, since it reaches the card through the stored user.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AuthController } from '../../controller/auth_controller';
import { AppText, AppTextInput } from '../../state/app_text';
import { BottomSheet, DragHandle } from '../components/bottom_sheet';
import { colorFromArgb } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';

/** The sheet that renames the signed-in user; it rises with the keyboard. */
export function UsernameEditor({
  authController,
  visible,
  onClose,
}: {
  authController: AuthController;
  visible: boolean;
  onClose(): void;
}) {
  // The body is mounted only while the sheet is visible. Closing therefore unmounts it and
  // discards unsaved text, and the next opening runs the state initialiser again. Keeping it
  // mounted would bring back the text of a cancelled edit.
  return (
    <BottomSheet visible={visible} onClose={onClose} avoidKeyboard testID="username-editor">
      {visible ? <EditorBody authController={authController} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

function EditorBody({
  authController,
  onClose,
}: {
  authController: AuthController;
  onClose(): void;
}) {
  // A new text for every opening, filled with the current name.
  const [text, setText] = useState(() => authController.user?.username ?? '');
  const primary = colorFromArgb(useAccentColors().primary);

  // Runs for both the Save button and the keyboard's done key. The update is started but not
  // awaited, so the sheet closes without waiting for the server's answer.
  const save = () => {
    // Read at the moment of saving, not taken from the opening render, so the id belongs to
    // whoever is signed in now. With no user, the sheet just closes. Surrounding blanks are
    // trimmed, so " Ann " is sent as "Ann".
    const user = authController.user;
    // The card follows the stored user once the server has taken the new name.
    if (user) void authController.updateUser(user.userId, { username: text.trim() });
    onClose();
  };

  return (
    <View>
      <DragHandle />
      <AppText style={styles.title}>Edit Username</AppText>
      <AppTextInput
        value={text}
        onChangeText={setText}
        placeholder="Enter new username"
        placeholderTextColor="rgba(255, 255, 255, 0.4)"
        style={[styles.input, { borderColor: primary }]}
        autoFocus
        allowFontScaling={false}
        returnKeyType="done"
        onSubmitEditing={save}
        testID="username-input"
      />
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
          <AppText style={styles.cancelLabel}>Cancel</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={save}
          style={[styles.save, { backgroundColor: primary }]}
        >
          <AppText style={styles.saveLabel}>Save</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginBottom: 16 },
  input: {
    color: '#FFFFFF',
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: '#262626',
  },
  row: { flexDirection: 'row', gap: 12, marginTop: 20 },
  cancel: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  cancelLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  save: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: 12 },
  saveLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
