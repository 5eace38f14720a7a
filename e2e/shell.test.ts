import type { Page } from 'playwright-core';
import { openApp, seedUser, sessionStorageKey, shot, withApp, type SeededUser } from './harness';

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
  await page.evaluate(`for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v);`);
  await page.reload();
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
      await page.locator('[data-testid="onboarding-dots"] > :nth-child(2)[data-testid="onboarding-dot-active"]').waitFor();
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
      await page.getByLabel('Configurações', { exact: true }).click();
      await expectTitle(page, 'Configurações');
      await shot(page, 'shell-settings');

      // Settings returns to the view last chosen; other views return to the pantry.
      await back(page);
      await expectTitle(page, 'Finanças');
      await back(page);
      await expectTitle(page, 'Despensa');

      // The back button leaves the quick-action menu alone.
      await page.getByLabel('Abrir menu', { exact: true }).click();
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
