/**
 * Google Sign-In on the device (@react-native-google-signin/google-signin). The auth service talks
 * only to this layer, so the browser build can put its own account picker behind the same names.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import type { GoogleAccount, GoogleSignInConfig, GoogleSignInResponse } from './googleSignIn.types';

export { isErrorWithCode, statusCodes };

export type { GoogleAccount, GoogleSignInConfig, GoogleSignInResponse };

export const googleSignIn = {
  configure(config: GoogleSignInConfig): void {
    GoogleSignin.configure(config);
  },
  /** Resolves when Play services are usable; raises an error with the Play-services code when not. */
  async hasPlayServices(): Promise<boolean> {
    return GoogleSignin.hasPlayServices();
  },
  async signIn(): Promise<GoogleSignInResponse> {
    return GoogleSignin.signIn();
  },
  async signOut(): Promise<void> {
    await GoogleSignin.signOut();
  },
};
