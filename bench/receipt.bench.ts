/**
 * A receipt of 40 lines, each with an EAN, read from the picture to the filled import list.
 * Open Food Facts is the local fake with a fixed delay per answer, behind a proxy that counts the
 * reads; the shared product table is the real local backend.
 *
 * - Budget not hit: most codes were scanned before (they are in the shared table, read in one
 *   query) and the few others go to Open Food Facts together: the whole reading takes at most
 *   1.5× the slowest single lookup.
 * - Budget hit: none of the 40 codes is known yet. At most the minute's budget of reads goes out,
 *   a few at a time; the other rows are marked "photo not fetched now" at once instead of waiting
 *   for the next minute, so the reading still ends within 1.5× the rounds those reads take.
 *
 * Prints the figures and writes them to bench/results/receipt.json.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { useCapture, type CaptureEditor } from '@/controller/capture/capture';
import type { BackendUser } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import { settings } from '@/lib/settings';
import { fetchProductByCode, lookupLimits } from '@/services/productLookup';
import { freshLookupBudget } from '@/tests/support/lookupBudget';
import {
  resetBackend,
  routeFunctionsTo,
  shareProduct,
  useTestUserAsBackend,
} from '../tests/backendEnv';
import { startFakes, type Fakes } from '../tests/capture/fakeServers';
import { makeCore } from '../tests/capture/fixtures';
import { startFaultProxy, type FaultProxy } from '../tests/support/faultProxy';

// Each measure starts with a whole minute's budget of reads of the public database.
jest.mock('@/services/productLookup', () =>
  jest.requireActual('@/tests/support/lookupBudget').lookupDouble(),
);
jest.mock('@/lib/imageTools', () => ({
  resizeToJpeg: jest.fn(async (uri: string) => uri),
  readBase64: jest.fn(async () => 'SlBFRw=='),
}));
jest.setTimeout(300000);

const LINES = 40;
const DELAY_MS = 300;
const RUNS = 3;
const SINGLES = 8;

let next = 0;
/** A code nobody asked for yet (the fake knows every code it is given). */
const freshEan = () => String(7891000300000 + (next += 1));

const round = (v: number) => Math.round(v * 10) / 10;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let fakes: Fakes;
let products: FaultProxy;
let user: BackendUser;
let sharer: Awaited<ReturnType<typeof useTestUserAsBackend>>;
const saved = { ...settings };
const figures: Record<string, unknown> = {};

beforeAll(async () => {
  setLogSink(() => {});
  fakes = await startFakes({ productsDelayMs: DELAY_MS });
  products = await startFaultProxy(fakes.productsUrl);
  routeFunctionsTo(fakes.functionsUrl);
  settings.productLookupBaseUrl = products.url;
  sharer = await useTestUserAsBackend('bench');
  user = sharer.user as BackendUser;
});
afterAll(async () => {
  const dir = path.join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'receipt.json'), JSON.stringify(figures, null, 2) + '\n');
  console.log(`receipt bench: ${JSON.stringify(figures)}`);
  Object.assign(settings, saved);
  routeFunctionsTo(null);
  resetBackend();
  setLogSink(null);
  await Promise.all([products.stop(), fakes.stop()]);
});

async function knownToTheFake(codes: string[]) {
  await fakes.addProducts(
    Object.fromEntries(
      codes.map((code) => [
        code,
        { product_name: `Produto ${code}`, image_front_small_url: `/images/${code}.png` },
      ]),
    ),
  );
}

function receiptOf(codes: string[]) {
  return JSON.stringify({
    items: codes.map((ean, i) => ({
      name: `Produto ${ean}`,
      ean,
      category: 'Despensa',
      quantity: 1,
      measure_unit: 'un',
      unit_price: 1 + i,
    })),
  });
}

