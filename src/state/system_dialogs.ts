// The system dialogs the app opens itself: a runtime permission prompt, the account chooser.
// While one is up, Android pauses the app's activity and reports "background", and "active"
// again when it closes; the app has not left the screen, so the lifecycle hooks ignore that
// pause and its return.

let openDialogs = 0;

/** Runs `show`, which puts up a system dialog and settles when it is answered. */
export async function withSystemDialog<T>(show: () => Promise<T>): Promise<T> {
  openDialogs += 1;
  try {
    return await show();
  } finally {
    openDialogs -= 1;
  }
}

export function isSystemDialogOpen(): boolean {
  return openDialogs > 0;
}
