// The Chef's recipe sheet, drawn from the main controller; it loads when first opened.
import { lazyView, OnceOpened } from '../shell/lazy';
import type { ConnectedProps } from '../shell/connectedTypes';

const RecipeModal = lazyView(() =>
  import('@/components/RecipeModal').then((m) => ({ default: m.RecipeModal })),
);

export function ConnectedRecipeModal({ ctl }: ConnectedProps) {
  const { recipeModalVisible, setRecipeModalVisible, isRecipeLoading, recipeText } = ctl.chef;
  const chef = ctl.chef;
  return (
    <OnceOpened open={recipeModalVisible} onClose={() => setRecipeModalVisible(false)}>
      <RecipeModal
        visible={recipeModalVisible}
        loading={isRecipeLoading}
        text={recipeText}
        onClose={() => setRecipeModalVisible(false)}
        failed={chef.recipeFailed}
        onRetry={() => void chef.handleCallChef()}
        missing={chef.recipeMissing}
        listed={chef.recipeListed}
        adding={chef.isAddingMissing}
        onAddMissing={(name) => void chef.handleAddMissing(name)}
        onAddAllMissing={() => void chef.handleAddAllMissing()}
      />
    </OnceOpened>
  );
}
