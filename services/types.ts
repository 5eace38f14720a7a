/** Records held by the app. Pantry items use the app's field names; the other rows keep the backend's columns. */

export interface PantryItem {
  id: string;
  code: string;
  name: string;
  image?: string | null;
  category: string;
  subcategory: string;
  /** ISO 8601 text in UTC with milliseconds. */
  expiryDate: string;
  notificationId?: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  quantity: number;
  measure_unit: string;
  price: number;
}

/** One row of `pantry_items` as the backend holds it. */
export interface PantryItemRow {
  id: string;
  user_id: string;
  code?: string | null;
  name?: string | null;
  image?: string | null;
  category?: string | null;
  subcategory?: string | null;
  expiry_date?: string | null;
  notification_id?: string | null;
  /** Milliseconds since the epoch (a date text is accepted when read). */
  created_at?: number | string | null;
  quantity?: number | string | null;
  measure_unit?: string | null;
  price?: number | string | null;
}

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
