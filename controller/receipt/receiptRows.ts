/**
 * Corrections to the import list before "Importar Tudo": one row at a time is opened in a small
 * form (name, quantity, price, category, expiry date or "Sem validade"), and any row can be
 * removed. The form's texts are held here as typed; a row takes them only on "Salvar".
 */
import { useCallback, useState } from 'react';
import type { ReceiptRowDraft } from '@/components/ReceiptModal';
import { formatEditableNumber, formatEditablePrice } from '@/lib/format';
import type { ReceiptField } from '@/services/records/receiptLine';
import { boundedName, quantityOf } from '@/services/records/values';
import type { PantryItem } from '@/services/types';
import { AMOUNT_MESSAGES, amountMessage, typedAmount } from '../shell/amounts';
import type { Setter } from '../shell/types';

/** The open row's fields as typed (the receipt sheet's own type). */
export type ReceiptDraft = ReceiptRowDraft;

export interface ReceiptRowsApi {
  /** The row open in the form, or none. */
  receiptEditId: string | null;
  receiptDraft: ReceiptDraft;
  setReceiptDraft: (patch: Partial<ReceiptDraft>) => void;
  /** Why "Salvar" was refused (a quantity or price below zero); null otherwise. */
  receiptRowError: string | null;
  openReceiptRow: (id: string) => void;
  /** The draft becomes the row's; the form closes. */
  saveReceiptRow: () => void;
  cancelReceiptRow: () => void;
  removeReceiptRow: (id: string) => void;
  receiptDatePickerVisible: boolean;
  openReceiptDatePicker: () => void;
  handleReceiptDatePicked: (date: Date) => void;
  dismissReceiptDatePicker: () => void;
  /**
   * The rows whose quantity or price could not be read off the receipt, and which. A row's mark
   * goes when the row is corrected ("Salvar" with the field filled) or removed.
   */
  receiptUnreadable: Readonly<Record<string, readonly ReceiptField[]>>;
}

/** The ids of `rows` that carry an unreadable value. */
export function unreadableRowIds(
  rows: readonly PantryItem[],
  marks: Readonly<Record<string, readonly ReceiptField[]>>,
): string[] {
  return rows.filter((row) => (marks[row.id]?.length ?? 0) > 0).map((row) => row.id);
}

const EMPTY_DRAFT: ReceiptDraft = {
  name: '',
  quantityText: '',
  priceText: '',
  category: '',
  expiry: null,
  noExpiry: false,
};

/** The row's fields to edit; a value that could not be read starts empty, never as 1 or 0. */
export function draftOf(row: PantryItem, unreadable: readonly ReceiptField[] = []): ReceiptDraft {
  const expiry = row.expiryDate === null ? null : new Date(row.expiryDate);
  return {
    name: row.name,
    quantityText: unreadable.includes('quantity') ? '' : formatEditableNumber(row.quantity),
    priceText: row.price && !unreadable.includes('price') ? formatEditablePrice(row.price) : '',
    category: row.category,
    expiry: expiry && !Number.isNaN(expiry.getTime()) ? expiry : null,
    noExpiry: row.expiryDate === null,
  };
}

/**
 * The row with the draft's values. A quantity that reads as 0 stays 1 (as the import saves it); a
 * draft without a day and without "Sem validade" keeps the row's date.
 */
export function applyDraft(row: PantryItem, draft: ReceiptDraft): PantryItem {
  let expiryDate = row.expiryDate;
  if (draft.noExpiry) expiryDate = null;
  else if (draft.expiry) expiryDate = draft.expiry.toISOString();
  return {
    ...row,
    name: boundedName(draft.name).trim(),
    quantity: quantityOf(typedAmount(draft.quantityText)),
    price: typedAmount(draft.priceText),
    category: draft.category,
    // Another category takes none of the old one's subcategories.
    subcategory: draft.category === row.category ? row.subcategory : '',
    expiryDate,
  };
}

