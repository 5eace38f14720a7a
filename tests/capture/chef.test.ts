/*
 * Exercises the useChef hook from the button press to the shopping list, with only the core and
 * the selection built by the test. Each test queues replies on the fake Gemini, mounts the hook,
 * calls its handlers inside act, then compares the hook's state with the prompts the fake received
 * and the toasts on the core. The fakes are reset before every test, but the signed-up user and
 * their backend rows last for the whole file.
 */
import { act, renderHook } from '@testing-library/react-native';
import { addedCountMessage, CHEF_MESSAGES, useChef } from '@/controller/chef/chef';
import { SHOPPING_ADDED, SHOPPING_ALREADY_LISTED } from '@/controller/shopping/shopping';
import type { Core } from '@/controller/shell/types';
import { fakeServicesForFile } from './fakeServers';
import { makeCore, makeItem } from './fixtures';

/**
 * Called at module level because it registers the beforeAll and beforeEach hooks; its fakes and
 * user getters throw until beforeAll has run, so read them only inside tests.
 */
const services = fakeServicesForFile();

// The held inventory, earliest expiry first.
const pantry = [
  makeItem({ id: 'a', name: 'Iogurte', expiryDate: '2030-01-01T12:00:00.000Z' }),
  makeItem({ id: 'b', name: 'Queijo', expiryDate: '2030-02-01T12:00:00.000Z' }),
  makeItem({ id: 'c', name: 'Tomate', expiryDate: '2030-03-01T12:00:00.000Z' }),
];

/**
 * The default core is built at call time, when services.user already exists. clearSelection is a
 * bare mock, so selectedIds stays as given even after a successful call, and a second press sends
 * the same items.
 */
async function mount(
  selectedIds: string[],
  core: Core = makeCore({ pantry, user: services.user.user }),
) {
  const selection = { selectedIds, clearSelection: jest.fn() };
  const hook = await renderHook(() => useChef(core, selection));
  return { get: () => hook.result.current, core, selection };
}
/**
 * Captures the ingredient names from each prompt, in request order. A prompt without that line
 * gives undefined rather than being dropped, so the array length still counts the requests.
 */
const sentLists = async () =>
  (await services.fakes.geminiRequests()).map(
    (r) => /LISTA OBRIGATÓRIA: (.*)\.\n/.exec(r.prompt)?.[1],
  );

describe('handleCallChef', () => {
  it.each([
    ['nothing selected', []],
    ['only items that left the pantry', ['x', 'y']],
  ])('asks only when a held item is selected: %s', async (_name, ids) => {
    const { get, core, selection } = await mount(ids);
    await act(() => get().handleCallChef());
    expect(core.closeMenu).toHaveBeenCalled();
    expect(core.showToast).toHaveBeenCalledWith('Selecione itens primeiro!', 'info');
    expect(get().recipeModalVisible).toBe(false);
    expect(await services.fakes.geminiRequests()).toHaveLength(0);
    // Ids that match nothing in the pantry are cleared; an already empty selection is left alone.
    expect(selection.clearSelection).toHaveBeenCalledTimes(ids.length > 0 ? 1 : 0);
  });

  it('sends the names earliest expiry first, shows loading, then the recipe, and empties the selection', async () => {
    await services.fakes.queueGemini({ text: '🍽️ Salada\n1. Corte', delayMs: 100 });
    const { get, selection, core } = await mount(['c', 'gone', 'a']);
    let run: Promise<void> | undefined;
    // The promise is stored, not returned, so act ends while the 100 ms reply is still pending and
    // the loading state can be observed.
    await act(async () => {
      run = get().handleCallChef() as Promise<void>;
    });
    expect([get().recipeModalVisible, get().isRecipeLoading]).toEqual([true, true]);
    await act(() => run!);
    expect([get().isRecipeLoading, get().recipeText, get().recipeMissing]).toEqual([
      false,
      '🍽️ Salada\n1. Corte',
      [],
    ]);
    // From c, gone, a: the unknown id drops out and a (January) comes before c (March), whatever
    // the order of selection.
    expect(await sentLists()).toEqual(['Iogurte, Tomate']);
    expect(selection.clearSelection).toHaveBeenCalledTimes(1);
    expect(core.closeMenu).toHaveBeenCalled();
  });

  it('a failure burns the pan and keeps the selection for another try', async () => {
    await services.fakes.queueGemini({ status: 400 }, { text: 'Omelete' });
    const { get, selection } = await mount(['a']);
    await act(() => get().handleCallChef());
    expect([get().recipeText, get().recipeFailed]).toEqual([CHEF_MESSAGES.burnt, true]);
    // A single entry shows that the 400 was not retried and did not use up the queued Omelete
    // reply.
    expect(await sentLists()).toEqual(['Iogurte']);
    expect(selection.clearSelection).not.toHaveBeenCalled();
    await act(() => get().handleCallChef());
    expect([get().recipeText, get().recipeFailed]).toEqual(['Omelete', false]);
    expect(selection.clearSelection).toHaveBeenCalledTimes(1);
  });

  it('lets each answer replace the text, and a closed modal stays closed', async () => {
    await services.fakes.queueGemini({ text: 'Primeira', delayMs: 80 }, { text: 'Segunda' });
    const { get } = await mount(['b']);
    let first: Promise<void> | undefined;
    await act(async () => {
      first = get().handleCallChef() as Promise<void>;
    });
    // Closes the modal during the 80 ms wait; the late answer must still store its text without
    // reopening it.
    await act(() => get().setRecipeModalVisible(false));
    await act(() => first!);
    expect([get().recipeModalVisible, get().recipeText]).toEqual([false, 'Primeira']);
    await act(() => get().handleCallChef());
    expect([get().recipeModalVisible, get().recipeText]).toEqual([true, 'Segunda']);
  });
});

