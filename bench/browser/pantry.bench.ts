/**
 * Pantry list cost against pantry size, in Chromium on the web build: the list's first render (the
 * pantry view mounted with the inventory already held: leave to the shopping view and come back)
 * and a full scroll from top to bottom, for 100 and for 5,000 items.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openApp, seedUser } from '../../e2e/harness';
import { median, seedPantry } from './support';

const SIZES = [100, 5000];
const RENDER_RUNS = 15;

// Scripts that run in the page are given as text: functions from this file would pass through the
// test transform, whose helpers do not exist in the browser.

/** Milliseconds from the press on the pantry dock button until the first card is painted. */
const MOUNT_SCRIPT = `new Promise((resolve) => {
  const button = document.querySelector('[data-testid="dock-pantry"]');
  const t0 = performance.now();
  button.click();
  const check = () => {
    if (document.querySelector('[data-testid^="pantry-item-"]')) {
      requestAnimationFrame(() => resolve(performance.now() - t0));
    } else requestAnimationFrame(check);
  };
  check();
})`;

async function timeListMount(page: Page): Promise<number> {
  await page.getByTestId('dock-shopping').click();
  await page.getByTestId('pantry-view').waitFor({ state: 'detached' });
  return (await page.evaluate(MOUNT_SCRIPT)) as number;
}

/** Scrolls the list to its end one screen per two frames; answers total ms and the number of steps. */
function fullScrollScript(lastId: string): string {
  return `new Promise((resolve, reject) => {
    let el = document.querySelector('[data-testid="pantry-list"]');
    while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
    if (!el) { reject(new Error('no scrolling element')); return; }
    const t0 = performance.now();
    let steps = 0;
    const step = () => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight;
      steps += 1;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || el.scrollTop === before;
        if (atEnd && document.querySelector('[data-testid="pantry-item-${lastId}"]')) {
          resolve({ ms: performance.now() - t0, steps });
        } else if (steps > 20000) reject(new Error('scroll did not reach the end'));
        else step();
      }));
    };
    step();
  })`;
}

async function timeFullScroll(page: Page, lastId: string): Promise<{ ms: number; steps: number }> {
  return (await page.evaluate(fullScrollScript(lastId))) as { ms: number; steps: number };
}

describe('pantry list benchmark', () => {
  it('first render and full scroll: 100 vs 5,000 items', async () => {
    const browser = await launchBrowser();
    const results: Record<
      number,
      {
        firstLoadMs: number;
        firstRenderMs: number;
        renders: number[];
        scrollMs: number;
        scrollSteps: number;
      }
    > = {};
    try {
      for (const size of SIZES) {
        const user = await seedUser(`Bench ${size}`);
        const ids = await seedPantry(user, size, { firstExpiryHours: -20 });
        const startedAt = Date.now();
        const app = await openApp({ signedInAs: user, browser });
        try {
          await app.page
            .locator('[data-testid^="pantry-item-"]')
            .first()
            .waitFor({ timeout: 120000 });
          const firstLoadMs = Date.now() - startedAt; // start with the session → first card, data fetch included
          const renders: number[] = [];
          await timeListMount(app.page); // warm-up, not counted
          for (let i = 0; i < RENDER_RUNS; i++) renders.push(await timeListMount(app.page));
          // The list is sorted by expiry, which follows the seed order: the last id is the last card.
          const scroll = await timeFullScroll(app.page, ids[ids.length - 1]);
          results[size] = {
            firstLoadMs,
            firstRenderMs: median(renders),
            renders,
            scrollMs: scroll.ms,
            scrollSteps: scroll.steps,
          };
        } finally {
          await app.close();
        }
      }
    } finally {
      await browser.close();
    }
    const small = results[SIZES[0]];
    const large = results[SIZES[1]];
    const report = {
      sizes: SIZES,
      results,
      firstRenderRatio: large.firstRenderMs / small.firstRenderMs,
      scrollMsPerStepSmall: small.scrollMs / small.scrollSteps,
      scrollMsPerStepLarge: large.scrollMs / large.scrollSteps,
      goal: 'first render at 5,000 within 1.3x of 100',
    };
    mkdirSync(path.join(__dirname, '..', 'results'), { recursive: true });
    writeFileSync(
      path.join(__dirname, '..', 'results', 'pantry.json'),
      JSON.stringify(report, null, 2),
    );
    console.log(JSON.stringify(report, null, 2));
    expect(report.firstRenderRatio).toBeLessThanOrEqual(1.3);
  });
});
