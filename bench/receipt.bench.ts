/**
 * A receipt of 40 lines, each with an EAN: the product photo lookups run together, so reading the
 * whole receipt takes at most 1.5× the slowest single lookup. Open Food Facts is the local fake with
 * a fixed delay per answer; the shared product table is the real local backend.
 * Prints the figures and writes them to bench/results/receipt.json.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { useCapture, type CaptureEditor } from '@/controller/capture';
import type { BackendUser } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import { settings } from '@/lib/settings';
import { fetchProductByCode } from '@/services/productLookup';
import { resetBackend, routeFunctionsTo, useTestUserAsBackend } from '../tests/backendEnv';
import { startFakes } from '../tests/capture/fakeServers';
import { makeCore } from '../tests/capture/fixtures';

jest.mock('@/lib/imageTools', () => ({
  resizeToJpeg: jest.fn(async (uri: string) => uri),
  readBase64: jest.fn(async () => 'SlBFRw=='),
}));
jest.setTimeout(300000);

const LINES = 40;
const DELAY_MS = 300;
const RUNS = 3;

const ean = (i: number) => String(7891000200000 + i);

it('reads a 40-line receipt in at most 1.5× the slowest single lookup', async () => {
  setLogSink(() => {});
  const fakes = await startFakes({ productsDelayMs: DELAY_MS });
  const saved = { ...settings };
  try {
    routeFunctionsTo(fakes.functionsUrl);
    settings.productLookupBaseUrl = fakes.productsUrl;
    const { user } = await useTestUserAsBackend('bench');
    await fakes.addProducts(
      Object.fromEntries(
        Array.from({ length: LINES }, (_, i) => [
          ean(i),
          { product_name: `Produto ${i}`, image_front_small_url: `/images/${i}.png` },
        ]),
      ),
    );
    const receipt = JSON.stringify({
      items: Array.from({ length: LINES }, (_, i) => ({
        name: `Produto ${i}`,
        ean: ean(i),
        category: 'Despensa',
        quantity: 1,
        measure_unit: 'un',
        unit_price: 1 + i,
      })),
    });

    // Each lookup alone, after one warm-up lookup (first connections, first query plan).
    await fetchProductByCode(ean(LINES));
    const singles: number[] = [];
    for (let i = 0; i < LINES; i++) {
      const t0 = performance.now();
      await fetchProductByCode(ean(i));
      singles.push(performance.now() - t0);
    }
    const slowest = Math.max(...singles);

    // The whole reading, from the picture to the filled import list.
    const hook = await renderHook(() =>
      useCapture(makeCore({ user: user as BackendUser }), {} as CaptureEditor),
    );
    const wholes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await fakes.queueGemini({ text: receipt });
      const t0 = performance.now();
      await act(() => hook.result.current.handleReceiptCapture('file:///nota.jpg'));
      wholes.push(performance.now() - t0);
      expect(hook.result.current.invoiceItems.filter((r) => r.image)).toHaveLength(LINES);
    }
    await hook.unmount();
    wholes.sort((a, b) => a - b);
    const whole = wholes[Math.floor(RUNS / 2)];
    const round = (v: number) => Math.round(v * 10) / 10;
    const result = {
      lines: LINES,
      lookupDelayMs: DELAY_MS,
      slowestSingleLookupMs: round(slowest),
      medianSingleLookupMs: round([...singles].sort((a, b) => a - b)[Math.floor(LINES / 2)]),
      wholeReadingMedianMs: round(whole),
      wholeReadingRunsMs: wholes.map(round),
      ratio: round((whole / slowest) * 100) / 100,
      limit: 1.5,
    };
    console.log(`receipt bench: ${JSON.stringify(result)}`);
    const dir = path.join(__dirname, 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'receipt.json'), JSON.stringify(result, null, 2) + '\n');
    expect(whole).toBeLessThanOrEqual(1.5 * slowest);
  } finally {
    Object.assign(settings, saved);
    routeFunctionsTo(null);
    resetBackend();
    setLogSink(null);
    await fakes.stop();
  }
});
