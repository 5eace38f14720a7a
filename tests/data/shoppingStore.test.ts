/*
 * Exercises the shopping list store against the local backend: adding, listing, ticking, merging
 * and deleting, and how these behave offline, with an unreachable server or after a refusal. Tests
 * that need an empty list create a user through freshUser, which also installs that user's client
 * for the store calls that follow. Results are checked through the store and by reading the tables
 * directly. The failure group instead shares two users and compares row counts before and after,
 * while the network override and the installed client decide how a write fails.
 */
import { SHOPPING_CACHE_KEY } from '@/constants';
import { setBackendClient } from '@/lib/backendClient';
import { KeyValueStore } from '@/lib/keyValueStore';
import NetInfo from '@react-native-community/netinfo';
import { setNetworkOverride } from '@/tests/support/network';
import { ownerKey, readDeviceCopy } from '@/services/deviceCopy';
import {
  addToShoppingList,
  deleteShoppingItem,
  getShoppingList,
  toggleShoppingItem,
} from '@/services/shoppingStore';
import { upsertUserProfile } from '@/services/profileStore';
import { newId } from '@/services/newId';
import { discardItem } from '@/services/wasteStore';
import {
  deadClient,
  discarded,
  signedInUser,
  storeTestFrame,
  wastedItem as pantryItem,
  type TestUser,
} from './support';
import { UUID } from '../support/ids';

storeTestFrame(SHOPPING_CACHE_KEY);

/**
 * A new user per test means an empty list, so tests can expect exact contents without cleaning up
 * after each other.
 */
async function freshUser(): Promise<TestUser> {
  const user = await signedInUser();
  setBackendClient(user.client);
  return user;
}

/**
 * Goes past the store to the table, so it neither refreshes the device copy nor falls back to it.
 */
async function namesOf(user: TestUser) {
  const { data, error } = await user.client
    .from('shopping_list')
    .select('name, checked')
    .eq('user_id', user.id)
    .order('name');
  if (error) throw error;
  return data;
}

describe('an entry with a quantity', () => {
  it('is stored with it, keeps the one-open-entry rule and a retry stores it once', async () => {
    const u = await freshUser();
    expect(await addToShoppingList('Leite', u.id, 'q-1', 2.5)).toBe('added');
    // The same entry id marks this as a retry: it is answered as the first call was, and no second
    // row appears.
    expect(await addToShoppingList('Leite', u.id, 'q-1', 2.5)).toBe('added');
    // A new id with an open entry of that name is a real duplicate. The stored quantity stays 2.5;
    // the 3 is neither added to it nor put in its place.
    expect(await addToShoppingList('leite', u.id, 'q-2', 3)).toBe('exists');
    expect(await addToShoppingList('Pão', u.id)).toBe('added');
    const list = (await getShoppingList(u.id)).data;
    expect(list.map((r) => [r.name, r.quantity])).toEqual([
      ['Leite', 2.5],
      ['Pão', 1],
    ]);
  });

  // The values lie outside the accepted range on both sides: zero, a negative number and one that
  // is too large. The refusal must also leave no row behind.
  it.each([0, -1, 100001])('a quantity of %s is refused by the backend', async (quantity) => {
    const u = await freshUser();
    await expect(addToShoppingList('Leite', u.id, `bad-${quantity}`, quantity)).rejects.toThrow();
    expect(await namesOf(u)).toEqual([]);
  });
});

