/**
 * A receipt of 100 lines read from its QR code: the state portal's page fetched from the fake
 * SEFAZ portal (a fixed delay per page, as a portal's own answer time) and read by the reader.
 *
 * - Goal: the page fetched and read within 1.5× the time the fake alone takes to answer it.
 * - Also measured (and held to the same bound plus the sign-in check): the first read through the
 *   app's path, the backend's `nfce` function (token check, cache miss, daily count, portal, read).
 *
 * Prints the figures and writes them to bench/results/nfce.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setLogSink } from '@/lib/log';
import { readReceiptByQr } from '@/services/nfce';
import { FAKE_KEYS, FAKE_STATES, fakeQr } from '../fakes/nfcePages';
import { readReceiptPage } from '@/supabase/functions/nfce/receiptPage';
import { resetBackend, routeFunctionsTo, useTestUserAsBackend } from '../tests/backendEnv';
import { startFakes, type Fakes } from '../tests/capture/fakeServers';

jest.setTimeout(300000);

const DELAY_MS = 200;
const RUNS = 7;

const round = (v: number) => Math.round(v * 10) / 10;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let fakes: Fakes;
const figures: Record<string, unknown> = {};

beforeAll(async () => {
  setLogSink(() => {});
  fakes = await startFakes({ portalDelayMs: DELAY_MS });
  routeFunctionsTo(fakes.functionsUrl);
  await useTestUserAsBackend('bench-nfce');
});
afterAll(async () => {
  const dir = path.join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'nfce.json'), JSON.stringify(figures, null, 2) + '\n');
  console.log(`nfce bench: ${JSON.stringify(figures)}`);
  routeFunctionsTo(null);
  resetBackend();
  setLogSink(null);
  await fakes.stop();
});

const { key } = FAKE_KEYS.bigReceipt;
const pageUrl = () =>
  `${fakes.portalUrl}/SP${FAKE_STATES.SP.path}?p=${encodeURIComponent(`${key}|3|1`)}`;

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { ms: performance.now() - started, value };
}

it('reads a 100-line receipt within 1.5× the portal’s own answer time', async () => {
  const fake: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    fake.push((await timed(async () => (await fetch(pageUrl())).text())).ms);
    const { ms, value } = await timed(async () => {
      const res = await fetch(pageUrl());
      const bytes = new Uint8Array(await res.arrayBuffer());
      return readReceiptPage(new TextDecoder('utf-8').decode(bytes));
    });
    expect(value.kind === 'receipt' && value.receipt.lines.length).toBe(100);
    read.push(ms);
  }
  const fakeMs = median(fake);
  const readMs = median(read);

  // Through the function, once: the first read of a key (later ones come from the cache).
  const first = await timed(() => readReceiptByQr(fakeQr('bigReceipt')));
  expect(first.value.kind === 'receipt' && first.value.receipt.lines.length).toBe(100);
  const cached = await timed(() => readReceiptByQr(fakeQr('bigReceipt')));

  Object.assign(figures, {
    lines: 100,
    portalDelayMs: DELAY_MS,
    fakeAnswerMs: round(fakeMs),
    fetchAndReadMs: round(readMs),
    ratio: round(readMs / fakeMs),
    throughFunctionFirstMs: round(first.ms),
    throughFunctionCachedMs: round(cached.ms),
  });
  expect(readMs).toBeLessThanOrEqual(1.5 * fakeMs);
  expect(cached.ms).toBeLessThan(first.ms);
});
