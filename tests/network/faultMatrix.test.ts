/**
 * The fault matrix: every write of the app and the product lookup, driven through the controller
 * as the user drives it, while a proxy in front of the local backend (and of the Open Food Facts
 * fake) holds, drops after the server answered, resets or slows the one request that carries it.
 *
 * Each case ends by reading the backend's rows: nothing lost, nothing doubled, no success shown for
 * a failure, no failure shown for a success. A change kept on the device (no answer) is sent when
 * the backend answers again and must be stored once. A case whose first try was told as failed is
 * tried again (no fault then) and must end stored exactly once.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCapture } from '@/controller/capture/capture';
import { useData } from '@/controller/shell/data';
import { useEditor } from '@/controller/editor/editor';
import { NOT_SAVED_MESSAGE, useItemActions } from '@/controller/itemActions/itemActions';
import { SHOPPING_ADD_FAILED, SHOPPING_ADDED, useShopping } from '@/controller/shopping/shopping';
import { STORE_FAILED, useShoppingToPantry } from '@/controller/shopping/shoppingToPantry';
import { setBackendClient, type BackendUser } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import { setNetworkOverride } from '@/tests/support/network';
import { settings } from '@/lib/settings';
import { timeLimits } from '@/lib/timeLimits';
import { KEPT_MESSAGE } from '@/controller/shell/offlineWrites';
import { flushOutbox, loadOutbox } from '@/services/outbox';
import { pantryItemToRow } from '@/services/records/pantryItem';
import { deleteAccountData } from '@/services/accountData';
import { signInWithGoogle } from '../support/signIn';
import {
  mintGoogleIdToken,
  newTestClient,
  resetBackend,
  uniqueEmail,
  signUpTestUser,
  testBackendUrl,
  type TestUser,
} from '../backendEnv';
import { startFakes, type Fakes } from '../capture/fakeServers';
import { recordAlerts } from '../account/fixtures';
import { makeCore } from '../support/core';
import { startFaultProxy, type Fault, type FaultProxy } from '../support/faultProxy';

jest.mock('@/lib/imageTools', () => ({
  resizeToJpeg: jest.fn(async (uri: string) => uri),
  readBase64: jest.fn(async () => 'SlBFRw=='),
}));
jest.mock('@/services/notifications', () => ({
  scheduleExpiryNotification: jest.fn(async () => 'reminder'),
  cancelNotification: jest.fn(async () => {}),
}));
jest.mock('@/lib/googleSignIn', () =>
  jest.requireActual('../support/googleSignInDouble').googleSignInDouble(),
);
jest.setTimeout(60000);

// Short limits, so a held request gives up quickly; a slow answer stays well inside them.
const LIMITS = { readMs: 1500, writeMs: 1500, lookupMs: 1500, authMs: 4000, uploadBaseMs: 1500 };
const SLOW_MS = 300;

let fakes: Fakes;
let backend: FaultProxy;
let products: FaultProxy;
let user: TestUser;
/** The same user on a client straight to the backend: the rows as stored. */
let direct: TestUser['client'];
const savedSettings = { ...settings };
const savedLimits = { ...timeLimits };

beforeAll(async () => {
  fakes = await startFakes();
  backend = await startFaultProxy(testBackendUrl(), {
    '/functions/v1/': fakes.functionsUrl,
  });
  products = await startFaultProxy(fakes.productsUrl);
  settings.productLookupBaseUrl = products.url;
  user = await signUpTestUser('faults', backend.url);
  direct = newTestClient();
  const { error } = await direct.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  setBackendClient(user.client);
  setNetworkOverride(true);
  Object.assign(timeLimits, LIMITS);
});
afterAll(async () => {
  Object.assign(settings, savedSettings);
  Object.assign(timeLimits, savedLimits);
  setNetworkOverride(null);
  resetBackend();
  await Promise.all([backend.stop(), products.stop(), fakes.stop()]);
});

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  setLogSink(() => {});
  alerts = recordAlerts();
  backend.clear();
  products.clear();
});
afterEach(() => {
  alerts.restore();
  setLogSink(null);
});