describe('getShoppingList', () => {
  it('comes in ascending name order and is kept as the copy of that user', async () => {
    const u = await freshUser();
    // Added one after another and out of order, so the sorted result cannot come from the order of
    // insertion.
    for (const name of ['Pão', 'Arroz', 'Leite']) await addToShoppingList(name, u.id);
    const list = (await getShoppingList(u.id)).data;
    expect(list.map((r) => r.name)).toEqual(['Arroz', 'Leite', 'Pão']);
    expect(list[0]).toMatchObject({
      user_id: u.id,
      checked: false,
      quantity: 1,
      id: expect.stringMatching(UUID),
    });
    // The copy must equal the list just returned, and its owner is kept under a key of its own;
    // the offline reads below depend on both.
    expect(await readDeviceCopy(SHOPPING_CACHE_KEY, u.id)).toEqual(list);
    expect(await KeyValueStore.getItem(ownerKey(SHOPPING_CACHE_KEY))).toBe(u.id);
  });

  it('is sorted for Portuguese, accents and letter case folded, online and from the copy', async () => {
    const u = await freshUser();
    for (const name of ['Óleo', 'Zebra', 'banana', 'água', 'Arroz', 'abacate'])
      await addToShoppingList(name, u.id);
    // Plain comparison by character code would give Arroz, Zebra, abacate, banana, Óleo, água
    // instead.
    const expected = ['abacate', 'água', 'Arroz', 'banana', 'Óleo', 'Zebra'];
    expect((await getShoppingList(u.id)).data.map((r) => r.name)).toEqual(expected);
    setNetworkOverride(false);
    expect((await getShoppingList(u.id)).data.map((r) => r.name)).toEqual(expected);
  });

  it('offline or refused reads give the copy, or an empty list without one', async () => {
    const u = await freshUser();
    setNetworkOverride(false);
    expect((await getShoppingList(u.id)).data).toEqual([]);
    setNetworkOverride(true);
    await addToShoppingList('Café', u.id);
    const online = (await getShoppingList(u.id)).data;
    // Added after the last read. Adding does not touch the device copy, so the offline answer
    // below still holds Café alone.
    await addToShoppingList('Açúcar', u.id);
    setNetworkOverride(false);
    expect((await getShoppingList(u.id)).data).toEqual(online);
    setNetworkOverride(true);
    // The network is up here, but the backend turns the request down; the read falls back to the
    // same copy.
    setBackendClient(u.refusingClient);
    expect((await getShoppingList(u.id)).data).toEqual(online);
  });

  it("never hands one user another's copy; an unmarked copy gives only the user's own rows", async () => {
    const a = await freshUser();
    await addToShoppingList('Do A', a.id);
    const ofA = (await getShoppingList(a.id)).data;
    const b = await freshUser();
    // The second user has not read a list yet, so the copy on the device is still the first user's
    // and carries that user's id as its owner.
    setNetworkOverride(false);
    expect((await getShoppingList(b.id)).data).toEqual([]);
    expect((await getShoppingList(a.id)).data).toEqual(ofA);

    // Without the owner mark, the user_id of the rows decides: the second user gets none of them,
    // the first gets them all.
    await KeyValueStore.removeItem(ownerKey(SHOPPING_CACHE_KEY));
    expect((await getShoppingList(b.id)).data).toEqual([]);
    expect((await getShoppingList(a.id)).data).toEqual(ofA);
  });

  it('raises when the copy is not JSON', async () => {
    const u = await freshUser();
    await KeyValueStore.setItem(SHOPPING_CACHE_KEY, 'nope[');
    await KeyValueStore.setItem(ownerKey(SHOPPING_CACHE_KEY), u.id);
    setNetworkOverride(false);
    // A damaged copy reaches the caller as a parse error and is not passed off as an empty list.
    await expect(getShoppingList(u.id)).rejects.toThrow(SyntaxError);
  });
});

