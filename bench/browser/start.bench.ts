/**
 * Start-up of the web build in Chromium against the blank Expo app (bench/blankApp.mjs, exported
 * by bench/run.mjs into BENCH_BLANK_WEB): the blank export's first paint is the baseline of a cold
 * start to an interactive 100-item pantry; 5,000 items are measured against 100.
 * - cold start: a new browser context (no HTTP cache, no compiled code) holding what an earlier
 *   visit of the same user left in the browser's storage (session, device copy), like a phone
 *   starting the app again after it was closed;
 * - full reload: the same page reloaded;
 * - new device: a new browser context holding only the signed-in session (a new phone, a
 *   reinstall, cleared storage: no device copy), to the first card ready; then the longest task
 *   the main thread ran while the rest of the start's reads came in (input waits at most that).
 * The JS files each start loaded before its first card was ready are kept (bench/run.mjs weighs
 * them and lists the modules in them). Then the frames of a full scroll through 5,000 items. Rounds interleave every figure, so the
 * machine's load falls on all of them alike; they go on until two halves of the rounds agree.
 * Writes bench/results/start.json (bench/run.mjs builds the table from it).
 */
import { cpSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '../../scripts/static-server.mjs';
import {
  env,
  launchBrowser,
  seedUser,
  sessionStorageKey,
  type SeededUser,
} from '../../e2e/harness';
import {
  firstVisit,
  median,
  PANTRY_CARD,
  round1,
  scrollScript,
  seedPantry,
  seedScript,
  VIEWPORT,
  watchScript,
  type SavedState,
} from './support';

const MIN_ROUNDS = 8;
const MAX_ROUNDS = 20;
const AGREEMENT = 0.1; // the medians of the odd and the even rounds differ by at most 10%
const SCROLL_RUNS = 3;
const LONG_FRAME_MS = 50;
interface Timing {
  ms: number;
  phases: Record<string, number>;
  /** The JS files loaded before the first card was ready. */
  js?: string[];
}

/** Where the time of one load went: ms since the navigation started, per phase end. */
const PHASES_SCRIPT = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const res = performance.getEntriesByType('resource');
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]));
  const end = (f) => { const xs = res.filter(f).map((r) => r.responseEnd); return xs.length ? Math.max(...xs) : null; };
  const start = (f) => { const xs = res.filter(f).map((r) => r.startTime); return xs.length ? Math.min(...xs) : null; };
  const round = (v) => (v == null ? null : Math.round(v));
  const firstJs = res.filter((r) => r.initiatorType === 'script' && r.startTime < (nav.domContentLoadedEventEnd || Infinity));
  return {
    html: round(nav.responseEnd),
    scripts: round(firstJs.length ? Math.max(...firstJs.map((r) => r.responseEnd)) : null),
    domContentLoaded: round(nav.domContentLoadedEventEnd),
    firstPaint: round(paint['first-paint'] ?? paint['first-contentful-paint']),
    firstContentfulPaint: round(paint['first-contentful-paint']),
    authStart: round(start((r) => r.name.includes('/auth/v1/'))),
    authEnd: round(end((r) => r.name.includes('/auth/v1/'))),
    pantryReadStart: round(start((r) => r.name.includes('/rest/v1/pantry_items'))),
    pantryReadEnd: round(end((r) => r.name.includes('/rest/v1/pantry_items'))),
    restEnd: round(end((r) => r.name.includes('/rest/v1/'))),
    seen: round(window.__bench.seen),
    ready: round(window.__bench.ready),
  };
})()`;

/** The JS files the page had loaded when the first card was ready (names from the server's root). */
const JS_AT_READY_SCRIPT = `performance.getEntriesByType('resource')
  .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.responseEnd <= window.__bench.ready)
  .map((r) => new URL(r.name).pathname)`;

/** The longest task (ms) that began after the first card was ready, as the long-task entries tell. */
const LONGEST_TASK_AFTER_READY_SCRIPT = `Math.round(Math.max(0, ...(window.__bench.longTasks || [])
  .filter((t) => t.startTime >= window.__bench.ready).map((t) => t.duration)))`;

/** Keeps the page's long tasks (over 50 ms) from its first script on. */
const LONG_TASKS_SCRIPT = `(() => {
  const keep = (window.__bench_longTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) keep.push({ startTime: e.startTime, duration: e.duration });
      if (window.__bench) window.__bench.longTasks = keep;
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

async function waitReady(page: Page): Promise<Timing> {
  await page.waitForFunction('window.__bench && window.__bench.ready', null, {
    timeout: 120000,
    polling: 50,
  });
  // Paint entries are reported a little after the paint itself.
  await page.waitForFunction("performance.getEntriesByType('paint').length > 0", null, {
    timeout: 10000,
    polling: 20,
  });
  const phases = (await page.evaluate(PHASES_SCRIPT)) as Record<string, number>;
  const js = (await page.evaluate(JS_AT_READY_SCRIPT)) as string[];
  return { ms: phases.ready, phases, js };
}

/** The blank export's first paint, in a new context (nothing cached). */
async function blankFirstPaint(browser: Browser, url: string): Promise<Timing> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchScript('[data-testid="blank-text"]'));
    const page = await context.newPage();
    await page.goto(url);
    const timing = await waitReady(page);
    const firstPaint = timing.phases.firstPaint;
    if (!firstPaint) throw new Error('the blank export reported no first paint');
    return { ms: firstPaint, phases: timing.phases };
  } finally {
    await context.close();
  }
}

