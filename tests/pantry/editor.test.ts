/*
 * Drives the item form's state hook without any screen, using a fake core in place of the app
 * shell. A test mounts the hook, changes the form through its setters and handlers inside act,
 * then reads the resulting state back. The recurring theme is the link between category and
 * subcategory: a changed category can replace the subcategory, so the order and grouping of
 * updates affect the outcome. The remaining tests cover loading an item, closing the form,
 * stepping the quantity, the camera and date pickers, and a save stopped by validation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEditor } from '@/controller/editor/editor';
import type { Core } from '@/controller/shell/types';
import type { PantryItem } from '@/services/types';
import { makeCore, makeItem } from '../support/core';

import { getAllScheduled } from '@/lib/notifications';

const DESPENSA = '📦 Despensa';
const GELADEIRA = '❄️ Geladeira';
const FARMACIA = '💊 Farmácia';

/**
 * Returns get() rather than the state itself, because each render replaces result.current. A value
 * or handler kept from before an update belongs to the older render, so tests call get() again
 * after every act.
 */
async function mount(core: Core = makeCore()) {
  const hook = await renderHook((c: Core) => useEditor(c), { initialProps: core });
  return { ...hook, get: () => hook.result.current };
}

// Clears recorded calls between tests but leaves mock implementations in place.
beforeEach(() => jest.clearAllMocks());

describe('subcategory rule', () => {
  it('fills the first subcategory once at start, and a reset keeps "" when the category was already the default', async () => {
    const { get } = await mount();
    expect(get().formCategory).toBe(DESPENSA);
    expect(get().formSubcategory).toBe('Grãos & Cereais');
    // The reset blanks the subcategory and sets the category it already had. With no change of
    // category the rule does not run, so the blank stays.
    await act(() => get().resetForm());
    expect(get().formSubcategory).toBe('');
  });

  it('a reset from another category brings back "Grãos & Cereais"', async () => {
    const { get } = await mount();
    await act(() => get().setFormCategory(FARMACIA));
    await act(() => get().resetForm());
    expect([get().formCategory, get().formSubcategory]).toEqual([DESPENSA, 'Grãos & Cereais']);
  });

  it('runs only on a real change of category', async () => {
    const { get } = await mount();
    await act(() => get().resetForm());
    await act(() => get().setFormCategory(DESPENSA));
    expect(get().formSubcategory).toBe('');
    await act(() => get().setFormCategory(FARMACIA));
    expect(get().formSubcategory).toBe('Remédios');
    await act(() => get().setFormSubcategory('Vitaminas'));
    await act(() => get().setFormCategory(FARMACIA));
    expect(get().formSubcategory).toBe('Vitaminas');
  });

  // The first two rows load the same item and differ only in the category shown before. Coming
  // from Despensa, the change makes the rule replace 'Carnes' with the first Geladeira entry; with
  // Geladeira already set, nothing changes and 'Carnes' stays. 'Frutas' and 'Roupas' survive a
  // change because the rule accepts them for their category.
  it.each([
    // form category before, item category/subcategory, subcategory after loading
    [DESPENSA, GELADEIRA, 'Carnes', 'Laticínios'],
    [GELADEIRA, GELADEIRA, 'Carnes', 'Carnes'],
    [DESPENSA, GELADEIRA, 'Frutas', 'Frutas'],
    [DESPENSA, '🧹 Limpeza', 'Roupas', 'Roupas'],
    [DESPENSA, 'Hortifruti', '', ''],
  ])('loading from %s an item of %s/%j gives %j', async (before, category, subcategory, after) => {
    const { get } = await mount();
    await act(() => get().setFormCategory(before));
    await act(() => get().handleEditItem(makeItem({ category, subcategory })));
    expect([get().formCategory, get().formSubcategory]).toEqual([category, after]);
  });

  it('judges the subcategory set in the same step, so a later set survives', async () => {
    const { get } = await mount();
    // Both setters share one act, so the rule runs after both updates and sees 'Aves' beside the
    // new category. It replaces it with 'Laticínios'. The same set in a later act changes no
    // category and is kept.
    await act(() => {
      get().setFormCategory(GELADEIRA);
      get().setFormSubcategory('Aves');
    });
    expect(get().formSubcategory).toBe('Laticínios');
    await act(() => get().setFormSubcategory('Aves'));
    expect(get().formSubcategory).toBe('Aves');
  });
});

