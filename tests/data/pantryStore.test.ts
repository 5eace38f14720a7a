/*
 * Runs the pantry's reads and writes against a real backend with two signed-in accounts. The
 * global client decides who is asking and the network override decides between the online and the
 * offline path, while small helpers read the tables directly, so that results do not rest on the
 * functions being tested. An online read leaves a copy on the device, marked with its owner;
 * offline, or after a backend error, reads answer from that copy. A write that cannot reach the
 * backend raises and is not queued. Rows stay stored from test to test, so tests look up their own
 * ids, compare counts or use a new account.
 */
import { PANTRY_CACHE_KEY } from '@/constants';
import { setBackendClient } from '@/lib/backendClient';
import { prepareImageForUpload } from '@/lib/imageUpload';
import { KeyValueStore } from '@/lib/keyValueStore';
import NetInfo from '@react-native-community/netinfo';
import { setNetworkOverride } from '@/tests/support/network';
import { ownerKey, readDeviceCopy } from '@/services/deviceCopy';
import {
  deleteItem,
  getItems,
  saveReceiptItems,
  saveItem,
  updateItem,
  updateItemQuantity,
} from '@/services/pantryStore';
import { addToGlobalProducts } from '@/services/sharedProductStore';
import type { PantryItem } from '@/services/types';
import { deadClient, signedInUser, storeTestFrame, type TestUser } from './support';

jest.mock('@/lib/imageUpload', () => ({ prepareImageForUpload: jest.fn() }));
const prepare = jest.mocked(prepareImageForUpload);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let a: TestUser;
let b: TestUser;
/**
 * Holds the log output as pairs of level and text; tests search it for the entry they expect.
 */
const lines = storeTestFrame(PANTRY_CACHE_KEY);
let seq = 0;

/**
 * Clock plus counter gives each item its own id, even within one millisecond. The patch is spread
 * last, so it can also replace a default with undefined, as the first saveItem test does with the
 * price.
 */
function item(patch: Partial<PantryItem> = {}): PantryItem {
  seq += 1;
  return {
    id: String(Date.now() + seq),
    code: 'MANUAL',
    name: `Item ${seq}`,
    category: '❄️ Geladeira',
    subcategory: 'Laticínios',
    expiryDate: '2030-05-06T12:00:00.000Z',
    createdAt: 1,
    quantity: 2,
    measure_unit: 'l',
    price: 4.5,
    ...patch,
  };
}

/**
 * Gives undefined when no row matches, which tests use as proof of absence; an error is thrown so
 * that it cannot be mistaken for that.
 */
async function rowOf(user: TestUser, id: string) {
  const { data, error } = await user.client
    .from('pantry_items')
    .select('*')
    .eq('id', id)
    .eq('user_id', user.id);
  if (error) throw error;
  return data[0];
}

/**
 * head: true asks for the count alone, without the rows.
 */
async function rowCount(user: TestUser) {
  const { count, error } = await user.client
    .from('pantry_items')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', user.id);
  if (error) throw error;
  return count;
}

/**
 * Returns the whole list instead of its first row, so that a second row for the same barcode would
 * show.
 */
async function product(barcode: string) {
  const { data, error } = await a.client.from('global_products').select('*').eq('barcode', barcode);
  if (error) throw error;
  return data;
}

/**
 * The store functions take their client from this global. The user id passed to them does not
 * change who is signed in: saveItem with B's id under A's client is refused.
 */
function as(user: TestUser) {
  setBackendClient(user.client);
}

beforeAll(async () => {
  a = await signedInUser();
  b = await signedInUser();
});

beforeEach(() => {
  as(a);
  // mockReset also removes prepared answers, so a picture left over from one test cannot be
  // uploaded in the next.
  prepare.mockReset();
});

