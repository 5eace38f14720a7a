/** Chef: a recipe written by the AI around the selected items, shown in the recipe modal. */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { generateRecipe, takeAiRefusal } from '@/services/ai';
import type { SelectionApi } from './selection';
import type { ChefShellApi, Core } from './types';

export const CHEF_MESSAGES = {
  selectFirst: 'Selecione itens primeiro!',
  burnt: 'O Chef queimou a panela... Tente novamente! 😅',
} as const;

export interface ChefApi extends ChefShellApi {
  isRecipeLoading: boolean;
  recipeText: string;
}

/** Names of the held items that are selected, in the order of the held inventory. */
export function selectedNames(
  pantry: readonly { id: string; name: string }[],
  selectedIds: readonly string[],
): string[] {
  const wanted = new Set(selectedIds);
  return pantry.filter((item) => wanted.has(item.id)).map((item) => item.name);
}

export function useChef(
  core: Core,
  selection: Pick<SelectionApi, 'selectedIds' | 'clearSelection'>,
): ChefApi {
  const [recipeModalVisible, setRecipeModalVisible] = useState(false);
  const [isRecipeLoading, setIsRecipeLoading] = useState(false);
  const [recipeText, setRecipeText] = useState('');
  const latest = useRef({ core, selection });
  useLayoutEffect(() => {
    latest.current = { core, selection };
  });

  const handleCallChef = useCallback(async () => {
    const { core: c, selection: s } = latest.current;
    c.closeMenu();
    // Only items still held count: the Chef is never asked with an empty list.
    const names = selectedNames(c.pantry, s.selectedIds);
    if (names.length === 0) {
      if (s.selectedIds.length > 0) s.clearSelection();
      c.showToast(CHEF_MESSAGES.selectFirst, 'info');
      return;
    }
    setIsRecipeLoading(true);
    setRecipeModalVisible(true);
    const answer = await generateRecipe(names);
    setIsRecipeLoading(false);
    // The day's AI requests used up: the function's own words say so.
    setRecipeText(answer ?? takeAiRefusal() ?? CHEF_MESSAGES.burnt);
    latest.current.selection.clearSelection();
  }, []);

  return { handleCallChef, recipeModalVisible, setRecipeModalVisible, isRecipeLoading, recipeText };
}
