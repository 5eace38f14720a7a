/*
 * Drives the pantry editor through real saves against the local backend and checks what a save
 * leaves behind: the stored row, the toast, the form state and the device's reminders. A test
 * mounts the live hooks, fills the form inside act, calls handleSavePantry in a later act, then
 * reads the row through the user's own client. Rows that a test seeds must be inserted before
 * mountLive, because mounting loads the list once and starts the reminders from it. Reminders
 * follow the list asynchronously, so they are polled for, while rows and toasts are read directly
 * once the save has ended.
 */
import { act, waitFor } from '@testing-library/react-native';
import * as scheduler from 'expo-notifications';
import { getAllScheduled } from '@/lib/notifications';
import * as pantryStore from '@/services/pantryStore';
import { reminderIdFor } from '@/services/reminderId';
import { useClientAsBackend, useRefusingBackend, type TestUser } from '../backendEnv';
import { mountLive, newUserEachTest, rowsOf, seedItem, type Live } from './liveController';
import { UUID } from '../support/ids';

let user: TestUser;
// This hook is registered before the one below, so the user is already in place when the reminders
// are cleared.
newUserEachTest('pantry-editor', (u) => (user = u));
// Reminders belong to the device and not to a user, so a new user alone would not remove those
// that an earlier test scheduled.
beforeEach(() => scheduler.cancelAllScheduledNotificationsAsync());

/** The reminders the device holds once the reconcile that followed the list has run. */
async function remindersSettleTo(expected: { id: string; body: string }[]) {
  // The whole list is compared, so a leftover or doubled reminder fails the check just as a
  // missing one does.
  await waitFor(async () =>
    expect((await getAllScheduled()).map((r) => ({ id: r.id, body: r.body }))).toEqual(expected),
  );
}
/**
 * Has to match the app's reminder text exactly, since remindersSettleTo compares bodies for
 * equality. The name goes in as stored, surrounding spaces included.
 */
const body = (name: string) => `O item "${name}" vai vencer em breve. Use logo!`;

/**
 * Reads the latest render at each call. An editor object kept across an act would go on showing
 * the old state and handlers.
 */
const editor = (live: Live) => live.get().editor;

async function fillNewItem(
  live: Live,
  fields: { name: string; quantity: string; price: string; expiry: Date },
) {
  // The setters share one act, so the form has re-rendered with all the values by the time it
  // ends. Callers save in a separate act, where editor(live) returns that new render.
  await act(() => {
    editor(live).setScannedCode('');
    // A null editingId makes the save create an item instead of updating one.
    editor(live).setEditingId(null);
    editor(live).setFormName(fields.name);
    editor(live).setFormQuantityText(fields.quantity);
    editor(live).setFormPriceText(fields.price);
    editor(live).setFormExpiry(fields.expiry);
  });
}

