/**
 * Households against the local backend through supabase-js: who reads and writes what, by role.
 *
 * Ana owns the household; Bruno joined it with an invite; Carla joined and left (ex-member); Dora
 * has her own household (outsider); and an anonymous client. Every table, function and storage
 * action is tried by each of them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { newTestClient, signUpTestUser, type TestUser } from '../backendEnv';

type Row = Record<string, unknown>;
type Actor = 'owner' | 'member' | 'exMember' | 'outsider' | 'anonymous';
const ACTORS: Actor[] = ['owner', 'member', 'exMember', 'outsider', 'anonymous'];
/**
 * The two actors who belong to Ana's household while the role tests run. The tests derive the
 * expected outcome from this list: one row or success for these, zero rows or an error for the
 * rest.
 */
const INSIDE: Actor[] = ['owner', 'member'];

let ana: TestUser;
let bruno: TestUser;
let carla: TestUser;
let dora: TestUser;
let anon: SupabaseClient;
/**
 * Id of Ana's household, the one that the role tests try to read, fill and change.
 */
let home: string;
/**
 * Builds the map again at each call, so it sees the users that beforeAll signed up. When the
 * `it.each` tables are collected those variables are still undefined, which is why the tables
 * carry actor names and the test bodies call this.
 */
const client = (actor: Actor): SupabaseClient =>
  ({
    owner: ana?.client,
    member: bruno?.client,
    exMember: carla?.client,
    outsider: dora?.client,
    anonymous: anon,
  })[actor];
/**
 * Gives null for the anonymous actor, who has no account. Callers that still need a well-formed
 * row or argument fall back to somebody else's id with `??`.
 */
const userOf = (actor: Actor): string | null =>
  ({
    owner: ana?.user.id,
    member: bruno?.user.id,
    exMember: carla?.user.id,
    outsider: dora?.user.id,
    anonymous: null,
  })[actor] ?? null;

/**
 * Turns an error answer into a thrown one, keeping the database's code, so an unexpected refusal
 * fails the test at the call. Tests that expect a refusal call `.rpc` on the client directly and
 * look at `error`.
 */
