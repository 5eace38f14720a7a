// "Guardar na despensa" against the real local backend: store_bought_entries stores the items and
// takes the bought entries off the list together, once however often it is sent, in chunks, and
// only within the caller's household.
import { SHOPPING_CACHE_KEY } from '@/constants';
import { setBackendClient } from '@/lib/backendClient';
import {
  BOUGHT_CHUNK,
  PartlyStoredBoughtError,
  storeBoughtEntries,
  type BoughtEntry,
} from '@/services/boughtStore';
import { newId } from '@/services/newId';
import { pantryItemToRow } from '@/services/records/pantryItem';
import { addToShoppingList, toggleShoppingItem } from '@/services/shoppingStore';
import { signedInUser, storeTestFrame, wastedItem, type TestUser } from './support';

// Runs against one local backend with a newly signed-in user per test. freshUser makes that user's
// client the one the services use; a test then puts ticked entries on the list, through the
// services or by one direct insert, and sends them. Outcomes are read back from pantry_items and
// shopping_list with rowsOf. Where the exact database error code matters, the tests call the RPC
// directly instead of going through storeBoughtEntries.
storeTestFrame(SHOPPING_CACHE_KEY);

/**
 * The client set here is shared by the services, so the latest call wins: once a second user is
 * made, service calls act as that user, while the first can still read through their own `client`.
 */
async function freshUser(): Promise<TestUser> {
  const user = await signedInUser();
  setBackendClient(user.client);
  return user;
}

const rowsOf = async (u: TestUser, table: string, columns: string) => {
  // Reads with the given user's client, so it shows what that user may see. Ordering by name lets
  // the expectations list rows in a fixed order.
  const { data, error } = await u.client.from(table).select(columns).order('name');
  // Without this throw, a failed read could not be told from a wrong result.
  if (error) throw error;
  return data as unknown as Record<string, unknown>[];
};

/** `names` on the list and ticked bought; answers each as the entry and the item it becomes. */
async function bought(u: TestUser, names: string[]): Promise<BoughtEntry[]> {
  const out: BoughtEntry[] = [];
  for (const name of names) {
    // The id is chosen here and handed to the service, so the entry can be toggled and sent later
    // without reading the list back.
    const entryId = newId();
    await addToShoppingList(name, u.id, entryId);
    // The second argument is the state before the toggle: false leaves the entry ticked, and true,
    // used further down, unticks it.
    await toggleShoppingItem(entryId, false);
    out.push({ entryId, item: wastedItem({ name, quantity: 1, price: 0 }) });
  }
  return out;
}

