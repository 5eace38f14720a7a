/**
 * The NFC-e function against the fake SEFAZ portal: signed-in callers only, the QR checked again
 * and never fetched as given, redirects within the state's portal only, the size cap and the time
 * limit, one portal read per key for every user (the cache no user can touch), the daily cap, and
 * the pause after throttling. The handler runs in the test's own function host (the module the
 * local backend mounts), checking tokens against the real test backend.
 */
import { MESSAGES } from '@/supabase/functions/nfce/handler';
import {
  FAKE_KEYS,
  FAKE_STATES,
  fakeQr,
  makeKey,
  qrText,
  type FakeKeyName,
} from '@/fakes/nfcePages';
import { signUpTestUser, testBackendKey, testBackendUrl, type TestUser } from '../backendEnv';
import { fakeServicesForFile } from '../capture/fakeServers';

/**
 * Small, so that a test reaches the cap with five reads.
 */
const DAILY_LIMIT = 4;
/**
 * Short, so the page that never ends costs the suite little; the elapsed-time check below is built
 * on it.
 */
const TIMEOUT_MS = 1500;
const MAX_PAGE_BYTES = 512 * 1024;
/**
 * One function host and fake portal for the whole file. The request counts expected below hold
 * only if counting starts at zero for each test: the redirect loop, for instance, is read in two
 * tests and still expected to show 4 in the second.
 */
const services = fakeServicesForFile({
  nfceDailyLimit: DAILY_LIMIT,
  nfceTimeoutMs: TIMEOUT_MS,
  nfceMaxPageBytes: MAX_PAGE_BYTES,
});

/**
 * The HTTP status together with the fields of the body. A refusal carries `error`; an answer with
 * status 200 carries `outcome`, with `receipt` and `cached` when a receipt was read.
 */
interface Answer {
  status: number;
  outcome?: string;
  cached?: boolean;
  receipt?: { lines: { name: string; total: number }[]; total: number; storeName: string };
  error?: { code: string; message: string; problem?: string };
}

/**
 * A string body is sent as it is, which lets a test send broken JSON; anything else is serialized.
 * Without a token the Authorization header is left out altogether, not sent empty.
 */
async function call(body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${services.fakes.functionsUrl}/functions/v1/nfce`, {
    method: 'POST',
    headers: {
      apikey: testBackendKey(),
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Refusals must be JSON too: a body that does not parse rejects here and fails the test.
  return { status: res.status, ...((await res.json()) as object) };
}

/**
 * Throws when there is no session, so a failed sign-up is not mistaken for the function's own
 * refusal of a missing token.
 */
async function tokenOf(user: TestUser): Promise<string> {
  const { data } = await user.client.auth.getSession();
  if (!data.session) throw new Error('no session');
  return data.session.access_token;
}

/**
 * Without a user it signs up a new one for each call, so such reads do not use up another test's
 * daily allowance. Tests about the cap pass their own user.
 */
const read = async (name: FakeKeyName, user?: TestUser) =>
  call({ qr: fakeQr(name) }, await tokenOf(user ?? (await signUpTestUser('nfce'))));

describe('the NFC-e function refuses', () => {
  it.each<[string, () => Promise<string | undefined>]>([
    ['a request without a token', async () => undefined],
    ['a token that is not a JWT', async () => 'not-a-token'],
    ['the public key as a token', async () => testBackendKey()],
  ])('%s with 401, before any portal hears of it', async (_name, token) => {
    const answer = await call({ qr: fakeQr('spReceipt') }, await token());
    expect(answer).toMatchObject({ status: 401, error: { code: 'unauthorized' } });
    // An empty count shows that the refusal came before any request to the portal, not after one.
    expect(await services.fakes.portalRequests()).toEqual({});
  });

  // A good key and its matching portal; most rows below change one thing about them, so the
  // reported problem points at that one thing.
  const sp = FAKE_STATES.SP;
  const spKey = FAKE_KEYS.spReceipt.key;
  // The last column is the `problem` the answer must name. The wrong check digit is the last of
  // the key's 44 digits plus one, modulo 10: 9 becomes 0, so it differs whatever the digit was.
  // The look-alike begins with the real host name and goes on, which a test of the beginning alone
  // would let through.
  it.each<[string, string, string]>([
    [
      'another model (NF-e 55)',
      qrText(makeKey({ stateCode: '35', model: '55', number: 1 }), sp.host, sp.path),
      'model',
    ],
    [
      'a test-environment receipt',
      qrText(spKey, sp.host, sp.path, { environment: 2 }),
      'environment',
    ],
    [
      'a wrong check digit',
      qrText(spKey.slice(0, 43) + ((Number(spKey[43]) + 1) % 10), sp.host, sp.path),
      'check_digit',
    ],
    ['a host of another state', qrText(spKey, FAKE_STATES.RS.host, FAKE_STATES.RS.path), 'host'],
    ['a loopback address', qrText(spKey, '127.0.0.1:54332', sp.path), 'host'],
    ['the backend itself', `${testBackendUrl()}/rest/v1/?p=${spKey}|3|1`, 'host'],
    ['a private address', qrText(spKey, '10.0.0.5', sp.path), 'host'],
    ['a file: URL', `file:///etc/passwd?p=${spKey}|3|1`, 'host'],
    [
      'a look-alike host',
      qrText(spKey, 'www.nfce.fazenda.sp.gov.br.evil.example', sp.path),
      'host',
    ],
    ['a 43-character key', qrText(spKey.slice(0, 43), sp.host, sp.path), 'shape'],
    ['a web page', 'https://example.com/promo', 'not_nfce'],
  ])('%s: 400 bad_qr, without a fetch', async (_name, qr, problem) => {
    // A signed-in user, so that the QR and not the token is the reason for the refusal.
    const user = await signUpTestUser('nfce-bad');
    const answer = await call({ qr }, await tokenOf(user));
    expect(answer).toMatchObject({
      status: 400,
      error: { code: 'bad_qr', message: MESSAGES.badQr, problem },
    });
    expect(await services.fakes.portalRequests()).toEqual({});
  });

  // `{ qr: 12 }` is valid JSON whose field is not text, and is answered like JSON that does not
  // parse. The long text of 20000 characters gets 413, so size is told apart from shape.
  it.each([
    ['a body that is not JSON', '{"qr":', 400],
    ['no QR text', { qr: 12 }, 400],
    ['a body over the cap', { qr: 'x'.repeat(20000) }, 413],
  ])('%s', async (_name, body, status) => {
    const user = await signUpTestUser('nfce-body');
    expect((await call(body, await tokenOf(user))).status).toBe(status);
  });
});

