// Google sign-in: the device's account chooser, giving the account's name, e-mail and an ID token
// that the API host verifies.

export interface GoogleAccount {
  /** The account's display name; null when it has none. */
  displayName: string | null;
  email: string;
  /** The ID token for the API host; null when none was issued. */
  idToken: string | null;
}

export interface GoogleSignIn {
  /** False where Google sign-in does not exist (the browser); sign-in is then by e-mail only. */
  readonly isAvailable: boolean;
  /** Shows the account chooser; null when the user cancels it. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export { googleSignIn } from './google_sign_in';
