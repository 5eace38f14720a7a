// A Core and an item for driving the controller's concern hooks without drawing the main screen.
import { DARK_THEME } from '@/design';
import type { Core } from '@/controller/shell/types';
import type { BackendUser } from '@/lib/backendClient';
import type { PantryItem } from '@/services/types';

/** A signed-in core on the pantry view, every setter a mock; `overrides` replace any field. */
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
    wasteKnown: true,
    loading: false,
    pantryFirstPage: false,
    showingDeviceCopy: false,
    waitingChanges: [],
    refreshAllData: jest.fn(async () => {}),
    forgetShownData: jest.fn(),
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

/** One unit of whole milk in the fridge, expiring far ahead; `overrides` replace any field. */
export function makeItem(overrides: Partial<PantryItem> = {}): PantryItem {
  return {
    id: 'item-1',
    code: '7891000100103',
    name: 'Leite Integral',
    image: null,
    category: '❄️ Geladeira',
    subcategory: 'Laticínios',
    expiryDate: '2030-05-10T12:00:00.000Z',
    notificationId: null,
    createdAt: 1700000000000,
    quantity: 1,
    measure_unit: 'un',
    price: 0,
    ...overrides,
  };
}
