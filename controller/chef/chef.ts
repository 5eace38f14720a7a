/**
 * Chef: a recipe written by the AI around the selected items, shown in the recipe modal, with the
 * extra ingredients it needs ready to go to the shopping list. A failed request keeps the
 * selection, so trying again needs no new selection.
 */
import { useCallback, useRef, useState } from 'react';
import { countOf } from '@/lib/format';
import { log } from '@/lib/log';
import { generateRecipe, type Recipe } from '@/services/ai';
import { isServiceError } from '@/services/errors';
import { newId } from '@/services/newId';
import { sendChange } from '@/services/outbox';
import type { ItemActionsApi } from '../itemActions/itemActions';
import { SHOPPING_ADD_FAILED, SHOPPING_ADDED, SHOPPING_ALREADY_LISTED } from '../shopping/shopping';
import type { ChefShellApi, Core } from '../shell/types';

export const CHEF_MESSAGES = {
  selectFirst: 'Selecione itens primeiro!',
  burnt: 'O Chef queimou a panela... Tente novamente! 😅',
} as const;

/** The toast after "Adicionar todos": how many entries the list took. */
export const addedCountMessage = (n: number) =>
  `${countOf(n, 'item adicionado', 'itens adicionados')} à lista!`;

export interface ChefApi extends ChefShellApi {
  isRecipeLoading: boolean;
  recipeText: string;
  /** The last recipe failed: the modal offers to try again with the same selection. */
  recipeFailed: boolean;
  /** The extra ingredients of the last recipe. */
  recipeMissing: string[];
  /** Those of them now on the shopping list (added, or found there already). */
  recipeListed: string[];
  /** An add to the shopping list is running. */
  isAddingMissing: boolean;
  handleAddMissing: (name: string) => Promise<void>;
  handleAddAllMissing: () => Promise<void>;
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
  selection: Pick<ItemActionsApi, 'selectedIds' | 'clearSelection'>,
): ChefApi {
  const [recipeModalVisible, setRecipeModalVisible] = useState(false);
  const [isRecipeLoading, setIsRecipeLoading] = useState(false);
  const [recipeText, setRecipeText] = useState('');
  const [recipeFailed, setRecipeFailed] = useState(false);
  const [recipeMissing, setRecipeMissing] = useState<string[]>([]);
  const [recipeListed, setRecipeListed] = useState<string[]>([]);
  const [isAddingMissing, setIsAddingMissing] = useState(false);
  const adding = useRef(false);
  const { user, pantry, closeMenu, showToast, refreshAllData } = core;
  const { selectedIds, clearSelection } = selection;

  const handleCallChef = useCallback(async () => {
    closeMenu();
    // Only items still held count: the Chef is never asked with an empty list.
    const names = selectedNames(pantry, selectedIds);
    if (names.length === 0) {
      if (selectedIds.length > 0) clearSelection();
      showToast(CHEF_MESSAGES.selectFirst, 'info');
      return;
    }
    setIsRecipeLoading(true);
    setRecipeModalVisible(true);
    let answer: Recipe | null = null;
    let why: string | undefined;
    try {
      answer = await generateRecipe(names);
    } catch (error) {
      why = isServiceError(error) ? error.userMessage : undefined;
    }
    setIsRecipeLoading(false);
    setRecipeListed([]);
    if (answer) {
      setRecipeText(answer.text);
      setRecipeMissing(answer.missing);
      setRecipeFailed(false);
      clearSelection();
      return;
    }
    // The day's AI requests used up, no quota, no connection: the failure says which.
    setRecipeText(why ?? CHEF_MESSAGES.burnt);
    setRecipeMissing([]);
    setRecipeFailed(true);
  }, [closeMenu, pantry, selectedIds, clearSelection, showToast]);

  /** Adds the names one by one; answers how many the list took, or null when one write failed. */
  const addNames = useCallback(
    async (names: readonly string[]) => {
      if (!user || adding.current) return null;
      if (names.length === 0) return 0;
      adding.current = true;
      setIsAddingMissing(true);
      let added = 0;
      let failed = false;
      try {
        for (const name of names) {
          try {
            // Sent at once (no waiting on the device: the sheet says when it failed); the list
            // shows the entry from the write's own answer (services/heldLists).
            const sent = await sendChange(user.id, { kind: 'shoppingAdd', entryId: newId(), name });
            if (sent.kind === 'shoppingAdd' && sent.added === 'added') added += 1;
            setRecipeListed((listed) => (listed.includes(name) ? listed : [...listed, name]));
          } catch (error) {
            log.error('Erro ao adicionar ingrediente à lista:', error);
            failed = true;
            break;
          }
        }
        // A failed add: what is stored now is read again.
        if (failed)
          await refreshAllData().catch((error: unknown) => log.error('Erro ao recarregar:', error));
      } finally {
        adding.current = false;
        setIsAddingMissing(false);
      }
      return failed ? null : added;
    },
    [user, refreshAllData],
  );

  const handleAddMissing = useCallback(
    async (name: string) => {
      const added = await addNames([name]);
      if (added === null) showToast(SHOPPING_ADD_FAILED, 'error');
      else
        showToast(added > 0 ? SHOPPING_ADDED : SHOPPING_ALREADY_LISTED, added ? 'success' : 'info');
    },
    [addNames, showToast],
  );

  const handleAddAllMissing = useCallback(async () => {
    const added = await addNames(recipeMissing.filter((name) => !recipeListed.includes(name)));
    if (added === null) showToast(SHOPPING_ADD_FAILED, 'error');
    else if (added === 0) showToast(SHOPPING_ALREADY_LISTED, 'info');
    else showToast(addedCountMessage(added), 'success');
  }, [addNames, recipeMissing, recipeListed, showToast]);

  return {
    handleCallChef,
    recipeModalVisible,
    setRecipeModalVisible,
    isRecipeLoading,
    recipeText,
    recipeFailed,
    recipeMissing,
    recipeListed,
    isAddingMissing,
    handleAddMissing,
    handleAddAllMissing,
  };
}
