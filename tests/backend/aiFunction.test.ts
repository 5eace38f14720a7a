/**
 * The AI function: it answers only signed-in users of this project, caps the picture size and each
 * user's requests per day, and passes Google's own status back. The handler runs in the test's own
 * function host (the module the local backend mounts, or with DURAFIM_TEST_FUNCTIONS_RUNTIME=deno
 * the hosted entry index.ts under real Deno), checking tokens against the real test backend and
 * asking the fake Gemini.
 */
import { createHmac } from 'node:crypto';
import { generateRecipe } from '@/services/ai';
import { MESSAGES } from '@/supabase/functions/ai/handler';
import {
  signUpTestUser,
  testBackendKey,
  testBackendUrl,
  useClientAsBackend,
  type TestUser,
} from '../backendEnv';
import { fakeServicesForFile, functionsRuntime } from '../capture/fakeServers';

const RUNTIME = functionsRuntime();
/**
 * Small enough to be used up within one test. Both limits are handed to the function host below,
 * so the expectations follow from these constants.
 */
const DAILY_LIMIT = 3;
const MAX_IMAGE_BYTES = 3000;
const services = fakeServicesForFile({
  aiDailyLimit: DAILY_LIMIT,
  aiMaxImageBytes: MAX_IMAGE_BYTES,
});

/**
 * Takes the size of the decoded picture, not of the text. 3000 bytes become 4000 characters and
 * 3001 become 4004, so the cap tests only work out if the function measures decoded bytes.
 */
const base64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

/**
 * Sends a string body unchanged, so that broken JSON can be tested, and turns anything else into
 * JSON. Without a token the Authorization header is left out entirely and only the apikey goes
 * along. The result joins the HTTP status with the text or error of the answer.
 */
