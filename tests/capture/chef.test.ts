import { act, renderHook } from '@testing-library/react-native';
import { CHEF_MESSAGES, useChef } from '@/controller/chef';
import type { Core } from '@/controller/types';
import { fakeServicesForFile } from './fakeServers';
import { makeCore, makeItem } from './fixtures';

const services = fakeServicesForFile();

// The held inventory, earliest expiry first.
const pantry = [
  makeItem({ id: 'a', name: 'Iogurte', expiryDate: '2030-01-01T12:00:00.000Z' }),
  makeItem({ id: 'b', name: 'Queijo', expiryDate: '2030-02-01T12:00:00.000Z' }),
  makeItem({ id: 'c', name: 'Tomate', expiryDate: '2030-03-01T12:00:00.000Z' }),
];

async function mount(selectedIds: string[], core: Core = makeCore({ pantry })) {
  const selection = { selectedIds, clearSelection: jest.fn() };
  const hook = await renderHook(() => useChef(core, selection));
  return { get: () => hook.result.current, core, selection };
}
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
    expect(selection.clearSelection).toHaveBeenCalledTimes(ids.length > 0 ? 1 : 0);
  });

  it('sends the names earliest expiry first, shows loading, then the recipe, and empties the selection', async () => {
    await services.fakes.queueGemini({ text: '🍽️ Salada\n1. Corte', delayMs: 100 });
    const { get, selection, core } = await mount(['c', 'gone', 'a']);
    let run: Promise<void> | undefined;
    await act(async () => {
      run = get().handleCallChef() as Promise<void>;
    });
    expect([get().recipeModalVisible, get().isRecipeLoading]).toEqual([true, true]);
    await act(() => run!);
    expect([get().isRecipeLoading, get().recipeText]).toEqual([false, '🍽️ Salada\n1. Corte']);
    expect(await sentLists()).toEqual(['Iogurte, Tomate']);
    expect(selection.clearSelection).toHaveBeenCalledTimes(1);
    expect(core.closeMenu).toHaveBeenCalled();
  });

  it('a failure burns the pan and still empties the selection', async () => {
    await services.fakes.queueGemini({ status: 400 });
    const { get, selection } = await mount(['a']);
    await act(() => get().handleCallChef());
    expect(get().recipeText).toBe(CHEF_MESSAGES.burnt);
    expect(await sentLists()).toEqual(['Iogurte']);
    expect(selection.clearSelection).toHaveBeenCalledTimes(1);
  });

  it('lets each answer replace the text, and a closed modal stays closed', async () => {
    await services.fakes.queueGemini({ text: 'Primeira', delayMs: 80 }, { text: 'Segunda' });
    const { get } = await mount(['b']);
    let first: Promise<void> | undefined;
    await act(async () => {
      first = get().handleCallChef() as Promise<void>;
    });
    await act(() => get().setRecipeModalVisible(false));
    await act(() => first!);
    expect([get().recipeModalVisible, get().recipeText]).toEqual([false, 'Primeira']);
    await act(() => get().handleCallChef());
    expect([get().recipeModalVisible, get().recipeText]).toEqual([true, 'Segunda']);
  });
});
