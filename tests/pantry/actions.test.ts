/*
 * Drives the actions on pantry items through a mounted controller against the test backend, and
 * compares what the person is told with what the tables hold. A typical test seeds its rows,
 * mounts the controller, opens an item's sheet, runs an action and then reads the toasts, the
 * sheet, the controller's lists and the tables. Seeding comes before mounting so that the
 * controller starts with the items. Failures are made by swapping in a refusing backend, and
 * offline use by overriding the network; both are turned back before the tables are checked.
 * Alerts and reminders are mocked, so a test answers a question by calling the button's handler
 * itself.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { KEPT_MESSAGE } from '@/controller/shell/offlineWrites';
import { NOT_SAVED_MESSAGE, useItemActions } from '@/controller/itemActions/itemActions';
import type { Core } from '@/controller/shell/types';
import { showAlert, type AlertButton } from '@/lib/alert';
import { setNetworkOverride } from '@/tests/support/network';
import { cancelNotification } from '@/services/notifications';
import { flushOutbox } from '@/services/outbox';
import type { PantryItem } from '@/services/types';
import { useClientAsBackend, useRefusingBackend, type TestUser } from '../backendEnv';
import { makeCore, makeItem } from '../support/core';
import { mountLive, newUserEachTest, rowsOf, seedItem, type Live } from './liveController';

// Replaces the device's reminders: scheduling gives a fixed id, and cancelling only records the id
// it was given, which lets the tests check exactly which reminders were withdrawn.
jest.mock('@/services/notifications', () => ({
  scheduleExpiryNotification: jest.fn(async () => 'reminder-new'),
  cancelNotification: jest.fn(async () => {}),
}));
jest.mock('@/lib/alert', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);
const cancelMock = jest.mocked(cancelNotification);

let user: TestUser;
// Hands over a new user for each test, so the checks can compare whole tables instead of searching
// for their own rows.
newUserEachTest('pantry-actions', (u) => (user = u));

/** The toasts shown, message and kind (a removal's "Desfazer" is checked where it is tested). */
const toasts = (live: Live) => live.showToast.mock.calls.map((call) => call.slice(0, 2));

/**
 * The item as the controller holds it now, or undefined once it has left the list. This is the
 * view on the screen, which can differ from the table while a reload or a kept change is pending.
 */
const held = (live: Live, id: string) => live.get().core.pantry.find((p) => p.id === id);

/**
 * Looks the item up again on each call, because the seeded object keeps its old quantity after a
 * consumption. An item missing from the list stops the test here with its id.
 */
async function openSheet(live: Live, id: string) {
  const item = held(live, id);
  if (!item) throw new Error(`item ${id} is not held`);
  await act(() => live.get().selection.handleOpenActionMenu(item));
  expect(live.get().selection.actionModalVisible).toBe(true);
}

async function run(
  live: Live,
  action: 'actionConsumeItem' | 'actionMoveToShopping' | 'actionDiscardItem' | 'actionDeleteItem',
) {
  // The action is taken from the current render at the moment of the call; one kept from an
  // earlier render could still work on the item that was open then.
  await act(() => live.get().selection[action]());
}

/** After a failed write: the error toast, a reload, the sheet still open, no success toast. */
function expectNotSaved(live: Live) {
  expect(toasts(live)).toEqual([[NOT_SAVED_MESSAGE, 'error']]);
  // Any reload since the mock was last cleared counts, so a test with an earlier successful action
  // must clear both mocks before it gets here.
  expect(live.refreshAllData).toHaveBeenCalled();
  expect(live.get().selection.actionModalVisible).toBe(true);
}

