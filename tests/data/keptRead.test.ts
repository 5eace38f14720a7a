/**
 * Every kept list is read through one "read, then keep a copy" (services/keptRead.ts): when the
 * device copy cannot be written (storage full, a browser quota), the backend's answer is still the
 * answer (source "backend", never the old copy or nothing under "Sem conexão"); the failure is
 * logged and the next read writes the copy.
 */
import { setBackendClient } from '@/lib/backendClient';
import { RecordStore } from '@/lib/recordStore';
import { PANTRY_CACHE_KEY } from '@/constants';
import { getItems, readItemsCopy } from '@/services/pantryStore';
import { pantryItemToRow } from '@/services/records/pantryItem';
import { getShoppingList, readShoppingListCopy } from '@/services/shoppingStore';
import { getWasteLogs, readWasteLogsCopy } from '@/services/wasteStore';
import { makeItem } from '../support/core';
import { signedInUser, storeTestFrame, type TestUser } from './support';

/**
 * Collects what is logged as pairs of level and text, which the test searches for the copy
 * failure.
 */
const lines = storeTestFrame(PANTRY_CACHE_KEY);
let u: TestUser;

beforeAll(async () => {
  u = await signedInUser();
  const item = makeItem({ id: 'kept-1', name: 'Arroz' });
  const rows: [string, Record<string, unknown>][] = [
    ['pantry_items', pantryItemToRow(item, u.id)],
    ['shopping_list', { id: 'kept-s', user_id: u.id, name: 'Ovos' }],
    ['waste_logs', { user_id: u.id, item_name: 'Queijo', quantity: 1, lost_value: 12.5 }],
  ];
  // Inserted straight through the client, so no store has kept a copy before the first read. The
  // client returns an error instead of throwing it, so it is thrown here to stop the setup.
  for (const [table, row] of rows) {
    const { error } = await u.client.from(table).insert(row);
    if (error) throw error;
  }
});
beforeEach(() => setBackendClient(u.client));
// Also restores setMany when a check fails before the test does so itself; the next list would
// otherwise start with a broken storage.
afterEach(() => jest.restoreAllMocks());

const quotaError = () =>
  Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' });

// Each row gives a way to read the list, a way to read its copy as names, and the one name
// expected, so a single test body serves all three lists.
describe.each([
  [
    'pantry',
    async () => (await getItems(u.id)) as { data: { name: string }[]; source: string },
    async () => (await readItemsCopy(u.id)).map((item) => item.name),
    'Arroz',
  ],
  [
    'shopping list',
    async () => (await getShoppingList(u.id)) as { data: { name: string }[]; source: string },
    async () => (await readShoppingListCopy(u.id)).map((entry) => entry.name),
    'Ovos',
  ],
  [
    'waste log',
    async () => {
      // Waste entries call their name item_name; it is renamed here to fit the shared checks.
      const reading = await getWasteLogs(u.id);
      return { ...reading, data: reading.data.map((e) => ({ name: e.item_name })) };
    },
    async () => ((await readWasteLogsCopy(u.id)) ?? []).map((entry) => entry.item_name),
    'Queijo',
  ],
])('%s', (_list, read, copy, name) => {
  it('keeps the backend’s answer when the copy cannot be written, and writes it on the next read', async () => {
    // Rejects every write of records until it is restored, while the request to the backend still
    // succeeds.
    const failing = jest.spyOn(RecordStore, 'setMany').mockRejectedValue(quotaError());
    const first = await read();
    expect(first.source).toBe('backend');
    expect(first.data.map((row) => row.name)).toEqual([name]);
    expect(
      lines.some(
        ([level, line]) => level === 'error' && line.startsWith('Erro ao guardar a cópia'),
      ),
    ).toBe(true);

    failing.mockRestore();
    const second = await read();
    expect(second.source).toBe('backend');
    // The first write failed, so the name can only be in the copy because the second read wrote
    // it.
    expect(await copy()).toEqual([name]);
  });
});
