// The capture views, drawn from the main controller. Each is used by one screen or sheet only, so
// its code (and on the web the scanner's decoder and the camera) is loaded when that screen first
// opens: the web build gives each its own chunk; Android has them all in its one bundle.
import { openSystemSettings } from '../systemSettings';
import { Later, lazyView, OnceOpened } from './lazy';
import type { ConnectedProps } from './types';

/**
 * Scanner and PhotoCamera come from the same module, so opening either one loads the code of both,
 * and the second to open finds the module already loaded.
 */
const Scanner = lazyView(() => import('./cameraScreens').then((m) => ({ default: m.Scanner })));
const PhotoCamera = lazyView(() =>
  import('./cameraScreens').then((m) => ({ default: m.PhotoCamera })),
);
const RecipeModal = lazyView(() =>
  import('@/components/RecipeModal').then((m) => ({ default: m.RecipeModal })),
);
const ReceiptModal = lazyView(() =>
  import('@/components/ReceiptModal').then((m) => ({ default: m.ReceiptModal })),
);

/** The barcode scanner (whole screen). */
export function ConnectedScanner({ ctl }: ConnectedProps) {
  // Product codes and receipt QR codes have separate handlers in separate features; the scanner
  // screen itself is shared.
  const { handleBarCodeScanned } = ctl.capture;
  // The open flag belongs to core, so closing the scanner means setting it to false there,
  // whichever kind of code was being read.
  const { setIsScanning } = ctl.core;
  // This one flag picks both the formats and the handler, and the two must stay in step: true
  // gives 'receiptQr' with handleQrScanned, false gives 'product' with handleBarCodeScanned. Were
  // they chosen apart, a product barcode could end up in the receipt handler.
  const { scanningQr, handleQrScanned } = ctl.receiptQr;
  return (
    <Later>
      <Scanner
        formats={scanningQr ? 'receiptQr' : 'product'}
        onScan={(code) => void (scanningQr ? handleQrScanned(code) : handleBarCodeScanned(code))}
        onClose={() => setIsScanning(false)}
        onOpenSettings={() => void openSystemSettings()}
      />
    </Later>
  );
}

/** The photo camera (whole screen); the picture goes by camera mode. */
export function ConnectedPhotoCamera({ ctl }: ConnectedProps) {
  // Both callbacks go to the view unwrapped; the choice by camera mode is made behind
  // handlePictureTaken, so this screen does not need to know the mode.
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

/**
 * Closing only hides the sheet: the recipe text and the missing and listed ingredients stay in
 * `ctl.chef`. Retry calls the same handler as the first request, so it goes by the selection as it
 * stands then.
 */
export function ConnectedRecipeModal({ ctl }: ConnectedProps) {
  const { recipeModalVisible, setRecipeModalVisible, isRecipeLoading, recipeText } = ctl.chef;
  const chef = ctl.chef;
  return (
    <OnceOpened open={recipeModalVisible} onClose={() => setRecipeModalVisible(false)}>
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

/**
 * The rows, the one being edited and its draft are all held in `ctl.capture`, so the modal only
 * reports edits back and closing it here discards nothing by itself. The date picker has just two
 * looks: the 'light' theme option gives the light one, and any other option the dark one.
 */
export function ConnectedReceiptModal({ ctl }: ConnectedProps) {
  const {
    receiptModalVisible,
    setReceiptModalVisible,
    receiptItems,
    receiptPhotoMissingIds,
    isImporting,
    confirmReceiptImport,
  } = ctl.capture;
  // The same object as above under a shorter name, used mostly for the row editing:
  // `receiptEditId` says which row is open and `receiptDraft` holds its unsaved values until
  // saveReceiptRow or cancelReceiptRow is called.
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
