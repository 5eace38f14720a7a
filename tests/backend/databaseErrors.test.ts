/**
 * The database's errors reach the app as the hosted Data API answers them: the SQLSTATE as the
 * code (an SQL function's not-found, a policy's refusal, a unique violation, a bad amount) with
 * PostgREST's status. A request that fails inside the database answers an error, never success,
 * and leaves the database and every later request untouched. Runs on PGlite and on PostgreSQL
 * (scripts/test.mjs); DURAFIM_TEST_DATABASE says which.
 */
import { randomUUID } from 'node:crypto';
import { failureKind } from '@/services/errors';
import { newTestClient, signUpTestUser, type TestUser } from '../backendEnv';

/**
 * Besides the titles, this decides whether the 3,000-row request is required to fail. Without the
 * variable the suite assumes PGlite.
 */
const engine = process.env.DURAFIM_TEST_DATABASE ?? 'pglite';

let owner: TestUser;
let other: TestUser;
beforeAll(async () => {
  [owner, other] = await Promise.all([signUpTestUser('db-errors'), signUpTestUser('db-errors')]);
});

/**
 * `extra` is spread last, so it can replace the defaults, as the duplicate test does with the
 * name.
 */
const row = (user: TestUser, id: string, extra: Record<string, unknown> = {}) => ({
  user_id: user.user.id,
  id,
  name: `Item ${id}`,
  ...extra,
});

/** An item row with every one of the app's 13 columns. */
const fullRow = (user: TestUser, id: string) => ({
  user_id: user.user.id,
  id,
  code: null,
  name: `Lote ${id}`,
  image: null,
  category: 'Despensa',
  subcategory: 'Grãos',
  expiry_date: null,
  notification_id: null,
  created_at: 1_766_000_000_000,
  quantity: 1,
  measure_unit: 'un',
  price: 2.5,
});

/**
 * Asks for an exact count with no rows in the answer. An error is thrown, so a failed query can't
 * pass for a count of zero, which the checks that nothing was stored depend on.
 */
async function countOf(user: TestUser, prefix: string): Promise<number | null> {
  const { count, error } = await user.client
    .from('pantry_items')
    .select('id', { count: 'exact', head: true })
    .like('id', `${prefix}%`);
  if (error) throw error;
  return count;
}

describe(`error codes the app branches on (${engine})`, () => {
  // The calls are wrapped in functions because the table is built before beforeAll has signed the
  // users in; `owner` is still undefined at that point.
  it.each([
    [
      'an SQL function names an item that is not stored: P0002',
      () => owner.client.rpc('discard_item', { p_item_id: 'not-there', p_waste_id: randomUUID() }),
      500,
      'P0002',
      'notFound',
    ],
    [
      'consuming part of an item that is not stored: P0002',
      () =>
        owner.client.rpc('consume_item_amount', {
          p_item_id: 'not-there',
          p_operation_id: randomUUID(),
          p_amount: 1,
        }),
      500,
      'P0002',
      'notFound',
    ],
    [
      'an amount that is not above zero: 22023',
      () =>
        owner.client.rpc('consume_item_amount', {
          p_item_id: 'any',
          p_operation_id: randomUUID(),
          p_amount: 0,
        }),
      400,
      '22023',
      'refused',
    ],
    [
      "a row of another user: the policy's 42501",
      () => owner.client.from('pantry_items').insert(row(other, `rls-${randomUUID()}`)),
      403,
      '42501',
      'refused',
    ],
  ] as const)('%s', async (_name, call, status, code, kind) => {
    const answer = await call();
    // Status and code are compared as one object, so a failure shows both values together.
    expect({ status: answer.status, code: answer.error?.code }).toEqual({ status, code });
    // The status alone does not settle the kind: a 500 with P0002 is notFound here, while the 500
    // with 54000 further down is refused.
    expect(failureKind(answer.error, answer.status)).toBe(kind);
  });

  it('a second row with the same key: 23505 with 409, the first row kept', async () => {
    const id = `dup-${randomUUID()}`;
    expect((await owner.client.from('pantry_items').insert(row(owner, id))).status).toBe(201);
    const again = await owner.client.from('pantry_items').insert(row(owner, id, { name: 'Outro' }));
    expect({ status: again.status, code: again.error?.code }).toEqual({
      status: 409,
      code: '23505',
    });
    expect(failureKind(again.error, again.status)).toBe('refused');
    // The second insert carried the name 'Outro'. Reading the first name back shows that the
    // conflict did not overwrite the row.
    const { data } = await owner.client.from('pantry_items').select('name').eq('id', id);
    expect(data).toEqual([{ name: `Item ${id}` }]);
  });

  it('an anonymous write: 42501 with 401', async () => {
    // This client never signs in. The code is the same 42501 as for a signed-in user writing
    // another's row, but the status is 401 instead of 403.
    const answer = await newTestClient()
      .from('pantry_items')
      .insert(row(owner, `anon-${randomUUID()}`));
    expect({ status: answer.status, code: answer.error?.code }).toEqual({
      status: 401,
      code: '42501',
    });
  });
});

