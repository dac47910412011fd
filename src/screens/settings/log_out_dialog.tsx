/*
 * Fills the shared confirm dialog with the log-out wording and colour; it keeps no state, so the
 * caller shows and hides it through `visible` and does the logging out in `onConfirm`.
 */
import { colorFromArgb } from '../../state/colors';
import { ConfirmDialog } from '../components/confirm_dialog';
import { logOutColor } from './settings_screen_state';

/** Asks before logging out; a tap outside closes it like "Cancel". */
export function LogOutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel(): void;
  onConfirm(): void;
}) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Log Out"
      text="Are you sure you want to log out?"
      confirmLabel="Log Out"
      confirmColor={colorFromArgb(logOutColor)}
      onCancel={onCancel}
      onConfirm={onConfirm}
      testID="log-out-dialog"
    />
  );
}
