// Bought shopping entries into the pantry, against the real local backend: one tap stores one
// (quantity kept, catalogue place, off the list) in one backend call, offline it waits as one
// change and is sent once, and "all at once" opens the check-in sheet, whose "Importar Tudo"
// stores the rows left on it and removes only their entries.
import { act, renderHook } from '@testing-library/react-native';
import { useCapture, type CaptureEditor } from '@/controller/capture/capture';
import { KEPT_MESSAGE } from '@/controller/shell/offlineWrites';
import { STORED_IN_PANTRY, useShoppingToPantry } from '@/controller/shopping/shoppingToPantry';
import { flushOutbox, loadOutbox } from '@/services/outbox';
import { addToShoppingList, getShoppingList, toggleShoppingItem } from '@/services/shoppingStore';
import type { ShoppingItem } from '@/services/types';
import { setNetworkOverride } from '@/tests/support/network';
import { resetBackend, useTestUserAsBackend as signUpAsBackend } from '../backendEnv';
import { makeCore } from './fixtures';

afterEach(() => {
  resetBackend();
  setNetworkOverride(null);
});

/**
 * Builds a list of bought entries before the hook first renders: each one is added with its
 * quantity and then toggled. The entry id is "e-" plus the name, so "Arroz" becomes "e-Arroz" and
 * a test can address it directly. Names within one list must therefore differ.
 */
async function boughtList(names: [string, number][]) {
  const { user, client } = await signUpAsBackend('guardar');
  for (const [name, quantity] of names) {
    const id = `e-${name}`;
    await addToShoppingList(name, user.id, id, quantity);
    await toggleShoppingItem(id, false);
  }
  // Each render reads this variable when it builds the core. A refresh replaces its value but does
  // not itself cause a render, so the hook sees the new list when it next renders.
  let list: ShoppingItem[] = (await getShoppingList(user.id)).data;
  const refreshAllData = jest.fn(async () => {
    list = (await getShoppingList(user.id)).data;
  });
  const showToast = jest.fn();
  const hook = await renderHook(() => {
    const core = makeCore({ user, list, refreshAllData, showToast });
    // The editor is an empty object, so a path that called one of its methods would fail here. The
    // flows below have to get by without it.
    const capture = useCapture(core, {} as CaptureEditor);
    // The check-in opener comes from the same capture that is returned, so the sheet opened by the
    // shopping hook is the one the tests read and edit.
    return { ...useShoppingToPantry(core, capture.openCheckIn), capture };
  });
  // Reads the table itself, ordered by name, and turns each row into a plain tuple. Number makes
  // the quantity comparable whether it arrives as a number or as text.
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
  return { user, hook, showToast, pantry, listed };
}

it('one tap: the entry becomes a pantry item with its quantity and leaves the list', async () => {
  const s = await boughtList([
    ['Leite Integral', 2],
    ['Arroz', 1],
  ]);
  // Both entries are bought, but the tap names one id. "Arroz" must stay on the list.
  await act(() => s.hook.result.current.handleStoreBought('e-Leite Integral'));
  expect(s.showToast.mock.calls).toEqual([[STORED_IN_PANTRY('Leite Integral'), 'success']]);
  // The test gives no category. The place in the fridge under "Laticínios" has to be worked out
  // from the name, while the quantity 2 comes from the entry.
  expect(await s.pantry()).toEqual([['Leite Integral', 2, '❄️ Geladeira', 'Laticínios']]);
  expect(await s.listed()).toEqual(['Arroz']);
  // The busy flag has to drop once the store is done, or the screen would go on showing work in
  // progress.
  expect(s.hook.result.current.storingBought).toBe(false);
});

it('offline: the item and the removal wait on the device as one change, sent once', async () => {
  const s = await boughtList([['Detergente', 3]]);
  setNetworkOverride(false);
  await act(() => s.hook.result.current.handleStoreBought('e-Detergente'));
  expect(s.showToast.mock.calls).toEqual([[KEPT_MESSAGE, 'info']]);
  setNetworkOverride(null);
  // The network is back but nothing has been flushed, so the item exists solely as a waiting
  // change.
  expect(await s.pantry()).toEqual([]);
  // A single change covers both the new item and the removal. With two, one could be sent without
  // the other and leave the product in both places or in neither.
  expect((await loadOutbox(s.user.id)).map((q) => q.change.kind)).toEqual(['storeBought']);
  await flushOutbox(s.user.id);
  // The second flush must find nothing left to send. If it repeated the change, the pantry could
  // show a second "Detergente" or a quantity other than 3.
  await flushOutbox(s.user.id);
  expect(await s.pantry()).toEqual([['Detergente', 3, '🧴 Higiene', 'Limpeza']]);
  expect(await s.listed()).toEqual([]);
});

it('all at once: the check-in rows; "Importar Tudo" stores those left and removes only their entries', async () => {
  const s = await boughtList([
    ['Leite Integral', 2],
    ['Dipirona', 1],
  ]);
  await act(async () => s.hook.result.current.handleStoreAllBought());
  const rows = s.hook.result.current.capture.receiptItems;
  expect(s.hook.result.current.capture.receiptModalVisible).toBe(true);
  // "Dipirona" was added last and comes first here, so the sheet does not follow the order of
  // adding. Both quantities are carried over from the entries.
  expect(rows.map((r) => [r.name, r.quantity, r.category])).toEqual([
    ['Dipirona', 1, '💊 Farmácia'],
    ['Leite Integral', 2, '❄️ Geladeira'],
  ]);
  // The user removes "Dipirona" from the sheet: only "Leite Integral" is stored.
  const dipirona = rows.find((r) => r.name === 'Dipirona')!;
  // The row is dropped by the id it has on the sheet, which is kept for the comparison at the end
  // of the test.
  await act(async () => s.hook.result.current.capture.removeReceiptRow(dipirona.id));
  await act(() => s.hook.result.current.capture.confirmReceiptImport());
  expect(s.showToast).toHaveBeenLastCalledWith('Itens importados com sucesso!', 'success');
  expect(await s.pantry()).toEqual([['Leite Integral', 2, '❄️ Geladeira', 'Laticínios']]);
  // The entry of the dropped row stays on the list, as its product was not stored.
  expect(await s.listed()).toEqual(['Dipirona']);
  // Opened again, an entry keeps the item id it was given: a second import stores no second item.
  await act(async () => s.hook.result.current.handleStoreAllBought());
  expect(s.hook.result.current.capture.receiptItems.find((r) => r.name === 'Dipirona')!.id).toBe(
    dipirona.id,
  );
});
