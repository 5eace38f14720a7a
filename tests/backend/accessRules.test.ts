/**
 * Row-level security of every table, with two real users (A, B) and an anonymous client, through
 * supabase-js against the local backend running the project's migrations.
 *
 * Set DURAFIM_REPORT_DENIED=1 to print how many cross-user operations were refused.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { newTestClient, shareProduct, signUpTestUser, type TestUser } from '../backendEnv';

type Row = Record<string, unknown>;

/**
 * One entry drives the same five tests below, so a table joins the suite by an entry in TABLES
 * alone. The tests know nothing of its columns except user_id, which they filter on directly;
 * everything else goes through these members.
 */
interface TableCase {
  table: string;
  /** A row owned by `owner`; `id` is the device-made identifier where the table has one. */
  row(owner: string, id: string): Row;
  /** The columns that pick one row. */
  keyOf(row: Row): Row;
  /** Conflict target of an upsert. */
  conflict: string;
  /** A change B tries to make. */
  change: Row;
}

/**
 * beforeAll inserts row() once per entry as A, so each one has to be a row its owner may really
 * save. Otherwise the setup fails before any refusal is tested.
 */
const TABLES: TableCase[] = [
  {
    table: 'pantry_items',
    row: (owner, id) => ({
      id,
      user_id: owner,
      code: '7891000100103',
      name: 'Leite Integral',
      category: '❄️ Geladeira',
      subcategory: 'Laticínios',
      expiry_date: '2025-03-17T12:00:00.000Z',
      created_at: 1742212800123,
      quantity: 2,
      measure_unit: 'l',
      price: 4.99,
    }),
    // The owner is part of the key because two users may hold the same id, as the pantry_items
    // test further down shows by saving one id for both.
    keyOf: (r) => ({ user_id: r.user_id, id: r.id }),
    conflict: 'user_id,id',
    change: { name: 'alterado por outro' },
  },
  {
    table: 'shopping_list',
    row: (owner, id) => ({ id, user_id: owner, name: 'Arroz', checked: false, quantity: 1 }),
    keyOf: (r) => ({ user_id: r.user_id, id: r.id }),
    conflict: 'user_id,id',
    change: { checked: true },
  },
  {
    table: 'waste_logs',
    // Ignores the id argument, since the backend makes the identifier of this table. The row built
    // here therefore has no id until it has been stored.
    row: (owner) => ({
      user_id: owner,
      item_name: 'Iogurte',
      category: '❄️ Geladeira',
      quantity: 2,
      lost_value: 7,
      discarded_at: '2025-03-18T10:30:00.000Z',
    }),
    // Works only on a stored row. Given the result of row(), r.id would be undefined, which is why
    // the tests pass it what beforeAll got back from the insert.
    keyOf: (r) => ({ id: r.id }),
    conflict: 'id',
    change: { lost_value: 0 },
  },
  {
    table: 'user_profiles',
    // There is one row per user and no separate id, so any further row built for A clashes with
    // the stored one on user_id. The insert test below has to tell that clash from a refusal.
    row: (owner) => ({ user_id: owner, email: 'dono@exemplo.com' }),
    keyOf: (r) => ({ user_id: r.user_id }),
    conflict: 'user_id',
    change: { email: 'intruso@exemplo.com' },
  },
];

let a: TestUser;
let b: TestUser;
let anon: SupabaseClient;
/** A's row of each table, as stored. */
const rowsOfA = new Map<string, Row>();
/**
 * Shared by all tests of the file and only printed at the end; no test asserts it. Attempts by the
 * anonymous client are not counted.
 */
let denied = 0;

/**
 * Called after the expectation it belongs to. A failed expectation throws first, so an operation
 * that got through is not counted as refused.
 */
function deniedOnce() {
  denied += 1;
}

/**
 * Reads the rows that equal every column in key, as seen by the given client. Row-level security
 * hides rows without raising an error, so a refused read is an empty list with a null error.
 * Checking the error keeps a broken query, such as a wrong column name, from passing as a refusal.
 */
async function readAs(client: SupabaseClient, t: TableCase, key: Row): Promise<Row[]> {
  const { data, error } = await client.from(t.table).select('*').match(key);
  expect(error).toBeNull();
  return data ?? [];
}

