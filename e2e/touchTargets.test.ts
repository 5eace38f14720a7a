/**
 * Every control of every screen offers at least 48×48 of touch area, measured on the drawn box
 * (the web build ignores hit slop): the pantry with its chips, cards, quick menu and selection bar,
 * the Chef's recipe sheet, the barcode scanner (its permission screen first), the receipt QR
 * capture, the photo camera, the action sheet, the "Desfazer" of a removal, the item editor with
 * its date picker, the shopping list with bought entries, its add dialog and the check-in sheet
 * with its row form, finance, settings, an alert, the deletion warning and the logout question;
 * on both phones. The camera is Chromium's fake one, showing a blank picture, so
 * the scanners stay open while they are measured.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { writeEan13Video } from './captureVideo';
import {
  ARTIFACTS,
  cameraShutter,
  launchBrowser,
  launchBrowserWithFakeCamera,
  openApp,
  seedUser,
  shot,
} from './harness';
import { onPhone, PHONES, seedPantry, type Phone } from './phones';

const MIN = 48;
// A drawn box is measured in CSS pixels; half a pixel of rounding is not a smaller control.
const ROUNDING = 0.5;

let browser: Browser;
/** A browser without a camera: the camera screens ask for the permission instead. */
let noCamera: Browser;
beforeAll(async () => {
  noCamera = await launchBrowser(['--lang=pt-BR']);
  mkdirSync(ARTIFACTS, { recursive: true });
  const blank = path.join(ARTIFACTS, 'touch-blank.y4m');
  writeEan13Video(blank, '7891000100103', { frames: 0, blankFrames: 10 });
  browser = await launchBrowserWithFakeCamera(blank, ['--lang=pt-BR']);
});
afterAll(async () => {
  await noCamera?.close();
  await browser?.close();
});

interface Control {
  what: string;
  width: number;
  height: number;
}

/** Every control drawn now (buttons, check boxes, tabs, links, fields) with its box. */
async function controls(page: Page): Promise<Control[]> {
  // Passed as text: a function would be compiled by Babel for Node and reference helpers the page lacks.
  return (await page.evaluate(`(() => {
    const selector = [
      '[role="button"]', '[role="checkbox"]', '[role="tab"]', '[role="link"]', '[role="switch"]',
      '[role="radio"]', 'button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select',
    ].join(',');
    const seen = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // A date field's own inner parts are not controls of their own.
      if (el.parentElement && el.parentElement.closest(selector) && el.tagName !== 'INPUT') continue;
      const name = el.getAttribute('aria-label') || el.getAttribute('data-testid') ||
        (el.innerText || el.getAttribute('placeholder') || el.tagName).slice(0, 40);
      seen.push({ what: name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return seen;
  })()`)) as Control[];
}

/** Every control of the screen smaller than the least touch area, by screen (one phone's test). */
let tooSmall: Record<string, Control[]> = {};
beforeEach(() => {
  tooSmall = {};
});

/** Measures every control of the screen; the test fails at its end with all that are too small. */
async function expectTouchable(page: Page, screen: string, phone: Phone) {
  await page.waitForTimeout(600);
  await shot(page, `touch-${screen}-${phone.name}`);
  const all = await controls(page);
  expect(all.length).toBeGreaterThan(0);
  const small = all.filter((c) => c.width < MIN - ROUNDING || c.height < MIN - ROUNDING);
  if (small.length > 0) tooSmall[`${screen} (${phone.name})`] = small;
}

