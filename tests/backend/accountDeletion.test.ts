/**
 * Deleting an account removes exactly the deleting user's rows and photos; the sign-in account
 * stays, and other users keep everything.
 */
import { setLogSink, type LogLevel } from '@/lib/log';
import { deleteAccountData } from '@/services/accountData';
import {
  resetBackend,
  shareProduct,
  signUpTestUser,
  testBackendUrl,
  useClientAsBackend,
  type TestUser,
} from '../backendEnv';

const BUCKET = 'product-images';
/**
 * The literal types make the compiler demand an entry for each of these tables in seed, so a table
 * added here cannot be left without rows.
 */
const USER_TABLES = ['pantry_items', 'shopping_list', 'waste_logs', 'user_profiles'] as const;

/**
 * Fills every user table, one shared product and two photos through the user's own client, and
 * returns the photo paths. Callers rely on the row counts: two pantry items and one row in each
 * other table.
 */
async function seed(user: TestUser, barcode: string): Promise<string[]> {
  const uid = user.user.id;
  const rows: Record<(typeof USER_TABLES)[number], Record<string, unknown>[]> = {
    pantry_items: [
      {
        id: '1742212800123',
        user_id: uid,
        code: barcode,
        name: 'Leite',
        expiry_date: '2025-03-17T12:00:00.000Z',
      },
      {
        id: 'a1b2c3d4e',
        user_id: uid,
        code: 'NFC-IA',
        name: 'Pão',
        expiry_date: '2025-03-20T12:00:00.000Z',
      },
    ],
    shopping_list: [
      { id: '1742212800999', user_id: uid, name: 'Ovos', checked: false, quantity: 1 },
    ],
    waste_logs: [
      {
        user_id: uid,
        item_name: 'Queijo',
        category: '❄️ Geladeira',
        quantity: 1,
        lost_value: 12.5,
      },
    ],
    user_profiles: [{ user_id: uid, email: user.email }],
  };
  for (const table of USER_TABLES) {
    const { error } = await user.client.from(table).insert(rows[table]);
    expect(error).toBeNull();
  }
  const shared = await shareProduct(user.client, { barcode, name: 'Leite' });
  expect(shared.error).toBeNull();

  // The user's id is the folder name. The deletion test lists that folder to see that nothing is
  // left in it.
  const photos = [`${uid}/1742212800123.jpg`, `${uid}/1742212800456.jpg`];
  for (const path of photos) {
    const { error } = await user.client.storage
      .from(BUCKET)
      .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
        contentType: 'image/jpeg',
        cacheControl: '3600',
      });
    expect(error).toBeNull();
  }
  return photos;
}

/**
 * Counts the user's rows through that user's own client, so it also works after a deletion only
 * while the session is still valid. Missing data counts as -1, which cannot be mistaken for an
 * empty table.
 */
async function counts(user: TestUser): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of USER_TABLES) {
    const { data, error } = await user.client.from(table).select('*').eq('user_id', user.user.id);
    expect(error).toBeNull();
    result[table] = data?.length ?? -1;
  }
  return result;
}

/**
 * Asks the public address without any token, so the status says whether the photo can be fetched
 * at all, not what a certain user may see.
 */
async function photoStatus(path: string): Promise<number> {
  return (await fetch(`${testBackendUrl()}/storage/v1/object/public/${BUCKET}/${path}`)).status;
}

// As a hook this also runs after a failed test, which a last line in the test body would not.
afterEach(resetBackend);

