/**
 * "Ler QR da Nota" in the browser: the fake camera shows a receipt's QR code, the backend's `nfce`
 * function reads the fake SEFAZ portal's page, the import sheet shows the receipt's exact lines
 * and totals, the import fills the pantry and the finance stock, and the same QR again is pointed
 * out. A second camera shows the QR of a receipt whose portal asks for a captcha.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { fakeQr, FAKE_KEYS } from '../fakes/nfcePages';
import {
  ARTIFACTS,
  env,
  launchBrowserWithFakeCamera,
  openApp,
  seedUser,
  sessionStorageKey,
  shot,
  type AppHandle,
  type SeededUser,
} from './harness';
import { writeQrVideo } from './captureVideo';

const browsers: Browser[] = [];

async function cameraShowing(name: string, qr: string): Promise<Browser> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const video = path.join(ARTIFACTS, `qr-${name}.y4m`);
  // Two and a half seconds of blank picture first keep the scanner on screen for its screenshot.
  writeQrVideo(video, qr, { blankFrames: 25 });
  const browser = await launchBrowserWithFakeCamera(video);
  browsers.push(browser);
  return browser;
}

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
});

async function openSignedIn(browser: Browser, seeded: SeededUser): Promise<AppHandle> {
  const app = await openApp({ browser, permissions: ['camera'] });
  const entries = {
    '@durafim_onboarding_seen': 'true',
    [sessionStorageKey()]: JSON.stringify(seeded.session),
  };
  await app.context.addInitScript({
    content: `if (!sessionStorage.getItem('__qr_signed_in')) {
      sessionStorage.setItem('__qr_signed_in', '1');
      const e = ${JSON.stringify(entries)};
      for (const k of Object.keys(e)) localStorage.setItem(k, e[k]);
    }`,
  });
  await app.page.reload();
  await app.page.getByTestId('main-layout').waitFor({ timeout: 30000 });
  return app;
}

async function scenario(
  browser: Browser,
  name: string,
  seeded: SeededUser,
  steps: (app: AppHandle) => Promise<void>,
) {
  const app = await openSignedIn(browser, seeded);
  try {
    await steps(app);
  } catch (err) {
    await shot(app.page, `${name}-failure`).catch(() => {});
    throw err;
  } finally {
    await app.close();
  }
}

describe('a receipt from its QR code', () => {
  it('imports the exact lines; the pantry and the stock show them; the same QR again warns', async () => {
    const browser = await cameraShowing('sp', fakeQr('spReceipt'));
    const seeded = await seedUser('QR E2E');
    await scenario(browser, 'receipt-qr', seeded, async ({ page }) => {
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-receipt-qr').getByText('Ler QR da Nota').waitFor();
      await shot(page, 'receipt-qr-menu');
      await page.getByTestId('menu-receipt-qr').click();
      await page.getByText('Posicione o QR da nota no centro').waitFor({ timeout: 15000 });
      await page.waitForTimeout(700); // the scanner slides in
      await shot(page, 'receipt-qr-scanner');

      await page.getByTestId('receipt-modal').waitFor({ timeout: 30000 });
      const rows = page.getByTestId('receipt-row');
      await rows.first().waitFor();
      const texts = await rows.allInnerTexts();
      expect(texts).toHaveLength(3);
      expect(texts[0]).toContain('LEITE UHT INTEGRAL 1L');
      expect(texts[0]).toContain('x12');
      expect(texts[0]).toContain('R$ 4,99');
      expect(texts[1]).toContain('TOMATE LONGA VIDA GRANEL');
      expect(texts[1]).toContain('x0,804');
      expect(texts[1]).toContain('R$ 5,62');
      expect(texts[2]).toContain('PAO FRANCES KG');
      expect(texts[2]).toContain('x1,25');
      expect(texts[2]).toContain('R$ 19,88');
      expect(await page.getByTestId('receipt-note').innerText()).toBe(
        'SUPERMERCADO EXEMPLO LTDA · Total da nota: R$ 85,00 (descontos: R$ 0,38)',
      );
      expect(await page.getByTestId('receipt-note-warning').count()).toBe(0);
      await page.waitForTimeout(400); // the sheet slides up
      await shot(page, 'receipt-qr-sheet');

      await page.getByTestId('receipt-import').click();
      await page.getByText('Itens importados com sucesso!').waitFor({ timeout: 15000 });
      // The sheet slides away while the pantry already lists the rows: wait until it is gone.
      await page.getByTestId('receipt-modal').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByText('TOMATE LONGA VIDA GRANEL').waitFor({ timeout: 15000 });
      await page.getByText('PAO FRANCES KG').waitFor();
      // No AI estimated anything here: its expiry alert does not come.
      await page.waitForTimeout(800);
      expect(await page.getByText('⚠️ Verifique a Validade').count()).toBe(0);
      await shot(page, 'receipt-qr-pantry');

      await page.getByTestId('dock-finance').click();
      await page
        .getByTestId('finance-stock-value')
        .getByText('R$ 85,38')
        .waitFor({ timeout: 15000 });
      await shot(page, 'receipt-qr-finance');

      // The same QR again: the app says when it was imported and imports again only if asked.
      await page.getByTestId('dock-pantry').click();
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-receipt-qr').click();
      const message = page.getByTestId('alert-message');
      await message.waitFor({ timeout: 30000 });
      const today = new Intl.DateTimeFormat('pt-BR').format(new Date());
      expect(await message.innerText()).toBe(`Esta nota já foi importada em ${today}.`);
      expect(await page.getByTestId('alert').innerText()).toContain('Importar de novo');
      await shot(page, 'receipt-qr-again');
      await page.getByText('Cancelar').click();
      expect(await page.getByTestId('receipt-modal').count()).toBe(0);
    });

    const { data, error } = await seeded.client
      .from('pantry_items')
      .select('name, code, quantity, measure_unit, price, image')
      .eq('user_id', seeded.user.id)
      .order('name');
    if (error) throw error;
    expect(data).toEqual([
      {
        name: 'LEITE UHT INTEGRAL 1L',
        code: '7891000100103',
        quantity: 12,
        measure_unit: 'un',
        price: 4.99,
        // The shared product table's photo when another suite on this backend shared the code
        // first, else Open Food Facts'.
        image: expect.stringMatching(
          new RegExp(
            `^(${env('E2E_OFF_URL')}/images/7891000100103\\.png|.*/storage/v1/object/public/product-images/.+)$`,
          ),
        ),
      },
      {
        name: 'PAO FRANCES KG',
        code: 'NFC-IA',
        quantity: 1.25,
        measure_unit: 'kg',
        price: 19.88,
        image: null,
      },
      {
        name: 'TOMATE LONGA VIDA GRANEL',
        code: 'NFC-IA',
        quantity: 0.804,
        measure_unit: 'kg',
        price: 5.62,
        image: null,
      },
    ]);
    const { data: keys } = await seeded.client.from('imported_receipts').select('receipt_key');
    expect(keys).toEqual([{ receipt_key: FAKE_KEYS.spReceipt.key }]);
  });

  it('a portal asking for a captcha says so and offers the photo reading; nothing is imported', async () => {
    const browser = await cameraShowing('ba-captcha', fakeQr('baCaptcha'));
    const seeded = await seedUser('QR Captcha E2E');
    await scenario(browser, 'receipt-qr-captcha', seeded, async ({ page }) => {
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-receipt-qr').click();
      const title = page.getByTestId('alert-title');
      await title.waitFor({ timeout: 30000 });
      expect(await title.innerText()).toBe('O portal da SEFAZ pediu verificação');
      expect(await page.getByTestId('alert').innerText()).toContain('Ler a foto da nota');
      await page.waitForTimeout(600); // the quick menu finishes fading out
      await shot(page, 'receipt-qr-captcha');
      await page.getByText('Ler a foto da nota').click();
      await page.getByLabel('Tirar foto').waitFor({ timeout: 15000 });
    });
    const { data } = await seeded.client.from('pantry_items').select('id');
    expect(data).toEqual([]);
  });
});
