import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  ARTIFACTS,
  cameraShutter,
  env,
  launchBrowserWithFakeCamera,
  openApp,
  seedUser,
  sessionStorageKey,
  shot,
  type AppHandle,
  type SeededUser,
  waitDrawn,
  watchDrawn,
} from './harness';
import { writeEan13Video } from './captureVideo';

// Known to the fake Open Food Facts as "Leite Condensado Moça 395g".
const EAN = '7891000100103';

let browser: Browser;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const video = path.join(ARTIFACTS, `ean13-${EAN}.y4m`);
  // The scanner reads within milliseconds: two seconds of blank picture first keep it on screen
  // for its screenshot.
  writeEan13Video(video, EAN, { blankFrames: 20 });
  browser = await launchBrowserWithFakeCamera(video);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the app signed in as `seeded`, with the camera allowed. The session is written by an init
 * script (plain text, so nothing compiled for the test process runs in the page) before the app's
 * own scripts run, so the app's start-up cannot race the write.
 */
async function openSignedIn(seeded: SeededUser): Promise<AppHandle> {
  const app = await openApp({ browser, permissions: ['camera'] });
  const entries = {
    '@durafim_onboarding_seen': 'true',
    [sessionStorageKey()]: JSON.stringify(seeded.session),
  };
  await app.context.addInitScript({
    content: `if (!sessionStorage.getItem('__capture_signed_in')) {
      sessionStorage.setItem('__capture_signed_in', '1');
      const e = ${JSON.stringify(entries)};
      for (const k of Object.keys(e)) localStorage.setItem(k, e[k]);
    }`,
  });
  await app.page.reload();
  return app;
}

/** Waits for the new item's editor filled from the scanned can's product. */
async function waitForScannedCan(page: Page) {
  await page
    .getByTestId('editor-title')
    .filter({ hasText: 'Novo Item' })
    .waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="editor-name"]') as HTMLInputElement | null)?.value ===
      'Leite Condensado Moça 395g',
    undefined,
    { timeout: 15000 },
  );
}

/** Presses the shutter once the camera is ready. */
async function takePhoto(page: Page) {
  await (await cameraShutter(page)).click();
}

async function scenario(
  name: string,
  seeded: SeededUser,
  steps: (app: AppHandle) => Promise<void>,
) {
  const app = await openSignedIn(seeded);
  try {
    await app.page.getByTestId('main-layout').waitFor({ timeout: 30000 });
    await steps(app);
  } catch (err) {
    await shot(app.page, `${name}-failure`).catch(() => {});
    throw err;
  } finally {
    await app.close();
  }
}

