/**
 * The value of a pantry item in reais, the one rule behind the stock value, the waste record, the
 * report and every screen that shows what an item is worth:
 * - an item counted per piece, package or container ("un", "cx", "pct"…) is worth its unit price
 *   times its quantity;
 * - a weighed or measured item ("kg", "g", "l", "ml" and any other unit) is worth its price, which
 *   is the price of the whole amount held: 395 g of condensed milk at R$ 6,49 is worth R$ 6,49.
 * A price or a quantity below zero is no value (0). The same rule runs in the database's discard
 * function (supabase/migrations), which records the lost value of a discarded item.
 */
import { amountOf, quantityOf, unitOf } from './values';

/** Units counted per piece, package or container; every other unit is a measured amount. */
export const PER_UNIT_UNITS: readonly string[] = ['un', 'und', 'cx', 'pct', 'lat', 'gf', 'sc'];

/**
 * A unit as the rule compares it: "un" when missing, lower case, its first full stop removed, so
 * that "Pct." still counts per unit.
 */
export function unitKey(unit: unknown): string {
  return unitOf(unit).toLowerCase().replace('.', '');
}

/** Whether an item in this unit is weighed or measured (its quantity is an amount, not a count). */
export function isMeasuredUnit(unit: unknown): boolean {
  return !PER_UNIT_UNITS.includes(unitKey(unit));
}

/** What the rule reads of an item; any field may be missing or of the wrong type in stored data. */
export interface ValuedItem {
  price?: unknown;
  quantity?: unknown;
  measure_unit?: unknown;
}

/** An item's quantity as the value reads it: 1 when it is missing, zero or not a number. */
export function countedQuantity(item: Pick<ValuedItem, 'quantity'>): number {
  return quantityOf(item.quantity);
}

/** The item's value in reais (see above). */
export function itemValue(item: ValuedItem): number {
  const price = amountOf(item.price);
  const quantity = countedQuantity(item);
  if (price < 0 || quantity < 0) return 0;
  return isMeasuredUnit(item.measure_unit) ? price : price * quantity;
}

/**
 * What is left of a measured item after `amount` of it was used, as the database's
 * consume_item_amount leaves it: the quantity less the amount, and the share of the price that
 * the rest is of the whole, rounded to the cent. Null when nothing is left (the item is finished).
 */
export function partLeft(
  item: { quantity: number; price: number },
  amount: number,
): { quantity: number; price: number } | null {
  const quantity = Number((item.quantity - amount).toFixed(10));
  if (!(quantity > 0) || !(item.quantity > amount)) return null;
  const price = Math.round(((item.price * quantity) / item.quantity) * 100) / 100;
  return { quantity, price };
}
