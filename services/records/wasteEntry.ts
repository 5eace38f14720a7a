/**
 * The waste entry: one row of `waste_logs` (a discarded item and the money lost), held with the
 * backend's column names and read here when it enters the app.
 */
import type { Tables } from '@/lib/database.types';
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