/**
 * A cold start (new context with the stored state of the first visit) to the first pantry card
 * ready; then a full reload of the same page.
 */
async function appStart(
  browser: Browser,
  saved: SavedState,
  keepOpen?: (page: Page) => Promise<void>,
): Promise<{ cold: Timing; reload: Timing }> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: saved });
  try {
    await context.addInitScript(watchScript(PANTRY_CARD));
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(env('E2E_APP_URL'));
    const cold = await waitReady(page);
    // Let the start finish its reads and writes before reloading.
    await page.waitForLoadState('networkidle');
    await page.reload();
    const reload = await waitReady(page);
    if (keepOpen) {
      await page.waitForLoadState('networkidle');
      await keepOpen(page);
    }
    return { cold, reload };
  } finally {
    await context.close();
  }
}

/**
 * A new device's start: a new context holding only the session (no device copy), to the first
 * card ready; then, once the start's reads are done, the longest task after that moment.
 */
async function newDeviceStart(browser: Browser, user: SeededUser): Promise<Timing> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(
      seedScript({
        '@durafim_onboarding_seen': 'true',
        [sessionStorageKey()]: JSON.stringify(user.session),
      }),
    );
    await context.addInitScript(watchScript(PANTRY_CARD));
    await context.addInitScript(LONG_TASKS_SCRIPT);
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(env('E2E_APP_URL'));
    const timing = await waitReady(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate('window.__bench.longTasks = window.__bench_longTasks');
    const longest = (await page.evaluate(LONGEST_TASK_AFTER_READY_SCRIPT)) as number;
    return { ...timing, phases: { ...timing.phases, longestTaskAfterReady: longest } };
  } finally {
    await context.close();
  }
}

/** Median of the whole series, and whether the medians of its odd and even halves agree. */
function summary(samples: number[]) {
  const odd = median(samples.filter((_, i) => i % 2 === 0));
  const even = median(samples.filter((_, i) => i % 2 === 1));
  const spread = Math.abs(odd - even) / Math.min(odd, even);
  return {
    medianMs: round1(median(samples)),
    halvesMs: [round1(odd), round1(even)],
    halvesAgree: spread <= AGREEMENT,
    samplesMs: samples.map(round1),
  };
}

function medianPhases(timings: Timing[]): Record<string, number | null> {
  const keys = Object.keys(timings[0].phases);
  return Object.fromEntries(
    keys.map((k) => {
      const xs = timings.map((t) => t.phases[k]).filter((v): v is number => typeof v === 'number');
      return [k, xs.length ? Math.round(median(xs)) : null];
    }),
  );
}

function webJsBytes(dir: string): { total: number; files: Record<string, number> } {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = Object.fromEntries(
    readdirSync(js)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, statSync(path.join(js, f)).size]),
  );
  return { total: Object.values(files).reduce((a, b) => a + b, 0), files };
}

