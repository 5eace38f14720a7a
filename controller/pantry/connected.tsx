// The pantry's list wired to its feature.
import { PantryList } from '@/components/PantryList';
import { PANTRY_SORTS, useFoundPantry } from './pantryFinder';
import { usePantryFeature } from './feature';

/** The content area while the pantry view is showing and the editor is closed. */
export function ConnectedPantryList() {
  const pantry = usePantryFeature();
  const found = useFoundPantry(pantry.pantry, pantry);
  return (
    <PantryList
      pantry={found.items}
      // What each chip would show is known once the whole pantry is.
      counts={pantry.firstPage ? undefined : found.counts}
      searchText={pantry.searchText}
      onSearchText={pantry.setSearchText}
      sortOptions={PANTRY_SORTS}
      sortOrder={pantry.sortOrder}
      onSortOrder={(sort) => {
        const chosen = PANTRY_SORTS.find((s) => s.value === sort);
        if (chosen) pantry.setSortOrder(chosen.value);
      }}
      categoryFilter={pantry.categoryFilter}
      setCategoryFilter={pantry.setCategoryFilter}
      selectedIds={pantry.selectedIds}
      // A search that finds nothing in the first page alone has not looked at the whole pantry.
      loading={pantry.loading || (pantry.firstPage && found.items.length === 0)}
      onEdit={pantry.onEdit}
      onToggleSelect={pantry.onToggleSelect}
      onOpenMenu={pantry.onOpenMenu}
      onAddManually={pantry.onAddManually}
      addedBy={pantry.addedBy}
      onRefresh={pantry.onRefresh}
      refreshing={pantry.refreshing}
    />
  );
}
