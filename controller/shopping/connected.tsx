// The shopping list and its add dialog wired to their feature; both load when first opened.
import { Later, lazyView, OnceOpened } from '../shell/lazy';
import { useShoppingFeature } from './feature';

const ShoppingView = lazyView(() =>
  import('@/components/ShoppingView').then((m) => ({ default: m.ShoppingView })),
);
const AddShoppingModal = lazyView(() =>
  import('@/components/AddShoppingModal').then((m) => ({ default: m.AddShoppingModal })),
);

export function ConnectedShopping() {
  return (
    <Later>
      <ShoppingView {...useShoppingFeature().list} />
    </Later>
  );
}

export function ConnectedAddShoppingModal() {
  const dialog = useShoppingFeature().addDialog;
  return (
    <OnceOpened open={dialog.visible} onClose={dialog.onClose}>
      <AddShoppingModal {...dialog} />
    </OnceOpened>
  );
}