describe('getItems', () => {
  it('reads the user rows online and keeps them as the device copy of that user', async () => {
    const saved = item({ code: '', name: 'Iogurte' });
    await saveItem(saved, a.id);
    const answer = await getItems(a.id);
    expect(answer.source).toBe('backend');
    const items = answer.data;
    const got = items.find((i) => i.id === saved.id);
    expect(got).toMatchObject({
      name: 'Iogurte',
      quantity: 2,
      measure_unit: 'l',
      price: 4.5,
      expiryDate: saved.expiryDate,
    });
    expect(typeof got!.createdAt).toBe('number');
    // The copy holds the same records that getItems answered, not the raw rows, and the owner is
    // kept under a key of its own.
    expect(await readDeviceCopy(PANTRY_CACHE_KEY, a.id)).toEqual(items);
    expect(await KeyValueStore.getItem(ownerKey(PANTRY_CACHE_KEY))).toBe(a.id);
  });

  it('offline gives the copy of the last online read (not later writes), or an empty list without one', async () => {
    setNetworkOverride(false);
    expect((await getItems(a.id)).data).toEqual([]);
    setNetworkOverride(true);
    await saveItem(item(), a.id);
    const online = (await getItems(a.id)).data;
    // Stored after the read, so it must be missing offline: reading refreshes the copy, writing
    // does not.
    await saveItem(item(), a.id);
    setNetworkOverride(false);
    expect((await getItems(a.id)).data).toEqual(online);
    expect(lines).toContainEqual(['info', 'Modo Offline (Despensa): Carregando cache local...']);
  });

  it('falls back to the copy when the backend answers an error', async () => {
    await saveItem(item(), a.id);
    const online = (await getItems(a.id)).data;
    // The network stays up and only the answer fails. The source 'device' is how a caller can tell
    // the kept copy from fresh rows.
    setBackendClient(a.refusingClient);
    expect(await getItems(a.id)).toEqual({ data: online, source: 'device' });
  });

  it('raises when the copy is not JSON', async () => {
    await KeyValueStore.setItem(PANTRY_CACHE_KEY, '{not json');
    // An unmarked copy is given to nobody, so the mark is needed to get as far as the broken
    // content.
    await KeyValueStore.setItem(ownerKey(PANTRY_CACHE_KEY), a.id);
    setNetworkOverride(false);
    await expect(getItems(a.id)).rejects.toThrow(SyntaxError);
  });

  // Valid JSON of the wrong shape counts as no copy, whereas text that cannot be parsed raises.
  it.each<[string, unknown]>([
    ['a JSON object', { id: '1' }],
    ['a JSON text', 'x'],
    ['JSON null', null],
  ])('a copy that is %s gives an empty list', async (_label, copy) => {
    await KeyValueStore.setItem(PANTRY_CACHE_KEY, JSON.stringify(copy));
    await KeyValueStore.setItem(ownerKey(PANTRY_CACHE_KEY), a.id);
    setNetworkOverride(false);
    expect((await getItems(a.id)).data).toEqual([]);
  });

  it('odd entries of the copy are dropped or read with the defaults of a backend row', async () => {
    // The first four entries are no records and vanish, the empty array included, although typeof
    // calls it an object. The last is read field by field: id 7 and expiryDate 3 become text,
    // quantity '0' becomes 1, the unreadable price becomes 0 and the numeric image becomes null.
    const odd = [
      null,
      5,
      'x',
      [],
      {
        id: 7,
        name: 'Leite',
        quantity: '0',
        price: 'caro',
        expiryDate: 3,
        image: 12,
        category: '🥫 Outra',
      },
    ];
    await KeyValueStore.setItem(PANTRY_CACHE_KEY, JSON.stringify(odd));
    await KeyValueStore.setItem(ownerKey(PANTRY_CACHE_KEY), a.id);
    setNetworkOverride(false);
    expect((await getItems(a.id)).data).toEqual([
      {
        id: '7',
        code: '',
        name: 'Leite',
        image: null,
        category: '🥫 Outra',
        subcategory: '',
        expiryDate: '3',
        notificationId: null,
        createdAt: 0,
        quantity: 1,
        measure_unit: 'un',
        price: 0,
      },
    ]);
  });

  it('never hands one user the copy of another', async () => {
    await saveItem(item({ name: 'Só do A' }), a.id);
    // This read puts A's copy on the device, so the offline read for B has something it must not
    // be given.
    await getItems(a.id);
    setNetworkOverride(false);
    expect((await getItems(b.id)).data).toEqual([]);

    as(b);
    setNetworkOverride(true);
    await saveItem(item({ name: 'Só do B' }), b.id);
    const ofB = (await getItems(b.id)).data;
    expect(ofB.map((i) => i.name)).toEqual(['Só do B']);
    setNetworkOverride(false);
    // The device keeps one copy, not one per user. B's online read replaced A's, so A now gets an
    // empty list despite having read online earlier.
    expect((await getItems(a.id)).data).toEqual([]);
    expect((await getItems(b.id)).data).toEqual(ofB);
  });

  it('an unmarked copy is handed to nobody', async () => {
    await KeyValueStore.setItem(PANTRY_CACHE_KEY, JSON.stringify([item()]));
    setNetworkOverride(false);
    expect((await getItems(a.id)).data).toEqual([]);
  });

  it('reads every row of a pantry larger than one answer of the Data API', async () => {
    const many = Array.from({ length: 1234 }, (_, i) => item({ id: `many-${i}` }));
    // A new account, so that the total is exactly the rows made here.
    const owner = await signedInUser();
    as(owner);
    await saveReceiptItems(many, owner.id);
    const items = (await getItems(owner.id)).data;
    expect(items).toHaveLength(1234);
    // The count and the set of ids together show that reading in several answers neither skips nor
    // repeats a row.
    expect(new Set(items.map((i) => i.id))).toEqual(new Set(many.map((i) => i.id)));
  });

  it('an empty user id gives an empty list', async () => {
    expect((await getItems('')).data).toEqual([]);
  });
});

