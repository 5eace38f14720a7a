/**
 * What the database holds when two phones act at once, how a request that never answers ends, and
 * how the product lookup keeps within the public service's limits.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, renderHook } from '@testing-library/react-native';
import { PANTRY_CACHE_KEY } from '@/constants';
import { useShopping } from '@/controller/shopping/shopping';
import { setBackendClient, type BackendUser } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import { setNetworkOverride } from '@/tests/support/network';
import { settings } from '@/lib/settings';
import { timeLimits } from '@/lib/timeLimits';
import { writeDeviceCopy } from '@/services/deviceCopy';
import { consumeItem, getItems } from '@/services/pantryStore';
import { fetchProductsByCodes, lookupLimits, ReadBudget } from '@/services/productLookup';
import { pantryItemToRow } from '@/services/records/pantryItem';
import { readReceiptRows } from '@/services/receipt';
import { addToShoppingList } from '@/services/shoppingStore';
import {
  newTestClient,
  resetBackend,
  signUpTestUser,
  testBackendUrl,
  useClientAsBackend,
  type TestUser,
} from '../backendEnv';
import { makeCore } from '../support/core';
import { startFaultProxy } from '../support/faultProxy';

let user: TestUser;
/** The same user on a second phone. */
let other: TestUser['client'];

// One account signed in on two clients, so both phones reach the same rows. The account serves the
// whole file, and rows stay between tests, which is why each test seeds its own item id.
beforeAll(async () => {
  user = await signUpTestUser('network');
  other = newTestClient();
  const { error } = await other.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
});
// Connectivity is forced on so that the result does not hang on the state the network module would
// report. The backend client is a module-wide setting, so a test that swaps it depends on this
// reset.
beforeEach(() => {
  setLogSink(() => {});
  setNetworkOverride(true);
  useClientAsBackend(user.client);
});
afterEach(() => {
  setLogSink(null);
  setNetworkOverride(null);
  resetBackend();
});

/**
 * Inserts through the client directly, not through the store under test, so the starting quantity
 * is a given. A refused insert throws here instead of showing up later as a wrong count.
 */
async function seed(id: string, quantity: number) {
  const { error } = await user.client.from('pantry_items').insert(
    pantryItemToRow(
      {
        id,
        code: 'MANUAL',
        name: `Item ${id}`,
        category: '📦 Despensa',
        subcategory: '',
        expiryDate: '2031-01-01T12:00:00.000Z',
        createdAt: 1,
        quantity,
        measure_unit: 'un',
        price: 0,
      },
      user.user.id,
    ),
  );
  if (error) throw error;
}

/**
 * Null stands for a row that is gone, which the tests keep apart from a quantity of zero.
 */
async function quantityOf(id: string) {
  const { data } = await user.client.from('pantry_items').select('quantity').eq('id', id);
  return data?.[0] ? Number(data[0].quantity) : null;
}

describe('two phones at once', () => {
  it('consuming one of 12 on both phones at the same moment leaves 10', async () => {
    await seed('eggs-12', 12);
    setBackendClient(user.client);
    // Started but not awaited: the client is swapped while this call is still open, so the two
    // consumptions overlap. Awaiting here would turn the race into two consumptions in turn.
    const first = consumeItem('eggs-12', crypto.randomUUID(), user.user.id);
    setBackendClient(other);
    const second = consumeItem('eggs-12', crypto.randomUUID(), user.user.id);
    const outcomes = await Promise.all([first, second]);
    // Which phone comes first is not fixed, so the answers are sorted. 12 goes to 11 and then to
    // 10; two answers of 11 would mean that both had counted down from the same 12.
    expect(outcomes.map((o) => o.remaining).sort()).toEqual([10, 11]);
    expect(await quantityOf('eggs-12')).toBe(10);
  });

  it('a consumption sent again with its id takes no second unit; the last unit finishes the item', async () => {
    await seed('milk-2', 2);
    const id = crypto.randomUUID();
    expect(await consumeItem('milk-2', id, user.user.id)).toEqual({
      remaining: 1,
      finished: false,
    });
    // The same id as above: the repeat gets the first answer back and the stock stays at 1. The
    // new id below takes that last unit, and the answer is then null with finished true, not a
    // remaining of 0.
    expect(await consumeItem('milk-2', id, user.user.id)).toEqual({
      remaining: 1,
      finished: false,
    });
    expect(await consumeItem('milk-2', crypto.randomUUID(), user.user.id)).toEqual({
      remaining: null,
      finished: true,
    });
    expect(await quantityOf('milk-2')).toBeNull();
  });

  it('adding one name on both phones (any letter case) leaves one open entry', async () => {
    setBackendClient(user.client);
    const a = addToShoppingList('Açúcar Refinado', user.user.id);
    setBackendClient(other);
    const b = addToShoppingList('AÇÚCAR REFINADO', user.user.id);
    // Either phone may win, so the answers are sorted. The loser is told the name exists; it does
    // not fail.
    expect((await Promise.all([a, b])).sort()).toEqual(['added', 'exists']);
    // The pattern has no wildcards, so ilike matches the whole name in any letter case and would
    // count both spellings if both had been stored.
    const { data } = await user.client
      .from('shopping_list')
      .select('name')
      .eq('user_id', user.user.id)
      .ilike('name', 'açúcar refinado');
    expect(data).toHaveLength(1);
  });
});

