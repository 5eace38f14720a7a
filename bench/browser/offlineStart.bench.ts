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
import type { Browser, BrowserContext } from 'playwright-core';
import {
  env,
  launchBrowser,
  seedUser,
  sessionStorageKey,
  type SeededUser,
} from '../../e2e/harness';

const SIZES = [100, 5000] as const;
const LARGEST = 20000;
const ROUNDS = 8;
const GOAL = 1.3;
const VIEWPORT = { width: 412, height: 860 };
const PANTRY_CARD = '[data-testid^="pantry-item-"]';

async function seedPantry(user: SeededUser, count: number): Promise<void> {
  const base = Date.now();
  const rows = Array.from({ length: count }, (_, i) => ({
    id: `${base}${String(i).padStart(5, '0')}`,
    user_id: user.user.id,
    code: '7891000100103',
    name: `Produto de teste número ${i + 1}`,
    category: i % 3 === 0 ? '❄️ Geladeira' : '📦 Despensa',
    subcategory: i % 3 === 0 ? 'Laticínios' : 'Grãos & Cereais',
    expiry_date: new Date(base + (i + 1) * 3600000).toISOString(),
    created_at: base,
    quantity: (i % 4) + 1,
    measure_unit: i % 5 === 0 ? 'kg' : 'un',
    price: 3.5 + (i % 10),
  }));
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await user.client.from('pantry_items').insert(rows.slice(i, i + 500));
    if (error) throw error;
  }
}

// Scripts for the page are text: functions of this file would pass through the test transform.

/** `window.__bench.ready`: ms since navigation start when a card was painted and the next task ran. */
const WATCH_SCRIPT = `(() => {
  const bench = (window.__bench = {});
  const check = () => {
    if (bench.seen || !document.querySelector('${PANTRY_CARD}')) return;
    bench.seen = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { bench.ready = performance.now(); }, 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

const seedScript = (storage: Record<string, string>) => `(() => {
  if (sessionStorage.getItem('__bench_seeded')) return;
  sessionStorage.setItem('__bench_seeded', '1');
  const entries = ${JSON.stringify(storage)};
  for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
})();`;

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

type SavedState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** An online visit that draws the pantry and keeps its device copy; answers the browser's storage. */
async function firstVisit(browser: Browser, user: SeededUser): Promise<SavedState> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(
      seedScript({
        '@durafim_onboarding_seen': 'true',
        [sessionStorageKey()]: JSON.stringify(user.session),
      }),
    );
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    await page.goto(env('E2E_APP_URL'));
    await page.waitForFunction('window.__bench && window.__bench.ready', null, { timeout: 180000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000); // the device copy is written after the read
    return expireToken(await context.storageState({ indexedDB: true }));
  } finally {
    await context.close();
  }
}

/** A start with the kept state and no backend: ms to the first card, and the storage in use. */
async function offlineStart(
  browser: Browser,
  saved: SavedState,
): Promise<{ ms: number; storageBytes: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: saved });
  try {
    await context.route(`${env('E2E_BACKEND_URL')}/**`, (route) =>
      route.abort('internetdisconnected'),
    );
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    await page.goto(env('E2E_APP_URL'));
    await page.waitForFunction('window.__bench && window.__bench.ready', null, {
      timeout: 60000,
      polling: 20,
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round1 = (n: number) => Math.round(n * 10) / 10;

describe('offline start benchmark', () => {
  it(`5,000 items start offline within ${GOAL}× of 100 items`, async () => {
    const browser = await launchBrowser();
    try {
      const states: Record<number, SavedState> = {};
      for (const size of SIZES) {
        const user = await seedUser(`Bench offline ${size}`);
        await seedPantry(user, size);
        states[size] = await firstVisit(browser, user);
      }
      // Warm-up, not counted.
      for (const size of SIZES) await offlineStart(browser, states[size]);
      const samples: Record<number, number[]> = { 100: [], 5000: [] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const size of SIZES)
          samples[size].push((await offlineStart(browser, states[size])).ms);
      }

      const largest = await seedUser(`Bench offline ${LARGEST}`);
      await seedPantry(largest, LARGEST);
      const largestState = await firstVisit(browser, largest);
      const largestStart = await offlineStart(browser, largestState);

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
