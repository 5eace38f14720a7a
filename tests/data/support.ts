/** Signed-in test users on the local backend, and clients that fail in the ways the stores must survive. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { offlineAwareFetch, signUpTestUser, testBackendKey, testBackendUrl } from '../backendEnv';

export interface TestUser {
  id: string;
  email: string;
  client: SupabaseClient;
  /** A client whose every request the backend refuses (unknown API key). */
  refusingClient: SupabaseClient;
}

function clientOf(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    global: { fetch: offlineAwareFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export async function signedInUser(): Promise<TestUser> {
  const { client, user, email } = await signUpTestUser('data');
  return {
    id: user.id,
    email,
    client,
    refusingClient: clientOf(testBackendUrl(), 'sb_publishable_unknown_key'),
  };
}

/** A client pointed at a port where nothing listens: every request fails in transport. */
export function deadClient(): SupabaseClient {
  return clientOf('http://127.0.0.1:9', testBackendKey());
}
