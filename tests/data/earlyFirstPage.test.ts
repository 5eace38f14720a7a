/**
 * The pantry's first page asked as the app boots (services/pantryFirstPage, lib/earlyRead), with
 * the login stored on the device, against the real local backend: the first read takes its answer
 * once, and it is what the usual read answers; whatever keeps it from being used (no login, a
 * token about to expire, a failed or refused request, another user's login, a late first read, the
 * user's copy on the device) leaves the usual read to answer, with nothing said of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { PANTRY_CACHE_KEY } from '@/constants';
import { sortByExpiry, useData } from '@/controller/shell/data';
import { setBackendClient } from '@/lib/backendClient';
import { EARLY_READ_FRESH_MS, forgetEarlyRead } from '@/lib/earlyRead';
import { KeyValueStore } from '@/lib/keyValueStore';
import { timeLimits } from '@/lib/timeLimits';
import { RecordStore } from '@/lib/recordStore';
import { sessionStorageKey } from '@/lib/storedSession';
import { ownerKey } from '@/services/deviceCopy';
import { newId } from '@/services/newId';
import { sendFirstItemsEarly } from '@/services/pantryFirstPage';
import { readFirstItems, readItemsCopy } from '@/services/pantryStore';
import { pantryItemToRow, type PantryItem } from '@/services/records/pantryItem';
import { setNetworkOverride } from '@/tests/support/network';
import { afterRestart } from '@/tests/support/restart';
import type * as Data from '@/controller/shell/data';
import type * as StartState from '@/controller/shell/startState';
import type * as FirstPage from '@/services/pantryFirstPage';
import {
  resetBackend,
  signUpTestUser,
  testBackendKey,
  testBackendUrl,
  type TestUser,
} from '../backendEnv';
import { startFaultProxy, type FaultProxy } from '../support/faultProxy';

jest.setTimeout(60000);

let proxy: FaultProxy;
let owner: TestUser;
let other: TestUser;
let ownerItems: PantryItem[];

function items(prefix: string, count: number): PantryItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: newId(),
    code: 'MANUAL',
    name: `${prefix} ${i}`,
    image: null,
    category: '📦 Despensa',
    subcategory: '',
    // Two undated items come last.
    expiryDate:
      i >= count - 2 ? null : new Date(Date.UTC(2031, 0, 1 + ((i * 7) % 11), 12)).toISOString(),
    notificationId: null,
    createdAt: 1700000000000 + i,
    quantity: 1,
    measure_unit: 'un',
    price: 0,
  }));
}

async function seed(user: TestUser, list: PantryItem[]) {
  const { error } = await user.client
    .from('pantry_items')
    .insert(list.map((item) => pantryItemToRow(item, user.user.id)));
  if (error) throw error;
}

/** Keeps `user`'s login on the device as supabase-js does, with `changes` made to it. */
async function storeLogin(user: TestUser, changes: Record<string, unknown> = {}) {
  const { data } = await user.client.auth.getSession();
  await KeyValueStore.setItem(
    sessionStorageKey(proxy.url),
    JSON.stringify({ ...data.session, ...changes }),
  );
}

/** The app's boot, with the proxy as the configured backend. */
const boot = () => sendFirstItemsEarly({ url: proxy.url, key: testBackendKey() });

const pantryReads = () =>
  proxy.seen.filter((r) => r.method === 'GET' && r.path === '/rest/v1/pantry_items').length;
const ids = (list: readonly PantryItem[] | null) => (list ?? []).map((p) => p.id);
const listed = () => ids(sortByExpiry(ownerItems));