describe('consume', () => {
  it('3 units: one at a time, 2 then 1, then the item is finished and its reminder withdrawn', async () => {
    const item = await seedItem(user, { quantity: 3, notificationId: 'rem-un' });
    const live = await mountLive(user);
    // Each step gives the quantity left, the toast and its kind. Undefined stands for the item
    // being gone.
    const steps: [number | undefined, string, string][] = [
      [2, '1 unid. consumida.', 'info'],
      [1, '1 unid. consumida.', 'info'],
      [undefined, 'Item acabado!', 'success'],
    ];
    for (const [quantity, toast, kind] of steps) {
      // Cleared for each step so that the comparison below sees this step's toast alone.
      live.showToast.mockClear();
      await openSheet(live, item.id);
      await run(live, 'actionConsumeItem');
      expect(toasts(live)).toEqual([[toast, kind]]);
      expect(live.get().selection.actionModalVisible).toBe(false);
      const rows = await rowsOf(user, 'pantry_items');
      expect(rows.map((r) => Number(r.quantity))).toEqual(quantity === undefined ? [] : [quantity]);
      expect(held(live, item.id)?.quantity).toBe(quantity);
      // This mock is not cleared between steps, so the check covers the whole run: no withdrawal
      // at 2 or at 1, and exactly one when the item is finished.
      expect(cancelMock.mock.calls).toEqual(quantity === undefined ? [['rem-un']] : []);
    }
  });

  it('a 395 g can: part of it leaves the rest with its share of the price; the rest finishes it', async () => {
    const item = await seedItem(user, {
      name: 'Leite Condensado 395g',
      quantity: 395,
      measure_unit: 'g',
      price: 6.49,
      notificationId: 'rem-g',
    });
    const live = await mountLive(user);
    // The price shrinks with the amount and is rounded to cents: 6.49 × 300 / 395 gives 4.93, and
    // 4.93 × 187.5 / 300 gives 3.08. The second amount is typed with a decimal comma.
    const steps: [string, number | undefined, number | undefined, string, string][] = [
      ['95', 300, 4.93, 'Usou 95 g. Restam 300 g.', 'info'],
      ['112,5', 187.5, 3.08, 'Usou 112,5 g. Restam 187,5 g.', 'info'],
      // More than what remains asks first; "Usar tudo" finishes the item.
      ['500', undefined, undefined, 'Item acabado!', 'success'],
    ];
    for (const [typed, quantity, price, toast, kind] of steps) {
      live.showToast.mockClear();
      // Cleared so that the first recorded call below is this step's question.
      alertMock.mockClear();
      await openSheet(live, item.id);
      await act(() => live.get().selection.setConsumeAmountText(typed));
      await act(() => live.get().selection.actionConsumePart());
      if (quantity === undefined) {
        expect(alertMock.mock.calls[0]?.slice(0, 2)).toEqual([
          'Usar tudo?',
          'Restam 187,5 g. Usar tudo acaba o item e o tira da despensa.',
        ]);
        // The second button is "Usar tudo". The write goes on after its handler is called, so the
        // toast is what tells that it has ended.
        await act(async () => alertMock.mock.calls[0][2]?.[1].onPress?.());
        await waitFor(() => expect(live.showToast).toHaveBeenCalled());
      }
      expect(toasts(live)).toEqual([[toast, kind]]);
      expect(live.get().selection.actionModalVisible).toBe(false);
      const rows = await rowsOf(user, 'pantry_items');
      expect(rows.map((r) => [Number(r.quantity), Number(r.price)])).toEqual(
        quantity === undefined ? [] : [[quantity, price]],
      );
      // The toast comes before the reload that brings the list: the list follows.
      await waitFor(() => expect(held(live, item.id)?.quantity).toBe(quantity));
      expect(cancelMock.mock.calls).toEqual(quantity === undefined ? [['rem-g']] : []);
    }
  });

  // The amount is converted to the item's unit for storing, while the toast speaks in the unit
  // chosen. For 500 g less 0,1 kg, 100 g come off: 400 is stored and "0,4 kg" is told. In "1.700
  // ml" the dot separates thousands, so 2 l less 300 ml is 1.7 l.
  it.each([
    // [item unit, quantity, unit chosen, typed, stored after, toast]
    ['kg', 1, 'g', '250', 0.75, 'Usou 250 g. Restam 750 g.'],
    ['kg', 1, 'kg', '0,25', 0.75, 'Usou 0,25 kg. Restam 0,75 kg.'],
    ['g', 500, 'kg', '0,1', 400, 'Usou 0,1 kg. Restam 0,4 kg.'],
    ['l', 2, 'ml', '300', 1.7, 'Usou 300 ml. Restam 1.700 ml.'],
    ['ml', 900, 'l', '0,5', 400, 'Usou 0,5 l. Restam 0,4 l.'],
  ] as const)(
    'a %s item of %d, %s chosen, %s typed: %d left',
    async (unit, quantity, chosen, typed, left, toast) => {
      const item = await seedItem(user, { quantity, measure_unit: unit, price: 10 });
      const live = await mountLive(user);
      await openSheet(live, item.id);
      await act(() => live.get().selection.setConsumeAmountText(''));
      // The field starts at the small unit, whatever unit the item is held in.
      expect(live.get().selection.consumeUnit).toBe(unit === 'kg' || unit === 'g' ? 'g' : 'ml');
      await act(() => live.get().selection.setConsumeUnit(chosen));
      await act(() => live.get().selection.setConsumeAmountText(typed));
      await act(() => live.get().selection.actionConsumePart());
      // All these amounts stay below what remains, so they must go through without the question.
      expect(alertMock).not.toHaveBeenCalled();
      expect(toasts(live)).toEqual([[toast, 'info']]);
      expect((await rowsOf(user, 'pantry_items')).map((r) => Number(r.quantity))).toEqual([left]);
    },
  );

  // The first and third cases sit on the boundary: 1000 g of a 1 kg item is exactly all of it, and
  // that asks too, not just an amount above it. The second is a likely slip of the unit, which
  // must not empty the item unasked.
  it.each([
    ['all that remains, in g', 'g', '1000', 'Cancelar'],
    ['more than remains (250 kg for 250 g)', 'kg', '250', 'Cancelar'],
    ['all that remains, confirmed', 'g', '1000', 'Usar tudo'],
  ])('%s asks "Usar tudo?" before finishing', async (_name, chosen, typed, answer) => {
    const item = await seedItem(user, { quantity: 1, measure_unit: 'kg', notificationId: 'r' });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    await act(() => live.get().selection.setConsumeAmountText(''));
    await act(() => live.get().selection.setConsumeUnit(chosen));
    await act(() => live.get().selection.setConsumeAmountText(typed));
    await act(() => live.get().selection.actionConsumePart());
    expect(alertMock).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertMock.mock.calls[0];
    // What remains is given in the unit chosen for the amount, so the same 1 kg reads as 1.000 g
    // or as 1 kg.
    expect([title, message]).toEqual([
      'Usar tudo?',
      `Restam ${chosen === 'g' ? '1.000 g' : '1 kg'}. Usar tudo acaba o item e o tira da despensa.`,
    ]);
    expect(buttons?.map((b) => b.text)).toEqual(['Cancelar', 'Usar tudo']);
    await act(async () => buttons?.find((b) => b.text === answer)?.onPress?.());
    // Cancelling shows no toast, so waiting for one there would run into the timeout.
    if (answer !== 'Cancelar') await waitFor(() => expect(live.showToast).toHaveBeenCalled());
    const rows = (await rowsOf(user, 'pantry_items')).map((r) => Number(r.quantity));
    expect(rows).toEqual(answer === 'Cancelar' ? [1] : []);
    expect(toasts(live)).toEqual(answer === 'Cancelar' ? [] : [['Item acabado!', 'success']]);
  });

  // For an item held by weight, taking one from the quantity would leave 394 g. Both actions mean
  // the whole package instead, so the row goes and its reminder is withdrawn.
  it.each([
    ['"Acabou a Embalagem"', 'actionConsumeAll'],
    ['"Consumir 1 Unidade" (never 1 g off)', 'actionConsumeItem'],
  ] as const)('a measured item with %s is finished', async (_name, action) => {
    const item = await seedItem(user, {
      quantity: 395,
      measure_unit: 'g',
      notificationId: 'rem-a',
    });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    await act(() => live.get().selection[action]());
    expect(toasts(live)).toEqual([['Item acabado!', 'success']]);
    expect(await rowsOf(user, 'pantry_items')).toEqual([]);
    expect(cancelMock.mock.calls).toEqual([['rem-a']]);
  });

  // Empty, zero, negative and non-numeric text are refused alike. The sheet stays open so that the
  // amount can be corrected.
  it.each(['', '0', '-5', 'abc'])(
    'an amount of %j is refused with a message; nothing changes',
    async (typed) => {
      const item = await seedItem(user, { quantity: 395, measure_unit: 'g' });
      const live = await mountLive(user);
      await openSheet(live, item.id);
      await act(() => live.get().selection.setConsumeAmountText(typed));
      await act(() => live.get().selection.actionConsumePart());
      expect(toasts(live)).toEqual([
        ['Informe quanto foi usado (um valor maior que zero).', 'error'],
      ]);
      expect(live.get().selection.actionModalVisible).toBe(true);
      expect((await rowsOf(user, 'pantry_items')).map((r) => Number(r.quantity))).toEqual([395]);
    },
  );

  it('a part consumption that failed and is sent again takes the amount once', async () => {
    const item = await seedItem(user, { quantity: 395, measure_unit: 'g', price: 6.49 });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    await act(() => live.get().selection.setConsumeAmountText('95'));
    // Swapped in after mounting and opening, so the list loads normally and the write is what
    // fails.
    useRefusingBackend();
    await act(() => live.get().selection.actionConsumePart());
    expectNotSaved(live);
    useClientAsBackend(user.client);
    // Pressed again without typing: the sheet and its amount outlived the failure. 395 less 95 is
    // 300; taking the amount twice would leave 205.
    await act(() => live.get().selection.actionConsumePart());
    expect((await rowsOf(user, 'pantry_items')).map((r) => Number(r.quantity))).toEqual([300]);
  });

  it('a failed write says so, keeps the sheet open and reloads; nothing changes', async () => {
    const item = await seedItem(user, { quantity: 3 });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    useRefusingBackend();
    await run(live, 'actionConsumeItem');
    expectNotSaved(live);
    useClientAsBackend(user.client);
    // Read with the working client, so this is the table itself and not the controller's view: the
    // failed action took nothing.
    expect((await rowsOf(user, 'pantry_items')).map((r) => Number(r.quantity))).toEqual([3]);
  });
});

