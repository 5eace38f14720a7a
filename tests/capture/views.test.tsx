/*
 * Renders the photo camera, the code scanner, the receipt sheet and the recipe sheet, and drives
 * them by presses and typed text as a user would. The native camera is replaced by a shared mock
 * object: tests set its permission before rendering, decide how a capture answers, and read back
 * the props given to the camera view. The two sheets are drawn from props alone, so a change of
 * state is played by drawing them again with other props and checking which callbacks ran. The
 * mock object is put back to a granted permission and an empty props list before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DARK_THEME } from '@/design';
import { ReceiptModal } from '@/components/ReceiptModal';
import { PhotoCamera } from '@/components/PhotoCamera';
import { RecipeModal } from '@/components/RecipeModal';
import { Scanner } from '@/components/Scanner';
import { setLogSink } from '@/lib/log';
import { DarkTheme } from '../support/theme';

// The camera module is native: a stand-in that records its props and answers captures on demand.
const mockCamera = {
  permission: { granted: true } as {
    /**
     * With granted false, status and canAskAgain tell a refusal from a question not yet asked. A
     * null permission stands for an answer that has not arrived.
     */
    granted: boolean;
    status?: string;
    canAskAgain?: boolean;
  } | null,
  requestPermission: jest.fn(),
  takePictureAsync: jest.fn(),
  props: [] as Record<string, unknown>[],
};
// Jest lifts this call above the imports, so the factory must load React itself and may refer to
// an outer variable only when its name starts with "mock".
jest.mock('expo-camera', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { forwardRef, useEffect, useImperativeHandle } = require('react') as typeof import('react');
  return {
    // Reads the permission at each render, so a test must set it before it renders.
    useCameraPermissions: () => [mockCamera.permission, mockCamera.requestPermission],
    CameraView: forwardRef(function CameraView(props: Record<string, unknown>, ref) {
      // Adds an entry per render: the first shows how the view started and the last what it has
      // now.
      mockCamera.props.push(props);
      // Gives the parent's ref a single method, the capture, which the tests then answer or
      // reject.
      useImperativeHandle(ref, () => ({ takePictureAsync: mockCamera.takePictureAsync }));
      const onReady = props.onCameraReady as (() => void) | undefined;
      // Reports the camera ready after mounting, as a component may hold back captures until then.
      useEffect(() => onReady?.(), [onReady]);
      return null;
    }),
  };
});
const lastProps = () => mockCamera.props[mockCamera.props.length - 1];

beforeEach(() => {
  mockCamera.permission = { granted: true };
  mockCamera.props = [];
  // Clears recorded calls but keeps implementations, so one set with mockImplementation lasts into
  // later tests until it is replaced. The permission and the props list are plain values and are
  // reset by hand above.
  jest.clearAllMocks();
});

