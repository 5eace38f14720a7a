/*
 * Renders screens and dialogs of the app on their own and checks what a user would meet: texts,
 * merged styles, glyphs, and which callback a press reaches. Most cases get a palette through
 * themeWrapper or inTheme and compare colours with that same palette, so a changed palette value
 * mostly needs no change here. Pantry and waste rows pass through the real financeFigures before
 * FinanceView draws them, which puts the sums under test along with the drawing. The queries go
 * through the shared screen object, which shows the latest render, so a test has to render before
 * it looks for anything.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FinanceView, fittedAmountSize } from '@/components/FinanceView';
import { AddShoppingModal } from '@/components/AddShoppingModal';
import { LoginScreen } from '@/components/LoginScreen';
import { LogoutModal } from '@/components/LogoutModal';
import { SettingsView, ThemeButton, type SettingsViewProps } from '@/components/SettingsView';
import { ShoppingView } from '@/components/ShoppingView';
import { DARK_THEME, LIGHT_THEME, type ThemePalette } from '@/design';
import { inTheme, themeWrapper } from '../support/theme';
import { financeFigures } from '@/services/finance';
import FEATHER_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';

/**
 * Maps a glyph name to its code point. The wider type allows a lookup by any string, which the
 * settings test uses to turn a drawn character back into its name.
 */
const FEATHER = FEATHER_GLYPHS as Record<string, number>;

/**
 * Merges a style that may be a nested array into one object, where later entries win. A node
 * without a style gives an empty object, so reading a property yields undefined instead of
 * throwing.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) ?? {};

/** The settings screen on the dark palette with "system" chosen; every callback does nothing. */
function drawSettings({
  palette = DARK_THEME,
  ...props
}: Partial<SettingsViewProps> & { palette?: ThemePalette } = {}) {
  const noop = () => {};
  // The caller's props are spread last and so replace the defaults they name. The palette was
  // taken out beforehand, as it belongs to the theme around the view and is not one of its props.
  return inTheme(
    <SettingsView
      themeOption="system"
      setThemeOption={noop}
      onLogout={noop}
      onDeleteAccount={noop}
      onCheckUpdate={noop}
      onOpenPermissions={noop}
      onOpenSupport={noop}
      onOpenTerms={noop}
      onOpenHousehold={noop}
      {...props}
    />,
    palette,
  );
}

