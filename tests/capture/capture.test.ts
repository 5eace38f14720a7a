/*
 * Runs the capture hook together with the real editor hook and checks what scans, receipt photos,
 * label photos and the import do to the form, the receipt list and the toasts. Product and AI
 * answers come from fake servers, and the batch save is a mock, so a test can make it fail in part
 * or in whole. A test usually mounts both hooks, queues the AI's reply, calls a handler inside act
 * and then reads the newest state through get(). The reply must be queued before the handler runs,
 * because the handler sends the request.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { MESSAGES, useCapture } from '@/controller/capture/capture';
import { useEditor } from '@/controller/editor/editor';
import type { CameraMode, Core } from '@/controller/shell/types';
import { setBackendClient } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import * as ai from '@/services/ai';
import { ServiceError } from '@/services/errors';
import { clearOutbox, heldOutbox } from '@/services/outbox';
import { PartialBatchError, saveReceiptItems } from '@/services/pantryStore';
import * as receipt from '@/services/receipt';
import { itemValue } from '@/services/records/itemValue';
import type { PantryItem } from '@/services/types';
import { clientReachingOnly } from '../backendEnv';
import { fakeServicesForFile } from './fakeServers';
import { makeCore, until } from './fixtures';
import { UUID } from '../support/ids';

// The suffix tells a resized picture from the one taken; the photo test below expects the form to
// hold the URI without it.
jest.mock('@/lib/imageTools', () => ({
  resizeToJpeg: jest.fn(async (uri: string) => `${uri}.small.jpg`),
  readBase64: jest.fn(async () => 'SlBFRw=='),
}));
jest.mock('@/services/notifications', () => ({
  scheduleExpiryNotification: jest.fn(async () => null),
  cancelNotification: jest.fn(async () => {}),
}));
// Only the save is replaced. The rest of the module stays real, so the PartialBatchError built in
// these tests is the same class the code under test imports.
jest.mock('@/services/pantryStore', () => ({
  ...jest.requireActual('@/services/pantryStore'),
  saveReceiptItems: jest.fn(async () => {}),
}));
const mockedSave = saveReceiptItems as jest.MockedFunction<typeof saveReceiptItems>;

const services = fakeServicesForFile();

beforeAll(async () => {
  // The shared product table is out of reach (lookups go on to Open Food Facts); the AI function
  // is reached with the file's signed-in user.
  setBackendClient(await clientReachingOnly(services.user, ['/auth/v1/', '/functions/v1/']));
  // The 7-digit code has a product on purpose: if a receipt row with that code shows no image, the
  // lookup was really skipped and did not merely find nothing.
  await services.fakes.addProducts({
    '7891000053508': {
      product_name: 'Peito de Frango Sadia 1kg',
      image_front_small_url: 'https://img.example/frango.jpg',
    },
    '12345678': { product_name: 'Chiclete', image_front_small_url: 'https://img.example/8.jpg' },
    '1234567': { product_name: 'Sete', image_front_small_url: 'https://img.example/7.jpg' },
  });
});
afterAll(() => setBackendClient(null));
// Clears recorded calls but keeps the implementations given above, so call counts start at zero in
// each test.
beforeEach(() => jest.clearAllMocks());
// Puts real timers back even when a test that faked them fails halfway; later readings wait on
// real delays.
afterEach(() => jest.useRealTimers());

/**
 * Both hooks live in one render, so capture receives the editor of that same render, as its second
 * argument. The core is passed as a prop so that a test can rerender with another one, for example
 * without a user. Use get() afresh after each act: every render replaces the result, and an object
 * kept from before holds old state.
 */
async function mount(core: Core = makeCore()) {
  const hook = await renderHook(
    (c: Core) => {
      const editor = useEditor(c);
      const capture = useCapture(c, editor);
      return { editor, capture };
    },
    { initialProps: core },
  );
  return { ...hook, get: () => hook.result.current, core };
}
/**
 * Gives the full argument list of each toast, so comparing the whole array also checks their order
 * and that no further toast was shown.
 */
const toasts = (core: Core) => (core.showToast as jest.Mock).mock.calls;

