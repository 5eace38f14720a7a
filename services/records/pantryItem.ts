/**
 * The pantry item: one inventory entry. It enters the app as a backend row of `pantry_items` or
 * as an entry of the device copy; both are parsed here by one schema, with the defaults of the
 * record written once. Inside the app a `PantryItem` is trusted as typed.
 */
import type { Tables } from '@/lib/database.types';
import {
  amountOf,
  millisOf,
  quantityOf,
  recordOf,
  sharedTextOf,
  textOf,
  textOrNull,
  unitOf,
  withoutUndefined,
} from './values';

export interface PantryItem {
  id: string;
  code: string;
  name: string;
  image?: string | null;
  category: string;
  subcategory: string;
  /** ISO 8601 text in UTC with milliseconds; null for an item without an expiry date ("Sem validade"). */
  expiryDate: string | null;
  notificationId?: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  quantity: number;
  measure_unit: string;
  price: number;
}

/**
 * One row of `pantry_items` as the backend holds it. The household is filled in by the backend
 * (the writer's household) when a write leaves it out.
 */
export type PantryItemRow = Omit<Tables<'pantry_items'>, 'household_id'> & {
  household_id?: string;
};

/** The code of an item entered without a barcode. */
export const NO_BARCODE = 'MANUAL';

/**
 * The record under the app's field names. Quantity 0 / missing / not a number → 1, no unit →
 * "un", no price → 0; texts that are numbers read as their digits; anything else empty.
 */
const sharedUnit = sharedTextOf();
const readPantryItem = recordOf<PantryItem>({
  id: textOf,
  // Texts every row repeats ("MANUAL", the catalogue's categories and units) are held once.
  code: sharedTextOf(),
  name: textOf,
  image: textOrNull,
  category: sharedTextOf(),
  subcategory: sharedTextOf(),
  // No date (or an empty text) is an item kept without an expiry date.
  expiryDate: (value) => textOf(value) || null,
  notificationId: textOrNull,
  createdAt: millisOf,
  quantity: quantityOf,
  measure_unit: (value) => sharedUnit(unitOf(value)),
  price: amountOf,
});

/**
 * An entry of the device copy (or any object in the record's shape) as a `PantryItem`: a copy
 * written by an older build, or edited by hand, never hands the screens a field of the wrong type.
 */
export function parsePantryItem(entry: object): PantryItem {
  return readPantryItem(entry);
}

/** A backend row as a `PantryItem`. */
export function parsePantryRow(row: Partial<Record<keyof PantryItemRow, unknown>>): PantryItem {
  return parsePantryItem({
    id: row.id,
    code: row.code,
    name: row.name,
    image: row.image,
    category: row.category,
    subcategory: row.subcategory,
    expiryDate: row.expiry_date,
    notificationId: row.notification_id,
    createdAt: row.created_at,
    quantity: row.quantity,
    measure_unit: row.measure_unit,
    price: row.price,
  });
}

/**
 * A `PantryItem` (or some of its fields) as a row for `userId`. Fields absent from the record are
 * left out, so an insert takes the column's default and an update leaves it as it is; the price
 * is always sent (0 when missing).
 */
export function pantryItemToRow(
  item: Partial<PantryItem>,
  userId: string,
): Partial<PantryItemRow> & { user_id: string } {
  return withoutUndefined({
    id: item.id,
    user_id: userId,
    code: item.code,
    name: item.name,
    image: item.image,
    category: item.category,
    subcategory: item.subcategory,
    expiry_date: item.expiryDate,
    notification_id: item.notificationId,
    created_at: item.createdAt,
    quantity: item.quantity,
    measure_unit: item.measure_unit,
    // A price is always sent, so a change never leaves an old one behind.
    price: item.price ?? 0,
  });
}
