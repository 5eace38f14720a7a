/**
 * The phones the everyday browser tests run on (360×740 and 412×860, light and dark) and the steps
 * they share: open the app signed in, look (a screenshot) and check (axe) a screen, seed a pantry.
 */
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeFindings } from './axe';
import { openApp, shot, type AppHandle, type SeededUser } from './harness';

export const PHONES = [
  { name: '360-light', viewport: { width: 360, height: 740 }, theme: 'light' },
  { name: '360-dark', viewport: { width: 360, height: 740 }, theme: 'dark' },
  { name: '412-light', viewport: { width: 412, height: 860 }, theme: 'light' },
  { name: '412-dark', viewport: { width: 412, height: 860 }, theme: 'dark' },
] as const;
export type Phone = (typeof PHONES)[number];

/** Opens the app signed in on the phone, runs the steps, saves a failure screenshot on a failure. */
export async function onPhone(
  browser: Browser,
  name: string,
  phone: Phone,
  seeded: SeededUser,
  steps: (page: Page, app: AppHandle) => Promise<void>,
) {
  const app = await openApp({
    browser,
    signedInAs: seeded,
    viewport: phone.viewport,
    theme: phone.theme,
    locale: 'pt-BR',
  });
  try {
    await app.page.getByTestId('main-layout').waitFor({ timeout: 30000 });
    await recordToasts(app.page);
    await steps(app.page, app);
  } catch (err) {
    await shot(app.page, `${name}-${phone.name}-failure`).catch(() => {});
    throw err;
  } finally {
    await app.close();
  }
}

/** Lets animations end, saves the screenshot and checks the screen with axe. */
export async function look(page: Page, name: string, phone: Phone) {
  await page.waitForTimeout(700);
  await shot(page, `${name}-${phone.name}`);
  await expectNoAxeFindings(page, `${name} (${phone.name})`);
}

/** The ids of the pantry cards drawn now, top to bottom. */
export async function cardIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="pantry-item-"]', (cards) =>
    cards
      .map((c) => ({ id: c.getAttribute('data-testid') ?? '', top: c.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.id.replace('pantry-item-', '')),
  );
}

export interface SeedRow {
  id: string;
  name: string;
  category: string;
  subcategory: string;
  code?: string;
  expiryDays: number;
  createdAt: number;
  quantity?: number;
  unit?: string;
  price: number;
}

/** Stores the rows of the user straight on the backend, in chunks. */
export async function seedPantry(seeded: SeededUser, rows: readonly SeedRow[]) {
  const now = Date.now();
  for (let i = 0; i < rows.length; i += 100) {
    const { error } = await seeded.client.from('pantry_items').insert(
      rows.slice(i, i + 100).map((r) => ({
        id: r.id,
        user_id: seeded.user.id,
        code: r.code ?? 'MANUAL',
        name: r.name,
        category: r.category,
        subcategory: r.subcategory,
        expiry_date: new Date(now + r.expiryDays * 86400000).toISOString(),
        created_at: r.createdAt,
        quantity: r.quantity ?? 1,
        measure_unit: r.unit ?? 'un',
        price: r.price,
      })),
    );
    if (error) throw error;
  }
}

/**
 * Records in the page every text a toast shows, so a toast that has come and gone (2.5 s) before
 * the test's own polling looked is still seen.
 */
async function recordToasts(page: Page) {
  // Passed as text: a function would be compiled by Babel for Node and reference helpers the page lacks.
  await page.evaluate(`(() => {
    window.__e2eToasts = [];
    const last = new WeakMap();
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const text = el.innerText || '';
        if (text && last.get(el) !== text) {
          last.set(el, text);
          window.__e2eToasts.push(text);
        }
      }
    };
    look();
    new MutationObserver(look).observe(document.documentElement, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
  })()`);
}

/** Waits until a toast with `text` has shown since the last wait for that text. */
export async function toastShown(page: Page, text: string) {
  await page.waitForFunction(
    `(() => {
      const shown = window.__e2eToasts || [];
      const wanted = ${JSON.stringify(text)};
      if (!shown.some((t) => t.includes(wanted))) return false;
      window.__e2eToasts = shown.filter((t) => !t.includes(wanted));
      return true;
    })()`,
    undefined,
    { timeout: 30000 },
  );
}
