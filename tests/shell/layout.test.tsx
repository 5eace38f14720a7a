/*
 * Checks what the main layout draws for given props and how the quick-action menu's animated value
 * is driven. `props` supplies a complete set of inert props, and each test overrides the few it is
 * about before rendering under a light or dark theme. The navigation hook is tested apart from the
 * layout: one test follows the value the hook springs, another hands the layout fixed values and
 * reads the resulting style. The window size is replaced by spies on the `react-native` module,
 * which are undone after each test so that a width does not reach the next one.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { MainLayout, type MainLayoutProps } from '@/components/MainLayout';
import { DARK_THEME, LIGHT_THEME } from '@/design';
import { useNavigation } from '@/controller/shell/navigation';
import { themeWrapper } from '../support/theme';

afterEach(() => jest.restoreAllMocks());

/**
 * Starts from an idle pantry screen with the menu not drawn. `over` is spread last, so a test's
 * values win over these. Each call makes its own `Animated.Value`, so tests do not share animation
 * state.
 */
function props(over: Partial<MainLayoutProps> = {}): MainLayoutProps {
  const none = () => {};
  return {
    title: 'Despensa',
    badgeLetter: 'A',
    isReadingReceipt: false,
    content: null,
    activeScreen: 'main',
    viewMode: 'pantry',
    dockVisible: true,
    onSelectView: none,
    onOpenSettings: none,
    bigButton: { glyph: 'plus', label: 'Abrir menu', fill: 'primary' },
    onBigButton: none,
    menuDrawn: false,
    menuAnim: new Animated.Value(0),
    onReadReceipt: none,
    onReadReceiptQr: none,
    onScan: none,
    onAddManually: none,
    onCloseMenu: none,
    selectionCount: 0,
    onBulkDelete: none,
    onClearSelection: none,
    ...over,
  };
}

describe('quick-action menu', () => {
  it('springs its value with friction 5 and tension 40, towards 1 when opening and 0 when closing', async () => {
    // The spy still calls the real `spring`; it just records the arguments.
    const spring = jest.spyOn(Animated, 'spring');
    const { result } = await renderHook(() => useNavigation());
    // Made only when the menu first opens: a start that never opens it does not set up Animated.
    expect(result.current.menuAnim).toBeNull();
    await act(async () => result.current.toggleFab());
    expect(result.current.isMenuOpen).toBe(true);
    await act(async () => result.current.toggleFab());
    expect(result.current.isMenuOpen).toBe(false);
    // Both rows name the same `menuAnim`, so closing must reuse the value made on opening. A new
    // value would start the closing animation from somewhere other than where the menu stands.
    expect(
      spring.mock.calls.map(([value, c]) => [value, c.toValue, c.friction, c.tension]),
    ).toEqual([
      [result.current.menuAnim, 1, 5, 40],
      [result.current.menuAnim, 0, 5, 40],
    ]);
  });

  // The two ends of the animation: at 0 the menu is transparent and 20 points low, at 1 it is
  // opaque and in place.
  it.each([
    [0, 0, 20],
    [1, 1, 0],
  ])(
    'at value %d it stands at opacity %d, %d points below its place',
    async (value, opacity, below) => {
      await render(
        <MainLayout {...props({ menuDrawn: true, menuAnim: new Animated.Value(value) })} />,
        { wrapper: themeWrapper(DARK_THEME) },
      );
      // `flatten` merges the style array into one object, so opacity and transform can be read
      // whichever entry set them.
      const style = StyleSheet.flatten(screen.getByTestId('quick-menu').props.style);
      expect(style.opacity).toBe(opacity);
      expect(style.transform).toEqual([{ translateY: below }]);
    },
  );
});

