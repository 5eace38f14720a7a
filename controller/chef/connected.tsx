// The Chef's recipe sheet wired to its feature; it loads when first opened.
import { lazyView, OnceOpened } from '../shell/lazy';
import { useChefFeature } from './feature';

const RecipeModal = lazyView(() =>
  import('@/components/RecipeModal').then((m) => ({ default: m.RecipeModal })),
);

export function ConnectedRecipeModal() {
  const sheet = useChefFeature();
  return (
    <OnceOpened open={sheet.visible} onClose={sheet.onClose}>
      <RecipeModal {...sheet} />
    </OnceOpened>
  );
}