describe(`a request too large for the database (${engine})`, () => {
  it('answers the truth, and the backend serves every later request of every user', async () => {
    // 3,000 rows × 13 columns: past PGlite's bound-parameter limit, within PostgreSQL's.
    const big = await owner.client
      .from('pantry_items')
      .upsert(Array.from({ length: 3000 }, (_, i) => fullRow(owner, `big-${i}`)));
    // 3,000 × 13 is 39,000 values, which one engine takes and the other does not. Either outcome
    // is accepted if it is whole: an error leaves no rows, a 201 leaves all 3,000.
    if (big.error) {
      expect(big.status).toBeGreaterThanOrEqual(400);
      expect(big.error.code).toBe('54000');
      expect(await countOf(owner, 'big-')).toBe(0);
    } else {
      expect(big.status).toBe(201);
      expect(await countOf(owner, 'big-')).toBe(3000);
    }
    // Pins the branch for PGlite, where a success above would otherwise go unnoticed.
    if (engine === 'pglite') expect(big.error?.code).toBe('54000');

    // 6,000 rows × 13 columns: past both limits.
    const huge = await owner.client
      .from('pantry_items')
      .upsert(Array.from({ length: 6000 }, (_, i) => fullRow(owner, `huge-${i}`)));
    // 6,000 × 13 is 78,000 values, more than the 65,535 parameters PostgreSQL allows in one
    // statement, so here no engine may succeed.
    expect(huge.status).toBe(500);
    expect(huge.error?.code).toBe('54000');
    expect(failureKind(huge.error, huge.status)).toBe('refused');
    expect(await countOf(owner, 'huge-')).toBe(0);

    // A new user signs up and in, and writes; the first user's earlier writes still read.
    const next = await signUpTestUser('after-big');
    // Signs in again after the sign-up, so the auth side is exercised after the failures as well
    // as the Data API.
    const { error: signInError } = await next.client.auth.signInWithPassword({
      email: next.email,
      password: next.password,
    });
    expect(signInError).toBeNull();
    const written = await next.client
      .from('pantry_items')
      .insert(row(next, 'after'))
      .select('id, name');
    expect(written.status).toBe(201);
    expect(written.data).toEqual([{ id: 'after', name: 'Item after' }]);
    const read = await next.client.from('pantry_items').select('id');
    expect(read.data).toEqual([{ id: 'after' }]);
    // The same kind of request from the same user, at 500 × 13 = 6,500 values, must work again.
    // That shows the failures above left nothing broken for the user who caused them.
    const small = await owner.client
      .from('pantry_items')
      .upsert(Array.from({ length: 500 }, (_, i) => fullRow(owner, `small-${i}`)));
    expect(small.status).toBe(201);
    expect(await countOf(owner, 'small-')).toBe(500);
  });
});
