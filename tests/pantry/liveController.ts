// The pantry hooks on top of the shell's real data concern, against the local backend.
import { act, renderHook } from '@testing-library/react-native';
import { useData } from '@/controller/shell/data';
import { useEditor } from '@/controller/editor/editor';
import { useReminders } from '@/controller/reminders/reminders';
import { useItemActions } from '@/controller/itemActions/itemActions';
import { usePantryFinder } from '@/controller/pantry/pantryFinder';
import type { BackendUser } from '@/lib/backendClient';
import { pantryItemToRow } from '@/services/records/pantryItem';
import type { PantryItem } from '@/services/types';
import { setNetworkOverride } from '@/tests/support/network';
import { resetBackend, useTestUserAsBackend, type TestUser } from '../backendEnv';
import { makeCore } from '../support/core';

export interface Live {
  showToast: jest.Mock;
  closeMenu: jest.Mock;
  refreshAllData: jest.Mock;
  get: () => ReturnType<typeof useLiveController>;
}

function useLiveController(
  user: BackendUser,
  fns: Pick<Live, 'showToast' | 'closeMenu' | 'refreshAllData'>,
) {
  const data = useData(user);
  fns.refreshAllData.mockImplementation(data.refreshAllData);
  const core = makeCore({
    user,
    pantry: data.pantry,
    list: data.list,
    wasteHistory: data.wasteHistory,
    loading: data.loading,
    refreshAllData: fns.refreshAllData,
    showToast: fns.showToast,
    closeMenu: fns.closeMenu,
  });
  const editor = useEditor(core);
  const selection = useItemActions(core);
  const finder = usePantryFinder();
  const reminders = useReminders(core, editor, selection, finder);
  return { core, editor, selection, reminders };
}

export async function mountLive(user: TestUser): Promise<Live> {
  const fns = { showToast: jest.fn(), closeMenu: jest.fn(), refreshAllData: jest.fn() };
  const hook = await renderHook(() => useLiveController(user.user, fns));
  const live: Live = { ...fns, get: () => hook.result.current };
  await act(() => live.get().core.refreshAllData());
  // The reminders follow the list from now on, as after the app's start-up.
  await act(() => live.get().reminders.startReminders());
  fns.refreshAllData.mockClear();
  return live;
}

let seq = 0;
/** Inserts a row for the user straight through its own client and answers the record. */
export async function seedItem(
  user: TestUser,
  patch: Partial<PantryItem> = {},
): Promise<PantryItem> {
  seq += 1;
  const item: PantryItem = {
    id: `${Date.now()}${seq}`,
    code: 'MANUAL',
    name: `Item ${seq}`,
    image: null,
    category: '📦 Despensa',
    subcategory: 'Grãos & Cereais',
    expiryDate: new Date(Date.now() + (10 + seq) * 86400000).toISOString(),
    notificationId: `reminder-${seq}`,
    createdAt: 1700000000000,
    quantity: 1,
    measure_unit: 'un',
    price: 0,
    ...patch,
  };
  const { error } = await user.client
    .from('pantry_items')
    .insert(pantryItemToRow(item, user.user.id));
  if (error) throw error;
  return item;
}

export async function rowsOf(user: TestUser, table: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await user.client.from(table).select('*').eq('user_id', user.user.id);
  if (error) throw error;
  return data ?? [];
}

/**
 * Every test of the file runs as a new user of the local backend (mocks cleared first); the
 * network override and the backend client are put back after each.
 */
export function newUserEachTest(prefix: string, take: (user: TestUser) => void) {
  beforeEach(async () => {
    jest.clearAllMocks();
    take(await useTestUserAsBackend(prefix));
  });
  afterEach(() => {
    setNetworkOverride(null);
    resetBackend();
  });
}
