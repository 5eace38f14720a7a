// The capture views, drawn from the main controller.
import { InvoiceModal } from '@/components/InvoiceModal';
import { PhotoCamera } from '@/components/PhotoCamera';
import { RecipeModal } from '@/components/RecipeModal';
import { Scanner } from '@/components/Scanner';
import type { SlotProps } from './types';

/** The barcode scanner (whole screen). */
export function ScannerSlot({ ctl }: SlotProps) {
  const { handleBarCodeScanned } = ctl.capture;
  // The scanner's open state belongs to core, not to capture, so closing goes through core's
  // setter; the scanned code goes to capture, and its result is not awaited.
  const { setIsScanning } = ctl.core;
  return (
    <Scanner
      onScan={(code) => void handleBarCodeScanned(code)}
      onClose={() => setIsScanning(false)}
    />
  );
}

/** The photo camera (whole screen); the picture goes by camera mode. */
export function PhotoCameraSlot({ ctl }: SlotProps) {
  const { handlePictureTaken, closePhotoCamera } = ctl.capture;
  return <PhotoCamera onPictureTaken={handlePictureTaken} onClose={closePhotoCamera} />;
}

/**
 * Stays mounted while closed: `visible` decides what shows. The text and the loading flag come
 * from chef, the theme from core, and closing changes nothing but the flag.
 */
export function RecipeModalSlot({ ctl }: SlotProps) {
  const { recipeModalVisible, setRecipeModalVisible, isRecipeLoading, recipeText } = ctl.chef;
  return (
    <RecipeModal
      visible={recipeModalVisible}
      loading={isRecipeLoading}
      text={recipeText}
      theme={ctl.core.theme}
      onClose={() => setRecipeModalVisible(false)}
    />
  );
}

export function InvoiceModalSlot({ ctl }: SlotProps) {
  const {
    invoiceModalVisible,
    setInvoiceModalVisible,
    invoiceItems,
    isImporting,
    confirmInvoiceImport,
  } = ctl.capture;
  // Closing only lowers the visible flag and leaves invoiceItems as they are. The import is
  // started without waiting for it; its progress comes back through isImporting.
  return (
    <InvoiceModal
      visible={invoiceModalVisible}
      items={invoiceItems}
      theme={ctl.core.theme}
      importing={isImporting}
      onClose={() => setInvoiceModalVisible(false)}
      onImport={() => void confirmInvoiceImport()}
    />
  );
}