async function call(body: unknown, token?: string, url = services.fakes.functionsUrl) {
  const res = await fetch(`${url}/functions/v1/ai`, {
    method: 'POST',
    headers: {
      apikey: testBackendKey(),
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const answer = (await res.json()) as { text?: string; error?: { code: string; message: string } };
  return { status: res.status, ...answer };
}

async function tokenOf(user: TestUser): Promise<string> {
  const { data } = await user.client.auth.getSession();
  if (!data.session) throw new Error('no session');
  return data.session.access_token;
}

/** A well-formed HS256 token for a real user id, signed by some other project's secret. */
function foreignToken(userId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const head = part({ alg: 'HS256', typ: 'JWT' });
  // The user id is real and the expiry lies an hour ahead, so the token cannot be turned down for
  // being out of date or badly formed. What is wrong is its issuer and the secret that signed it.
  const claims = part({
    sub: userId,
    role: 'authenticated',
    aud: 'authenticated',
    iss: 'https://otherproject.supabase.co/auth/v1',
    iat: now,
    exp: now + 3600,
  });
  const signature = createHmac('sha256', 'the-secret-of-another-project-000000')
    .update(`${head}.${claims}`)
    .digest('base64url');
  return `${head}.${claims}.${signature}`;
}

const recipe = { task: 'recipe', names: ['Leite'] };

describe(`the AI function (${RUNTIME}) refuses`, () => {
  // The tokens are functions because this table is built while tests are collected, before there
  // is a signed-in user to take a token from.
  it.each<[string, () => Promise<string | undefined>]>([
    ['a request without a token', async () => undefined],
    ['a token that is not a JWT', async () => 'not-a-token'],
    ['the public key as a token', async () => testBackendKey()],
    ['a token of another project', async () => foreignToken(services.user.user.id)],
    [
      'a token whose signature was changed',
      async () => (await tokenOf(services.user)).replace(/.{4}$/, 'AAAA'),
    ],
  ])('%s with 401, before Gemini hears of it', async (_name, token) => {
    const answer = await call(recipe, await token());
    expect(answer).toMatchObject({
      status: 401,
      error: { code: 'unauthorized', message: MESSAGES.unauthorized },
    });
    // The refusal has to come before the request is passed on; a 401 sent after asking Gemini
    // would still have used up a request there.
    expect(await services.fakes.geminiRequests()).toEqual([]);
  });

  it.each([
    ['a picture over the cap', 413, { task: 'expiry', image: base64(MAX_IMAGE_BYTES + 1) }],
    ['a receipt over the cap', 413, { task: 'receipt', image: base64(MAX_IMAGE_BYTES * 4) }],
    ['a body far over the cap', 413, { task: 'receipt', image: 'A'.repeat(200_000) }],
    ['too many names', 413, { task: 'recipe', names: Array.from({ length: 500 }, () => 'x') }],
    ['an unknown task', 400, { task: 'poem', names: [] }],
    ['a picture that is not base64', 400, { task: 'expiry', image: 'data:image/jpeg,xx' }],
    ['a body that is not JSON', 400, '{"task":'],
  ])('%s: %i', async (_name, status, body) => {
    // A new user per case keeps the daily limit out of the way: seven cases on one account could
    // outnumber the limit of 3 and answer 403 instead of the expected status.
    const user = await signUpTestUser('ai-caps');
    const answer = await call(body, await tokenOf(user));
    expect(answer.status).toBe(status);
    expect(await services.fakes.geminiRequests()).toEqual([]);
  });

  // The counterpart of the case with one byte more: exactly 3000 bytes pass and 3001 give 413, so
  // the cap is inclusive.
  it('a picture at the cap is sent on', async () => {
    const user = await signUpTestUser('ai-cap-edge');
    await services.fakes.queueGemini({ text: '{"date": null}' });
    const answer = await call(
      { task: 'expiry', image: base64(MAX_IMAGE_BYTES) },
      await tokenOf(user),
    );
    expect(answer).toEqual({ status: 200, text: '{"date": null}' });
  });
});

describe(`the daily cap (${RUNTIME})`, () => {
  it('lets each user make the day’s requests, counted at once even when they arrive together', async () => {
    const [ana, bia] = await Promise.all([signUpTestUser('ai-ana'), signUpTestUser('ai-bia')]);
    const anaToken = await tokenOf(ana);
    // Sends six requests at once against a limit of 3. A count that is read first and written
    // later would let several requests see the same value and pass, so exactly three successes
    // show that checking and counting are one step.
    const answers = await Promise.all(
      Array.from({ length: DAILY_LIMIT + 3 }, () => call(recipe, anaToken)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(DAILY_LIMIT);
    for (const refused of answers.filter((a) => a.status !== 200)) {
      // Its own status, not 429: the app must not retry it as a rate limit.
      expect(refused).toMatchObject({
        status: 403,
        error: { code: 'daily_limit', message: MESSAGES.dailyLimit },
      });
    }
    expect(await services.fakes.geminiRequests()).toHaveLength(DAILY_LIMIT);
    // Another user's day is untouched.
    expect((await call(recipe, await tokenOf(bia))).status).toBe(200);
    // The count is readable by its owner and nobody can lower it.
    const { data } = await ana.client.from('ai_usage').select('requests');
    expect(data).toEqual([{ requests: DAILY_LIMIT }]);
    // The results are ignored because an error and an update of zero rows are equally fine. What
    // counts is that the next read still gives 3 and that another call is still refused.
    await ana.client.from('ai_usage').update({ requests: 0 }).eq('user_id', ana.user.id);
    await ana.client.from('ai_usage').delete().eq('user_id', ana.user.id);
    expect((await ana.client.from('ai_usage').select('requests')).data).toEqual([
      { requests: DAILY_LIMIT },
    ]);
    expect((await call(recipe, anaToken)).status).toBe(403);
    // Has no filter, so Ana's row would appear if it were visible. Bia's own row exists because of
    // her successful call above.
    const { data: others } = await bia.client.from('ai_usage').select('user_id');
    expect(others).toEqual([{ user_id: bia.user.id }]);
  });

  it('ends the app’s request at once with the message for the screen, without a retry', async () => {
    const user = await signUpTestUser('ai-app');
    useClientAsBackend(user.client);
    // Uses up the day through the app's own service, so the next call is the first one over the
    // limit.
    for (let i = 0; i < DAILY_LIMIT; i++)
      expect(typeof (await generateRecipe(['Arroz'])).text).toBe('string');
    await expect(generateRecipe(['Arroz'])).rejects.toMatchObject({
      kind: 'refused',
      userMessage: MESSAGES.dailyLimit,
    });
    // No warnings and still three requests at Gemini: the fourth call was neither passed on nor
    // tried again.
    expect(services.warnings()).toEqual([]);
    expect(await services.fakes.geminiRequests()).toHaveLength(DAILY_LIMIT);
    // Gives the app the file's shared user again, since this test had replaced the client with
    // that of a user whose day is used up.
    useClientAsBackend(services.user.client);
  });
});

describe(`Gemini’s answers (${RUNTIME})`, () => {
  it.each([
    [429, 'Resource has been exhausted (e.g. check quota).'],
    [503, 'The model is overloaded. Please try again later.'],
    [400, 'Request contains an invalid argument.'],
  ])('status %i comes back with Google’s message', async (status, message) => {
    const user = await signUpTestUser('ai-google');
    // Has to be queued before the call, which takes it as its answer. The code 'upstream' tells a
    // 400 from Gemini apart from the 400 the function gives for a bad request of its own.
    await services.fakes.queueGemini({ status });
    expect(await call(recipe, await tokenOf(user))).toMatchObject({
      status,
      error: { code: 'upstream', message },
    });
  });

  it('a blocked reply comes back as no text', async () => {
    const user = await signUpTestUser('ai-blocked');
    await services.fakes.queueGemini({ blocked: true });
    // A blocked reply is a success without content, so callers must be ready for null text on
    // status 200.
    expect(await call(recipe, await tokenOf(user))).toEqual({ status: 200, text: null });
  });
});

describe('the function host', () => {
  it(`runs the functions on ${RUNTIME}`, () => {
    expect(services.fakes.functionsRuntime).toMatch(
      RUNTIME === 'deno' ? /^deno 2\.9\./ : /^node \d/,
    );
  });
});

describe('the local backend', () => {
  it('serves the function at /functions/v1/ai, with CORS for the web build', async () => {
    // Browsers send the preflight without the Authorization header, so it has to be answered
    // before any token check. The allowed headers must name authorization, or the browser would
    // not send the real request.
    const preflight = await fetch(`${testBackendUrl()}/functions/v1/ai`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    // The same request as above, but to the local backend's own address. The 401 with the
    // function's error code shows that the handler is mounted there, and the 404 below that not
    // every name under this path is.
    const answer = await call(recipe, undefined, testBackendUrl());
    expect(answer).toMatchObject({ status: 401, error: { code: 'unauthorized' } });
    const other = await fetch(`${testBackendUrl()}/functions/v1/nothing-here`, { method: 'POST' });
    expect(other.status).toBe(404);
  });
});