describe('store_bought_entries', () => {
  it('stores the items and removes their entries; sent again, it doubles nothing and keeps a correction', async () => {
    const u = await freshUser();
    // Neither ticked nor sent, so it has to outlast both calls.
    await addToShoppingList('Café', u.id);
    const entries = await bought(u, ['Leite', 'Pão']);
    await storeBoughtEntries(entries, u.id);
    // Corrected on the pantry before a late retry of the same change arrives.
    await u.client.from('pantry_items').update({ quantity: 5 }).eq('id', entries[0].item.id);
    // Carries the same item ids and still says quantity 1 for Leite. Two rows with Leite at 5 show
    // that a row already stored is not overwritten.
    await storeBoughtEntries(entries, u.id);
    expect(await rowsOf(u, 'pantry_items', 'id, name, quantity')).toEqual([
      { id: entries[0].item.id, name: 'Leite', quantity: 5 },
      { id: entries[1].item.id, name: 'Pão', quantity: 1 },
    ]);
    expect(await rowsOf(u, 'shopping_list', 'name')).toEqual([{ name: 'Café' }]);
  });

  it('an entry unticked meanwhile stays on the list (the item is stored)', async () => {
    const u = await freshUser();
    const [entry] = await bought(u, ['Arroz']);
    await toggleShoppingItem(entry.entryId, true);
    // The entry is sent as if still bought; its state on the list at this moment decides whether
    // it is removed.
    await storeBoughtEntries([entry], u.id);
    expect(await rowsOf(u, 'shopping_list', 'name, checked')).toEqual([
      { name: 'Arroz', checked: false },
    ]);
    expect(await rowsOf(u, 'pantry_items', 'name')).toEqual([{ name: 'Arroz' }]);
  });

  it(`a list longer than one call (${BOUGHT_CHUNK}) goes in chunks, all of it`, async () => {
    const u = await freshUser();
    const names = Array.from({ length: BOUGHT_CHUNK + 20 }, (_, i) => `Item ${1000 + i}`);
    const entries = names.map((name) => ({ entryId: newId(), item: wastedItem({ name }) }));
    // One insert of rows already checked stands in for two service calls per name.
    const { error } = await u.client
      .from('shopping_list')
      .insert(
        entries.map((b) => ({ id: b.entryId, user_id: u.id, name: b.item.name, checked: true })),
      );
    expect(error).toBeNull();
    await storeBoughtEntries(entries, u.id);
    expect(await rowsOf(u, 'pantry_items', 'name')).toHaveLength(names.length);
    expect(await rowsOf(u, 'shopping_list', 'name')).toEqual([]);
  });

  it('a later chunk refused: the stored chunks stay stored, the rest is told missing', async () => {
    const u = await freshUser();
    const entries = Array.from({ length: BOUGHT_CHUNK + 5 }, (_, i) => ({
      entryId: newId(),
      item: wastedItem({ name: `Item ${1000 + i}` }),
    }));
    const { error } = await u.client
      .from('shopping_list')
      .insert(
        entries.map((b) => ({ id: b.entryId, user_id: u.id, name: b.item.name, checked: true })),
      );
    expect(error).toBeNull();
    // An item of the second chunk without a name: that call is refused whole.
    entries[BOUGHT_CHUNK + 2].item = {
      ...entries[BOUGHT_CHUNK + 2].item,
      name: undefined as never,
    };
    // Turns the rejection into a value to inspect. Had the call succeeded, `failure` would be
    // undefined and the next check would fail.
    const failure = await storeBoughtEntries(entries, u.id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartlyStoredBoughtError);
    const partly = failure as PartlyStoredBoughtError;
    // Only the third of the last five entries is bad, yet all five are reported missing, because a
    // chunk is stored whole or not at all.
    expect([partly.kind, partly.saved, partly.missingBought]).toEqual([
      'refused',
      BOUGHT_CHUNK,
      entries.slice(BOUGHT_CHUNK),
    ]);
    expect(await rowsOf(u, 'pantry_items', 'name')).toHaveLength(BOUGHT_CHUNK);
    expect(await rowsOf(u, 'shopping_list', 'name')).toHaveLength(5);
  });

  it('touches nothing of another household, and an item added as someone else stores nothing', async () => {
    const owner = await freshUser();
    const [theirs] = await bought(owner, ['Feijão']);
    const stranger = await freshUser();
    // The same entry id in the stranger's call: the owner's entry is not theirs to remove.
    await storeBoughtEntries(
      [{ entryId: theirs.entryId, item: wastedItem({ name: 'Sal' }) }],
      stranger.id,
    );
    // Read as the owner, since the stranger's client could not show whether the entry survived.
    expect(await rowsOf(owner, 'shopping_list', 'name')).toEqual([{ name: 'Feijão' }]);
    // An item that names the owner as who added it is refused, and with it the whole call.
    const [mine] = await bought(stranger, ['Açúcar']);
    // Called directly so that the row can name the owner while the caller is the stranger.
    const { error } = await stranger.client.rpc('store_bought_entries', {
      p_items: [pantryItemToRow(mine.item, owner.id)],
      p_entry_ids: [mine.entryId],
    });
    // The Postgres code for insufficient privilege.
    expect(error?.code).toBe('42501');
    expect(await rowsOf(stranger, 'shopping_list', 'name')).toEqual([{ name: 'Açúcar' }]);
    expect(await rowsOf(owner, 'pantry_items', 'name')).toEqual([]);
  });

  // The second case sends 501 entry ids and no items, so the number of ids is enough to have a
  // call refused.
  it.each([
    ['not a list', { p_items: { id: 'x' }, p_entry_ids: [] }],
    [
      'too many at once',
      { p_items: [], p_entry_ids: Array.from({ length: 501 }, (_, i) => `${i}`) },
    ],
    ['an item without a name', { p_items: [{ id: 'x', user_id: null }], p_entry_ids: [] }],
  ])('refuses %s (22023)', async (_case, args) => {
    const u = await freshUser();
    const { error } = await u.client.rpc('store_bought_entries', args);
    // The Postgres code for an invalid parameter value.
    expect(error?.code).toBe('22023');
  });
});
