/**
 * The JS heap after scrolling the whole pantry, 5,000 items against 100, in Chromium on the web
 * build: a returning user's start (the device copy kept by a first visit), the list scrolled from
 * top to bottom one screen per frame, then two full garbage collections and the heap's used size
 * (DevTools protocol, `Runtime.getHeapUsage`). Rounds alternate the two pantries.
 * Writes bench/results/memory.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { env, launchBrowser, seedUser } from '../../e2e/harness';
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

/** Bytes of JS heap in use after a start and a full scroll. */
async function heapAfterScroll(browser: Browser, saved: SavedState, lastId: string) {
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
    return { usedBytes: usage.usedSize, steps: scroll.steps };
  } finally {
    await context.close();
  }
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
      expect(SIZES.every((n) => samples[n].length === ROUNDS)).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
