// A Core for driving the account and shopping hooks without drawing the main screen.
import { Alert } from 'react-native';
import { DARK_THEME } from '@/constants/theme';
import type { Core } from '@/controller/types';
import type { BackendUser } from '@/lib/backendClient';
import type { PantryItem, WasteLogEntry } from '@/services/types';

export function makeCore(overrides: Partial<Core> = {}): Core {
  return {
    user: { id: 'user-1', email: 'a@b.c' } as unknown as BackendUser,
    userLoading: false,
    theme: DARK_THEME,
    themeOption: 'system',
    toggleTheme: jest.fn(),
    pantry: [],
    list: [],
    wasteHistory: [],
    loading: false,
    refreshAllData: jest.fn(async () => {}),
    showToast: jest.fn(),
    activeScreen: 'main',
    setActiveScreen: jest.fn(),
    viewMode: 'pantry',
    setViewMode: jest.fn(),
    resetToPantry: jest.fn(),
    isMenuOpen: false,
    closeMenu: jest.fn(),
    isScanning: false,
    setIsScanning: jest.fn(),
    showPhotoCamera: false,
    setShowPhotoCamera: jest.fn(),
    cameraMode: 'product',
    setCameraMode: jest.fn(),
    tipIndex: 0,
    ...overrides,
  };
}

export function makeItem(overrides: Partial<PantryItem> = {}): PantryItem {
  return {
    id: 'item-1',
    code: '',
    name: 'Leite',
    image: null,
    category: '❄️ Geladeira',
    subcategory: 'Laticínios',
    expiryDate: new Date(2026, 2, 5, 12).toISOString(),
    notificationId: null,
    createdAt: 1700000000000,
    quantity: 2,
    measure_unit: 'un',
    price: 4.5,
    ...overrides,
  };
}

export function makeWaste(overrides: Partial<WasteLogEntry> = {}): WasteLogEntry {
  return {
    user_id: 'user-1',
    item_name: 'Iogurte',
    category: '❄️ Geladeira',
    quantity: 3,
    lost_value: 7.5,
    discarded_at: new Date(2026, 1, 20, 9, 30).toISOString(),
    ...overrides,
  };
}

/** Records every alert as [title, message, button texts, options]. */
export function recordAlerts() {
  const alerts: {
    title: string | null | undefined;
    message?: string | null;
    buttons?: { text: string; onPress?: () => void }[];
    options?: unknown;
  }[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    alerts.push({ title: title as string, message, buttons: buttons as never, options });
  });
  return { alerts, restore: () => spy.mockRestore() };
}