describe('move to shopping', () => {
  it('with an unticked entry of the same name already listed: no second entry, item removed', async () => {
    const item = await seedItem(user, { name: 'Arroz Integral', notificationId: 'rem-move' });
    // The listed name differs from the item's in letter case alone. The match ignores case, and
    // the entry keeps the spelling it had.
    const { error } = await user.client.from('shopping_list').insert({
      id: 'shop-1',
      user_id: user.user.id,
      name: 'arroz INTEGRAL',
      checked: false,
      quantity: 1,
    });
    if (error) throw error;
    const live = await mountLive(user);
    await openSheet(live, item.id);
    await run(live, 'actionMoveToShopping');
    expect(toasts(live)).toEqual([['Movido para compras!', 'success']]);
    expect((await rowsOf(user, 'shopping_list')).map((r) => r.name)).toEqual(['arroz INTEGRAL']);
    expect(await rowsOf(user, 'pantry_items')).toEqual([]);
    expect(cancelMock.mock.calls).toEqual([['rem-move']]);
    expect(live.get().selection.actionModalVisible).toBe(false);
    // The controller's own list must agree with the table, not just the stored rows.
    expect(live.get().core.list.map((e) => e.name)).toEqual(['arroz INTEGRAL']);
  });

  it('adds the name when it is not listed, and a failed write changes nothing', async () => {
    const item = await seedItem(user, { name: 'Feijao' });
    // A second item for the failing half, since the first leaves the pantry with the successful
    // move.
    const other = await seedItem(user, { name: 'Macarrao' });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    await run(live, 'actionMoveToShopping');
    expect((await rowsOf(user, 'shopping_list')).map((r) => [r.name, r.checked])).toEqual([
      ['Feijao', false],
    ]);

    // The successful move has already shown a toast and may have reloaded; left in place, its
    // traces would spoil the failure check or satisfy it too early.
    live.showToast.mockClear();
    live.refreshAllData.mockClear();
    await openSheet(live, other.id);
    useRefusingBackend();
    await run(live, 'actionMoveToShopping');
    expectNotSaved(live);
    useClientAsBackend(user.client);
    // Only the second item is left: the first was moved, and the refused move did not remove this
    // one.
    expect((await rowsOf(user, 'pantry_items')).map((r) => r.id)).toEqual([other.id]);
  });
});