beforeAll(async () => {
  // Both sign-ups must finish before the loop, which needs A's client and id.
  [a, b] = await Promise.all([signUpTestUser('rls-a'), signUpTestUser('rls-b')]);
  anon = newTestClient();
  for (const t of TABLES) {
    // select().single() hands back the row as the database stored it, with generated ids and
    // defaults filled in. The tests compare against that whole row, so a change to any column
    // would show, not only to those in row().
    const { data, error } = await a.client
      .from(t.table)
      .insert(t.row(a.user.id, '1742212800123'))
      .select()
      .single();
    expect(error).toBeNull();
    rowsOfA.set(t.table, data as Row);
  }
});

afterAll(() => {
  if (process.env.DURAFIM_REPORT_DENIED === '1')
    console.log(`denied cross-user operations: ${denied}`);
});

describe.each(TABLES)('$table: another user cannot touch A’s rows', (t) => {
  // A function, not a value: describe bodies run while the tests are being collected, before
  // beforeAll has filled rowsOfA. Computing the key here directly would read an empty map.
  const keyA = () => t.keyOf(rowsOfA.get(t.table)!);

  it('B selects nothing of A, by key or by owner', async () => {
    expect(await readAs(b.client, t, keyA())).toEqual([]);
    deniedOnce();
    // The second lookup names only the owner, so the result does not depend on B knowing the id of
    // a row.
    expect(await readAs(b.client, t, { user_id: a.user.id })).toEqual([]);
    deniedOnce();
  });

  it('B updates nothing of A', async () => {
    // An update that row-level security filters out succeeds with zero rows, so a null error
    // proves nothing by itself. The trailing select() returns the rows that were changed, and the
    // empty list is the actual evidence.
    const { data, error } = await b.client.from(t.table).update(t.change).match(keyA()).select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
    deniedOnce();
    // Reads through A's client, because B could not see the row either way. The full comparison
    // also catches a change that was made but not reported back to B.
    expect(await readAs(a.client, t, keyA())).toEqual([rowsOfA.get(t.table)]);
  });

  it('B deletes nothing of A', async () => {
    const { data, error } = await b.client.from(t.table).delete().match(keyA()).select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
    deniedOnce();
    // The row is seeded once for all tests of the table, so if B's delete worked, the tests after
    // this one would fail too.
    expect(await readAs(a.client, t, keyA())).toHaveLength(1);
  });

  it('B cannot insert a row as A, nor upsert over A’s row', async () => {
    // The new id keeps the pantry and shopping rows from clashing with A's stored ones, so
    // ownership is the one thing left to refuse.
    const fresh = t.row(a.user.id, 'b-made-this');
    const inserted = await b.client.from(t.table).insert(fresh).select();
    // 42501 is the Postgres code for insufficient privilege. Asking for it matters for
    // user_profiles, where the row also repeats A's user_id: a unique violation would be 23505 and
    // would not show that the policy works.
    expect(inserted.error).toMatchObject({ code: '42501' });
    deniedOnce();

    // Sends A's stored row with the change laid over it, so the conflict target matches and the
    // upsert takes its update path. For shopping_list that is A's own user_id and id with checked
    // turned from false to true.
    const upserted = await b.client
      .from(t.table)
      .upsert({ ...rowsOfA.get(t.table), ...t.change }, { onConflict: t.conflict })
      .select();
    expect(upserted.error).not.toBeNull();
    deniedOnce();

    expect(await readAs(a.client, t, keyA())).toEqual([rowsOfA.get(t.table)]);
    // Counts by owner, not by key, so a row inserted under the id 'b-made-this' would make it two
    // and fail. The lookup by key above cannot see such a row.
    expect(await readAs(a.client, t, { user_id: a.user.id })).toHaveLength(1);
  });

  it('an anonymous client reads, writes, changes and deletes nothing', async () => {
    // The fallback to an empty list accepts both ways of being kept out: an error, where data is
    // null, and a successful answer without rows. The insert below has no such middle way and must
    // give an error.
    expect((await anon.from(t.table).select('*')).data ?? []).toEqual([]);
    expect(
      (await anon.from(t.table).insert(t.row(a.user.id, 'anon')).select()).error,
    ).not.toBeNull();
    expect((await anon.from(t.table).update(t.change).match(keyA()).select()).data ?? []).toEqual(
      [],
    );
    expect((await anon.from(t.table).delete().match(keyA()).select()).data ?? []).toEqual([]);
    // The update and delete above are judged by what they returned to the anonymous client. This
    // read by A shows that the row itself is still there and unchanged.
    expect(await readAs(a.client, t, keyA())).toEqual([rowsOfA.get(t.table)]);
  });
});

