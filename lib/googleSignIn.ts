/**
 * Google Sign-In on the device (@react-native-google-signin/google-signin). The auth service talks
 * only to this layer, so the browser build can put its own account picker behind the same names.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

export { isErrorWithCode, statusCodes };

export interface GoogleSignInConfig {
  webClientId: string;
  scopes: string[];
  offlineAccess: boolean;
  forceCodeForRefreshToken: boolean;
}

export interface GoogleAccount {
  idToken: string | null;
  user: { email: string; name: string | null };
}

/** A cancelled sign-in comes back without data. */
export type GoogleSignInResponse = { type: 'success'; data: GoogleAccount } | { type: 'cancelled'; data: null };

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