describe('discard as waste', () => {
  it('records the lost value, removes the item and withdraws its reminder', async () => {
    const item = await seedItem(user, {
      name: 'Iogurte',
      category: '❄️ Geladeira',
      quantity: 2,
      price: 3.5,
      notificationId: 'rem-w',
    });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    await run(live, 'actionDiscardItem');
    expect(toasts(live)).toEqual([['Registrado no lixo. 💸', 'info']]);
    const waste = await rowsOf(user, 'waste_logs');
    // For a counted item the price is per unit, so the loss is 2 × 3.5 = 7. The record copies name
    // and category, because the item's own row is deleted.
    expect(
      waste.map((w) => [w.item_name, w.category, Number(w.quantity), Number(w.lost_value)]),
    ).toEqual([['Iogurte', '❄️ Geladeira', 2, 7]]);
    expect(await rowsOf(user, 'pantry_items')).toEqual([]);
    expect(cancelMock.mock.calls).toEqual([['rem-w']]);
    expect(live.get().selection.actionModalVisible).toBe(false);
    expect(live.get().core.wasteHistory).toHaveLength(1);
  });

  it('refused: "Erro ao Descartar", the item stays, nothing is recorded', async () => {
    const item = await seedItem(user, { quantity: 1, price: 9 });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    useRefusingBackend();
    await run(live, 'actionDiscardItem');
    // A refused discard is told by an alert and closes the sheet, unlike the other actions here,
    // which show an error toast and keep it open. The shared failure check therefore does not fit
    // this case.
    expect(alertMock.mock.calls).toEqual([
      ['Erro ao Descartar', 'Não foi possível registrar o desperdício. Verifique a conexão.'],
    ]);
    expect(live.showToast).not.toHaveBeenCalled();
    // The item is still in the pantry, so its reminder must stay: withdrawing it before the write
    // is confirmed would leave the item without one.
    expect(cancelMock).not.toHaveBeenCalled();
    expect(live.get().selection.actionModalVisible).toBe(false);
    expect(live.refreshAllData).toHaveBeenCalled();
    expect(held(live, item.id)).toBeDefined();
    useClientAsBackend(user.client);
    expect((await rowsOf(user, 'pantry_items')).map((r) => r.id)).toEqual([item.id]);
    expect(await rowsOf(user, 'waste_logs')).toEqual([]);
  });

  it('a second press while the first discard runs is ignored: the loss is recorded once', async () => {
    const item = await seedItem(user, { quantity: 1, price: 5 });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    // Both presses fall in the same act, the second while the first is still waiting for its write
    // and with no render between them. A second record would double the loss to 10 in total.
    await act(async () => {
      const first = live.get().selection.actionDiscardItem();
      const second = live.get().selection.actionDiscardItem();
      await Promise.all([first, second]);
    });
    expect((await rowsOf(user, 'waste_logs')).map((w) => Number(w.lost_value))).toEqual([5]);
    expect(toasts(live)).toEqual([['Registrado no lixo. 💸', 'info']]);
  });
});

