/** What the shopping list and its add dialog draw. */
import { useMemo } from 'react';
import type { AddShoppingModalProps } from '@/components/AddShoppingModal';
import type { ShoppingViewProps } from '@/components/ShoppingView';
import { featureContext } from '../shell/featureContext';
import type { Core } from '../shell/types';
import type { ShoppingApi } from './shopping';
import type { ShoppingToPantryApi } from './shoppingToPantry';

export interface ShoppingFeature {
  list: ShoppingViewProps;
  addDialog: AddShoppingModalProps;
}

export const shoppingFeature = featureContext<ShoppingFeature>('ShoppingFeature');
export const useShoppingFeature = shoppingFeature.useFeature;

/**
 * Turns the two hooks' results into the props of the list and of the add dialog. Each half has its
 * own memo because the dialog's text changes with every keystroke: typing "leite" rebuilds
 * addDialog five times, while the list's props stay the same object.
 */
export function useShoppingFeatureValue(
  { list, loading }: Pick<Core, 'list' | 'loading'>,
  shopping: ShoppingApi,
  { handleStoreBought, handleStoreAllBought, storingBought }: ShoppingToPantryApi,
): ShoppingFeature {
  // Taken apart so the memos can depend on single fields: useShopping returns a new object on each
  // render, and depending on `shopping` itself would rebuild both halves every time.
  const {
    handleToggleShopItem,
    handleDeleteShopItem,
    shoppingModalVisible,
    setShoppingModalVisible,
    shoppingText,
    setShoppingText,
    shoppingQuantityText,
    setShoppingQuantityText,
    confirmAddShoppingItem,
    shoppingAdding,
  } = shopping;
  const listView = useMemo(
    () => ({
      list,
      loading,
      toggleItem: (id: string) => void handleToggleShopItem(id),
      deleteItem: (id: string) => void handleDeleteShopItem(id),
      storeItem: (id: string) => void handleStoreBought(id),
      storeAllBought: handleStoreAllBought,
      storing: storingBought,
    }),
    [
      list,
      loading,
      handleToggleShopItem,
      handleDeleteShopItem,
      handleStoreBought,
      handleStoreAllBought,
      storingBought,
    ],
  );
  const addDialog = useMemo(
    () => ({
      visible: shoppingModalVisible,
      text: shoppingText,
      onChangeText: setShoppingText,
      quantityText: shoppingQuantityText,
      onChangeQuantity: setShoppingQuantityText,
      // Only hides the dialog: the typed text stays until handleQuickAddShopping clears it at the
      // next opening, and an add already running goes on.
      onClose: () => setShoppingModalVisible(false),
      // No close is needed here: confirmAddShoppingItem hides the dialog itself when it ends, and
      // leaves it open when the quantity is refused.
      onConfirm: () => void confirmAddShoppingItem(),
      busy: shoppingAdding,
    }),
    [
      shoppingModalVisible,
      shoppingText,
      setShoppingText,
      shoppingQuantityText,
      setShoppingQuantityText,
      setShoppingModalVisible,
      confirmAddShoppingItem,
      shoppingAdding,
    ],
  );
  // New as soon as either half is new, though the unchanged half keeps its identity.
  return useMemo(() => ({ list: listView, addDialog }), [listView, addDialog]);
}
