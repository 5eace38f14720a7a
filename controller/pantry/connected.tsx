// The pantry's content area wired to the controller.
import { PantryList } from '@/components/PantryList';
import { PANTRY_SORTS, useFoundPantry } from './pantryFinder';
import { Later, lazyView } from '../shell/lazy';
import type { ConnectedProps } from '../shell/connectedTypes';

// The list is the first screen; the editor loads when first opened.
const ItemEditor = lazyView(() =>
  import('@/components/ItemEditor').then((m) => ({ default: m.ItemEditor })),
);

/** The content area while the pantry view is showing: the item editor when open, else the list. */
export function ConnectedPantryContent({ ctl }: ConnectedProps) {
  const { core, editor, selection, finder } = ctl;
  const found = useFoundPantry(core.pantry, finder);
  if (editor.isEditorOpen) {
    return (
      <Later>
        <ItemEditor {...editor} />
      </Later>
    );
  }
  return (
    <PantryList
      pantry={found.items}
      counts={found.counts}
      searchText={finder.searchText}
      onSearchText={finder.setSearchText}
      sortOptions={PANTRY_SORTS}
      sortOrder={finder.sortOrder}
      onSortOrder={(sort) => {
        const chosen = PANTRY_SORTS.find((s) => s.value === sort);
        if (chosen) finder.setSortOrder(chosen.value);
      }}
      categoryFilter={selection.categoryFilter}
      setCategoryFilter={selection.setCategoryFilter}
      selectedIds={selection.selectedIds}
      loading={core.loading}
      onEdit={editor.handleEditItem}
      onToggleSelect={selection.toggleSelection}
      onOpenMenu={selection.handleOpenActionMenu}
      onAddManually={editor.openManualEntry}
      addedBy={ctl.household.shared ? ctl.household.addedBy : undefined}
      onRefresh={ctl.household.shared ? ctl.household.pullToRefresh : undefined}
      refreshing={ctl.household.pullRefreshing}
    />
  );
}
