// The capture views, drawn from the main controller. Each is used by one screen or sheet only, so
// its code (and on the web the scanner's decoder and the camera) is loaded when that screen first
// opens: the web build gives each its own chunk; Android has them all in its one bundle.
import { lazy } from 'react';
import { openSystemSettings } from '../systemSettings';
import { Later, OnceOpened } from './lazy';
import type { ConnectedProps } from './types';

const Scanner = lazy(() => import('./cameraScreens').then((m) => ({ default: m.Scanner })));
const PhotoCamera = lazy(() => import('./cameraScreens').then((m) => ({ default: m.PhotoCamera })));
const RecipeModal = lazy(() =>
  import('@/components/RecipeModal').then((m) => ({ default: m.RecipeModal })),
);
const InvoiceModal = lazy(() =>
  import('@/components/InvoiceModal').then((m) => ({ default: m.InvoiceModal })),
);

/** The barcode scanner (whole screen). */
export function ConnectedScanner({ ctl }: ConnectedProps) {
  const { handleBarCodeScanned } = ctl.capture;
  const { setIsScanning } = ctl.core;
  return (
    <Later>
      <Scanner
        onScan={(code) => void handleBarCodeScanned(code)}
        onClose={() => setIsScanning(false)}
        onOpenSettings={() => void openSystemSettings()}
      />
    </Later>
  );
}

/** The photo camera (whole screen); the picture goes by camera mode. */
export function ConnectedPhotoCamera({ ctl }: ConnectedProps) {
  const { handlePictureTaken, closePhotoCamera } = ctl.capture;
  return (
    <Later>
      <PhotoCamera
        onPictureTaken={handlePictureTaken}
        onClose={closePhotoCamera}
        onOpenSettings={() => void openSystemSettings()}
      />
    </Later>
  );
}

export function ConnectedRecipeModal({ ctl }: ConnectedProps) {
  const { recipeModalVisible, setRecipeModalVisible, isRecipeLoading, recipeText } = ctl.chef;
  const chef = ctl.chef;
  return (
    <OnceOpened open={recipeModalVisible}>
      <RecipeModal
        visible={recipeModalVisible}
        loading={isRecipeLoading}
        text={recipeText}
        onClose={() => setRecipeModalVisible(false)}
        failed={chef.recipeFailed}
        onRetry={() => void chef.handleCallChef()}
        missing={chef.recipeMissing}
        listed={chef.recipeListed}
        adding={chef.isAddingMissing}
        onAddMissing={(name) => void chef.handleAddMissing(name)}
        onAddAllMissing={() => void chef.handleAddAllMissing()}
      />
    </OnceOpened>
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
    <OnceOpened open={invoiceModalVisible}>
      <InvoiceModal
        visible={invoiceModalVisible}
        items={invoiceItems}
        photoMissingIds={invoicePhotoMissingIds}
        discountLines={ctl.capture.invoiceDiscountLines}
        importing={isImporting}
        onClose={() => setInvoiceModalVisible(false)}
        onImport={() => void confirmInvoiceImport()}
        editId={rows.invoiceEditId}
        draft={rows.invoiceDraft}
        onEditRow={rows.openInvoiceRow}
        onRemoveRow={rows.removeInvoiceRow}
        onDraftChange={rows.setInvoiceDraft}
        onSaveRow={rows.saveInvoiceRow}
        rowError={rows.invoiceRowError}
        onCancelRow={rows.cancelInvoiceRow}
        datePickerVisible={rows.invoiceDatePickerVisible}
        datePickerVariant={ctl.core.themeOption === 'light' ? 'light' : 'dark'}
        onOpenDatePicker={rows.openInvoiceDatePicker}
        onDatePicked={rows.handleInvoiceDatePicked}
        onDateDismissed={rows.dismissInvoiceDatePicker}
      />
    </OnceOpened>
  );
}
