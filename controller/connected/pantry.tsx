// The pantry's views wired to the controller.
import { PantryList } from '@/components/PantryList';
import { isMeasuredUnit } from '@/services/records/itemValue';
import { PANTRY_SORTS, useFoundPantry } from '../pantryFinder';
import { Later, lazyView, OnceOpened } from './lazy';
import type { ConnectedProps } from './types';

// The list is the first screen; the editor and the action sheet load when first opened.
const ItemEditor = lazyView(() =>
  import('@/components/ItemEditor').then((m) => ({ default: m.ItemEditor })),
);
/**
 * The module exports the sheet by name, so the `then` step hands it over as `default`, the key a
 * lazily loaded component is read from.
 */
const ActionSheet = lazyView(() =>
  import('@/components/ActionSheet').then((m) => ({ default: m.ActionSheet })),
);

/** The content area while the pantry view is showing: the item editor when open, else the list. */
export function ConnectedPantryContent({ ctl }: ConnectedProps) {
  const { core, editor, selection, finder } = ctl;
  // Called before the editor branch on purpose: a hook below that early return would run only
  // while the list shows, and React needs the same hooks at every render.
  const found = useFoundPantry(core.pantry, finder);
  // The editor takes the list's place instead of covering it, so the list unmounts. Search text,
  // sort order, category filter and selected ids live in `ctl` and are still there when the list
  // comes back.
  if (editor.isEditorOpen) {
    return (
      <Later>
        <ItemEditor {...editor} />
      </Later>
    );
  }
  // Outside a shared household `addedBy` and `onRefresh` are undefined, so the list gets neither
  // the adders' names nor a refresh handler.
  return (
    <PantryList
      pantry={found.items}
      counts={found.counts}
      searchText={finder.searchText}
      onSearchText={finder.setSearchText}
      sortOptions={PANTRY_SORTS}
      sortOrder={finder.sortOrder}
      onSortOrder={(sort) => {
        // The view reports the sort as a plain value. Looking it up in the offered options gives
        // it the finder's own type, and a value that is not among them leaves the current order as
        // it is.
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

/** The item action sheet. */
export function ConnectedActionSheet({ ctl }: ConnectedProps) {
  const { selection } = ctl;
  // The sheet's props are worked out at every render, even before `OnceOpened` first draws it, so
  // `actionItem` can be null here and `measured` must check it before reading the unit.
  return (
    <OnceOpened
      open={selection.actionModalVisible}
      onClose={() => selection.setActionModalVisible(false)}
    >
      <ActionSheet
        visible={selection.actionModalVisible}
        item={selection.actionItem}
        measured={selection.actionItem ? isMeasuredUnit(selection.actionItem.measure_unit) : false}
        busy={selection.actionBusy}
        onClose={() => selection.setActionModalVisible(false)}
        onConsume={() => void selection.actionConsumeItem()}
        onConsumeAll={() => void selection.actionConsumeAll()}
        consumeAmountText={selection.consumeAmountText}
        onChangeConsumeAmount={selection.setConsumeAmountText}
        onConsumePart={() => void selection.actionConsumePart()}
        consumeUnits={selection.consumeUnits}
        consumeUnit={selection.consumeUnit}
        onChangeConsumeUnit={selection.setConsumeUnit}
        onMove={() => void selection.actionMoveToShopping()}
        onDiscard={() => void selection.actionDiscardItem()}
        onDelete={() => void selection.actionDeleteItem()}
      />
    </OnceOpened>
  );
}
