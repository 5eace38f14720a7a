/**
 * The receipt line: one item of the AI's receipt reply, read here once. Everything after this
 * (the import rows, the receipt save) trusts the parsed line.
 */
import { amountOf, isObject, optionalTextOf, quantityOf, recordOf, textOf, unitOf } from './values';

interface ReceiptLineFields {
  name?: string;
  ean: string | null;
  category?: string;
  subcategory: string;
  quantity: number;
  /** Lower case; "un" when none is given. */
  measure_unit: string;
  unit_price: number;
}

/** One receipt item after reading; further members the model sent are kept as they came. */
export interface ReceiptLine extends ReceiptLineFields {
  [member: string]: unknown;
}

/** The receipt reply: its lines, when it gave a list of them, and whatever else it sent. */
export interface ReceiptReading {
  items?: ReceiptLine[];
  [member: string]: unknown;
}

const readLine = recordOf<ReceiptLineFields>({
  name: optionalTextOf,
  ean: (value) => optionalTextOf(value) ?? null,
  category: optionalTextOf,
  subcategory: textOf,
  quantity: quantityOf,
  measure_unit: (value) => unitOf(value).toLowerCase(),
  unit_price: amountOf,
});

function parseReceiptLine(entry: object): ReceiptLine {
  return { ...entry, ...readLine(entry) };
}

/**
 * Reads the parsed JSON of a receipt reply. An object with `items` gets every line read; an
 * object without `items` is answered unchanged (the caller rejects it); anything else but an
 * object is null. Raises on `items` that is not a list and on an item that is not an object.
 */
export function parseReceiptReading(value: unknown): ReceiptReading | null {
  if (!isObject(value)) return null;
  const { items, ...rest } = value;
  if (items === null || items === undefined) return rest;
  if (!Array.isArray(items))
    throw new Error('A resposta da IA trouxe itens que não são uma lista.');
  return {
    ...rest,
    items: items.map((item: unknown) => {
      if (!isObject(item)) throw new Error('A resposta da IA trouxe um item que não é um objeto.');
      return parseReceiptLine(item);
    }),
  };
}