describe('PhotoCamera', () => {
  it.each([
    ['not answered', null, null],
    ['not granted', { granted: false }, 'Acesso à Câmera'],
  ])('permission %s', async (_name, permission, title) => {
    mockCamera.permission = permission;
    const onClose = jest.fn();
    await render(<PhotoCamera onPictureTaken={jest.fn()} onClose={onClose} />);
    // The row without a title is the undecided permission: only the waiting view shows, and there
    // are no buttons to press.
    if (!title) {
      expect(screen.getByTestId('camera-waiting')).toBeTruthy();
      return;
    }
    expect(screen.getByText(title)).toBeTruthy();
    expect(
      screen.getByText(
        'Precisamos da sua câmera para registrar a validade e identificar produtos.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Permitir Acesso'));
    expect(mockCamera.requestPermission).toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(onClose).toHaveBeenCalled();
  });

  it('takes one picture for two fast presses and hands it on', async () => {
    // Keeps the promise's resolve function outside, so the capture stays pending until the test
    // answers it.
    let answer: (v: { uri: string }) => void = () => {};
    mockCamera.takePictureAsync.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const onPictureTaken = jest.fn();
    await render(<PhotoCamera onPictureTaken={onPictureTaken} onClose={jest.fn()} />);
    await fireEvent.press(screen.getByLabelText('Tirar foto'));
    // Pressed while the first capture is still pending, so it must be ignored.
    await fireEvent.press(screen.getByLabelText('Tirar foto'));
    await act(async () => answer({ uri: 'file:///foto.jpg' }));
    // Pressed after the picture was handed on. It is ignored too, which is why the count below
    // stays at one over three presses.
    await fireEvent.press(screen.getByLabelText('Tirar foto'));
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(mockCamera.takePictureAsync).toHaveBeenCalledWith({
      quality: 0.8,
      skipProcessing: true,
    });
    expect(onPictureTaken).toHaveBeenCalledWith('file:///foto.jpg');
  });

  it('stays usable after a failed capture, logging it', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    // The first capture rejects and the second resolves, so the second press works only if the
    // failure releases the lock on the button.
    mockCamera.takePictureAsync
      .mockRejectedValueOnce(new Error('sensor busy'))
      .mockResolvedValueOnce({ uri: 'file:///2.jpg' });
    const onPictureTaken = jest.fn();
    await render(<PhotoCamera onPictureTaken={onPictureTaken} onClose={jest.fn()} />);
    await fireEvent.press(screen.getByLabelText('Tirar foto'));
    await fireEvent.press(screen.getByLabelText('Tirar foto'));
    // Put back before the expectations, so that a failing one cannot leave the log redirected for
    // later tests.
    setLogSink(null);
    expect(lines).toEqual(['Erro ao tirar foto: Error: sensor busy']);
    expect(onPictureTaken).toHaveBeenCalledWith('file:///2.jpg');
  });

  it('switches flash and lens, and starts afresh at every showing', async () => {
    const view = await render(<PhotoCamera onPictureTaken={jest.fn()} onClose={jest.fn()} />);
    expect([lastProps().facing, lastProps().flash]).toEqual(['back', 'off']);
    await fireEvent.press(screen.getByLabelText('Ligar flash'));
    await fireEvent.press(screen.getByLabelText('Usar câmera frontal'));
    expect([lastProps().facing, lastProps().flash]).toEqual(['front', 'on']);
    await fireEvent.press(screen.getByLabelText('Desligar flash'));
    expect(lastProps().flash).toBe('off');
    // Leaves the flash on and the front lens chosen, so the defaults after the new mount cannot be
    // leftovers that happen to match.
    await fireEvent.press(screen.getByLabelText('Ligar flash'));
    await view.unmount();
    await render(<PhotoCamera onPictureTaken={jest.fn()} onClose={jest.fn()} />);
    expect([lastProps().facing, lastProps().flash]).toEqual(['back', 'off']);
  });
});

describe('Scanner', () => {
  it('reports the first code once, reading the four kinds with the back camera', async () => {
    const onScan = jest.fn();
    await render(<Scanner onScan={onScan} onClose={jest.fn()} />);
    // The same handler is called three times with no render in between, so the block on repeats
    // cannot depend on a re-render having removed the prop.
    const scan = lastProps().onBarcodeScanned as (r: { data: string; type: string }) => void;
    await act(async () => {
      scan({ data: '7891000100103', type: 'ean13' });
      scan({ data: '7891000100103', type: 'ean13' });
      scan({ data: 'outro', type: 'qr' });
    });
    expect(onScan.mock.calls).toEqual([['7891000100103']]);
    // After the first code the camera gets no handler at all, so it stops reporting codes.
    expect(lastProps().onBarcodeScanned).toBeUndefined();
    expect(mockCamera.props[0]).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['ean13', 'ean8', 'upc_a', 'qr'] },
    });
    expect(screen.getByText('Posicione o código no centro')).toBeTruthy();
  });

  it.each([
    ['may ask again', true, true],
    ['asks no more', false, false],
  ])(
    'a denied permission offers "Abrir configurações" (%s)',
    async (_case, canAskAgain, grantShown) => {
      // Status "denied" is what leads to the settings text; the test further down has no status
      // and gets the ordinary request instead.
      mockCamera.permission = { granted: false, status: 'denied', canAskAgain };
      const onOpenSettings = jest.fn();
      await render(
        <Scanner onScan={jest.fn()} onClose={jest.fn()} onOpenSettings={onOpenSettings} />,
      );
      expect(
        screen.getByText('O acesso foi negado. Você pode liberá-lo nas configurações do app.'),
      ).toBeTruthy();
      await fireEvent.press(screen.getByText('Abrir configurações'));
      expect(onOpenSettings).toHaveBeenCalledTimes(1);
      // Comparing the presence with a boolean covers both rows: the grant button shows while the
      // system may ask again and is gone once it may not.
      expect(screen.queryByText('Conceder Permissão') !== null).toBe(grantShown);
    },
  );

  it('asks for permission, and "Voltar" leaves', async () => {
    mockCamera.permission = { granted: false };
    const onClose = jest.fn();
    await render(<Scanner onScan={jest.fn()} onClose={onClose} />);
    expect(screen.getByText('Permissão Necessária')).toBeTruthy();
    expect(
      screen.getByText('Precisamos acessar a câmera para ler códigos de barras e QR Codes.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Conceder Permissão'));
    await fireEvent.press(screen.getByText('Voltar'));
    expect(mockCamera.requestPermission).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});