describe('saveItem', () => {
  it('stores the row with a fresh created_at and without the absent fields', async () => {
    const before = Date.now();
    // The createdAt of 5 must give way to the time of the save, and the undefined price must be
    // stored as 0.
    const saved = item({ createdAt: 5, price: undefined as unknown as number });
    await saveItem(saved, a.id);
    const row = await rowOf(a, saved.id);
    expect(row).toMatchObject({
      user_id: a.id,
      code: 'MANUAL',
      name: saved.name,
      image: null,
      category: '❄️ Geladeira',
      subcategory: 'Laticínios',
      expiry_date: saved.expiryDate,
      notification_id: null,
      quantity: 2,
      measure_unit: 'l',
      price: 0,
    });
    expect(row.created_at).toBeGreaterThanOrEqual(before);
  });

  it('uploads a local picture and stores its public URL', async () => {
    prepare.mockResolvedValue(JPEG);
    const saved = item({ image: 'file:///cache/photo.jpg' });
    await saveItem(saved, a.id);
    const row = await rowOf(a, saved.id);
    expect(prepare).toHaveBeenCalledWith('file:///cache/photo.jpg');
    expect(row.image).toMatch(
      new RegExp(`/storage/v1/object/public/product-images/${a.id}/\\d+\\.jpg$`),
    );
    // A plain fetch without credentials, so the stored URL has to be publicly readable, and the
    // bytes must come back unchanged.
    const res = await fetch(row.image);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toContain('max-age=3600');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  });

  it('keeps the local location when the picture cannot be prepared, and uploads it at the next update', async () => {
    // A picture that cannot be prepared does not stop the save. The later update is given the same
    // file location, this time with bytes to upload, and replaces it with a URL.
    prepare.mockResolvedValueOnce(null);
    const saved = item({ image: 'file:///cache/later.jpg' });
    await saveItem(saved, a.id);
    expect((await rowOf(a, saved.id)).image).toBe('file:///cache/later.jpg');
    prepare.mockResolvedValueOnce(JPEG);
    await updateItem(saved, a.id);
    expect((await rowOf(a, saved.id)).image).toMatch(/^http.*\/product-images\/.*\.jpg$/);
  });

  it('records the barcode in the shared products: one row per barcode, the latest values', async () => {
    // The clock makes the barcode a new one for each run, because shared products belong to no
    // single user and nothing here deletes them.
    const code = `789${Date.now()}`;
    await saveItem(item({ code, name: 'Leite A', image: 'https://img.example/a.jpg' }), a.id);
    as(b);
    await saveItem(item({ code, name: 'Leite B', image: 'https://img.example/b.jpg' }), b.id);
    // Comparing the whole list demands exactly one row: B's save overwrote the one A had made.
    expect(await product(code)).toEqual([
      expect.objectContaining({
        barcode: code,
        name: 'Leite B',
        image_url: 'https://img.example/b.jpg',
      }),
    ]);
  });

  it.each([['MANUAL'], ['']])('never sends code %j to the shared products', async (code) => {
    // With one row per barcode, all items saved under such a code would overwrite each other
    // there.
    await saveItem(item({ code, name: `Sem código ${code}` }), a.id);
    expect(await product(code)).toEqual([]);
  });

  it('a shared product that cannot be written is logged, not raised (the item is already saved)', async () => {
    setBackendClient(a.refusingClient);
    // Since the call resolves as if all had gone well, the log entry checked below is the only
    // trace of the failure.
    await expect(addToGlobalProducts('7890001', 'Nome', null)).resolves.toBeUndefined();
    expect(
      lines.some(([level, line]) => level === 'error' && line.includes('addToGlobalProducts')),
    ).toBe(true);
  });

  it('offline a shared product is not written', async () => {
    setNetworkOverride(false);
    await addToGlobalProducts('7890002', 'Nome', null);
    setNetworkOverride(true);
    expect(await product('7890002')).toEqual([]);
  });

  it('without a user id writes nothing', async () => {
    const saved = item();
    // An empty user id makes the call return quietly, while the refused writes further down raise.
    await saveItem(saved, '');
    expect(await rowOf(a, saved.id)).toBeUndefined();
  });
});