describe('delete as an error', () => {
  it('removes the item without counting it, and from the selection', async () => {
    // The price is there so that a deletion wrongly treated as waste would have a loss to record.
    const item = await seedItem(user, { notificationId: 'rem-d', price: 4 });
    const live = await mountLive(user);
    await act(() => live.get().selection.toggleSelection(item.id));
    await openSheet(live, item.id);
    await run(live, 'actionDeleteItem');
    expect(toasts(live)).toEqual([['Item excluído.', 'success']]);
    expect(await rowsOf(user, 'pantry_items')).toEqual([]);
    expect(await rowsOf(user, 'waste_logs')).toEqual([]);
    expect(cancelMock.mock.calls).toEqual([['rem-d']]);
    // The item was selected before its sheet was opened. An id left behind would be counted by the
    // next bulk delete although its item is gone.
    expect(live.get().selection.selectedIds).toEqual([]);
  });

  it('a failed delete keeps the item, says so and reloads', async () => {
    const item = await seedItem(user);
    const live = await mountLive(user);
    await openSheet(live, item.id);
    useRefusingBackend();
    await run(live, 'actionDeleteItem');
    // A delete that is refused follows the common path: error toast, reload and an open sheet, so
    // the person can try again.
    expectNotSaved(live);
    useClientAsBackend(user.client);
    expect((await rowsOf(user, 'pantry_items')).map((r) => r.id)).toEqual([item.id]);
  });
});

