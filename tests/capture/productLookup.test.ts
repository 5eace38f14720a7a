import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBackendClient, setBackendClient } from '@/lib/backendClient';
import { settings } from '@/lib/settings';
import { timeLimits } from '@/lib/timeLimits';
import { NO_NAME, ReadBudget, USER_AGENT } from '@/services/productLookup';
import { lookUp } from '../support/lookup';
import { fakeServicesForFile } from './fakeServers';

const services = fakeServicesForFile();
const { lines } = services;

beforeAll(async () => {
  // The trailing slash is deliberate: the paths expected below have a single slash before api, so
  // the lookup has to join the two without doubling it.
  settings.productLookupBaseUrl = services.fakes.productsUrl + '/';
  // A backend nobody answers on: the shared table fails and the lookup goes on to Open Food Facts.
  setBackendClient(createBackendClient('http://127.0.0.1:9', 'sb_publishable_unreachable'));
  // Records are keyed by code. A __reply entry sets the raw answer instead of a product: an HTML
  // page with status 503, or JSON with a status and no product in it.
  await services.fakes.addProducts({
    'https://loja.example/p/42?x=1#y': { product_name: 'Produto do QR' },
    '7890000000001': { product_name: '   ', product_name_pt: 'Feijão Preto 1kg' },
    '7890000000002': { product_name: 'Arroz 5kg' },
    '7890000000003': { __reply: { status: 503, body: '<html>Too many requests</html>' } },
    '7890000000004': { __reply: { type: 'application/json', body: '{"status":1}' } },
  });
});
// The client is held outside this file's own variables, so it is cleared once the cases are done.
afterAll(() => setBackendClient(null));
// A 503 pauses the reads of the public database for a minute: every case starts afresh.
let budget: ReadBudget;
beforeEach(() => {
  budget = new ReadBudget();
});

describe('fetchProductByCode from Open Food Facts', () => {
  it.each([
    [
      'a known product',
      '7893500018490',
      {
        found: true,
        name: 'Arroz Tio João 5kg',
        image: expect.stringMatching(/\/images\/7893500018490\.png$/),
      },
    ],
    [
      'a product without a name',
      '7896004000855',
      { found: true, name: NO_NAME, image: expect.stringContaining('/images/') },
    ],
    [
      'an empty name with a Portuguese one',
      '7890000000001',
      { found: true, name: 'Feijão Preto 1kg', image: null },
    ],
    ['a product without a photo', '7890000000002', { found: true, name: 'Arroz 5kg', image: null }],
    [
      'a known code whose record holds no members',
      '7890000000004',
      { found: true, name: NO_NAME, image: null },
    ],
    [
      'an unknown code (404 with a JSON body)',
      '0000000000000',
      { found: false, name: '', image: null },
    ],
  ])('%s', async (_name, code, expected) => {
    // A name of only spaces counts as empty and gives way to the Portuguese one; with neither,
    // NO_NAME is returned and found stays true. A 404 gives found false without the unavailable
    // mark.
    expect(await lookUp(code, budget)).toEqual(expected);
    const [request] = await services.fakes.productRequests();
    expect(request).toEqual({
      code,
      path: `/api/v2/product/${code}.json`,
      fields: 'product_name,product_name_pt,image_front_small_url',
      userAgent: USER_AGENT,
    });
    // The shared table fails in these cases as well, so that failure has to be logged below the
    // error level.
    expect(lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('sends a QR text holding "/", "?" and "#" as one path segment', async () => {
    const code = 'https://loja.example/p/42?x=1#y';
    expect(await lookUp(code, budget)).toEqual({
      found: true,
      name: 'Produto do QR',
      image: null,
    });
    const [request] = await services.fakes.productRequests();
    // Without the escapes, the ? would start a query, the # would cut off the rest and each /
    // would split the path. The record would then be asked for under a shorter code.
    expect(request.path).toBe(
      '/api/v2/product/https%3A%2F%2Floja.example%2Fp%2F42%3Fx%3D1%23y.json',
    );
    expect(request.code).toBe(code);
  });

  it('logs the shared table failure and still answers from Open Food Facts', async () => {
    expect((await lookUp('7893500018490', budget)).found).toBe(true);
    expect(lines.map((l) => l.line)).toContainEqual(
      expect.stringMatching(/^Ignorando erro do Supabase, tentando API externa\.\.\./),
    );
  });

  // The first row leaves the 503 page in place. The second points the lookup at a port where
  // nothing listens, so the connection itself fails.
  it.each([
    ['an answer that is not JSON', () => {}],
    ['no answer at all', () => (settings.productLookupBaseUrl = 'http://127.0.0.1:9')],
  ])('answers "try later" (never "not found") and logs for %s', async (_name, arrange) => {
    arrange();
    try {
      // The unavailable mark is the only difference from the answer for an unknown code, and it
      // keeps a passing outage from being taken for a missing product.
      expect(await lookUp('7890000000003', budget)).toEqual({
        found: false,
        name: '',
        image: null,
        unavailable: true,
      });
    } finally {
      // Runs even when the expectation fails; otherwise the dead address would stay set for the
      // cases that follow.
      settings.productLookupBaseUrl = services.fakes.productsUrl;
    }
    expect(lines.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringMatching(/^Erro ao buscar produto na API externa:/),
    ]);
  });

  it('gives up on a server that never answers', async () => {
    // Accepts the connection and never writes a reply, so only the lookup's own time limit can end
    // the wait. Port 0 lets the system pick a free one.
    const silent = http.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    settings.productLookupBaseUrl = `http://127.0.0.1:${port}`;
    // The clock is faked but setImmediate, nextTick and queueMicrotask stay real, because the
    // socket traffic and the loop below depend on them to make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const answer = lookUp('7890000000002', budget);
      // Let the request reach the silent server before the clock moves.
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
      // Moves the fake clock to the limit, so the timeout fires at once and the test does not wait
      // it out.
      await jest.advanceTimersByTimeAsync(timeLimits.lookupMs);
      expect(await answer).toEqual({ found: false, name: '', image: null, unavailable: true });
    } finally {
      jest.useRealTimers();
      settings.productLookupBaseUrl = services.fakes.productsUrl;
      // Open connections are cut first, since close calls back only when none is left, and the
      // silent server would never end this one.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
    expect(lines.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringMatching(/^Erro ao buscar produto na API externa:/),
    ]);
  });
});
