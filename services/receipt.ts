/**
 * Receipt rows: the AI's receipt items become pantry items in a place of the catalogue, with an
 * expiry estimated by their subcategory's shelf life, product photos looked up by EAN (all lookups
 * at once), and lines that are not products dropped.
 */
import { cataloguePlaceOf, listedSubcategory, shelfLifeDays } from '@/constants/catalogue';
import { classifyProductByName } from './classify';
import { newId } from './newId';
import type { LookupResult } from './productLookup';
import { isMeasuredUnit } from './records/itemValue';
import type { ReceiptField, ReceiptLine } from './records/receiptLine';
import { MAX_PRICE } from './records/values';
import type { PantryItem } from './types';

/** Marks of a line that is not a product, matched in the lower-cased name (accents not folded). */
export const NON_PRODUCT_WORDS = [
  'sacola',
  'plastica',
  'emb.',
  'taxa',
  'delivery',
  'entrega',
] as const;
export const RECEIPT_CODE = 'NFC-IA';
export const RECEIPT_DEFAULT_CATEGORY = '📦 Despensa';
export const UNNAMED_ROW = 'Item sem nome';
export const UNNAMED_IMPORT = 'Item Importado';
const DAY_MS = 86_400_000;
/** The most lines a supermarket receipt has: a longer reply or import is refused before sending. */
export const MAX_IMPORT_ROWS = 300;

/**
 * A discount or another line of negative amount ("DESCONTO", a price or quantity below zero):
 * nothing bought, so no item. Such lines are left out of the import and counted for the sheet.
 */
export function isDiscountLine(line: ReceiptLine): boolean {
  const name = typeof line.name === 'string' ? line.name.toLowerCase() : '';
  return (
    line.unit_price < 0 ||
    (line.total_price ?? 0) < 0 ||
    line.quantity < 0 ||
    name.includes('desconto')
  );
}

