import type { Page } from 'playwright-core';
import {
  openApp,
  seedPantryItem,
  seedUser,
  sessionStorageKey,
  shot,
  withApp,
  type SeededUser,
} from './harness';

const ONBOARDING_KEY = '@durafim_onboarding_seen';

async function titleText(page: Page): Promise<string> {
  return (await page.getByTestId('header-title').innerText()).trim();
}

async function expectTitle(page: Page, title: string) {
  await page.getByTestId('header-title').filter({ hasText: title }).waitFor({ timeout: 10000 });
  expect(await titleText(page)).toBe(title);
}

/**
 * Puts a signed-in session and the onboarding flag in the page's storage, then reloads. (Passed as
 * a plain script text so that nothing compiled for the test process runs inside the page.)
 */
async function signIn(page: Page, user: SeededUser) {
  const entries = { [ONBOARDING_KEY]: 'true', [sessionStorageKey()]: JSON.stringify(user.session) };
  await page.evaluate(
    `for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v);`,
  );
  await page.reload();
}

/**
 * Whether `testID`'s element is the topmost thing drawn at the centre of its box. (Touches pass
 * through the toast, so its own layer is made hit-testable for the probe and restored after.)
 */
function onTop(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="${testID}"]');
    if (!el) return false;
    const layers = [];
    for (let n = el; n && n !== document.body; n = n.parentElement) layers.push([n, n.style.pointerEvents]);
    layers.forEach(([n]) => (n.style.pointerEvents = 'auto'));
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    layers.forEach(([n, before]) => (n.style.pointerEvents = before));
    return el.contains(hit);
  })()`) as Promise<boolean>;
}

/** The hardware back button of the web build is the Escape key. */
async function back(page: Page) {
  await page.keyboard.press('Escape');
}

describe('first start', () => {
  it('slides (by button and by swipe) → login screen; the flag is stored and the slides stay away after a reload', async () => {
    const app = await openApp({});
    const { page } = app;
    try {
      await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
      await page.getByText('Adeus Desperdício').waitFor();
      await page.getByText('Pular').waitFor();
      await shot(page, 'shell-onboarding-slide-1');

      await page.getByText('Próximo').click();
      await page.getByTestId('onboarding-dots').waitFor();
      // Swipe the rest of the way: a horizontal scroll of one slide width over the pager.
      await page
        .locator(
          '[data-testid="onboarding-dots"] > :nth-child(2)[data-testid="onboarding-dot-active"]',
        )
        .waitFor();
      await page.getByText('Pular').waitFor();
      const box = (await page.getByTestId('onboarding-pager').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(box.width, 0);
      await page.getByText('Começar Agora').waitFor({ timeout: 10000 });
      expect(await page.getByText('Pular').count()).toBe(0);
      expect(await page.getByText('Chef IA na Cozinha').isVisible()).toBe(true);
      await shot(page, 'shell-onboarding-last-slide');

      await page.getByText('Começar Agora').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      expect(await page.evaluate((k) => localStorage.getItem(k), ONBOARDING_KEY)).toBe('true');
      await shot(page, 'shell-login-after-slides');

      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('onboarding').count()).toBe(0);
    } catch (err) {
      await shot(page, 'shell-first-start-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });

  it('"Pular" on the first slide stores the same flag', async () => {
    await withApp('shell-onboarding-skip', {}, async ({ page }) => {
      await page.getByText('Pular').click({ timeout: 30000 });
      await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      expect(await page.evaluate((k) => localStorage.getItem(k), ONBOARDING_KEY)).toBe('true');
    });
  });
});

describe('signed in', () => {
  it('sees the main layout with the empty pantry; the dock and the back button follow their tables', async () => {
    const ana = await seedUser('Ana Teste');
    await withApp('shell-main-layout', {}, async ({ page }) => {
      await signIn(page, ana);
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await expectTitle(page, 'Despensa');
      expect((await page.getByTestId('header-badge').innerText()).trim()).toBe('A');
      await page.getByText('Despensa Vazia').waitFor({ timeout: 15000 });
      await shot(page, 'shell-empty-pantry');

      await page.getByLabel('Lista de Compras', { exact: true }).click();
      await expectTitle(page, 'Lista de Compras');
      await page.getByLabel('Finanças', { exact: true }).click();
      await expectTitle(page, 'Finanças');
      await page.getByLabel('Ajustes: Configurações', { exact: true }).click();
      await expectTitle(page, 'Configurações');
      await shot(page, 'shell-settings');

      // Settings returns to the view last chosen; other views return to the pantry.
      await back(page);
      await expectTitle(page, 'Finanças');
      await back(page);
      await expectTitle(page, 'Despensa');

      // The back button leaves the quick-action menu alone.
      await page.getByLabel('Adicionar: abrir menu', { exact: true }).click();
      await page.getByTestId('quick-menu').waitFor();
      await back(page);
      await page.waitForTimeout(300);
      expect(await page.getByTestId('quick-menu').isVisible()).toBe(true);
      await shot(page, 'shell-quick-menu');

      // Switching views hides the menu; coming back shows it still open.
      await page.getByLabel('Lista de Compras', { exact: true }).click();
      await expectTitle(page, 'Lista de Compras');
      expect(await page.getByTestId('quick-menu').count()).toBe(0);
      await page.getByLabel('Despensa', { exact: true }).click();
      await page.getByTestId('quick-menu').waitFor();
      await page.getByLabel('Fechar menu', { exact: true }).click();
      await page.getByTestId('quick-menu').waitFor({ state: 'detached' });
    });
  });
});

describe('layers', () => {
  it('an open sheet dims the whole layout, header included, and a toast raised under it shows above it', async () => {
    const bia = await seedUser('Bia Teste');
    const id = await seedPantryItem(bia, {
      name: 'Feijão Preto',
      category: '📦 Despensa',
      subcategory: 'Grãos & Cereais',
      expiry_date: new Date(Date.now() + 10 * 86400000).toISOString(),
      quantity: 3,
      price: 8,
    });
    await withApp('shell-sheet-layers', { signedInAs: bia }, async ({ page, context }) => {
      await page.getByTestId(`pantry-more-${id}`).click({ timeout: 30000 });
      await page.getByTestId('action-sheet').waitFor();
      // The sheet slides in together with its dimming; once it stands, nothing of the layout is above it.
      await page.waitForFunction(`(() => {
        const t = document.querySelector('[data-testid="header-title"]').getBoundingClientRect();
        return !document.querySelector('[data-testid="header-title"]').contains(document.elementFromPoint(t.x + 5, t.y + t.height / 2));
      })()`);
      expect(await onTop(page, 'header-badge')).toBe(false);
      expect(await onTop(page, 'dock')).toBe(false);

      // A write that fails keeps the sheet open and says so in a toast, which must be readable.
      await context.setOffline(true);
      await page.getByTestId('action-consume').click();
      await page.getByTestId('toast').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('action-sheet').isVisible()).toBe(true);
      expect(await onTop(page, 'toast')).toBe(true);
      await shot(page, 'shell-toast-over-sheet');
      await context.setOffline(false);
    });
  });
});
