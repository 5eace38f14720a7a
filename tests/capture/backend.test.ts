// Product lookup and receipt import against the real local backend (row-level security included).
import { act, renderHook } from '@testing-library/react-native';
import { useCapture, type CaptureEditor } from '@/controller/capture/capture';
import type { BackendUser } from '@/lib/backendClient';
import { setNetworkOverride } from '@/tests/support/network';
import { fetchProductsByCodes } from '@/services/productLookup';
import {
  resetBackend,
  shareProduct,
  signUpTestUser,
  useClientAsBackend,
  type TestUser,
} from '../backendEnv';
import { lookUp } from '../support/lookup';
import { fakeServicesForFile } from './fakeServers';
import { makeCore } from './fixtures';

// The receipt URI in this file points to no real picture, so resizing passes it through and
// reading gives fixed text.
jest.mock('@/lib/imageTools', () => ({
  resizeToJpeg: jest.fn(async (uri: string) => uri),
  readBase64: jest.fn(async () => 'SlBFRw=='),
}));

const services = fakeServicesForFile();
const { lines } = services;
let sharer: TestUser;
let scanner: TestUser;

beforeAll(async () => {
  setNetworkOverride(true);
  // Two accounts are needed because sharing must cross from one user to the other, and because the
  // import test checks that neither sees the other's pantry.
  [sharer, scanner] = await Promise.all([signUpTestUser('capture'), signUpTestUser('capture')]);
  // One user's save put this barcode in the shared table; Open Food Facts knows it under another name.
  const { error } = await shareProduct(sharer.client, {
    barcode: '7893500018490',
    name: 'Arroz da Casa 5kg',
    image_url: 'https://cdn.example/arroz.jpg',
  });
  // A failed seed stops the file here instead of showing up later as a puzzling lookup mismatch.
  if (error) throw error;
});
afterAll(() => {
  setNetworkOverride(null);
  resetBackend();
});
// Runs before every test, so a test that switches to the sharer's client does not pass that client
// on to the next one.
beforeEach(() => useClientAsBackend(scanner.client));

describe('fetchProductByCode with the shared table', () => {
  it('answers a code another user shared without asking Open Food Facts', async () => {
    expect(await lookUp('7893500018490')).toEqual({
      found: true,
      name: 'Arroz da Casa 5kg',
      image: 'https://cdn.example/arroz.jpg',
    });
    expect(await services.fakes.productRequests()).toEqual([]);
  });

  it('goes on silently to Open Food Facts for a code nobody shared, and keeps its answer in the shared table', async () => {
    const answer = await lookUp('7898215151708');
    expect(answer).toMatchObject({ found: true, name: 'Leite Integral Piracanjuba 1L' });
    // The request made here shows that the shared table had no answer; the count must still be one
    // after the second user's lookup.
    expect((await services.fakes.productRequests()).map((r) => r.code)).toEqual(['7898215151708']);
    // The next scan, by anyone, is answered by the shared table.
    useClientAsBackend(sharer.client);
    expect(await lookUp('7898215151708')).toEqual(answer);
    expect(await services.fakes.productRequests()).toHaveLength(1);
    expect(lines).toEqual([]);
  });
});

describe('fetchProductsByCodes', () => {
  it('answers each code as a lookup of that code alone would, asking Open Food Facts only for the rest', async () => {
    await services.fakes.addProducts({ 'a"b/c,d': { product_name: 'Código estranho' } });
    // Five codes, four distinct: one already shared, one given twice, one of zeros, and one whose
    // quote, slash and comma would break a carelessly built query or URL.
    const codes = ['7893500018490', '7896004000855', '0000000000000', 'a"b/c,d', '7896004000855'];
    const many = await fetchProductsByCodes(codes);
    // Read before the single lookups below, which may add requests of their own. Sorted because
    // the order of the requests is not part of the rule.
    const asked = (await services.fakes.productRequests()).map((r) => r.code).sort();
    const one: Record<string, unknown> = {};
    for (const code of codes) one[code] = await lookUp(code);
    expect(Object.fromEntries(many)).toEqual(one);
    expect(many.get('7893500018490')).toMatchObject({ name: 'Arroz da Casa 5kg' });
    expect(many.get('a"b/c,d')).toMatchObject({ found: true, name: 'Código estranho' });
    // The shared code is absent and the repeated one was asked once, so five codes make three
    // requests.
    expect(asked).toEqual(['0000000000000', '7896004000855', 'a"b/c,d']);
    expect(lines).toEqual([]);
  });
});

