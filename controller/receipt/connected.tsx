// The receipt's import sheet, drawn from the main controller; it loads when first opened.
import { lazyView, OnceOpened } from '../shell/lazy';
import type { ConnectedProps } from '../shell/connectedTypes';

const ReceiptModal = lazyView(() =>
  import('@/components/ReceiptModal').then((m) => ({ default: m.ReceiptModal })),
);

export function ConnectedReceiptModal({ ctl }: ConnectedProps) {
  const {
    receiptModalVisible,
    setReceiptModalVisible,
    receiptItems,
    receiptPhotoMissingIds,
    isImporting,
    confirmReceiptImport,
  } = ctl.capture;
  const rows = ctl.capture;
  return (
    <OnceOpened open={receiptModalVisible} onClose={() => setReceiptModalVisible(false)}>
      <ReceiptModal
        visible={receiptModalVisible}
        items={receiptItems}
        photoMissingIds={receiptPhotoMissingIds}
        unreadable={rows.receiptUnreadable}
        discountLines={ctl.capture.receiptDiscountLines}
        notes={ctl.capture.receiptNotes}
        importing={isImporting}
        onClose={() => setReceiptModalVisible(false)}
        onImport={() => void confirmReceiptImport()}
        editId={rows.receiptEditId}
        draft={rows.receiptDraft}
        onEditRow={rows.openReceiptRow}
        onRemoveRow={rows.removeReceiptRow}
        onDraftChange={rows.setReceiptDraft}
        onSaveRow={rows.saveReceiptRow}
        rowError={rows.receiptRowError}
        onCancelRow={rows.cancelReceiptRow}
        datePickerVisible={rows.receiptDatePickerVisible}
        datePickerVariant={ctl.core.themeOption === 'light' ? 'light' : 'dark'}
        onOpenDatePicker={rows.openReceiptDatePicker}
        onDatePicked={rows.handleReceiptDatePicked}
        onDateDismissed={rows.dismissReceiptDatePicker}
      />
    </OnceOpened>
  );
}
