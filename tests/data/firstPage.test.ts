/**
 * A device without a copy: the pantry's first page in the list's order, then the whole list, read
 * page by page in that order, against the real local backend. Ties of expiry and of the time added
 * straddle the page boundaries, and items without a date come last.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { sortByExpiry, useData } from '@/controller/shell/data';
import { setBackendClient } from '@/lib/backendClient';
import { newId } from '@/services/newId';
import { PANTRY_LIST_ORDER, readFirstItems, readItemsCopy } from '@/services/pantryStore';
import { readHouseholdRows } from '@/services/readAllRows';
import {
  parsePantryRow,
  pantryItemToRow,
  type PantryItem,
  type PantryItemRow,
} from '@/services/records/pantryItem';
import { setNetworkOverride } from '@/tests/support/network';
import {
  newTestClient,
  resetBackend,
  signUpTestUser,
  testBackendUrl,
  type TestUser,
} from '../backendEnv';
import { startFaultProxy, type FaultProxy } from '../support/faultProxy';

jest.setTimeout(60000);

let proxy: FaultProxy;
let user: TestUser;
let stored: PantryItem[];

/** 45 items: 15 expiry days, three items a day (two of them added at the same moment), 5 undated. */
function seedItems(): PantryItem[] {
  const items: PantryItem[] = [];
  for (let i = 0; i < 45; i++) {
    const day = Math.floor(i / 3);
    items.push({
      // Hex alone: the database and the test order the ids alike under any collation.
      id: newId().replace(/-/g, ''),
      code: 'MANUAL',
      name: `Item ${i}`,
      image: null,
      category: '📦 Despensa',
      subcategory: '',
      expiryDate: i >= 40 ? null : new Date(Date.UTC(2031, 0, 1 + day, 12)).toISOString(),
      notificationId: null,
      createdAt: 1700000000000 + (i % 3 === 2 ? 1 : 0),
      quantity: 1,
      measure_unit: 'un',
      price: 0,
    });
  }
  return items;
}

beforeAll(async () => {
  proxy = await startFaultProxy(testBackendUrl());
  user = await signUpTestUser('first-page', proxy.url);
  const direct = newTestClient();
  const { error: signInError } = await direct.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (signInError) throw signInError;
  stored = seedItems();
  // Stored in an order that is not the list's.
  const rows = [...stored].reverse().map((item) => pantryItemToRow(item, user.user.id));
  const { error } = await direct.from('pantry_items').insert(rows);
  if (error) throw error;
  setBackendClient(user.client);
  setNetworkOverride(true);
});
afterAll(async () => {
  setNetworkOverride(null);
  resetBackend();
  await proxy.stop();
});
beforeEach(() => proxy.clear());

const ids = (items: readonly PantryItem[]) => items.map((p) => p.id);
/** The list as the screen shows it: by expiry, then time added, then (as stored) by id. */
const listed = () => sortByExpiry([...stored].sort((a, b) => (a.id < b.id ? -1 : 1)));

describe('the pantry in the list order', () => {
  it('the first page is the first rows of the list as the screen sorts it', async () => {
    for (const count of [1, 7, 45, 60]) {
      const first = await readFirstItems(user.user.id, count);
      expect(ids(first ?? [])).toEqual(ids(listed().slice(0, count)));
    }
  });

  it.each([1, 2, 3, 4, 7, 44, 45, 1000])(
    'pages of %i rows meet without a row doubled or missing',
    async (pageSize) => {
      const { data, error } = await readHouseholdRows<PantryItemRow>(
        'pantry_items',
        PANTRY_LIST_ORDER,
        pageSize,
      );
      expect(error).toBeNull();
      const items = (data ?? []).map(parsePantryRow);
      expect(new Set(ids(items)).size).toBe(items.length);
      expect(ids(items)).toEqual(ids(listed()));
    },
  );
});

describe('a start on a device without a copy', () => {
  it('draws the first page while the rest is read, and keeps the copy once the whole list is read', async () => {
    // The first page passes; the whole list's read is held back a while.
    proxy.inject({
      method: 'GET',
      path: '/rest/v1/pantry_items',
      fault: 'slow',
      skip: 1,
      delayMs: 800,
    });
    const hook = await renderHook(() => useData(user.user));
    let reload!: Promise<void>;
    await act(async () => {
      reload = hook.result.current.refreshAllData();
    });
    await waitFor(() => expect(hook.result.current.pantryFirstPage).toBe(true));
    const first = hook.result.current;
    expect(ids(first.pantry)).toEqual(ids(listed()));
    // Nothing else is told yet: still loading, no offline line; no copy is kept of a part.
    expect([first.loading, first.showingDeviceCopy]).toEqual([true, false]);
    expect(await readItemsCopy(user.user.id)).toEqual([]);

    await act(() => reload);
    const whole = hook.result.current;
    expect([whole.pantryFirstPage, whole.loading]).toEqual([false, false]);
    expect(ids(whole.pantry)).toEqual(ids(listed()));
    expect(ids(await readItemsCopy(user.user.id))).toEqual(ids(listed()));
    const pantryReads = proxy.seen.filter(
      (r) => r.method === 'GET' && r.path === '/rest/v1/pantry_items',
    );
    expect(pantryReads).toHaveLength(2);
    hook.unmount();
  });
});