describe('addToShoppingList', () => {
  // Each case gives the names stored first, the name then added and the expected answer. The signs
  // tested have a meaning in pattern matching: "%", "_" and "\" in SQL LIKE, "*" in PostgREST
  // filters. In the backslash case the stored name has one backslash and the added one has two;
  // read as a LIKE pattern, the two would match the one and wrongly give "exists".
  it.each<[string, string[], string, 'added' | 'exists']>([
    ['same name, other letter case', ['Leite Integral'], 'lEITE inTEGRAL', 'exists'],
    ['"%" matches only itself', ['Leite 100% integral'], 'Leite 100%', 'added'],
    ['"%" matches itself', ['Desconto 50%'], 'desconto 50%', 'exists'],
    ['"_" matches only itself', ['Suco de uva'], 'Suco_de_uva', 'added'],
    ['"_" matches itself', ['Item_A'], 'ITEM_a', 'exists'],
    ['"\\" matches only itself', ['a\\b'], 'a\\\\b', 'added'],
    ['a longer open name is not the same name', ['Arroz integral'], 'Arroz', 'added'],
    ['accented letters in other case', ['Açúcar Refinado'], 'AÇÚCAR refinado', 'exists'],
    ['"*" matches only itself', ['Leite em pó'], 'Leite*', 'added'],
    ['"*" matches itself', ['Pão*'], 'pão*', 'exists'],
  ])('%s', async (_label, existing, adding, expected) => {
    const u = await freshUser();
    for (const name of existing) await addToShoppingList(name, u.id);
    await expect(addToShoppingList(adding, u.id)).resolves.toBe(expected);
    // The answer alone is not enough: the table must grow by one row for "added" and stay as it
    // was for "exists".
    expect((await namesOf(u)).length).toBe(existing.length + (expected === 'added' ? 1 : 0));
  });

  it('adds a second entry when only a ticked one of that name exists, and keeps the name as given', async () => {
    const u = await freshUser();
    await addToShoppingList(' Ovos ', u.id);
    const [entry] = (await getShoppingList(u.id)).data;
    // The argument is the current state, so false ticks the entry and takes it out of the
    // one-open-entry rule.
    await toggleShoppingItem(entry.id, false);
    await expect(addToShoppingList(' Ovos ', u.id)).resolves.toBe('added');
    const rows = await namesOf(u);
    expect(rows).toHaveLength(2);
    // Both rows have the same name, so ordering by name does not settle which comes first.
    expect(rows).toEqual(
      expect.arrayContaining([
        { name: ' Ovos ', checked: true },
        { name: ' Ovos ', checked: false },
      ]),
    );
  });

  it('without a user id writes nothing', async () => {
    await expect(addToShoppingList('X', '')).rejects.toMatchObject({ kind: 'refused' });
  });
});

describe('toggle and delete', () => {
  it('stores the opposite of the value passed, and deletes', async () => {
    const u = await freshUser();
    await addToShoppingList('Manteiga', u.id);
    const [entry] = (await getShoppingList(u.id)).data;
    await toggleShoppingItem(entry.id, false);
    expect((await getShoppingList(u.id)).data[0].checked).toBe(true);
    // The value passed is the one on screen, whatever the backend holds.
    await toggleShoppingItem(entry.id, false);
    // Flipping the stored value would give false here, so this tells "opposite of the argument"
    // apart from a plain flip.
    expect((await getShoppingList(u.id)).data[0].checked).toBe(true);
    await toggleShoppingItem(entry.id, true);
    expect((await getShoppingList(u.id)).data[0].checked).toBe(false);
    await deleteShoppingItem(entry.id);
    expect((await getShoppingList(u.id)).data).toEqual([]);
    // Ticking an entry that is no longer stored changed nothing: it raises.
    await expect(toggleShoppingItem(entry.id, false)).rejects.toThrow();
  });
});

describe('unticking onto an open entry of the same name', () => {
  it('merges the two in one step: the open entry takes the bought quantity, the bought one goes', async () => {
    const u = await freshUser();
    await addToShoppingList('Café', u.id);
    const [bought] = (await getShoppingList(u.id)).data;
    // Ticked before the second add, because an open Café would make that add answer "exists".
    await expect(toggleShoppingItem(bought.id, false)).resolves.toBe('ticked');
    await addToShoppingList('CAFÉ', u.id);
    const open = (await getShoppingList(u.id)).data.find((e) => !e.checked)!;
    // With 2 on the open entry and 1 on the bought one, the merged 3 differs from either quantity,
    // so it can only be the sum.
    await u.client.from('shopping_list').update({ quantity: 2 }).eq('id', open.id);
    await expect(toggleShoppingItem(bought.id, true)).resolves.toBe('merged');
    const rows = (await getShoppingList(u.id)).data;
    // The id shows which of the two survives: the open entry, not the one being unticked.
    expect(rows.map((e) => [e.id, e.checked, e.quantity])).toEqual([[open.id, false, 3]]);
    // Sent again (a lost answer): the bought entry is gone, nothing is added twice.
    await expect(toggleShoppingItem(bought.id, true)).rejects.toMatchObject({ kind: 'notFound' });
    // A merge applied twice would show 4.
    expect((await getShoppingList(u.id)).data.map((e) => e.quantity)).toEqual([3]);
  });

  it('without an open twin simply unticks', async () => {
    const u = await freshUser();
    await addToShoppingList('Sal', u.id);
    const [entry] = (await getShoppingList(u.id)).data;
    await toggleShoppingItem(entry.id, false);
    await expect(toggleShoppingItem(entry.id, true)).resolves.toBe('unticked');
    expect((await getShoppingList(u.id)).data.map((e) => e.checked)).toEqual([false]);
  });
});

