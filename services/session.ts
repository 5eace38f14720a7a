/**
 * Who is signed in: the login stored on the device (read without the network), the current-user
 * query (which confirms the stored session with the backend) and the stream of authentication
 * changes. Each answers with a user record or none.
 */
import {
  getBackendClient,
  isUnreachableError,
  readStoredSession,
  type BackendUser,
} from '@/lib/backendClient';
import { log } from '@/lib/log';
import type { ReadResult } from './errors';

/** The signed-in user's record, as the backend gives it. */
export type { BackendUser };

/**
 * The user of the login stored on the device, without asking the backend (an expired access token
 * included: its refresh runs behind). None when nothing usable is stored.
 */
export async function getStoredUser(): Promise<BackendUser | null> {
  return (await readStoredSession())?.user ?? null;
}

/**
 * Asks the backend for the current user; none when it answers without one or fails.
 * When the backend cannot be reached at all it has not refused the stored session, so the user of
 * that session is kept (source 'device'): the app then starts offline from its device copies
 * instead of the login.
 */
export async function getCurrentUser(): Promise<ReadResult<BackendUser | null>> {
  try {
    const client = getBackendClient();
    const { data, error } = await client.auth.getUser();
    if (error && isUnreachableError(error)) {
      log.info('Sem conexão com o servidor: usando a sessão guardada no aparelho.');
      // Read from the device directly: asking the client would retry the token refresh first.
      return { data: await getStoredUser(), source: 'device' };
    }
    if (error) log.info('Sessão não confirmada:', error.message);
    return { data: data?.user ?? null, source: 'backend' };
  } catch (err) {
    log.error('Erro ao consultar usuário:', err);
    return { data: null, source: 'device' };
  }
}

/**
 * Calls `listener` with the user of every authentication change (none when the change carries no
 * session). A change without a session while the stored login is still on the device is a token
 * refresh that could not reach the backend (the client keeps the login then; a refused refresh or
 * a sign-out removes it): it is not passed on, so an offline start stays signed in.
 * Returns the unsubscribe function.
 */
export function subscribeToAuthChanges(listener: (user: BackendUser | null) => void): () => void {
  try {
    let active = true;
    const { data } = getBackendClient().auth.onAuthStateChange((event, session) => {
      if (session?.user) {
        listener(session.user);
        return;
      }
      if (event === 'SIGNED_OUT') {
        listener(null);
        return;
      }
      void readStoredSession().then((stored) => {
        if (active && !stored) listener(null);
      });
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  } catch (err) {
    log.error('Erro ao acompanhar a sessão:', err);
    return () => {};
  }
}