/**
 * A style may be a nested array, and flattening gives the values that win in the end.
 */
const flatText = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never);

type Drawn = { type: string; props: Record<string, unknown>; children: unknown[] | null };

/** The props of every spinner on the screen. */
function spinners(): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  // The rendered tree may be null, one node or an array of nodes, and children may be plain
  // strings. Anything that is not an object ends the walk.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const drawn = node as Drawn;
    if (drawn.type === 'ActivityIndicator') found.push(drawn.props);
    drawn.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return found;
}

const ROW = {
  id: 'r1',
  name: 'Leite',
  image: null,
  category: 'Geladeira',
  expiryDate: new Date(2031, 0, 9, 15, 0).toISOString(),
  quantity: 2,
  price: 5.49,
};

describe('ReceiptModal', () => {
  it('shows each row with its photo or a box, quantity, price above 0 and day/month of expiry', async () => {
    const onClose = jest.fn();
    const onImport = jest.fn();
    // Month 0 is January, and the time is local, so the expected label is 09/01 in whatever zone
    // the tests run.
    const expiry = new Date(2031, 0, 9, 15, 0).toISOString();
    await render(
      <ReceiptModal
        visible
        onClose={onClose}
        onImport={onImport}
        items={[
          {
            id: 'a',
            name: 'Arroz 5kg',
            image: 'https://img/arroz.png',
            category: 'Despensa',
            expiryDate: expiry,
            quantity: 2,
            price: 27.9,
          },
          {
            id: 'b',
            name: 'Sal',
            image: null,
            category: 'Despensa',
            expiryDate: expiry,
            quantity: 1,
            price: 0,
          },
          {
            id: 'c',
            name: 'Queijo',
            image: null,
            category: 'Geladeira',
            expiryDate: expiry,
            quantity: 1.235,
            price: 5.49,
          },
        ]}
      />,
      { wrapper: DarkTheme },
    );
    expect(screen.getByText('📄 Check-in de Compras')).toBeTruthy();
    expect(
      screen.getByText(
        '⚠️ As validades foram estimadas pelo tipo de cada item. Verifique os rótulos reais dos produtos!',
      ),
    ).toBeTruthy();
    // Anchored at the end, so nothing such as a year may follow the month.
    expect(screen.getAllByText(/Val: 09\/01$/)).toHaveLength(3);
    // Numbers in the Brazilian form, as on every other screen.
    expect([
      screen.getByText('x2'),
      screen.getByText('R$ 27,90'),
      screen.getByText('x1'),
      screen.getByText('x1,235'),
      screen.getByText('R$ 5,49'),
    ]).toBeTruthy();
    // A price of 0 is shown as no price at all, so the row for Sal must not claim to be free.
    expect(screen.queryByText('R$ 0,00')).toBeNull();
    expect(screen.queryByTestId('receipt-discount-lines')).toBeNull();
    await fireEvent.press(screen.getByText('Importar Tudo'));
    await fireEvent.press(screen.getByText('Cancelar'));
    expect([onImport.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [1, '1 linha de desconto ou valor negativo ficou fora da importação.'],
    [2, '2 linhas de desconto ou valor negativo ficaram fora da importação.'],
  ])('counts %d discount line(s) left out', async (n, text) => {
    await render(
      <ReceiptModal
        visible
        items={[]}
        discountLines={n}
        onClose={jest.fn()}
        onImport={jest.fn()}
      />,
      { wrapper: DarkTheme },
    );
    // The text is compared as a single string, which fixes the number agreement of noun and verb
    // for one line and for several.
    expect(screen.getByTestId('receipt-discount-lines').props.children).toBe(text);
  });

  it.each([
    [
      ['a'],
      '📷 1 foto não pôde ser buscada agora (limite de consultas). Tente de novo mais tarde.',
    ],
    [
      ['a', 'b'],
      '📷 2 fotos não puderam ser buscadas agora (limite de consultas). Tente de novo mais tarde.',
    ],
  ])('says which rows have no photo for now (%j)', async (missing, note) => {
    await render(
      <ReceiptModal
        visible
        items={[
          { ...ROW, id: 'a' },
          { ...ROW, id: 'b', name: 'Sal' },
          { ...ROW, id: 'c', name: 'Café' },
        ]}
        photoMissingIds={[...missing, 'gone']}
        onClose={jest.fn()}
        onImport={jest.fn()}
      />,
      { wrapper: DarkTheme },
    );
    // The id "gone" has no row and must not be counted: ["a", "gone"] still says 1 foto.
    expect(screen.getByTestId('receipt-photos-missing').props.children).toBe(note);
    expect(screen.getAllByTestId('receipt-row-photo-missing')).toHaveLength(missing.length);
  });

  it('shows an unreadable quantity or price as unreadable, never as 1 or R$ 0,00', async () => {
    await render(
      <ReceiptModal
        visible
        items={[
          { ...ROW, id: 'a', price: 0 },
          { ...ROW, id: 'b', name: 'Sal', quantity: 1, price: 3 },
          { ...ROW, id: 'c', name: 'Café', price: 12.9 },
        ]}
        unreadable={{ a: ['price'], b: ['quantity', 'price'], gone: ['price'] }}
        onClose={jest.fn()}
        onImport={jest.fn()}
      />,
      { wrapper: DarkTheme },
    );
    // Counts rows, not values: "b" has two unreadable values but is one item, and "gone" has no
    // row, so a and b make 2.
    expect(screen.getByTestId('receipt-unreadable').props.children).toBe(
      '⚠️ 2 itens com valor ilegível: toque neles para corrigir antes de importar.',
    );
    expect(screen.getByTestId('receipt-unreadable-price-a').props.children).toBe('Preço ilegível');
    expect(screen.getByTestId('receipt-unreadable-quantity-b').props.children).toBe(
      'Qtd. ilegível',
    );
    expect(screen.getByTestId('receipt-unreadable-price-b').props.children).toBe('Preço ilegível');
    // Row "b" holds a price of 3, but the mark wins over the number, so the amount is not shown.
    expect(screen.queryByText('R$ 3,00')).toBeNull();
    expect(screen.getByText('R$ 12,90')).toBeTruthy();
  });

  it('while importing, "Importar Tudo" spins and does not react; "Cancelar" still closes', async () => {
    const onClose = jest.fn();
    const onImport = jest.fn();
    // Redrawing the same element with only the flag changed updates the mounted sheet instead of
    // building a new one.
    const draw = (importing: boolean) => (
      <ReceiptModal
        visible
        importing={importing}
        onClose={onClose}
        onImport={onImport}
        items={[ROW]}
      />
    );
    const view = await render(draw(true), { wrapper: DarkTheme });
    // Found by role and accessible name, because the visible label gives way to the spinner while
    // the button must still be announced by its name.
    const importButton = screen.getByRole('button', { name: 'Importar Tudo' });
    expect(importButton.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(StyleSheet.flatten(importButton.props.style)).toMatchObject({
      backgroundColor: DARK_THEME.primary,
      opacity: 0.7,
    });
    expect(screen.queryByText('Importar Tudo')).toBeNull();
    expect(spinners()).toEqual([{ color: DARK_THEME.onFill }]);
    await fireEvent.press(importButton);
    await fireEvent.press(screen.getByText('Cancelar'));
    // The press on the busy button is not passed on, so a second import cannot start, while the
    // cancel goes through.
    expect([onImport.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 1]);

    await view.rerender(draw(false));
    const idle = screen.getByRole('button', { name: 'Importar Tudo' });
    expect(idle.props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(StyleSheet.flatten(idle.props.style).opacity).toBeUndefined();
    expect(flatText(screen.getByText('Importar Tudo'))).toMatchObject({
      color: DARK_THEME.onFill,
    });
    // The label is back and the spinner gone, so the two never show together.
    expect(spinners()).toEqual([]);
    await fireEvent.press(idle);
    expect(onImport).toHaveBeenCalledTimes(1);
  });
});

describe('ReceiptModal row corrections', () => {
  const draft = {
    name: 'Leite',
    quantityText: '2',
    priceText: '5,49',
    category: 'Geladeira',
    expiry: null,
    noExpiry: true,
  };

  it('each row opens its form or is removed; an empty list cannot be imported', async () => {
    const onEditRow = jest.fn();
    const onRemoveRow = jest.fn();
    const onImport = jest.fn();
    const view = await render(
      <ReceiptModal
        visible
        items={[ROW]}
        onClose={jest.fn()}
        onImport={onImport}
        onEditRow={onEditRow}
        onRemoveRow={onRemoveRow}
      />,
      { wrapper: DarkTheme },
    );
    await fireEvent.press(screen.getByTestId('receipt-edit-r1'));
    await fireEvent.press(screen.getByLabelText('Remover Leite'));
    // Both callbacks get the row's id, not its position, so they stay right after another row is
    // removed.
    expect([onEditRow.mock.calls, onRemoveRow.mock.calls]).toEqual([[['r1']], [['r1']]]);
    await view.rerender(
      <ReceiptModal visible items={[]} onClose={jest.fn()} onImport={onImport} />,
    );
    expect(screen.getByText('Nenhum item na lista.')).toBeTruthy();
    // With no rows the press must do nothing, since there is nothing to import.
    await fireEvent.press(screen.getByText('Importar Tudo'));
    expect(onImport).not.toHaveBeenCalled();
  });

  it('the open row shows its form: typed fields, a category the catalogue lacks, "Sem validade", save and cancel', async () => {
    const onDraftChange = jest.fn();
    const onSaveRow = jest.fn();
    const onCancelRow = jest.fn();
    await render(
      <ReceiptModal
        visible
        items={[ROW]}
        onClose={jest.fn()}
        onImport={jest.fn()}
        editId="r1"
        draft={draft}
        onDraftChange={onDraftChange}
        onSaveRow={onSaveRow}
        onCancelRow={onCancelRow}
      />,
      { wrapper: DarkTheme },
    );
    // The form takes the place of the import button, so half-typed corrections cannot be left
    // behind by importing.
    expect(screen.queryByText('Importar Tudo')).toBeNull();
    expect(screen.getByTestId('receipt-edit-price').props.value).toBe('5,49');
    expect(screen.getByTestId('receipt-edit-date')).toHaveTextContent(/Sem validade/);
    // The row's category has no emoji and is not a catalogue chip, yet it is offered as a selected
    // chip of its own beside "❄️ Geladeira", so opening the form does not lose it.
    expect(
      screen.getByTestId('receipt-edit-category-Geladeira').props.accessibilityState,
    ).toMatchObject({ selected: true });
    await fireEvent.changeText(screen.getByTestId('receipt-edit-name'), 'Leite Integral');
    await fireEvent.changeText(screen.getByTestId('receipt-edit-quantity'), '3');
    await fireEvent.press(screen.getByTestId('receipt-edit-category-❄️ Geladeira'));
    await fireEvent.press(screen.getByTestId('receipt-edit-no-expiry'));
    // The draft is a prop that stays the same here, so each change reports only its own field. The
    // last call turns noExpiry from the draft's true to false.
    expect(onDraftChange.mock.calls).toEqual([
      [{ name: 'Leite Integral' }],
      [{ quantityText: '3' }],
      [{ category: '❄️ Geladeira' }],
      [{ noExpiry: false }],
    ]);
    await fireEvent.press(screen.getByText('Salvar'));
    // getByText fails when it finds several matches, so this also shows that the form's cancel is
    // the only one while a row is open.
    await fireEvent.press(screen.getByText('Cancelar'));
    expect([onSaveRow.mock.calls.length, onCancelRow.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('RecipeModal', () => {
  it('lists the missing ingredients with their own adds, and offers a retry after a failure', async () => {
    const onAddMissing = jest.fn();
    const onAddAllMissing = jest.fn();
    const onRetry = jest.fn();
    // The overrides are spread last, so each test step states only what differs from an ordinary
    // recipe with three missing ingredients, one of them already listed.
    const draw = (over: Partial<Parameters<typeof RecipeModal>[0]>) => (
      <RecipeModal
        visible
        loading={false}
        text="🍽️ Omelete"
        onClose={jest.fn()}
        missing={['Ovos', 'Cebolinha', 'Sal']}
        listed={['Sal']}
        onAddMissing={onAddMissing}
        onAddAllMissing={onAddAllMissing}
        onRetry={onRetry}
        {...over}
      />
    );
    const view = await render(draw({}), { wrapper: DarkTheme });
    expect(screen.getByText('🛒 Falta comprar')).toBeTruthy();
    expect(screen.getByText('✓ Na lista')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Adicionar Ovos à lista de compras'));
    await fireEvent.press(screen.getByText('Adicionar todos à lista'));
    expect([onAddMissing.mock.calls, onAddAllMissing.mock.calls.length]).toEqual([[['Ovos']], 1]);
    // An ingredient already on the shopping list shows the tick in place of its add button, which
    // prevents adding it twice.
    expect(screen.queryByLabelText('Adicionar Sal à lista de compras')).toBeNull();

    // Two of the three are now listed. Only Cebolinha is left, and for a single ingredient the
    // button for adding them all is not offered.
    await view.rerender(draw({ listed: ['Sal', 'Ovos'] }));
    expect(screen.queryByText('Adicionar todos à lista')).toBeNull();
    await view.rerender(
      draw({ failed: true, missing: [], text: 'O Chef queimou a panela... Tente novamente! 😅' }),
    );
    // After a failure the text is an apology and no recipe, so the button to accept it gives way
    // to the retry.
    expect(screen.queryByText('Vou fazer! 😋')).toBeNull();
    await fireEvent.press(screen.getByText('Tentar de novo'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the cook while loading, then the text as received with two ways to close', async () => {
    const onClose = jest.fn();
    const view = await render(<RecipeModal visible loading text="" onClose={onClose} />, {
      wrapper: DarkTheme,
    });
    expect(screen.getByText('Criando receita...')).toBeTruthy();
    // The closing button is absent while the recipe is still being made.
    expect(screen.queryByText('Fechar')).toBeNull();
    await view.rerender(
      <RecipeModal visible loading={false} text={'🍽️ Bolo\n- Ovos'} onClose={onClose} />,
    );
    // The string reaches the screen unchanged, with its line break and dash, so no markup is
    // interpreted.
    expect(screen.getByTestId('recipe-text').props.children).toBe('🍽️ Bolo\n- Ovos');
    await fireEvent.press(screen.getByText('Fechar'));
    await fireEvent.press(screen.getByText('Vou fazer! 😋'));
    // Both buttons end in the same callback, one call each.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
