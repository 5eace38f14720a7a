// The app's auth client (lib/authClient.ts, which supabase-js uses in place of @supabase/auth-js)
// against the real local backend: a login stored by the full @supabase/auth-js is read by it and
// the other way round, one refresh at a time, and what a refused or unreachable refresh leaves.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { createBackendClient, sessionStorageKey } from '@/lib/backendClient';
import { KeyValueStore } from '@/lib/keyValueStore';
import * as supabase from '@supabase/supabase-js';
import { AuthClient, isAuthRetryableFetchError } from '@/lib/authClient';
import { TEST_PASSWORD, signUpTestUser, testBackendKey, testBackendUrl } from '../backendEnv';

// The full client, reached by its file: the package name itself resolves to lib/authClient.ts.
import * as fullAuth from '@supabase/auth-js/dist/main/index.js';

/**
 * fullClient, stored and the sessions written by hand all use this one key. With a different key
 * in any of them, one side would look at an empty slot and the tests of a shared login would
 * compare nothing.
 */
const key = () => sessionStorageKey(testBackendUrl());

/** The full client on the app's storage and key, as a previous version of the app had it. */
function fullClient() {
  // With autoRefreshToken off, no background timer adds refreshes of its own. Each call builds a
  // new instance, so a second full client knows a login only through what it finds in storage.
  return new fullAuth.GoTrueClient({
    url: `${testBackendUrl()}/auth/v1`,
    headers: { apikey: testBackendKey(), Authorization: `Bearer ${testBackendKey()}` },
    storage: KeyValueStore,
    storageKey: key(),
    autoRefreshToken: false,
    persistSession: true,
    detectSessionInUrl: false,
  });
}

interface Sent {
  method: string;
  path: string;
  bearer: string | null;
}
/**
 * Receives the path with its query. A returned Error is thrown like a lost connection, a Response
 * stands in for the server's answer, and undefined lets the request go on to the real backend.
 */
type Fault = (path: string) => Error | Response | undefined;

/** The app's backend client on the app's storage, recording its requests; `fault` may fail one. */
function appClient(fault?: Fault) {
  const sent: Sent[] = [];
  const client = createBackendClient(testBackendUrl(), testBackendKey(), async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // The query stays in the path because the refresh grant shares its endpoint with the other
    // token grants and differs only in grant_type.
    const path = url.pathname + url.search;
    const headers = new Headers(init?.headers);
    // Recorded before the fault is asked, so a request that is made to fail still counts in `sent`
    // and in refreshes().
    sent.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      path,
      bearer: headers.get('authorization')?.replace(/^Bearer /, '') ?? null,
    });
    const injected = fault?.(path);
    if (injected instanceof Error) throw injected;
    return injected ?? fetch(input, init);
  });
  const events: [AuthChangeEvent, string | null][] = [];
  client.auth.onAuthStateChange((event, session) =>
    events.push([event, session?.access_token ?? null]),
  );
  // Filters at the time of the call, so a test can compare the number of refreshes before and
  // after a step. The entries are the same objects as in `sent`, which the order check by indexOf
  // relies on.
  const refreshes = () => sent.filter((r) => r.path === '/auth/v1/token?grant_type=refresh_token');
  return { client, sent, events, refreshes };
}

async function stored(): Promise<Session | null> {
  const raw = await AsyncStorage.getItem(key());
  return raw === null ? null : (JSON.parse(raw) as Session);
}

/** A signed-in user's session on the device, its access token taken for expired. */
async function storeExpiredSession(): Promise<Session> {
  const { client } = await signUpTestUser('refresh');
  const { session } = (await client.auth.getSession()).data;
  // expires_at is in seconds while Date.now() is in milliseconds, hence the division. Only this
  // field changes, to one minute ago: the refresh token stays as issued, so the backend can still
  // redeem it.
  const expired = { ...session!, expires_at: Math.floor(Date.now() / 1000) - 60 };
  await AsyncStorage.setItem(key(), JSON.stringify(expired));
  return expired;
}

