/**
 * BackendClient: the one configured supabase-js connection, created on first use and shared by
 * every store. Nothing outside lib/ imports supabase-js.
 *
 * On the web supabase-js comes in its own chunk (lib/supabaseLibrary): until it has loaded, the
 * client handed out is a stand-in (lib/deferred) that sends each call once the library is there,
 * so callers use it the same way on every platform.
 */
import type { SupabaseClient, User, Session } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';
import { deferred } from './deferred';
import { KeyValueStore } from './keyValueStore';
import { settings } from './settings';
import { isStoredSession, sessionStorageKey } from './storedSession';
import { loadedSupabase, loadSupabase } from './supabaseLibrary';
import { backendRequestKind, withTimeLimit } from './timeLimits';

export type { User as BackendUser, Session as BackendSession, SupabaseClient };
export { sessionStorageKey };

/**
 * True for an error that means the backend could not be reached (no answer at all). Such errors
 * come from the library, so none is one before it has loaded.
 */
export const isUnreachableError = (error: unknown): boolean =>
  loadedSupabase()?.isAuthRetryableFetchError(error) ?? false;

let client: SupabaseClient | null = null;
let standIn: SupabaseClient | null = null;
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
  const library = loadedSupabase();
  if (!library) throw new Error('supabase-js is not loaded yet');
  return library.createClient(url, key, {
    global: { fetch: withTimeLimit(baseFetch, backendRequestKind) },
    auth: {
      storage: KeyValueStore,
      storageKey: sessionStorageKey(url),
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
  });
}

export function getBackendClient(): SupabaseClient {
  if (!client && !loadedSupabase()) {
    standIn ??= deferred(() => loadSupabase().then(() => getBackendClient()));
    return standIn;
  }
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

/**
 * The session stored on the device, read straight from `KeyValueStore` without the client: the
 * client first refreshes an expired access token, which without a connection takes its tries (up
 * to the sign-in time limit on a silent network). Whether the backend still honours it is learnt afterwards (`getUser`).
 */
export async function readStoredSession(): Promise<Session | null> {
  try {
    // The shared client's own key when one exists (tests point it elsewhere), else the settings'.
    const key =
      (client?.auth as unknown as { storageKey?: string } | undefined)?.storageKey ??
      sessionStorageKey(settings.backendUrl);
    const raw = await KeyValueStore.getItem(key);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    return isStoredSession(parsed) ? (parsed as unknown as Session) : null;
  } catch {
    return null;
  }
}