describe('reading a receipt', () => {
  it('answers the lines of the portal layout, of the complete layout and of an ISO-8859-1 page', async () => {
    // These keys are read by other suites on the same backend too: fresh or cached, the answer is
    // the receipt (the cache itself is tested below on a key of its own).
    const sp = await read('spReceipt');
    expect(sp).toMatchObject({ status: 200, outcome: 'receipt' });
    expect(sp.receipt?.lines.map((l) => [l.name, l.total])).toEqual([
      ['LEITE UHT INTEGRAL 1L', 59.88],
      ['TOMATE LONGA VIDA GRANEL', 5.62],
      ['PAO FRANCES KG', 19.88],
    ]);
    // The whole answer is searched, so the text may not turn up in any field, not just in the
    // lines.
    expect(JSON.stringify(sp)).not.toContain('123.456.789');
    const pr = await read('prReceipt');
    expect(pr.receipt).toMatchObject({ total: 70.3, storeName: 'MERCADO CURITIBA' });
    const rs = await read('rsReceipt');
    // The accents come out right only if the page is decoded by its own character set; read as
    // UTF-8, these bytes would give replacement characters.
    expect(rs.receipt?.lines[0].name).toBe('PÃO DE AÇÚCAR INTEGRAL');
    expect(rs.receipt?.storeName).toBe('ARMAZÉM GAÚCHO');
  });

  it('follows a redirect within the portal', async () => {
    expect(await read('spRedirectOk')).toMatchObject({ status: 200, outcome: 'receipt' });
  });

  // A portal that fails or answers with something else is not an HTTP error of the function: the
  // status stays 200 and `outcome` tells what happened. The exact comparison also rules out a
  // `cached` flag or a receipt beside it.
  it.each<[FakeKeyName, string]>([
    ['baCaptcha', 'captcha'],
    ['rjBlocked', 'blocked'],
    ['spNotFound', 'not_found'],
    ['esUnknown', 'unknown'],
    ['spRedirectLoop', 'unavailable'],
    ['spRedirectAway', 'unavailable'],
    ['spHuge', 'unavailable'],
    ['spEndless', 'timeout'],
  ])('%s ends in %s within the time limit', async (name, outcome) => {
    const started = Date.now();
    expect(await read(name)).toEqual({ status: 200, outcome });
    // The time includes signing up the new user in `read`, hence the two seconds on top: 3500 ms
    // in total.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 2000);
  });

  it('asks a redirect loop at most four times and never the host it points away to', async () => {
    await read('spRedirectLoop');
    await read('spRedirectAway');
    const asked = await services.fakes.portalRequests();
    // Four requests for the loop, after which the function gives up. The page that points away is
    // asked for once and its target is not followed.
    expect(asked[FAKE_KEYS.spRedirectLoop.key]).toBe(4);
    expect(asked[FAKE_KEYS.spRedirectAway.key]).toBe(1);
  });
});