/**
 * Gives auth events that are delivered after the awaited call time to reach the listener before a
 * test looks at `events`.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

beforeEach(() => AsyncStorage.clear());
// Undoes the fixed Date.now of the offline test, which would otherwise freeze the clock for the
// tests after it.
afterEach(() => jest.restoreAllMocks());

it('supabase-js builds its auth from the app’s client and passes on its error test', () => {
  expect(appClient().client.auth).toBeInstanceOf(AuthClient);
  expect(supabase.isAuthRetryableFetchError).toBe(isAuthRetryableFetchError);
});

describe('a login stored by the full auth client', () => {
  it('is read by the app’s client, which refreshes it in the same format the full client reads back', async () => {
    const { user, email } = await signUpTestUser('format');
    const full = fullClient();
    expect((await full.signInWithPassword({ email, password: TEST_PASSWORD })).error).toBeNull();
    const written = (await stored())!;

    const app = appClient();
    const { data } = await app.client.auth.getSession();
    // Equality with the whole stored session also shows that reading a login that has not expired
    // leaves its tokens as they were.
    expect(data.session).toEqual(written);
    expect((await app.client.auth.getUser()).data.user?.id).toBe(user.id);

    // The app's client refreshes it: the full client takes the new login as its own.
    await AsyncStorage.setItem(
      key(),
      JSON.stringify({ ...written, expires_at: Math.floor(Date.now() / 1000) - 60 }),
    );
    const refreshed = (await app.client.auth.getSession()).data.session!;
    // A changed refresh token proves that a refresh took place. The next check then ties the
    // returned session to the stored one, since a client that kept the new token only in memory
    // would leave a spent one on the device.
    expect(refreshed.refresh_token).not.toBe(written.refresh_token);
    expect(await stored()).toEqual(refreshed);
    expect(refreshed).toMatchObject({
      token_type: 'bearer',
      expires_in: expect.any(Number),
      expires_at: expect.any(Number),
      user: { id: user.id },
    });
    const again = fullClient();
    const back = (await again.getSession()).data.session;
    expect(back?.refresh_token).toBe(refreshed.refresh_token);
    expect((await again.getUser()).data.user?.id).toBe(user.id);
  });
});

describe('token refresh', () => {
  it('an expired access token is refreshed once, before the requests that need it', async () => {
    // Expired while the client runs (not at its first look, which comes before any request).
    const app = appClient();
    // Storage is empty here, so initialize finds no login. The expired session stored next is
    // therefore first met by the calls below, while the client is already running.
    await app.client.auth.initialize();
    const expired = await storeExpiredSession();
    // Three session reads and one table read start together, and all four need a valid token. If
    // each refreshed for itself there would be up to four refresh requests; they have to share a
    // single one.
    const [sessions, read] = await Promise.all([
      Promise.all([1, 2, 3].map(() => app.client.auth.getSession())),
      app.client.from('pantry_items').select('id'),
    ]);
    expect(read.error).toBeNull();
    expect(app.refreshes()).toHaveLength(1);
    const fresh = (await stored())!;
    expect(fresh.refresh_token).not.toBe(expired.refresh_token);
    expect(sessions.map((s) => s.data.session?.access_token)).toEqual(
      [1, 2, 3].map(() => fresh.access_token),
    );
    const rest = app.sent.filter((r) => r.path.startsWith('/rest/v1/'));
    // The table read must go out once and carry the new token. The old bearer here would mean that
    // the request left before the refresh had finished.
    expect(rest.map((r) => r.bearer)).toEqual([fresh.access_token]);
    // `sent` is in sending order, so the smaller index is the earlier request.
    expect(app.sent.indexOf(app.refreshes()[0])).toBeLessThan(app.sent.indexOf(rest[0]));
    await settle();
    expect(app.events.map(([e]) => e)).toEqual(
      expect.arrayContaining(['TOKEN_REFRESHED', 'INITIAL_SESSION']),
    );
    expect(app.events.map(([e]) => e)).not.toContain('SIGNED_OUT');
  });

  // failOnce() runs while this table is built, so each row owns a separate `failed` flag. The
  // expected 2 is the failed refresh plus the retry that succeeds, both within one getSession
  // call.
  it.each<[string, Fault, number]>([
    ['one quick blip is tried again at once', failOnce(), 2],
    ['a gateway error (503) is tried again at once', failOnce(gatewayError), 2],
  ])('%s', async (_label, fault, requests) => {
    await storeExpiredSession();
    const app = appClient(fault);
    const { data, error } = await app.client.auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.access_token).toBe((await stored())!.access_token);
    expect(app.refreshes()).toHaveLength(requests);
  });

  it('a refresh the server refuses ends the session on this device', async () => {
    const expired = await storeExpiredSession();
    // Signing out everywhere from another device revokes the refresh token.
    const other = fullClient();
    await other.setSession(expired);
    await other.signOut({ scope: 'global' });
    // The global sign-out also removes the login from the storage both clients share. It is put
    // back so that the app's client finds a session whose refresh token is already revoked.
    await AsyncStorage.setItem(key(), JSON.stringify(expired));

    // The client's first look at the stored login refreshes it: refused.
    const app = appClient();
    const { error } = await app.client.auth.initialize();
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400 });
    expect(error?.code).toEqual(expect.stringMatching(/refresh_token/));
    expect((await app.client.auth.getSession()).data.session).toBeNull();
    expect(await stored()).toBeNull();
    await settle();
    expect(app.events.map(([e]) => e)).toContain('SIGNED_OUT');
    // One request in total, although getSession ran after initialize: a refusal is final and is
    // not retried the way a network failure is.
    expect(app.refreshes()).toHaveLength(1);
  });

  it('a refresh that reaches no server keeps the session, and is tried again after a pause', async () => {
    const expired = await storeExpiredSession();
    let cut = true;
    // `cut` is read on every request, so setting it to false later reconnects the same client,
    // with whatever it remembers of the failed attempt.
    const app = appClient((path) =>
      cut && path.startsWith('/auth/v1/') ? new TypeError('Network request failed') : undefined,
    );
    const first = await app.client.auth.getSession();
    expect(first.data.session).toBeNull();
    // Status 0 marks that no HTTP answer came at all. The caller gets no session, yet the stored
    // one must survive, as the next check shows.
    expect(first.error).toMatchObject({ name: 'AuthRetryableFetchError', status: 0 });
    expect(await stored()).toEqual(expired);
    // The number of immediate attempts is not fixed by this test, only that there was at least
    // one. The later checks count from this value.
    const triedOffline = app.refreshes().length;
    expect(triedOffline).toBeGreaterThanOrEqual(1);
    // Right after, the same token is not sent again: no storm of refreshes while offline.
    await app.client.auth.getSession();
    expect(app.refreshes()).toHaveLength(triedOffline);
    await settle();
    expect(app.events.map(([e]) => e)).not.toContain('SIGNED_OUT');

    // Back online, a few seconds later: the next use refreshes.
    cut = false;
    // Computed before the spy is installed, then returned as a constant. The jump of 6 seconds has
    // to be longer than the client's pause after a failed refresh; if that pause grows beyond it,
    // the refresh below will not be sent.
    const later = Date.now() + 6_000;
    jest.spyOn(Date, 'now').mockImplementation(() => later);
    const { data, error } = await app.client.auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(expired.refresh_token);
    expect(app.refreshes()).toHaveLength(triedOffline + 1);
  });
});

/**
 * Builds a new Response per call, since a body can be read only once. The HTML body is deliberate:
 * the client must classify the failure without any JSON to parse.
 */
