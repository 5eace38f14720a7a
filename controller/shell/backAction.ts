/**
 * The hardware back button: the first line that applies closes one thing. Answers whether the
 * press was handled; when not (the pantry view with nothing open), the system's default runs.
 */
import type { MainController } from './concerns';

interface BackLine {
  applies: (ctl: MainController) => boolean;
  act: (ctl: MainController) => void;
}

const BACK_LINES: readonly BackLine[] = [
  // The receipt's reading overlay covers everything: the back button leaves the reading.
  {
    applies: ({ capture }) => capture.isReadingReceipt,
    act: ({ capture }) => capture.leaveReceiptReading(),
  },
  // So does the reading of a receipt's QR code.
  {
    applies: ({ receiptQr }) => receiptQr?.isReadingQr === true,
    act: ({ receiptQr }) => receiptQr.leaveQrReading(),
  },
  { applies: ({ core }) => core.isScanning, act: ({ core }) => core.setIsScanning(false) },
  {
    applies: ({ core }) => core.showPhotoCamera,
    act: ({ core }) => {
      core.setShowPhotoCamera(false);
      core.setCameraMode('product');
    },
  },
  {
    applies: ({ core }) => core.activeScreen !== 'main',
    act: ({ core }) => core.setActiveScreen('main'),
  },
  {
    applies: ({ chef }) => chef.recipeModalVisible,
    act: ({ chef }) => chef.setRecipeModalVisible(false),
  },
  {
    applies: ({ selection }) => selection.actionModalVisible,
    act: ({ selection }) => selection.setActionModalVisible(false),
  },
  {
    applies: ({ capture }) => capture.receiptModalVisible,
    act: ({ capture }) => capture.setReceiptModalVisible(false),
  },
  {
    applies: ({ shopping }) => shopping.shoppingModalVisible,
    act: ({ shopping }) => shopping.setShoppingModalVisible(false),
  },
  {
    applies: ({ account }) => account.logoutModalVisible,
    act: ({ account }) => account.setLogoutModalVisible(false),
  },
  {
    applies: ({ editor }) => editor.isEditorOpen,
    act: ({ editor }) => editor.closeEditorFromBack(),
  },
];

export function backAction(ctl: MainController): boolean {
  const line = BACK_LINES.find((l) => l.applies(ctl));
  if (line) {
    line.act(ctl);
    return true;
  }
  if (ctl.core.viewMode === 'pantry') return false;
  ctl.core.setViewMode('pantry');
  return true;
}