describe('capture in the browser', () => {
  it('scanning an EAN-13 opens "Novo Item" filled from Open Food Facts; "Ler com IA" reads the date', async () => {
    const seeded = await seedUser('Scanner E2E');
    await scenario('capture-scan', seeded, async ({ page }) => {
      await watchDrawn(page, ['scanner']);
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-scan').click();
      // Recorded in the page: the scanner closes by itself once it reads the code.
      const scanner = await waitDrawn(page, 'scanner');
      expect(scanner.text).toContain('Posicione o código no centro');
      expect(scanner.text).toContain('Cancelar');
      await page.waitForTimeout(500); // the scanner slides in
      await shot(page, 'capture-scanner');

      await waitForScannedCan(page);
      const name = page.getByTestId('editor-name');
      expect(await name.inputValue()).toBe('Leite Condensado Moça 395g');
      expect(await page.getByTestId('editor-quantity').inputValue()).toBe('395');
      await page.getByText('Produto encontrado! Verifique os dados.').waitFor();
      await page.getByTestId('editor-photo-image').waitFor();
      expect(await page.getByTestId('scanner').count()).toBe(0);
      await shot(page, 'capture-scan-editor');

      // "Ler com IA": a label photo through the fake Gemini sets the editor's date.
      await page.getByTestId('editor-read-expiry').click();
      await takePhoto(page);
      await page.getByText('Data encontrada: 31/05/2031').waitFor({ timeout: 20000 });
      expect(await page.getByTestId('editor-date-text').innerText()).toBe('31/05/2031');
      expect(await page.getByTestId('editor-name').inputValue()).toBe('Leite Condensado Moça 395g');
      await shot(page, 'capture-expiry-read');

      // The user's own photo of the product: on the web a blob or data URL, uploaded on saving
      // like on the phone, and only its storage URL is stored and shared.
      await page.getByTestId('editor-photo').click();
      await takePhoto(page);
      await page.getByTestId('editor-photo-image').waitFor({ timeout: 15000 });
      await page.getByTestId('editor-save').click();
      await page.getByTestId('editor-save').waitFor({ state: 'detached', timeout: 30000 });
      await page.getByText('Leite Condensado Moça 395g').first().waitFor({ timeout: 15000 });
      await shot(page, 'capture-saved-with-photo');
    });

    const storage = `${env('E2E_BACKEND_URL')}/storage/v1/object/public/product-images/${seeded.user.id}/`;
    const { data: items } = await seeded.client
      .from('pantry_items')
      .select('image')
      .eq('user_id', seeded.user.id);
    expect(items).toHaveLength(1);
    expect(items?.[0].image).toMatch(new RegExp(`^${storage.replace(/[.?]/g, '\\$&')}\\d+\\.jpg$`));
    const photo = await fetch(items?.[0].image as string);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    const { data: shared } = await seeded.client
      .from('global_products')
      .select('image_url')
      .eq('barcode', EAN);
    expect(shared?.[0].image_url).toMatch(/^https?:\/\//);
  });

  it('a 395 g can from scan to finance: worth its price, consumed by part, lost at what was left', async () => {
    const seeded = await seedUser('Measured E2E');
    await scenario('capture-measured', seeded, async ({ page }) => {
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-scan').click();
      await waitForScannedCan(page);
      expect(await page.getByTestId('editor-quantity').inputValue()).toBe('395');
      // The price of the can, typed the Brazilian way.
      await page.getByTestId('editor-price').fill('6,49');
      await page.getByTestId('editor-no-expiry').click();
      await page.getByTestId('editor-save').click();
      await page.getByText('Salvo!').waitFor({ timeout: 15000 });

      const card = page.locator('[data-testid^="pantry-item-"]').first();
      await card.waitFor({ timeout: 30000 });
      const id = (await card.getAttribute('data-testid'))!.replace('pantry-item-', '');
      await card.getByText('R$ 6,49').waitFor();
      expect(await page.getByTestId(`pantry-badge-${id}`).innerText()).toBe('395g');

      // Reopened, the price reads as it was typed.
      await card.getByText('Leite Condensado Moça 395g').click();
      expect(await page.getByTestId('editor-price').inputValue()).toBe('6,49');
      await page.getByTestId('editor-close').click();

      // The stock counts the can at its price, not 395 times it.
      await page.getByTestId('dock-finance').click();
      await page.getByTestId('finance-stock-value').getByText('R$ 6,49').waitFor();
      await page.getByTestId('dock-pantry').click();

      // The sheet says what is left with its unit; part of the can is used.
      await page.getByTestId(`pantry-more-${id}`).click();
      await page.getByTestId('action-remaining').getByText('Restam: 395 g').waitFor();
      expect(await page.getByTestId('action-consume').count()).toBe(0);
      await page.getByTestId('action-consume-part').click();
      await page.getByTestId('consume-amount').fill('95');
      await shot(page, 'capture-measured-sheet');
      await page.getByTestId('consume-confirm').click();
      await page.getByText('Usou 95 g. Restam 300 g.').waitFor({ timeout: 15000 });
      await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
      await page.getByTestId(`pantry-badge-${id}`).getByText('300g').waitFor({ timeout: 15000 });
      await card.getByText('R$ 4,93').waitFor();

      // Thrown away: the loss is what the rest was worth.
      await page.getByTestId(`pantry-more-${id}`).click();
      await page.getByTestId('action-remaining').getByText('Restam: 300 g').waitFor();
      await page.getByTestId('action-discard').click();
      await page.getByText('Registrado no lixo. 💸').waitFor({ timeout: 15000 });
      await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('dock-finance').click();
      await page.getByTestId('finance-loss-value').getByText('R$ 4,93').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('finance-stock-value').innerText()).toBe('R$ 0,00');
      expect(await page.getByTestId('finance-analysis').innerText()).toContain('R$ 4,93');
      await page.getByText('Registrado no lixo. 💸').waitFor({ state: 'hidden', timeout: 10000 });
      await shot(page, 'capture-measured-finance');
    });

    const { data, error } = await seeded.client
      .from('waste_logs')
      .select('item_name, quantity, lost_value')
      .eq('user_id', seeded.user.id);
    if (error) throw error;
    expect(data).toEqual([
      { item_name: 'Leite Condensado Moça 395g', quantity: 300, lost_value: 4.93 },
    ]);
  });

  it('a receipt photo read by the AI imports its rows', async () => {
    const seeded = await seedUser('Receipt E2E');
    await scenario('capture-receipt', seeded, async ({ page }) => {
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-receipt').click();
      await page.getByLabel('Tirar foto').waitFor({ timeout: 15000 });
      await shot(page, 'capture-photo-camera');
      await takePhoto(page);

      // The fake Gemini answers the receipt prompt with four lines; the bag line is dropped.
      await page.getByTestId('receipt-modal').waitFor({ timeout: 30000 });
      await page.getByText('📄 Check-in de Compras').waitFor();
      const rows = page.getByTestId('receipt-row');
      expect(await rows.count()).toBe(3);
      const texts = await rows.allInnerTexts();
      expect(texts[0]).toContain('Leite Integral Piracanjuba 1L');
      expect(texts[0]).toContain('x2');
      // Measured in litres: the row keeps what the line cost (2 × R$ 5,49).
      expect(texts[0]).toContain('R$ 10,98');
      expect(texts[1]).toContain('Arroz Tio João 5kg');
      expect(texts[2]).toContain('Detergente Ypê 500ml');
      expect(texts.join('\n')).not.toContain('Sacola');
      // The sheet slides up over the dimmed screen; shoot it at rest.
      await page.waitForTimeout(400);
      await shot(page, 'capture-receipt-modal');

      await page.getByText('Importar Tudo').click();
      await page.getByText('Itens importados com sucesso!').waitFor({ timeout: 15000 });
      await page.getByText('⚠️ Verifique a Validade').waitFor({ timeout: 5000 });
      await shot(page, 'capture-import-alert');
      await page.getByText('Entendi').click();
      await page.getByText('Arroz Tio João 5kg').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('receipt-modal').count()).toBe(0);
      await shot(page, 'capture-imported');
    });

    const { data, error } = await seeded.client
      .from('pantry_items')
      .select('name, code, category, quantity, measure_unit, price, image')
      .eq('user_id', seeded.user.id)
      .order('name');
    if (error) throw error;
    expect(data).toEqual([
      {
        name: 'Arroz Tio João 5kg',
        code: '7893500018490',
        // The model's word for a catalogue category is stored as that category's label.
        category: '📦 Despensa',
        quantity: 1,
        measure_unit: 'un',
        price: 27.9,
        image: `${env('E2E_OFF_URL')}/images/7893500018490.png`,
      },
      {
        name: 'Detergente Ypê 500ml',
        code: 'NFC-IA',
        // A model category naming a subcategory lands under that subcategory's category chip.
        category: '🧴 Higiene',
        quantity: 3,
        measure_unit: 'un',
        price: 2.79,
        image: null,
      },
      {
        name: 'Leite Integral Piracanjuba 1L',
        code: '7898215151708',
        category: '❄️ Geladeira',
        quantity: 2,
        measure_unit: 'l',
        price: 10.98,
        image: `${env('E2E_OFF_URL')}/images/7898215151708.png`,
      },
    ]);
  });
});
