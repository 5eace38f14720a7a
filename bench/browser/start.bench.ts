/**
 * Start-up of the web build in Chromium against the blank Expo app (bench/blankApp.mjs, exported
 * by bench/run.mjs into BENCH_BLANK_WEB): the blank export's first paint is the baseline of a cold
 * start to an interactive 100-item pantry; 5,000 items are measured against 100.
 * - cold start: a new browser context (no HTTP cache, no compiled code) holding what an earlier
 *   visit of the same user left in the browser's storage (session, device copy), like a phone
 *   starting the app again after it was closed;
 * - full reload: the same page reloaded.
 * Then the frames of a full scroll through 5,000 items. Rounds interleave every figure, so the
 * machine's load falls on all of them alike; they go on until two halves of the rounds agree.
 * Writes bench/results/start.json (bench/run.mjs builds the table from it).
 */
import { cpSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { env, launchBrowser, seedUser } from '../../e2e/harness';
import {
  firstVisit,
  median,
  PANTRY_CARD,
  round1,
  seedPantry,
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
  return { ms: phases.ready, phases };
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
 * Scrolls the pantry list to its end, one screen per frame, and answers the frame times (ms between
 * animation frames) and whether the last card was reached.
 */
function scrollScript(lastId: string): string {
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

      const series = {
        blankFirstPaint: [] as Timing[],
        cold100: [] as Timing[],
        cold5000: [] as Timing[],
        reload100: [] as Timing[],
        reload5000: [] as Timing[],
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

      const result = {
        rounds,
        web: { app: webJsBytes(env('E2E_WEB_DIR')), blank: webJsBytes(blankDir) },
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