describe('one read per key', () => {
  it('answers a second user from the cache, without asking the portal again', async () => {
    // The reads below run one after the other: started together, both could miss the cache. The
    // key must not have been read before, or the first answer would already be marked as cached.
    const [ana, bia] = await Promise.all([signUpTestUser('nfce-ana'), signUpTestUser('nfce-bia')]);
    const first = await read('esReceiptShared', ana);
    const second = await read('esReceiptShared', bia);
    expect(first).toMatchObject({ outcome: 'receipt', cached: false });
    // Apart from the flag the two answers must match in full, so the cache loses no field of the
    // receipt.
    expect(second).toEqual({ ...first, cached: true });
    expect((await services.fakes.portalRequests())[FAKE_KEYS.esReceiptShared.key]).toBe(1);
  });

  it('keeps no page that is not a receipt', async () => {
    await read('spNotFound');
    await read('spNotFound');
    // Two users, two requests: a page without a receipt is fetched again, since the receipt may
    // appear later under the same key.
    expect((await services.fakes.portalRequests())[FAKE_KEYS.spNotFound.key]).toBe(2);
  });

  it('gives users no way into the cache', async () => {
    const user = await signUpTestUser('nfce-cache');
    // Puts a receipt into the cache first, so that there is a row the user could see.
    await read('spReceipt', user);
    const { data: rows } = await user.client.from('nfce_receipt_cache' as never).select('*');
    // Reading may fail or come back empty, both count as closed; the write below has to give an
    // error.
    expect(rows ?? []).toEqual([]);
    const { error } = await user.client
      .from('nfce_receipt_cache' as never)
      .upsert({ receipt_key: FAKE_KEYS.rsReceipt.key, receipt: { lines: [], total: 0 } } as never);
    expect(error).not.toBeNull();
    const anon = await call({ qr: fakeQr('rsReceipt') }, await tokenOf(user));
    // Read by the same signed-in user. The row it tried to write had no lines, so two lines show
    // that it did not get in.
    expect(anon.receipt?.lines).toHaveLength(2);
  });
});

describe('the daily cap and throttling', () => {
  it('counts portal reads per user; a cached receipt costs nothing', async () => {
    const user = await signUpTestUser('nfce-cap');
    await read('spReceipt', user); // cached by an earlier test or now: free either way after this
    const answers = [];
    // This key is never cached, so each read counts against the cap: reads 0 to 3 are answered and
    // the one at index 4 is refused.
    for (let i = 0; i < DAILY_LIMIT + 1; i++) answers.push(await read('spNotFound', user));
    expect(answers.slice(0, DAILY_LIMIT).every((a) => a.outcome === 'not_found')).toBe(true);
    expect(answers[DAILY_LIMIT]).toMatchObject({
      status: 403,
      error: { code: 'daily_limit', message: MESSAGES.dailyLimit },
    });
    // A cached receipt is still answered once the allowance is used up.
    expect(await read('spReceipt', user)).toMatchObject({ outcome: 'receipt', cached: true });
    // Deleting the account (the sign-in stays) does not give a fresh allowance.
    const { error } = await user.client.rpc('delete_account');
    expect(error).toBeNull();
    // The session is still valid after the deletion, and the count has to outlive the account's
    // data for this to be refused.
    expect(await read('spNotFound', user)).toMatchObject({
      status: 403,
      error: { code: 'daily_limit' },
    });
  });

  it('leaves a throttling state alone for a while, other states go on', async () => {
    expect(await read('rsThrottled')).toEqual({ status: 200, outcome: 'throttled' });
    expect(await read('rsThrottled')).toEqual({ status: 200, outcome: 'throttled' });
    // `read` signed up a different user for each of the two calls, so one request means the pause
    // belongs to the state and not to the user.
    expect((await services.fakes.portalRequests())[FAKE_KEYS.rsThrottled.key]).toBe(1);
    expect(await read('baCaptcha')).toEqual({ status: 200, outcome: 'captcha' });
  });
});
