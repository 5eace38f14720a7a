/**
 * The waste entry: one row of `waste_logs` (a discarded item and the money lost), held with the
 * backend's column names and read here when it enters the app.
 */
import type { Tables } from '@/lib/database.types';
import type { PantryItem } from './pantryItem';
import { itemValue } from './itemValue';
import { amountOf, quantityOf, recordOf, textOf } from './values';

/** The household is the backend's to fill in (the writer's household) and is not read back. */
export type WasteLogEntry = Omit<Tables<'waste_logs'>, 'category' | 'household_id'> & {
  category: string;
};

/** A backend row as a `WasteLogEntry`. */
export const parseWasteLogEntry = recordOf<WasteLogEntry>({
  id: textOf,
  user_id: textOf,
  item_name: textOf,
  category: textOf,
  quantity: quantityOf,
  lost_value: amountOf,
  /** ISO 8601 text in UTC with milliseconds. */
  discarded_at: textOf,
});

/** The entry written when `item` is discarded at `at`: its lost value is the item's value. */
export function wasteEntryOf(
  item: PantryItem,
  userId: string,
  at: Date,
): Omit<WasteLogEntry, 'id'> {
  return {
    user_id: userId,
    item_name: item.name,
    category: item.category,
    quantity: item.quantity,
    lost_value: itemValue(item),
    discarded_at: at.toISOString(),
  };
}