describe('global_products: shared by every signed-in user', () => {
  it('both users save one row per barcode through the save function; the latest save wins', async () => {
    // This table has no owner column to separate tests by, so the time makes the barcode new for
    // each run and the prefix (789, 790 or 791) differs per test. At 1742212800123 the code is
    // 7891742212800123.
    const barcode = `789${Date.now()}`;
    const first = await shareProduct(a.client, { barcode, name: 'Café Torrado', image_url: null });
    expect(first.error).toBeNull();
    // Starts only after the first save has been answered. Run side by side, either save could be
    // the latest and the expected name would be a matter of chance.
    const second = await shareProduct(b.client, {
      barcode,
      name: 'Café Torrado 500 g',
      image_url: 'https://img.example/cafe.jpg',
    });
    expect(second.error).toBeNull();

    // Reading as both users shows that A sees what B saved last, including B's id in updated_by.
    for (const user of [a, b]) {
      const { data, error } = await user.client
        .from('global_products')
        .select('name, image_url, updated_by')
        .eq('barcode', barcode)
        .single();
      expect(error).toBeNull();
      // Who saved it last is kept with the row.
      expect(data).toEqual({
        name: 'Café Torrado 500 g',
        image_url: 'https://img.example/cafe.jpg',
        updated_by: b.user.id,
      });
    }
    const { data: all } = await a.client
      .from('global_products')
      .select('barcode')
      .eq('barcode', barcode);
    expect(all).toHaveLength(1);
  });

  it('a save without a picture keeps the stored one; a lookup keeps only codes not stored yet', async () => {
    const barcode = `791${Date.now()}`;
    await shareProduct(a.client, {
      barcode,
      name: 'Arroz',
      image_url: 'https://img.example/a.jpg',
    });
    // Passes no image_url at all, while the first test passes null. The name is replaced and the
    // stored picture has to survive.
    expect((await shareProduct(b.client, { barcode, name: 'Arroz 5 kg' })).error).toBeNull();
    // Calls the database function directly to set p_only_new. The barcode is already stored, so
    // the call must succeed and change nothing; an error here would count as a failure.
    const onlyNew = await b.client.rpc('save_shared_product', {
      p_barcode: barcode,
      p_name: 'Outro nome',
      p_image_url: null,
      p_only_new: true,
    });
    expect(onlyNew.error).toBeNull();
    const { data } = await a.client
      .from('global_products')
      .select('name, image_url')
      .eq('barcode', barcode)
      .single();
    // The name comes from B's save and the picture from A's. 'Outro nome' here would mean that
    // p_only_new had overwritten a stored product.
    expect(data).toEqual({ name: 'Arroz 5 kg', image_url: 'https://img.example/a.jpg' });
  });

  it('no direct write: no insert, no update (filtered or not) and no delete for any user', async () => {
    const barcode = `790${Date.now()}`;
    await shareProduct(a.client, { barcode, name: 'Feijão' });

    for (const user of [a, b]) {
      // The extra 9 makes a barcode that is not stored yet, so the error cannot come from a
      // duplicate. The upsert after it covers the opposite case, a barcode that exists.
      expect(
        (await user.client.from('global_products').insert({ barcode: `${barcode}9`, name: 'x' }))
          .error,
      ).not.toBeNull();
      deniedOnce();
      expect(
        (
          await user.client
            .from('global_products')
            .upsert({ barcode, name: 'Trocado', image_url: null }, { onConflict: 'barcode' })
        ).error,
      ).not.toBeNull();
      deniedOnce();
      // An update may be refused with an error or match no rows, and both end as an empty list
      // here. The read at the end of the test tells whether the row really stayed as it was.
      const aimed = await user.client
        .from('global_products')
        .update({ name: 'Trocado', image_url: null })
        .eq('barcode', barcode)
        .select();
      expect(aimed.data ?? []).toEqual([]);
      deniedOnce();
      // The update that once emptied every row: no filter at all but one that matches all.
      const everything = await user.client
        .from('global_products')
        .update({ name: '', image_url: null })
        .neq('barcode', '')
        .select();
      expect(everything.data ?? []).toEqual([]);
      deniedOnce();
      const { data } = await user.client
        .from('global_products')
        .delete()
        .eq('barcode', barcode)
        .select();
      expect(data ?? []).toEqual([]);
      deniedOnce();
    }
    // Signed-in users share this table, but an anonymous client does not see even a barcode that
    // is known to be stored.
    expect(
      (await anon.from('global_products').select('*').eq('barcode', barcode)).data ?? [],
    ).toEqual([]);
    expect(
      (await anon.from('global_products').upsert({ barcode, name: 'x' }, { onConflict: 'barcode' }))
        .error,
    ).not.toBeNull();
    // The save function is the one way to write that works for users, so it has to refuse
    // anonymous callers itself.
    expect(
      (await anon.rpc('save_shared_product', { p_barcode: barcode, p_name: 'x' })).error,
    ).not.toBeNull();
    expect(
      (await anon.from('global_products').delete().eq('barcode', barcode).select()).data ?? [],
    ).toEqual([]);

    // Each attempt on this barcode would have left a trace here: another name from an update,
    // upsert or save, or no row after a delete, which makes single() give null data.
    const { data } = await b.client
      .from('global_products')
      .select('name')
      .eq('barcode', barcode)
      .single();
    expect(data).toEqual({ name: 'Feijão' });
  });
});

