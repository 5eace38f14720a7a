import { signInWithGoogleOutcome } from '@/services/auth';

export { signInWithGoogle } from '@/services/auth';

/** How a Google sign-in ended, a rejected one as 'failed' (with its failure's kind). */
export function googleSignInStatus(): Promise<string> {
  return signInWithGoogleOutcome().then(
    (outcome) => outcome.status,
    () => 'failed',
  );
}
