import type { GoogleAccount, GoogleSignIn } from './index';

/** In-memory Google sign-in for tests: set what the account chooser gives. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly isAvailable = true;
  /** The chooser's outcome: an account, null for a cancelled chooser, or an error to throw. */
  next: GoogleAccount | null | Error = null;
  signInCalls = 0;
  signOutCalls = 0;
  signedIn: GoogleAccount | null = null;

  async signIn(): Promise<GoogleAccount | null> {
    this.signInCalls += 1;
    if (this.next instanceof Error) throw this.next;
    this.signedIn = this.next;
    return this.next;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    this.signedIn = null;
  }
}

/**
 * An unsigned token in the form of a Google ID token naming `email`; the sample host's
 * development check accepts it.
 */
export function testIdToken(email: string): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ email, email_verified: true })}.test`;
}