describe('handleEditItem and closing', () => {
  it('loads every field, opens the form and the back button closes it partially', async () => {
    const { get } = await mount();
    const item = makeItem({
      image: 'https://x/p.jpg',
      quantity: 2.5,
      measure_unit: 'kg',
      price: 12.9,
      subcategory: 'Frutas',
    });
    await act(() => get().handleEditItem(item));
    expect(get()).toMatchObject({
      isEditorOpen: true,
      editingId: item.id,
      scannedCode: item.code,
      formName: item.name,
      formPhoto: item.image,
      formUnit: 'kg',
      formQuantityText: '2,5',
      formPriceText: '12,90',
    });
    // Comparing through toISOString works only while the fixture's expiryDate is written in that
    // exact UTC format, milliseconds included.
    expect(get().formExpiry?.toISOString()).toBe(item.expiryDate);
    expect(get().formNoExpiry).toBe(false);
    // Closing clears what identifies the item, plus its name, photo and quantity. Category,
    // subcategory, unit and price remain, so the next form starts with them.
    await act(() => get().closeEditorFromBack());
    expect(get()).toMatchObject({
      isEditorOpen: false,
      editingId: null,
      scannedCode: null,
      formName: '',
      formPhoto: null,
      formQuantityText: '1',
      formCategory: GELADEIRA,
      formSubcategory: 'Frutas',
      formUnit: 'kg',
      formPriceText: '12,90',
    });
  });

  // A stored name without its emoji can still find its chip, and 'geladeira' shows that case is
  // ignored. Since the form starts on Despensa, landing on a chip changes the category and the
  // empty subcategory is filled with that chip's first entry. 'Limpeza' is kept as stored, with no
  // subcategory.
  it.each([
    ['Farmácia', '💊 Farmácia', 'Remédios'],
    ['geladeira', '❄️ Geladeira', 'Laticínios'],
    ['Limpeza', 'Limpeza', ''],
  ])('a receipt item stored as %j opens under the chip %j', async (stored, chip, subcategory) => {
    const { get } = await mount();
    await act(() => get().handleEditItem(makeItem({ category: stored, subcategory: '' })));
    expect([get().formCategory, get().formSubcategory]).toEqual([chip, subcategory]);
  });

  it('an item with an unreadable date or missing texts loads without breaking the form', async () => {
    const { get } = await mount();
    // The cast goes through unknown because PantryItem does not allow these nulls; it imitates a
    // stored record that breaks the type. A null formExpiry with formNoExpiry false means no day
    // is chosen yet, which differs from an item marked as not expiring.
    const odd = {
      ...makeItem(),
      name: null,
      category: undefined,
      subcategory: null,
      expiryDate: 'amanhã',
    } as unknown as PantryItem;
    await act(() => get().handleEditItem(odd));
    // No day is made up for an unreadable date: the user chooses one again.
    expect(get()).toMatchObject({
      isEditorOpen: true,
      formName: '',
      formCategory: '',
      formSubcategory: '',
      formExpiry: null,
      formNoExpiry: false,
    });
  });

  it('shows an empty price for a price of 0 and "un" for an item without unit', async () => {
    const { get } = await mount();
    await act(() => get().handleEditItem(makeItem({ price: 0, measure_unit: '' })));
    expect([get().formPriceText, get().formUnit]).toEqual(['', 'un']);
  });
});

