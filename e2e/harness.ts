/**
 * Browser test harness: Chromium (from PATH or CHROMIUM_PATH) driven by playwright-core against the
 * exported web build that e2e/globalSetup.mjs serves. Screenshots go to e2e/artifacts/.
 */
import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

export const ARTIFACTS = path.join(__dirname, 'artifacts');

export function env(
  name:
    | 'E2E_APP_URL'
    | 'E2E_WEB_DIR'
    | 'E2E_BACKEND_URL'
    | 'E2E_BACKEND_KEY'
    | 'E2E_GEMINI_URL'
    | 'E2E_OFF_URL',
): string {
  const value = process.env[name];
  if (value === undefined)
    throw new Error(`${name} is not set: run browser tests through e2e/jest.config.js`);
  return value;
}

export const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * A browser whose camera plays `videoFile` (a Y4M video): Chromium's fake capture device, with the
 * permission prompt answered.
 */
export async function launchBrowserWithFakeCamera(
  videoFile: string,
  extraArgs: string[] = [],
): Promise<Browser> {
  return launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
    ...extraArgs,
  ]);
}

/** A backend client for the test process itself (seeding and checking rows). */
export function backendClient(): SupabaseClient {
  return createClient(env('E2E_BACKEND_URL'), env('E2E_BACKEND_KEY'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export interface SeededUser {
  client: SupabaseClient;
  user: User;
  session: Session;
  email: string;
  password: string;
}

let seq = 0;
/** Signs up a fresh user on the local backend and returns it signed in. */
export async function seedUser(name = 'Teste E2E'): Promise<SeededUser> {
  const client = backendClient();
  const email = `e2e-${Date.now()}-${process.pid}-${seq++}@durafim.test`;
  const password = 'senha-de-teste-123';
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: name } },
  });
  if (error) throw error;
  let session = data.session;
  if (!session) {
    const signed = await client.auth.signInWithPassword({ email, password });
    if (signed.error) throw signed.error;
    session = signed.data.session;
  }
  if (!session || !data.user) throw new Error('sign-up gave no session');
  return { client, user: data.user, session, email, password };
}

/** The key under which supabase-js keeps its session in the browser's storage. */
export function sessionStorageKey(): string {
  return `sb-${new URL(env('E2E_BACKEND_URL')).hostname.split('.')[0]}-auth-token`;
}

export interface OpenAppOptions {
  /** Store this user's session in the browser before the page loads. */
  signedInAs?: SeededUser;
  /** Store the onboarding flag so the slides are skipped (default true when signed in). */
  onboardingSeen?: boolean;
  /** Extra browser-context permissions, e.g. ['camera']. */
  permissions?: string[];
  /** An already launched browser (e.g. with fake-camera flags); a new one is launched otherwise. */
  browser?: Browser;
  viewport?: { width: number; height: number };
  /** The stored theme option the app starts with. */
  theme?: 'light' | 'dark' | 'system';
  /** The browser's locale (its date field's order of day, month and year). */
  locale?: string;
  /** Runs on the new context before the page loads (e.g. `context.route` to hold requests). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

export interface AppHandle {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  close: () => Promise<void>;
}

export async function openApp(options: OpenAppOptions = {}): Promise<AppHandle> {
  const ownBrowser = !options.browser;
  const browser = options.browser ?? (await launchBrowser());
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    locale: options.locale,
    acceptDownloads: true,
    permissions: options.permissions,
  });
  const seen = options.onboardingSeen ?? Boolean(options.signedInAs);
  const storage: Record<string, string> = {};
  if (seen) storage['@durafim_onboarding_seen'] = 'true';
  if (options.theme) storage['@durafim_theme_pref'] = options.theme;
  if (options.signedInAs) storage[sessionStorageKey()] = JSON.stringify(options.signedInAs.session);
  // Passed as text: a function would be compiled by Babel for Node and reference helpers the page lacks.
  // Only the first load of this context is seeded: later reloads keep what the app itself stored.
  await context.addInitScript(
    `(() => {
      if (sessionStorage.getItem('__durafim_seeded')) return;
      sessionStorage.setItem('__durafim_seeded', '1');
      const entries = ${JSON.stringify(storage)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
    })();`,
  );
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(env('E2E_APP_URL'));
  return {
    page,
    context,
    browser,
    close: async () => {
      await context.close();
      if (ownBrowser) await browser.close();
    },
  };
}

/**
 * Opens the action sheet of the pantry card `id` and waits until it has slid in (its bottom edge
 * rests on the window's). A click that found no sheet open after a while (on a loaded machine the
 * list can still move under the pointer) is made again, up to three clicks in all.
 */
export async function openActionSheet(page: Page, id: string) {
  const sheet = page.getByTestId('action-sheet');
  for (let attempt = 0; ; attempt++) {
    await page.getByTestId(`pantry-more-${id}`).click();
    const opened = await sheet
      .waitFor({ timeout: 10000 })
      .then(() => true)
      .catch(() => false);
    if (opened || attempt === 2) break;
  }
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="action-sheet"]')?.getBoundingClientRect();
    return !!box && Math.abs(box.bottom - window.innerHeight) < 2;
  });
}

