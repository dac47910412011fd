/*
 * Renders the dialog host with a state object of its own, asks for the dialog through `show`, then
 * presses one of the two buttons. Both must close it, and they differ only in whether the callback
 * given to `show` runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PermissionDeniedDialogState } from '../../../state/permission_dialog_state';
import { PermissionDeniedDialogHost } from '../permission_dialog';

describe('permission denied dialog', () => {
  // Each row holds the button's label and how many calls of `openSettings` it should cause.
  it.each([
    ['Cancel', 0],
    ['Open Settings', 1],
  ])(
    '"%s" closes the dialog; only Open Settings opens the settings page',
    async (button, opened) => {
      const state = new PermissionDeniedDialogState();
      const visibleWhenOpened: boolean[] = [];
      const openSettings = jest.fn(async () => {
        // Noting visibility at the moment of the call checks the order: the dialog must already be
        // closed when the settings open.
        visibleWhenOpened.push(state.visible);
      });
      await render(<PermissionDeniedDialogHost state={state} />);
      expect(screen.queryByText('Notification Permission Required')).toBeNull();

      await act(async () => state.show(openSettings));
      expect(screen.getByText('Notification Permission Required')).toBeTruthy();
      expect(screen.getByText('To keep you updated with latest movies and series')).toBeTruthy();

      await fireEvent.press(screen.getByText(button));
      expect(state.visible).toBe(false);
      expect(screen.queryByText('Notification Permission Required')).toBeNull();
      expect(openSettings).toHaveBeenCalledTimes(opened);
      expect(visibleWhenOpened).toEqual(opened ? [false] : []);
    },
  );
});
