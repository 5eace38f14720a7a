// A Core and a user for driving the capture hooks without drawing the main screen.
import { DARK_THEME } from '@/constants/theme';
import type { Core } from '@/controller/types';
import type { BackendUser } from '@/lib/backendClient';
import type { PantryItem } from '@/services/types';

export function makeCore(overrides: Partial<Core> = {}): Core {
  return {
    user: { id: 'user-capture', email: 'c@d.e' } as unknown as BackendUser,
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

/** Lets pending network answers and promise chains run (real timers). */
export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