function useLive(u: BackendUser, showToast: jest.Mock) {
  const data = useData(u);
  const core = makeCore({
    user: u,
    pantry: data.pantry,
    list: data.list,
    wasteHistory: data.wasteHistory,
    loading: data.loading,
    refreshAllData: data.refreshAllData,
    showToast,
  });
  const editor = useEditor(core);
  const selection = useItemActions(core);
  const shopping = useShopping(core);
  const capture = useCapture(core, editor);
  const bought = useShoppingToPantry(core, capture.openCheckIn);
  return { core, editor, selection, shopping, capture, bought };
}

async function mount() {
  const showToast = jest.fn();
  const hook = await renderHook(() => useLive(user.user, showToast));
  const get = () => hook.result.current;
  await act(() => get().core.refreshAllData());
  return { get, showToast, unmount: hook.unmount };
}
type Mounted = Awaited<ReturnType<typeof mount>>;

async function rows(table: string, column: string, value: string) {
  const { data, error } = await direct
    .from(table)
    .select('*')
    .eq('user_id', user.user.id)
    .eq(column, value);
  if (error) throw error;
  return data ?? [];
}

let seq = 0;
const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}${(seq += 1)}`;

/** A unit item stored straight on the backend and read into the app; answers its unique name. */
async function arrangeItem(
  m: Mounted,
  kind: string,
  prefix: string,
  figures: { quantity: number; price: number },
) {
  const name = unique(prefix);
  const item = {
    id: `${kind}-${seq}`,
    code: 'MANUAL',
    name,
    category: '❄️ Geladeira',
    subcategory: '',
    expiryDate: '2031-01-01T12:00:00.000Z',
    createdAt: 1,
    ...figures,
    measure_unit: 'un',
  };
  const { error } = await direct.from('pantry_items').insert(pantryItemToRow(item, user.user.id));
  if (error) throw error;
  await act(() => m.get().core.refreshAllData());
  return name;
}

/** Opens the item's action menu and takes one of its actions. */
async function fromActionMenu(
  m: Mounted,
  name: string,
  action: (selection: ReturnType<Mounted['get']>['selection']) => unknown,
) {
  const item = m.get().core.pantry.find((p) => p.name === name);
  if (!item) throw new Error(`${name} is not on the list`);
  await act(() => m.get().selection.handleOpenActionMenu(item));
  await act(async () => {
    await action(m.get().selection);
  });
}

/** What the app told: stored, failed, or kept on the device to be sent when the backend answers. */
type Shown = 'success' | 'failure' | 'kept';

interface Operation {
  name: string;
  proxy: () => FaultProxy;
  method: string;
  path: string;
  /** The read that confirms the write after a lost answer (none for the lookup). */
  confirmPath?: string;
  /** Prepares the case (no fault yet) and answers its context. */
  arrange: (m: Mounted) => Promise<string>;
  /** The user's action; pressed again for the retry. */
  run: (m: Mounted, key: string) => Promise<void>;
  /** What the app told the user (the last message of the try). */
  shown: (m: Mounted) => Shown | null;
  /** How many times the change is stored: 0, 1, or more when it was doubled. */
  stored: (key: string) => Promise<number>;
}

const lastToast = (m: Mounted) => m.showToast.mock.calls.at(-1)?.[0] as string | undefined;
const toastShown =
  (success: string, failure: string) =>
  (m: Mounted): Shown | null => {
    const text = lastToast(m);
    if (text === KEPT_MESSAGE) return 'kept';
    return text === success ? 'success' : text === failure ? 'failure' : null;
  };

const RECEIPT_LINES = 3;

const OPERATIONS: Operation[] = [
  {
    name: 'save (editor)',
    proxy: () => backend,
    method: 'POST',
    path: '/rest/v1/pantry_items',
    confirmPath: '/rest/v1/pantry_items',
    arrange: async (m) => {
      const name = unique('Feijão');
      await act(() => {
        m.get().editor.setScannedCode('7891000000001');
        m.get().editor.setFormName(name);
        m.get().editor.setFormExpiry(new Date('2031-01-01T12:00:00.000Z'));
      });
      return name;
    },
    run: (m) => act(() => m.get().editor.handleSavePantry()),
    shown: toastShown('Salvo!', 'Erro ao salvar.'),
    stored: async (name) => (await rows('pantry_items', 'name', name)).length,
  },
  {
    name: 'receipt import',
    proxy: () => backend,
    method: 'POST',
    path: '/rest/v1/pantry_items',
    confirmPath: '/rest/v1/pantry_items',
    arrange: async (m) => {
      const tag = unique('Nota');
      await fakes.queueGemini({
        text: JSON.stringify({
          items: Array.from({ length: RECEIPT_LINES }, (_, i) => ({
            name: `${tag} #${i}`,
            category: 'Despensa',
            quantity: 1,
            unit_price: 2 + i,
          })),
        }),
      });
      await act(() => m.get().capture.handleReceiptCapture('file:///receipt.jpg'));
      expect(m.get().capture.receiptItems).toHaveLength(RECEIPT_LINES);
      return tag;
    },
    run: (m) => act(() => m.get().capture.confirmReceiptImport()),
    shown: toastShown('Itens importados com sucesso!', 'Erro ao salvar itens.'),
    stored: async (tag) => {
      const { data, error } = await direct
        .from('pantry_items')
        .select('id')
        .eq('user_id', user.user.id)
        .like('name', `${tag} #%`);
      if (error) throw error;
      const n = (data ?? []).length;
      // One request: all rows or none.
      expect([0, RECEIPT_LINES, 2 * RECEIPT_LINES]).toContain(n);
      return n / RECEIPT_LINES;
    },
  },
  {
    name: 'discard',
    proxy: () => backend,
    method: 'POST',
    path: '/rest/v1/rpc/discard_item',
    confirmPath: '/rest/v1/waste_logs',
    arrange: (m) => arrangeItem(m, 'discard', 'Iogurte', { quantity: 2, price: 3.5 }),
    run: (m, name) => fromActionMenu(m, name, (selection) => selection.actionDiscardItem()),
    shown: (m) => {
      if (alerts.alerts.some((a) => a.title === 'Erro ao Descartar')) return 'failure';
      if (lastToast(m) === KEPT_MESSAGE) return 'kept';
      return lastToast(m) === 'Registrado no lixo. 💸' ? 'success' : null;
    },
    stored: async (name) => {
      const waste = await rows('waste_logs', 'item_name', name);
      const items = await rows('pantry_items', 'name', name);
      // Together or not at all: recorded once means removed, not recorded means still there.
      expect(items).toHaveLength(waste.length === 0 ? 1 : 0);
      for (const entry of waste) expect(Number(entry.lost_value)).toBe(7);
      return waste.length;
    },
  },
  {
    name: 'consume',
    proxy: () => backend,
    method: 'POST',
    path: '/rest/v1/rpc/consume_item',
    confirmPath: '/rest/v1/pantry_consumptions',
    arrange: (m) => arrangeItem(m, 'consume', 'Ovos', { quantity: 12, price: 1 }),
    run: (m, name) => fromActionMenu(m, name, (selection) => selection.actionConsumeItem()),
    shown: toastShown('1 unid. consumida.', NOT_SAVED_MESSAGE),
    stored: async (name) => {
      const [item] = await rows('pantry_items', 'name', name);
      return 12 - Number(item.quantity);
    },
  },
  {
    name: 'shopping add',
    proxy: () => backend,
    method: 'POST',
    path: '/rest/v1/rpc/add_shopping_entry',
    confirmPath: '/rest/v1/shopping_list',
    arrange: async () => unique('Sabão'),
    run: async (m, name) => {
      await act(() => m.get().shopping.handleQuickAddShopping());
      await act(() => m.get().shopping.setShoppingText(name));
      await act(() => m.get().shopping.confirmAddShoppingItem());
    },
    shown: toastShown(SHOPPING_ADDED, SHOPPING_ADD_FAILED),
    stored: async (name) => (await rows('shopping_list', 'name', name)).length,
  },
  {
    name: 'store bought (shopping)',
    proxy: () => backend,
    method: 'POST',
    path: '/rest/v1/rpc/store_bought_entries',
    confirmPath: '/rest/v1/pantry_items',
    arrange: async (m) => {
      const name = unique('Leite');
      const { error } = await direct
        .from('shopping_list')
        .insert({ id: `bought-${seq}`, user_id: user.user.id, name, checked: true });
      if (error) throw error;
      await act(() => m.get().core.refreshAllData());
      return name;
    },
    run: async (m, name) => {
      const entry = m.get().core.list.find((e) => e.name === name);
      if (!entry) throw new Error(`${name} is not on the list`);
      await act(() => m.get().bought.handleStoreBought(entry.id));
    },
    shown: (m) => {
      const text = lastToast(m);
      if (text === KEPT_MESSAGE) return 'kept';
      return text?.endsWith('guardado na despensa.')
        ? 'success'
        : text === STORE_FAILED
          ? 'failure'
          : null;
    },
    stored: async (name) => {
      const items = await rows('pantry_items', 'name', name);
      const entries = await rows('shopping_list', 'name', name);
      // Together or not at all: stored once means off the list, not stored means still on it.
      expect(entries).toHaveLength(items.length === 0 ? 1 : 0);
      return items.length;
    },
  },
  {
    name: 'product lookup (scan)',
    proxy: () => products,
    method: 'GET',
    path: '/api/v2/product/',
    arrange: async () => {
      const code = String(7894000000000 + Math.floor(Math.random() * 999999));
      await fakes.addProducts({ [code]: { product_name: `Produto ${code}` } });
      return code;
    },
    run: (m, code) => act(async () => m.get().capture.handleBarCodeScanned(code)),
    shown: toastShown(
      'Produto encontrado! Verifique os dados.',
      'Não foi possível consultar o produto agora. Tente mais tarde.',
    ),
    // A found answer is kept in the shared table: stored once, whatever the retries.
    stored: async (code) => {
      const { data, error } = await direct.from('global_products').select('*').eq('barcode', code);
      if (error) throw error;
      return (data ?? []).length;
    },
  },
];

