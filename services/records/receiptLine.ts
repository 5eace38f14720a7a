/**
 * The receipt line: one item of the AI's receipt reply, read here once. Everything after this
 * (the import rows, the receipt save) trusts the parsed line.
 *
 * Numbers go through the one number reader (values.ts): "12,90" and "12.90" are both twelve
 * reais and ninety; a quantity past 10.000 or a price past R$ 100.000 (1e308 among them), or a
 * value that reads as no number, is unreadable: the line says so in `unreadable`, and its number
 * is only a stand-in (1 for a quantity, 0 for a price) that the import sheet never shows as a
 * value. Names and texts lose their control characters and keep at most 200 characters.
 *
 * A weighed line ("Picanha 1,25 kg" at R$ 89,90 the kilo, R$ 112,38 paid) keeps its price per
 * unit (`unit_price`) and its line total (`total_price`) apart. A reply without a total still
 * reads: the total is then none.
 */
import { cleanName, isGiven, isObject, readPrice, readQuantity, recordOf, unitOf } from './values';

/** A number of the line that could not be read. */
export type ReceiptField = 'quantity' | 'price';

/** The longest code kept (the shared product table's limit). */
const MAX_CODE_LENGTH = 128;

interface ReceiptLineFields {
  name?: string;
  ean: string | null;
  category?: string;
  subcategory: string;
  /** 1 when none is given, 0, or unreadable (then `unreadable` names it). */
  quantity: number;
  /** Lower case; "un" when none is given. */
  measure_unit: string;
  /** The price of one unit (of a kilo, for a weighed line); 0 when none is given or unreadable. */
  unit_price: number;
  /** What the line cost in all, when the reply gave it readably; otherwise none. */
  total_price: number | null;
}

/** One receipt item after reading; further members the model sent are kept as they came. */
export interface ReceiptLine extends ReceiptLineFields {
  /** The numbers of the line that could not be read (none: every number is true). */
  unreadable: ReceiptField[];
  [member: string]: unknown;
}

/** The receipt reply: its lines, when it gave a list of them, and whatever else it sent. */
export interface ReceiptReading {
  items?: ReceiptLine[];
  [member: string]: unknown;
}

/** A text of the reply, cleaned; none when none (or "") was given. */
function optionalName(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : cleanName(value);
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

const readLine = recordOf<ReceiptLineFields>({
  name: optionalName,
  ean: (value) => {
    const code = cleanName(value);
    return code === '' || code.length > MAX_CODE_LENGTH ? null : code;
  },
  category: optionalName,
  subcategory: cleanName,
  quantity: (value) => {
    const n = readQuantity(value);
    return n === null || n === 0 ? 1 : n;
  },
  measure_unit: (value) => unitOf(cleanName(value)).toLowerCase(),
  unit_price: (value) => readPrice(value) ?? 0,
  total_price: readPrice,
});

/** The numbers given but unreadable. */
function unreadableOf(entry: Record<string, unknown>): ReceiptField[] {
  const fields: ReceiptField[] = [];
  if (isGiven(entry.quantity) && readQuantity(entry.quantity) === null) fields.push('quantity');
  const price = isGiven(entry.unit_price) && readPrice(entry.unit_price) === null;
  const total = isGiven(entry.total_price) && readPrice(entry.total_price) === null;
  if (price || total) fields.push('price');
  return fields;
}

function parseReceiptLine(entry: Record<string, unknown>): ReceiptLine {
  return { ...entry, ...readLine(entry), unreadable: unreadableOf(entry) };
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