describe('receipt import', () => {
  it('saves every row for the signed-in user, with the fall-backs filled', async () => {
    const core = makeCore({ user: scanner.user as BackendUser });
    // An empty object is enough as long as receipt reading and import call nothing on the editor.
    const editor = {} as CaptureEditor;
    const hook = await renderHook(() => useCapture(core, editor));
    await services.fakes.queueGemini({
      text: JSON.stringify({
        items: [
          { name: '   ', category: 'Hortifruti', quantity: '2', unit_price: 3.5 },
          { name: 'Arroz 5kg', ean: '7893500018490', category: 'Despensa', measure_unit: 'KG' },
          { name: 'Sacola plastica', ean: null, category: 'Despensa' },
        ],
      }),
    });
    // Taken before the rows exist, so it is the lower bound for the expiry check at the end.
    const t0 = Date.now();
    await act(() => hook.result.current.handleReceiptCapture('file:///receipt.jpg'));
    // The bag line is dropped, and the blank name is still empty in the list; "Item Importado" is
    // filled in only when saving.
    expect(hook.result.current.receiptItems.map((r) => r.name)).toEqual(['', 'Arroz 5kg']);
    // The one EAN on the receipt is in the shared table, which also supplies the image expected
    // below.
    expect(await services.fakes.productRequests()).toEqual([]);
    await act(() => hook.result.current.confirmReceiptImport());
    expect(core.showToast).toHaveBeenLastCalledWith('Itens importados com sucesso!', 'success');

    // Ordering by name puts "Arroz 5kg" before "Item Importado"; the expected rows and the shelf
    // lives paired by index below depend on it.
    const { data, error } = await scanner.client
      .from('pantry_items')
      .select('*')
      .eq('user_id', scanner.user.id)
      .order('name');
    expect(error).toBeNull();
    const pick = (r: Record<string, unknown>) => [
      r.name,
      r.code,
      r.category,
      r.subcategory,
      r.measure_unit,
      Number(r.quantity),
      Number(r.price),
      r.image,
      r.notification_id,
    ];
    expect((data ?? []).map(pick)).toEqual([
      [
        'Arroz 5kg',
        '7893500018490',
        '📦 Despensa',
        'Grãos & Cereais',
        'kg',
        1,
        0,
        'https://cdn.example/arroz.jpg',
        null,
      ],
      // "Hortifruti" is the fridge's fruit and vegetables; the classifier knows no subcategory.
      ['Item Importado', 'NFC-IA', '❄️ Geladeira', '', 'un', 2, 3.5, null, null],
    ]);
    // Each row's expiry is its subcategory's shelf life: 180 days of rice; the fridge's typical 7.
    const day = 86_400_000;
    // The creation moment lies between t0 and now, so expiry minus t0 is at least the shelf life
    // and expiry minus now at most that.
    for (const [row, days] of (data ?? []).map((r, i) => [r, [180, 7][i]] as const)) {
      const expiry = Date.parse(row.expiry_date as string);
      expect(expiry - t0).toBeGreaterThanOrEqual(days * day);
      expect(expiry - Date.now()).toBeLessThanOrEqual(days * day);
    }
    // The other user sees none of it.
    const other = await sharer.client
      .from('pantry_items')
      .select('id')
      .eq('user_id', scanner.user.id);
    // Row-level security filters the rows out rather than failing the query, hence an empty list.
    expect(other.data).toEqual([]);
    await hook.unmount();
  });
});