describe('start-up benchmark', () => {
  it('cold start and full reload against the blank app; scrolling 5,000 items', async () => {
    const blankDir = process.env.BENCH_BLANK_WEB;
    if (!blankDir) throw new Error('BENCH_BLANK_WEB is not set: run through `npm run bench`');
    const blank = await startStaticServer({ dir: blankDir, port: 0 });
    const browser = await launchBrowser();
    try {
      const small = await seedUser('Bench 100');
      await seedPantry(small, 100);
      const large = await seedUser('Bench 5000');
      const largeIds = await seedPantry(large, 5000);

      const smallState = await firstVisit(browser, small);
      const largeState = await firstVisit(browser, large);
      // Warm-up round (first launch of each page in this browser), not counted.
      await blankFirstPaint(browser, blank.url);
      await appStart(browser, smallState);
      await appStart(browser, largeState);
      await newDeviceStart(browser, small);
      await newDeviceStart(browser, large);

      const series = {
        blankFirstPaint: [] as Timing[],
        cold100: [] as Timing[],
        cold5000: [] as Timing[],
        reload100: [] as Timing[],
        reload5000: [] as Timing[],
        newDevice100: [] as Timing[],
        newDevice5000: [] as Timing[],
      };
      const agree = () =>
        Object.values(series).every((s) => summary(s.map((t) => t.ms)).halvesAgree);
      let rounds = 0;
      while (rounds < MIN_ROUNDS || (rounds < MAX_ROUNDS && !agree())) {
        series.blankFirstPaint.push(await blankFirstPaint(browser, blank.url));
        const s = await appStart(browser, smallState);
        series.cold100.push(s.cold);
        series.reload100.push(s.reload);
        const l = await appStart(browser, largeState);
        series.cold5000.push(l.cold);
        series.reload5000.push(l.reload);
        series.newDevice100.push(await newDeviceStart(browser, small));
        series.newDevice5000.push(await newDeviceStart(browser, large));
        rounds += 1;
      }

      // Scrolling: after a start, the whole list end to end, a few times.
      const scrolls: { frames: number[]; steps: number }[] = [];
      await appStart(browser, largeState, async (page) => {
        for (let i = 0; i < SCROLL_RUNS; i++) {
          scrolls.push(
            (await page.evaluate(scrollScript(largeIds[largeIds.length - 1]))) as {
              frames: number[];
              steps: number;
            },
          );
        }
      });
      const longFrames = scrolls.map((s) => s.frames.filter((f) => f > LONG_FRAME_MS).length);

      // The files every start of a kind loaded before its first card (the same each round).
      const loadedBy = (timings: Timing[]) =>
        [...new Set(timings.flatMap((t) => t.js ?? []))].map((f) => path.basename(f)).sort();
      const result = {
        rounds,
        web: {
          app: webJsBytes(env('E2E_WEB_DIR')),
          blank: webJsBytes(blankDir),
          loadedBeforeReady: {
            returning: loadedBy(series.cold100),
            newDevice: loadedBy(series.newDevice100),
          },
        },
        startMs: Object.fromEntries(
          Object.entries(series).map(([k, s]) => [
            k,
            { ...summary(s.map((t) => t.ms)), phases: medianPhases(s) },
          ]),
        ),
        scroll: {
          items: largeIds.length,
          runs: SCROLL_RUNS,
          longFrameMs: LONG_FRAME_MS,
          longFramesPerRun: longFrames,
          medianLongFrames: median(longFrames),
          worstFrameMs: round1(Math.max(...scrolls.flatMap((s) => s.frames))),
          medianFrameMs: round1(median(scrolls.flatMap((s) => s.frames))),
          steps: scrolls.map((s) => s.steps),
        },
      };
      // The app's web JS with its source maps and the page that loads it, for the breakdown.
      if (process.env.BENCH_APP_WEB) {
        const js = path.join('_expo', 'static', 'js', 'web');
        cpSync(path.join(env('E2E_WEB_DIR'), js), path.join(process.env.BENCH_APP_WEB, js), {
          recursive: true,
        });
        cpSync(
          path.join(env('E2E_WEB_DIR'), 'index.html'),
          path.join(process.env.BENCH_APP_WEB, 'index.html'),
        );
      }
      const dir = path.join(__dirname, '..', 'results');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'start.json'), JSON.stringify(result, null, 2) + '\n');
      console.log(JSON.stringify({ ...result, web: undefined }, null, 2));
      // The goals are judged by bench/run.mjs against the Android figures too; here only that
      // every figure was measured.
      expect(scrolls.every((s) => s.steps > 0)).toBe(true);
    } finally {
      await browser.close();
      await blank.stop();
    }
  });
});
