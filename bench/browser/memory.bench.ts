/**
 * The JS heap after scrolling the whole pantry, 5,000 items against 100, in Chromium on the web
 * build: a returning user's start (the device copy kept by a first visit), the list scrolled from
 * top to bottom one screen per frame, then two full garbage collections and the heap's used size
 * (DevTools protocol, `Runtime.getHeapUsage`). Rounds alternate the two pantries.
 * Writes bench/results/memory.json. With BENCH_HEAP_SNAPSHOT=1 it then takes one heap snapshot of
 * each pantry the same way and writes what held the bytes (bench/heapSnapshot.mjs) to
 * bench/results/heap.json, the snapshots beside it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { env, launchBrowser, seedUser } from '../../e2e/harness';
import { difference, summarize } from '../heapSnapshot.mjs';
import {
  firstVisit,
  median,
  PANTRY_CARD,
  round1,
  scrollScript,
  seedPantry,
  VIEWPORT,
  watchScript,
  type SavedState,
} from './support';

const SIZES = [100, 5000] as const;
const ROUNDS = 3;

/**
 * Bytes of JS heap in use after a start and a full scroll; `then` (when given) looks further with
 * the DevTools session before the page closes.
 */
async function heapAfterScroll(
  browser: Browser,
  saved: SavedState,
  lastId: string,
  then?: (cdp: CDPSession) => Promise<void>,
) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: saved });
  try {
    await context.addInitScript(watchScript(PANTRY_CARD));
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(env('E2E_APP_URL'));
    await page.waitForFunction('window.__bench && window.__bench.ready', null, {
      timeout: 120000,
    });
    await page.waitForLoadState('networkidle');
    const scroll = (await page.evaluate(scrollScript(lastId))) as { steps: number };
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await then?.(cdp);
    return { usedBytes: usage.usedSize, steps: scroll.steps };
  } finally {
    await context.close();
  }
}

/** The page's heap as a snapshot (JSON text). */
async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

/** One snapshot per pantry: bytes per kind of node, the difference per item, the largest holders. */
async function snapshotBreakdown(
  browser: Browser,
  pantries: Record<number, { saved: SavedState; lastId: string }>,
  dir: string,
) {
  const summaries: Record<number, ReturnType<typeof summarize>> = {};
  for (const size of SIZES) {
    const { saved, lastId } = pantries[size];
    await heapAfterScroll(browser, saved, lastId, async (cdp) => {
      const text = await takeSnapshot(cdp);
      writeFileSync(path.join(dir, `heap-${size}.heapsnapshot`), text);
      summaries[size] = summarize(text);
    });
  }
  const [small, large] = SIZES;
  const breakdown = {
    totalBytes: Object.fromEntries(SIZES.map((n) => [n, summaries[n].totalBytes])),
    perItemMore: difference(summaries[small], summaries[large], large - small),
    holders: Object.fromEntries(SIZES.map((n) => [n, summaries[n].holders])),
  };
  writeFileSync(path.join(dir, 'heap.json'), JSON.stringify(breakdown, null, 2) + '\n');
  console.table(breakdown.perItemMore);
}

describe('memory benchmark', () => {
  it('JS heap after scrolling 5,000 items against 100', async () => {
    const browser = await launchBrowser();
    try {
      const pantries: Record<number, { saved: SavedState; lastId: string }> = {};
      for (const size of SIZES) {
        const user = await seedUser(`Bench memory ${size}`);
        const ids = await seedPantry(user, size);
        pantries[size] = { saved: await firstVisit(browser, user), lastId: ids[ids.length - 1] };
      }
      for (const size of SIZES)
        await heapAfterScroll(browser, pantries[size].saved, pantries[size].lastId);
      const samples: Record<number, number[]> = { 100: [], 5000: [] };
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
        for (const size of order) {
          const { saved, lastId } = pantries[size];
          samples[size].push((await heapAfterScroll(browser, saved, lastId)).usedBytes);
        }
      }
      const mb = (n: number) => round1(n / 1048576);
      const result = {
        rounds: ROUNDS,
        heapUsedBytes: Object.fromEntries(SIZES.map((n) => [n, median(samples[n])])),
        samplesMB: Object.fromEntries(SIZES.map((n) => [n, samples[n].map(mb)])),
      };
      const dir = path.join(__dirname, '..', 'results');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'memory.json'), JSON.stringify(result, null, 2) + '\n');
      console.log(JSON.stringify(result, null, 2));
      if (process.env.BENCH_HEAP_SNAPSHOT) await snapshotBreakdown(browser, pantries, dir);
      expect(SIZES.every((n) => samples[n].length === ROUNDS)).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
