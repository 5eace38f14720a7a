// Placeholder until the shopping list lands.
import { useState } from 'react';
import type { Core, ShoppingShellApi } from './types';

export type ShoppingApi = ShoppingShellApi;

/**
 * Keeps one piece of state, whether the dialog is open; `_core` is not read, and the quick add
 * handler is a new function on each render.
 */
export function useShopping(_core: Core): ShoppingApi {
  const [shoppingModalVisible, setShoppingModalVisible] = useState(false);
  return { handleQuickAddShopping: () => setShoppingModalVisible(true), shoppingModalVisible, setShoppingModalVisible };
}
