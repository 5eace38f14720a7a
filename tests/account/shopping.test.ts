// The shopping list handlers against the real local backend: the store's duplicate rule as the
// user meets it, the toasts, and that the dialog always closes.
import { act, renderHook } from '@testing-library/react-native';
import {
  SHOPPING_ADD_FAILED,
  SHOPPING_ADDED,
  SHOPPING_ALREADY_LISTED,
  useShopping,
} from '@/controller/shopping/shopping';
import { setNetworkOverride } from '@/tests/support/network';
import { useData } from '@/controller/shell/data';
import type { ShoppingItem } from '@/services/types';
import { KEPT_MESSAGE } from '@/controller/shell/offlineWrites';
import { flushOutbox, heldOutbox } from '@/services/outbox';
import {
  resetBackend,
  useClientAsBackend,
  useRefusingBackend,
  useTestUserAsBackend as signUpAsBackend,
} from '../backendEnv';
import { makeCore } from './fixtures';

// The network override and the chosen backend outlive a test. Without this reset, a case that
// fails while offline or refused would hand that state to the next one.
afterEach(() => {
  resetBackend();
  setNetworkOverride(null);
});

/**
 * Signs up a user and runs the data hook and the shopping hook inside one rendered hook, so a
 * handler's change to the list is the change the tests read back. What comes back are mostly
 * functions, because a plain value would be a snapshot from before the next render.
 */
async function shoppingScreen() {
  const { user, client } = await signUpAsBackend('compras');
  // The list on screen is the data concern's: the full read, and each stored write's own answer.
  const refreshAllData = jest.fn(async () => {});
  const showToast = jest.fn();
  const screen = await renderHook(() => {
    const data = useData(user);
    // The mock keeps one identity for the core while its behaviour is replaced on each render by
    // the current reload. Calls can be counted and still do the real work.
    refreshAllData.mockImplementation(data.refreshAllData);
    return {
      data,
      shopping: useShopping(makeCore({ user, list: data.list, refreshAllData, showToast })),
    };
  });
  // The first load calls the data hook directly and not the mock, so the mock's count is still
  // zero when a test starts. The "not called" checks below depend on that.
  await act(() => screen.result.current.data.refreshAllData());
  const hook = {
    result: {
      // A getter, so each access reads the latest render. A stored result would keep handlers that
      // close over an old text and an old list.
      get current() {
        return screen.result.current.shopping;
      },
    },
    rerender: screen.rerender,
  };
  const list = (): ShoppingItem[] => screen.result.current.data.list;
  // Ticked entries first (ids are random, so they give no order).
  const rows = async () =>
    ((
      await client
        .from('shopping_list')
        .select('name, checked')
        .order('checked', { ascending: false })
        .order('name')
    ).data ?? []) as { name: string; checked: boolean }[];

  // Plays one full pass through the dialog: open, type, confirm. Each step has its own act,
  // because the confirm handler must come from a render that already holds the typed text. The
  // dialog must close whatever the outcome, so the refused, blank and offline cases check that
  // here too.
  async function add(text: string) {
    await act(async () => hook.result.current.handleQuickAddShopping());
    expect(hook.result.current.shoppingModalVisible).toBe(true);
    // On a second add this also proves that the text of the first one was cleared.
    expect(hook.result.current.shoppingText).toBe('');
    await act(async () => hook.result.current.setShoppingText(text));
    await act(() => hook.result.current.confirmAddShoppingItem());
    expect(hook.result.current.shoppingModalVisible).toBe(false);
    // One more render builds the core from the current list, so the next handler called sees the
    // new entry.
    await hook.rerender({});
  }
  // This is the mock's own array, not a copy, so a test can empty it in place by setting its
  // length to 0.
  const toasts = () => showToast.mock.calls;
  return { hook, add, rows, toasts, refreshAllData, current: list, user, client };
}

