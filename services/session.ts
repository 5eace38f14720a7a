/**
 * Who is signed in: the current-user query (which confirms the stored session with the backend)
 * and the stream of authentication changes. Both answer with a user record or none.
 */
import { getBackendClient, isUnreachableError, type BackendUser } from '@/lib/backendClient';
import { log } from '@/lib/log';

/**
 * Asks the backend for the current user; none when it answers without one or fails.
 * When the backend cannot be reached at all it has not refused the stored session, so the user of
 * that session is kept: the app then starts offline from its device copies instead of the login.
 */
export async function getCurrentUser(): Promise<BackendUser | null> {
  try {
    const client = getBackendClient();
    const { data, error } = await client.auth.getUser();
    if (error && isUnreachableError(error)) {
      log.info('Sem conexão com o servidor: usando a sessão guardada no aparelho.');
      const stored = await client.auth.getSession();
      return stored.data.session?.user ?? null;
    }
    if (error) log.info('Sessão não confirmada:', error.message);
    return data?.user ?? null;
  } catch (err) {
    log.error('Erro ao consultar usuário:', err);
    return null;
  }
}

/**
 * Calls `listener` with the user of every authentication change (none when the change carries no
 * session). Returns the unsubscribe function.
 */
export function subscribeToAuthChanges(listener: (user: BackendUser | null) => void): () => void {
  try {
    const { data } = getBackendClient().auth.onAuthStateChange((_event, session) => {
      listener(session?.user ?? null);
    });
    return () => data.subscription.unsubscribe();
  } catch (err) {
    log.error('Erro ao acompanhar a sessão:', err);
    return () => {};
  }
}
