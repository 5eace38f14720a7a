/**
 * Where the main thread's time goes in a start, in Chromium on the web build: a CPU profile
 * (DevTools protocol, sampled every 100 µs) of a returning user's cold start and of a new device's
 * start, 100 items each, from the navigation until the first card is ready. Each function's own
 * time is counted for the package its code came from (the bundle's source maps; "app/<folder>" for
 * the app's own code), beside the engine's own entries (parsing and compiling show as "(program)",
 * waiting as "(idle)"). No goal: the breakdown the start-up figures are read with.
 * Writes bench/results/profile.json.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { packageOf, sourceLocator } from '../breakdown.mjs';
import { env, launchBrowser, seedUser, sessionStorageKey } from '../../e2e/harness';
import {
  firstVisit,
  PANTRY_CARD,
  round1,
  seedPantry,
  seedScript,
  VIEWPORT,
  watchScript,
  type SavedState,
} from './support';

const RUNS = 3;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const locators = new Map<string, ((line: number, column: number) => string | null) | null>();
/** The package (or app folder) of a function of the page's scripts. */
function categoryOf(frame: ProfileNode['callFrame']): string {
  if (!frame.url) return frame.functionName || '(anonymous)';
  const file = path.join(env('E2E_WEB_DIR'), new URL(frame.url).pathname);
  if (!locators.has(file))
    locators.set(file, existsSync(`${file}.map`) ? sourceLocator(file) : null);
  const source = locators.get(file)?.(frame.lineNumber, frame.columnNumber) ?? null;
  if (!source) return path.basename(file);
  const pkg = packageOf(source);
  if (pkg !== 'app') return pkg;
  const folder = source.replace(/^\/+/, '').split('/');
  return `app/${folder[0]}`;
}

/** Own time (ms) per category in one profile. */
function selfTimes(profile: Profile): Record<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out: Record<string, number> = {};
  profile.samples.forEach((id, i) => {
    const key = categoryOf(byId.get(id)!.callFrame);
    out[key] = (out[key] ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000;
  });
  return out;
}

async function profiledStart(
  browser: Browser,
  setUp: (context: BrowserContext) => Promise<void>,
  saved?: SavedState,
): Promise<{ readyMs: number; selfMs: Record<string, number> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: saved });
  try {
    await setUp(context);
    await context.addInitScript(watchScript(PANTRY_CARD));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(env('E2E_APP_URL'));
    await page.waitForFunction('window.__bench && window.__bench.ready', null, {
      timeout: 120000,
      polling: 10,
    });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const readyMs = (await page.evaluate('window.__bench.ready')) as number;
    return { readyMs, selfMs: selfTimes(profile) };
  } finally {
    await context.close();
  }
}

/** The mean own time per category over the runs, largest first. */
function meanOf(runs: { readyMs: number; selfMs: Record<string, number> }[]) {
  const keys = new Set(runs.flatMap((r) => Object.keys(r.selfMs)));
  const mean = [...keys]
    .map(
      (k) => [k, round1(runs.reduce((s, r) => s + (r.selfMs[k] ?? 0), 0) / runs.length)] as const,
    )
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1]);
  return {
    readyMs: runs.map((r) => round1(r.readyMs)),
    selfMs: Object.fromEntries(mean),
  };
}

describe('start-up profile', () => {
  it('where the main thread spends a start: returning user and new device, 100 items', async () => {
    const browser = await launchBrowser();
    try {
      const user = await seedUser('Bench profile');
      await seedPantry(user, 100);
      const saved = await firstVisit(browser, user);
      const returning = () => profiledStart(browser, async () => {}, saved);
      const newDevice = () =>
        profiledStart(browser, async (context) => {
          await context.addInitScript(
            seedScript({
              '@durafim_onboarding_seen': 'true',
              [sessionStorageKey()]: JSON.stringify(user.session),
            }),
          );
        });
      await returning(); // warm-up
      const runs = {
        returning: [] as Awaited<ReturnType<typeof returning>>[],
        newDevice: [] as Awaited<ReturnType<typeof returning>>[],
      };
      for (let i = 0; i < RUNS; i++) {
        runs.returning.push(await returning());
        runs.newDevice.push(await newDevice());
      }
      const result = {
        runs: RUNS,
        samplingMicroseconds: 100,
        returning100: meanOf(runs.returning),
        newDevice100: meanOf(runs.newDevice),
      };
      const dir = path.join(__dirname, '..', 'results');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'profile.json'), JSON.stringify(result, null, 2) + '\n');
      console.log(JSON.stringify(result, null, 2));
      expect(runs.returning.length).toBe(RUNS);
    } finally {
      await browser.close();
    }
  });
});
