// The first screen that a host may paint before the app's code has run (the web page shows the
// splash logo from its own markup). The splash hands over to it once it has drawn its own logo.

export interface FirstScreen {
  /** Whether the host painted the logo in its place before the app started. */
  readonly logoShown: boolean;
  /** Takes the host's first screen away, after the app's next frame; a no-op once it is gone. */
  remove(): void;
}

export { firstScreen } from './first_screen';
