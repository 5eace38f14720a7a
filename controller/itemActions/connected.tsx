// The item action sheet wired to the controller; it loads when first opened.
import { isMeasuredUnit } from '@/services/records/itemValue';
import { lazyView, OnceOpened } from '../shell/lazy';
import type { ConnectedProps } from '../shell/connectedTypes';

const ActionSheet = lazyView(() =>
  import('@/components/ActionSheet').then((m) => ({ default: m.ActionSheet })),
);

/** The item action sheet. */
export function ConnectedActionSheet({ ctl }: ConnectedProps) {
  const { selection } = ctl;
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
