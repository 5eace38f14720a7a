/**
 * The figures of the finance screen: the value of the stock, the money lost to waste in a period
 * and the loss per category. Pure functions of the lists the main screen holds; any field may be
 * missing or of the wrong type in stored data, and none of that makes a figure fail.
 */
import { categoryLabelOf } from '@/constants/catalogue';
import { itemValue, type ValuedItem } from './records/itemValue';
import { amountOf } from './records/values';

export type { ValuedItem };

export type FinancePeriod = 'current' | 'last' | 'all';

/** What the loss figures read of a waste log entry. */
export interface WasteEntry {
  discarded_at?: unknown;
  lost_value?: unknown;
  category?: unknown;
}

/** The stock value in reais: the sum of the items' values (services/records/itemValue.ts). */
export function calculateTotalValue(items: readonly ValuedItem[]): number {
  let total = 0;
  for (const item of items) total += itemValue(item);
  return total;
}

/** Whether a discard moment falls in the period, on the device's local calendar. */
export function isInPeriod(
  discardedAt: unknown,
  period: FinancePeriod,
  now: Date = new Date(),
): boolean {
  if (period === 'all') return true;
  if (typeof discardedAt !== 'string' && typeof discardedAt !== 'number') return false;
  const date = new Date(discardedAt);
  if (Number.isNaN(date.getTime())) return false;
  const month =
    period === 'current'
      ? new Date(now.getFullYear(), now.getMonth(), 1)
      : new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return date.getFullYear() === month.getFullYear() && date.getMonth() === month.getMonth();
}

/** A waste entry's `lost_value` read as a number (0 when it is not one). */
export function lostValueOf(entry: Pick<WasteEntry, 'lost_value'>): number {
  return amountOf(entry.lost_value);
}

export interface CategoryLoss {
  category: string;
  total: number;
  /** The bar's fill, 0..1: total ÷ max(largest total, 1). */
  share: number;
}

export interface FinanceSummary {
  stockValue: number;
  stockCount: number;
  /** Number of waste entries in the period. */
  wasteCount: number;
  loss: number;
  /** Largest sum first; equal sums keep their order of first occurrence. */
  categories: CategoryLoss[];
  barScale: number;
}

export function summarizeFinance(
  pantry: readonly ValuedItem[],
  waste: readonly WasteEntry[],
  period: FinancePeriod,
  now: Date = new Date(),
): FinanceSummary {
  const entries = waste.filter((w) => isInPeriod(w.discarded_at, period, now));
  const sums = new Map<string, number>();
  let loss = 0;
  for (const entry of entries) {
    const value = lostValueOf(entry);
    loss += value;
    // A category is shown as stored, a plain word of a catalogue category as its label (so
    // "Farmácia" and "💊 Farmácia" share one row); a missing one still gets its own (unnamed) row.
    const category =
      entry.category === null || entry.category === undefined
        ? ''
        : categoryLabelOf(String(entry.category));
    sums.set(category, (sums.get(category) ?? 0) + value);
  }
  let largest = 0;
  for (const total of sums.values()) largest = Math.max(largest, total);
  const barScale = Math.max(largest, 1);
  const categories = [...sums.entries()]
    .map(([category, total]) => ({ category, total, share: total / barScale }))
    .sort((a, b) => b.total - a.total);
  return {
    stockValue: calculateTotalValue(pantry),
    stockCount: pantry.length,
    wasteCount: entries.length,
    loss,
    categories,
    barScale,
  };
}

/** The figures of every period, as the finance screen shows them at `now`. */
export function financeFigures(
  pantry: readonly ValuedItem[],
  waste: readonly WasteEntry[],
  now: Date = new Date(),
): Record<FinancePeriod, FinanceSummary> {
  return {
    current: summarizeFinance(pantry, waste, 'current', now),
    last: summarizeFinance(pantry, waste, 'last', now),
    all: summarizeFinance(pantry, waste, 'all', now),
  };
}