describe('saveReceiptItems', () => {
  // The records arrive parsed (the receipt import fills their defaults): they are written as given.
  it('writes every record as given, with the time of the save and no reminder', async () => {
    // The second record has a barcode and a reminder id, both of which saveItem would pass on.
    // Here the reminder is dropped, and the last check shows that the shared products are left
    // alone.
    const records = [
      item({ code: 'NFC-IA', subcategory: '', quantity: 0.5, measure_unit: 'kg', price: 0 }),
      item({
        code: '7891',
        category: '🧴 Higiene',
        image: 'https://x/y.png',
        notificationId: 'n1',
      }),
    ];
    const before = Date.now();
    await saveReceiptItems(records, a.id);
    const [first, second] = [await rowOf(a, records[0].id), await rowOf(a, records[1].id)];
    expect(first).toMatchObject({
      code: 'NFC-IA',
      subcategory: '',
      quantity: 0.5,
      measure_unit: 'kg',
      price: 0,
      image: null,
      notification_id: null,
    });
    expect(second).toMatchObject({
      code: '7891',
      category: '🧴 Higiene',
      image: 'https://x/y.png',
      notification_id: null,
    });
    expect(Number(first!.created_at)).toBeGreaterThanOrEqual(before);
    expect(await product('7891')).toEqual([]);
  });

  it('logs and raises the backend error, writing nothing', async () => {
    const good = item();
    // The sound record comes first in the batch. That it is missing afterwards shows the batch is
    // stored as a whole or not at all.
    const bad = item({ expiryDate: 'amanhã' });
    await expect(saveReceiptItems([good, bad], a.id)).rejects.toMatchObject({
      message: expect.any(String),
    });
    expect(
      lines.some(
        ([level, line]) => level === 'error' && line.startsWith('Erro detalhado do Supabase:'),
      ),
    ).toBe(true);
    expect(await rowOf(a, good.id)).toBeUndefined();
  });
});

describe('updateItem, updateItemQuantity, deleteItem', () => {
  it('an edit without a picture changes the fields and leaves the stored picture and created_at', async () => {
    const saved = item({ image: 'https://img.example/keep.jpg', notificationId: 'n-1' });
    await saveItem(saved, a.id);
    const before = await rowOf(a, saved.id);
    // Both keys are left out altogether, and an absent key means that the stored value stays. The
    // price of 0 shows that a falsy value is still written: 4.5 becomes 0.
    const { image: _image, notificationId: _n, ...rest } = saved;
    await updateItem({ ...rest, name: 'Renomeado', quantity: 3, price: 0 } as PantryItem, a.id);
    const after = await rowOf(a, saved.id);
    expect(after).toMatchObject({
      name: 'Renomeado',
      quantity: 3,
      price: 0,
      image: 'https://img.example/keep.jpg',
      notification_id: 'n-1',
    });
    expect(after.created_at).toBe(before.created_at);
  });

  it('changes the quantity only, and deletes', async () => {
    const saved = item();
    await saveItem(saved, a.id);
    // A fraction is accepted, so quantities need not be whole numbers.
    await updateItemQuantity(saved.id, 0.5, a.id);
    expect(await rowOf(a, saved.id)).toMatchObject({ quantity: 0.5, name: saved.name });
    await deleteItem(saved.id);
    expect(await rowOf(a, saved.id)).toBeUndefined();
  });

  it("cannot reach another user's row", async () => {
    const saved = item();
    await saveItem(saved, a.id);
    as(b);
    // A delete that reaches no row resolves quietly, while both updates raise. One passes A's id
    // and the other B's; neither opens the row, because the client is signed in as B.
    await deleteItem(saved.id);
    await expect(updateItemQuantity(saved.id, 9, a.id)).rejects.toThrow();
    await expect(updateItem({ ...saved, name: 'Outro' }, b.id)).rejects.toThrow();
    expect(await rowOf(a, saved.id)).toMatchObject({ quantity: 2, name: saved.name });
  });

  // To the database an update that matches no row is no error, so the store has to notice it
  // itself; otherwise an edit to a removed item would be lost in silence.
  it.each<[string, () => Promise<unknown>]>([
    ['updateItem', () => updateItem(item({ id: 'removed-meanwhile' }), a.id)],
    ['updateItemQuantity', () => updateItemQuantity('removed-meanwhile', 3, a.id)],
  ])('%s of an item that is no longer stored raises', async (_name, write) => {
    await expect(write()).rejects.toThrow();
    expect(lines.some(([level]) => level === 'error')).toBe(true);
  });
});