/**
 * The four faults on the request itself, and for the writes one more: the answer dropped and the
 * confirming read reset too, so the outcome stays unknown.
 */
type Case = Fault | 'dropAfter, check reset';
const FAULTS: Fault[] = ['hold', 'dropAfter', 'reset', 'slow'];
const CASES = OPERATIONS.flatMap((op) =>
  [...FAULTS, ...(op.confirmPath ? (['dropAfter, check reset'] as const) : [])].map(
    (fault) => [op.name, fault as Case, op] as const,
  ),
);

const tally = { cases: 0, toldSuccess: 0, toldFailureThenRetried: 0, keptThenSent: 0 };

describe('operation × fault', () => {
  afterAll(() => {
    // The counts of the run, for the record.
    console.info(
      `fault matrix: ${tally.cases} cases (${OPERATIONS.length} operations × ${FAULTS.length} faults, ` +
        `and ${CASES.length - OPERATIONS.length * FAULTS.length} writes whose check was lost too); ` +
        `${tally.toldSuccess} told success at once, ${tally.keptThenSent} kept on the device and stored once when sent, ` +
        `${tally.toldFailureThenRetried} told failure and stored once on retry`,
    );
  });

  it.each(CASES)('%s × %s', async (_name, fault, op) => {
    const m = await mount();
    try {
      const key = await op.arrange(m);
      const press = op.run;
      m.showToast.mockClear();
      if (fault === 'dropAfter, check reset') {
        op.proxy().inject({ method: op.method, path: op.path, fault: 'dropAfter' });
        op.proxy().inject({ method: 'GET', path: op.confirmPath!, fault: 'reset' });
      } else {
        op.proxy().inject({ method: op.method, path: op.path, fault, delayMs: SLOW_MS });
      }
      await press(m, key);

      // The fault met the request it was meant for.
      const met = fault === 'dropAfter, check reset' ? ['dropAfter', 'reset'] : [fault];
      expect(
        op
          .proxy()
          .seen.filter((r) => r.fault !== null)
          .map((r) => r.fault),
      ).toEqual(met);
      const first = op.shown(m);
      expect(first).not.toBeNull();
      // Told success: stored once. Told failure: nothing stored. Kept: not stored twice.
      const storedFirst = await op.stored(key);
      if (first === 'kept') expect(storedFirst).toBeLessThanOrEqual(1);
      else expect(storedFirst).toBe(first === 'success' ? 1 : 0);
      if (fault === 'slow') expect(first).toBe('success');

      if (first === 'kept') {
        // The backend answers again: the kept change is sent, with its ids from the first try.
        const flushed = await act(() => flushOutbox(user.user.id));
        expect(flushed).toMatchObject({ refused: [], waiting: 0 });
        tally.keptThenSent += 1;
      } else if (first === 'failure') {
        m.showToast.mockClear();
        alerts.alerts.length = 0;
        await press(m, key);
        expect(op.shown(m)).toBe('success');
        tally.toldFailureThenRetried += 1;
      } else {
        tally.toldSuccess += 1;
      }
      expect(await op.stored(key)).toBe(1);
      expect(await loadOutbox(user.user.id)).toEqual([]);
      // No busy flag outlives its call.
      const live = m.get();
      expect([
        live.editor.isSaving,
        live.selection.actionBusy,
        live.capture.isImporting,
        live.capture.isReadingReceipt,
        live.shopping.shoppingAdding,
        live.bought.storingBought,
      ]).toEqual([false, false, false, false, false, false]);
      tally.cases += 1;
    } finally {
      await m.unmount();
    }
  });
});