describe('selection and bulk delete', () => {
  // Checks the question before handing out its buttons. The text is fixed to three items, so this
  // helper fits tests that have exactly three selected.
  function lastAlertButtons(): AlertButton[] {
    const call = alertMock.mock.calls.at(-1)!;
    expect(call.slice(0, 2)).toEqual(['Excluir Itens', 'Deseja excluir 3 itens selecionados?']);
    return call[2]!;
  }
  async function press(live: Live, caption: string) {
    const button = lastAlertButtons().find((b) => b.text === caption)!;
    await act(async () => {
      button.onPress?.();
      // The confirm starts the deletes without handing back a promise: wait for their toast.
      if (caption === 'Excluir') {
        // Polls every 10 ms for up to about 5 seconds and stops at the first toast, be it success
        // or error. An earlier toast would end the wait at once, so none may be recorded before
        // the press. If none comes, the loop simply ends and the caller's own check fails.
        for (let i = 0; i < 500 && toasts(live).length === 0; i++)
          await new Promise((r) => setTimeout(r, 10));
      }
    });
  }

  it('holds only items that exist: whatever leaves the pantry leaves the selection', async () => {
    // The first item has a single unit, so consuming one finishes it and takes it out of the
    // pantry.
    const [eaten, moved, kept] = [
      await seedItem(user, { quantity: 1 }),
      await seedItem(user),
      await seedItem(user),
    ];
    const live = await mountLive(user);
    for (const it of [eaten, moved, kept])
      await act(() => live.get().selection.toggleSelection(it.id));
    await openSheet(live, eaten.id);
    await run(live, 'actionConsumeItem');
    await openSheet(live, moved.id);
    await run(live, 'actionMoveToShopping');
    expect(live.get().selection.selectedIds).toEqual([kept.id]);
    // Removed elsewhere (another device): the next reload drops it too.
    await user.client.from('pantry_items').delete().eq('id', kept.id);
    await act(() => live.get().core.refreshAllData());
    expect(live.get().selection.selectedIds).toEqual([]);
  });

  // Uses the hook with a hand-made core instead of a live controller. The pantry stays the same
  // across the rerender and only the user goes, so the emptied selection must come from the
  // sign-out and not from an item disappearing.
  it('is emptied when the user signs out, so the next account starts with none', async () => {
    const pantry = [makeItem({ id: 'p1' })];
    const hook = await renderHook((c: Core) => useItemActions(c), {
      initialProps: makeCore({ pantry }),
    });
    await act(() => hook.result.current.toggleSelection('p1'));
    expect(hook.result.current.selectedIds).toEqual(['p1']);
    await act(() => hook.rerender(makeCore({ pantry, user: null })));
    expect(hook.result.current.selectedIds).toEqual([]);
  });

  it('toggles in selection order', async () => {
    const live = await mountLive(user);
    // The second "a" takes it out again instead of adding it twice, and the others keep the order
    // in which they were chosen.
    for (const id of ['a', 'b', 'c', 'a'])
      await act(() => live.get().selection.toggleSelection(id));
    expect(live.get().selection.selectedIds).toEqual(['b', 'c']);
  });

  it('three selected: "Cancelar" leaves everything, "Excluir" deletes them all and empties the selection', async () => {
    const items: PantryItem[] = [];
    for (const n of [1, 2, 3]) items.push(await seedItem(user, { notificationId: `rem-b${n}` }));
    // Never selected, so it shows that the delete stops at the selection. It has no reminder and
    // adds nothing to the withdrawals compared below.
    const keep = await seedItem(user, { notificationId: null });
    const live = await mountLive(user);
    // Selected as third, first, second, an order unlike the one they were seeded in, so the
    // withdrawals below can show that the selection's order is followed.
    for (const it of [items[2], items[0], items[1]])
      await act(() => live.get().selection.toggleSelection(it.id));

    // This only asks: nothing is deleted until a button of the alert is pressed.
    await act(() => live.get().selection.handleBulkDelete());
    expect(live.closeMenu).toHaveBeenCalled();
    expect(lastAlertButtons().map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    await press(live, 'Cancelar');
    expect(live.get().selection.selectedIds).toHaveLength(3);
    // The three selected items and the one kept.
    expect(await rowsOf(user, 'pantry_items')).toHaveLength(4);
    expect(live.showToast).not.toHaveBeenCalled();

    // The question has to be asked again after the cancel; the selection survived it, so the text
    // still says three items.
    await act(() => live.get().selection.handleBulkDelete());
    await press(live, 'Excluir');
    expect(toasts(live)).toEqual([['3 itens excluídos.', 'success']]);
    expect(live.get().selection.selectedIds).toEqual([]);
    expect(cancelMock.mock.calls).toEqual([['rem-b3'], ['rem-b1'], ['rem-b2']]);
    expect((await rowsOf(user, 'pantry_items')).map((r) => r.id)).toEqual([keep.id]);
  });

  it('a failed bulk delete says so and keeps every id selected', async () => {
    const items: PantryItem[] = [];
    for (const n of [1, 2, 3]) items.push(await seedItem(user, { name: `B${n}` }));
    const live = await mountLive(user);
    for (const it of items) await act(() => live.get().selection.toggleSelection(it.id));
    useRefusingBackend();
    await act(() => live.get().selection.handleBulkDelete());
    await press(live, 'Excluir');
    expect(toasts(live)).toEqual([[NOT_SAVED_MESSAGE, 'error']]);
    // The ids stay in the order they were selected, so the same delete can be tried again without
    // choosing anew.
    expect(live.get().selection.selectedIds).toEqual(items.map((i) => i.id));
    useClientAsBackend(user.client);
    expect(await rowsOf(user, 'pantry_items')).toHaveLength(3);
  });
});

describe('without connection', () => {
  it('each action is kept on the device, shown at once and told; sent once when back', async () => {
    const eaten = await seedItem(user, { name: 'Leite', quantity: 2 });
    const binned = await seedItem(user, { name: 'Iogurte', quantity: 2, price: 3.5 });
    const moved = await seedItem(user, { name: 'Arroz' });
    const removed = await seedItem(user, { name: 'Sal' });
    const live = await mountLive(user);
    // The connection goes after the mount, so the controller already holds all four items when the
    // actions begin.
    setNetworkOverride(false);
    const steps: [PantryItem, Parameters<typeof run>[1]][] = [
      [eaten, 'actionConsumeItem'],
      [binned, 'actionDiscardItem'],
      [moved, 'actionMoveToShopping'],
      [removed, 'actionDeleteItem'],
    ];
    for (const [item, action] of steps) {
      await openSheet(live, item.id);
      await run(live, action);
      expect(live.get().selection.actionModalVisible).toBe(false);
    }
    expect(toasts(live)).toEqual(steps.map(() => [KEPT_MESSAGE, 'info']));
    // Without a reload, the lists below can only have changed through the kept actions themselves.
    expect(live.refreshAllData).not.toHaveBeenCalled();
    // Milk goes from 2 to 1. The other three are gone from the view, although the table still has
    // them.
    expect(live.get().core.pantry.map((p) => [p.name, p.quantity])).toEqual([['Leite', 1]]);
    expect(live.get().core.list.map((e) => e.name)).toEqual(['Arroz']);

    setNetworkOverride(null);
    // Ending the override sends nothing by itself: all four rows are still there until the outbox
    // is flushed.
    expect(await rowsOf(user, 'pantry_items')).toHaveLength(4);
    // One change for each action, all accepted.
    expect(await flushOutbox(user.user.id)).toMatchObject({ sent: 4, refused: [] });
    const rows = await rowsOf(user, 'pantry_items');
    expect(rows.map((r) => [r.name, Number(r.quantity)])).toEqual([['Leite', 1]]);
    // The loss is recorded with the sent change: 2 × 3.5 = 7, the same as for a discard made
    // online.
    expect((await rowsOf(user, 'waste_logs')).map((w) => Number(w.lost_value))).toEqual([7]);
    expect((await rowsOf(user, 'shopping_list')).map((r) => r.name)).toEqual(['Arroz']);
  });
});

describe('"Desfazer" in the toast of a removal', () => {
  /** The toast's "Desfazer", pressed; waits until its outcome is told. */
  async function undo(live: Live) {
    const call = live.showToast.mock.calls.at(-1);
    // The third argument of the toast carries its button, and the last toast is the one that
    // offers the undo.
    const action = call?.[2] as { label: string; onPress: () => void } | undefined;
    expect(action?.label).toBe('Desfazer');
    // Cleared before the press; otherwise the removal's own toast would end the wait below at
    // once.
    live.showToast.mockClear();
    await act(async () => action!.onPress());
    await waitFor(() => expect(live.showToast).toHaveBeenCalled());
  }
  const stored = async () =>
    (await rowsOf(user, 'pantry_items')).map((r) => [r.id, r.name, Number(r.quantity)]);

  // Each case checks two things: the item is back as it was, and whatever the action created
  // elsewhere, a waste record or a shopping entry, is gone.
  it.each([
    ['finish (the last unit)', 'actionConsumeItem', { quantity: 1 }],
    ['one unit of three', 'actionConsumeItem', { quantity: 3 }],
    ['move to shopping', 'actionMoveToShopping', {}],
    ['discard', 'actionDiscardItem', { quantity: 2, price: 4 }],
    ['delete', 'actionDeleteItem', {}],
  ] as const)('%s: the item, its row and nothing of what it made', async (_n, action, patch) => {
    const item = await seedItem(user, { name: 'Feijão', ...patch });
    // Taken before the action, so the restored row is compared with what the table really held,
    // under the same id.
    const before = await stored();
    const live = await mountLive(user);
    await openSheet(live, item.id);
    await run(live, action);
    await undo(live);
    expect(toasts(live)).toEqual([['Desfeito.', 'success']]);
    expect(await stored()).toEqual(before);
    const [row] = await rowsOf(user, 'pantry_items');
    // These fields are not part of the comparison above; losing one would bring the item back
    // without its expiry date, reminder or price.
    expect([row.expiry_date, row.notification_id, row.price]).toEqual([
      item.expiryDate,
      item.notificationId,
      item.price,
    ]);
    expect(await rowsOf(user, 'waste_logs')).toEqual([]);
    expect(await rowsOf(user, 'shopping_list')).toEqual([]);
    expect(held(live, item.id)?.quantity).toBe(item.quantity);
  });

  it('a part used gets its amount and price back; a move onto a listed name keeps that entry', async () => {
    // Using 250 g leaves 0.75 kg at a reduced price, so the undo has two values to put back, not
    // just the amount.
    const sugar = await seedItem(user, { quantity: 1, measure_unit: 'kg', price: 5.49 });
    const rice = await seedItem(user, { name: 'Arroz' });
    // Here the entry was on the list before the move, so the move made none. The undo must leave
    // it alone, whereas in the cases above it removes the entry the move had added.
    const listed = await user.client
      .from('shopping_list')
      .insert({ id: 'listed', user_id: user.user.id, name: 'arroz', checked: false });
    expect(listed.error).toBeNull();
    const live = await mountLive(user);
    await openSheet(live, sugar.id);
    await act(() => live.get().selection.setConsumeAmountText('250'));
    await act(() => live.get().selection.actionConsumePart());
    await undo(live);
    await openSheet(live, rice.id);
    await run(live, 'actionMoveToShopping');
    await undo(live);
    const rows = await rowsOf(user, 'pantry_items');
    // Both sides get the same text sort, since the order of the rows plays no part here.
    expect(rows.map((r) => [r.id, Number(r.quantity), Number(r.price)]).sort()).toEqual(
      [
        [sugar.id, 1, 5.49],
        [rice.id, 1, 0],
      ].sort(),
    );
    expect((await rowsOf(user, 'shopping_list')).map((r) => r.id)).toEqual(['listed']);
  });

  it('a bulk delete comes back whole', async () => {
    const items = [await seedItem(user), await seedItem(user), await seedItem(user)];
    const live = await mountLive(user);
    for (const item of items) await act(() => live.get().selection.toggleSelection(item.id));
    // Cleared so that the first recorded alert is the bulk delete's question, whose second button
    // confirms.
    alertMock.mockClear();
    await act(() => live.get().selection.handleBulkDelete());
    const buttons = alertMock.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(live.showToast).toHaveBeenCalled());
    expect(await rowsOf(user, 'pantry_items')).toEqual([]);
    // A single press brings back all three: the undo belongs to the bulk delete as a whole, not to
    // its last item.
    await undo(live);
    expect((await rowsOf(user, 'pantry_items')).map((r) => r.id).sort()).toEqual(
      items.map((i) => i.id).sort(),
    );
  });

  it('offline, the waiting removal is taken back before it is sent', async () => {
    const item = await seedItem(user, { name: 'Iogurte', quantity: 2, price: 3.5 });
    const live = await mountLive(user);
    setNetworkOverride(false);
    await openSheet(live, item.id);
    await run(live, 'actionDiscardItem');
    // The discard shows at once, although it has not left the device.
    expect(held(live, item.id)).toBeUndefined();
    await undo(live);
    expect(toasts(live)).toEqual([['Desfeito.', 'success']]);
    expect(held(live, item.id)?.quantity).toBe(2);
    setNetworkOverride(null);
    // Nothing is sent: the undo took the waiting discard out of the outbox, so the backend sees
    // neither a removal nor a restoration. The row below was there all along.
    expect(await flushOutbox(user.user.id)).toMatchObject({ sent: 0, refused: [] });
    expect((await rowsOf(user, 'pantry_items')).map((r) => r.id)).toEqual([item.id]);
    expect(await rowsOf(user, 'waste_logs')).toEqual([]);
  });

  it('offline after the removal was sent, the restoration waits on the device and is sent once', async () => {
    const item = await seedItem(user, { name: 'Queijo', quantity: 1, price: 12 });
    const live = await mountLive(user);
    await openSheet(live, item.id);
    await run(live, 'actionDiscardItem');
    // The discard has reached the backend before the connection goes. Unlike in the test above, no
    // waiting change is left to take back, so the undo needs a change of its own.
    expect(await rowsOf(user, 'waste_logs')).toHaveLength(1);
    setNetworkOverride(false);
    await undo(live);
    // The person is told that the change is kept on the device, not that it is undone, because the
    // backend still has the discard.
    expect(toasts(live)).toEqual([[KEPT_MESSAGE, 'info']]);
    expect(held(live, item.id)?.name).toBe('Queijo');
    setNetworkOverride(null);
    // One change restores the item under its old id and also takes back the waste record.
    expect(await flushOutbox(user.user.id)).toMatchObject({ sent: 1, refused: [] });
    expect((await rowsOf(user, 'pantry_items')).map((r) => r.id)).toEqual([item.id]);
    expect(await rowsOf(user, 'waste_logs')).toEqual([]);
  });
});
