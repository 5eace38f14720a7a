// The pantry's views wired to the controller.
import { ActionSheet } from '@/components/ActionSheet';
import { ItemEditor } from '@/components/ItemEditor';
import { PantryList } from '@/components/PantryList';
import { isMeasuredUnit } from '@/services/records/itemValue';
import type { ConnectedProps } from './types';

/** The content area while the pantry view is showing: the item editor when open, else the list. */
export function ConnectedPantryContent({ ctl }: ConnectedProps) {
  const { core, editor, selection } = ctl;
  if (editor.isEditorOpen) return <ItemEditor {...editor} />;
  return (
    <PantryList
      pantry={core.pantry}
      categoryFilter={selection.categoryFilter}
      setCategoryFilter={selection.setCategoryFilter}
      selectedIds={selection.selectedIds}
      loading={core.loading}
      onEdit={editor.handleEditItem}
      onToggleSelect={selection.toggleSelection}
      onOpenMenu={selection.handleOpenActionMenu}
      onAddManually={editor.openManualEntry}
    />
  );
}

/** The item action sheet. */
export function ConnectedActionSheet({ ctl }: ConnectedProps) {
  const { selection } = ctl;
  return (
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
      onMove={() => void selection.actionMoveToShopping()}
      onDiscard={() => void selection.actionDiscardItem()}
      onDelete={() => void selection.actionDeleteItem()}
    />
  );
}