describe('the missing ingredients', () => {
  const reply = {
    text: '🍽️ Omelete\n🛒 Lista de compras:\n- Ovos\nFALTANTES: {"faltantes": ["Ovos", "Cebolinha", "Sal"]}',
  };
  const listed = async () =>
    ((await services.user.client.from('shopping_list').select('name, checked')).data ?? []).map(
      (r) => r.name as string,
    );

  it('come out of the reply and go to the shopping list one by one or all at once, each once', async () => {
    // The reset of the fakes does not touch this table, and the final check compares the user's
    // whole list.
    await services.user.client.from('shopping_list').delete().neq('id', '');
    await services.fakes.queueGemini(reply);
    const { get, core } = await mount(['b']);
    await act(() => get().handleCallChef());
    expect(get().recipeText).toBe('🍽️ Omelete\n🛒 Lista de compras:\n- Ovos');
    expect(get().recipeMissing).toEqual(['Ovos', 'Cebolinha', 'Sal']);

    await act(() => get().handleAddMissing('Ovos'));
    expect(get().recipeListed).toEqual(['Ovos']);
    await act(() => get().handleAddMissing('Ovos'));
    // Written straight to the backend in lower case, so the hook has not been told of it and must
    // match it to Sal regardless of case.
    await services.user.client.from('shopping_list').insert({
      id: `sal-${Date.now()}`,
      user_id: services.user.user.id,
      name: 'sal',
      checked: false,
      quantity: 1,
    });
    // Ovos and sal are already there, so only Cebolinha is new and the toast counts 1, yet all
    // three names end up marked as listed.
    await act(() => get().handleAddAllMissing());
    expect(get().recipeListed).toEqual(['Ovos', 'Cebolinha', 'Sal']);
    await act(() => get().handleAddAllMissing());
    expect((await listed()).sort()).toEqual(['Cebolinha', 'Ovos', 'sal']);
    expect(jest.mocked(core.showToast).mock.calls).toEqual([
      [SHOPPING_ADDED, 'success'],
      [SHOPPING_ALREADY_LISTED, 'info'],
      [addedCountMessage(1), 'success'],
      [SHOPPING_ALREADY_LISTED, 'info'],
    ]);
    expect(addedCountMessage(1)).toBe('1 item adicionado à lista!');
    // Each add's own answer goes on the list (services/heldLists): nothing is read again.
    expect(core.refreshAllData).not.toHaveBeenCalled();
  });
});
