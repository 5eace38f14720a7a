/**
 * What the browser benchmarks share: the phone-sized page, a seeded pantry, the page scripts that
 * watch for the first card and store a session before the app loads, the first online visit that
 * leaves the device copy in the browser, and the statistics.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext } from 'playwright-core';
import { PANTRY_CACHE_KEY } from '../../constants/names';
import { env, sessionStorageKey, type SeededUser } from '../../e2e/harness';

export const VIEWPORT = { width: 412, height: 860 };
export const PANTRY_CARD = '[data-testid^="pantry-item-"]';

/** What the browser stores for a page (IndexedDB included). */
export type SavedState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface PantrySeed {
  /** Default "MANUAL". */
  code?: string;
  /** Default "Produto 1", "Produto 2", … */
  name?: (i: number) => string;
  /** Hours from now to the first item's expiry (one hour more per item); default 1. */
  firstExpiryHours?: number;
  /**
   * Ids as the app makes them (UUIDs) instead of numbered ones. The local backend matches no row
   * on a filter by a numeric-looking text (`id=eq.1798…`): a bench that deletes items needs these.
   */
  uuidIds?: boolean;
}

/**
 * `count` items for `user`, a third of them in the fridge, every fifth weighed. Sorted by expiry
 * the list follows the seed order: the last id is the last card. Answers the ids in that order.
 */
export async function seedPantry(
  user: SeededUser,
  count: number,
  {
    code = 'MANUAL',
    name = (i) => `Produto ${i + 1}`,
    firstExpiryHours = 1,
    uuidIds = false,
  }: PantrySeed = {},
): Promise<string[]> {
  const base = Date.now();
  const rows = Array.from({ length: count }, (_, i) => ({
    id: uuidIds ? randomUUID() : `${base}${String(i).padStart(5, '0')}`,
    user_id: user.user.id,
    code,
    name: name(i),
    category: i % 3 === 0 ? '❄️ Geladeira' : '📦 Despensa',
    subcategory: i % 3 === 0 ? 'Laticínios' : 'Grãos & Cereais',
    expiry_date: new Date(base + (i + firstExpiryHours) * 3600000).toISOString(),
    created_at: base,
    quantity: (i % 4) + 1,
    measure_unit: i % 5 === 0 ? 'kg' : 'un',
    price: 3.5 + (i % 10),
  }));
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await user.client.from('pantry_items').insert(rows.slice(i, i + 500));
    if (error) throw error;
  }
  return rows.map((r) => r.id);
}

// Scripts for the page are text: functions of this file would pass through the test transform,
// whose helpers do not exist in the browser.

/**
 * Watches the page from its first script on: `window.__bench.ready` is the time (ms since the
 * navigation started) when an element matching `selector` was there, painted, and the main thread
 * took the next task (a tap would be handled).
 */
export const watchScript = (selector: string) => `(() => {
  const bench = (window.__bench = {});
  const done = () => {
    if (bench.seen) return;
    bench.seen = performance.now();
    requestAnimationFrame(() => setTimeout(() => { bench.ready = performance.now(); }, 0));
  };
  const check = () => { if (document.querySelector('${selector}')) { done(); observer.disconnect(); } };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Only the first load of a context gets `storage`; reloads keep what the app stored. */
export const seedScript = (storage: Record<string, string>) => `(() => {
  if (sessionStorage.getItem('__bench_seeded')) return;
  sessionStorage.setItem('__bench_seeded', '1');
  const entries = ${JSON.stringify(storage)};
  for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
})();`;

/**
 * Whether the page's device copy of the pantry is written whole for `userId`: its owner mark
 * (services/deviceCopy's `ownerKey`, set last in lib/recordStore.web.ts's database) names the user.
 */
const pantryCopyOwnedScript = (userId: string) => `new Promise((resolve) => {
  const open = indexedDB.open('durafim');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    try {
      const read = db.transaction('records').objectStore('records').get(${JSON.stringify(`${PANTRY_CACHE_KEY}_owner`)});
      read.onsuccess = () => { db.close(); resolve(read.result === ${JSON.stringify(userId)}); };
      read.onerror = () => { db.close(); resolve(false); };
    } catch {
      db.close();
      resolve(false);
    }
  };
})`;

/**
 * The first visit of a signed-in user: the session is stored, the app starts, draws the pantry and
 * keeps its device copy (written after the reads: a large one may take a while on a loaded
 * machine, so the visit waits for its owner mark, then `settleMs`). Answers what the browser
 * stores then.
 */
export async function firstVisit(
  browser: Browser,
  user: SeededUser,
  { settleMs = 500, timeout = 120000 }: { settleMs?: number; timeout?: number } = {},
): Promise<SavedState> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(
      seedScript({
        '@durafim_onboarding_seen': 'true',
        [sessionStorageKey()]: JSON.stringify(user.session),
      }),
    );
    await context.addInitScript(watchScript(PANTRY_CARD));
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(env('E2E_APP_URL'));
    await page.waitForFunction('window.__bench && window.__bench.ready', null, { timeout });
    await page.waitForLoadState('networkidle');
    const until = Date.now() + timeout;
    while (!(await page.evaluate(pantryCopyOwnedScript(user.user.id)))) {
      if (Date.now() > until) throw new Error('the first visit kept no device copy of the pantry');
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(settleMs);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the pantry list to its end, one screen per frame, and answers the frame times (ms between
 * animation frames) and whether the last card was reached.
 */
export function scrollScript(lastId: string): string {
  return `new Promise((resolve, reject) => {
    let el = document.querySelector('[data-testid="pantry-list"]');
    while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
    if (!el) { reject(new Error('no scrolling element')); return; }
    el.scrollTop = 0;
    const frames = [];
    let last = null;
    let steps = 0;
    const frame = (t) => {
      if (last !== null) frames.push(t - last);
      last = t;
      const before = el.scrollTop;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (atEnd && document.querySelector('[data-testid="pantry-item-${lastId}"]')) {
        resolve({ frames, steps });
        return;
      }
      if (steps > 20000) { reject(new Error('scroll did not reach the end')); return; }
      el.scrollTop = before + el.clientHeight;
      steps += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const round1 = (v: number) => Math.round(v * 10) / 10;
