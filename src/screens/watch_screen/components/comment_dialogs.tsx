// The dialogs of the comments: the admin's delete confirmation and the login prompt.

import { StyleSheet } from 'react-native';

import { SettingsController } from '../../../controller/settings_controller';
import { registry } from '../../../state/registry';
import { colorFromArgb } from '../../../state/colors';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { useAccentColors } from '../../components/theme_colors';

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
    <ConfirmDialog
      visible={visible}
      title="Delete Comment"
      text="Are you sure you want to delete this comment?"
      confirmLabel="Delete"
      confirmColor={errorColor}
      onCancel={onCancel}
      onConfirm={onDelete}
      textStyle={styles.text}
      testID="delete-comment-dialog"
    />
  );
}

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
  return (
    <ConfirmDialog
      visible={visible}
      title="Login Required"
      text="This feature is only available for registered users. Please login to comment."
      confirmLabel="Login"
      confirmColor={primary}
      onCancel={onCancel}
      onConfirm={onLogin}
      cancelOnTapOutside={false}
      textStyle={styles.text}
      testID="login-required-dialog"
    />
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: 21 },
});