describe('deleteAccountData', () => {
  it('removes the user’s rows and photos, and nothing of anybody else', async () => {
    const [a, b] = await Promise.all([signUpTestUser('delete-a'), signUpTestUser('delete-b')]);
    const barcode = `555${Date.now()}`;
    const photosOfA = await seed(a, barcode);
    // The added 9 gives B another barcode, so each user's seed stores a shared product of its own
    // and A's is the one looked up later.
    const photosOfB = await seed(b, `${barcode}9`);
    const full = { pantry_items: 2, shopping_list: 1, waste_logs: 1, user_profiles: 1 };
    expect(await counts(a)).toEqual(full);

    // deleteAccountData receives only an id, so the client it works with has to be set beforehand.
    // It must be A's, as the function refuses an id other than the signed-in user's.
    useClientAsBackend(a.client);
    await deleteAccountData(a.user.id);

    expect(await counts(a)).toEqual({
      pantry_items: 0,
      shopping_list: 0,
      waste_logs: 0,
      user_profiles: 0,
    });
    // Accepts any status but 200, as the point is that the photo is no longer served. Listing the
    // folder next shows that the files are gone from storage too.
    for (const path of photosOfA) expect(await photoStatus(path)).not.toBe(200);
    expect((await a.client.storage.from(BUCKET).list(a.user.id)).data).toEqual([]);

    expect(await counts(b)).toEqual(full);
    for (const path of photosOfB) expect(await photoStatus(path)).toBe(200);

    // The shared product table and the sign-in account stay; the user may go on or sign in again.
    const product = await b.client
      .from('global_products')
      .select('name')
      .eq('barcode', barcode)
      .single();
    expect(product.data).toEqual({ name: 'Leite' });
    // getUser asks the auth server instead of trusting the stored session, so this shows that the
    // account itself still exists.
    expect((await a.client.auth.getUser()).data.user?.id).toBe(a.user.id);
    const again = await a.client
      .from('user_profiles')
      .upsert({ user_id: a.user.id, email: a.email }, { onConflict: 'user_id' });
    expect(again.error).toBeNull();
  });

  it('in a shared household, the photo an item staying there shows stays, also after a retry', async () => {
    const [owner, member] = await Promise.all([
      signUpTestUser('apaga-casa-dona'),
      signUpTestUser('apaga-casa-membro'),
    ]);
    const invite = await owner.client.rpc('create_invite', { p_max_uses: 1 });
    expect(invite.error).toBeNull();
    // The member joins without bringing items, so the item inserted below is the only one in the
    // house, and the last check can expect exactly one row.
    const joined = await member.client.rpc('accept_invite', {
      p_code: (invite.data as { code: string }).code,
      p_bring_items: false,
    });
    expect(joined.error).toBeNull();
    const uid = member.user.id;
    // Two photos in the same folder, of which only the first is used by an item. The pair shows
    // that deletion decides per photo instead of keeping or removing the whole folder.
    const [shown, other] = [`${uid}/10.jpg`, `${uid}/11.jpg`];
    for (const path of [shown, other]) {
      const { error } = await member.client.storage
        .from(BUCKET)
        .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
      expect(error).toBeNull();
    }
    // The item stores the full public address, not the storage path, so a photo in use has to be
    // recognised from this form. It is the same address that photoStatus fetches.
    const image = `${testBackendUrl()}/storage/v1/object/public/${BUCKET}/${shown}`;
    const { error } = await member.client
      .from('pantry_items')
      .insert({ id: `casa-${uid}`, user_id: uid, name: 'Café', image });
    expect(error).toBeNull();

    useClientAsBackend(member.client);
    await deleteAccountData(uid);
    expect(await photoStatus(shown)).toBe(200);
    expect(await photoStatus(other)).not.toBe(200);
    // A second press (the first one's answer lost) does not take the photo the house still shows.
    await deleteAccountData(uid);
    expect(await photoStatus(shown)).toBe(200);
    // Read by the house owner and without a user filter: the member's item is still visible to the
    // household after its author's data was deleted twice.
    const { data } = await owner.client.from('pantry_items').select('name, image');
    expect(data).toEqual([{ name: 'Café', image }]);
  });

  it('refuses to delete another user’s data, which stays intact', async () => {
    const [a, b] = await Promise.all([
      signUpTestUser('delete-own'),
      signUpTestUser('delete-victim'),
    ]);
    const photosOfB = await seed(b, `556${Date.now()}`);
    useClientAsBackend(a.client);
    // Captures log output as pairs of level and line, so the expected error is asserted and not
    // printed. The previous sink is put back in finally, because a failed expectation would
    // otherwise leave later tests logging into this array.
    const lines: [LogLevel, string][] = [];
    const previous = setLogSink((level, line) => lines.push([level, line]));
    try {
      await expect(deleteAccountData(b.user.id)).rejects.toThrow('only the signed-in user');
    } finally {
      setLogSink(previous);
    }
    // Compares the whole list, so a second log line for the same refusal would fail the test as
    // well.
    expect(lines).toEqual([['error', expect.stringContaining('Erro ao excluir dados da conta:')]]);
    expect(await counts(b)).toEqual({
      pantry_items: 2,
      shopping_list: 1,
      waste_logs: 1,
      user_profiles: 1,
    });
    for (const path of photosOfB) expect(await photoStatus(path)).toBe(200);
  });
});

describe('deleting the profile row in the backend', () => {
  it('also removes the user’s pantry, shopping and waste rows (and only theirs)', async () => {
    const [a, b] = await Promise.all([signUpTestUser('trigger-a'), signUpTestUser('trigger-b')]);
    await seed(a, `557${Date.now()}`);
    await seed(b, `558${Date.now()}`);

    // Deletes just the profile row, without deleteAccountData. That the other three tables end up
    // empty is therefore the work of the backend. Photos are not checked here.
    const { error } = await a.client.from('user_profiles').delete().eq('user_id', a.user.id);
    expect(error).toBeNull();

    expect(await counts(a)).toEqual({
      pantry_items: 0,
      shopping_list: 0,
      waste_logs: 0,
      user_profiles: 0,
    });
    expect(await counts(b)).toEqual({
      pantry_items: 2,
      shopping_list: 1,
      waste_logs: 1,
      user_profiles: 1,
    });
  });
});
