/** What the app uses of Google Sign-In, the same on the device and in the browser build. */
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
export type GoogleSignInResponse =
  { type: 'success'; data: GoogleAccount } | { type: 'cancelled'; data: null };