/**
 * The account's writes under the same faults: the profile row written after a Google sign-in, and
 * the account deletion. Each case has its own user, through the proxy.
 */
describe('account × fault', () => {
  const google = jest.requireMock('@/lib/googleSignIn').googleSignIn as Record<string, jest.Mock>;
  const ACCOUNT_CASES: Case[] = [...FAULTS, 'dropAfter, check reset'];

  function inject(fault: Case, method: string, path: string, confirmPath: string) {
    if (fault === 'dropAfter, check reset') {
      backend.inject({ method, path, fault: 'dropAfter' });
      backend.inject({ method: 'GET', path: confirmPath, fault: 'reset' });
    } else backend.inject({ method, path, fault, delayMs: SLOW_MS });
  }

  afterEach(() => setBackendClient(user.client));

  it.each(ACCOUNT_CASES)(
    'profile after sign-in × %s: the sign-in succeeds and the row is stored once, now or later',
    async (fault) => {
      const email = uniqueEmail('perfil-falha');
      const client = newTestClient(backend.url);
      setBackendClient(client);
      const idToken = await mintGoogleIdToken(email, 'Ana');
      google.signIn.mockResolvedValue({ type: 'success', data: { idToken, user: { email } } });
      inject(fault, 'POST', '/rest/v1/user_profiles', '/rest/v1/user_profiles');

      const signedIn = await signInWithGoogle();
      const userId = signedIn?.user?.id as string;
      expect(userId).toBeTruthy();
      const stored = async () =>
        ((await client.from('user_profiles').select('email').eq('user_id', userId)).data ?? [])
          .length;
      const waiting = (await loadOutbox(userId)).length;
      // Stored now, or kept on the device (never both lost and silent).
      expect((await stored()) + waiting).toBeGreaterThanOrEqual(1);
      if (fault === 'slow' || fault === 'dropAfter') expect(waiting).toBe(0);
      if (fault === 'hold' || fault === 'reset') expect(waiting).toBe(1);
      expect(await flushOutbox(userId)).toMatchObject({ refused: [], waiting: 0 });
      const { data } = await client.from('user_profiles').select('email').eq('user_id', userId);
      expect(data).toEqual([{ email }]);
    },
  );

  /** A user with a profile row, two items, a shopping entry and a photo, through the proxy. */
  async function seededUser() {
    const u = await signUpTestUser('apagar-falha', backend.url);
    const uid = u.user.id;
    const write = async (table: string, row: Record<string, unknown>) => {
      const { error } = await u.client.from(table).insert(row);
      if (error) throw error;
    };
    await write('user_profiles', { user_id: uid, email: u.email });
    for (const id of ['a', 'b'])
      await write(
        'pantry_items',
        pantryItemToRow(
          {
            id: `${uid}-${id}`,
            code: 'MANUAL',
            name: `Item ${id}`,
            category: '❄️ Geladeira',
            subcategory: '',
            expiryDate: '2031-01-01T12:00:00.000Z',
            createdAt: 1,
            quantity: 1,
            price: 1,
            measure_unit: 'un',
          },
          uid,
        ),
      );
    await write('shopping_list', { id: `${uid}-s`, user_id: uid, name: 'Ovos' });
    const photo = `${uid}/1.jpg`;
    const { error } = await u.client.storage
      .from('product-images')
      .upload(photo, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
    if (error) throw error;
    return { u, photo };
  }

  async function left(u: TestUser) {
    const count = async (table: string) =>
      ((await u.client.from(table).select('user_id').eq('user_id', u.user.id)).data ?? []).length;
    const photos = (await u.client.storage.from('product-images').list(u.user.id)).data ?? [];
    return {
      profile: await count('user_profiles'),
      items: await count('pantry_items'),
      shopping: await count('shopping_list'),
      photos: photos.length,
    };
  }
  const everything = { profile: 1, items: 2, shopping: 1, photos: 1 };
  const nothing = { profile: 0, items: 0, shopping: 0, photos: 0 };

  it.each([
    ...ACCOUNT_CASES.map((fault) => ['the deletion', fault] as const),
    ['the photo removal', 'hold'] as const,
    ['the photo removal', 'reset'] as const,
  ])(
    'account deletion, %s × %s: told done only when done, never half the rows gone',
    async (step, fault) => {
      const { u } = await seededUser();
      setBackendClient(u.client);
      if (step === 'the deletion')
        inject(fault, 'POST', '/rest/v1/rpc/delete_account', '/rest/v1/user_profiles');
      else
        backend.inject({
          method: 'DELETE',
          path: '/storage/v1/object/product-images',
          fault: fault as Fault,
        });

      const told = await deleteAccountData(u.user.id).then(
        () => 'done' as const,
        () => 'failed' as const,
      );
      const after = await left(u);
      if (told === 'done') expect(after).toEqual(nothing);
      else {
        // The rows went together or not at all; the photos go only after the rows.
        expect([everything, { ...nothing, photos: 1 }]).toContainEqual(after);
        // The same press again finishes the deletion.
        await deleteAccountData(u.user.id);
        expect(await left(u)).toEqual(nothing);
      }
      // A lost answer of a deletion that happened is confirmed, not told as failed.
      if (fault === 'slow' || (step === 'the deletion' && fault === 'dropAfter'))
        expect(told).toBe('done');
      if (step === 'the deletion' && (fault === 'hold' || fault === 'reset'))
        expect(after).toEqual(everything);
    },
  );
});
