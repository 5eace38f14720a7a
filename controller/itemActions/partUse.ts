/**
 * The rule of a part used of a weighed or measured item ("Consumir Parte"): the amount is typed in
 * a unit chosen beside the field — g or kg for an item held in g or kg, ml or l for one held in ml
 * or l — starting at the small one, which is how people tell a part (250 g of a 1 kg bag). The
 * amount is turned into the item's own unit before it is stored. An item in any other measured
 * unit is told in its own unit only.
 */
import { unitKey } from '@/services/records/itemValue';

/** How many of the base unit (g, ml) one of each unit is. */
const SCALE: Record<string, { family: 'mass' | 'volume'; factor: number }> = {
  g: { family: 'mass', factor: 1 },
  kg: { family: 'mass', factor: 1000 },
  ml: { family: 'volume', factor: 1 },
  l: { family: 'volume', factor: 1000 },
};

const CHOICES = { mass: ['g', 'kg'], volume: ['ml', 'l'] } as const;

/** The units the amount may be typed in, the one to start at first. */
export function partUnits(itemUnit: unknown): readonly string[] {
  const key = unitKey(itemUnit);
  const scale = SCALE[key];
  return scale ? CHOICES[scale.family] : [key];
}

/** Ten decimals at most: 0.1 + 0.2 stays 0.3, as the database rounds a consumption. */
const tidy = (value: number) => Math.round(value * 1e10) / 1e10;

/** `amount` typed in `from` told in `to` (the same number when either is not g/kg/ml/l). */
export function convertAmount(amount: number, from: string, to: string): number {
  const a = SCALE[unitKey(from)];
  const b = SCALE[unitKey(to)];
  if (!a || !b || a.family !== b.family) return amount;
  return tidy((amount * a.factor) / b.factor);
}
