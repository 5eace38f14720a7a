/** Records held by the app. Pantry items use the app's field names; the other rows keep the backend's columns. */
export type { PantryItem, PantryItemRow } from './records/pantryItem';

export interface ShoppingItem {
  id: string;
  user_id: string;
  name: string;
  checked: boolean;
  quantity: number;
  [column: string]: unknown;
}

export interface WasteLogEntry {
  id?: number | string;
  user_id: string;
  item_name: string;
  category: string;
  quantity: number;
  lost_value: number;
  /** ISO 8601 text in UTC with milliseconds. */
  discarded_at: string;
  [column: string]: unknown;
}

export interface UserProfile {
  user_id: string;
  email: string;
}
