/**
 * Corrections to the import list before "Importar Tudo": one row at a time is opened in a small
 * form (name, quantity, price, category, expiry date or "Sem validade"), and any row can be
 * removed. The form's texts are held here as typed; a row takes them only on "Salvar".
 */
import { useCallback, useState } from 'react';
import type { InvoiceRowDraft } from '@/components/InvoiceModal';
import { formatEditableNumber, formatEditablePrice, parseTypedNumber } from '@/lib/format';
import { quantityOf } from '@/services/records/values';
import type { PantryItem } from '@/services/types';
import { negativeAmountMessage } from './amounts';
import type { Setter } from './types';

/** The open row's fields as typed (the receipt sheet's own type). */
export type InvoiceDraft = InvoiceRowDraft;

export interface InvoiceRowsApi {
  /** The row open in the form, or none. */
  invoiceEditId: string | null;
  invoiceDraft: InvoiceDraft;
  setInvoiceDraft: (patch: Partial<InvoiceDraft>) => void;
  /** Why "Salvar" was refused (a quantity or price below zero); null otherwise. */
  invoiceRowError: string | null;
  openInvoiceRow: (id: string) => void;
  /** The draft becomes the row's; the form closes. */
  saveInvoiceRow: () => void;
  cancelInvoiceRow: () => void;
  removeInvoiceRow: (id: string) => void;
  invoiceDatePickerVisible: boolean;
  openInvoiceDatePicker: () => void;
  handleInvoiceDatePicked: (date: Date) => void;
  dismissInvoiceDatePicker: () => void;
}

const EMPTY_DRAFT: InvoiceDraft = {
  name: '',
  quantityText: '',
  priceText: '',
  category: '',
  expiry: null,
  noExpiry: false,
};

export function draftOf(row: PantryItem): InvoiceDraft {
  const expiry = row.expiryDate === null ? null : new Date(row.expiryDate);
  return {
    name: row.name,
    quantityText: formatEditableNumber(row.quantity),
    priceText: row.price ? formatEditablePrice(row.price) : '',
    category: row.category,
    expiry: expiry && !Number.isNaN(expiry.getTime()) ? expiry : null,
    noExpiry: row.expiryDate === null,
  };
}

/**
 * The row with the draft's values. A quantity that reads as 0 stays 1 (as the import saves it); a
 * draft without a day and without "Sem validade" keeps the row's date.
 */
export function applyDraft(row: PantryItem, draft: InvoiceDraft): PantryItem {
  let expiryDate = row.expiryDate;
  if (draft.noExpiry) expiryDate = null;
  else if (draft.expiry) expiryDate = draft.expiry.toISOString();
  return {
    ...row,
    name: draft.name.trim(),
    quantity: quantityOf(parseTypedNumber(draft.quantityText)),
    price: parseTypedNumber(draft.priceText),
    category: draft.category,
    // Another category takes none of the old one's subcategories.
    subcategory: draft.category === row.category ? row.subcategory : '',
    expiryDate,
  };
}

export function useInvoiceRows(
  invoiceItems: readonly PantryItem[],
  setInvoiceItems: Setter<PantryItem[]>,
): InvoiceRowsApi & { resetInvoiceEdit: () => void } {
  const [invoiceEditId, setInvoiceEditId] = useState<string | null>(null);
  const [invoiceDraft, setDraft] = useState<InvoiceDraft>(EMPTY_DRAFT);
  const [invoiceDatePickerVisible, setPicker] = useState(false);
  const [invoiceRowError, setRowError] = useState<string | null>(null);

  const resetInvoiceEdit = useCallback(() => {
    setInvoiceEditId(null);
    setDraft(EMPTY_DRAFT);
    setPicker(false);
    setRowError(null);
  }, []);

  const openInvoiceRow = (id: string) => {
    const row = invoiceItems.find((r) => r.id === id);
    if (!row) return;
    setInvoiceEditId(id);
    setDraft(draftOf(row));
    setPicker(false);
    setRowError(null);
  };

  const saveInvoiceRow = () => {
    const id = invoiceEditId;
    const draft = invoiceDraft;
    if (id === null) return;
    const negative = negativeAmountMessage(draft.quantityText, draft.priceText);
    if (negative) {
      setRowError(negative);
      return;
    }
    setInvoiceItems((rows) => rows.map((r) => (r.id === id ? applyDraft(r, draft) : r)));
    resetInvoiceEdit();
  };

  const removeInvoiceRow = (id: string) => {
    setInvoiceItems((rows) => rows.filter((r) => r.id !== id));
    if (id === invoiceEditId) resetInvoiceEdit();
  };

  return {
    invoiceEditId,
    invoiceDraft,
    setInvoiceDraft: (patch) => {
      setRowError(null);
      setDraft((d) => ({ ...d, ...patch }));
    },
    invoiceRowError,
    openInvoiceRow,
    saveInvoiceRow,
    cancelInvoiceRow: resetInvoiceEdit,
    removeInvoiceRow,
    invoiceDatePickerVisible,
    openInvoiceDatePicker: () => setPicker(true),
    handleInvoiceDatePicked: (date) => {
      setDraft((d) => ({ ...d, expiry: date, noExpiry: false }));
      setPicker(false);
    },
    dismissInvoiceDatePicker: () => setPicker(false),
    resetInvoiceEdit,
  };
}