// Pieces step by 1 and do not drop below 1; kg, g, l and ml step by 0.1 with 0.1 as the floor.
// Text may use a dot or a comma, and the result is written with a comma. Rounding to one decimal
// hides binary error, as 0.2 + 0.1 becomes '0,3', and turns 1.04 + 0.1 into '1,1'. Whole results
// lose the decimal, so 1.9 goes to '2'.
describe('adjustQuantity', () => {
  it.each([
    ['1', 'un', -1, '1'],
    ['abc', 'un', 1, '1'],
    ['3', 'un', 1, '4'],
    ['2,5', 'un', 1, '3,5'],
    ['1', 'kg', 1, '1,1'],
    ['0.1', 'kg', -1, '0,1'],
    ['0.2', 'kg', 1, '0,3'],
    ['0,7', 'g', 1, '0,8'],
    ['1.9', 'ml', 1, '2'],
    ['-5', 'l', 1, '0,1'],
    ['', 'l', -1, '0,1'],
    ['4.1', 'kg', -1, '4'],
    ['3,9', 'kg', 1, '4'],
    ['1.04', 'kg', 1, '1,1'],
  ] as const)('%j in %s, direction %d → %j', async (text, unit, direction, expected) => {
    const { get } = await mount();
    await act(() => {
      get().setFormUnit(unit);
      get().setFormQuantityText(text);
    });
    // Needs its own act: get() must return the handler from the render that already holds the new
    // unit and text.
    await act(() => get().adjustQuantity(direction));
    expect(get().formQuantityText).toBe(expected);
  });
});

describe('camera and date entries', () => {
  it('"Ler com IA" switches to expiry mode; the photo area keeps the mode', async () => {
    const core = makeCore();
    const { get } = await mount(core);
    await act(() => get().openPhotoCamera());
    // The photo entry opens the camera without touching the mode, so whatever mode the core holds
    // stays in force.
    expect(core.setCameraMode).not.toHaveBeenCalled();
    expect(core.setShowPhotoCamera).toHaveBeenLastCalledWith(true);
    await act(() => get().openExpiryReader());
    expect(core.setCameraMode).toHaveBeenCalledWith('expiry');
  });

  it('a picked day becomes the expiry and closes the picker; a dismissal only closes it', async () => {
    const { get } = await mount();
    // Kept to show that a dismissal leaves the earlier expiry as it was, not merely that the
    // picker closes.
    const before = get().formExpiry;
    await act(() => get().openDatePicker());
    expect(get().showDatePicker).toBe(true);
    await act(() => get().handleDateDismissed());
    expect([get().showDatePicker, get().formExpiry]).toEqual([false, before]);
    const day = new Date(2031, 0, 2);
    await act(() => get().openDatePicker());
    await act(() => get().handleDatePicked(day));
    expect([get().showDatePicker, get().formExpiry]).toEqual([false, day]);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'dark'],
  ] as const)('theme option %s gives a %s picker', async (themeOption, variant) => {
    const { get } = await mount(makeCore({ themeOption }));
    expect(get().datePickerVariant).toBe(variant);
  });
});

describe('handleSavePantry validation', () => {
  // Each row breaks one condition only: a signed-in user with a name of spaces, then a proper name
  // with no user. That ties each message to its own cause.
  it.each([
    ['a blank name', '   ', true, 'Erro de validação: informe o nome do item.'],
    ['no signed-in user', 'Arroz', false, 'Erro de validação'],
  ])('%s: a validation toast and nothing else', async (_case, name, signedIn, message) => {
    const core = makeCore(signedIn ? {} : { user: null });
    const { get } = await mount(core);
    await act(() => {
      get().setScannedCode('123');
      get().setFormName(name);
    });
    await act(() => get().handleSavePantry());
    expect(core.showToast).toHaveBeenCalledWith(message, 'error');
    // An empty schedule and no data refresh show that validation stops the save before either side
    // effect. The form also stays open with the name exactly as typed, spaces included, so the
    // user can correct it.
    expect(await getAllScheduled()).toEqual([]);
    expect(core.refreshAllData).not.toHaveBeenCalled();
    expect(get()).toMatchObject({ isSaving: false, isEditorOpen: true, formName: name });
  });
});
