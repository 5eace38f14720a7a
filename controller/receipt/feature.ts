/** What the receipt's import sheet draws: its rows, the row form and the import. */
import { useMemo } from 'react';
import type { ReceiptModalProps } from '@/components/ReceiptModal';
import type { ReceiptSheetApi } from './receiptSheet';
import { featureContext } from '../shell/featureContext';
import type { Core } from '../shell/types';

/**
 * The value is exactly the modal's props, because the connected component spreads it straight onto
 * the modal; a new required prop fails type checking until it is mapped below.
 */
export type ReceiptFeature = ReceiptModalProps;

export const receiptFeature = featureContext<ReceiptFeature>('ReceiptFeature');
export const useReceiptFeature = receiptFeature.useFeature;

/**
 * Renames the sheet's state and calls to the modal's props. The date picker is light only when
 * `themeOption` is exactly 'light'; every other option gives the dark one.
 */
export function useReceiptFeatureValue(
  { themeOption }: Pick<Core, 'themeOption'>,
  receipt: ReceiptSheetApi,
): ReceiptFeature {
  // Taken apart so that the memo can depend on each member; depending on `receipt` itself would
  // rebuild the value whenever that object is new, even with equal members.
  const {
    receiptModalVisible,
    setReceiptModalVisible,
    receiptItems,
    receiptPhotoMissingIds,
    receiptUnreadable,
    receiptDiscountLines,
    receiptNotes,
    isImporting,
    confirmReceiptImport,
    receiptEditId,
    receiptDraft,
    openReceiptRow,
    removeReceiptRow,
    setReceiptDraft,
    saveReceiptRow,
    receiptRowError,
    cancelReceiptRow,
    receiptDatePickerVisible,
    openReceiptDatePicker,
    handleReceiptDatePicked,
    dismissReceiptDatePicker,
  } = receipt;
  // The value keeps its identity until a listed dependency changes. Whatever the object reads must
  // also be in the list, or the sheet would go on showing old rows or calling an outdated
  // `confirmReceiptImport`.
  return useMemo(
    () => ({
      visible: receiptModalVisible,
      items: receiptItems,
      photoMissingIds: receiptPhotoMissingIds,
      unreadable: receiptUnreadable,
      discountLines: receiptDiscountLines,
      notes: receiptNotes,
      importing: isImporting,
      // Only lowers the visible flag: the rows, the draft and the open row are not reset by this
      // call.
      onClose: () => setReceiptModalVisible(false),
      // The call's result is dropped, so the sheet gets nothing back from it; a running import is
      // told through `importing`.
      onImport: () => void confirmReceiptImport(),
      editId: receiptEditId,
      draft: receiptDraft,
      onEditRow: openReceiptRow,
      onRemoveRow: removeReceiptRow,
      onDraftChange: setReceiptDraft,
      onSaveRow: saveReceiptRow,
      rowError: receiptRowError,
      onCancelRow: cancelReceiptRow,
      datePickerVisible: receiptDatePickerVisible,
      datePickerVariant: themeOption === 'light' ? ('light' as const) : ('dark' as const),
      onOpenDatePicker: openReceiptDatePicker,
      onDatePicked: handleReceiptDatePicked,
      onDateDismissed: dismissReceiptDatePicker,
    }),
    [
      receiptModalVisible,
      setReceiptModalVisible,
      receiptItems,
      receiptPhotoMissingIds,
      receiptUnreadable,
      receiptDiscountLines,
      receiptNotes,
      isImporting,
      confirmReceiptImport,
      receiptEditId,
      receiptDraft,
      openReceiptRow,
      removeReceiptRow,
      setReceiptDraft,
      saveReceiptRow,
      receiptRowError,
      cancelReceiptRow,
      receiptDatePickerVisible,
      themeOption,
      openReceiptDatePicker,
      handleReceiptDatePicked,
      dismissReceiptDatePicker,
    ],
  );
}
