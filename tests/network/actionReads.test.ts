/**
 * What an action costs in requests at 5,000 items: the item actions are driven through the
 * controller as the user drives them, against the real local backend behind a proxy that counts
 * every request. A tap sends its write and nothing else: no read of the whole pantry, shopping list
 * or waste log; the lists on screen and the device copies take the write's own answer.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useItemActions } from '@/controller/itemActions/itemActions';
import { useData } from '@/controller/shell/data';
import { setBackendClient, type BackendUser } from '@/lib/backendClient';
import { newId } from '@/services/newId';
import { readItemsCopy } from '@/services/pantryStore';
import { pantryItemToRow, type PantryItem } from '@/services/records/pantryItem';
import { readShoppingListCopy } from '@/services/shoppingStore';
import { readWasteLogsCopy } from '@/services/wasteStore';
import { setNetworkOverride } from '@/tests/support/network';
import {
  newTestClient,
  resetBackend,
  signUpTestUser,
  testBackendUrl,
  type TestUser,
} from '../backendEnv';
import { makeCore } from '../support/core';
import { startFaultProxy, type FaultProxy } from '../support/faultProxy';

jest.mock('@/services/notifications', () => ({
  scheduleExpiryNotification: jest.fn(async () => 'reminder'),
  cancelNotification: jest.fn(async () => {}),
}));
jest.setTimeout(120000);

const ITEMS = 5000;
const LISTS = ['/rest/v1/pantry_items', '/rest/v1/shopping_list', '/rest/v1/waste_logs'];

let proxy: FaultProxy;
let user: TestUser;

function item(i: number): PantryItem {
  return {
    id: newId(),
    code: 'MANUAL',
    name: `Produto ${String(i).padStart(4, '0')}`,
    image: null,
    category: '📦 Despensa',
    subcategory: 'Grãos & Cereais',
    expiryDate: new Date(Date.UTC(2031, 0, 1) + i * 3600000).toISOString(),
    notificationId: null,
    createdAt: 1700000000000 + i,
    quantity: 2,
    measure_unit: 'un',
    price: 4.5,
  };
}

beforeAll(async () => {
  proxy = await startFaultProxy(testBackendUrl());
  user = await signUpTestUser('action-reads', proxy.url);
  // Seeded straight to the backend, past the proxy.
  const direct = newTestClient();
  const { error: signInError } = await direct.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (signInError) throw signInError;
  const rows = Array.from({ length: ITEMS }, (_, i) => pantryItemToRow(item(i), user.user.id));
  for (let at = 0; at < rows.length; at += 500) {
    const { error } = await direct.from('pantry_items').insert(rows.slice(at, at + 500));
    if (error) throw error;
  }
  setBackendClient(user.client);
  setNetworkOverride(true);
});
afterAll(async () => {
  setNetworkOverride(null);
  resetBackend();
  await proxy.stop();
});

function useLive(u: BackendUser, showToast: jest.Mock) {
  const data = useData(u);
  const core = makeCore({
    user: u,
    pantry: data.pantry,
    list: data.list,
    wasteHistory: data.wasteHistory,
    wasteKnown: data.wasteKnown,
    refreshAllData: data.refreshAllData,
    showToast,
  });
  return { core, selection: useItemActions(core) };
}

async function mount() {
  const showToast = jest.fn();
  const hook = await renderHook(() => useLive(user.user, showToast));
  const get = () => hook.result.current;
  await act(() => get().core.refreshAllData());
  return { get, showToast };
}

/** The requests since the last clear, as "METHOD path". */
const requests = () => proxy.seen.map((r) => `${r.method} ${r.path}`);
/** Those that read one of the kept lists (any GET of their tables). */
const listReads = () =>
  proxy.seen.filter((r) => r.method === 'GET' && LISTS.some((path) => r.path.startsWith(path)));

type Action = 'actionDiscardItem' | 'actionConsumeItem' | 'actionMoveToShopping';

describe(`an action at ${ITEMS.toLocaleString('en')} items`, () => {
  it('the start reads every list in full (what the counting sees)', async () => {
    proxy.clear();
    const m = await mount();
    expect(m.get().core.pantry).toHaveLength(ITEMS);
    // Pages of 1,000 rows: five of the pantry, one of each other list.
    expect(listReads().filter((r) => r.path === LISTS[0]).length).toBeGreaterThanOrEqual(5);
    expect(listReads().filter((r) => r.path !== LISTS[0])).toHaveLength(2);
  });

  it.each<[string, Action, string[], string]>([
    [
      '"Descartar"',
      'actionDiscardItem',
      ['POST /rest/v1/rpc/discard_item'],
      'Registrado no lixo. 💸',
    ],
    [
      'consume one unit',
      'actionConsumeItem',
      ['POST /rest/v1/rpc/consume_item'],
      '1 unid. consumida.',
    ],
    [
      'move to the shopping list',
      'actionMoveToShopping',
      ['POST /rest/v1/rpc/add_shopping_entry', 'DELETE /rest/v1/pantry_items'],
      'Movido para compras!',
    ],
  ])('%s sends its write and reads no list', async (_, action, sent, toast) => {
    const m = await mount();
    const pantry = m.get().core.pantry;
    const target = pantry[Math.floor(pantry.length / 2)];
    await act(() => m.get().selection.handleOpenActionMenu(target));
    proxy.clear();
    await act(() => m.get().selection[action]());

    expect(m.showToast.mock.calls.map((c) => c[0])).toEqual([toast]);
    expect(requests()).toEqual(sent);
    expect(listReads()).toEqual([]);

    // The screen and the device copies show the write's answer.
    const shown = m.get().core;
    const copies = async () => [
      await readItemsCopy(user.user.id),
      await readShoppingListCopy(user.user.id),
      await readWasteLogsCopy(user.user.id),
    ];
    if (action === 'actionConsumeItem') {
      expect(shown.pantry).toHaveLength(pantry.length);
      expect(shown.pantry.find((p) => p.id === target.id)?.quantity).toBe(1);
      await waitFor(async () => {
        const [items] = await copies();
        expect((items as PantryItem[]).find((p) => p.id === target.id)?.quantity).toBe(1);
      });
      return;
    }
    expect(shown.pantry).toHaveLength(pantry.length - 1);
    expect(shown.pantry.some((p) => p.id === target.id)).toBe(false);
    if (action === 'actionDiscardItem') {
      expect(shown.wasteHistory[0]).toMatchObject({ item_name: target.name, lost_value: 9 });
    } else {
      expect(shown.list.map((e) => e.name)).toContain(target.name);
    }
    await waitFor(async () => {
      const [items, list, waste] = await copies();
      expect(items).toHaveLength(pantry.length - 1);
      if (action === 'actionDiscardItem')
        expect((waste ?? [])[0]).toMatchObject({ item_name: target.name });
      else expect((list as { name: string }[]).map((e) => e.name)).toContain(target.name);
    });
    // A full read afterwards gives the same lists: the answers were right.
    const before = { pantry: shown.pantry, list: shown.list, waste: shown.wasteHistory };
    await act(() => m.get().core.refreshAllData());
    expect(m.get().core.pantry).toEqual(before.pantry);
    expect(m.get().core.list).toEqual(before.list);
    expect(m.get().core.wasteHistory).toEqual(before.waste);
  });
});