async function rpc<T>(c: SupabaseClient, fn: string, args: Row = {}): Promise<T> {
  const { data, error } = await c.rpc(fn, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

/**
 * Has no household argument: the invite is for the household of whoever calls. One use is the
 * default, so a code admits a single person unless the caller asks for more.
 */
async function inviteCode(owner: SupabaseClient, maxUses = 1): Promise<string> {
  const invite = await rpc<{ code: string }>(owner, 'create_invite', { p_max_uses: maxUses });
  return invite.code;
}

/**
 * Refusals such as 'invalid' or 'last_owner' come back as a status and do not throw, so callers
 * must check the status when the join matters. With `bring` false, the person's items are left
 * behind in the old household.
 */
async function accept(c: SupabaseClient, code: string, bring = false) {
  return rpc<{ status: string; household_id?: string }>(c, 'accept_invite', {
    p_code: code,
    p_bring_items: bring,
  });
}

/**
 * The random part keeps ids apart when several are made in the same millisecond.
 */
const newId = () => `${Date.now()}-${Math.random().toString(36).slice(2)}`;
let receipts = 0;
/** A well-formed NFC-e access key, different at each call. */
const receiptKey = () => {
  receipts += 1;
  // The fixed part has 18 characters and the number is padded to 26, which makes 44. The clock in
  // milliseconds times 1000 is about 1.7e15, below the largest exact integer, so adding the
  // counter still changes the last digits, even for two keys made in the same millisecond.
  return `351225AB345678CD01${String(Date.now() * 1000 + receipts).padStart(26, '0')}`;
};

/**
 * Leaves out household_id, as an older build does, so a plain insert depends on the database to
 * fill it in. Later tests count on quantity 3 and price 5: one unit consumed leaves 2, and
 * discarding those loses 10.
 */
function pantryRow(userId: string, id = newId()): Row {
  return { id, user_id: userId, name: 'Leite Integral', quantity: 3, measure_unit: 'un', price: 5 };
}

// Sets up the cast that the role tests share. The order matters: Ana's household id is read before
// anyone joins, and Carla has to join before she can leave. Tests that change who belongs to a
// household use newly made users or Dora's household, so Ana and Bruno stay the only members of
// this one.
beforeAll(async () => {
  [ana, bruno, carla, dora] = await Promise.all([
    signUpTestUser('casa-ana'),
    signUpTestUser('casa-bruno'),
    signUpTestUser('casa-carla'),
    signUpTestUser('casa-dora'),
  ]);
  anon = newTestClient();
  home = await rpc<string>(ana.client, 'current_household');
  // Two uses, one for Bruno and one for Carla; with the default of one, Carla's acceptance would
  // be refused.
  const code = await inviteCode(ana.client, 2);
  expect(await accept(bruno.client, code)).toEqual({ status: 'joined', household_id: home });
  expect(await accept(carla.client, code)).toEqual({ status: 'joined', household_id: home });
  expect((await rpc<Row>(carla.client, 'leave_household')).status).toBe('left');
  // The answer is dropped; the call makes sure Dora has a household of her own before the tests
  // treat her as an outsider.
  await rpc(dora.client, 'current_household');
});

describe('a personal household from the first sign-in', () => {
  it('is made once, named after the person, with the person as its only owner', async () => {
    const fresh = await signUpTestUser('ana.souza');
    // Asked twice at the same time, as two devices might on a first sign-in. Both calls must give
    // the same id, so neither may end up with a second household.
    const [first, again] = await Promise.all([
      rpc<string>(fresh.client, 'current_household'),
      rpc<string>(fresh.client, 'current_household'),
    ]);
    expect(again).toBe(first);
    const { data: house } = await fresh.client.from('households').select('name').single();
    expect(house).toEqual({ name: expect.stringMatching(/^Casa de Ana-souza-|^Casa de Ana/) });
    // Read without a filter, so a second membership or another person's row would show up here and
    // break the exact match.
    const { data: members } = await fresh.client.from('household_members').select('user_id, role');
    expect(members).toEqual([{ user_id: fresh.user.id, role: 'owner' }]);
  });

  it('takes the rows of a build that sends only user_id', async () => {
    const fresh = await signUpTestUser('antigo');
    const { data, error } = await fresh.client
      .from('pantry_items')
      .insert(pantryRow(fresh.user.id))
      .select('household_id')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ household_id: await rpc(fresh.client, 'current_household') });
  });
});

