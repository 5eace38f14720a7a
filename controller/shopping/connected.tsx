// The shopping list and its add dialog, drawn from the main controller.
import type { ConnectedProps } from '../shell/connectedTypes';
import { Later, lazyView, OnceOpened } from '../shell/lazy';

// Both load when first opened.
const ShoppingView = lazyView(() =>
  import('@/components/ShoppingView').then((m) => ({ default: m.ShoppingView })),
);
const AddShoppingModal = lazyView(() =>
  import('@/components/AddShoppingModal').then((m) => ({ default: m.AddShoppingModal })),
);

export function ConnectedShopping({ ctl }: ConnectedProps) {
  const { list, loading } = ctl.core;
  const { handleToggleShopItem, handleDeleteShopItem } = ctl.shopping;
  const { handleStoreBought, handleStoreAllBought, storingBought } = ctl.bought;
  return (
    <Later>
      <ShoppingView
        list={list}
        loading={loading}
        toggleItem={(id) => void handleToggleShopItem(id)}
        deleteItem={(id) => void handleDeleteShopItem(id)}
        storeItem={(id) => void handleStoreBought(id)}
        storeAllBought={handleStoreAllBought}
        storing={storingBought}
      />
    </Later>
  );
}

export function ConnectedAddShoppingModal({ ctl }: ConnectedProps) {
  const {
    shoppingModalVisible,
    setShoppingModalVisible,
    shoppingText,
    setShoppingText,
    shoppingQuantityText,
    setShoppingQuantityText,
    confirmAddShoppingItem,
    shoppingAdding,
  } = ctl.shopping;
  return (
    <OnceOpened open={shoppingModalVisible} onClose={() => setShoppingModalVisible(false)}>
      <AddShoppingModal
        visible={shoppingModalVisible}
        text={shoppingText}
        onChangeText={setShoppingText}
        quantityText={shoppingQuantityText}
        onChangeQuantity={setShoppingQuantityText}
        onClose={() => setShoppingModalVisible(false)}
        onConfirm={() => void confirmAddShoppingItem()}
        busy={shoppingAdding}
      />
    </OnceOpened>
  );
}
