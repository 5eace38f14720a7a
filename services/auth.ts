/**
 * Authentication: Google sign-in exchanged for a backend session, password sign-in and sign-up,
 * sign-out, and the current-user question. The session itself is kept by the backend client.
 */
import {
  getBackendClient,
  isUnreachableError,
  type BackendSession,
  type BackendUser,
} from '@/lib/backendClient';
import { googleSignIn, isErrorWithCode, statusCodes } from '@/lib/googleSignIn';
import { log } from '@/lib/log';
import { settings } from '@/lib/settings';
import { toServiceError } from './errors';
import { submitChange } from './outbox';

// Applied once, when this service is first loaded, before any sign-in.
googleSignIn.configure({
  webClientId: settings.googleWebClientId,
  scopes: ['profile', 'email'],
  offlineAccess: true,
  forceCodeForRefreshToken: true,
});

export interface SignInData {
  user: BackendUser | null;
  session: BackendSession | null;
}

/**
 * How a Google sign-in ended. `cancelled` covers both ways Google reports a closed picker (the
 * cancel code, and a response without data); `inProgress` a second start while one runs. A sign-in
 * that failed rejects instead (a `ServiceError`).
 */
export type GoogleSignInOutcome =
  { status: 'signedIn'; data: SignInData } | { status: 'cancelled' } | { status: 'inProgress' };

/** The error's message, or the error itself when it has none. */
function messageOf(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return error;
}

/** An error that carries a code (an empty or absent code is no code). */
function codeOf(error: unknown): string | null {
  if (!isErrorWithCode(error)) return null;
  const code: unknown = error.code;
  return typeof code === 'string' || typeof code === 'number'
    ? String(code) === ''
      ? null
      : String(code)
    : null;
}

/** The whole Google sign-in with its outcome; a failure (logged) rejects with a `ServiceError`. */
export async function signInWithGoogleOutcome(): Promise<GoogleSignInOutcome> {
  let cancelledResponse = false;
  try {
    log.info('--- Iniciando Login Google Nativo ---');
    await googleSignIn.hasPlayServices();
    const response = await googleSignIn.signIn();
    if (response.type === 'cancelled') cancelledResponse = true;
    const idToken = response.data?.idToken ?? null;
    log.info('ID Token recebido:', idToken ? '✅ Sim' : '❌ Não');
    if (!idToken) throw new Error('Google Sign-In: idToken não encontrado na resposta.');

    log.info('--- Trocando token com Supabase ---');
    const { data, error } = await getBackendClient().auth.signInWithIdToken({
      provider: 'google',
      token: idToken,
    });
    if (error) {
      log.error('Erro Supabase Auth:', error.message);
      throw error;
    }
    const userId = data.user?.id;
    if (userId) {
      try {
        // Confirmed, and kept on the device to go later when the backend cannot be reached now.
        const outcome = await submitChange(userId, {
          kind: 'profile',
          email: data.user?.email ?? '',
        });
        if (outcome.queued) log.info('Perfil guardado no aparelho; será enviado depois.');
      } catch (profileError) {
        log.error('Erro profile:', messageOf(profileError));
      }
    } else {
      log.error('⚠️ ALERTA: Login feito, mas Supabase não retornou user.id imediato.');
    }
    return { status: 'signedIn', data: { user: data.user, session: data.session } };
  } catch (error) {
    const code = codeOf(error);
    if (code !== null) {
      switch (code) {
        case statusCodes.SIGN_IN_CANCELLED:
          log.info('⚠️ Login cancelado pelo usuário');
          return { status: 'cancelled' };
        case statusCodes.IN_PROGRESS:
          log.info('⚠️ Login já está em andamento');
          return { status: 'inProgress' };
        case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
          log.info('⚠️ Google Play Services indisponível');
          throw toServiceError(error);
        default:
          log.error('❌ Erro desconhecido Google:', error);
          throw toServiceError(error);
      }
    }
    log.error('❌ Erro Geral no Fluxo de Login:', messageOf(error));
    if (cancelledResponse) return { status: 'cancelled' };
    throw toServiceError(error);
  }
}

/**
 * Signs out: Google first, then the backend session. Resolves once this device is signed out.
 *
 * The backend sign-out ends the session everywhere; when the backend cannot be reached (offline,
 * time limit), this device is signed out locally instead: the stored login is removed and the
 * session ends here (the login screen comes back), the server's session simply expiring. A Google
 * sign-out that fails, or a backend that refuses, leaves the user signed in and rejects with a
 * `ServiceError`; failures are logged after "Erro ao sair:".
 */
export async function signOut(): Promise<void> {
  try {
    await googleSignIn.signOut();
    const auth = getBackendClient().auth;
    const { error } = await auth.signOut();
    if (!error) return;
    if (!isUnreachableError(error)) throw error;
    log.warn('Sem conexão ao sair: encerrando a sessão neste aparelho.', error.message);
    const local = await auth.signOut({ scope: 'local' });
    if (local.error)
      log.warn('Sessão local encerrada; o servidor não foi avisado:', local.error.message);
    const { data } = await auth.getSession();
    if (data.session) throw local.error ?? error;
  } catch (error) {
    log.error('Erro ao sair:', error);
    throw toServiceError(error);
  }
}

/**
 * The user of the current session as the backend confirms it, or null when there is none.
 * Raises when the backend cannot be reached, so a network failure is not taken for "no user".
 */
export async function getSignedInUser(): Promise<BackendUser | null> {
  const { data, error } = await getBackendClient().auth.getUser();
  if (error && isUnreachableError(error)) throw toServiceError(error);
  return data?.user ?? null;
}