describe('barcode scan', () => {
  it('closes the menu and opens the scanner', async () => {
    const { get, core } = await mount();
    await act(() => get().capture.handleStartScan());
    expect(core.closeMenu).toHaveBeenCalled();
    expect(core.setIsScanning).toHaveBeenCalledWith(true);
  });

  it('fills the editor from a found product, category and subcategory together', async () => {
    const { get, core } = await mount();
    // Typed before the scan to show that a found product fills the other fields but leaves a price
    // already entered.
    await act(() => get().editor.setFormPriceText('9,90'));
    await act(() => get().capture.handleBarCodeScanned('7891000053508'));
    const e = get().editor;
    expect(core.setIsScanning).toHaveBeenCalledWith(false);
    expect([e.editingId, e.scannedCode, e.formName, e.formPhoto]).toEqual([
      null,
      '7891000053508',
      'Peito de Frango Sadia 1kg',
      'https://img.example/frango.jpg',
    ]);
    expect([e.formCategory, e.formQuantityText, e.formUnit, e.formPriceText]).toEqual([
      '❄️ Geladeira',
      '1',
      'kg',
      '9,90',
    ]);
    // The classifier's subcategory at once, not the category's first one (which the editor's rule
    // picks for a category alone).
    expect(e.formSubcategory).toBe('Aves');
    expect(toasts(core)).toEqual([[MESSAGES.productFound, 'info']]);
  });

  it('opens an empty editor for an unknown code and says nothing was found', async () => {
    const { get, core } = await mount();
    // Fills the form first, so the test can tell what an unknown code resets (name, photo,
    // quantity, unit) from what it keeps (the category).
    await act(async () => {
      get().editor.setFormName('antigo');
      get().editor.setFormQuantityText('4');
      get().editor.setFormUnit('kg');
      get().editor.setFormCategory('💊 Farmácia');
    });
    await act(() => get().capture.handleBarCodeScanned('0000000000000'));
    const e = get().editor;
    expect([e.scannedCode, e.formName, e.formPhoto, e.formQuantityText, e.formUnit]).toEqual([
      '0000000000000',
      '',
      null,
      '1',
      'un',
    ]);
    expect([e.formCategory, e.formSubcategory]).toEqual(['💊 Farmácia', 'Remédios']);
    expect(toasts(core)).toEqual([['Produto não encontrado. Preencha os dados.', 'info']]);
  });

  it('lets the later of two quick scans fill the form', async () => {
    const { get } = await mount();
    // The first scan is started without awaiting it, so both lookups are under way together. Both
    // have ended before the check, so an old answer that overwrote the form would be seen,
    // whichever came first.
    await act(async () => {
      const first = get().capture.handleBarCodeScanned('7891000053508');
      await get().capture.handleBarCodeScanned('0000000000000');
      // The first scan's answer has come too (and was dropped).
      await first;
    });
    expect([get().editor.scannedCode, get().editor.formName]).toEqual(['0000000000000', '']);
  });
});

