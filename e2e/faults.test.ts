/**
 * Faults a person saw in the web build, each shown mended where it showed: the connection line on
 * an online start, ...
 */
import { openApp, seedPantryItem, seedUser, shot, withApp } from './harness';

const OFFLINE_WORDS = 'Sem conexão';

describe('the connection line', () => {
  it('an online start on the device copy never says "Sem conexão", not even for a moment', async () => {
    const owner = await seedUser('Olga Online');
    const first = await seedPantryItem(owner, {
      name: 'Arroz Branco 5kg',
      category: '📦 Despensa',
      subcategory: 'Grãos',
      expiry_date: new Date(Date.now() + 20 * 86400000).toISOString(),
      quantity: 1,
      price: 25,
    });
    const app = await openApp({ signedInAs: owner });
    const { page, context } = app;
    try {
      // The first visit writes the device copy.
      await page.getByTestId(`pantry-item-${first}`).waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      // Meanwhile another phone adds an item: its card tells that the backend has answered.
      const later = await seedPantryItem(owner, {
        name: 'Feijão Preto 1kg',
        category: '📦 Despensa',
        subcategory: 'Grãos',
        expiry_date: new Date(Date.now() + 30 * 86400000).toISOString(),
        quantity: 1,
        price: 9,
      });
      // Every text the page ever holds, from its first byte, is watched for the offline words.
      await context.addInitScript(`(() => {
        window.__sawOffline = false;
        const look = () => {
          if ((document.documentElement.textContent || '').includes(${JSON.stringify(OFFLINE_WORDS)}))
            window.__sawOffline = true;
        };
        new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
      })();`);
      await page.reload();
      await page.getByTestId(`pantry-item-${first}`).waitFor({ timeout: 30000 });
      await page.getByTestId(`pantry-item-${later}`).waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate('window.__sawOffline')).toBe(false);
      await shot(page, 'faults-online-start');
    } catch (err) {
      await shot(page, 'faults-online-start-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });
});

describe('account deletion', () => {
  it('the success alert comes first and is pressable; the sign-out question only after it', async () => {
    const owner = await seedUser('Dalva Exclui');
    await seedPantryItem(owner, {
      name: 'Macarrão Espaguete',
      category: '📦 Despensa',
      subcategory: 'Massas',
      expiry_date: new Date(Date.now() + 40 * 86400000).toISOString(),
      quantity: 1,
      price: 6,
    });
    // Three rounds: the two dialogs were once drawn in either order.
    for (let round = 0; round < 3; round++) {
      await withApp(`faults-deletion-${round}`, { signedInAs: owner }, async ({ page }) => {
        await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
        await page.getByTestId('dock-settings').click();
        await page.getByTestId('settings-delete-account').click();
        await page.getByTestId('delete-confirm').click();
        const alert = page.getByTestId('alert');
        await alert.waitFor({ timeout: 30000 });
        expect(await page.getByTestId('alert-title').innerText()).toBe('Conta Excluída');
        expect(await page.getByTestId('alert-message').innerText()).toBe(
          'Seus dados foram removidos com sucesso.',
        );
        // The question is not on screen yet, so nothing covers the alert.
        expect(await page.getByTestId('logout-modal').count()).toBe(0);
        // Screenshots once the dialog has faded in.
        if (round === 0)
          await page.waitForTimeout(500).then(() => shot(page, 'faults-deletion-alert'));
        // A real click: it fails when another layer lies over the button.
        await page.getByTestId('alert-button-0').click({ timeout: 5000 });
        await alert.waitFor({ state: 'detached' });
        await page.getByText('Sair da conta?').waitFor();
        if (round === 0)
          await page.waitForTimeout(500).then(() => shot(page, 'faults-deletion-question'));
        await page.getByTestId('logout-stay').click();
        await page.getByTestId('logout-modal').waitFor({ state: 'detached' });
      });
    }
  });
});

describe('screens loaded on demand', () => {
  it('offline, a screen whose code never loaded shows "Tentar de novo" in its place; back online it opens', async () => {
    const owner = await seedUser('Lia Sem Rede');
    await withApp('faults-lazy-offline', { signedInAs: owner }, async ({ page, context }) => {
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);

      // Settings: its chunk cannot be fetched.
      await page.getByTestId('dock-settings').click();
      await page.getByTestId('screen-load-failed').waitFor({ timeout: 15000 });
      await page.getByText('Não foi possível abrir esta tela.').waitFor();
      // The rest of the app is still drawn and answers.
      expect(await page.getByTestId('dock').isVisible()).toBe(true);
      await shot(page, 'faults-lazy-offline-settings');

      // The item editor too, in its place; the dock still takes the user elsewhere.
      await page.getByTestId('dock-pantry').click();
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-manual').click();
      await page.getByTestId('screen-load-failed').waitFor({ timeout: 15000 });
      expect(await page.locator('#root').innerText()).not.toBe('');

      // Back online: the retry loads the editor, and settings open.
      await context.setOffline(false);
      await page.getByTestId('screen-load-retry').click();
      await page.getByTestId('item-editor').waitFor({ timeout: 15000 });
      await page.getByTestId('editor-close').click();
      await page.getByTestId('dock-settings').click();
      await page.getByTestId('settings-view').waitFor({ timeout: 15000 });
    });
  });
});