describe('ShoppingView', () => {
  const entries = [
    { id: '1', name: 'Arroz', checked: false },
    { id: '2', name: 'Feijão', checked: true },
  ];

  it('draws ticked entries struck through in the subtext colour and unticked ones upright', async () => {
    const toggle = jest.fn();
    const remove = jest.fn();
    await render(
      <ShoppingView list={entries} toggleItem={toggle} deleteItem={remove} loading={false} />,
      { wrapper: themeWrapper(LIGHT_THEME) },
    );
    // The list holds one ticked and one open entry, so both styles are checked in a single render,
    // and a style applied to the whole list would fail one of the two.
    expect(flat(screen.getByText('Feijão'))).toMatchObject({
      color: LIGHT_THEME.subtext,
      textDecorationLine: 'line-through',
      fontStyle: 'italic',
    });
    expect(flat(screen.getByText('Arroz'))).toMatchObject({
      color: LIGHT_THEME.text,
      textDecorationLine: 'none',
    });
    // Not faded: the subtext colour keeps AA contrast on the card.
    expect(flat(screen.getByTestId('shopping-item-2')).opacity ?? 1).toBe(1);
    // The check box is a circle, filled in the primary colour when ticked.
    const box = flat(screen.getByTestId('shopping-checked-2'));
    expect(box).toMatchObject({ backgroundColor: LIGHT_THEME.primary });
    // A radius of half the width makes the circle: a box 24 points wide would need 12. Comparing
    // the two lets the size change without touching the test.
    expect(box.borderRadius).toBe(Number(box.width) / 2);
    // A long name may wrap once and is cut off after the second line.
    expect(screen.getByText('Arroz').props.numberOfLines).toBe(2);
    await fireEvent.press(screen.getByTestId('shopping-toggle-1'));
    await fireEvent.press(screen.getByLabelText('Excluir Feijão'));
    // The toggle is pressed for entry 1 and the removal for entry 2, so a mixed-up id or a swapped
    // callback shows. Each callback gets the id alone.
    expect([toggle.mock.calls, remove.mock.calls]).toEqual([[['1']], [['2']]]);
  });

  it('a stored row without a name or an id draws empty instead of "null"', async () => {
    // The cast lets through a row that the types forbid but the view still has to cope with.
    const odd = [{ id: null, name: null, checked: null }] as never;
    await render(
      <ShoppingView list={odd} toggleItem={jest.fn()} deleteItem={jest.fn()} loading={false} />,
      { wrapper: themeWrapper(DARK_THEME) },
    );
    // The label is built from the name, so an empty name leaves "Excluir" and its trailing space.
    expect(screen.getByLabelText('Excluir ')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
  });

  // The last column picks the check: a text stands for the empty list, null for loading. The
  // loading case passes real entries, which must stay hidden until loading ends.
  it.each([
    ['empty', [], false, 'Lista Vazia'],
    ['loading', entries, true, null],
  ])('%s list', async (_name, list, loading, text) => {
    await render(
      <ShoppingView list={list} toggleItem={jest.fn()} deleteItem={jest.fn()} loading={loading} />,
      { wrapper: themeWrapper(DARK_THEME) },
    );
    if (text)
      expect(
        screen.getByText('Tudo comprado! Adicione itens aqui quando faltar algo em casa.'),
      ).toBeTruthy();
    else expect(screen.queryByText('Arroz')).toBeNull();
  });
});

describe('FinanceView', () => {
  const now = new Date();
  // Noon on the 15th is far enough from both ends of the month that the conversion to UTC cannot
  // move the date into another one. In January the month index is -1, which Date turns into
  // December of the year before.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15, 12).toISOString();
  // The stock value is price times quantity over the rows: 1000 × 1 + 78.25 × 3 + 0 × 2 = 1234.75.
  // The item count is the number of rows, 3, and not the sum of the quantities, 6.
  const pantry = [
    { price: 1000, quantity: 1, measure_unit: 'un' },
    { price: 78.25, quantity: 3, measure_unit: 'Pct.' },
    { price: 0, quantity: 2, measure_unit: 'kg' },
  ];
  // One loss is a number and the other a text, and both have to count as numbers.
  const wasteHistory = [
    { category: '📦 Despensa', lost_value: 0.4, discarded_at: lastMonth },
    { category: '❄️ Geladeira', lost_value: '0.2', discarded_at: lastMonth },
  ];

  it('starts on "Este Mês"; another period changes the loss but not the stock; bars follow the share', async () => {
    await render(
      <FinanceView
        figures={financeFigures(pantry, wasteHistory, new Date())}
        loading={false}
        tipIndex={99}
      />,
      { wrapper: themeWrapper(DARK_THEME) },
    );
    expect(screen.getByTestId('finance-stock-value').props.children).toBe('R$ 1.234,75');
    expect(screen.getByText('3 itens armazenados')).toBeTruthy();
    // Both losses date from last month, so the current month starts with none and shows the
    // congratulation.
    expect(screen.getByText('0 itens descartados')).toBeTruthy();
    expect(screen.getByText(/Parabéns! 🏆/)).toBeTruthy();
    // An index as high as 99 must still produce a tip and not an empty card.
    expect(screen.getByTestId('finance-tip').props.children).toBe(
      'Planeje suas compras para evitar desperdício!',
    );

    await fireEvent.press(screen.getByTestId('finance-period-last'));
    // 0.4 and the text "0.2" must be added as numbers. The floating-point sum lies slightly above
    // 0.6, and the two decimals hide that.
    expect(screen.getByTestId('finance-loss-value').props.children).toBe('R$ 0,60');
    expect(screen.getByText('2 itens descartados')).toBeTruthy();
    // The stock is what the pantry holds now, so choosing a period must not touch it.
    expect(screen.getByTestId('finance-stock-value').props.children).toBe('R$ 1.234,75');
    // The expected widths are 40% and 20%, not the 67% and 33% that 0.4 and 0.2 are of their total
    // 0.6. With so small a total, each loss is measured against 1.
    expect([
      flat(screen.getByTestId('finance-bar-0')).width,
      flat(screen.getByTestId('finance-bar-1')).width,
    ]).toEqual(['40%', '20%']);
    expect(flat(screen.getByTestId('finance-period-last')).backgroundColor).toBe(
      DARK_THEME.primary,
    );
    expect(flat(screen.getByTestId('finance-period-current')).backgroundColor).toBe('transparent');
  });

  it('a waste log that could not be read shows no loss and never congratulates', async () => {
    // An empty history alone would look like a month without waste. The wasteUnknown flag is what
    // separates "nothing lost" from "not known".
    await render(
      <FinanceView
        figures={financeFigures(pantry, [], new Date())}
        loading={false}
        tipIndex={0}
        wasteUnknown
      />,
      { wrapper: themeWrapper(DARK_THEME) },
    );
    // The notice has to hold for the three periods, since a switch of period recomputes the loss
    // and could bring back a zero or the praise.
    for (const period of ['current', 'last', 'all'] as const) {
      await fireEvent.press(screen.getByTestId(`finance-period-${period}`));
      // A dash and not "R$ 0,00", which would claim that nothing was lost.
      expect(screen.getByTestId('finance-loss-value').props.children).toBe('R$ —');
      expect(screen.queryByText(/Parabéns/)).toBeNull();
      expect(screen.getByTestId('finance-waste-unknown')).toBeTruthy();
    }
    // The stock comes from the pantry's own copy and is still shown.
    expect(screen.getByTestId('finance-stock-value').props.children).toBe('R$ 1.234,75');
  });

  it('odd stored data (no category, text values, unreadable dates, negative loss) draws without failing', async () => {
    const odd = [
      { category: null, lost_value: 'abc', discarded_at: lastMonth },
      { category: 'Fora do catálogo', lost_value: -3, discarded_at: 'ontem' },
      { lost_value: 2, discarded_at: null },
    ];
    await render(
      <FinanceView
        figures={financeFigures([{}, { price: 'x' }], odd, new Date())}
        loading={false}
        tipIndex={-1}
      />,
      { wrapper: themeWrapper(LIGHT_THEME) },
    );
    // A missing price and the unreadable price "x" both count as 0 and must not turn the sum into
    // NaN.
    expect(screen.getByTestId('finance-stock-value').props.children).toBe('R$ 0,00');
    // The period "all" has to include the records whose date is missing or unreadable, because no
    // month can claim them.
    await fireEvent.press(screen.getByTestId('finance-period-all'));
    // "abc" counts as 0, so the sum is 0 - 3 + 2 = -1. The negative total is shown as it is.
    expect(screen.getByTestId('finance-loss-value').props.children).toBe('R$ -1,00');
    expect(screen.getByText('Fora do catálogo')).toBeTruthy();
    // Widths stay between 0% and 100%, although the losses behind them, 2 and -3, lie outside what
    // a bar can show.
    expect([
      flat(screen.getByTestId('finance-bar-0')).width,
      flat(screen.getByTestId('finance-bar-1')).width,
    ]).toEqual(['100%', '0%']);
  });
});

describe('the finance amount on one line', () => {
  // The room of a card on a 320-point phone is about 100 points; at 360, about 120.
  it.each([
    ['R$ 17,00', 0, 1, 20], // not measured yet: the card's size
    ['R$ 17,00', 100, 1, 20],
    ['R$ 1.234,56', 120, 1, 19],
    ['R$ 1.234,56', 100, 1, 16],
    ['R$ 1.234,56', 100, 1.3, 12],
    ['R$ 1.234.567,89', 100, 2, 12], // never below the smallest caption size
  ])('%s in %d points at text ×%d → %d', (amount, room, scale, size) => {
    // The last argument, 20, is the card's own size and the upper limit: "R$ 17,00" fits into 100
    // points and stays at 20. The longer "R$ 1.234,56" drops to 19 in 120 points and to 16 in 100.
    // A larger system text scale leaves less room: 16 divided by 1.3 is about 12.3, which gives
    // 12.
    expect(fittedAmountSize(amount, room, scale, 20)).toBe(size);
  });
});

describe('SettingsView', () => {
  it('marks the chosen theme, and "Sim, excluir tudo" closes the warning before deleting', async () => {
    const setThemeOption = jest.fn();
    const onDelete = jest.fn();
    // Stays undefined until the delete callback runs, so the final check for false proves two
    // things: the callback ran, and the warning was gone by then.
    let warningOpenWhenDeleting: boolean | undefined;
    // Looks at the rendered tree from inside the callback. A check after the press could not tell
    // whether the warning closed before or after the deletion began.
    onDelete.mockImplementation(
      () => (warningOpenWhenDeleting = screen.queryByTestId('delete-warning') !== null),
    );
    await render(
      drawSettings({
        palette: LIGHT_THEME,
        themeOption: 'dark',
        setThemeOption,
        onDeleteAccount: onDelete,
      }),
    );
    // The view is drawn on the light palette while "dark" is the chosen option, so the mark must
    // follow the themeOption prop and not the palette in use.
    expect(flat(screen.getByTestId('theme-option-dark'))).toMatchObject({
      backgroundColor: '#ecfdf5',
      borderColor: LIGHT_THEME.primary,
    });
    expect(flat(screen.getByTestId('theme-option-light')).backgroundColor).toBe('transparent');
    await fireEvent.press(screen.getByTestId('theme-option-system'));
    expect(setThemeOption).toHaveBeenCalledWith('system');

    // This first press just opens the warning. The deletion needs the second button inside it.
    await fireEvent.press(screen.getByText('Excluir minha conta e dados'));
    expect(screen.getByText('Tem certeza?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Sim, excluir tudo'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(warningOpenWhenDeleting).toBe(false);
  });
});

describe('LoginScreen', () => {
  it('while busy the button is disabled and shows the spinner instead of the caption', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(
      <LoginScreen busy={false} onGoogleSignIn={onPress} googleLogoUrl="https://x/g.png" />,
    );
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same screen is updated instead of drawn anew, as happens when a sign-in starts after the
    // tap.
    await rerender(<LoginScreen busy onGoogleSignIn={onPress} googleLogoUrl="https://x/g.png" />);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.queryByText('Continuar com Google')).toBeNull();
    // The button is still on the screen while busy, but the press must not get through, so the
    // count stays at 1. A second tap would otherwise start another sign-in.
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the Google logo on the login button', () => {
  // A function, because the picture comes and goes during a test. Elements hidden from
  // accessibility are included, so the decorative logo is found, and a missing one gives null
  // instead of an error.
  const logoImage = () =>
    screen.queryByTestId('login-google-logo-image', { includeHiddenElements: true });

  // The columns are the event sent to the picture, whether the drawn "G" is still there
  // afterwards, and whether the picture is. Exactly one of the two remains in either case.
  it.each([
    ['the picture loads', 'load', false, true],
    ['the picture cannot be loaded (offline)', 'error', true, false],
  ])('a drawn "G" stands in until %s', async (_name, event, fallbackAfter, imageAfter) => {
    await render(
      <LoginScreen
        busy={false}
        onGoogleSignIn={jest.fn()}
        googleLogoUrl="https://example.invalid/g.png"
      />,
    );
    // Before the picture has reported anything, the "G" is already drawn and the picture is
    // mounted as well. It has to be, or it could not send its load or error event.
    expect(
      screen.getByTestId('login-google-logo-fallback', { includeHiddenElements: true }),
    ).toBeTruthy();
    await fireEvent(logoImage()!, event);
    expect(
      screen.queryByTestId('login-google-logo-fallback', { includeHiddenElements: true }) !== null,
    ).toBe(fallbackAfter);
    expect(logoImage() !== null).toBe(imageAfter);
    // The caption does not depend on how the logo turned out.
    expect(screen.getByText('Continuar com Google')).toBeTruthy();
  });

  it('no logo setting: the drawn "G" and no picture', async () => {
    await render(<LoginScreen busy={false} onGoogleSignIn={jest.fn()} googleLogoUrl="" />);
    expect(
      screen.getByTestId('login-google-logo-fallback', { includeHiddenElements: true }),
    ).toBeTruthy();
    // With no picture there is no event to wait for, so the "G" has to be there from the first
    // draw.
    expect(logoImage()).toBeNull();
  });
});

describe('ThemeButton', () => {
  // After the palette come the expected frame, glyph colour and label colour. A chosen option is
  // filled with a fixed light green on the light palette but with the card colour on the dark one.
  // The palette name in the second column serves the test title alone.
  it.each([
    [
      true,
      'light',
      LIGHT_THEME,
      { backgroundColor: '#ecfdf5', borderColor: LIGHT_THEME.primary },
      LIGHT_THEME.primary,
      LIGHT_THEME.text,
    ],
    [
      true,
      'dark',
      DARK_THEME,
      { backgroundColor: DARK_THEME.card, borderColor: DARK_THEME.primary },
      DARK_THEME.primary,
      DARK_THEME.text,
    ],
    [
      false,
      'dark',
      DARK_THEME,
      // The frame of an option not chosen stands out from the page (3:1).
      { backgroundColor: 'transparent', borderColor: DARK_THEME.strongBorder },
      DARK_THEME.subtext,
      DARK_THEME.subtext,
    ],
  ])('selected: %s, %s palette', async (selected, _palette, theme, frame, glyph, label) => {
    // The option stays "dark" for each row, which keeps the test ids the same. Its name has no
    // bearing on the colours: the selected flag and the palette around the button decide them.
    await render(
      inTheme(
        <ThemeButton
          option="dark"
          icon="moon"
          label="Escuro"
          selected={selected}
          onPress={jest.fn()}
        />,
        theme,
      ),
    );
    expect(flat(screen.getByTestId('theme-option-dark'))).toMatchObject(frame);
    // Glyph and label are compared separately, because a chosen option has the primary colour on
    // its glyph but the normal text colour on its label.
    expect(flat(screen.getByTestId('theme-option-dark-glyph')).color).toBe(glyph);
    expect(flat(screen.getByText('Escuro')).color).toBe(label);
  });
});

describe('the two-button dialogs', () => {
  // Two dialogs built on the same pattern share one test. Each entry draws itself from the two
  // callbacks it is given, so each run gets fresh mocks, and a further dialog of this kind needs
  // just another entry.
  const dialogs = [
    {
      name: 'logout confirmation',
      // Leaving is marked with the danger colour, while the add dialog confirms in the primary
      // one.
      draw: (onClose: () => void, onConfirm: () => void) =>
        inTheme(<LogoutModal visible onClose={onClose} onConfirm={onConfirm} />),
      texts: ['👋', 'Sair da conta?'],
      cancel: 'Ficar',
      confirm: 'Sair',
      confirmColor: DARK_THEME.danger,
    },
    {
      name: 'add-to-shopping dialog',
      draw: (onClose: () => void, onConfirm: () => void) =>
        inTheme(
          <AddShoppingModal
            visible
            text=""
            onChangeText={jest.fn()}
            onClose={onClose}
            onConfirm={onConfirm}
          />,
        ),
      texts: ['Adicionar à Lista 🛒', 'O que falta comprar?'],
      cancel: 'Cancelar',
      confirm: 'Adicionar',
      confirmColor: DARK_THEME.primary,
    },
  ];

  it.each(dialogs)(
    '$name: its texts, the plain button closes, the coloured one confirms',
    async ({ draw, texts, cancel, confirm, confirmColor }) => {
      const onClose = jest.fn();
      const onConfirm = jest.fn();
      await render(draw(onClose, onConfirm));
      for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
      // Text on a fill of the dark palette is dark, so it reads on the light fill colours.
      expect(flat(screen.getByText(confirm))).toMatchObject({ color: DARK_THEME.onFill });
      await fireEvent.press(screen.getByText(cancel));
      // Both counts are compared together, so a cancel button that also confirmed would fail here.
      expect([onClose.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 0]);
      // The dialog is drawn with visible fixed to true, so closing does not hide it and the second
      // button can be pressed in the same render. The close count has to stay at 1: confirming
      // does not call onClose.
      await fireEvent.press(screen.getByText(confirm));
      expect([onClose.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
      // The fill belongs to the button and not to the text inside it, so the button is looked up
      // by its role and name.
      const confirmButton = screen.getByRole('button', { name: confirm });
      expect(flat(confirmButton).backgroundColor).toBe(confirmColor);
    },
  );

  it('the deletion warning says what goes, word for word', async () => {
    await render(drawSettings());
    await fireEvent.press(screen.getByText('Excluir minha conta e dados'));
    expect(
      screen.getByText('Essa ação é irreversível e removerá todo seu histórico.'),
    ).toBeTruthy();
    // The sentence is matched as a whole, blank line included, although part of it is set in bold.
    expect(
      screen.getByText(
        'Você está prestes a excluir sua conta e todos os seus produtos e dados permanentemente.\n\nEssa ação não pode ser desfeita.',
      ),
    ).toBeTruthy();
    // The bold part is found by itself too, so it must be a text element of its own with the
    // danger colour.
    expect(flat(screen.getByText('todos os seus produtos e dados'))).toMatchObject({
      fontWeight: '700',
      color: DARK_THEME.danger,
    });
    await fireEvent.press(screen.getByText('Cancelar e Voltar'));
    // Cancelling has to take the whole warning away, its title included.
    expect(screen.queryByText('Tem certeza?')).toBeNull();
  });

  it('the settings rows stand in order with their glyphs', async () => {
    await render(drawSettings({ palette: LIGHT_THEME, themeOption: 'light' }));
    // Turns the drawn character back into its glyph name, so a failure names an icon instead of an
    // unreadable character. The children may be a single value or an array, hence the flattening,
    // and a character outside the map gives undefined.
    const glyphName = (id: string) => {
      const char = [screen.getByTestId(id).props.children].flat()[0];
      return Object.keys(FEATHER).find((name) => String.fromCodePoint(FEATHER[name]) === char);
    };
    // For each row the spoken label, the leading glyph and the trailing glyph are collected. The
    // test ids of the glyphs are the row's id plus "-glyph" and "-trailing", so renaming a row id
    // means renaming those as well.
    const rows = [
      'settings-permissions',
      'settings-update',
      'settings-support',
      'settings-terms',
    ].map((id) => [
      screen.getByTestId(id).props.accessibilityLabel,
      glyphName(`${id}-glyph`),
      glyphName(`${id}-trailing`),
    ]);
    // The update row ends in a refresh glyph, while the other three end in the external link
    // glyph.
    expect(rows).toEqual([
      ['Permissões do App', 'shield', 'external-link'],
      ['Verificar Atualizações', 'download-cloud', 'refresh-cw'],
      ['Suporte / Contato', 'instagram', 'external-link'],
      ['Termos de Uso', 'file-text', 'external-link'],
    ]);
  });
});
