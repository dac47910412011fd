/*
 * Draws a modal that stops a signed-out user from commenting and offers a login. It keeps no state
 * of its own: the caller shows it through the visible flag, and both buttons only call back, so it
 * stays up until the caller clears that flag.
 */
import { Modal, Pressable, View } from 'react-native';

import { AppText } from '../../../state/app_text';
import { colorFromArgb } from '../../components/colors';
import { useAccentColors } from '../../components/theme_colors';
import { dialog } from './comment_dialogs';

/** Tells a signed-out user that commenting needs an account; a tap beside it does nothing. */
export function LoginRequiredDialog({
  visible,
  onCancel,
  onLogin,
}: {
  visible: boolean;
  onCancel(): void;
  onLogin(): void;
}) {
  const primary = colorFromArgb(useAccentColors().primary);
  // The system's back request counts as Cancel. The barrier is a plain View with no press handler,
  // which is why a touch beside the card changes nothing.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={dialog.layer}>
        <View style={dialog.barrier} />
        <View style={dialog.card} accessibilityRole="alert" testID="login-required-dialog">
          <AppText style={dialog.title}>Login Required</AppText>
          <AppText style={dialog.text}>
            This feature is only available for registered users. Please login to comment.
          </AppText>
          <View style={dialog.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={dialog.action}>
              <AppText style={dialog.cancel}>Cancel</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onLogin} style={dialog.action}>
              <AppText style={[dialog.confirm, { color: primary }]}>Login</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
