/**
 * Offline start of the web build in Chromium: a user whose device copy was kept by an earlier
 * visit starts the app again while the backend cannot be reached (its requests fail at once), with
 * an access token that expired meanwhile. Measured: the time from the navigation's start until
 * the first pantry card is painted and the page takes the next task, for 100 and 5,000 items
 * (goal: 5,000 within 1.3× of 100), and once for 20,000 items with the storage the browser then
 * uses (the device copy holds that many; no goal, a measurement).
 * Writes bench/results/offline.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { env, launchBrowser, seedUser, sessionStorageKey, shot } from '../../e2e/harness';
import {
  firstVisit,
  median,
  PANTRY_CARD,
  round1,
  seedPantry,
  watchScript,
  VIEWPORT,
  type SavedState,
} from './support';

const SIZES = [100, 5000] as const;
const LARGEST = 20000;
const ROUNDS = 8;
const GOAL = 1.3;
// Items as a scanned barcode stores them; the first visit waits a little longer for the large copy.
const OFFLINE_SEED = {
  code: '7891000100103',
  name: (i: number) => `Produto de teste número ${i + 1}`,
};
const FIRST_VISIT = { settleMs: 1000, timeout: 180000 };
/** The session of `state` with its access token expired an hour ago. */
function expireToken(state: SavedState): SavedState {
  const key = sessionStorageKey();
  return {
    ...state,
    origins: state.origins.map((o) => ({
      ...o,
      localStorage: o.localStorage.map((e) => {
        if (e.name !== key) return e;
        const session = JSON.parse(e.value);
        session.expires_at = Math.floor(Date.now() / 1000) - 3600;
        return { ...e, value: JSON.stringify(session) };
      }),
    })),
  };
}

/** A start with the kept state and no backend: ms to the first card, and the storage in use. */
async function offlineStart(
  browser: Browser,
  saved: SavedState,
  label: string,
): Promise<{ ms: number; storageBytes: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: saved });
  try {
    await context.route(`${env('E2E_BACKEND_URL')}/**`, (route) =>
      route.abort('internetdisconnected'),
    );
    await context.addInitScript(watchScript(PANTRY_CARD));
    const page = await context.newPage();
    await page.goto(env('E2E_APP_URL'));
    await page
      .waitForFunction('window.__bench && window.__bench.ready', null, {
        timeout: 60000,
        polling: 20,
      })
      .catch(async (err: Error) => {
        await shot(page, `bench-offline-start-${label}-failure`).catch(() => {});
        throw new Error(`offline start of ${label}: ${err.message}`);
      });
    const ms = (await page.evaluate('window.__bench.ready')) as number;
    const storageBytes = (await page.evaluate(
      'navigator.storage.estimate().then((e) => e.usage ?? 0)',
    )) as number;
    return { ms, storageBytes };
  } finally {
    await context.close();
  }
}

describe('offline start benchmark', () => {
  it(`5,000 items start offline within ${GOAL}× of 100 items`, async () => {
    const browser = await launchBrowser();
    try {
      const states: Record<number, SavedState> = {};
      for (const size of SIZES) {
        const user = await seedUser(`Bench offline ${size}`);
        await seedPantry(user, size, OFFLINE_SEED);
        states[size] = expireToken(await firstVisit(browser, user, FIRST_VISIT));
      }
      // Warm-up, not counted.
      for (const size of SIZES) await offlineStart(browser, states[size], `${size} items`);
      const samples: Record<number, number[]> = { 100: [], 5000: [] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const size of SIZES)
          samples[size].push((await offlineStart(browser, states[size], `${size} items`)).ms);
      }

      const largest = await seedUser(`Bench offline ${LARGEST}`);
      await seedPantry(largest, LARGEST, OFFLINE_SEED);
      const largestState = expireToken(await firstVisit(browser, largest, FIRST_VISIT));
      const largestStart = await offlineStart(browser, largestState, `${LARGEST} items`);

      const ratio = median(samples[5000]) / median(samples[100]);
      const report = {
        rounds: ROUNDS,
        medianMs: { 100: round1(median(samples[100])), 5000: round1(median(samples[5000])) },
        samplesMs: { 100: samples[100].map(round1), 5000: samples[5000].map(round1) },
        ratio: round1(ratio * 100) / 100,
        goal: `offline start with 5,000 items within ${GOAL}x of 100 items`,
        [LARGEST]: {
          offlineStartMs: round1(largestStart.ms),
          browserStorageBytes: largestStart.storageBytes,
        },
      };
      mkdirSync(path.join(__dirname, '..', 'results'), { recursive: true });
      writeFileSync(
        path.join(__dirname, '..', 'results', 'offline.json'),
        JSON.stringify(report, null, 2),
      );
      console.log(JSON.stringify(report, null, 2));
      expect(ratio).toBeLessThanOrEqual(GOAL);
    } finally {
      await browser.close();
    }
  });
});
