// The capture views, drawn from the main controller.
import { InvoiceModal } from '@/components/InvoiceModal';
import { PhotoCamera } from '@/components/PhotoCamera';
import { RecipeModal } from '@/components/RecipeModal';
import { Scanner } from '@/components/Scanner';
import { openSystemSettings } from '../systemSettings';
import type { ConnectedProps } from './types';

/** The barcode scanner (whole screen). */
export function ConnectedScanner({ ctl }: ConnectedProps) {
  const { handleBarCodeScanned } = ctl.capture;
  const { setIsScanning } = ctl.core;
  return (
    <Scanner
      onScan={(code) => void handleBarCodeScanned(code)}
      onClose={() => setIsScanning(false)}
      onOpenSettings={() => void openSystemSettings()}
    />
  );
}

/** The photo camera (whole screen); the picture goes by camera mode. */
export function ConnectedPhotoCamera({ ctl }: ConnectedProps) {
  const { handlePictureTaken, closePhotoCamera } = ctl.capture;
  return (
    <PhotoCamera
      onPictureTaken={handlePictureTaken}
      onClose={closePhotoCamera}
      onOpenSettings={() => void openSystemSettings()}
    />
  );
}

export function ConnectedRecipeModal({ ctl }: ConnectedProps) {
  const { recipeModalVisible, setRecipeModalVisible, isRecipeLoading, recipeText } = ctl.chef;
  return (
    <RecipeModal
      visible={recipeModalVisible}
      loading={isRecipeLoading}
      text={recipeText}
      onClose={() => setRecipeModalVisible(false)}
    />
  );
}

export function ConnectedInvoiceModal({ ctl }: ConnectedProps) {
  const {
    invoiceModalVisible,
    setInvoiceModalVisible,
    invoiceItems,
    invoicePhotoMissingIds,
    isImporting,
    confirmInvoiceImport,
  } = ctl.capture;
  const rows = ctl.capture;
  return (
    <InvoiceModal
      visible={invoiceModalVisible}
      items={invoiceItems}
      photoMissingIds={invoicePhotoMissingIds}
      importing={isImporting}
      onClose={() => setInvoiceModalVisible(false)}
      onImport={() => void confirmInvoiceImport()}
      editId={rows.invoiceEditId}
      draft={rows.invoiceDraft}
      onEditRow={rows.openInvoiceRow}
      onRemoveRow={rows.removeInvoiceRow}
      onDraftChange={rows.setInvoiceDraft}
      onSaveRow={rows.saveInvoiceRow}
      onCancelRow={rows.cancelInvoiceRow}
      datePickerVisible={rows.invoiceDatePickerVisible}
      datePickerVariant={ctl.core.themeOption === 'light' ? 'light' : 'dark'}
      onOpenDatePicker={rows.openInvoiceDatePicker}
      onDatePicked={rows.handleInvoiceDatePicked}
      onDateDismissed={rows.dismissInvoiceDatePicker}
    />
  );
}
