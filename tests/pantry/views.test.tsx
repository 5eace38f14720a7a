/*
 * Renders the pantry's list, cards, action sheet, date picker and item editor on their own, with
 * plain props and mock callbacks in place of the app's state. Because the components are driven by
 * their props, a press is checked by the callback it reaches, and its visible effect by rendering
 * again with the value the owner would then pass. Small builders supply complete props that a case
 * overrides where it matters. Two pure helpers, for the quantity badge and the category glyph, are
 * checked directly from tables.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActionSheet } from '@/components/ActionSheet';
import { ItemCard, categoryGlyph, quantityBadgeText } from '@/components/ItemCard';
import { ItemEditor, type ItemEditorProps } from '@/components/ItemEditor';
import { firstScreenCards, PantryList, type PantryListProps } from '@/components/PantryList';
import { DARK_THEME, LIGHT_THEME } from '@/design';
import type { PantryItem } from '@/services/types';
import { makeItem } from '../support/core';
import { themeWrapper } from '../support/theme';

// Jest lifts this call above the imports, so the factory fetches Text itself instead of using an
// imported one. __esModule makes the function count as the default export.
jest.mock('@react-native-community/datetimepicker', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text testID="native-date-picker">picker</Text> };
});

/**
 * setDate carries a day past the end of the month into the next one. Midday keeps the result well
 * away from either midnight, so the day count the card shows does not hinge on when the test runs.
 */
const dayOffset = (d: number) => {
  const t = new Date();
  t.setDate(t.getDate() + d);
  t.setHours(12, 0, 0, 0);
  return t.toISOString();
};

/**
 * Overrides are spread last and so replace the defaults. The mocks are new on each call, so a case
 * that presses something must keep the props object it rendered with.
 */
function listProps(
  overrides: Partial<PantryListProps<PantryItem>> = {},
): PantryListProps<PantryItem> {
  return {
    pantry: [],
    categoryFilter: 'Todos',
    setCategoryFilter: jest.fn(),
    selectedIds: [],
    loading: false,
    onEdit: jest.fn(),
    onToggleSelect: jest.fn(),
    onOpenMenu: jest.fn(),
    ...overrides,
  };
}

describe('quantity badge and category glyph', () => {
  // Counted units, "un" or an empty one, get a badge from two up, written with an x. Measured
  // units show their amount even at 1, with a decimal comma: 0.5 kg reads "0,5kg".
  it.each([
    [1, 'un', null],
    [3, 'un', 'x3'],
    [1, 'kg', '1kg'],
    [0.5, 'kg', '0,5kg'],
    [500, 'g', '500g'],
    [1.5, 'kg', '1,5kg'],
    [2, '', 'x2'],
    [1, '', null],
  ])('%d %j → %j', (quantity, unit, text) => {
    expect(quantityBadgeText(quantity, unit)).toBe(text);
  });

  // The category is recognised with or without its emoji; one that is not known falls back to the
  // package glyph.
  it.each([
    ['❄️ Geladeira', 'thermometer'],
    ['Geladeira', 'thermometer'],
    ['🧴 Higiene', 'droplet'],
    ['🧹 Limpeza', 'layers'],
    ['💊 Farmácia', 'activity'],
    ['Hortifruti', 'sun'],
    ['📦 Despensa', 'package'],
    ['💄 Make', 'package'],
  ])('%s → %s', (category, glyph) => {
    expect(categoryGlyph(category)).toBe(glyph);
  });
});

