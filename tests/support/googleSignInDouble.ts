/**
 * The Google Sign-In platform layer with its calls replaced by mocks (codes and helpers stay the
 * real ones). Use it as the factory of a `jest.mock('@/lib/googleSignIn', …)` standing in the file:
 * `jest.mock('@/lib/googleSignIn', () => jest.requireActual('../support/googleSignInDouble').googleSignInDouble())`.
 */
type Call = 'configure' | 'hasPlayServices' | 'signIn' | 'signOut';

export function googleSignInDouble(answers: Partial<Record<Call, jest.Mock>> = {}) {
  return {
    ...jest.requireActual<object>('@/lib/googleSignIn'),
    googleSignIn: {
      configure: jest.fn(),
      hasPlayServices: jest.fn(),
      signIn: jest.fn(),
      signOut: jest.fn(),
      ...answers,
    },
  };
}