/** The slowest of single lookups that go to Open Food Facts, after one warm-up. */
async function slowestSingleLookup(): Promise<number> {
  const codes = Array.from({ length: SINGLES + 1 }, freshEan);
  await knownToTheFake(codes);
  const singles: number[] = [];
  for (const [i, code] of codes.entries()) {
    freshLookupBudget();
    const t0 = performance.now();
    await fetchProductByCode(code).catch(() => null);
    if (i > 0) singles.push(performance.now() - t0);
  }
  return Math.max(...singles);
}

async function readReceipt(codes: string[]) {
  const hook = await renderHook(() => useCapture(makeCore({ user }), {} as CaptureEditor));
  await fakes.queueGemini({ text: receiptOf(codes) });
  products.clear();
  const t0 = performance.now();
  await act(() => hook.result.current.handleReceiptCapture('file:///receipt.jpg'));
  const ms = performance.now() - t0;
  const { receiptItems, receiptPhotoMissingIds } = hook.result.current;
  await hook.unmount();
  return {
    ms,
    rows: receiptItems.length,
    withPhoto: receiptItems.filter((r) => r.image).length,
    photoMissing: receiptPhotoMissingIds.length,
    reads: products.seen.length,
    peakInFlight: products.peakInFlight(),
  };
}

it('a 40-line receipt whose lookups stay within the budget reads in at most 1.5× its slowest lookup', async () => {
  const slowest = await slowestSingleLookup();
  const wholes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Codes scanned before are in the shared table; a few new ones go to Open Food Facts.
    const codes = Array.from({ length: LINES }, freshEan);
    const fresh = codes.slice(0, lookupLimits.maxInFlight);
    await knownToTheFake(codes);
    const saved = await Promise.all(
      codes.slice(lookupLimits.maxInFlight).map((code) =>
        shareProduct(sharer.client, {
          barcode: code,
          name: `Produto ${code}`,
          image_url: `https://cdn.example/${code}.png`,
        }),
      ),
    );
    const failed = saved.find((answer) => answer.error);
    if (failed) throw failed.error;
    freshLookupBudget();
    const reading = await readReceipt(codes);
    expect(reading).toMatchObject({ rows: LINES, withPhoto: LINES, photoMissing: 0 });
    expect(reading.reads).toBe(fresh.length);
    wholes.push(reading.ms);
  }
  const whole = median(wholes);
  Object.assign(figures, {
    lines: LINES,
    lookupDelayMs: DELAY_MS,
    newCodesPerReceipt: lookupLimits.maxInFlight,
    slowestSingleLookupMs: round(slowest),
    wholeReadingMedianMs: round(whole),
    wholeReadingRunsMs: wholes.map(round),
    ratio: Math.round((whole / slowest) * 100) / 100,
    limit: 1.5,
  });
  expect(whole).toBeLessThanOrEqual(1.5 * slowest);
});

it("a 40-line receipt of new codes sends at most the minute's budget, a few at a time, and does not wait for the next minute", async () => {
  const slowest = await slowestSingleLookup();
  const codes = Array.from({ length: LINES }, freshEan);
  await knownToTheFake(codes);
  freshLookupBudget();
  const reading = await readReceipt(codes);
  const rounds = Math.ceil(lookupLimits.perMinute / lookupLimits.maxInFlight);
  figures.budgetHit = {
    perMinuteBudget: lookupLimits.perMinute,
    maxInFlight: lookupLimits.maxInFlight,
    reads: reading.reads,
    peakInFlight: reading.peakInFlight,
    rowsWithPhoto: reading.withPhoto,
    rowsMarkedPhotoMissing: reading.photoMissing,
    wholeReadingMs: round(reading.ms),
    limitMs: round(1.5 * rounds * slowest),
  };
  expect(reading.reads).toBeLessThanOrEqual(lookupLimits.perMinute);
  expect(reading.peakInFlight).toBeLessThanOrEqual(lookupLimits.maxInFlight);
  expect(reading).toMatchObject({
    rows: LINES,
    withPhoto: lookupLimits.perMinute,
    photoMissing: LINES - lookupLimits.perMinute,
  });
  expect(reading.ms).toBeLessThanOrEqual(1.5 * rounds * slowest);
});