/** Saves a screenshot under e2e/artifacts/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * Runs one browser scenario: opens the app, runs the steps, always saves a final screenshot, and on a
 * failure saves "<name>-failure.png" before rethrowing.
 */
export async function withApp(
  name: string,
  options: OpenAppOptions,
  steps: (app: AppHandle) => Promise<void>,
) {
  const app = await openApp(options);
  try {
    await steps(app);
    await shot(app.page, name);
  } catch (err) {
    await shot(app.page, `${name}-failure`).catch(() => {});
    throw err;
  } finally {
    await app.close();
  }
}

/** What an element looked like when it was first drawn (see `watchDrawn`). */
export interface Drawn {
  /** Milliseconds after `watchDrawn` was called. */
  at: number;
  text: string;
  width: number;
  height: number;
}

/**
 * Starts recording, in the page, the first moment each element with one of `testIds` is drawn with
 * a box (its text and size then). A screen that the app closes again on its own within moments, like
 * the scanner once it reads a code, is seen even when the test's own polling would come too late.
 */
export async function watchDrawn(page: Page, testIds: string[]): Promise<void> {
  // Passed as text: a function would be compiled by Babel for Node and reference helpers the page lacks.
  await page.evaluate(`(() => {
    const ids = ${JSON.stringify(testIds)};
    const t0 = performance.now();
    const drawn = (window.__e2eDrawn = window.__e2eDrawn || {});
    const look = () => {
      for (const id of ids) {
        if (drawn[id]) continue;
        const el = document.querySelector('[data-testid="' + id + '"]');
        if (!el) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        drawn[id] = { at: Math.round(performance.now() - t0), text: el.innerText || '',
          width: Math.round(box.width), height: Math.round(box.height) };
      }
    };
    look();
    new MutationObserver(look).observe(document.documentElement, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
  })()`);
}

/** Waits until `testId` (watched by `watchDrawn`) has been drawn, and tells how it looked. */
export async function waitDrawn(page: Page, testId: string, timeout = 15000): Promise<Drawn> {
  const handle = await page.waitForFunction(
    `(window.__e2eDrawn || {})[${JSON.stringify(testId)}]`,
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as Drawn;
}

/** Signs in through the local Google account picker of the web build. */
export async function signInWithPicker(page: Page, email: string, name: string) {
  await page.getByTestId('login-google').waitFor({ timeout: 30000 });
  await page.getByTestId('login-google').click();
  await page.getByTestId('google-picker-email').fill(email);
  await page.getByTestId('google-picker-name').fill(name);
  await page.getByTestId('google-picker-continue').click();
  await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
}

/**
 * The photo camera's shutter, once the preview plays a frame (before that the camera is not
 * ready) and the ready report has reached the screen.
 */
export async function cameraShutter(page: Page): Promise<Locator> {
  const shutter = page.getByLabel('Tirar foto');
  await shutter.waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('video')).some(
        (v) => v.readyState >= 2 && v.videoWidth > 0,
      ),
    undefined,
    { timeout: 15000 },
  );
  // The ready report reaches the screen on its next render.
  await page.waitForTimeout(300);
  return shutter;
}

/** The fields of a pantry row a test chooses; the rest is a hand-typed unit item made now. */
export interface SeedItem {
  name: string;
  category: string;
  subcategory: string;
  expiry_date: string | null;
  quantity: number;
  price: number;
}

/** Stores one item of the user straight on the backend; answers its id (the time it was made). */
export async function seedPantryItem(seeded: SeededUser, item: SeedItem): Promise<string> {
  const id = String(Date.now());
  const { error } = await seeded.client.from('pantry_items').insert({
    id,
    user_id: seeded.user.id,
    code: 'MANUAL',
    name: item.name,
    category: item.category,
    subcategory: item.subcategory,
    expiry_date: item.expiry_date,
    created_at: Date.now(),
    quantity: item.quantity,
    measure_unit: 'un',
    price: item.price,
  });
  if (error) throw error;
  return id;
}