export function useReceiptRows(
  receiptItems: readonly PantryItem[],
  setReceiptItems: Setter<PantryItem[]>,
): ReceiptRowsApi & {
  resetReceiptEdit: () => void;
  setReceiptUnreadable: Setter<Readonly<Record<string, readonly ReceiptField[]>>>;
} {
  const [receiptEditId, setReceiptEditId] = useState<string | null>(null);
  const [receiptDraft, setDraft] = useState<ReceiptDraft>(EMPTY_DRAFT);
  const [receiptDatePickerVisible, setPicker] = useState(false);
  const [receiptRowError, setRowError] = useState<string | null>(null);
  const [receiptUnreadable, setReceiptUnreadable] = useState<
    Readonly<Record<string, readonly ReceiptField[]>>
  >({});
  const unmark = useCallback(
    (id: string) =>
      setReceiptUnreadable((marks) => {
        if (!(id in marks)) return marks;
        const rest = { ...marks };
        delete rest[id];
        return rest;
      }),
    [],
  );

  const resetReceiptEdit = useCallback(() => {
    setReceiptEditId(null);
    setDraft(EMPTY_DRAFT);
    setPicker(false);
    setRowError(null);
  }, []);

  const openReceiptRow = useCallback(
    (id: string) => {
      const row = receiptItems.find((r) => r.id === id);
      if (!row) return;
      setReceiptEditId(id);
      setDraft(draftOf(row, receiptUnreadable[id]));
      setPicker(false);
      setRowError(null);
    },
    [receiptItems, receiptUnreadable],
  );

  const saveReceiptRow = useCallback(() => {
    const id = receiptEditId;
    const draft = receiptDraft;
    if (id === null) return;
    const marks = receiptUnreadable[id] ?? [];
    // A value the receipt gave unreadably is corrected only by typing one.
    const missing =
      marks.includes('quantity') && draft.quantityText.trim() === ''
        ? AMOUNT_MESSAGES.unreadableQuantity
        : marks.includes('price') && draft.priceText.trim() === ''
          ? AMOUNT_MESSAGES.unreadablePrice
          : null;
    const refused = missing ?? amountMessage(draft.quantityText, draft.priceText);
    if (refused) {
      setRowError(refused);
      return;
    }
    setReceiptItems((rows) => rows.map((r) => (r.id === id ? applyDraft(r, draft) : r)));
    unmark(id);
    resetReceiptEdit();
  }, [receiptEditId, receiptDraft, receiptUnreadable, setReceiptItems, unmark, resetReceiptEdit]);

  const removeReceiptRow = useCallback(
    (id: string) => {
      setReceiptItems((rows) => rows.filter((r) => r.id !== id));
      unmark(id);
      if (id === receiptEditId) resetReceiptEdit();
    },
    [setReceiptItems, unmark, receiptEditId, resetReceiptEdit],
  );
  const setReceiptDraft = useCallback((patch: Partial<ReceiptDraft>) => {
    setRowError(null);
    setDraft((d) => ({ ...d, ...patch }));
  }, []);
  const openReceiptDatePicker = useCallback(() => setPicker(true), []);
  const handleReceiptDatePicked = useCallback((date: Date) => {
    setDraft((d) => ({ ...d, expiry: date, noExpiry: false }));
    setPicker(false);
  }, []);
  const dismissReceiptDatePicker = useCallback(() => setPicker(false), []);

  return {
    receiptEditId,
    receiptDraft,
    setReceiptDraft,
    receiptRowError,
    openReceiptRow,
    saveReceiptRow,
    cancelReceiptRow: resetReceiptEdit,
    removeReceiptRow,
    receiptDatePickerVisible,
    openReceiptDatePicker,
    handleReceiptDatePicked,
    dismissReceiptDatePicker,
    receiptUnreadable,
    setReceiptUnreadable,
    resetReceiptEdit,
  };
}
