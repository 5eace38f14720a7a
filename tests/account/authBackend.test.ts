// Sign-in, sign-out and account deletion against the real local backend. Only the Google Sign-In
// platform layer is replaced: it hands over identity tokens minted by the backend's local issuer.
import { act, renderHook } from '@testing-library/react-native';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { useAccount } from '@/controller/account/account';
import { setLogSink, type LogLevel } from '@/lib/log';
import { PANTRY_CACHE_KEY, SHOPPING_CACHE_KEY } from '@/constants';
import { signOut } from '@/services/auth';
import { signInWithGoogle } from '../support/signIn';
import { readDeviceCopy, writeDeviceCopy } from '@/services/deviceCopy';
import { enqueueChange, loadOutbox } from '@/services/outbox';
import {
  DEFAULT_REMINDER_SETTINGS,
  readReminderSettings,
  saveReminderSettings,
} from '@/services/reminders';
import {
  mintGoogleIdToken,
  newTestClient,
  resetBackend,
  testBackendKey,
  testBackendUrl,
  uniqueEmail,
  useClientAsBackend as actAsBackend,
} from '../backendEnv';
import { makeCore, recordAlerts } from './fixtures';

// Only the platform layer is doubled. The token exchange, the session and the profile write still
// go through the Supabase client to the local backend.
jest.mock('@/lib/googleSignIn', () =>
  jest.requireActual('../support/googleSignInDouble').googleSignInDouble({
    hasPlayServices: jest.fn(async () => true),
    signOut: jest.fn(async () => {}),
  }),
);
jest.mock('@/services/notifications', () => ({ cancelAllNotifications: jest.fn(async () => {}) }));
const google = jest.requireMock('@/lib/googleSignIn').googleSignIn as Record<string, jest.Mock>;
const cancelAll = jest.requireMock('@/services/notifications').cancelAllNotifications as jest.Mock;

/**
 * One recorded request. The url holds path and query without the host, and body stays undefined
 * unless the request was sent with a string.
 */
interface Sent {
  method: string;
  url: string;
  body: string | undefined;
}
/**
 * Decides the fate of one request: a Response is returned as the server's answer, an Error is
 * thrown as a network failure, and undefined lets the request through to the real backend.
 */
type Fault = (method: string, url: URL) => Response | Error | undefined;

/** A client of the test backend that records its requests; `fault` may answer or fail one instead. */
function recordingClient(fault?: Fault): { client: SupabaseClient; sent: Sent[] } {
  const sent: Sent[] = [];
  const items = new Map<string, string>();
  // With autoRefreshToken off, no background timer renews the session, so such requests do not
  // turn up in the recording.
  const client = createClient(testBackendUrl(), testBackendKey(), {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => items.get(k) ?? null,
        setItem: (k, v) => void items.set(k, v),
        removeItem: (k) => void items.delete(k),
      },
    },
    global: {
      // The client's auth and database calls both pass through this function, so one hook can
      // record or break either kind.
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        const method = (init?.method ?? 'GET').toUpperCase();
        // Recorded before the fault is consulted, so a request that is refused or cut off still
        // appears in the list.
        sent.push({
          method,
          url: url.pathname + url.search,
          body: typeof init?.body === 'string' ? init.body : undefined,
        });
        const injected = fault?.(method, url);
        // Throwing makes fetch reject, as with a lost connection; an injected Response instead
        // stands for a server that was reached and refused.
        if (injected instanceof Error) throw injected;
        if (injected) return injected;
        return fetch(input, init);
      },
    },
  });
  return { client, sent };
}

/**
 * Mints a real token for the address and makes it the answer to each later signIn, until another
 * answer is set. The e-mail in the token and the one in the user data are the same.
 */
async function googleAnswers(email: string, name = 'Ana Souza') {
  const idToken = await mintGoogleIdToken(email, name);
  google.signIn.mockResolvedValue({ type: 'success', data: { idToken, user: { email, name } } });
}

