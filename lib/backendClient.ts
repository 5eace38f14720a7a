/**
 * BackendClient: the one configured supabase-js connection, created on first use and shared by
 * every store. Nothing outside lib/ imports supabase-js.
 */
import {
  createClient,
  isAuthRetryableFetchError,
  type SupabaseClient,
  type User,
  type Session,
} from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';
import { KeyValueStore } from './keyValueStore';
import { settings } from './settings';
import { backendRequestKind, withTimeLimit } from './timeLimits';

export type { User as BackendUser, Session as BackendSession, SupabaseClient };

/** True for an error that means the backend could not be reached (no answer at all). */
export const isUnreachableError = (error: unknown): boolean => isAuthRetryableFetchError(error);

let client: SupabaseClient | null = null;
let appStateHooked = false;

/**
 * A supabase-js client of `url`. Every request it sends (tables, SQL functions, auth, storage and
 * the backend functions that carry the AI calls) has the time limit of its kind (lib/timeLimits);
 * `baseFetch` is the transport underneath (tests hand their own).
 */
export function createBackendClient(
  url: string,
  key: string,
  baseFetch: typeof fetch = (input, init) => fetch(input, init),
): SupabaseClient {
  return createClient(url, key, {
    global: { fetch: withTimeLimit(baseFetch, backendRequestKind) },
    auth: {
      storage: KeyValueStore,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
  });
}

export function getBackendClient(): SupabaseClient {
  if (!client) {
    client = createBackendClient(settings.backendUrl, settings.backendAnonKey);
    if (Platform.OS !== 'web' && !appStateHooked) {
      appStateHooked = true;
      // Token refresh runs only while the app is in the foreground.
      AppState.addEventListener('change', (state) => {
        if (state === 'active') client?.auth.startAutoRefresh();
        else client?.auth.stopAutoRefresh();
      });
    }
  }
  return client;
}

/** Tests point the shared client at their own backend (or reset it with null). */
export function setBackendClient(next: SupabaseClient | null): void {
  client = next;
}

/** Looks up the session stored on the device; resolves whatever the answer. */
export async function lookUpStoredSession(): Promise<Session | null> {
  try {
    const { data } = await getBackendClient().auth.getSession();
    return data.session ?? null;
  } catch {
    return null;
  }
}
