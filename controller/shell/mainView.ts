/**
 * What the shell itself draws — the gate's whole screens and the main layout around the features'
 * views (header, dock, big button, quick menu, selection bar, the quiet connection line) — taken
 * from the concerns. The features' own views read their features instead (./features.tsx).
 */
import type { Animated } from 'react-native';
import type { ThemePalette } from '@/design';
import type { BackendUser } from '@/services/session';
import type { HouseholdApi } from '../household/household';
import type { MainController } from './concerns';
import type { GateState } from './gate';
import { bigButtonFor, isMenuDrawn, type BigButton, type BigButtonPress } from './layout';
import type { ToastView } from './toast';
import type { ActiveScreen, ViewMode } from './types';

/** What only the shell reads of the controller besides the concerns. */
export interface ShellState {
  needsOnboarding: boolean | null;
  finishOnboarding: () => Promise<void>;
  toast: ToastView;
  menuAnim: Animated.Value | null;
  toggleFab: () => void;
  setupNotifications: () => void;
}

export interface MainView {
  gate: GateState;
  palette: ThemePalette;
  finishOnboarding: () => Promise<void>;
  toast: ToastView;
  user: BackendUser | null;
  activeScreen: ActiveScreen;
  viewMode: ViewMode;
  /** The editor is open: it takes the pantry's place and the dock hides. */
  editorOpen: boolean;
  /** A receipt (photo or QR code) is being read: the reading overlay shows. */
  reading: boolean;
  showingDeviceCopy: boolean;
  waitingChanges: number;
  /** The pantry's selection, counted on the main pantry view only. */
  selectionCount: number;
  bigButton: BigButton & { busy: boolean };
  menuDrawn: boolean;
  menuAnim: Animated.Value | null;
  presses: Record<BigButtonPress, () => void>;
  selectView: (view: ViewMode) => void;
  openSettings: () => void;
  readReceipt: () => void;
  readReceiptQr: () => void;
  scan: () => void;
  addManually: () => void;
  closeMenu: () => void;
  bulkDelete: () => void;
  clearSelection: () => void;
  /** "Minha Casa": the shell loads its sheet when first opened. */
  household: HouseholdApi;
}

export function mainView(ctl: MainController, shell: ShellState): MainView {
  const { core, editor, selection, capture, receiptQr, chef, shopping, account } = ctl;
  const selectedCount = selection.selectedIds.length;
  const buttonState = {
    activeScreen: core.activeScreen,
    viewMode: core.viewMode,
    selectedCount,
    isMenuOpen: core.isMenuOpen,
  };
  const look = bigButtonFor(buttonState);
  const leaveSettings = () => {
    if (core.activeScreen === 'settings') core.resetToPantry();
  };
  return {
    gate: {
      needsOnboarding: shell.needsOnboarding,
      userLoading: core.userLoading,
      isScanning: core.isScanning,
      showPhotoCamera: core.showPhotoCamera,
      user: core.user,
    },
    palette: core.theme,
    finishOnboarding: shell.finishOnboarding,
    toast: shell.toast,
    user: core.user,
    activeScreen: core.activeScreen,
    viewMode: core.viewMode,
    editorOpen: editor.isEditorOpen,
    reading: capture.isReadingReceipt || receiptQr.isReadingQr,
    showingDeviceCopy: core.showingDeviceCopy,
    waitingChanges: core.waitingChanges.length,
    selectionCount: core.viewMode === 'pantry' && core.activeScreen === 'main' ? selectedCount : 0,
    // While a report is being written and handed on, the export button says so.
    bigButton: { ...look, busy: look.press === 'exportReport' && account.exportBusy },
    menuDrawn: isMenuDrawn(buttonState),
    menuAnim: shell.menuAnim,
    presses: {
      chef: () => void chef.handleCallChef(),
      toggleFab: shell.toggleFab,
      quickAddShopping: shopping.handleQuickAddShopping,
      exportReport: () => void account.handleExportReport(),
    },
    selectView: (view) => {
      core.setViewMode(view);
      core.setActiveScreen('main');
    },
    openSettings: () => core.setActiveScreen('settings'),
    readReceipt: () => {
      core.closeMenu();
      leaveSettings();
      core.setCameraMode('receipt');
      core.setShowPhotoCamera(true);
    },
    readReceiptQr: () => {
      leaveSettings();
      receiptQr.startQrScan();
    },
    scan: () => {
      leaveSettings();
      core.closeMenu();
      capture.handleStartScan();
    },
    addManually: () => {
      leaveSettings();
      core.closeMenu();
      editor.openManualEntry();
    },
    closeMenu: core.closeMenu,
    bulkDelete: () => selection.handleBulkDelete(),
    clearSelection: () => selection.clearSelection(),
    household: ctl.household,
  };
}