let lines: [LogLevel, string][] = [];
beforeEach(() => {
  lines = [];
  // The closure reads the variable at each call, so lines go to the array just created and not to
  // one from an earlier test.
  setLogSink((level, line) => lines.push([level, line]));
  // mockReset also drops recorded calls and unused one-time rejections, so the signOut tests can
  // count exactly one call.
  google.signOut.mockReset().mockResolvedValue(undefined);
});
afterEach(resetBackend);
afterAll(() => setLogSink(null));

describe('Google sign-in with the backend', () => {
  it('exchanges the token and upserts exactly user_id and email, keeping the row’s other columns', async () => {
    const email = uniqueEmail('perfil');
    const { client, sent } = recordingClient();
    actAsBackend(client);
    await googleAnswers(email);

    const first = await signInWithGoogle();
    const userId = first?.user?.id;
    expect(userId).toBeTruthy();
    expect(first?.session?.access_token).toBeTruthy();
    // An upsert reaches the REST interface as a POST, with its conflict column in the query
    // string; that is why both are looked up in the recorded request.
    const upserts = sent.filter(
      (r) => r.method === 'POST' && r.url.startsWith('/rest/v1/user_profiles'),
    );
    expect(upserts).toHaveLength(1);
    expect(upserts[0].url).toContain('on_conflict=user_id');
    // An exact match on the body: any further column sent, such as the name, would fail here, and
    // on a later sign-in it could overwrite what the row already holds.
    expect(JSON.parse(upserts[0].body!)).toEqual({ user_id: userId, email });

    // An existing row keeps its other columns; only the e-mail is written again.
    const kept = '2020-01-02T03:04:05+00:00';
    // Changes both columns behind the service's back. After the next sign-in the e-mail must be
    // the real one again, while created_at must still hold the 2020 value.
    const { error } = await client
      .from('user_profiles')
      .update({ email: 'antigo@x.y', created_at: kept })
      .eq('user_id', userId!);
    expect(error).toBeNull();
    await googleAnswers(email);
    // A new token for the same address must lead to the same user, not a second account.
    expect((await signInWithGoogle())?.user?.id).toBe(userId);
    const { data: rows } = await client.from('user_profiles').select('*');
    expect(rows).toHaveLength(1);
    expect(rows![0]).toMatchObject({ user_id: userId, email });
    // Compared as instants because the same moment can be written in several ways: both sides
    // become 2020-01-02T03:04:05.000Z.
    expect(new Date(rows![0].created_at).toISOString()).toBe(new Date(kept).toISOString());
  });

  it('a token the backend refuses (wrong audience) logs its error and yields null', async () => {
    const client = newTestClient();
    actAsBackend(client);
    // The token comes from the local issuer like the others, but names an audience the backend
    // does not accept, so the refusal happens in the token exchange.
    const token = await mintGoogleIdToken(uniqueEmail('aud'), 'X', {
      audience: 'someone-else.apps.googleusercontent.com',
    });
    google.signIn.mockResolvedValue({
      type: 'success',
      data: { idToken: token, user: { email: 'x@y.z', name: null } },
    });
    // A refused token resolves to null and does not reject, so the caller has to check the result.
    await expect(signInWithGoogle()).resolves.toBeNull();
    expect(lines.find(([, l]) => l.startsWith('Erro Supabase Auth:'))?.[0]).toBe('error');
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('a refused profile write is logged and the sign-in still succeeds', async () => {
    // Matches only the profile upsert. The token exchange passes through, so a session exists by
    // the time the write is refused with 403.
    const refuse: Fault = (method, url) =>
      method === 'POST' && url.pathname === '/rest/v1/user_profiles'
        ? new Response(JSON.stringify({ message: 'permission denied', code: '42501' }), {
            status: 403,
            headers: { 'content-type': 'application/json' },
          })
        : undefined;
    const { client } = recordingClient(refuse);
    actAsBackend(client);
    await googleAnswers(uniqueEmail('semperfil'));
    const data = await signInWithGoogle();
    expect(data?.user?.id).toBeTruthy();
    expect(lines).toContainEqual(['error', expect.stringMatching(/^Erro profile: /)]);
  });
});

describe('signOut', () => {
  // The last two columns are the Google error, if any, and whether the backend session outlives
  // the call. Google is asked first, so its failure stops the sign-out before the backend session
  // is touched.
  it.each([
    ['both steps succeed', null, false],
    ['Google fails: logged, the backend session survives', new Error('google is gone'), true],
  ])('%s', async (_name, googleError, sessionSurvives) => {
    const { client } = recordingClient();
    actAsBackend(client);
    await googleAnswers(uniqueEmail('sair'));
    expect(await signInWithGoogle()).not.toBeNull();
    if (googleError) google.signOut.mockRejectedValueOnce(googleError);

    // The caller sees a ServiceError, while the original error text appears only in the log line
    // checked below.
    if (googleError) await expect(signOut()).rejects.toMatchObject({ name: 'ServiceError' });
    else await expect(signOut()).resolves.toBeUndefined();
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect((await client.auth.getSession()).data.session !== null).toBe(sessionSurvives);
    const logged = lines.filter(([, l]) => l.startsWith('Erro ao sair:'));
    // Exact list: one error line when Google fails, none on success.
    expect(logged).toEqual(googleError ? [['error', 'Erro ao sair: Error: google is gone']] : []);
  });
});

describe('handleDeleteAccount', () => {
  // The fault is already active during the sign-in here, so it must let those requests pass or be
  // switched on later.
  async function signedInAs(fault?: Fault) {
    const { client } = recordingClient(fault);
    actAsBackend(client);
    await googleAnswers(uniqueEmail('excluir'));
    const data = await signInWithGoogle();
    return { client, userId: data!.user!.id };
  }
  // Runs the deletion and returns what the user would see: the alerts, and whether the logout
  // dialog is open before and after the alert is answered.
  async function runDelete(core = makeCore()) {
    const recorder = recordAlerts();
    const { result } = await renderHook(() => useAccount(core));
    await act(() => result.current.handleDeleteAccount());
    recorder.restore();
    // Read before the button is pressed, to show that the dialog does not open on top of the
    // alert.
    const logoutOpenWithAlert = result.current.logoutModalVisible;
    // The alert's one button: only then comes the sign-out question.
    const [ok, ...others] = recorder.alerts.at(-1)?.buttons ?? [];
    // Presses the button only when it is the sole one, so an alert offering a choice is never
    // answered by accident. Alerts without buttons are left alone.
    if (ok && others.length === 0) await act(async () => ok.onPress?.());
    return {
      alerts: recorder.alerts.map((a) => [a.title, a.message]),
      logoutOpenWithAlert,
      logoutOpen: result.current.logoutModalVisible,
    };
  }
  const profileRows = async (client: SupabaseClient) =>
    (await client.from('user_profiles').select('user_id')).data ?? [];

  it('success: the profile row and the user’s rows go, the alert says so and the logout confirmation opens', async () => {
    const { client, userId } = await signedInAs();
    await client
      .from('shopping_list')
      .insert({ id: `${Date.now()}`, user_id: userId, name: 'Pão', checked: false, quantity: 1 });
    // The device copies, the queued change and the reminder settings are all stored under this
    // user id, so each one can be read back after the deletion.
    await writeDeviceCopy(PANTRY_CACHE_KEY, userId, [{ id: 'p1', name: 'Leite' }]);
    await writeDeviceCopy(SHOPPING_CACHE_KEY, userId, [{ id: 's1', name: 'Pão' }]);
    // A change made offline would bring a deleted row back once sent.
    await enqueueChange(userId, { kind: 'shoppingAdd', entryId: 'e1', name: 'Café' });
    const choices = { enabled: true, daysBefore: 7, hour: 20, digest: true } as const;
    await saveReminderSettings(userId, choices);
    // Nothing in this file's beforeEach clears this mock, so earlier calls would spoil the exact
    // count of one below.
    cancelAll.mockClear();
    const core = makeCore();
    const outcome = await runDelete(core);
    expect(outcome).toEqual({
      alerts: [['Conta Excluída', 'Seus dados foram removidos com sucesso.']],
      logoutOpenWithAlert: false,
      logoutOpen: true,
    });
    expect(await profileRows(client)).toEqual([]);
    expect((await client.from('shopping_list').select('id')).data).toEqual([]);
    // Deleting the data does not end the session; signing out is left to the confirmation that has
    // just opened.
    expect((await client.auth.getSession()).data.session).not.toBeNull();
    // Whatever the user answers ("Ficar" included), nothing deleted stays on the device or screen.
    expect(await readDeviceCopy(PANTRY_CACHE_KEY, userId)).toEqual([]);
    expect(await readDeviceCopy(SHOPPING_CACHE_KEY, userId)).toEqual([]);
    expect(await loadOutbox(userId)).toEqual([]);
    expect(cancelAll).toHaveBeenCalledTimes(1);
    // The reminder choices go too (the defaults again).
    expect(await readReminderSettings(userId)).toEqual(DEFAULT_REMINDER_SETTINGS);
    expect(core.forgetShownData).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion keeps the device copies, the reminders and the lists', async () => {
    // Only the delete_account call is answered with 503; the sign-in before it works normally. The
    // device data must be removed only after the backend has confirmed the deletion.
    const { userId } = await signedInAs((method, url) =>
      method === 'POST' && url.pathname === '/rest/v1/rpc/delete_account'
        ? new Response(JSON.stringify({ message: 'nope', code: 'PGRST000' }), {
            status: 503,
            headers: { 'content-type': 'application/json' },
          })
        : undefined,
    );
    await writeDeviceCopy(PANTRY_CACHE_KEY, userId, [{ id: 'p1', name: 'Leite' }]);
    cancelAll.mockClear();
    const core = makeCore();
    await runDelete(core);
    // The copy must come back unchanged, since the rows it mirrors still exist on the backend.
    expect(await readDeviceCopy(PANTRY_CACHE_KEY, userId)).toEqual([{ id: 'p1', name: 'Leite' }]);
    expect(cancelAll).not.toHaveBeenCalled();
    expect(core.forgetShownData).not.toHaveBeenCalled();
  });

  it('nobody signed in: "Usuário não identificado." and nothing deleted', async () => {
    // No sign-in follows, so this client has no session and the deletion finds no user.
    const { client, sent } = recordingClient();
    actAsBackend(client);
    const outcome = await runDelete();
    expect(outcome).toEqual({
      alerts: [['Erro', 'Usuário não identificado.']],
      logoutOpenWithAlert: false,
      logoutOpen: false,
    });
    expect(sent.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('the backend refuses the deletion: the retry alert, the profile row stays', async () => {
    // The server is reached and answers with an error, which leads to the alert asking to try
    // again; the next test throws instead and gets the unexpected-error alert.
    const { client } = await signedInAs((method, url) =>
      method === 'POST' && url.pathname === '/rest/v1/rpc/delete_account'
        ? new Response(JSON.stringify({ message: 'service unavailable', code: 'PGRST000' }), {
            status: 503,
            headers: { 'content-type': 'application/json' },
          })
        : undefined,
    );
    const outcome = await runDelete();
    expect(outcome).toEqual({
      alerts: [['Erro', 'Não foi possível excluir seus dados. Tente novamente.']],
      logoutOpenWithAlert: false,
      logoutOpen: false,
    });
    expect(await profileRows(client)).toHaveLength(1);
  });

  it('the user question itself fails on the network: the unexpected-error alert', async () => {
    // The fault reads this flag at every request. It stays false through signedInAs, so the
    // sign-in works, and is flipped just before the deletion starts.
    let cut = false;
    // A TypeError is what fetch rejects with when the network fails. Only the user lookup is hit,
    // so the database can still be queried afterwards.
    const { client } = await signedInAs((method, url) =>
      cut && url.pathname === '/auth/v1/user' ? new TypeError('fetch failed') : undefined,
    );
    cut = true;
    const outcome = await runDelete();
    expect(outcome).toEqual({
      alerts: [['Erro', 'Ocorreu um erro inesperado ao excluir.']],
      logoutOpenWithAlert: false,
      logoutOpen: false,
    });
    // Without a confirmed user the deletion must not go ahead, so the profile row is still there.
    expect(await profileRows(client)).toHaveLength(1);
  });
});
