// Bought shopping entries into the pantry, against the real local backend: one tap stores one
// (quantity kept, catalogue place, off the list), offline it waits and is sent once, and "all at
// once" opens the check-in rows and removes only the entries whose rows were imported.
import { act, renderHook } from '@testing-library/react-native';
import { KEPT_MESSAGE } from '@/controller/shell/offlineWrites';
import { STORED_IN_PANTRY, useShoppingToPantry } from '@/controller/shopping/shoppingToPantry';
import { flushOutbox } from '@/services/outbox';
import { addToShoppingList, getShoppingList, toggleShoppingItem } from '@/services/shoppingStore';
import type { PantryItem, ShoppingItem } from '@/services/types';
import { setNetworkOverride } from '@/tests/support/network';
import { resetBackend, useTestUserAsBackend as signUpAsBackend } from '../backendEnv';
import { makeCore } from './fixtures';

afterEach(() => {
  resetBackend();
  setNetworkOverride(null);
});

async function boughtList(names: [string, number][]) {
  const { user, client } = await signUpAsBackend('guardar');
  for (const [name, quantity] of names) {
    const id = `e-${name}`;
    await addToShoppingList(name, user.id, id, quantity);
    await toggleShoppingItem(id, false);
  }
  let list: ShoppingItem[] = (await getShoppingList(user.id)).data;
  const refreshAllData = jest.fn(async () => {
    list = (await getShoppingList(user.id)).data;
  });
  const showToast = jest.fn();
  const openCheckIn = jest.fn<void, [PantryItem[], (ids: readonly string[]) => Promise<void>]>();
  const hook = await renderHook(() =>
    useShoppingToPantry(makeCore({ user, list, refreshAllData, showToast }), openCheckIn),
  );
  const pantry = async () =>
    (
      (
        await client
          .from('pantry_items')
          .select('id, name, quantity, category, subcategory')
          .order('name')
      ).data ?? []
    ).map((r) => [r.name, Number(r.quantity), r.category, r.subcategory]);
  const listed = async () =>
    ((await client.from('shopping_list').select('name').order('name')).data ?? []).map(
      (r) => r.name,
    );
  return { user, hook, showToast, openCheckIn, pantry, listed };
}

it('one tap: the entry becomes a pantry item with its quantity and leaves the list', async () => {
  const s = await boughtList([
    ['Leite Integral', 2],
    ['Arroz', 1],
  ]);
  await act(() => s.hook.result.current.handleStoreBought('e-Leite Integral'));
  expect(s.showToast.mock.calls).toEqual([[STORED_IN_PANTRY('Leite Integral'), 'success']]);
  expect(await s.pantry()).toEqual([['Leite Integral', 2, '❄️ Geladeira', 'Laticínios']]);
  expect(await s.listed()).toEqual(['Arroz']);
  expect(s.hook.result.current.storingBought).toBe(false);
});

it('offline: both changes wait on the device and are sent once', async () => {
  const s = await boughtList([['Detergente', 3]]);
  setNetworkOverride(false);
  await act(() => s.hook.result.current.handleStoreBought('e-Detergente'));
  expect(s.showToast.mock.calls).toEqual([[KEPT_MESSAGE, 'info']]);
  setNetworkOverride(null);
  expect(await s.pantry()).toEqual([]);
  await flushOutbox(s.user.id);
  await flushOutbox(s.user.id);
  expect(await s.pantry()).toEqual([['Detergente', 3, '🧴 Higiene', 'Limpeza']]);
  expect(await s.listed()).toEqual([]);
});

it('all at once: the check-in rows, then only the imported rows leave the list', async () => {
  const s = await boughtList([
    ['Leite Integral', 2],
    ['Dipirona', 1],
  ]);
  await act(async () => s.hook.result.current.handleStoreAllBought());
  expect(s.openCheckIn).toHaveBeenCalledTimes(1);
  const [rows, onImported] = s.openCheckIn.mock.calls[0];
  expect(rows.map((r) => [r.name, r.quantity, r.category])).toEqual([
    ['Dipirona', 1, '💊 Farmácia'],
    ['Leite Integral', 2, '❄️ Geladeira'],
  ]);
  // The user removed "Dipirona" from the sheet: only "Leite Integral" was imported.
  const leite = rows.find((r) => r.name === 'Leite Integral')!;
  await act(() => onImported([leite.id]));
  expect(await s.listed()).toEqual(['Dipirona']);
  // Opened again, an entry keeps the item id it was given: a second import stores no second item.
  await act(async () => s.hook.result.current.handleStoreAllBought());
  const again = s.openCheckIn.mock.calls[1][0];
  expect(again.find((r) => r.name === 'Dipirona')!.id).toBe(
    rows.find((r) => r.name === 'Dipirona')!.id,
  );
});