function gatewayError(): Response {
  return new Response('<html>bad gateway</html>', { status: 503, statusText: 'Unavailable' });
}

/** Fails the first refresh request only (in transport, or with the given answer). */
function failOnce(answer?: () => Response): Fault {
  let failed = false;
  return (path) => {
    // Other paths, and refreshes after the first, return undefined and so reach the real backend.
    if (failed || path !== '/auth/v1/token?grant_type=refresh_token') return undefined;
    failed = true;
    return answer ? answer() : new TypeError('Network request failed');
  };
}

describe('errors', () => {
  const json = (status: number, body: object, headers: Record<string, string> = {}) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json', ...headers },
    });
  // With this header the string in `code` is the error code. The row without it has a numeric
  // `code` of 422 and carries the name in `error_code`; both forms must end up as the same `code`
  // on the error.
  const versioned = { 'x-supabase-api-version': '2024-01-01' };

  // Answers are factories, so each is created when its test runs. Expected objects are partial
  // matches: a field left out is not checked. In the session_not_found row the server says 403 but
  // the error reports 400, so the error's status is not always the HTTP one.
  it.each<[string, () => Response | Error, object]>([
    [
      'no answer',
      () => new TypeError('Network request failed'),
      { name: 'AuthRetryableFetchError', status: 0, message: 'Network request failed' },
    ],
    [
      'a gateway answer without JSON',
      gatewayError,
      { name: 'AuthRetryableFetchError', status: 503 },
    ],
    [
      'a 500 with a message',
      () => json(500, { msg: 'db down' }),
      { name: 'AuthRetryableFetchError', status: 500, message: 'db down' },
    ],
    [
      'a refusal with a code (versioned answer)',
      () => json(400, { code: 'invalid_credentials', msg: 'Invalid login credentials' }, versioned),
      {
        name: 'AuthApiError',
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      },
    ],
    [
      'a refusal with error_code (older answer)',
      () => json(422, { code: 422, error_code: 'user_already_exists', msg: 'taken' }),
      { name: 'AuthApiError', status: 422, code: 'user_already_exists' },
    ],
    [
      'a session the server no longer knows',
      () => json(403, { code: 'session_not_found', msg: 'gone' }, versioned),
      { name: 'AuthSessionMissingError', status: 400 },
    ],
    [
      'a refusal that is not JSON',
      () => new Response('nope', { status: 418 }),
      { name: 'AuthUnknownError' },
    ],
  ])('%s', async (_label, answer, expected) => {
    const client = new AuthClient({
      url: 'http://auth.test/auth/v1',
      autoRefreshToken: false,
      persistSession: false,
      // Replaces the network entirely, so the address above is never contacted and sign-in sees
      // exactly the row's answer or a rejected fetch.
      fetch: async () => {
        const a = answer();
        if (a instanceof Error) throw a;
        return a;
      },
    });
    const { data, error } = await client.signInWithPassword({ email: 'a@b.c', password: 'x' });
    // Failures come back in `error` instead of being thrown, and `data` keeps its shape with both
    // members null, so callers can destructure it without a check.
    expect(data).toEqual({ user: null, session: null });
    expect(error).toMatchObject(expected);
    expect(error).toBeInstanceOf(Error);
  });
});
