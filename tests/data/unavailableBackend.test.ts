/**
 * A backend that is up on the network but cannot serve (503, as a hosted Data API answers while it
 * starts): the store reads ask once and fall back at once, they do not hold the screen while the
 * client retries; the add of addToShoppingList (one SQL function call) raises at once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import { PANTRY_CACHE_KEY, SHOPPING_CACHE_KEY, WASTE_CACHE_KEY } from '@/constants';
import { setBackendClient } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import { setNetworkOverride } from '@/tests/support/network';
import { writeDeviceCopy } from '@/services/deviceCopy';
import { getItems } from '@/services/pantryStore';
import { addToShoppingList, getShoppingList } from '@/services/shoppingStore';
import { getWasteLogs } from '@/services/wasteStore';

const USER = '6f1c2d3e-0000-4000-8000-000000000001';
let server: Server;
let requests: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The query string is cut off, so the expectations name just the method and the path and do
    // not depend on a read's filters.
    requests.push(`${req.method} ${req.url?.split('?')[0]}`);
    res.writeHead(503, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        code: 'PGRST002',
        message: 'Could not query the database for the schema cache. Retrying.',
      }),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // No fetch of its own is passed in, so the client's usual handling of a 503 stays in play and a
  // retry would show up as one more recorded request.
  setBackendClient(
    createClient(`http://127.0.0.1:${port}`, 'sb_publishable_unavailable', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    }),
  );
  // The device must count as online, or the reads could go to the device copy without asking the
  // server.
  setNetworkOverride(true);
  setLogSink(() => {});
});

beforeEach(() => {
  // The handler looks the variable up at each request, so a new array is enough to start a test's
  // record afresh.
  requests = [];
});

afterAll(async () => {
  setNetworkOverride(null);
  setLogSink(null);
  setBackendClient(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const copiedItem = {
  id: '1',
  code: 'MANUAL',
  name: 'Arroz',
  image: null,
  category: '📦 Despensa',
  subcategory: 'Grãos & Cereais',
  expiryDate: '2030-01-01T12:00:00.000Z',
  notificationId: null,
  createdAt: 1,
  quantity: 1,
  measure_unit: 'kg',
  price: 0,
};
const copiedEntry = { id: '2', user_id: USER, name: 'Leite', checked: false, quantity: 1 };
const copiedWaste = {
  id: '3',
  user_id: USER,
  item_name: 'Presunto',
  category: '❄️ Geladeira',
  quantity: 1,
  lost_value: 7,
  discarded_at: '2030-01-01T12:00:00.000Z',
};

it.each<[string, () => Promise<unknown>, unknown, string]>([
  ['getItems', () => getItems(USER), [copiedItem], 'GET /rest/v1/pantry_items'],
  ['getShoppingList', () => getShoppingList(USER), [copiedEntry], 'GET /rest/v1/shopping_list'],
  ['getWasteLogs', () => getWasteLogs(USER), [copiedWaste], 'GET /rest/v1/waste_logs'],
])('%s asks once and falls back to the device', async (_name, read, expected, request) => {
  // All three copies are written for every case, so a read that took the wrong one would return a
  // different row and fail.
  await writeDeviceCopy(PANTRY_CACHE_KEY, USER, [copiedItem]);
  await writeDeviceCopy(SHOPPING_CACHE_KEY, USER, [copiedEntry]);
  await writeDeviceCopy(WASTE_CACHE_KEY, USER, [copiedWaste]);
  // The source shows that the rows came from the device copy and not from an answer of the
  // backend.
  await expect(read()).resolves.toMatchObject({ data: expected, source: 'device' });
  // Comparing the whole list rules out a retry as well as a request to any other path.
  expect(requests).toEqual([request]);
});

it('addToShoppingList asks once and raises, inserting nothing', async () => {
  await expect(addToShoppingList('Pão', USER)).rejects.toBeTruthy();
  // One call of the SQL function is the whole exchange: no lookup goes before it, and no separate
  // insert follows its failure.
  expect(requests).toEqual(['POST /rest/v1/rpc/add_shopping_entry']);
});