describe('receipt reading', () => {
  // Wraps the items as the JSON text the AI would answer with; items may be of any type so that
  // malformed replies can be built too.
  const reply = (items: unknown) => ({ text: JSON.stringify({ items }) });

  // Mounts in receipt mode, queues the one reply and returns after the whole reading has ended,
  // including the product lookups.
  async function read(r: { text?: string; status?: number }) {
    const m = await mount(makeCore({ cameraMode: 'receipt' }));
    await services.fakes.queueGemini(r);
    await act(() => m.get().capture.handleReceiptCapture('file:///receipt.jpg'));
    return m;
  }

  /** Starts a reading whose answer comes late; the overlay is up once it has started. */
  async function startSlowReading(m: Awaited<ReturnType<typeof mount>>) {
    await services.fakes.queueGemini({ ...reply([{ name: 'Arroz' }]), delayMs: 150 });
    let done: Promise<void> | undefined;
    await act(async () => {
      // The promise is kept rather than returned to act, so act ends while the AI is still
      // answering and the overlay can be observed.
      done = m.get().capture.handleReceiptCapture('file:///receipt.jpg') as Promise<void>;
    });
    expect(m.get().capture.isReadingReceipt).toBe(true);
    // Wrapped in an object because an async function waits for a promise it returns bare; the
    // caller would then get control only after the reading had ended.
    return { done: done! };
  }

  it('builds one row per product line, looking up only EANs longer than 7 characters', async () => {
    // This and the moment after the reading enclose the creation time of every row.
    const before = Date.now();
    // Fourteen lines go in and eight rows come out. Three are dropped as discounts or negative
    // amounts (the discount name, price -5.5, quantity -1) and three as bag, delivery or packing
    // lines. "Bandeja Plástica" and "Embalagem Presente" come close to the packing words but are
    // goods and must stay.
    const { get, core } = await read(
      reply([
        {
          name: '  Chiclete Trident ',
          ean: '12345678',
          category: 'Despensa',
          quantity: '2',
          measure_unit: 'UN',
          unit_price: '3.5',
        },
        {
          name: 'Sete Digitos',
          ean: '1234567',
          category: 'Limpeza',
          quantity: 0,
          unit_price: '4,20',
        },
        { name: 'Sem Codigo', category: '', measure_unit: '' },
        { name: '   ', ean: null, category: 'Hortifruti' },
        { name: 'Dipirona 500mg', category: 'Farmácia', unit_price: 8.99 },
        { name: 'Iogurte', category: ' geladeira ', unit_price: 3 },
        { name: 'DESCONTO ITEM 1', category: 'Despensa', unit_price: 2 },
        { name: 'Arroz', category: 'Despensa', unit_price: -5.5 },
        { name: 'Estorno', category: 'Despensa', quantity: -1, unit_price: 4 },
        { name: 'SACOLA PLASTICA', ean: '78900000000001', category: 'Despensa' },
        { name: 'Taxa de Entrega', category: 'Despensa' },
        { name: 'Caixa Emb. 12un', category: 'Despensa' },
        { name: 'Bandeja Plástica', category: 'Despensa' },
        { name: 'Embalagem Presente', category: 'Despensa' },
      ]),
    );
    const after = Date.now();
    const c = get().capture;
    expect(core.setShowPhotoCamera).toHaveBeenCalledWith(false);
    expect(core.setCameraMode).toHaveBeenCalledWith('product');
    expect(c.isReadingReceipt).toBe(false);
    expect(c.receiptModalVisible).toBe(true);
    const pick = (r: PantryItem) => [
      r.code,
      r.name,
      r.category,
      r.subcategory,
      r.quantity,
      r.measure_unit,
      r.price,
      r.image,
    ];
    // A model word that names a catalogue category becomes its label, one that names a
    // subcategory goes under that subcategory's category, and one naming neither takes the
    // classifier's place for the name. Discount and negative lines are left out and counted.
    // Each row's expiry is its subcategory's shelf life (the category's typical one without one).
    // "Hortifruti" is the fridge's; the classifier's "Medicamentos" is the catalogue's "Remédios".
    const days = (r: PantryItem) => (Date.parse(r.expiryDate!) - r.createdAt) / 86_400_000;
    // The receipt's own name wins over the looked-up one: "Chiclete Trident" stays although the
    // product is called "Chiclete", and only the image is taken from it. A quantity of 0 or none
    // becomes 1, a missing price becomes 0 and a missing unit "un". The 7-digit EAN is kept as the
    // code although it is not looked up.
    expect(c.receiptItems.map((r) => [...pick(r), days(r)])).toEqual([
      [
        '12345678',
        'Chiclete Trident',
        '📦 Despensa',
        'Outros',
        2,
        'un',
        3.5,
        'https://img.example/8.jpg',
        90,
      ],
      // "4,20" is four reais and twenty, as the receipt writes it.
      ['1234567', 'Sete Digitos', '🧴 Higiene', 'Limpeza', 1, 'un', 4.2, null, 730],
      ['NFC-IA', 'Sem Codigo', '📦 Despensa', 'Outros', 1, 'un', 0, null, 90],
      ['NFC-IA', '', '❄️ Geladeira', '', 1, 'un', 0, null, 7],
      ['NFC-IA', 'Dipirona 500mg', '💊 Farmácia', 'Remédios', 1, 'un', 8.99, null, 730],
      ['NFC-IA', 'Iogurte', '❄️ Geladeira', 'Laticínios', 1, 'un', 3, null, 10],
      ['NFC-IA', 'Bandeja Plástica', '📦 Despensa', 'Outros', 1, 'un', 0, null, 90],
      ['NFC-IA', 'Embalagem Presente', '📦 Despensa', 'Outros', 1, 'un', 0, null, 90],
    ]);
    // Only the discount and negative lines count here; the bag, delivery and packing lines
    // disappear without being counted.
    expect(c.receiptDiscountLines).toBe(3);
    for (const row of c.receiptItems) {
      // Rows have their final id as soon as they are read; the import tests rely on it to match
      // saved rows with listed ones.
      expect(row.id).toMatch(UUID);
      expect(row.createdAt).toBeGreaterThanOrEqual(before);
      expect(row.createdAt).toBeLessThanOrEqual(after);
      expect(row.expiryDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // The 14-digit bag line is looked up too (lines are dropped after the lookups).
    expect((await services.fakes.productRequests()).map((r) => r.code).sort()).toEqual([
      '12345678',
      '78900000000001',
    ]);
    expect(toasts(core)).toEqual([]);
  });

  // Each case gives the AI's reply and the toast it must lead to. A reply that cannot be used as a
  // list says the receipt was not read, while a proper list with nothing left to import says no
  // valid item was found.
  it.each([
    ['the AI answers nothing', { status: 400 }, MESSAGES.receiptUnread],
    ['the AI has no quota', { status: 429 }, ai.AI_FAILURE_MESSAGES.quota],
    ['a reply without items', { text: '{"total": 3}' }, MESSAGES.receiptUnread],
    ['items that is not a list', { text: '{"items": "Arroz"}' }, MESSAGES.receiptUnread],
    ['an empty list', reply([]), 'Nenhum item válido identificado.'],
    [
      'bag and delivery lines only',
      reply([{ name: 'Sacola' }, { name: 'Taxa de entrega' }]),
      'Nenhum item válido identificado.',
    ],
    [
      'a discount line only',
      reply([{ name: 'Desconto', unit_price: -3 }]),
      'Nenhum item válido identificado.',
    ],
  ])('%s: a toast, and the previous list stays unshown', async (_name, r, message) => {
    // A good reading comes first, so there is an earlier list that the failing one could wrongly
    // clear or show again.
    const { get, core } = await read(reply([{ name: 'Arroz 5kg', category: 'Despensa' }]));
    await act(() => get().capture.setReceiptModalVisible(false));
    await services.fakes.queueGemini(r);
    await act(() => get().capture.handleReceiptCapture('file:///nota2.jpg'));
    // Exactly one toast in all: the successful first reading showed none.
    expect(toasts(core)).toEqual([[message, 'error']]);
    expect(get().capture.receiptItems.map((i) => i.name)).toEqual(['Arroz 5kg']);
    expect(get().capture.receiptModalVisible).toBe(false);
    expect(get().capture.isReadingReceipt).toBe(false);
  });

  it('shows the reading overlay while the AI works', async () => {
    const m = await mount(makeCore({ cameraMode: 'receipt' }));
    const { done } = await startSlowReading(m);
    // Waiting inside act lets the state changes of the late answer be applied before the overlay
    // is checked.
    await act(() => done);
    expect(m.get().capture.isReadingReceipt).toBe(false);
  });

  it('the back button leaves the reading: the overlay goes at once and the late answer is dropped', async () => {
    const m = await mount(makeCore({ cameraMode: 'receipt' }));
    const { done } = await startSlowReading(m);
    await act(() => m.get().capture.leaveReceiptReading());
    expect(m.get().capture.isReadingReceipt).toBe(false);
    // The answer has to arrive before the checks, otherwise they would pass simply because nothing
    // had come back yet.
    await act(() => done);
    expect(m.get().capture).toMatchObject({ isReadingReceipt: false, receiptModalVisible: false });
    expect(toasts(m.core)).toEqual([]);
  });
});

describe('import', () => {
  // Gives two rows that use different fall-backs: a blank name with no EAN, and a named row whose
  // 4-digit EAN is too short to look up but is still kept as its code.
  async function withRows() {
    const m = await mount();
    await services.fakes.queueGemini({
      text: JSON.stringify({
        items: [
          { name: ' ', category: 'Despensa', quantity: 2 },
          { name: 'Leite 1L', ean: '7891', category: 'Geladeira', unit_price: 4.5 },
        ],
      }),
    });
    await act(() => m.get().capture.handleReceiptCapture('file:///receipt.jpg'));
    return m;
  }

  it('saves the rows in one batch, closes, thanks without a reload, and warns about the dates 500 ms later', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { get, core } = await withRows();
    // Faked only now, so that the reading in withRows runs on real timers and just the wait for
    // the warning is stepped by hand.
    jest.useFakeTimers();
    await act(() => get().capture.confirmReceiptImport());
    expect(mockedSave).toHaveBeenCalledTimes(1);
    const [items, userId] = mockedSave.mock.calls[0];
    expect(userId).toBe('user-capture');
    expect(
      items.map((i) => [
        i.name,
        i.code,
        i.quantity,
        i.category,
        i.subcategory,
        i.measure_unit,
        i.price,
      ]),
    ).toEqual([
      ['Item Importado', 'NFC-IA', 2, '📦 Despensa', 'Outros', 'un', 0],
      ['Leite 1L', '7891', 1, '❄️ Geladeira', 'Laticínios', 'un', 4.5],
    ]);
    // The saved items carry the ids shown in the list; a new id made at saving would break the
    // link between a row and its stored copy.
    expect(items.map((i) => i.id)).toEqual(get().capture.receiptItems.map((i) => i.id));
    expect(get().capture.receiptModalVisible).toBe(false);
    // The stored rows go on the list from the write's own answer (services/heldLists).
    expect(core.refreshAllData).not.toHaveBeenCalled();
    expect(toasts(core)).toEqual([['Itens importados com sucesso!', 'success']]);
    // 499 ms must not be enough and one more must be, which pins the delay to exactly 500 ms.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(alert).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(alert).toHaveBeenCalledWith(
      '⚠️ Verifique a Validade',
      'A IA estimou as validades pelo tipo de cada item. Por favor, confira as embalagens e ajuste a validade manualmente.',
      [{ text: 'Entendi' }],
      undefined,
    );
    alert.mockRestore();
  });

  it('part stored and the rest unreachable: says how many went and that the rest waits', async () => {
    const { get, core } = await withRows();
    const [, second] = get().capture.receiptItems;
    // The error carries the cause, the rows not stored and the number stored. The cause decides
    // what follows: "unreachable" puts the remaining rows in the outbox and closes the list,
    // whereas "refused", in the next test, leaves them in the list to be tried again.
    mockedSave.mockRejectedValueOnce(
      new PartialBatchError(new ServiceError('unreachable', 'reset'), [second], 1),
    );
    await act(() => get().capture.confirmReceiptImport());
    expect(get().capture.receiptModalVisible).toBe(false);
    expect(toasts(core)).toEqual([
      [
        '1 item importado; o outro fica no aparelho e será enviado quando a conexão voltar.',
        'info',
      ],
    ]);
    expect(core.refreshAllData).not.toHaveBeenCalled();
    // Only the second row waits in the outbox; queueing both would send the stored one again.
    const [queued] = heldOutbox(core.user!.id);
    expect(queued.change).toEqual({ kind: 'saveReceipt', items: [second] });
    // The outbox is kept per user id, so what is left in it could be seen by a later test with the
    // same user.
    await clearOutbox(core.user!.id);
  });

  it('part stored and the rest refused: the list keeps only what was not stored', async () => {
    const { get, core } = await withRows();
    const [, second] = get().capture.receiptItems;
    mockedSave.mockRejectedValueOnce(
      new PartialBatchError(new ServiceError('refused', '23514'), [second], 1),
    );
    await act(() => get().capture.confirmReceiptImport());
    expect(get().capture.receiptModalVisible).toBe(true);
    // With the stored row gone from the list, pressing import again sends only the second one and
    // does not store the first twice.
    expect(get().capture.receiptItems.map((row) => row.id)).toEqual([second.id]);
    expect(toasts(core)).toEqual([['1 item importado; 1 não foi salvo. Tente de novo.', 'error']]);
  });

  it('keeps the modal open with its list when the save fails', async () => {
    const { get, core } = await withRows();
    // A plain error says nothing of rows already stored, so both stay in the list and the modal
    // stays open for another try.
    mockedSave.mockRejectedValueOnce(new Error('insert refused'));
    await act(() => get().capture.confirmReceiptImport());
    expect(get().capture.receiptModalVisible).toBe(true);
    expect(get().capture.receiptItems).toHaveLength(2);
    expect(toasts(core)).toEqual([['Erro ao salvar itens.', 'error']]);
    expect(core.refreshAllData).not.toHaveBeenCalled();
  });

  it('does nothing without a signed-in user, and saves once for a double press', async () => {
    const { get, rerender, core } = await withRows();
    // Rerenders the same mounted hook, so the rows read before are still there and the missing
    // user is the only thing that can stop the save.
    await rerender({ ...core, user: null });
    await act(() => get().capture.confirmReceiptImport());
    expect(mockedSave).not.toHaveBeenCalled();
    await rerender(core);
    // Both presses come from the same render, before any state change could disable the button, so
    // the second must be stopped by something other than rendered state.
    await act(() =>
      Promise.all([get().capture.confirmReceiptImport(), get().capture.confirmReceiptImport()]),
    );
    expect(mockedSave).toHaveBeenCalledTimes(1);
  });
});