describe('the add dialog', () => {
  it('five quick "Adicionar" make one entry and one toast', async () => {
    const showToast = jest.fn();
    const core = makeCore({ user: user.user as BackendUser, showToast });
    const hook = await renderHook(() => useShopping(core));
    await act(() => hook.result.current.setShoppingText('Detergente'));
    await act(async () => {
      // All five presses start in one synchronous run with no render between them, so a guard that
      // waited for re-rendered state would let the later ones through.
      const presses = Array.from({ length: 5 }, () => hook.result.current.confirmAddShoppingItem());
      await Promise.all(presses);
    });
    const { data } = await user.client
      .from('shopping_list')
      .select('id')
      .eq('user_id', user.user.id)
      .eq('name', 'Detergente');
    expect(data).toHaveLength(1);
    // The whole call list is compared, so a second toast of any kind fails the test.
    expect(showToast.mock.calls).toEqual([['Adicionado à lista!', 'success']]);
    expect(hook.result.current.shoppingAdding).toBe(false);
  });
});

describe('a backend that never answers', () => {
  // The limits are one shared object changed in place; the copy taken here is written back after
  // each test.
  const saved = { ...timeLimits };
  afterEach(() => Object.assign(timeLimits, saved));

  it('a pantry read gives up within its limit and shows the device copy', async () => {
    const proxy = await startFaultProxy(testBackendUrl());
    try {
      const client = newTestClient(proxy.url);
      const { error } = await client.auth.signInWithPassword({
        email: user.email,
        password: user.password,
      });
      if (error) throw error;
      setBackendClient(client);
      // This name exists in the device copy and not in the table, so seeing it in the result
      // proves where the data came from.
      await writeDeviceCopy(PANTRY_CACHE_KEY, user.user.id, [
        { id: 'copied', name: 'Do aparelho', code: 'MANUAL', quantity: 1 },
      ]);
      timeLimits.readMs = 300;
      // Injected after the sign-in, which goes through the same proxy. The fault is tied to reads
      // of this one table.
      proxy.inject({ method: 'GET', path: '/rest/v1/pantry_items', fault: 'hold' });
      const t0 = Date.now();
      const result = await getItems(user.user.id);
      // Ten times the 300 ms limit, which leaves room for a slow machine yet still fails if the
      // read waits for an answer that never comes.
      expect(Date.now() - t0).toBeLessThan(3000);
      expect(result.source).toBe('device');
      expect(result.data.map((i) => i.name)).toEqual(['Do aparelho']);
    } finally {
      await proxy.stop();
    }
  });
});

