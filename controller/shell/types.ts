/**
 * The contract between the main controller's concerns. `useMainController` builds the `Core`
 * (session, theme, data, toast, navigation and the capture flags of the gate), then hands it to
 * each concern hook. Every concern hook returns its own state and handlers; the shell reads only
 * the members declared here, so each concern can grow freely behind them.
 */
import type { ActiveScreen, ViewMode } from '@/components/MainLayout';
import type { ThemeOption } from '@/components/SettingsView';
import type { ToastKind } from '@/components/Toast';
import type { ToastAction } from './toast';
import type { ThemePalette } from '@/design';
import type { BackendUser } from '@/services/session';
import type { QueuedChange } from '@/services/outbox';
import type { PantryItem, ShoppingItem, WasteLogEntry } from '@/services/types';

// The views own the types of what they show; the controller speaks in them.
export type { ActiveScreen, ThemeOption, ToastKind, ViewMode };
export type CameraMode = 'product' | 'receipt' | 'expiry';
export type Setter<T> = (value: T | ((prev: T) => T)) => void;

/** The data concern's lists and reload (controller/shell/data.ts). */
export interface DataState {
  pantry: PantryItem[];
  list: ShoppingItem[];
  wasteHistory: WasteLogEntry[];
  /**
   * The waste history could be read (from the backend or this user's device copy). False until
   * then, and when neither answered: the finance screen then shows no figure of loss.
   */
  wasteKnown: boolean;
  loading: boolean;
  /**
   * Only the first page of the pantry is on screen, in the list's order (a device without a copy
   * yet); the rest is being read. `loading` stays true meanwhile, for everything but the pantry's
   * own list.
   */
  pantryFirstPage: boolean;
  /** The lists on screen are the device copies: the backend has not answered (yet). */
  showingDeviceCopy: boolean;
  /** The signed-in user's changes that wait for the backend, oldest first (services/outbox.ts). */
  waitingChanges: readonly QueuedChange[];
  refreshAllData: () => Promise<void>;
  /** Empties the lists on screen at once; reloads already on their way are dropped. */
  forgetShownData: () => void;
}

export interface Core extends DataState {
  // session
  user: BackendUser | null;
  userLoading: boolean;
  // theme
  theme: ThemePalette;
  themeOption: ThemeOption;
  toggleTheme: (option: ThemeOption) => void;
  // toast
  showToast: (message: string, kind?: ToastKind, action?: ToastAction) => void;
  // navigation
  activeScreen: ActiveScreen;
  setActiveScreen: Setter<ActiveScreen>;
  viewMode: ViewMode;
  setViewMode: Setter<ViewMode>;
  resetToPantry: () => void;
  isMenuOpen: boolean;
  /** Closes the quick-action menu (no-op when closed). */
  closeMenu: () => void;
  // capture flags read by the gate
  isScanning: boolean;
  setIsScanning: Setter<boolean>;
  showPhotoCamera: boolean;
  setShowPhotoCamera: Setter<boolean>;
  cameraMode: CameraMode;
  setCameraMode: Setter<CameraMode>;
  // the tip of the day (finance screen)
  tipIndex: number;
}

/** What the shell needs of the item editor (controller/editor/editor.ts). */
export interface EditorShellApi {
  /** True while `scannedCode` or `editingId` is a non-empty text. */
  isEditorOpen: boolean;
  /** The back button's partial close: clears ids, name and photo, quantity text back to "1". */
  closeEditorFromBack: () => void;
  /** A photo taken for the item becomes its picture. */
  setFormPhoto: Setter<string | null>;
}

/** What the shell needs of the selection and item actions (controller/itemActions/itemActions.ts). */
export interface ItemActionsShellApi {
  selectedIds: string[];
  clearSelection: () => void;
  handleBulkDelete: () => void;
  actionModalVisible: boolean;
  setActionModalVisible: Setter<boolean>;
}

/** What the shell needs of capture (controller/capture/capture.ts). */
export interface CaptureShellApi {
  handleStartScan: () => void;
  handleBarCodeScanned: (code: string) => void;
  handleReceiptCapture: (uri: string) => void | Promise<void>;
  handleExpiryCapture: (uri: string) => void | Promise<void>;
  isReadingReceipt: boolean;
  /** The back button over the reading overlay: leaves the reading (its answer is dropped). */
  leaveReceiptReading: () => void;
  receiptModalVisible: boolean;
  setReceiptModalVisible: Setter<boolean>;
}

/** What the shell needs of the Chef (controller/chef/chef.ts). */
export interface ChefShellApi {
  handleCallChef: () => void | Promise<void>;
  recipeModalVisible: boolean;
  setRecipeModalVisible: Setter<boolean>;
}

/** What the shell needs of the shopping list (controller/shopping/shopping.ts). */
export interface ShoppingShellApi {
  handleQuickAddShopping: () => void;
  shoppingModalVisible: boolean;
  setShoppingModalVisible: Setter<boolean>;
}

/** What the shell needs of the account concern (controller/account/account.ts). */
export interface AccountShellApi {
  logoutModalVisible: boolean;
  setLogoutModalVisible: Setter<boolean>;
  handleLogoutPress: () => void;
  handleDeleteAccount: () => void | Promise<void>;
  /** Silent at start-up (false), verbose from the settings row (true). */
  handleCheckUpdate: (verbose: boolean) => void | Promise<void>;
  handleExportReport: () => void | Promise<void>;
}
