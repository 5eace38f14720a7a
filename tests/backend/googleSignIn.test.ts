/**
 * The identity-token grant of the local backend: tokens of the local development issuer sign a
 * user in (created on first sign-in with its e-mail and name); anything else is refused with the
 * GoTrue error shape and HTTP 400.
 */
import { LOCAL_GOOGLE_CLIENT_ID, LOCAL_PUBLISHABLE_KEY } from '@/lib/settings';
import {
  mintGoogleIdToken,
  newTestClient,
  testBackendKey,
  testBackendUrl,
  testGoogleClientId,
  uniqueEmail,
  type GoogleTokenOverrides,
} from '../backendEnv';

/**
 * The claims name the right e-mail and are otherwise valid, so only verifying the signature
 * against this header and these claims can expose the token.
 */
async function forgedToken(email: string): Promise<string> {
  // A well-formed token whose signature belongs to another token: header and claims of one,
  // signature of a second token minted for someone else.
  const [header, claims] = (await mintGoogleIdToken(email, 'Forjado')).split('.');
  const [, , otherSignature] = (await mintGoogleIdToken(uniqueEmail('other'), 'Outro')).split('.');
  return `${header}.${claims}.${otherSignature}`;
}

describe('id_token grant for provider google', () => {
  it('uses the same publishable key and client id as the app defaults', () => {
    // Compares the app's built-in defaults with the values the test backend runs on, so changing
    // one side alone fails here.
    expect(testBackendKey()).toBe(LOCAL_PUBLISHABLE_KEY);
    expect(testGoogleClientId()).toBe(LOCAL_GOOGLE_CLIENT_ID);
  });

  it('signs in with a locally issued token, creating the user once with e-mail and full name', async () => {
    const email = uniqueEmail('google');
    const token = await mintGoogleIdToken(email, 'Maria da Silva');

    const first = newTestClient();
    const { data, error } = await first.auth.signInWithIdToken({ provider: 'google', token });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.user_metadata.full_name).toBe('Maria da Silva');
    expect(data.session?.access_token).toEqual(expect.any(String));

    // getUser asks the backend with the new access token, so this checks that the server accepts
    // the session, not just that the client holds one.
    const { data: current } = await first.auth.getUser();
    expect(current.user?.id).toBe(data.user?.id);

    // A second sign-in of the same account finds the same user.
    const again = await newTestClient().auth.signInWithIdToken({
      provider: 'google',
      token: await mintGoogleIdToken(email, 'Maria da Silva'),
    });
    expect(again.error).toBeNull();
    // A new client and a newly minted token share only the account with the first sign-in, so an
    // equal id means the user was found and not created again.
    expect(again.data.user?.id).toBe(data.user?.id);

    // The session works for the Data API as that user.
    const profile = await first
      .from('user_profiles')
      .upsert({ user_id: data.user!.id, email }, { onConflict: 'user_id' });
    expect(profile.error).toBeNull();
  });

  // Each entry turns an e-mail into a token. The first three change a single property of an
  // otherwise normal token, so a refusal points to that one check. The negative expiresIn makes
  // the token expired from the moment it is issued.
  const refused: [string, (email: string) => Promise<string>][] = [
    [
      'a wrong audience',
      (email) =>
        mintGoogleIdToken(email, 'X', { audience: 'someone-else.apps.googleusercontent.com' }),
    ],
    [
      'a wrong issuer',
      (email) => mintGoogleIdToken(email, 'X', { issuer: 'https://accounts.google.com' }),
    ],
    [
      'an expired token',
      (email) => mintGoogleIdToken(email, 'X', { expiresIn: -60 } satisfies GoogleTokenOverrides),
    ],
    ['a forged signature', forgedToken],
    ['a token that is not a JWT', async () => 'not-a-token'],
  ];

  it.each(refused)('refuses %s with HTTP 400 and no session', async (_label, makeToken) => {
    const email = uniqueEmail('refused');
    const client = newTestClient();
    const { data, error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token: await makeToken(email),
    });
    // All five causes share one code, so a caller can't tell from it which check failed.
    expect(error).toMatchObject({ status: 400, code: 'bad_jwt' });
    expect(data.session).toBeNull();
    // Looks at the client's own state as well as the answer: a refused sign-in must not leave a
    // session behind.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  // Uses plain fetch to see the raw body, where `code` repeats the HTTP status as a number and
  // `error_code` holds the name. In the first row 'x' is no JWT either, yet the answer is
  // validation_failed and not bad_jwt, so the provider is judged before the token.
  it.each([
    ['another provider', { provider: 'apple', id_token: 'x' }, 'validation_failed'],
    ['no token', { provider: 'google' }, 'validation_failed'],
  ])('answers %s with the GoTrue error shape', async (_label, body, errorCode) => {
    const response = await fetch(`${testBackendUrl()}/auth/v1/token?grant_type=id_token`, {
      method: 'POST',
      headers: { apikey: testBackendKey(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      code: 400,
      error_code: errorCode,
      msg: expect.any(String),
    });
  });

  it('refuses the grant without the publishable key', async () => {
    // The identity token is a good one, so the wrong apikey is the only reason to refuse. The
    // status is 401, unlike the 400 given for a bad token.
    const response = await fetch(`${testBackendUrl()}/auth/v1/token?grant_type=id_token`, {
      method: 'POST',
      headers: { apikey: 'sb_publishable_wrong', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        provider: 'google',
        id_token: await mintGoogleIdToken(uniqueEmail('key'), 'K'),
      }),
    });
    expect(response.status).toBe(401);
  });
});
