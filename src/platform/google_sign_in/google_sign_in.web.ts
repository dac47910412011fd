import type { GoogleSignIn } from './index';

// The browser build signs in by e-mail only.
export const googleSignIn: GoogleSignIn = {
  isAvailable: false,

  async signIn() {
    throw new Error('Google sign-in is not available in the browser');
  },

  async signOut() {},
};
