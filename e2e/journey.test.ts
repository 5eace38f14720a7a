/**
 * Whole journeys of a household through the web build: first start to a stocked pantry, the item
 * actions and their traces on the other views, the report, the theme, switching accounts on one
 * device and starting without a backend.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { writeEan13Video } from './captureVideo';
import {
  ARTIFACTS,
  env,
  launchBrowserWithFakeCamera,
  openActionSheet,
  openApp,
  seedPantryItem,
  seedUser,
  shot,
  signInWithPicker,
  type AppHandle,
  waitDrawn,
  watchDrawn,
} from './harness';

// Known to the fake Open Food Facts as "Leite Condensado Moça 395g".
const EAN = '7891000100103';
const PRODUCT = 'Leite Condensado Moça 395g';

let browser: Browser;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const video = path.join(ARTIFACTS, `journey-ean13-${EAN}.y4m`);
  // The scanner reads within milliseconds: two seconds of blank picture first keep it on screen.
  writeEan13Video(video, EAN, { blankFrames: 20 });
  browser = await launchBrowserWithFakeCamera(video);
});
afterAll(async () => {
  await browser?.close();
});

async function run(name: string, app: AppHandle, steps: (page: Page) => Promise<void>) {
  try {
    await steps(app.page);
  } catch (err) {
    await shot(app.page, `${name}-failure`).catch(() => {});
    throw err;
  } finally {
    await app.close();
  }
}

async function expectTitle(page: Page, title: string) {
  await page.getByTestId('header-title').filter({ hasText: title }).waitFor({ timeout: 10000 });
}

/** Waits until no toast is showing (it disappears after 2.5 s). */
async function toastGone(page: Page, text: string) {
  await page.getByText(text).waitFor({ state: 'hidden', timeout: 10000 });
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The toast showing `text` leaves the header's title and badge, and the editor's title, readable. */
async function toastClearOfHeader(page: Page, text: string) {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor();
  const toast = (await page.getByTestId('toast').boundingBox())!;
  for (const id of ['header-title', 'header-badge', 'editor-title']) {
    if ((await page.getByTestId(id).count()) === 0) continue;
    const box = (await page.getByTestId(id).boundingBox())!;
    expect({ [id]: overlaps(toast, box) }).toEqual({ [id]: false });
  }
}

/** Runs one row of the open action sheet and waits until the sheet has faded out. */
async function sheetAction(page: Page, row: string, toast: string) {
  await page.getByTestId(`action-${row}`).click();
  await toastClearOfHeader(page, toast);
  await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
}

/** Scans the fake camera's symbol and waits for the filled "Novo Item" editor. */
async function scanProduct(page: Page) {
  await watchDrawn(page, ['scanner']);
  await page.getByTestId('big-button').click();
  await page.getByTestId('menu-scan').click();
  // Recorded in the page: the scanner closes by itself once it reads the code.
  expect((await waitDrawn(page, 'scanner')).text).toContain('Posicione o código no centro');
  await page
    .getByTestId('editor-title')
    .filter({ hasText: 'Novo Item' })
    .waitFor({ timeout: 20000 });
  await page.waitForFunction(
    (expected) =>
      (document.querySelector('[data-testid="editor-name"]') as HTMLInputElement | null)?.value ===
      expected,
    PRODUCT,
    { timeout: 15000 },
  );
}

async function onlyCardId(page: Page): Promise<string> {
  const card = page.locator('[data-testid^="pantry-item-"]');
  await card.first().waitFor({ timeout: 30000 });
  expect(await card.count()).toBe(1);
  return (await card.first().getAttribute('data-testid'))!.replace('pantry-item-', '');
}

describe('household journeys', () => {
  it('first start → slides → sign-in → scan and save → consume, move, discard → finance and report', async () => {
    const email = `familia-${Date.now()}@durafim.test`;
    const app = await openApp({ browser, permissions: ['camera'], onboardingSeen: false });
    await run('journey-first-start', app, async (page) => {
      await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
      await page.getByText('Pular').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      await shot(page, 'journey-login');
      await signInWithPicker(page, email, 'Ana Souza');
      await expectTitle(page, 'Despensa');
      await page.getByText('Despensa Vazia').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('header-badge').innerText()).toBe('A');
      await shot(page, 'journey-empty-pantry');

      // Three cans scanned at once: the editor comes filled from the product lookup.
      await scanProduct(page);
      await toastClearOfHeader(page, 'Produto encontrado! Verifique os dados.');
      await page.getByTestId('editor-quantity').fill('3');
      await page.getByTestId('editor-unit-un').click();
      await page.getByTestId('editor-price').fill('12,90');
      // A scanned item asks for its date: chosen in the browser's date field, taken on "OK".
      await page.getByTestId('editor-date').click();
      await page.getByTestId('editor-date-input').fill('2031-05-31');
      await page.getByTestId('editor-date-ok').click();
      expect(await page.getByTestId('editor-date-text').innerText()).toBe('31/05/2031');
      await shot(page, 'journey-new-item');
      await page.getByTestId('editor-save').click();
      await toastClearOfHeader(page, 'Salvo!');
      const id = await onlyCardId(page);
      const card = page.getByTestId(`pantry-item-${id}`);
      await card.getByText(PRODUCT).waitFor();
      expect(await card.innerText()).toContain('R$ 12,90');
      expect(await page.getByTestId(`pantry-badge-${id}`).innerText()).toBe('x3');
      await shot(page, 'journey-saved');

      // One can eaten.
      await openActionSheet(page, id);
      expect(await page.getByTestId('action-sheet').innerText()).toContain('Restam: 3 unid.');
      await sheetAction(page, 'consume', '1 unid. consumida.');
      await page.getByTestId(`pantry-badge-${id}`).getByText('x2').waitFor({ timeout: 30000 });
      await shot(page, 'journey-consumed-toast');

      // The rest goes to the shopping list.
      await openActionSheet(page, id);
      await sheetAction(page, 'move', 'Movido para compras!');
      await page.getByText('Despensa Vazia').waitFor({ timeout: 30000 });
      await page.getByTestId('dock-shopping').click();
      await expectTitle(page, 'Lista de Compras');
      await page
        .getByTestId('shopping-list')
        .getByText(PRODUCT, { exact: true })
        .waitFor({ timeout: 15000 });
      await shot(page, 'journey-shopping');

      // A second scan brings one more can, which spoils and is thrown away.
      await page.getByTestId('dock-pantry').click();
      await toastGone(page, 'Movido para compras!');
      await scanProduct(page);
      await page.getByTestId('editor-quantity').fill('1');
      await page.getByTestId('editor-unit-un').click();
      await page.getByTestId('editor-price').fill('12,90');
      await page.getByTestId('editor-no-expiry').click();
      await page.getByTestId('editor-save').click();
      const second = await onlyCardId(page);
      expect(await page.getByTestId(`pantry-badge-${second}`).count()).toBe(0);
      await openActionSheet(page, second);
      await shot(page, 'journey-action-sheet');
      await sheetAction(page, 'discard', 'Registrado no lixo. 💸');
      await page.getByText('Despensa Vazia').waitFor({ timeout: 30000 });

      await page.getByTestId('dock-finance').click();
      await expectTitle(page, 'Finanças');
      await page.getByText('Este Mês').waitFor();
      await expect(page.getByTestId('finance-loss-value').innerText()).resolves.toBe('R$ 12,90');
      expect(await page.getByTestId('finance-loss-count').innerText()).toContain(
        '1 item descartado',
      );
      const row = page.getByTestId('finance-category-0');
      expect(await row.innerText()).toContain('R$ 12,90');
      const bar = await page.getByTestId('finance-bar-0').boundingBox();
      expect(bar!.width).toBeGreaterThan(100);
      await shot(page, 'journey-finance');

      // The report comes as a download.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('big-button').click(),
      ]);
      expect(download.suggestedFilename()).toBe('Relatorio_Durafim.csv');
      const bytes = await readFile((await download.path())!);
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const lines = bytes.subarray(3).toString('utf8').split('\n');
      expect(lines[0]).toBe('Relatório Durafim - Gestão de Despensa');
      expect(lines.join('\n')).toContain(PRODUCT);
      await shot(page, 'journey-report');
    });
  });

  it('theme survives a reload; an offline start shows the device copy; the next account sees none of it', async () => {
    const first = await seedUser('Bruno Lima');
    const id = await seedPantryItem(first, {
      name: 'Feijão Carioca 1kg',
      category: '📦 Despensa',
      subcategory: 'Grãos & Cereais',
      expiry_date: new Date(Date.now() + 20 * 86400000).toISOString(),
      quantity: 2,
      price: 8.49,
    });
    const shopping = await first.client
      .from('shopping_list')
      .insert({ id: `${id}1`, user_id: first.user.id, name: 'Café em pó', checked: false });
    if (shopping.error) throw shopping.error;

    const app = await openApp({ signedInAs: first });
    await run('journey-accounts', app, async (page) => {
      const card = page.getByTestId(`pantry-item-${id}`);
      await card.waitFor({ timeout: 30000 });
      await page.getByTestId('dock-shopping').click();
      await page.getByText('Café em pó').waitFor({ timeout: 15000 });

      // Theme: each choice repaints at once and outlives a reload, whatever the system's scheme.
      const DARK = 'rgb(9, 9, 11)';
      const LIGHT = 'rgb(244, 244, 245)';
      const background = () =>
        page.evaluate(
          `getComputedStyle(document.querySelector('[data-testid="main-layout"]')).backgroundColor`,
        ) as Promise<string>;
      await page.emulateMedia({ colorScheme: 'light' });
      await page.getByTestId('dock-settings').click();
      await page.getByTestId('theme-option-dark').click();
      await expect(background()).resolves.toBe(DARK);
      await shot(page, 'journey-settings-dark');
      await page.getByTestId('dock-pantry').click();
      await card.waitFor();
      await shot(page, 'journey-pantry-dark');
      await page.reload();
      await card.waitFor({ timeout: 30000 });
      await expect(background()).resolves.toBe(DARK);
      await page.getByTestId('dock-settings').click();
      await page.getByTestId('theme-option-light').click();
      await expect(background()).resolves.toBe(LIGHT);
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.reload();
      await card.waitFor({ timeout: 30000 });
      await expect(background()).resolves.toBe(LIGHT);

      // Offline start: the backend cannot be reached, the stored user and the device copy remain.
      const backend = `${env('E2E_BACKEND_URL')}/**`;
      await page.route(backend, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await card.getByText('Feijão Carioca 1kg').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('login-screen').count()).toBe(0);
      await shot(page, 'journey-offline-start');
      await page.getByTestId('dock-shopping').click();
      await page.getByText('Café em pó').waitFor({ timeout: 15000 });
      await page.getByTestId('dock-pantry').click();
      // Throwing the beans away without the backend: kept on the phone, gone from the list at
      // once, and recorded (once) when the backend is back.
      await openActionSheet(page, id);
      await page.getByTestId('action-discard').click();
      await page.getByText('1 alteração aguardando conexão').waitFor({ timeout: 15000 });
      await card.waitFor({ state: 'detached', timeout: 15000 });
      await shot(page, 'journey-offline-discard');
      await page.unroute(backend);
      await page.reload();
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      // The start sends what waits: the loss is recorded once and the waiting line goes.
      const recorded = async () =>
        (await first.client.from('waste_logs').select('item_name')).data ?? [];
      for (let i = 0; i < 300 && (await recorded()).length === 0; i++)
        await page.waitForTimeout(100);
      expect(await recorded()).toEqual([{ item_name: 'Feijão Carioca 1kg' }]);
      await page.getByText(/aguardando conexão/).waitFor({ state: 'detached', timeout: 30000 });
      expect(await card.count()).toBe(0);

      // Sign out, and another member of the household signs in on the same phone.
      await page.getByTestId('dock-settings').click();
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('logout-modal').waitFor();
      await page.waitForTimeout(400); // the dialog fades in
      await shot(page, 'journey-logout');
      await page.getByTestId('logout-confirm').click();
      await signInWithPicker(page, `outra-${Date.now()}@durafim.test`, 'Carla Dias');
      await page.getByTestId('dock-pantry').click();
      await page.getByText('Despensa Vazia').waitFor({ timeout: 30000 });
      expect(await page.getByText('Feijão Carioca 1kg').count()).toBe(0);
      await page.getByTestId('dock-shopping').click();
      await page.getByText('Lista Vazia').waitFor({ timeout: 15000 });
      expect(await page.getByText('Café em pó').count()).toBe(0);
      await shot(page, 'journey-second-user');

      // Offline, the second user still sees nothing of the first one's copy.
      await page.route(backend, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await page.getByText('Despensa Vazia').waitFor({ timeout: 30000 });
      expect(await page.getByText('Feijão Carioca 1kg').count()).toBe(0);
      expect(await page.getByTestId('header-badge').innerText()).toBe('C');
      await shot(page, 'journey-second-user-offline');
    });
  });
});