beforeAll(async () => {
  proxy = await startFaultProxy(testBackendUrl());
  owner = await signUpTestUser('early-owner', proxy.url);
  other = await signUpTestUser('early-other', proxy.url);
  ownerItems = items('Dono', 8);
  await seed(owner, ownerItems);
  await seed(other, items('Outro', 3));
  setBackendClient(owner.client);
  setNetworkOverride(true);
});
afterAll(async () => {
  setNetworkOverride(null);
  resetBackend();
  await proxy.stop();
});
beforeEach(async () => {
  proxy.clear();
  forgetEarlyRead();
  // Nothing on the device: no login, no copy.
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the first page asked as the app boots', () => {
  it('answers the first read once, with what the usual read answers', async () => {
    await storeLogin(owner);
    boot();
    await waitFor(() => expect(pantryReads()).toBe(1));
    const early = await readFirstItems(owner.user.id);
    expect(pantryReads()).toBe(1);
    // Taken: the next read asks the backend.
    const usual = await readFirstItems(owner.user.id);
    expect(pantryReads()).toBe(2);
    expect(early).toEqual(usual);
    expect(ids(early)).toEqual(listed());
  });

  it.each<[string, () => Promise<void>, number]>([
    ['no login is stored', async () => {}, 0],
    [
      'the access token expires within the minute',
      () => storeLogin(owner, { expires_at: Math.floor(Date.now() / 1000) + 30 }),
      0,
    ],
    ['the login says nothing of its expiry', () => storeLogin(owner, { expires_at: undefined }), 0],
    [
      'the early request fails in transport',
      async () => {
        await storeLogin(owner);
        proxy.inject({ method: 'GET', path: '/rest/v1/pantry_items', fault: 'reset', times: 1 });
      },
      1,
    ],
    ['the backend refuses the token', () => storeLogin(owner, { access_token: 'not-a-token' }), 1],
    ['another user is stored', () => storeLogin(other), 1],
    [
      'the device holds the user’s copy',
      async () => {
        await storeLogin(owner);
        await RecordStore.set(ownerKey(PANTRY_CACHE_KEY), owner.user.id);
      },
      0,
    ],
  ])('%s: the usual read answers', async (_case, arrange, earlyReads) => {
    await arrange();
    boot();
    const first = await readFirstItems(owner.user.id);
    expect(ids(first)).toEqual(listed());
    // The early request (when one went out), then the usual.
    expect(pantryReads()).toBe(earlyReads + 1);
    // Used at most once, never for anyone else: nothing is left for the stored user either.
    const next = await readFirstItems(other.user.id);
    expect(ids(next)).toEqual(listed());
  });

  it('a first read later than a fresh answer reads again', async () => {
    await storeLogin(owner);
    boot();
    await waitFor(() => expect(pantryReads()).toBe(1));
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + EARLY_READ_FRESH_MS + 1);
    expect(ids(await readFirstItems(owner.user.id))).toEqual(listed());
    expect(pantryReads()).toBe(2);
  });
});