describe('values read off the receipt', () => {
  // Reads a receipt made of the given items and returns with the list ready, for tests about
  // single values.
  async function readItems(items: unknown[]) {
    const m = await mount();
    await services.fakes.queueGemini({ text: JSON.stringify({ items }) });
    await act(() => m.get().capture.handleReceiptCapture('file:///nota.jpg'));
    return m;
  }

  // All three cases must give the same price: without a total, 1.25 × 89.90 = 112.375, which
  // rounds to the 112.38 that the other two state outright.
  it.each([
    ['with the line total', { total_price: 112.38 }],
    ['with the line total as text', { total_price: '112,38' }],
    ['without the line total (quantity × price per kilo)', {}],
  ])('a weighed line %s is worth what was paid, not the price per kilo', async (_name, total) => {
    const { get } = await readItems([
      {
        name: 'Picanha',
        category: 'Geladeira',
        quantity: '1,25',
        measure_unit: 'kg',
        unit_price: '89,90',
        ...total,
      },
      // A line counted per piece keeps its unit price; one with only a total shares it out.
      { name: 'Iogurte', quantity: 4, unit_price: 2.5, total_price: 10 },
      { name: 'Suco', quantity: 2, total_price: 13 },
    ]);
    const rows = get().capture.receiptItems;
    // For a row in kg the price is already the amount paid, so itemValue gives 112.38 without
    // multiplying by 1.25. For counted rows it multiplies: 4 × 2.5 = 10, and the juice's total of
    // 13 is first split into 6.5 each, giving 13 again.
    expect(rows.map((r) => [r.name, r.quantity, r.measure_unit, r.price, itemValue(r)])).toEqual([
      ['Picanha', 1.25, 'kg', 112.38, 112.38],
      ['Iogurte', 4, 'un', 2.5, 10],
      ['Suco', 2, 'un', 6.5, 13],
    ]);
  });

  it('an unreadable price is marked, never imported as R$ 0; typing it lets the import go', async () => {
    // Two kinds of unreadable value: a price in words, and a quantity that is a valid finite
    // number but far beyond any real purchase. The third row is sound and must come through
    // untouched.
    const { get, core } = await readItems([
      { name: 'Café', quantity: 1, unit_price: 'doze' },
      { name: 'Feijão', quantity: 1e308, unit_price: 8 },
      { name: 'Arroz', quantity: 1, unit_price: 25.9 },
    ]);
    const [cafe, feijao] = get().capture.receiptItems;
    // Marks are kept by row id and name the fields to correct; a row without trouble has no entry
    // at all.
    expect(get().capture.receiptUnreadable).toEqual({
      [cafe.id]: ['price'],
      [feijao.id]: ['quantity'],
    });
    // One marked row holds back the whole import, the sound row included, so a receipt is not
    // saved in part without the user knowing.
    await act(() => get().capture.confirmReceiptImport());
    expect(mockedSave).not.toHaveBeenCalled();
    expect(toasts(core)).toEqual([
      [
        'Há valores ilegíveis na lista: toque nos itens marcados e corrija antes de importar.',
        'error',
      ],
    ]);
    expect(get().capture.receiptModalVisible).toBe(true);

    // The form opens with the unreadable field empty, and refuses to save it empty.
    await act(() => get().capture.openReceiptRow(cafe.id));
    expect(get().capture.receiptDraft.priceText).toBe('');
    await act(() => get().capture.saveReceiptRow());
    expect(get().capture.receiptRowError).toBe('Preço ilegível: escreva um valor, como 12,90.');
    // Typed with a comma as on the receipt; saving the row stores 12.9 and takes away its mark.
    await act(() => get().capture.setReceiptDraft({ priceText: '12,90' }));
    await act(() => get().capture.saveReceiptRow());
    // The other row is removed; nothing unreadable is left.
    await act(() => get().capture.removeReceiptRow(feijao.id));
    // Correcting a row and removing a row both clear its mark; one left behind for a removed row
    // would block the import with nothing to correct.
    expect(get().capture.receiptUnreadable).toEqual({});
    await act(() => get().capture.confirmReceiptImport());
    expect(mockedSave).toHaveBeenCalledTimes(1);
    expect(mockedSave.mock.calls[0][0].map((i) => [i.name, i.price])).toEqual([
      ['Café', 12.9],
      ['Arroz', 25.9],
    ]);
  });

  it('a reply of more lines than a receipt has is refused before anything is shown or sent', async () => {
    // 5000 lines are well over the limit of 300 named in the message. The reply is refused as a
    // whole, not cut to its first 300 lines, so the list stays empty.
    const lines = Array.from({ length: 5000 }, (_, i) => ({ name: `Item ${i}`, unit_price: 1 }));
    const { get, core } = await readItems(lines);
    expect(get().capture.receiptModalVisible).toBe(false);
    expect(get().capture.receiptItems).toEqual([]);
    expect(toasts(core)).toEqual([
      [
        'A leitura trouxe mais de 300 itens, mais do que uma nota de compras tem. Nada foi importado; fotografe a nota de novo.',
        'error',
      ],
    ]);
    expect(mockedSave).not.toHaveBeenCalled();
  });
});