describe('product lookups within the public limits', () => {
  let server: http.Server;
  let inFlight = 0;
  let maxInFlight = 0;
  let requests = 0;
  let budget: ReadBudget;
  // What the local product service answers for a code: status, content type and body. A test may
  // replace it, and must put it back because the server reads it for each request.
  let reply: (code: string) => [number, string, string] = (code) => [
    200,
    'application/json',
    JSON.stringify({ status: 1, product: { product_name: `Produto ${code}` } }),
  ];
  const saved = { ...settings };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requests += 1;
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Takes the last path segment up to ".json", so a path ending in "/7895000000003.json" gives
      // 7895000000003.
      const code = decodeURIComponent((req.url ?? '').split('/').pop()!.split('.json')[0]);
      // Each answer is held for 40 ms so that parallel requests overlap; with instant answers the
      // peak could stay at 1 and prove nothing.
      setTimeout(() => {
        inFlight -= 1;
        const [status, type, body] = reply(code);
        res.writeHead(status, { 'content-type': type });
        res.end(body);
      }, 40);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    settings.productLookupBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await new Promise((resolve) => server.close(resolve));
  });
  // A fresh budget keeps one test's requests from using up the next one's. The running count needs
  // no reset, since each request lowers it again when it is answered.
  beforeEach(() => {
    budget = new ReadBudget();
    requests = 0;
    maxInFlight = 0;
  });

  // Consecutive 13-digit codes: codes(2, 100) gives 7895000000100 and 7895000000101. Found
  // products are kept in a shared table, so each test takes its own offset; a reused code could be
  // answered without a request.
  const codes = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => String(7895000000000 + from + i));

  it("a 20-code receipt sends at most the minute's budget, a few at a time; the rest wait for later", async () => {
    const asked = codes(20, 0);
    const answers = await fetchProductsByCodes(asked, budget);
    expect(requests).toBe(lookupLimits.perMinute);
    expect(maxInFlight).toBeLessThanOrEqual(lookupLimits.maxInFlight);
    const found = asked.filter((c) => answers.get(c)?.found);
    const later = asked.filter((c) => answers.get(c)?.unavailable);
    // Of 20 codes 5 are left for later, so this also fixes the budget at 15 a minute.
    expect([found.length, later.length]).toEqual([lookupLimits.perMinute, 5]);
    // The import sheet is told which rows have no photo for now.
    const { rows, photoMissingIds } = await readReceiptRows(
      asked.map((ean) => ({
        name: `Produto ${ean}`,
        ean,
        category: 'Despensa',
        subcategory: '',
        quantity: 1,
        measure_unit: 'un',
        unit_price: 1,
        total_price: null,
        unreadable: [],
      })),
      async () => answers,
    );
    // The row ids are made while the receipt is read, so the expected ones are found through the
    // codes.
    expect(photoMissingIds).toEqual(rows.filter((r) => later.includes(r.code)).map((r) => r.id));
    // What was found is kept in the shared table: asking again sends nothing.
    requests = 0;
    // The same budget is passed on, already spent by the 15 requests above, so these answers
    // cannot come from the service.
    const again = await fetchProductsByCodes(found, budget);
    expect(requests).toBe(0);
    expect(found.every((c) => again.get(c)?.found)).toBe(true);
  });

  it.each<[string, [number, string, string]]>([
    ['429', [429, 'application/json', '{"status":0}']],
    ['503 with an HTML page', [503, 'text/html', '<html>Too many requests</html>']],
    ['an HTML page with 200', [200, 'text/html', '<html>maintenance</html>']],
  ])('%s is "try later", never "not found"', async (_label, answer) => {
    const previous = reply;
    reply = () => answer;
    try {
      // The status shifts the offset, so each case has its own code: 429 gives offset 529, 503
      // gives 603 and 200 gives 300.
      const [code] = codes(1, 100 + answer[0]);
      const answers = await fetchProductsByCodes([code], budget);
      expect(answers.get(code)).toEqual({ found: false, name: '', image: null, unavailable: true });
      if (answer[0] === 429 || answer[0] === 503) {
        // The service asked to wait: nothing more is sent for now.
        requests = 0;
        // A code not asked before, so its outcome cannot be a remembered answer for the first one.
        // With no request sent, the pause holds for the service as a whole and not per code.
        const [next] = codes(1, 200 + answer[0]);
        expect((await fetchProductsByCodes([next], budget)).get(next)?.unavailable).toBe(true);
        expect(requests).toBe(0);
      }
    } finally {
      reply = previous;
    }
  });
});