describe('a start on a device without a copy', () => {
  it.each([
    ['answered early', false, 2],
    ['whose early request failed', true, 3],
  ])(
    '%s draws the first page, says nothing of it and reads the whole list',
    async (_case, fails, reads) => {
      await storeLogin(owner);
      if (fails)
        proxy.inject({ method: 'GET', path: '/rest/v1/pantry_items', fault: 'reset', times: 1 });
      boot();
      // The whole list's read (pages of 1,000 rows) is held back a while.
      proxy.inject({
        method: 'GET',
        path: /^\/rest\/v1\/pantry_items\?.*limit=1000/,
        fault: 'slow',
        delayMs: 800,
      });
      const hook = await renderHook(() => useData(owner.user));
      let reload!: Promise<void>;
      await act(async () => {
        reload = hook.result.current.refreshAllData();
      });
      await waitFor(() => expect(hook.result.current.pantryFirstPage).toBe(true));
      expect(ids(hook.result.current.pantry)).toEqual(listed());
      expect(hook.result.current.showingDeviceCopy).toBe(false);
      await act(() => reload);
      expect(hook.result.current.showingDeviceCopy).toBe(false);
      expect(ids(hook.result.current.pantry)).toEqual(listed());
      expect(pantryReads()).toBe(reads);
      // The copy is kept behind the answer: once it is, the device is clean to clear.
      await waitFor(async () => expect(await readItemsCopy(owner.user.id)).toHaveLength(8));
      hook.unmount();
    },
  );

  it('whose whole list cannot be read keeps the first page, says so, and takes the whole list next time', async () => {
    await storeLogin(owner);
    boot();
    // The whole list's read never answers: it fails at its (shortened) time limit.
    proxy.inject({
      method: 'GET',
      path: /^\/rest\/v1\/pantry_items\?.*limit=1000/,
      fault: 'hold',
      times: 1,
    });
    const usualLimit = timeLimits.readMs;
    timeLimits.readMs = 600;
    const hook = await renderHook(() => useData(owner.user));
    try {
      let reload!: Promise<void>;
      await act(async () => {
        reload = hook.result.current.refreshAllData();
      });
      await waitFor(() => expect(hook.result.current.pantryFirstPage).toBe(true));
      await act(() => reload);
    } finally {
      timeLimits.readMs = usualLimit;
    }
    const failed = hook.result.current;
    // Not an empty pantry from the empty device: the rows the backend gave, still a first page.
    expect(ids(failed.pantry)).toEqual(listed());
    expect([failed.pantryFirstPage, failed.loading, failed.showingDeviceCopy]).toEqual([
      true,
      false,
      true,
    ]);
    expect(await readItemsCopy(owner.user.id)).toEqual([]);
    await act(() => hook.result.current.refreshAllData());
    const whole = hook.result.current;
    expect([whole.pantryFirstPage, whole.showingDeviceCopy]).toEqual([false, false]);
    expect(ids(whole.pantry)).toEqual(listed());
    // The early first page, the failed whole list, the whole list: no first page asked again.
    expect(pantryReads()).toBe(3);
    await waitFor(async () => expect(await readItemsCopy(owner.user.id)).toHaveLength(8));
    hook.unmount();
  });

  it.each([
    ['in time is drawn in the first frame', 0, true],
    ['too late for the first frame goes to the first reload', 600, false],
  ])('whose early first page came %s; nothing is asked twice', async (_case, delayMs, drawn) => {
    // The app started afresh: its boot, its read of the device, its data concern.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const app = afterRestart(() => ({
      boot: (require('@/services/pantryFirstPage') as typeof FirstPage).sendFirstItemsEarly,
      start: (require('@/controller/shell/startState') as typeof StartState).readStartState,
      useData: (require('@/controller/shell/data') as typeof Data).useData,
    }));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await storeLogin(owner);
    if (delayMs > 0) {
      proxy.inject({
        method: 'GET',
        path: /^\/rest\/v1\/pantry_items\?.*limit=60/,
        fault: 'slow',
        delayMs,
      });
    }
    app.boot({ url: proxy.url, key: testBackendKey() });
    const start = await app.start();
    expect(start.copies).toEqual([[], [], null]);
    expect(ids(start.firstPage)).toEqual(drawn ? listed() : []);
    const hook = await renderHook(() => app.useData(owner.user));
    const atFirst = hook.result.current;
    expect([atFirst.pantryFirstPage, atFirst.loading, atFirst.showingDeviceCopy]).toEqual([
      drawn,
      true,
      false,
    ]);
    expect(ids(atFirst.pantry)).toEqual(drawn ? listed() : []);
    await act(() => hook.result.current.refreshAllData());
    const whole = hook.result.current;
    expect([whole.pantryFirstPage, whole.loading, whole.showingDeviceCopy]).toEqual([
      false,
      false,
      false,
    ]);
    expect(ids(whole.pantry)).toEqual(listed());
    // The early first page and the whole list: no first page asked again.
    expect(pantryReads()).toBe(2);
    await waitFor(async () => expect(await readItemsCopy(owner.user.id)).toHaveLength(8));
    hook.unmount();
  });
});