// Runs the same tests for four tables. `row` makes a fresh insertable row for a given user, and
// `change` is a harmless update; null means that no update tests are registered for that table.
describe.each([
  { table: 'pantry_items', row: (u: string) => pantryRow(u), change: { name: 'Leite Desnatado' } },
  {
    table: 'shopping_list',
    // A new name each time, because a household keeps one open entry per name and several actors
    // add rows here.
    row: (u: string) => ({ id: newId(), user_id: u, name: `Arroz ${newId()}` }),
    change: { checked: true },
  },
  {
    table: 'waste_logs',
    row: (u: string) => ({ user_id: u, item_name: 'Iogurte', quantity: 1, lost_value: 3 }),
    change: null,
  },
  {
    table: 'imported_receipts',
    row: (u: string) => ({ user_id: u, receipt_key: receiptKey() }),
    change: { imported_at: '2026-12-24T10:00:00.000Z' },
  },
])('$table by role', ({ table, row, change }) => {
  let anasRow: Row;
  // A function, because `anasRow` is filled in by beforeAll, after this line has run. Receipts are
  // found by their key and the other tables by id.
  const key = () =>
    table === 'imported_receipts' ? { receipt_key: anasRow.receipt_key } : { id: anasRow.id };

  beforeAll(async () => {
    const { data, error } = await ana.client.from(table).insert(row(ana.user.id)).select().single();
    expect(error).toBeNull();
    anasRow = data as Row;
    // The insert named no household, so this shows that the database put the row into Ana's.
    expect(anasRow.household_id).toBe(home);
  });

  it.each(ACTORS)('%s reads the household’s rows only when inside', async (actor) => {
    // A refused read may come back as an empty list or as null data; `?? []` counts both as zero
    // rows.
    const { data } = await client(actor).from(table).select('*').match(key());
    expect(data ?? []).toHaveLength(INSIDE.includes(actor) ? 1 : 0);
  });

  it.each(ACTORS)('%s adds to the household only when inside', async (actor) => {
    // The anonymous client borrows Ana's id so that the row is complete and the refusal comes from
    // who is asking, not from a missing user.
    const user = userOf(actor) ?? ana.user.id;
    const { error } = await client(actor)
      .from(table)
      .insert({ ...row(user), household_id: home })
      .select();
    if (INSIDE.includes(actor)) expect(error).toBeNull();
    else expect(error).not.toBeNull();
  });

  if (change) {
    it.each(ACTORS)('%s changes a row of another member only when inside', async (actor) => {
      const { data } = await client(actor).from(table).update(change).match(key()).select();
      expect(data ?? []).toHaveLength(INSIDE.includes(actor) ? 1 : 0);
      // Bruno's change must leave Ana recorded as the one who added the row.
      if (actor === 'member') expect((data as Row[])[0].user_id).toBe(ana.user.id);
    });

    // The two attempts end differently. Moving the row to Dora's household is an error, since
    // Bruno does not belong there; rewriting user_id raises nothing, but the row comes back still
    // carrying Ana's id.
    it('nobody moves a row into a household they are not in, nor rewrites who added it', async () => {
      const doraHome = await rpc<string>(dora.client, 'current_household');
      const moved = await bruno.client
        .from(table)
        .update({ household_id: doraHome })
        .match(key())
        .select();
      expect(moved.error).not.toBeNull();
      const { data } = await bruno.client
        .from(table)
        .update({ user_id: bruno.user.id })
        .match(key())
        .select('user_id');
      expect(data).toEqual([{ user_id: ana.user.id }]);
    });
  }

  it('a member cannot add a row as another member (who added it stays true)', async () => {
    if (table === 'waste_logs') return; // a waste record names the item's adder
    const { error } = await bruno.client
      .from(table)
      .insert({ ...row(ana.user.id), household_id: home });
    // 42501 is PostgreSQL's code for insufficient privilege, so the insert failed on access and
    // not on a malformed row.
    expect(error).toMatchObject({ code: '42501' });
  });

  // The order is part of the test. Those outside go first, while the row exists, and Bruno goes
  // last because his delete works; his count of 1 also shows that the three earlier attempts
  // removed nothing.
  it.each(['anonymous', 'outsider', 'exMember', 'member'] as Actor[])(
    '%s deletes only when inside',
    async (actor) => {
      const { data } = await client(actor).from(table).delete().match(key()).select();
      expect(data ?? []).toHaveLength(INSIDE.includes(actor) ? 1 : 0);
      if (actor === 'member') {
        // Puts the row back exactly as beforeAll read it, id and household included. This also
        // shows that a deleted row can be inserted again under the same key.
        const again = await ana.client.from(table).insert(anasRow).select().single();
        expect(again.error).toBeNull();
      }
    },
  );
});