describe('refused and offline writes raise', () => {
  // Kept as functions so that each write starts inside its own test, after the client is set.
  // deleteItem('1') matches no row and would resolve quietly online, so a raise from it can come
  // only from the missing connection.
  const writes: [string, () => Promise<unknown>][] = [
    ['saveItem', () => saveItem(item(), a.id)],
    ['saveReceiptItems', () => saveReceiptItems([item()], a.id)],
    ['updateItem', () => updateItem(item(), a.id)],
    ['updateItemQuantity', () => updateItemQuantity('1', 2, a.id)],
    ['deleteItem', () => deleteItem('1')],
  ];

  it.each(writes)('%s offline raises and writes nothing', async (_name, write) => {
    // The count stands in for a lookup by id, as the items made inside the writes are not kept.
    const before = await rowCount(a);
    setNetworkOverride(false);
    await expect(write()).rejects.toBeTruthy();
    setNetworkOverride(true);
    expect(await rowCount(a)).toBe(before);
  });

  it.each(writes)('%s raises when the backend cannot be reached', async (_name, write) => {
    setBackendClient(deadClient());
    await expect(write()).rejects.toBeTruthy();
  });

  it('an undetermined reachability still sends the writes; only the upload and the shared product wait for a connection', async () => {
    // Null lifts the override, so the state comes from NetInfo, which the spy makes answer null:
    // neither connected nor disconnected.
    setNetworkOverride(null);
    const fetchSpy = jest.spyOn(NetInfo, 'fetch').mockResolvedValue({ isConnected: null } as never);
    try {
      // Bytes are ready to be handed out, so the file location found in the row below means that
      // no upload was tried, not that one failed.
      prepare.mockResolvedValue(JPEG);
      const single = item({ code: '7890000000001', image: 'file:///offline.jpg' });
      const batch = item();
      await saveItem(single, a.id);
      await saveReceiptItems([batch], a.id);
      await updateItemQuantity(batch.id, 7, a.id);
      expect(await rowOf(a, single.id)).toMatchObject({ image: 'file:///offline.jpg' });
      expect(await rowOf(a, batch.id)).toMatchObject({ quantity: 7 });
      expect(prepare).not.toHaveBeenCalled();
      expect(await product('7890000000001')).toEqual([]);
      await deleteItem(batch.id);
      expect(await rowOf(a, batch.id)).toBeUndefined();
    } finally {
      // Done even when a check fails, or the following tests would run with an unknown connection.
      fetchSpy.mockRestore();
    }
  });

  it.each<[string, () => Promise<unknown>]>([
    ['saveItem for another user', () => saveItem(item(), b.id)],
    [
      'saveItem with an unreadable expiry date',
      () => saveItem(item({ expiryDate: '31/02/2030' }), a.id),
    ],
    [
      'updateItem with an unreadable expiry date',
      async () => {
        // Saved with a good date first, so that the raise comes from the bad date and not from a
        // missing row.
        const saved = item();
        await saveItem(saved, a.id);
        await updateItem({ ...saved, expiryDate: 'x' }, a.id);
      },
    ],
  ])('%s raises the backend error', async (_label, write) => {
    // The code property belongs to the database's own error, so the caller gets that error and not
    // a general one.
    await expect(write()).rejects.toHaveProperty('code');
    expect(lines.some(([level]) => level === 'error')).toBe(true);
  });
});
