/**
 * Helpers for tests that talk to the real local backend (started once per Jest run by
 * tests/globalSetup.mjs: in memory, real Postgres, real row-level security).
 *
 *   const { client, user } = await signUpTestUser('pantry');   // a fresh signed-in user
 *   await useTestUserAsBackend();                              // the app's stores now run as a new user
 *   afterEach(resetBackend);
 */
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import { setBackendClient } from '@/lib/backendClient';
import { backendRequestKind, withTimeLimit } from '@/lib/timeLimits';
import { networkOverride } from './support/network';

export const TEST_PASSWORD = 'test-password-123';

function required(name: string): string {
  const value = process.env[name];
  if (!value) {
    throw new Error(
      `${name} is not set: run the tests through Jest so tests/globalSetup.mjs starts the local backend.`,
    );
  }
  return value;
}

/** URL of the local test backend, e.g. http://127.0.0.1:40123. */
export function testBackendUrl(): string {
  return required('DURAFIM_TEST_BACKEND_URL');
}

/** Its publishable (anonymous) key. */
export function testBackendKey(): string {
  return required('DURAFIM_TEST_BACKEND_KEY');
}

/** The audience it requires of Google identity tokens. */
export function testGoogleClientId(): string {
  return required('DURAFIM_TEST_GOOGLE_CLIENT_ID');
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * The fetch of test clients: while a test pretends the device is offline (`setNetworkOverride(false)`)
 * every request fails in transport, as on a device without a connection; otherwise Node's fetch.
 */
export const offlineAwareFetch: typeof fetch = (input, init) =>
  networkOverride() === false
    ? Promise.reject(new TypeError('Network request failed'))
    : fetch(routed(input), init);

let functionsHost: string | null = null;

/**
 * Sends the test clients' calls of `/functions/v1/*` to `url` (a function host of the test's own,
 * see tests/capture/fakeServers.ts) instead of the test backend; null undoes it.
 */
export function routeFunctionsTo(url: string | null): void {
  functionsHost = url;
}

function routed(input: Parameters<typeof fetch>[0]): Parameters<typeof fetch>[0] {
  if (!functionsHost) return input;
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const prefix = `${testBackendUrl()}/functions/v1/`;
  if (!url.startsWith(prefix)) return input;
  const target = `${functionsHost}/functions/v1/${url.slice(prefix.length)}`;
  return typeof input === 'string' || input instanceof URL ? target : new Request(target, input);
}

/**
 * A client signed in as `user`'s session that reaches only the given paths of the test backend
 * (e.g. auth and functions); every other call fails in transport, as with no backend at all.
 */
export async function clientReachingOnly(
  testUser: TestUser,
  paths: readonly string[],
): Promise<SupabaseClient> {
  const client = createClient(testBackendUrl(), testBackendKey(), {
    global: {
      fetch: (input, init) => {
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const path = url.slice(testBackendUrl().length);
        return paths.some((p) => path.startsWith(p))
          ? offlineAwareFetch(input, init)
          : Promise.reject(new TypeError('Network request failed'));
      },
    },
    auth: {
      storage: memoryStorage(),
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  const { error } = await client.auth.signInWithPassword({
    email: testUser.email,
    password: testUser.password,
  });
  if (error) throw error;
  return client;
}

/**
 * A fresh, signed-out supabase-js client of the test backend (or of `url`, a proxy in front of
 * it); its session lives in memory only. Its requests have the app's time limits.
 */
export function newTestClient(url: string = testBackendUrl()): SupabaseClient {
  return createClient(url, testBackendKey(), {
    global: { fetch: withTimeLimit(offlineAwareFetch, backendRequestKind) },
    auth: {
      storage: memoryStorage(),
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
}

let counter = 0;

/** A unique e-mail address per call. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
  return `${prefix}-${tag}@test.durafim.local`.toLowerCase();
}

export interface TestUser {
  client: SupabaseClient;
  user: User;
  email: string;
  password: string;
}

/** Signs up (no e-mail confirmation locally) a new user with a unique e-mail; its client is signed in. */
export async function signUpTestUser(prefix = 'user', url?: string): Promise<TestUser> {
  const client = newTestClient(url);
  const email = uniqueEmail(prefix);
  const { data, error } = await client.auth.signUp({ email, password: TEST_PASSWORD });
  if (error) throw error;
  if (!data.user || !data.session) throw new Error(`sign-up of ${email} gave no session`);
  return { client, user: data.user, email, password: TEST_PASSWORD };
}

/** Makes `client` the app's BackendClient, so the stores (getBackendClient()) run as its user. */
export function useClientAsBackend(client: SupabaseClient): void {
  setBackendClient(client);
}

/** Signs up a new user and makes its client the app's BackendClient. */
export async function useTestUserAsBackend(prefix = 'user'): Promise<TestUser> {
  const testUser = await signUpTestUser(prefix);
  setBackendClient(testUser.client);
  return testUser;
}

/** A shared product row as a test seeds it. */
export interface SharedProductSeed {
  barcode: string;
  name?: string | null;
  /** Left out: the stored picture stays as it is. */
  image_url?: string | null;
}

/**
 * Saves a shared product as `client`'s user, through the one function that writes the shared
 * table (signed-in users have no direct write on it). Answers supabase-js's answer.
 */
export function shareProduct(client: SupabaseClient, row: SharedProductSeed) {
  return client.rpc('save_shared_product', {
    p_barcode: row.barcode,
    p_name: row.name ?? null,
    p_image_url: row.image_url ?? null,
    p_set_image: row.image_url !== undefined,
  });
}

/** Forgets the BackendClient set by a test (the next getBackendClient() builds the app's own). */
export function resetBackend(): void {
  setBackendClient(null);
}

export interface GoogleTokenOverrides {
  /** Audience other than the configured client id (the grant must refuse it). */
  audience?: string;
  /** Issuer other than the local one (the grant must refuse it). */
  issuer?: string;
  /** Lifetime in seconds from now; negative gives an expired token. */
  expiresIn?: number;
}

/** An identity token from the local development issuer, as Google Sign-In would hand the app. */
export async function mintGoogleIdToken(
  email: string,
  name?: string,
  overrides: GoogleTokenOverrides = {},
): Promise<string> {
  const response = await fetch(`${testBackendUrl()}/dev/google-id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, name, ...overrides }),
  });
  const body = (await response.json()) as { id_token?: string; error?: string };
  if (!response.ok || !body.id_token)
    throw new Error(`minting a token failed: ${body.error ?? response.status}`);
  return body.id_token;
}

/** Points the app at the test backend with an unknown API key: every request is refused. */
export function useRefusingBackend(): void {
  useClientAsBackend(
    createClient(testBackendUrl(), 'sb_publishable_unknown_key', {
      global: { fetch: offlineAwareFetch },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    }),
  );
}
