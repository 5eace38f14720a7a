/**
 * The shopping entry: one row of `shopping_list`, held with the backend's column names. It enters
 * the app as a backend row or an entry of the device copy; both are read here.
 */
import type { Tables } from '@/lib/database.types';
import { quantityOf, recordOf, textOf } from './values';

/** The columns the app holds (the row's `created_at` stays in the backend). */
export type ShoppingItem = Pick<
  Tables<'shopping_list'>,
  'id' | 'user_id' | 'name' | 'checked' | 'quantity'
>;

/** A backend row or an entry of the device copy as a `ShoppingItem`. */
export const parseShoppingItem = recordOf<ShoppingItem>({
  id: textOf,
  user_id: textOf,
  name: textOf,
  checked: (value) => value === true,
  quantity: quantityOf,
});