export function isNonProduct(name: string): boolean {
  const lower = name.toLowerCase();
  return NON_PRODUCT_WORDS.some((word) => lower.includes(word));
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Where a receipt line goes in the catalogue. The model's category word names a category
 * ("Farmácia") or a subcategory ("Limpeza" → "🧴 Higiene" / "Limpeza"); a word naming neither
 * takes the keyword classifier's place for the name; a missing one is "📦 Despensa". The
 * subcategory, when not named by the word, is the model's own or the classifier's when the
 * catalogue lists it under that category, else none.
 */
export function receiptPlace(
  item: ReceiptLine,
  name: string,
): { category: string; subcategory: string } {
  const given = text(item.category);
  const guess = classifyProductByName(name);
  const guessed = cataloguePlaceOf(guess.category);
  const place =
    given === undefined
      ? { category: RECEIPT_DEFAULT_CATEGORY }
      : (cataloguePlaceOf(given) ?? guessed ?? { category: RECEIPT_DEFAULT_CATEGORY });
  const subcategory =
    place.subcategory ??
    listedSubcategory(place.category, item.subcategory) ??
    (guessed?.category === place.category
      ? (guessed.subcategory ?? listedSubcategory(place.category, guess.subcategory))
      : null) ??
    '';
  return { category: place.category, subcategory };
}

/** The keyword classifier's place of the catalogue for a name: always a chip's category. */
export function placeForName(name: string): { category: string; subcategory: string } {
  const guess = classifyProductByName(name);
  const place = cataloguePlaceOf(guess.category) ?? { category: RECEIPT_DEFAULT_CATEGORY };
  return {
    category: place.category,
    subcategory: place.subcategory ?? listedSubcategory(place.category, guess.subcategory) ?? '',
  };
}

/** The estimated expiry of a row of this place, read at `now`. */
export function estimatedExpiry(category: string, subcategory: string, now: number): string {
  return new Date(now + shelfLifeDays(category, subcategory) * DAY_MS).toISOString();
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The price a row keeps, so that the item's value (records/itemValue.ts) is what the line cost:
 * - a weighed or measured line keeps its line total (the price of the whole amount held): the
 *   total the reply gave, or else its quantity times its price per unit, as the receipt itself
 *   reckons it ("Picanha 1,25 kg" at R$ 89,90 the kilo is R$ 112,38);
 * - a line counted per piece keeps its unit price, or, when the reply gave only the total, the
 *   total shared among the pieces.
 */
export function receiptRowPrice(line: ReceiptLine): number {
  if (isMeasuredUnit(line.measure_unit))
    return line.total_price ?? cents(line.unit_price * line.quantity);
  if (line.unit_price === 0 && line.total_price !== null && line.quantity > 0)
    return cents(line.total_price / line.quantity);
  return line.unit_price;
}

/** One import row for a receipt line, without its photo. */
export function receiptRow(item: ReceiptLine, now: number): PantryItem {
  const name = (item.name ?? UNNAMED_ROW).trim();
  const { category, subcategory } = receiptPlace(item, name);
  return {
    id: newId(),
    code: text(item.ean) ?? RECEIPT_CODE,
    name,
    quantity: item.quantity,
    image: null,
    category,
    subcategory,
    measure_unit: item.measure_unit,
    expiryDate: estimatedExpiry(category, subcategory, now),
    createdAt: now,
    price: receiptRowPrice(item),
  };
}

/** Looks up many codes at once; answers per code. */
export type ProductLookup = (
  codes: readonly string[],
) => Promise<ReadonlyMap<string, LookupResult>>;

function lookedUpCode(item: ReceiptLine): string | null {
  return typeof item.ean === 'string' && item.ean.length > 7 ? item.ean : null;
}

/** The import list, and the rows whose photo could not be fetched now (the lookup said "try later"). */
export interface ReceiptImport {
  rows: PantryItem[];
  photoMissingIds: string[];
  /**
   * The rows whose quantity or price could not be read, and which: the sheet shows them as
   * unreadable (never as 0) and the import waits until each is corrected.
   */
  unreadable: Record<string, ReceiptField[]>;
  /** How many discount or negative lines were left out of `rows`. */
  discountLines: number;
}

/**
 * Builds every row: the EANs longer than 7 characters are looked up together (within the public
 * database's limits), and a found product's photo becomes its row's. A code the lookup could not
 * ask now leaves its row without a photo and marks it, so the import sheet can say so; a lookup
 * that fails as a whole leaves every looked-up row so. The rows keep the order of the items;
 * discount and negative lines are left out (and counted), and lines that are not products are
 * dropped afterwards.
 */
export async function readReceiptRows(
  lines: readonly ReceiptLine[],
  lookup: ProductLookup,
  now: number = Date.now(),
): Promise<ReceiptImport> {
  const items = lines.filter((line) => !isDiscountLine(line));
  const codes = items.map(lookedUpCode).filter((code): code is string => code !== null);
  let products: ReadonlyMap<string, LookupResult> | null = new Map();
  if (codes.length > 0) {
    try {
      products = await lookup(codes);
    } catch {
      products = null;
    }
  }
  const photoMissingIds: string[] = [];
  const unreadable: Record<string, ReceiptField[]> = {};
  const rows = items.map((item) => {
    const row = receiptRow(item, now);
    const marks = [...item.unreadable];
    // A line total reckoned past the bound of a price is no price either.
    if (!(Math.abs(row.price) <= MAX_PRICE)) {
      row.price = 0;
      if (!marks.includes('price')) marks.push('price');
    }
    if (marks.length > 0) unreadable[row.id] = marks;
    const code = lookedUpCode(item);
    if (code === null) return row;
    const product = products?.get(code);
    if (product?.found && product.image) row.image = product.image;
    else if (!products || !product || product.unavailable) photoMissingIds.push(row.id);
    return row;
  });
  const kept = rows.filter((row) => !isNonProduct(row.name));
  const keptIds = new Set(kept.map((row) => row.id));
  return {
    rows: kept,
    photoMissingIds: photoMissingIds.filter((id) => keptIds.has(id)),
    unreadable: Object.fromEntries(Object.entries(unreadable).filter(([id]) => keptIds.has(id))),
    discountLines: lines.length - items.length,
  };
}

/** The rows as they are saved: a row whose name was left empty is saved as `UNNAMED_IMPORT`. */
export function importItems(rows: readonly PantryItem[]): PantryItem[] {
  return rows.map((row) => (row.name ? row : { ...row, name: UNNAMED_IMPORT }));
}
