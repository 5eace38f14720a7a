// The current-user query against a backend that refuses the session and one that cannot be reached.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBackendClient, setBackendClient } from '@/lib/backendClient';
import { getCurrentUser, getStoredUser } from '@/services/session';
import { signUpTestUser, testBackendKey, testBackendUrl } from '../backendEnv';

/**
 * Builds a session in the shape the client keeps on the device. `expires_at` is in Unix seconds,
 * hence the division by 1000, and lies one hour ahead, so the session does not look expired
 * locally and the outcome depends on whether the backend answers.
 */
const storedSession = (userId: string) => ({
  access_token: 'stale-token',
  refresh_token: 'stale-refresh',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: {
    id: userId,
    email: 'offline@durafim.test',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '',
  },
});

async function clientWithStoredSession(url: string, session: object) {
  await AsyncStorage.clear();
  const host = new URL(url).hostname.split('.')[0];
  await AsyncStorage.setItem(`sb-${host}-auth-token`, JSON.stringify(session));
  const client = createBackendClient(url, testBackendKey());
  setBackendClient(client);
  return client;
}

// The client is shared through `setBackendClient`, so one left in place would carry over into the
// next test.
afterEach(() => setBackendClient(null));

describe('getCurrentUser', () => {
  it('gives the signed-in user the backend confirms', async () => {
    const { client, user } = await signUpTestUser('current');
    setBackendClient(client);
    expect((await getCurrentUser()).data?.id).toBe(user.id);
  });

  it('gives none when the backend refuses the stored session', async () => {
    await clientWithStoredSession(
      testBackendUrl(),
      storedSession('00000000-0000-4000-8000-000000000001'),
    );
    expect((await getCurrentUser()).data).toBeNull();
  });

  it('keeps the stored user when the backend cannot be reached', async () => {
    await clientWithStoredSession(
      'http://127.0.0.1:9',
      storedSession('00000000-0000-4000-8000-000000000002'),
    );
    // `data` alone would not show where the user came from; `source` being `device` proves that
    // the stored copy answered.
    const answer = await getCurrentUser();
    expect(answer.source).toBe('device');
    expect(answer.data?.id).toBe('00000000-0000-4000-8000-000000000002');
  });

  it('gives none offline without a stored session', async () => {
    await AsyncStorage.clear();
    setBackendClient(createBackendClient('http://127.0.0.1:9', testBackendKey()));
    expect((await getCurrentUser()).data).toBeNull();
  });
});

describe('getStoredUser', () => {
  it('gives the user of a stored login at once, an expired one included, without the network', async () => {
    // The override comes after the spread, so it wins: one second past 1970 is long expired.
    const session = { ...storedSession('00000000-0000-4000-8000-000000000003'), expires_at: 1 };
    await AsyncStorage.clear();
    const host = new URL(testBackendUrl()).hostname.split('.')[0];
    await AsyncStorage.setItem(`sb-${host}-auth-token`, JSON.stringify(session));
    // A transport that never answers: waiting on the client's refresh would never end.
    const transport = () => new Promise<Response>(() => {});
    setBackendClient(createBackendClient(testBackendUrl(), testBackendKey(), transport));
    expect((await getStoredUser())?.id).toBe('00000000-0000-4000-8000-000000000003');
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['a session without a user', JSON.stringify({ access_token: 'a', refresh_token: 'r' })],
  ])('gives none for %s', async (_label, stored) => {
    // Clearing comes first because the `null` case writes nothing and must not find the session of
    // an earlier test.
    await AsyncStorage.clear();
    const host = new URL(testBackendUrl()).hostname.split('.')[0];
    if (stored !== null) await AsyncStorage.setItem(`sb-${host}-auth-token`, stored);
    setBackendClient(createBackendClient(testBackendUrl(), testBackendKey()));
    expect(await getStoredUser()).toBeNull();
  });
});
