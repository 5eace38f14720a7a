/**
 * An action on one item, from the tap to the updated list, at 5,000 items against 100, in Chromium
 * on the web build: consume one unit, discard, move to the shopping list (each from the item's
 * action sheet) and save an edited quantity (from the editor). The time runs from the tap
 * (pointerdown on the action's button) until both the list shows the change, painted, and the
 * last backend request the action started has been answered: the backend's answer is included,
 * and so is any read the app does after the write. Rounds alternate the two pantries, each kept
 * open in its own page. The requests each action sent are counted (reads and writes).
 * Writes bench/results/actions.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { env, seedUser, launchBrowser, shot } from '../../e2e/harness';
import {
  firstVisit,
  median,
  round1,
  seedPantry,
  VIEWPORT,
  watchScript,
  PANTRY_CARD,
} from './support';

const SIZES = [100, 5000] as const;
const ROUNDS = 7;
/** No new backend request for this long after the last answer: the action's work is over. */
const QUIET_MS = 400;
const ACTIONS = ['consume', 'discard', 'move', 'save'] as const;
type Action = (typeof ACTIONS)[number];

interface Sample {
  ms: number;
  listMs: number;
  answerMs: number;
  reads: number;
  writes: number;
}

/** What the bench knows of each seeded item (seedPantry's pattern), kept up to date. */
interface Known {
  quantity: number;
  unit: string;
}

/** Arms the tap's clock: the next pointerdown anywhere sets `__action.t0`. */
const ARM_SCRIPT = `(() => {
  performance.clearResourceTimings();
  window.__action = { t0: null, done: null };
  document.addEventListener('pointerdown', () => { window.__action.t0 = performance.now(); },
    { capture: true, once: true });
})()`;

/**
 * Waits in the page until `condition` (an expression) holds, then answers the time of the next
 * frame after it (the change is painted) minus the tap.
 */