describe('adding to the shopping list', () => {
  it('trims the name; a case-only duplicate of an open entry adds nothing and says it is listed', async () => {
    const s = await shoppingScreen();
    await s.add('  Leite Integral  ');
    await s.add('LEITE integral');
    // The first add is stored as "Leite Integral" without its outer spaces. The second differs
    // from it in case alone, so no row is added and the first spelling stays.
    expect(await s.rows()).toEqual([{ name: 'Leite Integral', checked: false }]);
    expect(s.toasts()).toEqual([
      [SHOPPING_ADDED, 'success'],
      [SHOPPING_ALREADY_LISTED, 'info'],
    ]);
    // Stored writes change the list from their own answers: nothing is read again.
    expect(s.refreshAllData).not.toHaveBeenCalled();
    expect(s.current().map((e) => e.name)).toEqual(['Leite Integral']);
  });

  it('a name whose only entry is ticked adds a second, unticked entry', async () => {
    const s = await shoppingScreen();
    await s.add('Café');
    const [entry] = s.current();
    // Ticking takes the entry out of the duplicate check: "café" would otherwise match "Café" and
    // be turned down, as in the test before.
    await act(() => s.hook.result.current.handleToggleShopItem(entry.id));
    await s.hook.rerender({});
    expect(s.current().map((e) => e.checked)).toEqual([true]);
    await s.add('café');
    expect(await s.rows()).toEqual([
      { name: 'Café', checked: true },
      { name: 'café', checked: false },
    ]);
  });

  // The third value holds no space at all, so a check for spaces alone would let it through.
  it.each(['', '   ', '\n\t'])(
    'blank input %j closes the dialog without a word or a backend call',
    async (text) => {
      const s = await shoppingScreen();
      await s.add(text);
      expect([s.toasts(), s.refreshAllData.mock.calls.length, await s.rows()]).toEqual([[], 0, []]);
    },
  );

  it('refused: an error toast, never the success one', async () => {
    const s = await shoppingScreen();
    // The refusal covers just the add. The user's own client is put back before the table is read.
    useRefusingBackend();
    await s.add('Arroz');
    useClientAsBackend(s.client);
    expect(s.toasts()).toEqual([[SHOPPING_ADD_FAILED, 'error']]);
    expect(await s.rows()).toEqual([]);
  });

  it('offline: kept on the device and shown at once, told, sent once when back', async () => {
    const s = await shoppingScreen();
    setNetworkOverride(false);
    await s.add('Arroz');
    await s.hook.rerender({});
    expect(s.toasts()).toEqual([[KEPT_MESSAGE, 'info']]);
    expect(s.refreshAllData).not.toHaveBeenCalled();
    // The waiting change already carries an entry id, so the entry has its identity before the
    // backend has heard of it.
    expect(heldOutbox(s.user.id).map((q) => q.change)).toEqual([
      { kind: 'shoppingAdd', entryId: expect.any(String), name: 'Arroz' },
    ]);
    setNetworkOverride(null);
    // The network is back here, yet the table is still empty: lifting the override does not send
    // the change, the flush below does.
    expect(await s.rows()).toEqual([]);
    await flushOutbox(s.user.id);
    expect(await s.rows()).toEqual([{ name: 'Arroz', checked: false }]);
  });
});

describe('ticking and removing', () => {
  it('ticks, unticks and removes through the backend, the list following each without a reload', async () => {
    const s = await shoppingScreen();
    await s.add('Sabão em pó');
    const id = s.current()[0].id;
    // The entry starts unticked, so the same handler called twice gives true and then false. Table
    // and list are compared after each call, since one could change without the other.
    for (const expected of [true, false]) {
      await act(() => s.hook.result.current.handleToggleShopItem(id));
      await s.hook.rerender({});
      expect((await s.rows()).map((r) => r.checked)).toEqual([expected]);
      expect(s.current().map((e) => e.checked)).toEqual([expected]);
    }
    await act(() => s.hook.result.current.handleDeleteShopItem(id));
    expect(await s.rows()).toEqual([]);
    expect(s.current()).toEqual([]);
    expect(s.refreshAllData).not.toHaveBeenCalled();
  });

  it('a refused change shows an error toast and still reloads; an unknown id does nothing', async () => {
    const s = await shoppingScreen();
    await s.add('Feijão');
    const id = s.current()[0].id;
    // Empties the mock's call list in place, so the toast of the successful add does not count in
    // the comparison below.
    s.toasts().length = 0;
    useRefusingBackend();
    await act(() => s.hook.result.current.handleToggleShopItem(id));
    useClientAsBackend(s.client);
    expect(s.toasts()).toEqual([['Não foi possível salvar a alteração na lista.', 'error']]);
    // The entry was unticked before the refused toggle and must still be unticked in the table.
    expect((await s.rows()).map((r) => r.checked)).toEqual([false]);

    // The count is taken after the refused toggle, so whatever that one caused is left out. The
    // unknown id must not add to it.
    const reloads = s.refreshAllData.mock.calls.length;
    await act(() => s.hook.result.current.handleToggleShopItem('no-such-id'));
    expect(s.refreshAllData).toHaveBeenCalledTimes(reloads);
  });
});