describe('photo camera', () => {
  // The second value names the handling expected for the mode: the product mode puts the picture
  // in the form without asking the AI, and the other two send it with different prompts.
  it.each<[CameraMode, string]>([
    ['product', 'photo'],
    ['receipt', 'receipt'],
    ['expiry', 'expiry'],
  ])('a picture in mode %s goes to the %s handling', async (mode, route) => {
    const { get, core } = await mount(makeCore({ cameraMode: mode }));
    // Holds neither items nor a date, so both AI routes end in an error toast and leave the form
    // alone.
    await services.fakes.queueGemini({ text: '{"date": null}' });
    await act(() => get().capture.handlePictureTaken('file:///foto.jpg'));
    // Handling a picture may return before its reading has ended, so the test waits for the first
    // toast; the photo route shows none and goes straight on.
    await act(() =>
      until(() => route === 'photo' || (core.showToast as jest.Mock).mock.calls.length > 0),
    );
    // The expiry reading says it is reading at once; its request reaches Gemini a moment later.
    if (route === 'expiry') {
      await act(async () => {
        // Looks every 10 ms for at most 5 seconds, so a request that never comes fails the count
        // below instead of hanging the test.
        const end = Date.now() + 5000;
        while ((await services.fakes.geminiRequests()).length === 0 && Date.now() < end)
          await new Promise((resolve) => setTimeout(resolve, 10));
      });
    }
    expect(core.setShowPhotoCamera).toHaveBeenCalledWith(false);
    expect(get().editor.formPhoto).toBe(route === 'photo' ? 'file:///foto.jpg' : null);
    const prompts = (await services.fakes.geminiRequests()).map((r) => r.prompt);
    // The number of prompts shows whether the AI was asked, and the words checked next show for
    // which reading.
    expect(prompts.length).toBe(route === 'photo' ? 0 : 1);
    if (route === 'receipt') expect(prompts[0]).toContain('cupom fiscal');
    if (route === 'expiry') expect(prompts[0]).toContain('DATA DE VALIDADE');
    // Both AI routes set the mode once; a product photo is already in that mode and sets nothing.
    expect(core.setCameraMode).toHaveBeenCalledTimes(route === 'photo' ? 0 : 1);
  });

  it('closing resets the mode to product', async () => {
    const { get, core } = await mount(makeCore({ cameraMode: 'expiry' }));
    await act(() => get().capture.closePhotoCamera());
    expect(core.setShowPhotoCamera).toHaveBeenCalledWith(false);
    expect(core.setCameraMode).toHaveBeenCalledWith('product');
  });
});