describe('handleSavePantry', () => {
  it("saves a new item as typed, then schedules its reminder under the item's identifier, shows it without a reload, toasts and closes", async () => {
    const live = await mountLive(user);
    const expiry = new Date('2031-03-04T15:00:00.000Z');
    await act(() => editor(live).setScannedCode('789'));
    await act(() => {
      editor(live).setFormName('  Feijao Preto  ');
      // The comma is the decimal mark: "2,5" must be stored as 2.5 and "12,90" as 12.9.
      editor(live).setFormQuantityText('2,5');
      editor(live).setFormPriceText('12,90');
      editor(live).setFormUnit('kg');
      editor(live).setFormExpiry(expiry);
    });
    await act(() => editor(live).handleSavePantry());

    // The id is made during the save, so the row is read first to learn which reminder identifier
    // to expect.
    const [stored] = await rowsOf(user, 'pantry_items');
    await remindersSettleTo([
      { id: reminderIdFor(String(stored.id)), body: body('  Feijao Preto  ') },
    ]);
    // Comparing the full call list also proves that there was one toast only.
    expect(live.showToast.mock.calls).toEqual([['Salvo!', 'success']]);
    // The list takes the stored item from the write's own answer: nothing is read again.
    expect(live.refreshAllData).not.toHaveBeenCalled();
    expect(live.get().core.pantry).toEqual([
      expect.objectContaining({ id: stored.id, name: '  Feijao Preto  ', quantity: 2.5 }),
    ]);
    // A finished save puts the form back to its starting values, with a quantity text of "1", so
    // the next item does not inherit this one's.
    expect(editor(live)).toMatchObject({
      isEditorOpen: false,
      isSaving: false,
      formName: '',
      formQuantityText: '1',
    });
    const [row] = await rowsOf(user, 'pantry_items');
    // The test sets neither category nor subcategory; the save has to supply both. The name keeps
    // its outer spaces because it is stored as typed.
    expect(row).toMatchObject({
      code: '789',
      name: '  Feijao Preto  ',
      category: '📦 Despensa',
      subcategory: 'Grãos & Cereais',
      measure_unit: 'kg',
      notification_id: reminderIdFor(String(stored.id)),
      expiry_date: '2031-03-04T15:00:00.000Z',
    });
    // Number() makes the check hold whether the client answers numeric columns as numbers or as
    // text.
    expect([Number(row.quantity), Number(row.price)]).toEqual([2.5, 12.9]);
    expect(row.id).toMatch(UUID);
    expect(live.get().core.pantry.map((p) => p.name)).toEqual(['  Feijao Preto  ']);
  });

  // Columns are the case name, quantity text, price text and expected message. With both negative,
  // the quantity is reported because it is checked first. "1e308" gets the unreadable message, not
  // the upper limit one, while "20.000" is read as twenty thousand and so meets the limit of
  // 10.000. "100.000,01" is one cent over the price limit.
  it.each([
    ['a negative quantity', '-3', '10', 'A quantidade não pode ser negativa.'],
    ['a negative price', '3', '-10', 'O preço não pode ser negativo.'],
    ['both negative', '-3', '-10', 'A quantidade não pode ser negativa.'],
    // Never saved as 0: a typed text that is no number, or one past the bounds, is refused.
    [
      'an unreadable quantity',
      'abc',
      '10',
      'Quantidade ilegível: escreva um número, como 2 ou 0,5.',
    ],
    ['an unreadable price', '2', '12abc', 'Preço ilegível: escreva um valor, como 12,90.'],
    [
      'a quantity past 10.000',
      '1e308',
      '',
      'Quantidade ilegível: escreva um número, como 2 ou 0,5.',
    ],
    ['a quantity of 20.000', '20.000', '', 'A quantidade pode ir até 10.000.'],
    ['a price past R$ 100.000', '1', '100.000,01', 'O preço pode ir até R$ 100.000,00.'],
  ])('%s is refused with a message; nothing is stored', async (_name, quantity, price, message) => {
    const live = await mountLive(user);
    // The expiry is valid so that the refusal can come only from the numbers; a missing date has a
    // message of its own.
    await fillNewItem(live, { name: 'Arroz', quantity, price, expiry: new Date(2031, 0, 2) });
    await act(() => editor(live).handleSavePantry());
    expect(live.showToast.mock.calls).toEqual([[message, 'error']]);
    // A refused item must leave no trace on the device either, not just none in the table.
    await remindersSettleTo([]);
    expect(await rowsOf(user, 'pantry_items')).toEqual([]);
    // The form keeps what was typed, for the user to correct.
    expect(editor(live)).toMatchObject({
      formQuantityText: quantity,
      formPriceText: price,
      isSaving: false,
    });
  });

  it('a typed name is stored without its control characters, at most 200 characters', async () => {
    const live = await mountLive(user);
    await fillNewItem(live, {
      name: `Leite\u0000Integral\n${'x'.repeat(400)}`,
      quantity: '1',
      price: '',
      expiry: new Date(2031, 0, 2),
    });
    await act(() => editor(live).handleSavePantry());
    const [row] = await rowsOf(user, 'pantry_items');
    // Each control character becomes a space, so the words do not run together. "Leite Integral "
    // takes 15 characters, which leaves 185 of the 400 x's within the limit of 200.
    expect(row.name).toBe(`Leite Integral ${'x'.repeat(185)}`);
  });

  // The dot has two readings. Followed by three digits, as in "1.500", it groups thousands;
  // followed by two, as in "12.90", it is a decimal mark.
  it('"1.500" typed as a quantity is fifteen hundred, "12.90" as a price twelve reais and ninety', async () => {
    const live = await mountLive(user);
    await fillNewItem(live, {
      name: 'Parafusos',
      quantity: '1.500',
      price: '12.90',
      expiry: new Date(2031, 0, 2),
    });
    await act(() => editor(live).handleSavePantry());
    const [row] = await rowsOf(user, 'pantry_items');
    expect([Number(row.quantity), Number(row.price)]).toEqual([1500, 12.9]);
  });

  it('"1.234,56" typed as a price is saved as 1234.56 and opens again as "1234,56"', async () => {
    const live = await mountLive(user);
    await fillNewItem(live, {
      name: 'TV',
      quantity: '1',
      price: '1.234,56',
      expiry: new Date(2031, 0, 2),
    });
    await act(() => editor(live).handleSavePantry());
    const [row] = await rowsOf(user, 'pantry_items');
    expect(Number(row.price)).toBe(1234.56);
    // The item comes from the held list, so this also checks that the price survived the way from
    // the save into the list.
    await act(() => editor(live).handleEditItem(live.get().core.pantry[0]));
    // The editable text keeps the decimal comma but drops the grouping dot: 1234.56 opens as
    // "1234,56", not as it was first typed.
    expect(editor(live).formPriceText).toBe('1234,56');
  });

  it('an edit leaves one reminder under the item\'s identifier (one left by an older build is withdrawn); no barcode saves "MANUAL"', async () => {
    // Seeded before mounting, so that the first load already holds the item with its old reminder
    // id.
    const item = await seedItem(user, {
      code: '',
      name: 'Leite',
      price: 0,
      notificationId: 'reminder-old',
      quantity: 2,
    });
    // Puts a reminder on the device under the same identifier that the seeded row names, as a
    // stale one to be withdrawn.
    await scheduler.scheduleNotificationAsync({
      identifier: 'reminder-old',
      content: { title: '⏳ Atenção à Validade!', body: body('Leite') },
      trigger: null,
    });
    const live = await mountLive(user);
    const heldItem = live.get().core.pantry[0];
    await act(() => editor(live).handleEditItem(heldItem));
    expect(editor(live).formPriceText).toBe('');
    await act(() => editor(live).setFormName('Leite Integral'));
    await act(() => editor(live).handleSavePantry());

    // One entry proves two things: the old identifier is gone, and the reminder under the item's
    // own identifier carries the new name.
    await remindersSettleTo([{ id: reminderIdFor(item.id), body: body('Leite Integral') }]);
    expect(live.showToast.mock.calls).toEqual([['Atualizado!', 'success']]);
    const rows = await rowsOf(user, 'pantry_items');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: item.id,
      code: 'MANUAL',
      notification_id: reminderIdFor(item.id),
    });
    // Only the name was edited. The price, the quantity and above all the creation time must come
    // through unchanged, since an edit that restamped created_at would move the item in the
    // "recent" sort.
    expect([Number(rows[0].price), Number(rows[0].quantity), Number(rows[0].created_at)]).toEqual([
      0,
      2,
      item.createdAt,
    ]);
  });

  it('a reminder that cannot be scheduled is ignored: the item is saved, naming only its own reminder id', async () => {
    // Scheduling fails for the whole test, including any later attempt by the reconcile.
    jest.spyOn(scheduler, 'scheduleNotificationAsync').mockRejectedValue(new Error('no alarm'));
    const live = await mountLive(user);
    await fillNewItem(live, {
      name: 'Arroz',
      quantity: '0',
      price: '',
      expiry: new Date('2031-01-01T12:00:00.000Z'),
    });
    await act(() => editor(live).setScannedCode('111'));
    await act(() => editor(live).handleSavePantry());
    expect(live.showToast.mock.calls).toEqual([['Salvo!', 'success']]);
    const [row] = await rowsOf(user, 'pantry_items');
    // The reminder id is derived from the item's id and not from the scheduler's answer, so the
    // row can name it even though scheduling failed.
    expect(row.notification_id).toBe(reminderIdFor(String(row.id)));
    // Zero is an accepted quantity; the refusals start below it.
    expect([Number(row.quantity), Number(row.price)]).toEqual([0, 0]);
    // The clearAllMocks call before each test forgets calls but keeps implementations, so without
    // this restore the rejecting scheduler would carry over into the next tests.
    jest.restoreAllMocks();
  });

  it('a failed write shows "Erro ao salvar." and keeps the form open with its values; no reminder is scheduled', async () => {
    const live = await mountLive(user);
    await act(() => editor(live).setScannedCode('222'));
    await act(() => {
      editor(live).setFormName('Macarrao');
      editor(live).setFormExpiry(new Date('2031-01-01T12:00:00.000Z'));
      editor(live).setFormPriceText('4,5');
    });
    // Switched only after mounting, so the list loads normally and the save is what meets the
    // refusal.
    useRefusingBackend();
    await act(() => editor(live).handleSavePantry());
    expect(live.showToast.mock.calls).toEqual([['Erro ao salvar.', 'error']]);
    await remindersSettleTo([]);
    // isSaving must drop back to false on failure too, or the guard against a second press would
    // block the retry.
    expect(editor(live)).toMatchObject({
      isEditorOpen: true,
      isSaving: false,
      scannedCode: '222',
      formName: 'Macarrao',
      formPriceText: '4,5',
    });
    useClientAsBackend(user.client);
    expect(await rowsOf(user, 'pantry_items')).toEqual([]);
  });

  it('shows the saving state while the write runs and ignores a second press', async () => {
    const live = await mountLive(user);
    await act(() => editor(live).setScannedCode('333'));
    await act(() => {
      editor(live).setFormName('Cafe');
      editor(live).setFormExpiry(new Date('2031-01-01T12:00:00.000Z'));
    });
    // The write is held until the test lets it go.
    let release: (() => void) | undefined;
    // Taken before the spy is installed; read afterwards, the name would lead to the mock.
    const real = pantryStore.saveItem;
    // Only the first call is held. If the second press got through, it would reach the real
    // saveItem and store another row, which the count at the end would show.
    const held = jest.spyOn(pantryStore, 'saveItem').mockImplementationOnce(async (...args) => {
      await new Promise<void>((r) => (release = () => r()));
      return real(...args);
    });
    // The promise is assigned inside the act callback, where TypeScript cannot follow it, hence
    // the definite assignment mark.
    let first!: Promise<void>;
    // The callback starts the save without awaiting it. Awaiting here would never end, because
    // nothing has released the write yet.
    await act(async () => {
      first = editor(live).handleSavePantry();
    });
    expect(editor(live).isSaving).toBe(true);
    await act(() => editor(live).handleSavePantry());
    // The loop waits until saveItem has been entered, as release exists only from then on.
    await act(async () => {
      // The save is still running until its write ends.
      while (!release) await new Promise((r) => setTimeout(r, 5));
      // The second press has already returned by now, and it must not have cleared the flag that
      // belongs to the first.
      expect(editor(live).isSaving).toBe(true);
      release();
      await first;
    });
    held.mockRestore();
    expect(await rowsOf(user, 'pantry_items')).toHaveLength(1);
    expect(editor(live).isSaving).toBe(false);
  });
});

