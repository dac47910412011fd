/*
 * Signs in through the device's Google account chooser and reduces the result to a name, an e-mail
 * and an ID token. Both methods first make sure the library is configured, which a module-wide
 * flag limits to one successful run. A cancelled chooser gives null, while other errors reach the
 * caller.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { googleWebClientId } from '../../utils/settings';
import type { GoogleAccount, GoogleSignIn } from './index';

let configured = false;

function configure(): void {
  if (configured) return;
  // The web client id makes the chooser issue an ID token addressed to the API host.
  GoogleSignin.configure(googleWebClientId ? { webClientId: googleWebClientId } : {});
  // Set only after the call returns, so a configuration that throws is tried again next time.
  configured = true;
}

export const googleSignIn: GoogleSignIn = {
  isAvailable: true,

  async signIn(): Promise<GoogleAccount | null> {
    configure();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const { user, idToken } = response.data;
      return { displayName: user.name, email: user.email, idToken };
    } catch (error) {
      // Cancelling may also arrive as an error; it gives null just like a response other than
      // success.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw error;
    }
  },

  async signOut(): Promise<void> {
    configure();
    await GoogleSignin.signOut();
  },
};