describe('households, members and invites', () => {
  it.each(ACTORS)('%s sees the household, its members and (owner only) its invites', async (a) => {
    const c = client(a);
    const houses = (await c.from('households').select('id').eq('id', home)).data ?? [];
    const members = (await c.from('household_members').select('*').eq('household_id', home)).data;
    const invites = (await c.from('household_invites').select('*').eq('household_id', home)).data;
    expect(houses).toHaveLength(INSIDE.includes(a) ? 1 : 0);
    // Two members, Ana and Bruno; Carla joined as well but left in beforeAll, so a count of 3
    // would mean that her membership outlived her leaving.
    expect(members ?? []).toHaveLength(INSIDE.includes(a) ? 2 : 0);
    // Compares with zero and not with a count, because other tests add invites to this household.
    // Bruno, although a member, must see none.
    expect((invites ?? []).length > 0).toBe(a === 'owner');
  });

  it('lists members with role and joining date', async () => {
    const { data } = await bruno.client
      .from('household_members')
      .select('user_id, role, joined_at, display_name')
      .order('joined_at');
    // Sorted by joining date, so Ana, who had the household first, comes before Bruno.
    expect(data).toEqual([
      expect.objectContaining({ user_id: ana.user.id, role: 'owner' }),
      expect.objectContaining({ user_id: bruno.user.id, role: 'member' }),
    ]);
    expect((data as Row[])[1].display_name).toMatch(/^casa-bruno/);
  });

  it.each(ACTORS)('%s cannot insert, update or delete a membership', async (actor) => {
    const c = client(actor);
    const user = userOf(actor) ?? dora.user.id;
    const inserted = await c
      .from('household_members')
      .insert({ household_id: home, user_id: user, role: 'owner' });
    expect(inserted.error).not.toBeNull();
    const raised = await c
      .from('household_members')
      .update({ role: 'owner' })
      .eq('user_id', bruno.user.id)
      .select();
    // Either refusal is accepted: an error object is truthy, and with a null error the expression
    // becomes whether zero rows were touched. The same holds for the delete below.
    expect(raised.error ?? (raised.data ?? []).length === 0).toBeTruthy();
    const dropped = await c
      .from('household_members')
      .delete()
      .eq('user_id', bruno.user.id)
      .select();
    expect(dropped.error ?? (dropped.data ?? []).length === 0).toBeTruthy();
    // Read back through Ana, so the check rests on what is stored and not on what the refused
    // calls answered. Bruno must still be there, and still as 'member'.
    const { data } = await ana.client
      .from('household_members')
      .select('user_id, role')
      .eq('user_id', bruno.user.id);
    expect(data).toEqual([{ user_id: bruno.user.id, role: 'member' }]);
  });

  it.each(ACTORS)('%s renames the household only as its owner', async (actor) => {
    const name = `Casa ${actor}`;
    // The id filter aims the update at Ana's household; ex-member and outsider own households too,
    // and without it the request would also cover those.
    const { data } = await client(actor)
      .from('households')
      .update({ name })
      .eq('id', home)
      .select();
    expect(data ?? []).toHaveLength(actor === 'owner' ? 1 : 0);
  });

  it.each(ACTORS)('%s creates an invite of this household only as its owner', async (actor) => {
    // The function is given no household and works on the caller's own. That is why ex-member and
    // outsider succeed here, with an invite to their own household, while Bruno, who owns none,
    // gets an error.
    const { data, error } = await client(actor).rpc('create_invite', { p_max_uses: 1 });
    if (actor === 'owner') expect((data as Row).household_id).toBe(home);
    else if (actor === 'anonymous' || actor === 'member') expect(error).not.toBeNull();
    else expect((data as Row).household_id).not.toBe(home); // their own household's invite
  });

  it.each(['member', 'exMember', 'outsider', 'anonymous'] as Actor[])(
    '%s cannot remove members or change roles (nor raise their own)',
    async (actor) => {
      const c = client(actor);
      const removal = await c.rpc('remove_member', { p_user_id: ana.user.id });
      // An ex-member and an outsider own households of their own, where Ana is no member.
      if (actor === 'exMember' || actor === 'outsider') expect(removal.data).toBe('not_member');
      else expect(removal.error).not.toBeNull();
      // With no account of its own, the anonymous client tries to raise Bruno.
      const own = userOf(actor) ?? bruno.user.id;
      const raise = await c.rpc('set_member_role', { p_user_id: own, p_role: 'owner' });
      if (actor === 'outsider') expect(raise.error ?? raise.data).toBeTruthy();
      else expect(raise.error).not.toBeNull();
      const { data } = await ana.client.from('household_members').select('user_id, role');
      // Whatever each call answered, the stored roles decide: Ana is still the owner and Bruno
      // still a member.
      expect(data).toEqual(
        expect.arrayContaining([
          { user_id: ana.user.id, role: 'owner' },
          { user_id: bruno.user.id, role: 'member' },
        ]),
      );
    },
  );

  it('an owner cannot change their own role', async () => {
    const { error } = await ana.client.rpc('set_member_role', {
      p_user_id: ana.user.id,
      p_role: 'member',
    });
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('the SQL functions by role', () => {
  it.each(ACTORS)('%s consumes and discards a household item only when inside', async (actor) => {
    // A new item for each actor, so the quantity starts at 3 whatever the previous actor consumed
    // or discarded.
    const { data: item } = await ana.client
      .from('pantry_items')
      .insert(pantryRow(ana.user.id))
      .select()
      .single();
    const id = (item as Row).id;
    const consumed = await client(actor).rpc('consume_item', {
      p_item_id: id,
      p_operation_id: crypto.randomUUID(),
    });
    // Runs after the consumption, so for an insider 2 units are left to discard: 2 × 5 gives the
    // lost_value of 10 expected below. The waste row carries Ana's id even when Bruno discards,
    // because she added the item.
    const discarded = await client(actor).rpc('discard_item', {
      p_item_id: id,
      p_waste_id: crypto.randomUUID(),
    });
    if (INSIDE.includes(actor)) {
      expect(consumed.data).toEqual({ remaining: 2, finished: false });
      expect(discarded.data).toEqual([
        expect.objectContaining({ household_id: home, user_id: ana.user.id, lost_value: 10 }),
      ]);
    } else {
      expect(consumed.error).not.toBeNull();
      expect(discarded.error).not.toBeNull();
      // A refusal must also leave the item untouched: still 3, not 2, and not gone.
      const { data } = await ana.client.from('pantry_items').select('quantity').eq('id', id);
      expect(data).toEqual([{ quantity: 3 }]);
    }
  });

  it.each(ACTORS)(
    '%s stores a household’s bought entry in the pantry only when inside',
    async (actor) => {
      const entryId = newId();
      const { error } = await ana.client
        .from('shopping_list')
        .insert({ id: entryId, user_id: ana.user.id, name: `Café ${entryId}`, checked: true });
      expect(error).toBeNull();
      const itemId = crypto.randomUUID();
      // The item names Ana's household whoever sends it, so an outsider is openly claiming a place
      // in it. The entry id belongs to Ana's list as well, and the call has to respect the
      // household for both.
      const stored = await client(actor).rpc('store_bought_entries', {
        p_items: [{ ...pantryRow(userOf(actor) ?? ana.user.id, itemId), household_id: home }],
        p_entry_ids: [entryId],
      });
      // Both reads go through Ana, so they show what her household holds afterwards. For an
      // insider the entry has turned into a pantry item: gone from the list and present in the
      // pantry.
      const left = await ana.client.from('shopping_list').select('id').eq('id', entryId);
      const item = await ana.client.from('pantry_items').select('household_id').eq('id', itemId);
      if (INSIDE.includes(actor)) {
        expect(stored.data).toBe(1);
        expect(left.data).toEqual([]);
        expect(item.data).toEqual([{ household_id: home }]);
      } else {
        // The entry stays; nothing lands in the household (an outsider's item stays in their own).
        expect(left.data).toEqual([{ id: entryId }]);
        expect(item.data).toEqual([]);
        // The error is required of the anonymous client alone; for ex-member and outsider the test
        // looks just at the effect on Ana's household.
        if (actor === 'anonymous') expect(stored.error).not.toBeNull();
      }
    },
  );

  it('two members consuming the same item at once take two units', async () => {
    const { data: item } = await ana.client
      .from('pantry_items')
      .insert(pantryRow(ana.user.id))
      .select()
      .single();
    const id = (item as Row).id;
    // Each call has its own operation id, so these are two separate consumptions. From 3 units, 1
    // must remain; if both read 3 and wrote back their own result, 2 would be left.
    await Promise.all(
      [ana, bruno].map((p) =>
        rpc(p.client, 'consume_item', { p_item_id: id, p_operation_id: crypto.randomUUID() }),
      ),
    );
    const { data } = await bruno.client.from('pantry_items').select('quantity').eq('id', id);
    expect(data).toEqual([{ quantity: 1 }]);
  });

  it('one open shopping entry per name across the household', async () => {
    const name = `Feijão ${newId()}`;
    const first = await rpc(ana.client, 'add_shopping_entry', {
      p_id: newId(),
      p_user_id: ana.user.id,
      p_name: name,
    });
    // Sent in capitals, so 'Feijão' meets 'FEIJÃO': names are compared without case, accented
    // letters included. The duplicate is answered with 'exists' and not with an error, or `rpc`
    // would have thrown.
    const second = await rpc(bruno.client, 'add_shopping_entry', {
      p_id: newId(),
      p_user_id: bruno.user.id,
      p_name: name.toUpperCase(),
    });
    expect([first, second]).toEqual(['added', 'exists']);
  });
});

describe('invites', () => {
  it('a mistyped or guessed code is invalid; the code is read without case or dashes', async () => {
    const code = await inviteCode(dora.client);
    const guest = await signUpTestUser('convidado');
    expect(await accept(guest.client, 'ABCDEFGHJK')).toEqual({ status: 'invalid' });
    // Lower-cases the first five characters and puts a dash after them, so a code like ABCDEFGHJK
    // would be typed as abcde-FGHJK.
    const typed = `${code.slice(0, 5).toLowerCase()}-${code.slice(5)}`;
    expect((await accept(guest.client, typed)).status).toBe('joined');
    // The code had one use and it is spent, yet the answer is about the membership: someone
    // already inside is told so and not that the code is invalid.
    expect(await accept(guest.client, code)).toMatchObject({ status: 'already_member' });
  });

  it('a used-up code is invalid; two acceptances of a one-use code: one wins', async () => {
    const code = await inviteCode(dora.client);
    const [x, y] = await Promise.all([signUpTestUser('corrida-x'), signUpTestUser('corrida-y')]);
    const outcomes = await Promise.all([accept(x.client, code), accept(y.client, code)]);
    // Sorted because either person may win the race; what is fixed is that one joins and the other
    // is refused. The late arrival below covers the same limit without a race.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['invalid', 'joined']);
    const late = await signUpTestUser('atrasado');
    expect(await accept(late.client, code)).toEqual({ status: 'invalid' });
  });

  it('never grants owner, and the rate limit stops guessing', async () => {
    const guesser = await signUpTestUser('adivinho');
    // Ten wrong codes, WRONG0CODE to WRONG9CODE, are still answered 'invalid'. The eleventh
    // attempt is stopped even though its code is real, so a locked-out guesser learns nothing
    // about it.
    for (let i = 0; i < 10; i += 1) {
      expect((await accept(guesser.client, `WRONG${i}CODE`)).status).toBe('invalid');
    }
    const real = await inviteCode(dora.client);
    expect(await accept(guesser.client, real)).toEqual({ status: 'too_many_attempts' });
    const joiner = await signUpTestUser('novo-membro');
    // The refused attempt above must not have spent the single use. Had this join failed, the
    // person would still be the owner of a personal household, so the role 'member' below proves
    // both the join and the rank it gives.
    await accept(joiner.client, real);
    const { data } = await joiner.client
      .from('household_members')
      .select('role')
      .eq('user_id', joiner.user.id);
    expect(data).toEqual([{ role: 'member' }]);
  });

  it('an anonymous client cannot accept', async () => {
    // Without a session the call fails with an error; it does not get as far as a status such as
    // 'invalid'.
    expect((await anon.rpc('accept_invite', { p_code: 'ABCDEFGHJK' })).error).not.toBeNull();
  });
});

describe('joining, leaving and removing', () => {
  // A new owner and household for each test, so that leaving, removing and deleting do not disturb
  // the members the role tests rely on.
  async function household() {
    const owner = await signUpTestUser('dona');
    const ownerHome = await rpc<string>(owner.client, 'current_household');
    return { owner, ownerHome };
  }

  it('"Levar meus itens" moves my items; "Deixar" keeps them in the old household', async () => {
    const { owner, ownerHome } = await household();
    const mover = await signUpTestUser('leva');
    const stayer = await signUpTestUser('deixa');
    // All three people use the same item id on purpose: ids made on different devices may repeat.
    // Moving one person's item into a household that already holds that id must neither fail nor
    // overwrite, hence the two rows expected below.
    for (const p of [mover, stayer]) {
      await p.client.from('pantry_items').insert(pantryRow(p.user.id, 'same-id'));
    }
    await owner.client.from('pantry_items').insert(pantryRow(owner.user.id, 'same-id'));
    await accept(mover.client, await inviteCode(owner.client), true);
    const { data: moved } = await owner.client
      .from('pantry_items')
      .select('user_id')
      .eq('household_id', ownerHome);
    expect(moved).toHaveLength(2);
    expect((moved as Row[]).map((r) => r.user_id).sort()).toEqual(
      [owner.user.id, mover.user.id].sort(),
    );

    // A second person with only their own items who leaves them: the old household is emptied,
    // so it is deleted with its data.
    await accept(stayer.client, await inviteCode(owner.client), false);
    const { data: after } = await stayer.client.from('pantry_items').select('user_id');
    // The stayer now sees the owner's household, which holds other people's items, so the check
    // looks just for rows of their own.
    expect((after as Row[]).filter((r) => r.user_id === stayer.user.id)).toEqual([]);
  });

  it('a member leaves for a new empty household; what they added stays; access ends at once', async () => {
    const { owner, ownerHome } = await household();
    const member = await signUpTestUser('sai');
    await accept(member.client, await inviteCode(owner.client));
    // Added after joining, so the item belongs to the owner's household. After the member leaves,
    // the owner still sees it under the member's id, while the member's new household is empty.
    await member.client.from('pantry_items').insert(pantryRow(member.user.id));
    const left = await rpc<Row>(member.client, 'leave_household');
    expect(left.status).toBe('left');
    expect(left.household_id).not.toBe(ownerHome);
    expect((await member.client.from('pantry_items').select('id')).data).toEqual([]);
    expect((await owner.client.from('pantry_items').select('user_id')).data).toEqual([
      { user_id: member.user.id },
    ]);
  });

  it('the last owner cannot leave (nor join elsewhere) while others remain; naming another owner first', async () => {
    const { owner, ownerHome } = await household();
    const member = await signUpTestUser('fica');
    await accept(member.client, await inviteCode(owner.client));
    expect((await rpc<Row>(owner.client, 'leave_household')).status).toBe('last_owner');
    // Joining elsewhere would also leave the other member without an owner, so it is refused like
    // leaving, although the code is good.
    const elsewhere = await inviteCode(dora.client);
    expect(await accept(owner.client, elsewhere)).toEqual({ status: 'last_owner' });
    // Once there are two owners the first may go. The household then carries on under the same id,
    // which the member still sees as their only one.
    expect(
      await rpc(owner.client, 'set_member_role', { p_user_id: member.user.id, p_role: 'owner' }),
    ).toBe('done');
    expect((await rpc<Row>(owner.client, 'leave_household')).status).toBe('left');
    const { data } = await member.client.from('households').select('id');
    expect(data).toEqual([{ id: ownerHome }]);
  });

  it('an owner removes a member, who keeps nothing of the household', async () => {
    const { owner } = await household();
    const member = await signUpTestUser('removido');
    await accept(member.client, await inviteCode(owner.client));
    expect(await rpc(owner.client, 'remove_member', { p_user_id: member.user.id })).toBe('removed');
    // One membership, as owner: the removed person is no longer in the old household and has one
    // of their own instead.
    expect((await member.client.from('household_members').select('role')).data).toEqual([
      { role: 'owner' },
    ]);
    expect((await owner.client.from('household_members').select('user_id')).data).toEqual([
      { user_id: owner.user.id },
    ]);
  });

  it('an empty household is deleted with its data', async () => {
    const { owner, ownerHome } = await household();
    const member = await signUpTestUser('unico');
    await owner.client.from('pantry_items').insert(pantryRow(owner.user.id));
    // The owner joins elsewhere leaving the items: nobody is left in the old household.
    await accept(owner.client, await inviteCode(member.client));
    const { data } = await owner.client.from('households').select('id').eq('id', ownerHome);
    expect(data).toEqual([]);
    // Read without a filter, this shows the household just joined. It held no items, and the
    // owner's item was not brought along.
    expect((await owner.client.from('pantry_items').select('id')).data).toEqual([]);
  });
});

describe('photos of the household', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

  it.each(ACTORS)(
    '%s lists the owner’s photos only when inside, and writes only its own folder',
    async (actor) => {
      const path = `${ana.user.id}/${newId()}.jpg`;
      const up = await ana.client.storage
        .from('product-images')
        .upload(path, jpeg, { contentType: 'image/jpeg' });
      expect(up.error).toBeNull();
      const c = client(actor);
      const listed = await c.storage.from('product-images').list(ana.user.id);
      // Listed names may come with or without the folder, so both forms are turned into the full
      // path before comparing.
      const names = (listed.data ?? []).map((e) =>
        e.name.startsWith(`${ana.user.id}/`) ? e.name : `${ana.user.id}/${e.name}`,
      );
      expect(names.includes(path)).toBe(INSIDE.includes(actor));

      // Bruno is included: belonging to the household lets him see Ana's photos, but not add to
      // her folder or delete from it.
      if (actor !== 'owner') {
        const intrude = await c.storage
          .from('product-images')
          .upload(`${ana.user.id}/${newId()}.jpg`, jpeg, { contentType: 'image/jpeg' });
        expect(intrude.error).not.toBeNull();
        await c.storage.from('product-images').remove([path]);
        // The answer to the removal is not read; Ana's own listing decides whether the photo is
        // still there.
        const still = await ana.client.storage.from('product-images').list(ana.user.id);
        expect((still.data ?? []).some((e) => path.endsWith(e.name))).toBe(true);
      }
      const own = userOf(actor);
      // The anonymous client has no id, and so no folder of its own to write to.
      if (own) {
        const mine = await c.storage
          .from('product-images')
          .upload(`${own}/${newId()}.jpg`, jpeg, { contentType: 'image/jpeg' });
        expect(mine.error).toBeNull();
      }
    },
  );
});

describe('account deletion in a household', () => {
  it('a shared household keeps what the person added and gets an owner; a personal one goes', async () => {
    const owner = await signUpTestUser('apaga-dona');
    const member = await signUpTestUser('apaga-membro');
    await accept(member.client, await inviteCode(owner.client));
    await owner.client.from('pantry_items').insert(pantryRow(owner.user.id, 'da-dona'));
    await member.client.from('pantry_items').insert(pantryRow(member.user.id, 'do-membro'));

    expect((await owner.client.rpc('delete_account')).error).toBeNull();
    // Pressed again (an answer lost, a second phone): what stays with the household still stays.
    expect((await owner.client.rpc('delete_account')).error).toBeNull();
    const { data: items } = await member.client.from('pantry_items').select('id').order('id');
    expect(items).toEqual([{ id: 'da-dona' }, { id: 'do-membro' }]);
    const { data: members } = await member.client.from('household_members').select('user_id, role');
    // The remaining member was an ordinary one and becomes owner, so the household is not left
    // without someone to run it.
    expect(members).toEqual([{ user_id: member.user.id, role: 'owner' }]);
    // The deleted person starts afresh, alone and empty.
    expect((await owner.client.from('pantry_items').select('id')).data).toEqual([]);
    expect((await owner.client.from('household_members').select('role')).data).toEqual([
      { role: 'owner' },
    ]);

    // Now the last person goes. With nobody left to keep them for, both items disappear, including
    // the one that the first owner had added.
    expect((await member.client.rpc('delete_account')).error).toBeNull();
    expect((await member.client.from('pantry_items').select('id')).data).toEqual([]);
  });
});
