/** What the Chef's recipe sheet draws: the recipe, its retry and its missing ingredients. */
import { useMemo } from 'react';
import type { RecipeModalProps } from '@/components/RecipeModal';
import { featureContext } from '../shell/featureContext';
import type { ChefApi } from './chef';

/**
 * The context value has the same type as the sheet's props, so ConnectedRecipeModal can spread it
 * whole; a prop that becomes required in RecipeModal must also be filled in below.
 */
export type ChefFeature = RecipeModalProps;

export const chefFeature = featureContext<ChefFeature>('ChefFeature');
export const useChefFeature = chefFeature.useFeature;

export function useChefFeatureValue(chef: ChefApi): ChefFeature {
  const {
    recipeModalVisible,
    setRecipeModalVisible,
    isRecipeLoading,
    recipeText,
    recipeFailed,
    handleCallChef,
    recipeMissing,
    recipeListed,
    isAddingMissing,
    handleAddMissing,
    handleAddAllMissing,
  } = chef;
  // The same object is handed out until a listed value changes. Anything read inside must be in
  // the list, or the sheet would go on calling an old handler.
  return useMemo(
    () => ({
      visible: recipeModalVisible,
      loading: isRecipeLoading,
      text: recipeText,
      onClose: () => setRecipeModalVisible(false),
      failed: recipeFailed,
      // A failed request leaves the selection alone, so handleCallChef finds the same ids again
      // and asks about those still in the pantry.
      onRetry: () => void handleCallChef(),
      missing: recipeMissing,
      listed: recipeListed,
      adding: isAddingMissing,
      onAddMissing: (name: string) => void handleAddMissing(name),
      // Takes no names: the handler itself skips those already listed, so with three missing and
      // one listed, two are sent.
      onAddAllMissing: () => void handleAddAllMissing(),
    }),
    [
      recipeModalVisible,
      setRecipeModalVisible,
      isRecipeLoading,
      recipeText,
      recipeFailed,
      handleCallChef,
      recipeMissing,
      recipeListed,
      isAddingMissing,
      handleAddMissing,
      handleAddAllMissing,
    ],
  );
}
