// Placeholder until the Chef lands.
import { useState } from 'react';
import type { SelectionApi } from './selection';
import type { ChefShellApi, Core } from './types';

export type ChefApi = ChefShellApi;

export function useChef(_core: Core, _selection: SelectionApi): ChefApi {
  const [recipeModalVisible, setRecipeModalVisible] = useState(false);
  return { handleCallChef: () => {}, recipeModalVisible, setRecipeModalVisible };
}
