/** What the pantry's list draws: the items, the finder, the selection marks and the list's taps. */
import { useMemo } from 'react';
import type { PantryItem } from '@/services/types';
import type { EditorApi } from '../editor/editor';
import type { HouseholdApi } from '../household/household';
import type { ItemActionsApi } from '../itemActions/itemActions';
import { featureContext } from '../shell/featureContext';
import type { Core } from '../shell/types';
import type { PantryFinder } from './pantryFinder';

export interface PantryFeature extends PantryFinder {
  pantry: readonly PantryItem[];
  loading: boolean;
  /** Only the pantry's first page is on screen: what the chips would count is not known yet. */
  firstPage: boolean;
  selectedIds: readonly string[];
  onToggleSelect: (id: string) => void;
  onOpenMenu: (item: PantryItem) => void;
  onEdit: (item: PantryItem) => void;
  onAddManually: () => void;
  /** In a household of more than one: who added each item, and the pull to refresh. */
  addedBy?: ReadonlyMap<string, string>;
  onRefresh?: () => void;
  refreshing: boolean;
}

export const pantryFeature = featureContext<PantryFeature>('PantryFeature');
export const usePantryFeature = pantryFeature.useFeature;

export function usePantryFeatureValue(
  { pantry, loading, pantryFirstPage }: Pick<Core, 'pantry' | 'loading' | 'pantryFirstPage'>,
  finder: PantryFinder,
  { selectedIds, toggleSelection, handleOpenActionMenu }: ItemActionsApi,
  { handleEditItem, openManualEntry }: EditorApi,
  { shared, addedBy, pullToRefresh, pullRefreshing }: HouseholdApi,
): PantryFeature {
  return useMemo(
    () => ({
      ...finder,
      pantry,
      // The first page draws: its cards are the list's first ones.
      loading: loading && !pantryFirstPage,
      firstPage: pantryFirstPage,
      selectedIds,
      onToggleSelect: toggleSelection,
      onOpenMenu: handleOpenActionMenu,
      onEdit: handleEditItem,
      onAddManually: openManualEntry,
      addedBy: shared ? addedBy : undefined,
      onRefresh: shared ? pullToRefresh : undefined,
      refreshing: pullRefreshing,
    }),
    [
      finder,
      pantry,
      loading,
      pantryFirstPage,
      selectedIds,
      toggleSelection,
      handleOpenActionMenu,
      handleEditItem,
      openManualEntry,
      shared,
      addedBy,
      pullToRefresh,
      pullRefreshing,
    ],
  );
}