describe('manual entry and "Sem validade"', () => {
  it('opens an empty "Novo Item" without a barcode; it asks for a date, then saves without one and without a reminder', async () => {
    const live = await mountLive(user);
    // Leaves remains in the form, so that the checks below show openManualEntry clearing it and
    // not merely finding it empty.
    await act(() => {
      editor(live).setFormName('resto');
      editor(live).setFormPriceText('9');
    });
    await act(() => editor(live).openManualEntry());
    expect(editor(live)).toMatchObject({
      isEditorOpen: true,
      editingId: null,
      scannedCode: 'MANUAL',
      formName: '',
      formPriceText: '',
      formExpiry: null,
      formNoExpiry: false,
    });
    await act(() => editor(live).setFormName('Sal Refinado'));
    // Neither a date nor the mark is set, so the save must stop here: a missing date is not taken
    // to mean "no expiry".
    await act(() => editor(live).handleSavePantry());
    expect(live.showToast.mock.calls).toEqual([
      ['Escolha a data de validade ou marque "Sem validade".', 'error'],
    ]);
    expect([editor(live).isEditorOpen, await rowsOf(user, 'pantry_items')]).toEqual([true, []]);

    await act(() => editor(live).toggleNoExpiry());
    await act(() => editor(live).handleSavePantry());
    await remindersSettleTo([]);
    const [row] = await rowsOf(user, 'pantry_items');
    // Without an expiry there is nothing to remind of, so the row names no reminder id either.
    expect(row).toMatchObject({
      code: 'MANUAL',
      name: 'Sal Refinado',
      expiry_date: null,
      notification_id: null,
    });
    expect(live.get().core.pantry[0]).toMatchObject({ name: 'Sal Refinado', expiryDate: null });

    // Opened again it shows "Sem validade"; a picked day clears the mark and brings the reminder.
    await act(() => editor(live).handleEditItem(live.get().core.pantry[0]));
    expect([editor(live).formNoExpiry, editor(live).formExpiry]).toEqual([true, null]);
    const day = new Date('2031-06-01T12:00:00.000Z');
    // Picking a day and "Sem validade" exclude each other; the pick alone clears the mark, with no
    // second toggle.
    await act(() => editor(live).handleDatePicked(day));
    expect(editor(live).formNoExpiry).toBe(false);
    await act(() => editor(live).handleSavePantry());
    // The identifier is still built from the first row's id, which shows that the edit updated
    // that item and did not add one.
    await remindersSettleTo([{ id: reminderIdFor(String(row.id)), body: body('Sal Refinado') }]);
    expect((await rowsOf(user, 'pantry_items'))[0].expiry_date).toBe('2031-06-01T12:00:00.000Z');
  });

  it('marking "Sem validade" on a held item withdraws its reminder and schedules none', async () => {
    // The seeded expiry lies more than ten days ahead, so the item has a reminder to lose.
    const held = await seedItem(user, { name: 'Detergente', notificationId: 'reminder-old' });
    const live = await mountLive(user);
    // Starting the reminders schedules under the item's own identifier, although the row still
    // names "reminder-old". Waiting for it first gives the later empty list its meaning.
    await remindersSettleTo([{ id: reminderIdFor(held.id), body: body('Detergente') }]);
    await act(() => editor(live).handleEditItem(live.get().core.pantry[0]));
    await act(() => editor(live).toggleNoExpiry());
    await act(() => editor(live).handleSavePantry());
    await remindersSettleTo([]);
    const [row] = await rowsOf(user, 'pantry_items');
    // Both columns are cleared together; a row without a date must not go on naming a reminder.
    expect([row.expiry_date, row.notification_id]).toEqual([null, null]);
  });
});