// Each test signs up its own users, so their tables start empty and the expected lists can be
// complete and exact.
describe('the owner does every operation the app needs on its own rows', () => {
  it('pantry_items: insert one and many, select by owner, update by id and owner, delete by id', async () => {
    const [owner, other] = await Promise.all([
      signUpTestUser('pantry-a'),
      signUpTestUser('pantry-b'),
    ]);
    // Used for both users on purpose: the second insert succeeds only if the key includes the
    // owner.
    const sameId = String(Date.now());
    const item = (user: TestUser, id: string, name: string) => ({
      id,
      user_id: user.user.id,
      code: 'MANUAL',
      name,
      category: '📦 Despensa',
      subcategory: '',
      expiry_date: '2025-06-01T12:00:00.000Z',
      created_at: Date.now(),
      quantity: 1,
      measure_unit: 'un',
      price: 0,
    });
    // Two users saving in the same millisecond do not collide.
    expect(
      (await owner.client.from('pantry_items').insert(item(owner, sameId, 'Arroz'))).error,
    ).toBeNull();
    expect(
      (await other.client.from('pantry_items').insert(item(other, sameId, 'Arroz do outro'))).error,
    ).toBeNull();
    const batch = await owner.client
      .from('pantry_items')
      .insert([item(owner, 'k3j9x0a1b', 'Feijão'), item(owner, 'p0q9r8s7t', 'Açúcar')]);
    expect(batch.error).toBeNull();

    // No select() follows, so a null error would also fit an update that matched nothing. The read
    // further down is what proves that the values arrived.
    const update = await owner.client
      .from('pantry_items')
      .update({ name: 'Arroz Integral', quantity: 2.5, measure_unit: 'kg', price: 12.9 })
      .eq('id', sameId)
      .eq('user_id', owner.user.id);
    expect(update.error).toBeNull();
    // Changes the quantity alone, from 2.5 to 1.5. The name, unit and price set by the update
    // before must still be there afterwards.
    const quantity = await owner.client
      .from('pantry_items')
      .update({ quantity: 1.5 })
      .eq('id', sameId)
      .eq('user_id', owner.user.id);
    expect(quantity.error).toBeNull();
    expect(
      (await owner.client.from('pantry_items').delete().eq('id', 'p0q9r8s7t')).error,
    ).toBeNull();

    const { data, error } = await owner.client
      .from('pantry_items')
      .select('*')
      .eq('user_id', owner.user.id)
      .order('id');
    expect(error).toBeNull();
    // Ids are text, so the one made of digits sorts before 'k3j9x0a1b'. The row 'p0q9r8s7t' is
    // missing because it was deleted just above.
    expect(data?.map((r) => [r.id, r.name, r.quantity, r.measure_unit, r.price])).toEqual([
      [sameId, 'Arroz Integral', 1.5, 'kg', 12.9],
      ['k3j9x0a1b', 'Feijão', 1, 'un', 0],
    ]);

    // A delete that names only the id reaches the owner's row alone.
    expect((await owner.client.from('pantry_items').delete().eq('id', sameId)).error).toBeNull();
    const theirs = await other.client
      .from('pantry_items')
      .select('id, name')
      .eq('user_id', other.user.id);
    expect(theirs.data).toEqual([{ id: sameId, name: 'Arroz do outro' }]);
  });

  it('shopping_list: insert, list by name, case-insensitive open match, tick by id, delete by id', async () => {
    const [owner, other] = await Promise.all([signUpTestUser('shop-a'), signUpTestUser('shop-b')]);
    const entry = (user: TestUser, id: string, name: string, checked = false) => ({
      id,
      user_id: user.user.id,
      name,
      checked,
      quantity: 1,
    });
    const insert = await owner.client
      .from('shopping_list')
      .insert([
        entry(owner, '1', 'leite'),
        entry(owner, '2', 'Arroz'),
        entry(owner, '3', 'Café', true),
      ]);
    expect(insert.error).toBeNull();
    expect(
      (await other.client.from('shopping_list').insert(entry(other, '1', 'Leite'))).error,
    ).toBeNull();

    const listed = await owner.client
      .from('shopping_list')
      .select('*')
      .eq('user_id', owner.user.id)
      .order('name', { ascending: true });
    // This order holds whether the database compares letters with or without regard to case: a, c,
    // l in the one, and capitals before small letters in the other.
    expect(listed.data?.map((r) => r.name)).toEqual(['Arroz', 'Café', 'leite']);

    // The pattern has no wildcards, so ilike compares the whole name and ignores only case:
    // 'LEITE' finds 'leite'. The checked filter leaves out entries already ticked.
    const open = await owner.client
      .from('shopping_list')
      .select('*')
      .eq('user_id', owner.user.id)
      .ilike('name', 'LEITE')
      .eq('checked', false);
    expect(open.data?.map((r) => r.id)).toEqual(['1']);

    // Names only the id, and the other user has an entry '1' as well. Row-level security has to
    // limit the update to the owner, which the last read of this test confirms.
    expect(
      (await owner.client.from('shopping_list').update({ checked: true }).eq('id', '1')).error,
    ).toBeNull();
    expect((await owner.client.from('shopping_list').delete().eq('id', '2')).error).toBeNull();
    const after = await owner.client
      .from('shopping_list')
      .select('id, checked')
      .eq('user_id', owner.user.id)
      .order('id');
    expect(after.data).toEqual([
      { id: '1', checked: true },
      { id: '3', checked: true },
    ]);
    const theirs = await other.client
      .from('shopping_list')
      .select('id, checked')
      .eq('user_id', other.user.id);
    expect(theirs.data).toEqual([{ id: '1', checked: false }]);
  });

  it('waste_logs: insert, then read newest first', async () => {
    const owner = await signUpTestUser('waste');
    const log = (discarded_at: string, item_name: string) => ({
      user_id: owner.user.id,
      item_name,
      category: '📦 Despensa',
      quantity: 1,
      lost_value: 3.5,
      discarded_at,
    });
    // Inserted as January, March, February, so neither the insertion order nor its reverse gives
    // the expected result. Only a real sort by discarded_at does.
    const insert = await owner.client
      .from('waste_logs')
      .insert([
        log('2025-01-05T08:00:00.000Z', 'velho'),
        log('2025-03-01T08:00:00.000Z', 'novo'),
        log('2025-02-01T08:00:00.000Z', 'meio'),
      ]);
    expect(insert.error).toBeNull();
    const { data } = await owner.client
      .from('waste_logs')
      .select('*')
      .eq('user_id', owner.user.id)
      .order('discarded_at', { ascending: false });
    expect(data?.map((r) => r.item_name)).toEqual(['novo', 'meio', 'velho']);
    // The insert sends no id, so this one was made by the backend.
    expect(data?.[0].id).toEqual(expect.any(String));
  });

  it('user_profiles: upsert on user_id keeps the other columns; delete by user_id', async () => {
    const owner = await signUpTestUser('profile');
    // A function, so that the same payload is sent twice: the first call inserts the row and the
    // second meets it on user_id. Building the request once would not show both paths.
    const upsert = () =>
      owner.client
        .from('user_profiles')
        .upsert({ user_id: owner.user.id, email: owner.email }, { onConflict: 'user_id' });
    expect((await upsert()).error).toBeNull();
    const first = await owner.client
      .from('user_profiles')
      .select('*')
      .eq('user_id', owner.user.id)
      .single();
    expect((await upsert()).error).toBeNull();
    const second = await owner.client
      .from('user_profiles')
      .select('*')
      .eq('user_id', owner.user.id)
      .single();
    // Compares whole rows, so a column the payload does not carry would fail the test if the
    // second upsert reset it.
    expect(second.data).toEqual(first.data);

    expect(
      (await owner.client.from('user_profiles').delete().eq('user_id', owner.user.id)).error,
    ).toBeNull();
    expect(
      (await owner.client.from('user_profiles').select('*').eq('user_id', owner.user.id)).data,
    ).toEqual([]);
  });
});