describe('expiry reading', () => {
  /** The reading starts from an open editor: a new item for a scanned code. */
  async function mountWithEditor() {
    const mounted = await mount(makeCore({ cameraMode: 'expiry' }));
    await act(() => mounted.get().editor.setScannedCode('7890000000001'));
    return mounted;
  }

  it('sets the editor date to the day read, at noon, and says which day', async () => {
    const { get, core } = await mountWithEditor();
    // The JSON comes inside a Markdown code fence, which models often add, and must still be
    // understood.
    await services.fakes.queueGemini({ text: '```json\n{"date": "2031-05-31"}\n```' });
    await act(() => get().capture.handleExpiryCapture('file:///rotulo.jpg'));
    // Months count from 0, so 4 is May. Noon local time keeps the day from slipping to a
    // neighbouring one when the date is converted between nearby time zones.
    expect(get().editor.formExpiry).toEqual(new Date(2031, 4, 31, 12, 0, 0, 0));
    expect(toasts(core)).toEqual([
      ['A IA está lendo a validade... 🤖', 'info'],
      ['Data encontrada: 31/05/2031', 'success'],
    ]);
    expect(core.setCameraMode).toHaveBeenCalledWith('product');
    expect((await services.fakes.geminiRequests())[0].images).toHaveLength(1);
  });

  // The second case matters because a JavaScript Date built from those numbers would roll over to
  // 3 March 2026 instead of failing, and a wrong expiry would be filled in unnoticed.
  it.each([
    ['no date', '{"date": null}'],
    ['a day that does not exist', '{"date": "2026-02-31"}'],
    ['a two-digit year', '{"date": "26-05-31"}'],
  ])('leaves the editor date alone when the reply holds %s', async (_name, text) => {
    const { get, core } = await mountWithEditor();
    const before = get().editor.formExpiry;
    await services.fakes.queueGemini({ text });
    await act(() => get().capture.handleExpiryCapture('file:///rotulo.jpg'));
    // toBe compares identity: the editor must still hold the very same Date object, not an equal
    // one set again.
    expect(get().editor.formExpiry).toBe(before);
    // The first toast says that the reading has begun, so the failure is the second.
    expect(toasts(core)[1]).toEqual(['Não consegui ler a data na foto.', 'error']);
  });

  it('fills only the item it was started for', async () => {
    // The id doubles as the name, and both items have the same stored expiry; they differ only in
    // which one the editor holds.
    const item = (id: string): PantryItem => ({
      id,
      code: 'MANUAL',
      name: id,
      category: '📦 Despensa',
      subcategory: '',
      expiryDate: '2030-01-10T15:00:00.000Z',
      createdAt: 1,
      quantity: 1,
      measure_unit: 'un',
      price: 0,
    });
    const { get, core } = await mount(makeCore({ cameraMode: 'expiry' }));
    await act(() => get().editor.handleEditItem(item('leite')));
    // The delay leaves time to close one item and open the other before the answer arrives.
    await services.fakes.queueGemini({ text: '{"date": "2031-05-31"}', delayMs: 300 });
    let reading: Promise<void> | undefined;
    await act(async () => {
      reading = Promise.resolve(get().capture.handleExpiryCapture('file:///rotulo.jpg'));
    });
    // While the AI reads, the user closes the editor and opens another item.
    await act(() => get().editor.resetForm());
    await act(() => get().editor.handleEditItem(item('arroz')));
    // Remembered after the switch, as the date that the late answer for the first item must not
    // replace.
    const other = get().editor.formExpiry;
    await act(async () => {
      await reading;
    });
    expect(get().editor.editingId).toBe('arroz');
    expect(get().editor.formExpiry).toBe(other);
    // Only the opening toast appears: the dropped answer must not announce a date that was filled
    // in nowhere.
    expect(toasts(core).map(([m]) => m)).toEqual(['A IA está lendo a validade... 🤖']);
  });
});