const waitChangedScript = (condition: string) => `new Promise((resolve, reject) => {
  const started = performance.now();
  const check = () => {
    if (${condition}) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__action.t0), 0));
    } else if (performance.now() - started > 60000) reject(new Error('the list did not change'));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** The end of the last backend answer since the tap, in ms after the tap. */
const lastAnswerScript = (backend: string) => `(() => {
  const ends = performance.getEntriesByType('resource')
    .filter((r) => r.name.startsWith(${JSON.stringify(backend)}) && r.startTime >= window.__action.t0)
    .map((r) => r.responseEnd);
  return ends.length ? Math.max(...ends) - window.__action.t0 : 0;
})()`;

/** The ids of the cards drawn now, top to bottom. */
const DRAWN_IDS_SCRIPT = `[...document.querySelectorAll('[data-testid^="pantry-item-"]')]
  .map((e) => ({ id: e.getAttribute('data-testid').slice('pantry-item-'.length), top: e.getBoundingClientRect().top }))
  .filter((c) => c.top >= 0 && c.top < window.innerHeight - 200)
  .sort((a, b) => a.top - b.top).map((c) => c.id)`;

class PantryPage {
  private inFlight = new Set<Request>();
  private lastActivity = Date.now();
  private counts = { reads: 0, writes: 0 };

  constructor(
    readonly page: Page,
    readonly known: Map<string, Known>,
  ) {
    const backend = env('E2E_BACKEND_URL');
    page.on('request', (r) => {
      if (!r.url().startsWith(backend)) return;
      this.inFlight.add(r);
      this.lastActivity = Date.now();
      if (r.method() === 'GET' || r.method() === 'HEAD') this.counts.reads += 1;
      else this.counts.writes += 1;
    });
    const done = (r: Request) => {
      if (this.inFlight.delete(r)) this.lastActivity = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Resolves once no backend request is open and none began for QUIET_MS. */
  async quiet(): Promise<void> {
    const deadline = Date.now() + 60000;
    while (this.inFlight.size > 0 || Date.now() - this.lastActivity < QUIET_MS) {
      if (Date.now() > deadline) throw new Error('the backend requests did not settle');
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async drawnIds(): Promise<string[]> {
    return (await this.page.evaluate(DRAWN_IDS_SCRIPT)) as string[];
  }

  /** The first drawn card matching `pick`. */
  async pickCard(pick: (k: Known) => boolean): Promise<string> {
    const id = (await this.drawnIds()).find((i) => {
      const k = this.known.get(i);
      return k !== undefined && pick(k);
    });
    if (!id) throw new Error('no drawn card fits the action');
    return id;
  }

  /** Opens the way to the action (not timed), taps it and times it to the updated list. */
  async run(action: Action): Promise<Sample> {
    const { page } = this;
    await this.quiet();
    let id: string;
    let tap: string;
    let changed: string;
    const card = (i: string) => `document.querySelector('[data-testid="pantry-item-${i}"]')`;
    const badge = (i: string) =>
      `(document.querySelector('[data-testid="pantry-badge-${i}"]')?.textContent ?? '')`;
    if (action === 'save') {
      id = await this.pickCard((k) => k.unit === 'un');
      const next = this.known.get(id)!.quantity + 5;
      await page.getByTestId(`pantry-edit-${id}`).click();
      await page.getByTestId('editor-quantity').fill(String(next));
      tap = 'editor-save';
      changed = `${badge(id)} === 'x${next}' && !document.querySelector('[data-testid="item-editor"]')`;
      this.known.get(id)!.quantity = next;
    } else {
      id = await this.pickCard((k) =>
        action === 'consume' ? k.unit === 'un' && k.quantity >= 3 : true,
      );
      await page.getByTestId(`pantry-more-${id}`).click();
      await page.getByTestId('action-sheet').waitFor();
      // The sheet has slid in when its bottom edge rests on the window's.
      await page.waitForFunction(() => {
        const box = document.querySelector('[data-testid="action-sheet"]')?.getBoundingClientRect();
        return !!box && Math.abs(box.bottom - window.innerHeight) < 2;
      });
      tap = `action-${action}`;
      if (action === 'consume') {
        const left = this.known.get(id)!.quantity - 1;
        changed = `${badge(id)} === 'x${left}'`;
        this.known.get(id)!.quantity = left;
      } else {
        changed = `!${card(id)}`;
        this.known.delete(id);
      }
    }
    await this.quiet();
    await page.evaluate(ARM_SCRIPT);
    const before = { ...this.counts };
    const waiting = page.evaluate(waitChangedScript(changed)) as Promise<number>;
    await page.getByTestId(tap).click();
    const listMs = await waiting.catch(async (err: Error) => {
      await shot(page, `bench-action-${action}-failure`).catch(() => {});
      throw new Error(`${action} on ${id}: ${err.message}`);
    });
    await this.quiet();
    const answerMs = (await page.evaluate(lastAnswerScript(env('E2E_BACKEND_URL')))) as number;
    // Whatever the action left on screen (its toast) goes before the next one.
    await page.getByTestId('action-sheet').waitFor({ state: 'hidden' });
    return {
      ms: Math.max(listMs, answerMs),
      listMs,
      answerMs,
      reads: this.counts.reads - before.reads,
      writes: this.counts.writes - before.writes,
    };
  }
}

async function openPantry(browser: Browser, size: number): Promise<PantryPage> {
  const user = await seedUser(`Bench actions ${size}`);
  const ids = await seedPantry(user, size, { uuidIds: true });
  const known = new Map(
    ids.map((id, i) => [id, { quantity: (i % 4) + 1, unit: i % 5 === 0 ? 'kg' : 'un' }]),
  );
  const saved = await firstVisit(browser, user);
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: saved });
  await context.addInitScript(watchScript(PANTRY_CARD));
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  const pantry = new PantryPage(page, known);
  await page.goto(env('E2E_APP_URL'));
  await page.waitForFunction('window.__bench && window.__bench.ready', null, { timeout: 120000 });
  await pantry.quiet();
  return pantry;
}

describe('actions benchmark', () => {
  it('consume, discard, move and save: tap to updated list, 5,000 against 100 items', async () => {
    const browser = await launchBrowser();
    try {
      const pages: Record<number, PantryPage> = {};
      for (const size of SIZES) pages[size] = await openPantry(browser, size);
      // Warm-up: every action once per page (its sheet's and editor's code is loaded then).
      for (const size of SIZES) for (const a of ACTIONS) await pages[size].run(a);

      const samples: Record<number, Record<Action, Sample[]>> = Object.fromEntries(
        SIZES.map((n) => [n, Object.fromEntries(ACTIONS.map((a) => [a, [] as Sample[]]))]),
      ) as Record<number, Record<Action, Sample[]>>;
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
        for (const action of ACTIONS) {
          for (const size of order) {
            await pages[size].page.bringToFront();
            samples[size][action].push(await pages[size].run(action));
          }
        }
      }
      for (const size of SIZES) await pages[size].page.context().close();

      const summarize = (xs: Sample[]) => ({
        medianMs: round1(median(xs.map((x) => x.ms))),
        listMedianMs: round1(median(xs.map((x) => x.listMs))),
        answerMedianMs: round1(median(xs.map((x) => x.answerMs))),
        reads: median(xs.map((x) => x.reads)),
        writes: median(xs.map((x) => x.writes)),
        samplesMs: xs.map((x) => round1(x.ms)),
      });
      const result = {
        rounds: ROUNDS,
        sizes: SIZES,
        actions: Object.fromEntries(
          ACTIONS.map((a) => [
            a,
            Object.fromEntries(SIZES.map((n) => [n, summarize(samples[n][a])])),
          ]),
        ),
      };
      const dir = path.join(__dirname, '..', 'results');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'actions.json'), JSON.stringify(result, null, 2) + '\n');
      console.log(JSON.stringify(result, null, 2));
      // The goals are judged by bench/run.mjs; here only that every action was measured.
      expect(ACTIONS.every((a) => SIZES.every((n) => samples[n][a].length === ROUNDS))).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
