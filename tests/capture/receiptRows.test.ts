// Corrections to the import list: a row's form takes typed texts and a row takes them on "Salvar".
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import { applyDraft, draftOf, useReceiptRows } from '@/controller/receipt/receiptRows';
import type { PantryItem } from '@/services/types';
import { makeItem } from '../support/core';

/**
 * Noon UTC is the same calendar day in zones from UTC-12 to UTC+11, so the day does not shift with
 * the machine's zone.
 */
const EXPIRY = '2031-02-10T12:00:00.000Z';
const rows: PantryItem[] = [
  makeItem({ id: 'a', name: 'Leite', quantity: 2, price: 5.49, expiryDate: EXPIRY }),
  makeItem({ id: 'b', name: 'Sal', quantity: 1, price: 0, expiryDate: EXPIRY }),
];

/**
 * The hook does not own the list: it gets the rows and their setter, and this wrapper holds the
 * state.
 */
async function mount() {
  const hook = await renderHook(() => {
    const [items, setItems] = useState(rows);
    return { items, ...useReceiptRows(items, setItems) };
  });
  // Returns a getter because each render replaces result.current; a value kept from before an act
  // would show old state.
  return () => hook.result.current;
}

describe('the row form', () => {
  it('opens with the row as typed text, saves the corrections, and cancelling keeps the row', async () => {
    const get = await mount();
    await act(() => get().openReceiptRow('a'));
    expect(get().receiptDraft).toMatchObject({
      name: 'Leite',
      quantityText: '2',
      priceText: '5,49',
      noExpiry: false,
    });
    expect(get().receiptDraft.expiry?.toISOString()).toBe(EXPIRY);
    await act(() => get().setReceiptDraft({ name: ' Leite Integral ', priceText: '1.234,5' }));
    await act(() => get().cancelReceiptRow());
    // Cancelling has to close the form and leave the typed name and price out of the row.
    expect([get().receiptEditId, get().items[0].name]).toEqual([null, 'Leite']);

    await act(() => get().openReceiptRow('a'));
    await act(() => get().setReceiptDraft({ name: ' Leite Integral ', priceText: '1.234,5' }));
    await act(() => get().openReceiptDatePicker());
    // The picked day goes into the draft and closes the picker. The row gets it only with the save
    // below.
    await act(() => get().handleReceiptDatePicked(new Date('2031-03-01T12:00:00.000Z')));
    expect(get().receiptDatePickerVisible).toBe(false);
    await act(() => get().saveReceiptRow());
    expect(get().receiptEditId).toBeNull();
    // The name is trimmed, and "1.234,5" is read with the dot as thousands separator and the comma
    // as decimal mark, giving 1234.5.
    expect(get().items[0]).toMatchObject({
      id: 'a',
      name: 'Leite Integral',
      price: 1234.5,
      quantity: 2,
      expiryDate: '2031-03-01T12:00:00.000Z',
    });
    // Compared by identity: saving one row must not rebuild the others.
    expect(get().items[1]).toBe(rows[1]);
  });

  it.each([
    ['quantityText', '-2', 'A quantidade não pode ser negativa.'],
    ['priceText', '-5,49', 'O preço não pode ser negativo.'],
  ] as const)(
    'refuses %s %j with a message; the row keeps its values',
    async (field, text, message) => {
      const get = await mount();
      await act(() => get().openReceiptRow('a'));
      await act(() => get().setReceiptDraft({ [field]: text }));
      await act(() => get().saveReceiptRow());
      // A refused save leaves the form open on the same row, so the typed text can be corrected.
      expect([get().receiptEditId, get().receiptRowError]).toEqual(['a', message]);
      expect(get().items[0]).toBe(rows[0]);
      // Typing again clears the message.
      await act(() => get().setReceiptDraft({ [field]: '2' }));
      expect(get().receiptRowError).toBeNull();
    },
  );

  it('removes a row, closing its form when it was open', async () => {
    const get = await mount();
    await act(() => get().openReceiptRow('b'));
    await act(() => get().removeReceiptRow('b'));
    // The edit id must go with the row, or it would point at a row no longer in the list.
    expect([get().receiptEditId, get().items.map((r) => r.id)]).toEqual([null, ['a']]);
  });
});

describe('applyDraft', () => {
  const row = rows[0];
  it.each([
    ['quantity 0 stays 1', { quantityText: '0' }, { quantity: 1 }],
    ['a comma decimal', { quantityText: '0,5' }, { quantity: 0.5 }],
    ['"Sem validade"', { noExpiry: true }, { expiryDate: null }],
    ['no day chosen keeps the date', { expiry: null }, { expiryDate: EXPIRY }],
    ['an empty price', { priceText: '' }, { price: 0 }],
  ] as const)('%s', (_case, patch, expected) => {
    // Each case changes one field of a complete draft. The row starts with quantity 2, so the 1
    // expected for "0" is a floor and not the old value kept.
    expect(applyDraft(row, { ...draftOf(row), ...patch })).toMatchObject(expected);
  });
});
