import { signInWithGoogleOutcome, type SignInData } from '@/services/auth';

/** The backend's sign-in data of a Google sign-in, or null when it was cancelled or failed. */
export function signInWithGoogle(): Promise<SignInData | null> {
  return signInWithGoogleOutcome().then(
    (outcome) => (outcome.status === 'signedIn' ? outcome.data : null),
    () => null,
  );
}

/** How a Google sign-in ended, a rejected one as 'failed' (with its failure's kind). */
export function googleSignInStatus(): Promise<string> {
  return signInWithGoogleOutcome().then(
    (outcome) => outcome.status,
    () => 'failed',
  );
}
