/**
 * Minimal stand-ins for the concern hooks, so the shell's controller tests exercise only the shell.
 * Each keeps the members the shell reads; the selection can be driven through `setSelectedIds`.
 */
import { useState } from 'react';
import type { Core } from '@/controller/shell/types';

/**
 * These mocks live at module level, so every render shares them and their call counts add up until
 * a test clears them.
 */
export const mockCheckUpdate = jest.fn();
export const mockCallChef = jest.fn();
export const mockQuickAdd = jest.fn();
export const mockExport = jest.fn();
export const mockBulkDelete = jest.fn();
export const mockStartScan = jest.fn();

/**
 * Holds real React state, so opening and closing the editor redraws the shell as a live hook
 * would; `_core` is accepted to keep the signature and is not read.
 */
export function useEditor(_core: Core) {
  const [open, setOpen] = useState(false);
  const [formPhoto, setFormPhoto] = useState<string | null>(null);
  return {
    isEditorOpen: open,
    setEditorOpen: setOpen,
    openManualEntry: () => setOpen(true),
    closeEditorFromBack: () => setOpen(false),
    formPhoto,
    setFormPhoto,
  };
}

export function useItemActions(_core: Core) {
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [actionModalVisible, setActionModalVisible] = useState(false);
  return {
    selectedIds,
    setSelectedIds,
    // The updater form works on the latest list, so two toggles in one batch both count. From
    // `['a']`, toggling `b` gives `['a', 'b']`, and toggling `a` after that gives `['b']`.
    toggleSelection: (id: string) =>
      setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id])),
    clearSelection: () => setSelectedIds([]),
    handleBulkDelete: mockBulkDelete,
    actionModalVisible,
    setActionModalVisible,
  };
}

export function useCapture(core: Core) {
  const [receiptModalVisible, setReceiptModalVisible] = useState(false);
  return {
    // Records the call and also raises the core's scanning flag, so a test can check the request
    // as well as the shell's reaction to it. `handleBarCodeScanned` lowers the same flag.
    handleStartScan: () => {
      mockStartScan();
      core.setIsScanning(true);
    },
    handleBarCodeScanned: () => core.setIsScanning(false),
    // Both photo handlers drop whatever they are given and just close the camera.
    handleReceiptCapture: () => core.setShowPhotoCamera(false),
    handleExpiryCapture: () => core.setShowPhotoCamera(false),
    isReadingReceipt: false,
    receiptModalVisible,
    setReceiptModalVisible,
  };
}

export function useChef() {
  const [recipeModalVisible, setRecipeModalVisible] = useState(false);
  return { handleCallChef: mockCallChef, recipeModalVisible, setRecipeModalVisible };
}

export function useShopping() {
  const [shoppingModalVisible, setShoppingModalVisible] = useState(false);
  return { handleQuickAddShopping: mockQuickAdd, shoppingModalVisible, setShoppingModalVisible };
}

export function useAccount() {
  const [logoutModalVisible, setLogoutModalVisible] = useState(false);
  return {
    logoutModalVisible,
    setLogoutModalVisible,
    handleLogoutPress: () => setLogoutModalVisible(true),
    handleDeleteAccount: () => {},
    handleCheckUpdate: mockCheckUpdate,
    handleExportReport: mockExport,
  };
}

/**
 * Describes a household that is not shared. The maps are new on each call, so an effect that
 * depends on their identity would run after every render.
 */
export function useHousehold() {
  return {
    shared: false,
    memberNames: new Map<string, string>(),
    addedBy: new Map<string, string>(),
    sheetOpen: false,
    pullRefreshing: false,
  };
}