describe('refused and offline writes raise', () => {
  // These two users are shared by the whole group, so rows may pile up and the tests compare
  // counts instead of expecting fixed contents.
  let u: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    u = await signedInUser();
    other = await signedInUser();
  });
  // Tests below install clients that fail, so the working one has to be put back before the next
  // test.
  beforeEach(() => setBackendClient(u.client));

  // Functions rather than promises: the table is read while the tests are being declared, before
  // beforeAll has set the users, and a write must not start until its test has set up the failure.
  const writes: [string, () => Promise<unknown>][] = [
    ['addToShoppingList', () => addToShoppingList('Pão', u.id)],
    ['toggleShoppingItem', () => toggleShoppingItem('1', false)],
    ['deleteShoppingItem', () => deleteShoppingItem('1')],
    ['discardItem', () => discardItem('1', newId())],
    ['upsertUserProfile', () => upsertUserProfile(u.id, 'x@example.com')],
  ];

  // Gives the counts in the order of the table names, so index 0 is the shopping list and index 1
  // the waste log. With head set, the count comes without any rows.
  async function storedRows() {
    const counts: number[] = [];
    for (const table of ['shopping_list', 'waste_logs', 'user_profiles']) {
      const { count, error } = await u.client
        .from(table)
        .select('*', { count: 'exact', head: true })
        .eq('user_id', u.id);
      if (error) throw error;
      counts.push(count ?? 0);
    }
    return counts;
  }

  it.each(writes)('%s offline raises and writes nothing', async (_name, write) => {
    const before = await storedRows();
    setNetworkOverride(false);
    await expect(write()).rejects.toBeTruthy();
    // Back online before counting, because the count is itself a request to the backend.
    setNetworkOverride(true);
    expect(await storedRows()).toEqual(before);
  });

  it.each(writes)('%s raises when the backend cannot be reached', async (_name, write) => {
    setBackendClient(deadClient());
    await expect(write()).rejects.toBeTruthy();
  });

  it('an undetermined reachability still sends the writes', async () => {
    // With the override lifted the state comes from NetInfo, which is made to answer that it does
    // not know. Unknown must not be treated as offline.
    setNetworkOverride(null);
    const fetchSpy = jest.spyOn(NetInfo, 'fetch').mockResolvedValue({ isConnected: null } as never);
    try {
      const before = await storedRows();
      await expect(addToShoppingList('Fermento', u.id)).resolves.toBe('added');
      // Saves an item and discards it, which adds one waste record.
      await discarded(u.id, pantryItem());
      const after = await storedRows();
      // One more row in the shopping list and one more in the waste log; the profile count is not
      // compared.
      expect([after[0] - before[0], after[1] - before[1]]).toEqual([1, 1]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it.each(writes)('%s raises when the backend refuses the request', async (_name, write) => {
    setBackendClient(u.refusingClient);
    await expect(write()).rejects.toBeTruthy();
  });

  // The session is valid but names another user's id, so the refusal comes from the backend and
  // must reach the caller with its code.
  it.each<[string, () => Promise<unknown>]>([
    ['addToShoppingList for another user', () => addToShoppingList('Pão', other.id)],
    ['upsertUserProfile for another user', () => upsertUserProfile(other.id, 'x@example.com')],
  ])('%s raises the backend error', async (_label, write) => {
    await expect(write()).rejects.toHaveProperty('code');
  });
});