describe('an unexpected failure while reading a picture', () => {
  // The last entry of each case is a function because the table is built while the tests are being
  // collected; a spy made there directly would already be in place during the tests above. "as
  // const" keeps the handler names as literal types, so they can index the capture object.
  it.each([
    [
      'a receipt (its rows)',
      'handleReceiptCapture',
      MESSAGES.receiptFailed,
      'Erro no processamento:',
      () => jest.spyOn(receipt, 'readReceiptRows'),
    ],
    [
      'a label (its picture)',
      'handleExpiryCapture',
      MESSAGES.expiryFailed,
      'Erro ao processar imagem:',
      () => jest.spyOn(ai, 'optimizeImage'),
    ],
  ] as const)(
    '%s: an error toast, nothing kept',
    async (_name, handler, message, logLine, step) => {
      const logged: string[] = [];
      // Collects error lines only, so the exact comparison below is not upset by lines of other
      // levels.
      setLogSink((level, line) => level === 'error' && logged.push(line));
      await services.fakes.queueGemini({ text: JSON.stringify({ items: [{ name: 'Arroz' }] }) });
      // Only the next call fails; any call after it goes to the real function again.
      const spy = (step() as jest.SpyInstance).mockRejectedValueOnce(new Error('sem memória'));
      try {
        const { get, core } = await mount();
        const before = get().editor.formExpiry;
        await act(() => get().capture[handler]('file:///foto.jpg'));
        // Looks at the last toast because the expiry reading first shows the one saying it has
        // begun.
        expect(toasts(core).at(-1)).toEqual([message, 'error']);
        expect(logged).toEqual([`${logLine} Error: sem memória`]);
        expect(get().capture.isReadingReceipt).toBe(false);
        expect(get().capture.receiptModalVisible).toBe(false);
        expect(get().editor.formExpiry).toBe(before);
      } finally {
        // Restored in finally, so a failed check does not leave the spy in place for the next
        // case.
        spy.mockRestore();
      }
    },
  );
});
