/** What the item action sheet draws: the item, the part's amount and unit, and its actions. */
import { useMemo } from 'react';
import type { ActionSheetProps } from '@/components/ActionSheet';
import { isMeasuredUnit } from '@/services/records/itemValue';
import { featureContext } from '../shell/featureContext';
import type { ItemActionsApi } from './itemActions';

/**
 * The same type as the sheet's props, so `ConnectedActionSheet` can spread the whole value onto
 * `ActionSheet`.
 */
export type ItemActionsFeature = ActionSheetProps;

export const itemActionsFeature = featureContext<ItemActionsFeature>('ItemActionsFeature');
export const useItemActionsFeature = itemActionsFeature.useFeature;

export function useItemActionsFeatureValue(actions: ItemActionsApi): ItemActionsFeature {
  const {
    actionModalVisible,
    setActionModalVisible,
    actionItem,
    actionBusy,
    actionConsumeItem,
    actionConsumeAll,
    consumeAmountText,
    setConsumeAmountText,
    actionConsumePart,
    consumeUnits,
    consumeUnit,
    setConsumeUnit,
    actionMoveToShopping,
    actionDiscardItem,
    actionDeleteItem,
  } = actions;
  // Each value read inside must also be in the dependency list: the handlers close over the
  // current item, typed amount and unit, and a stale one would act on older state. With no item,
  // `measured` is false.
  return useMemo(
    () => ({
      visible: actionModalVisible,
      item: actionItem,
      measured: actionItem ? isMeasuredUnit(actionItem.measure_unit) : false,
      busy: actionBusy,
      // Only hides the sheet; the item stays set, and the typed amount and unit are reset at the
      // next `handleOpenActionMenu`.
      onClose: () => setActionModalVisible(false),
      // The promise can be dropped here because the action catches a failed write and reports it
      // itself.
      onConsume: () => void actionConsumeItem(),
      onConsumeAll: () => void actionConsumeAll(),
      consumeAmountText,
      onChangeConsumeAmount: setConsumeAmountText,
      // Takes no arguments: the action reads the typed text and unit from its own state. With 200
      // g left, typing 250 g asks before finishing the item.
      onConsumePart: () => void actionConsumePart(),
      consumeUnits,
      consumeUnit,
      onChangeConsumeUnit: setConsumeUnit,
      onMove: () => void actionMoveToShopping(),
      // Unlike the other actions, a failed discard closes the sheet too, after an alert instead of
      // a toast.
      onDiscard: () => void actionDiscardItem(),
      onDelete: () => void actionDeleteItem(),
    }),
    [
      actionModalVisible,
      setActionModalVisible,
      actionItem,
      actionBusy,
      actionConsumeItem,
      actionConsumeAll,
      consumeAmountText,
      setConsumeAmountText,
      actionConsumePart,
      consumeUnits,
      consumeUnit,
      setConsumeUnit,
      actionMoveToShopping,
      actionDiscardItem,
      actionDeleteItem,
    ],
  );
}
