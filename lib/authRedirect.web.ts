/**
 * Completes an authentication session that a browser redirect left pending (a popup opened by an
 * auth session closes itself and hands its URL back); the result is unused.
 */
import { maybeCompleteAuthSession } from 'expo-web-browser';

export function completePendingAuthRedirect(): void {
  maybeCompleteAuthSession();
}