describe.each(PHONES)('on a $name phone', (phone) => {
  it('every control of every screen is at least 48×48', async () => {
    const seeded = await seedUser('Toque E2E');
    const id = randomUUID();
    const spare = randomUUID();
    await seedPantry(seeded, [
      {
        id: spare,
        name: 'Iogurte Natural 170g',
        category: '❄️ Geladeira',
        subcategory: 'Laticínios',
        expiryDays: 1,
        createdAt: Date.now(),
        quantity: 1,
        price: 3.5,
      },
      {
        id,
        name: 'Dipirona 500mg 10 comprimidos',
        category: '💊 Farmácia',
        subcategory: 'Remédios',
        expiryDays: 2,
        createdAt: Date.now(),
        quantity: 3,
        price: 8.9,
      },
    ]);
    await onPhone(browser, 'touch', phone, seeded, async (page) => {
      await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 30000 });
      await page.getByTestId('pantry-search').fill('dip');
      await expectTouchable(page, 'pantry', phone);

      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-scan').waitFor();
      await expectTouchable(page, 'menu', phone);
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-scan').waitFor({ state: 'hidden' });

      // The scanner (the fake camera's blank picture holds no code, so it stays open), the
      // receipt QR capture and the photo camera.
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-scan').click();
      await page.getByTestId('scanner-guide').waitFor({ timeout: 15000 });
      await expectTouchable(page, 'scanner', phone);
      await page.getByTestId('scanner-cancel').click();
      await page.getByTestId('scanner').waitFor({ state: 'detached' });

      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-receipt-qr').click();
      await page.getByText('Posicione o QR da nota no centro').waitFor({ timeout: 15000 });
      await expectTouchable(page, 'receipt-qr', phone);
      await page.getByTestId('scanner-cancel').click();
      await page.getByTestId('scanner').waitFor({ state: 'detached' });

      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-receipt').click();
      await cameraShutter(page);
      await expectTouchable(page, 'photo-camera', phone);
      await page.getByTestId('camera-close').click();
      await page.getByTestId('photo-camera').waitFor({ state: 'detached' });

      await page.getByTestId(`pantry-thumb-${id}`).click();
      await page.getByTestId('selection-bar').waitFor();
      await expectTouchable(page, 'selection', phone);

      // The Chef's recipe sheet, written by the local fake of the AI.
      await page.getByLabel('Pedir receita ao Chef').click();
      await page.getByTestId('recipe-text').waitFor({ timeout: 30000 });
      await expectTouchable(page, 'recipe', phone);
      await page.getByTestId('recipe-done').click();
      await page.getByTestId('recipe-modal').waitFor({ state: 'detached' });
      if (await page.getByTestId('selection-clear').isVisible())
        await page.getByTestId('selection-clear').click();

      await page.getByTestId(`pantry-more-${id}`).click();
      await page.getByTestId('action-sheet-backdrop').waitFor();
      await expectTouchable(page, 'action-sheet', phone);
      await page.keyboard.press('Escape');
      await page.getByTestId('action-sheet-backdrop').waitFor({ state: 'hidden' });

      // A removal's toast with its "Desfazer" (the search is emptied to show the yogurt).
      await page.getByTestId('pantry-search').fill('');
      await page.getByTestId(`pantry-more-${spare}`).click();
      await page.getByTestId('action-discard').click();
      await page.getByTestId('toast-action').waitFor({ timeout: 15000 });
      await page.getByTestId('action-sheet').waitFor({ state: 'detached', timeout: 10000 });
      await expectTouchable(page, 'undo-toast', phone);

      await page.getByTestId(`pantry-edit-${id}`).click();
      await page.getByTestId('item-editor').waitFor();
      await expectTouchable(page, 'editor', phone);
      // Every category chip is in view, none behind a scroll arrow.
      const fields = (await page.getByTestId('item-editor-fields').boundingBox())!;
      const chips = page.locator('[data-testid^="editor-category-"]');
      expect(await chips.count()).toBe(5);
      for (const chip of await chips.all()) {
        const box = (await chip.boundingBox())!;
        expect([box.x >= fields.x, box.x + box.width <= fields.x + fields.width + 0.5]).toEqual([
          true,
          true,
        ]);
      }
      await page.getByTestId('editor-date').click();
      await page.getByTestId('editor-date-cancel').waitFor();
      await expectTouchable(page, 'date-picker', phone);
      await page.getByTestId('editor-date-cancel').click();
      await page.getByTestId('editor-date-cancel').waitFor({ state: 'detached' });
      await page.getByTestId('editor-close').click();

      await page.getByTestId('dock-shopping').click();
      await page.getByTestId('big-button').click();
      await page.getByTestId('add-shopping-input').fill('Leite');
      await page.getByTestId('add-shopping-quantity').fill('2');
      await expectTouchable(page, 'add-shopping', phone);
      await page.getByTestId('add-shopping-confirm').click();
      await page.getByTestId('add-shopping-modal').waitFor({ state: 'hidden' });
      const entry = page.locator('[data-testid^="shopping-toggle-"]').first();
      await entry.click();
      await page.getByTestId('shopping-bought-section').waitFor();
      await expectTouchable(page, 'shopping', phone);

      await page.getByTestId('shopping-store-all').click();
      await page.getByTestId('receipt-modal').waitFor();
      await expectTouchable(page, 'check-in', phone);
      await page.locator('[data-testid^="receipt-edit-"]').first().click();
      await page.getByTestId('receipt-row-form').waitFor();
      await expectTouchable(page, 'check-in-row', phone);
      await page.getByTestId('receipt-edit-cancel').click();
      await page.getByTestId('receipt-discard').click();

      await page.getByTestId('dock-finance').click();
      await page.getByTestId('finance-view').waitFor();
      await expectTouchable(page, 'finance', phone);

      await page.getByTestId('dock-settings').click();
      await page.getByTestId('settings-view').waitFor();
      await expectTouchable(page, 'settings', phone);
      await page.getByTestId('settings-update').click();
      await page.getByTestId('alert').waitFor({ timeout: 15000 });
      await expectTouchable(page, 'alert', phone);
      await page.getByTestId('alert-button-0').click();
      await page.getByTestId('alert').waitFor({ state: 'detached' });
      await page.getByTestId('settings-delete-account').click();
      await page.getByTestId('delete-warning').waitFor();
      await expectTouchable(page, 'delete-warning', phone);
      await page.keyboard.press('Escape');
      await page.getByTestId('delete-warning').waitFor({ state: 'detached' });
      await page.getByTestId('settings-logout').click();
      await page.getByText('Sair', { exact: true }).first().waitFor();
      await expectTouchable(page, 'logout', phone);
    });

    // Before signing in: the first slides and the sign-in screen.
    const first = await openApp({
      browser,
      viewport: phone.viewport,
      theme: phone.theme,
      locale: 'pt-BR',
    });
    try {
      await first.page.getByTestId('onboarding').waitFor({ timeout: 30000 });
      await expectTouchable(first.page, 'onboarding', phone);
      await first.page.getByTestId('onboarding-skip').click();
      await first.page.getByTestId('login-screen').waitFor();
      await expectTouchable(first.page, 'login', phone);
    } finally {
      await first.close();
    }
    // The camera's permission screen, where there is no camera to allow.
    await onPhone(noCamera, 'touch-permission', phone, seeded, async (page) => {
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-scan').click();
      await page.getByTestId('scanner-permission').waitFor({ timeout: 15000 });
      await expectTouchable(page, 'camera-permission', phone);
    });
    expect(tooSmall).toEqual({});
  });
});