describe('main layout', () => {
  it('the reading overlay: black at 90 %, the primary spinner and its text, in front of header, content and dock', async () => {
    await render(<MainLayout {...props({ isReadingReceipt: true })} />, {
      wrapper: themeWrapper(LIGHT_THEME),
    });
    const overlay = screen.getByTestId('reading-overlay');
    // The style is matched in part: the colour and the vertical stretch matter here, and other
    // properties may be present.
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.9)',
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
    expect(screen.getByText('Identificando produtos e preços...')).toBeTruthy();
    // Later children of the layout are drawn in front of earlier ones.
    const layers = ((screen.toJSON() as { children: unknown[] }).children ?? []).map((c) =>
      JSON.stringify(c),
    );
    // Each top-level child is searched as JSON text, so an id is found however deep it sits, and
    // the answer is the index of the layer holding it. A higher index means drawn later, hence in
    // front.
    const order = (id: string) => layers.findIndex((json) => json.includes(`"testID":"${id}"`));
    expect(order('reading-overlay')).toBeGreaterThan(order('dock'));
    expect(order('dock')).toBeGreaterThan(order('content-area'));
    expect(order('content-area')).toBeGreaterThan(order('header-title'));
  });

  // In the last row the view is still `finance` while the settings screen is open: the screen
  // outranks the view, so `dock-finance` must not stay lit.
  it.each([
    ['pantry', 'main', 'dock-pantry'],
    ['shopping', 'main', 'dock-shopping'],
    ['finance', 'main', 'dock-finance'],
    ['finance', 'settings', 'dock-settings'],
  ] as const)('view %s on %s highlights only %s', async (viewMode, activeScreen, lit) => {
    await render(<MainLayout {...props({ viewMode, activeScreen })} />, {
      wrapper: themeWrapper(DARK_THEME),
    });
    // All four entries are checked, so a second one lit by mistake fails as surely as the right
    // one left dark.
    for (const id of ['dock-pantry', 'dock-shopping', 'dock-finance', 'dock-settings']) {
      expect(screen.getByTestId(id).props.accessibilityState).toEqual({ selected: id === lit });
    }
  });
});

describe('the big button', () => {
  // The switch lies somewhere between 320 and 360 points; these rows pin the outcome on either
  // side of it, not the exact limit.
  it.each([
    // [window width, shows the word]
    [412, true],
    [360, true],
    [320, false],
  ])('at %d points its word shows: %s; the name always holds it', async (width, shown) => {
    // The module object the layout reads its window size from.
    jest
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      .spyOn(require('react-native'), 'useWindowDimensions')
      .mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    await render(
      <MainLayout
        {...props({
          bigButton: {
            glyph: 'download',
            word: 'Exportar',
            label: 'Exportar relatório',
            fill: 'primary',
          },
        })}
      />,
      { wrapper: themeWrapper(LIGHT_THEME) },
    );
    // Hidden elements are included because the word may be kept from assistive technology, the
    // button's name already saying it; a plain query could miss a word that is on screen.
    expect(screen.queryByTestId('big-button-word', { includeHiddenElements: true }) !== null).toBe(
      shown,
    );
    expect(screen.getByTestId('big-button').props.accessibilityLabel).toContain('Exportar');
  });

  // Either cause is enough to drop the words: 412 points is wide enough at normal text size but
  // not at 1.3, and 320 is too narrow even at 1.
  it.each([
    // [window width, font scale, the dock's words show]
    [412, 1, true],
    [360, 1, true],
    [412, 1.3, false],
    [320, 1, false],
  ])(
    'at %d points and text at %d× the dock says its words: %s; the names stay',
    async (width, fontScale, shown) => {
      jest
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        .spyOn(require('react-native'), 'useWindowDimensions')
        .mockReturnValue({ width, height: 800, scale: 2, fontScale });
      await render(<MainLayout {...props({})} />, { wrapper: themeWrapper(LIGHT_THEME) });
      // Each row is [test id, accessible name, drawn word]. Name and word may differ, as with
      // "Lista de Compras" and "Compras".
      const dock = [
        ['dock-pantry', 'Despensa', 'Despensa'],
        ['dock-shopping', 'Lista de Compras', 'Compras'],
        ['dock-finance', 'Finanças', 'Finanças'],
        ['dock-settings', 'Ajustes: Configurações', 'Ajustes'],
      ];
      for (const [id, name, word] of dock) {
        // The name holds the word drawn, whether it is drawn or not.
        expect(screen.getByTestId(id).props.accessibilityLabel).toBe(name);
        // Someone who speaks the word they see must reach the entry, so the name has to contain
        // it.
        expect(name).toContain(word);
        const drawn = screen.queryByTestId(`${id}-word`, { includeHiddenElements: true });
        // A missing word element becomes `null` here, so one comparison covers both the shown and
        // the dropped case.
        expect(drawn?.props.children ?? null).toBe(shown ? word : null);
      }
    },
  );

  it('while its work runs it shows a spinner and says it is busy', async () => {
    await render(
      <MainLayout
        {...props({
          bigButton: {
            glyph: 'download',
            label: 'Exportar relatório',
            fill: 'primary',
            busy: true,
          },
        })}
      />,
      { wrapper: themeWrapper(LIGHT_THEME) },
    );
    expect(screen.getByTestId('big-button-busy')).toBeTruthy();
    // The spinner takes the glyph's place and does not join it, so the `download` icon must be
    // gone while `busy` is set.
    expect(screen.queryByTestId('big-button-download')).toBeNull();
    expect(screen.getByTestId('big-button').props.accessibilityState).toMatchObject({ busy: true });
  });
});