describe('PantryList', () => {
  it('shows the chips and the skeleton while loading', async () => {
    // An item is passed along with loading, so the skeleton has to take precedence over data that
    // is already there.
    await render(<PantryList {...listProps({ loading: true, pantry: [makeItem()] })} />, {
      wrapper: themeWrapper(DARK_THEME),
    });
    expect(screen.getByTestId('pantry-filter-Todos')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-box').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('pantry-item-item-1')).toBeNull();
  });

  it('filters by exact category; items outside the catalogue appear only under "Todos"', async () => {
    const pantry = [
      makeItem({ id: 'a', name: 'Detergente', category: '🧹 Limpeza', subcategory: 'Cozinha' }),
      makeItem({ id: 'b', name: 'Arroz', category: '📦 Despensa', subcategory: 'Grãos & Cereais' }),
    ];
    const props = listProps({ pantry });
    // The same props are reused in the renders that follow, so the filter is what changes between
    // them and the mocks keep their calls.
    const view = await render(<PantryList {...props} />, { wrapper: themeWrapper(DARK_THEME) });
    expect(screen.getByTestId('pantry-item-a')).toBeTruthy();
    expect(
      within(screen.getByTestId('pantry-item-a')).getByTestId('pantry-glyph-layers'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pantry-filter-❄️ Geladeira'));
    // Pressing a chip just reports the choice. The list goes on showing what categoryFilter says
    // until it is rendered again with the new value.
    expect(props.setCategoryFilter).toHaveBeenCalledWith('❄️ Geladeira');

    await view.rerender(<PantryList {...props} categoryFilter="❄️ Geladeira" />);
    // The pantry holds two items here, yet none in this category: the empty state depends on what
    // is left after filtering, not on the whole pantry.
    expect(screen.getByText('Despensa Vazia')).toBeTruthy();
    expect(
      screen.getByText(
        "Sua despensa está limpa! Use o botão '+' para escanear ou adicionar itens.",
      ),
    ).toBeTruthy();

    await view.rerender(<PantryList {...props} categoryFilter="📦 Despensa" />);
    expect(screen.getByTestId('pantry-item-b')).toBeTruthy();

    // A plain word stored by an older receipt import shows under the chip it names.
    const imported = [
      makeItem({ id: 'r', name: 'Dipirona', category: 'Farmácia', subcategory: '' }),
      makeItem({ id: 'g', name: 'Iogurte', category: 'Geladeira', subcategory: '' }),
    ];
    await view.rerender(<PantryList {...props} pantry={imported} categoryFilter="💊 Farmácia" />);
    // "Farmácia" without the emoji matches the "💊 Farmácia" chip, while "Geladeira" in the same
    // list must stay hidden. This keeps the lenient match from letting every plain word through.
    expect(screen.getByTestId('pantry-item-r')).toBeTruthy();
    expect(screen.queryByTestId('pantry-item-g')).toBeNull();
    expect(screen.queryByTestId('pantry-item-a')).toBeNull();
  });

  it('shows the empty state for an empty pantry, with "Adicionar manualmente" when offered', async () => {
    const onAddManually = jest.fn();
    const view = await render(<PantryList {...listProps()} />, {
      wrapper: themeWrapper(DARK_THEME),
    });
    expect(screen.getByTestId('empty-state-icon-package')).toBeTruthy();
    // The button depends on onAddManually being given; without the callback there must be no
    // control that does nothing.
    expect(screen.queryByText('Adicionar manualmente')).toBeNull();
    await view.rerender(<PantryList {...listProps()} onAddManually={onAddManually} />);
    await fireEvent.press(screen.getByLabelText('Adicionar manualmente'));
    expect(onAddManually).toHaveBeenCalledTimes(1);
  });

  it('draws only the first screen of a large pantry, the rest as it scrolls into view', async () => {
    const pantry = Array.from({ length: 5000 }, (_, i) =>
      makeItem({ id: `i${i}`, name: `Produto ${i}` }),
    );
    await render(<PantryList {...listProps({ pantry })} />, { wrapper: themeWrapper(DARK_THEME) });
    const cards = screen.getAllByTestId(/^pantry-item-/);
    // A bound rather than an exact number, as the count depends on the window size of the test
    // environment. It would fail if the list drew its 5000 cards at once.
    expect(cards.length).toBeLessThanOrEqual(10);
    expect(cards.map((card) => card.props.testID).slice(0, 2)).toEqual([
      'pantry-item-i0',
      'pantry-item-i1',
    ]);
  });

  // [window height, cards of the first paint]: what fits below the header and chips, at least 4.
  it.each([
    [860, 6],
    [915, 7],
    [640, 4],
    [400, 4],
  ])('a window %i high draws %i cards in the first paint', (height, cards) => {
    // The two lower windows both give 4, the minimum, even though 400 has less room than 640.
    // Between 860 and 915 one more card fits.
    expect(firstScreenCards(height)).toBe(cards);
  });

  it('pulls to refresh only where it is offered, and shows the read while it runs', async () => {
    const onRefresh = jest.fn();
    const pantry = [makeItem()];
    const view = await render(<PantryList {...listProps({ pantry })} />, {
      wrapper: themeWrapper(DARK_THEME),
    });
    // Without onRefresh there is no refresh control at all, so the gesture is not offered where it
    // would have no effect.
    expect(screen.getByTestId('pantry-list').props.refreshControl).toBeFalsy();
    await view.rerender(<PantryList {...listProps({ pantry, onRefresh, refreshing: true })} />);
    const list = screen.getByTestId('pantry-list');
    // The spinner follows the refreshing prop, which the owner sets while its read runs; the list
    // keeps no such state of its own here.
    expect(list.props.refreshControl.props.refreshing).toBe(true);
    await fireEvent(list, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('ItemCard', () => {
  const handlers = () => ({ onEdit: jest.fn(), onToggleSelect: jest.fn(), onOpenMenu: jest.fn() });

  it('shows name, category line, price, badge and status; each press target does its own thing', async () => {
    const h = handlers();
    const item = makeItem({
      id: 'x',
      name: 'Queijo',
      subcategory: '',
      quantity: 3,
      price: 1234.5,
      expiryDate: dayOffset(10),
    });
    await render(<ItemCard item={item} selected={false} {...h} />, {
      wrapper: themeWrapper(DARK_THEME),
    });
    // The expected date is built from local day, month and year, since the stored text is in UTC
    // and its date part could name another day. The month counts from 0, hence the + 1.
    const expiry = new Date(item.expiryDate!);
    const date = `${String(expiry.getDate()).padStart(2, '0')}/${String(expiry.getMonth() + 1).padStart(2, '0')}/${expiry.getFullYear()}`;
    // With an empty subcategory the line under the name falls back to the category.
    expect(screen.getByText('❄️ Geladeira')).toBeTruthy();
    expect(screen.getByTestId('pantry-date-x').props.children).toBe(`• ${date}`);
    // Brazilian format: a point for the thousands and a comma with two decimals, so 1234.5 becomes
    // 1.234,50.
    expect(screen.getByText('R$ 1.234,50')).toBeTruthy();
    expect(screen.getByText('x3')).toBeTruthy();
    expect(screen.getByText('10 dias')).toBeTruthy();
    expect(screen.getByTestId('pantry-nophoto-x')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('pantry-thumb-x'));
    expect(h.onToggleSelect).toHaveBeenCalledWith('x');
    await fireEvent.press(screen.getByLabelText('Mais ações: Queijo'));
    expect(h.onOpenMenu).toHaveBeenCalledWith(item);
    await fireEvent.press(screen.getByTestId('pantry-edit-x'));
    expect(h.onEdit).toHaveBeenCalledWith(item);
    // The counts are taken after all three targets were pressed. One call each means that pressing
    // the thumbnail or the menu did not also open the editor.
    expect(h.onEdit).toHaveBeenCalledTimes(1);
    expect(h.onToggleSelect).toHaveBeenCalledTimes(1);
  });

  it('a selected card shows the check mark instead of photo and badge, with the status unchanged', async () => {
    const item = makeItem({
      id: 's',
      image: 'https://example.test/p.jpg',
      quantity: 2,
      expiryDate: dayOffset(1),
    });
    await render(<ItemCard item={item} selected {...handlers()} />, {
      wrapper: themeWrapper(LIGHT_THEME),
    });
    expect(screen.getByTestId('pantry-check-s')).toBeTruthy();
    // The item has both a photo and a quantity of 2, so each would be drawn if the card were not
    // selected. The check mark must replace them, not sit on top.
    expect(screen.queryByTestId('pantry-photo-s')).toBeNull();
    expect(screen.queryByTestId('pantry-badge-s')).toBeNull();
    expect(screen.getByText('Amanhã')).toBeTruthy();
    expect(screen.getByTestId('pantry-item-s')).toHaveStyle({
      borderColor: LIGHT_THEME.primary,
      backgroundColor: '#f0fdf4',
    });
  });

  // The rows sit on the limits: below 0 is expired, 0 is today, 3 is still marked as near, and 4
  // is the first day with the neutral background. The neutral colour is checked on both palettes,
  // as it comes from the theme.
  it.each([
    ['dark', -1, '1d vencido', `${DARK_THEME.danger}15`],
    ['dark', 0, 'Vence Hoje', `${DARK_THEME.warning}15`],
    ['light', 3, '3 dias', '#fef2f2'],
    ['light', 4, '4 dias', LIGHT_THEME.inputBg],
    ['dark', 4, '4 dias', DARK_THEME.inputBg],
  ] as const)(
    'pill on the %s palette, %d days: %j on %s',
    async (palette, days, text, background) => {
      const theme = palette === 'dark' ? DARK_THEME : LIGHT_THEME;
      const item = makeItem({ id: 'p', expiryDate: dayOffset(days) });
      await render(<ItemCard item={item} selected={false} {...handlers()} />, {
        wrapper: themeWrapper(theme),
      });
      // Background and wording are checked together, since both are derived from the same number
      // of days and must not drift apart.
      expect(screen.getByTestId('pantry-status-p')).toHaveStyle({ backgroundColor: background });
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('an item without an expiry date says "Sem validade" and has no status pill', async () => {
    const item = makeItem({ id: 'n', subcategory: 'Temperos', expiryDate: null });
    await render(<ItemCard item={item} selected={false} {...handlers()} />, {
      wrapper: themeWrapper(LIGHT_THEME),
    });
    // When there is a subcategory, it is what the line shows.
    expect(screen.getByText('Temperos')).toBeTruthy();
    expect(screen.getByTestId('pantry-date-n').props.children).toBe('• Sem validade');
    // With no date there are no days to count, so the pill is left out rather than drawn empty.
    expect(screen.queryByTestId('pantry-status-n')).toBeNull();
  });

  it('an odd record (no texts, no price, unreadable date) still draws a card', async () => {
    // Fields the type declares as text or number are null here, and the id is a number, which ends
    // up as 7 in the test ids. The cast through unknown below is what lets such a record past the
    // compiler.
    const odd = {
      id: 7,
      name: null,
      category: null,
      subcategory: null,
      expiryDate: 'x',
      quantity: null,
      measure_unit: null,
      price: null,
    };
    await render(
      <ItemCard item={odd as unknown as PantryItem} selected={false} {...handlers()} />,
      { wrapper: themeWrapper(DARK_THEME) },
    );
    // An unreadable date leaves the bullet with nothing after it, which differs from the "Sem
    // validade" of an item whose date is null.
    expect(screen.getByTestId('pantry-date-7').props.children).toBe('• ');
    expect(screen.getByText('R$ 0,00')).toBeTruthy();
    // Catches any missing value that was turned into text, wherever it appears on the card.
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
  });

  it('shows the photo when there is one and R$ 0,00 without a price', async () => {
    const item = makeItem({
      id: 'f',
      image: 'https://example.test/p.jpg',
      price: 0,
      quantity: 500,
      measure_unit: 'g',
    });
    await render(<ItemCard item={item} selected={false} {...handlers()} />, {
      wrapper: themeWrapper(DARK_THEME),
    });
    // This card is not selected, so the photo takes the place that the check mark has on a
    // selected one.
    expect(screen.getByTestId('pantry-photo-f')).toBeTruthy();
    expect(screen.getByText('R$ 0,00')).toBeTruthy();
    expect(screen.getByText('500g')).toBeTruthy();
  });
});

describe('ActionSheet', () => {
  // Builds complete props with fresh mocks; cases that need a measured item spread these and
  // replace the item. busy is off unless asked for.
  const sheet = (quantity: number, busy = false) => {
    const props = {
      visible: true,
      item: { name: 'Arroz', quantity },
      busy,
      onClose: jest.fn(),
      onConsume: jest.fn(),
      onMove: jest.fn(),
      onDiscard: jest.fn(),
      onDelete: jest.fn(),
    };
    return props;
  };

  it('shows the four rows and "Restam" only above one unit', async () => {
    const props = sheet(4);
    const view = await render(<ActionSheet {...props} />);
    expect(screen.getByText('Restam: 4 unid.')).toBeTruthy();
    for (const [caption, explanation] of [
      ['Consumir 1 Unidade', 'Reduz a quantidade'],
      ['Mover para Compras', 'Tira da despensa e anota'],
      ['Descartar (Lixo)', 'Registra perda financeira'],
      ['Excluir (Erro)', 'Apenas remove, sem contar'],
    ]) {
      expect(screen.getByText(caption)).toBeTruthy();
      // Each row carries an explanation besides its caption, because the last three all take the
      // item out of the pantry and differ in what is recorded.
      expect(screen.getByText(explanation)).toBeTruthy();
    }
    await fireEvent.press(screen.getByTestId('action-discard'));
    expect(props.onDiscard).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
    expect(props.onClose).toHaveBeenCalled();
    await view.rerender(<ActionSheet {...sheet(1)} />);
    // With a single unit left the remaining amount would say nothing new, so the line must vanish,
    // not read "Restam: 1".
    expect(screen.queryByText(/Restam/)).toBeNull();
  });

  it('a measured item: its amount with its unit, finish the package or type the part used', async () => {
    // A null consumeAmountText means that the part field is closed, while an empty string means
    // open with nothing typed. The cast keeps the type wide enough for both.
    const props = {
      ...sheet(395),
      item: { name: 'Leite Condensado 395g', quantity: 395, measure_unit: 'g' },
      measured: true,
      consumeAmountText: null as string | null,
      onConsumeAll: jest.fn(),
      onChangeConsumeAmount: jest.fn(),
      onConsumePart: jest.fn(),
    };
    const view = await render(<ActionSheet {...props} />);
    expect(screen.getByTestId('action-remaining').props.children).toBe('Restam: 395 g');
    // A measured item has no single unit to take away, so that row gives way to finishing the
    // package or using a part of it.
    expect(screen.queryByText('Consumir 1 Unidade')).toBeNull();
    expect(screen.queryByTestId('consume-amount')).toBeNull();
    await fireEvent.press(screen.getByText('Acabou a Embalagem'));
    expect(props.onConsumeAll).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Consumir Parte'));
    // Choosing the part row asks the owner for an empty amount. The field appears once that text
    // comes back as a prop, which the next render does with "95".
    expect(props.onChangeConsumeAmount).toHaveBeenLastCalledWith('');

    await view.rerender(<ActionSheet {...props} consumeAmountText="95" />);
    expect(screen.getByTestId('consume-amount').props.value).toBe('95');
    await fireEvent.changeText(screen.getByTestId('consume-amount'), '100');
    // The typed text is handed on exactly as entered, still as a string; turning it into a number
    // is left to the owner.
    expect(props.onChangeConsumeAmount).toHaveBeenLastCalledWith('100');
    await fireEvent.press(screen.getByTestId('consume-confirm'));
    expect(props.onConsumePart).toHaveBeenCalledTimes(1);

    await view.rerender(
      <ActionSheet {...props} item={{ name: 'Queijo', quantity: 0.5, measure_unit: 'kg' }} />,
    );
    // The decimal comma and the item's own unit are used here too: 0.5 kg reads "0,5 kg".
    expect(screen.getByTestId('action-remaining').props.children).toBe('Restam: 0,5 kg');
  });

  it('the part field keeps its unit in sight beside it, the chosen one marked; another can be picked', async () => {
    const onChangeConsumeUnit = jest.fn();
    // The package is 1 kg while the part is typed in grams, so the unit of the field is chosen
    // apart from the unit of the item.
    await render(
      <ActionSheet
        {...sheet(1)}
        item={{ name: 'Açúcar Cristal União 1kg', quantity: 1, measure_unit: 'kg' }}
        measured
        consumeAmountText="250"
        consumeUnits={['g', 'kg']}
        consumeUnit="g"
        onChangeConsumeUnit={onChangeConsumeUnit}
      />,
    );
    // Typed text in the field: the unit is still drawn, outside it.
    expect(screen.getByLabelText('Quanto usou (g)').props.value).toBe('250');
    // The mark is checked through the accessibility state, which is also what a screen reader
    // announces. Both chips are looked at, so marking each of them would fail.
    expect(screen.getByTestId('consume-unit-g').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('consume-unit-kg').props.accessibilityState).toMatchObject({
      selected: false,
    });
    await fireEvent.press(screen.getByTestId('consume-unit-kg'));
    expect(onChangeConsumeUnit).toHaveBeenCalledWith('kg');
  });

  it('ignores presses while an action runs', async () => {
    // The second argument turns busy on. Both rows stay on screen and can be pressed, but a press
    // must not start a second action while one is running.
    const props = sheet(2, true);
    await render(<ActionSheet {...props} />);
    await fireEvent.press(screen.getByTestId('action-consume'));
    await fireEvent.press(screen.getByTestId('action-delete'));
    expect(props.onConsume).not.toHaveBeenCalled();
    expect(props.onDelete).not.toHaveBeenCalled();
  });
});

describe('browser date picker', () => {
  // The path names the .web variant outright, so the browser's picker is loaded and not the one
  // for the device.
  const { DatePicker: WebDatePicker } = jest.requireActual(
    '@/components/DatePicker.web',
  ) as typeof import('@/components/DatePicker.web');

  it('takes the day only on "OK", keeps the time of day, and waits while a day or year is typed digit by digit', async () => {
    const onPick = jest.fn();
    const value = new Date(2031, 0, 2, 15, 30);
    const view = await render(
      <WebDatePicker visible value={value} variant="dark" onPick={onPick} onDismiss={jest.fn()} />,
    );
    // The field is a plain browser input rather than a React Native component, so it is found by
    // its node type.
    const [input] = view.container.queryAll((node) => node.type === 'input');
    // defaultValue leaves the text to the browser. A value forced back on each render could
    // disturb a date that is being typed part by part.
    expect(input.props.defaultValue).toBe('2031-01-02');
    // The day's first digit is already a whole date to the browser: nothing is taken on a change.
    for (const typed of ['2031-01-01', '2031-01-15', '0002-03-04', '0020-03-04', '0203-03-04', ''])
      await fireEvent(input, 'change', { target: { value: typed } });
    await fireEvent.press(screen.getByTestId('editor-date-ok'));
    // The last change left the field empty, so "OK" has no date to take. The earlier whole dates,
    // such as 2031-01-15, must not be remembered and used in its place.
    expect(onPick).not.toHaveBeenCalled();
    await fireEvent(input, 'change', { target: { value: '2032-03-04' } });
    expect(onPick).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('editor-date-ok'));
    // The field gives a day and no time; 15:30 comes from the value the picker was opened with.
    // Month 2 is March. The single entry also shows that the earlier presses added no call.
    expect(onPick.mock.calls).toEqual([[new Date(2032, 2, 4, 15, 30)]]);
  });

  it('with no day yet it starts empty and "OK" waits for a whole date', async () => {
    const onPick = jest.fn();
    const view = await render(
      <WebDatePicker visible value={null} variant="light" onPick={onPick} onDismiss={jest.fn()} />,
    );
    const [input] = view.container.queryAll((node) => node.type === 'input');
    expect(input.props.defaultValue).toBe('');
    await fireEvent.press(screen.getByTestId('editor-date-ok'));
    expect(onPick).not.toHaveBeenCalled();
    await fireEvent(input, 'change', { target: { value: '2032-03-04' } });
    await fireEvent.press(screen.getByTestId('editor-date-ok'));
    // With no earlier value there is no time of day to keep, so the check is limited to a Date on
    // the right local day.
    expect(onPick.mock.calls[0][0]).toEqual(expect.any(Date));
    expect((onPick.mock.calls[0][0] as Date).getDate()).toBe(4);
  });
});

describe('ItemEditor', () => {
  // Describes an editor for a new item with a date and one unit, its callbacks mocked. Amount and
  // price are text, as typed, so an unfinished entry such as an empty price can be held.
  function editorProps(overrides: Partial<ItemEditorProps> = {}): ItemEditorProps {
    return {
      editingId: null,
      formName: '',
      setFormName: jest.fn(),
      formPhoto: null,
      formCategory: '📦 Despensa',
      setFormCategory: jest.fn(),
      formSubcategory: 'Grãos & Cereais',
      setFormSubcategory: jest.fn(),
      formUnit: 'un',
      setFormUnit: jest.fn(),
      formExpiry: new Date(2031, 0, 2, 10, 0),
      formNoExpiry: false,
      toggleNoExpiry: jest.fn(),
      formQuantityText: '1',
      setFormQuantityText: jest.fn(),
      formPriceText: '',
      setFormPriceText: jest.fn(),
      isSaving: false,
      showDatePicker: false,
      datePickerVariant: 'dark',
      adjustQuantity: jest.fn(),
      resetForm: jest.fn(),
      handleSavePantry: jest.fn(),
      openDatePicker: jest.fn(),
      handleDatePicked: jest.fn(),
      handleDateDismissed: jest.fn(),
      openExpiryReader: jest.fn(),
      openPhotoCamera: jest.fn(),
      ...overrides,
    };
  }

  it('draws every field in order for a new item', async () => {
    const props = editorProps();
    await render(<ItemEditor {...props} />, { wrapper: themeWrapper(DARK_THEME) });
    // The pattern is anchored at both ends, so just whole captions match. The matches come in the
    // order of the tree, so comparing the array checks the order on screen as well as the
    // presence.
    const texts = screen
      .getAllByText(
        /^(Novo Item|Adicionar Foto|NOME|QTD|UNIDADE|PREÇO \(R\$\)|VENCIMENTO|Ler com IA|02\/01\/2031|CATEGORIA|TIPO DE ITEM|Adicionar à Despensa)$/,
      )
      .map((n) => n.props.children);
    expect(texts).toEqual([
      'Novo Item',
      'Adicionar Foto',
      'NOME',
      'QTD',
      'UNIDADE',
      'PREÇO (R$)',
      'VENCIMENTO',
      'Ler com IA',
      '02/01/2031',
      'CATEGORIA',
      'TIPO DE ITEM',
      'Adicionar à Despensa',
    ]);
    expect(screen.getByPlaceholderText('Ex: Arroz Integral')).toBeTruthy();
    expect(screen.getByPlaceholderText('0,00')).toBeTruthy();
    // getByText throws when a text is missing, so the first absent unit fails the test by name
    // before every could return false.
    expect(['Un', 'Kg', 'g', 'L', 'ml'].every((u) => screen.getByText(u))).toBe(true);
    expect(screen.getByTestId('editor-subcategory-Grãos & Cereais')).toBeTruthy();
    // The type chips follow the chosen category: with "📦 Despensa" the grains are offered and the
    // medicines are not.
    expect(screen.queryByTestId('editor-subcategory-Remédios')).toBeNull();
  });

  it('wires the controls to their callbacks', async () => {
    const props = editorProps();
    await render(<ItemEditor {...props} />, { wrapper: themeWrapper(DARK_THEME) });
    await fireEvent.press(screen.getByText('-'));
    await fireEvent.press(screen.getByText('+'));
    // Both buttons share one callback and differ in the sign of the step, so the order of the
    // calls tells which press gave which.
    expect(props.adjustQuantity).toHaveBeenNthCalledWith(1, -1);
    expect(props.adjustQuantity).toHaveBeenNthCalledWith(2, 1);
    await fireEvent.press(screen.getByText('Kg'));
    // The chip reads "Kg", but the value passed on is "kg", the form in which the unit is held by
    // the form and the items.
    expect(props.setFormUnit).toHaveBeenCalledWith('kg');
    await fireEvent.press(screen.getByText('💊 Farmácia'));
    expect(props.setFormCategory).toHaveBeenCalledWith('💊 Farmácia');
    await fireEvent.press(screen.getByText('Massas'));
    expect(props.setFormSubcategory).toHaveBeenCalledWith('Massas');
    await fireEvent.press(screen.getByText('Ler com IA'));
    expect(props.openExpiryReader).toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Adicionar Foto'));
    expect(props.openPhotoCamera).toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('editor-date'));
    expect(props.openDatePicker).toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Fechar editor'));
    expect(props.resetForm).toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('editor-name'), 'Feijao');
    expect(props.setFormName).toHaveBeenCalledWith('Feijao');
    await fireEvent.press(screen.getByText('Adicionar à Despensa'));
    // The earlier presses and the typing must not save anything, so a single call is expected at
    // the very end.
    expect(props.handleSavePantry).toHaveBeenCalledTimes(1);
  });

  it('marks only chips that carry the value; an unknown category leaves no subcategory chips', async () => {
    await render(
      <ItemEditor
        {...editorProps({ formCategory: '🧹 Limpeza', formSubcategory: 'Roupas', formUnit: 'kg' })}
      />,
      { wrapper: themeWrapper(DARK_THEME) },
    );
    expect(screen.getByTestId('editor-unit-kg').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('editor-unit-un').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(
      screen.queryByTestId('editor-category-📦 Despensa')?.props.accessibilityState,
    ).toMatchObject({ selected: false });
    // A subcategory is set, yet no chip is drawn for it: the row is built from the category's own
    // choices, and this category has none here.
    expect(screen.queryAllByTestId(/^editor-subcategory-/)).toHaveLength(0);
  });

  it('editing: title and caption change; while saving the button shows a spinner and does not react', async () => {
    const props = editorProps({ editingId: '1', isSaving: true });
    await render(<ItemEditor {...props} />, { wrapper: themeWrapper(DARK_THEME) });
    expect(screen.getByText('Editar Item')).toBeTruthy();
    // The caption gives way to the spinner while saving, so it must be absent even though an
    // existing item is being edited.
    expect(screen.queryByText('Salvar Alterações')).toBeNull();
    expect(screen.getByTestId('editor-saving')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('editor-save'));
    // The button stays in place, dimmed, and takes no press, so a second tap cannot send the same
    // item twice.
    expect(props.handleSavePantry).not.toHaveBeenCalled();
    expect(screen.getByTestId('editor-save')).toHaveStyle({ opacity: 0.7 });
  });

  // A null date has two meanings: not chosen yet, or deliberately none. formNoExpiry tells them
  // apart, in the caption as well as in the box.
  it.each([
    ['a chosen day', { formExpiry: new Date(2031, 0, 2) }, '02/01/2031', false],
    ['no day yet', { formExpiry: null }, 'Escolher data', false],
    ['"Sem validade"', { formExpiry: null, formNoExpiry: true }, 'Sem validade', true],
  ] as const)('date field with %s reads %j', async (_case, over, caption, checked) => {
    const props = editorProps(over);
    await render(<ItemEditor {...props} />, { wrapper: themeWrapper(DARK_THEME) });
    expect(screen.getByTestId('editor-date-text').props.children).toBe(caption);
    const box = screen.getByTestId('editor-no-expiry');
    expect(box.props.accessibilityState).toMatchObject({ checked });
    await fireEvent.press(box);
    // The press is reported to the owner, whatever the state of the box was; the box itself
    // follows formNoExpiry.
    expect(props.toggleNoExpiry).toHaveBeenCalledTimes(1);
  });

  it('shows the device picker only while asked', async () => {
    const view = await render(<ItemEditor {...editorProps()} />, {
      wrapper: themeWrapper(DARK_THEME),
    });
    // The default props keep showDatePicker off although a date is set, so having a date does not
    // open the picker by itself.
    expect(screen.queryByTestId('native-date-picker')).toBeNull();
    await view.rerender(<ItemEditor {...editorProps({ showDatePicker: true })} />);
    expect(screen.getByTestId('native-date-picker')).toBeTruthy();
  });
});
