// "Desfazer" of a removal against the real local backend: restore_pantry_items puts the items back
// and withdraws what the removal made, once however often it is sent, and only in the caller's
// own household.
import { PANTRY_CACHE_KEY } from '@/constants';
import { setBackendClient } from '@/lib/backendClient';
import { newId } from '@/services/newId';
import { saveItem } from '@/services/pantryStore';
import { restorePantryItems } from '@/services/restoreStore';
import { addToShoppingList } from '@/services/shoppingStore';
import { discardItem } from '@/services/wasteStore';
import { signedInUser, storeTestFrame, wastedItem, type TestUser } from './support';

storeTestFrame(PANTRY_CACHE_KEY);

/**
 * Leaves the new user's client installed, so the store calls that follow act as the user created
 * last.
 */
async function freshUser(): Promise<TestUser> {
  const user = await signedInUser();
  setBackendClient(user.client);
  return user;
}

/**
 * The query has no user filter, so the exact expectations below rely on the backend showing a
 * client just the rows of its own household.
 */
const rowsOf = async (u: TestUser, table: string, columns = 'id') => {
  const { data, error } = await u.client.from(table).select(columns);
  if (error) throw error;
  return data as unknown as Record<string, unknown>[];
};

describe('restore_pantry_items', () => {
  it('a discard taken back: the item with its fields, no waste record; sent twice, stored once', async () => {
    const u = await freshUser();
    const item = wastedItem({ id: `${Date.now()}`, quantity: 2, price: 3.5 });
    await saveItem(item, u.id);
    // The id is chosen before the discard, so the restoration can name the very record to
    // withdraw.
    const wasteId = newId();
    await discardItem(item.id, wasteId);
    expect(await rowsOf(u, 'waste_logs')).toHaveLength(1);
    const restoration = { items: [item], wasteIds: [wasteId], entryIds: [] };
    await restorePantryItems(restoration, u.id);
    // The same ids go out again: the item must not be doubled, and a waste record that is already
    // gone must not raise.
    await restorePantryItems(restoration, u.id);
    expect(await rowsOf(u, 'pantry_items', 'id, name, quantity, price, expiry_date')).toEqual([
      { id: item.id, name: item.name, quantity: 2, price: 3.5, expiry_date: item.expiryDate },
    ]);
    expect(await rowsOf(u, 'waste_logs')).toEqual([]);
  });

  it('a move taken back withdraws only the entry the move made', async () => {
    const u = await freshUser();
    const item = wastedItem({ id: `${Date.now()}`, name: 'Pão' });
    await saveItem(item, u.id);
    const made = newId();
    // This entry is not named in the restoration, so it has to survive it.
    await addToShoppingList('Café', u.id);
    await addToShoppingList('Pão', u.id, made);
    // The row is deleted directly because discardItem would also leave a waste record, which a
    // move does not make.
    await u.client.from('pantry_items').delete().eq('id', item.id);
    await restorePantryItems({ items: [item], wasteIds: [], entryIds: [made] }, u.id);
    expect((await rowsOf(u, 'shopping_list', 'name')).map((r) => r.name)).toEqual(['Café']);
    expect(await rowsOf(u, 'pantry_items')).toEqual([{ id: item.id }]);
  });

  it('touches nothing of another household', async () => {
    const owner = await freshUser();
    const item = wastedItem({ id: `${Date.now()}` });
    await saveItem(item, owner.id);
    const wasteId = newId();
    await discardItem(item.id, wasteId);
    // Creating the stranger also switches the installed client, so the restoration below is sent
    // with the stranger's rights.
    const stranger = await freshUser();
    // The stranger's restoration cannot withdraw the owner's waste record.
    await restorePantryItems({ items: [], wasteIds: [wasteId], entryIds: [] }, stranger.id);
    setBackendClient(owner.client);
    // Asked as the owner, since what the stranger can see would prove nothing about the owner's
    // record.
    expect(await rowsOf(owner, 'waste_logs')).toHaveLength(1);
  });
});
