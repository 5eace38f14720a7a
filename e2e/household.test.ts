/**
 * One home, one pantry, with two people in two browser contexts: Ana invites, Bruno joins with
 * the code, Bruno adds milk, Ana sees it after a refresh and consumes it, both finance screens show
 * the same stock value; Bruno leaves and sees an empty pantry while Ana keeps hers.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, seedPantryItem, seedUser, shot, type AppHandle } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openHousehold(page: Page) {
  await page.getByTestId('dock-settings').click();
  await page.getByTestId('settings-household').click();
  await page.getByTestId('household-sheet').waitFor();
  await page.getByText('MORADORES').waitFor();
}

async function closeHousehold(page: Page) {
  await page.getByTestId('household-close').click();
  await page.getByTestId('household-sheet').waitFor({ state: 'detached' });
}

async function cardOf(page: Page, name: string) {
  const card = page.locator('[data-testid^="pantry-item-"]').filter({ hasText: name });
  await card.first().waitFor({ timeout: 30000 });
  return card.first();
}

async function stockValue(page: Page): Promise<string> {
  await page.getByTestId('dock-finance').click();
  const value = page.getByTestId('finance-stock-value');
  await value.waitFor();
  return value.innerText();
}

it('Ana invites, Bruno joins, both keep one pantry; Bruno leaves with nothing of it', async () => {
  const [anaUser, brunoUser] = await Promise.all([seedUser('Ana Souza'), seedUser('Bruno Lima')]);
  await seedPantryItem(anaUser, {
    name: 'Arroz Branco 5kg',
    category: '📦 Despensa',
    subcategory: 'Grãos & Cereais',
    expiry_date: new Date(Date.now() + 90 * 86400000).toISOString(),
    quantity: 1,
    price: 24.9,
  });
  const apps: AppHandle[] = [];
  const ana = await openApp({ browser, signedInAs: anaUser });
  apps.push(ana);
  const bruno = await openApp({ browser, signedInAs: brunoUser });
  apps.push(bruno);
  try {
    // Ana invites.
    await cardOf(ana.page, 'Arroz Branco 5kg');
    await openHousehold(ana.page);
    await ana.page.getByTestId('household-invite').click();
    const code = await ana.page.getByTestId('household-invite-code').innerText();
    expect(code).toMatch(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/);
    await ana.page.getByTestId('household-invite-qr').waitFor();
    await shot(ana.page, 'household-invite');
    await closeHousehold(ana.page);

    // Bruno joins with the code, leaving his (empty) household behind.
    await openHousehold(bruno.page);
    await bruno.page.getByTestId('household-join-input').fill(code.toLowerCase());
    await bruno.page.getByTestId('household-join').click();
    await bruno.page.getByTestId('household-join-choice').waitFor();
    await bruno.page.waitForTimeout(600); // the dialog's fade
    await shot(bruno.page, 'household-join-choice');
    await bruno.page.getByTestId('household-leave-items').click();
    await bruno.page.getByText('Você entrou na casa!').waitFor({ timeout: 15000 });
    await bruno.page.getByText('Ana Souza').waitFor();
    await shot(bruno.page, 'household-members');
    await closeHousehold(bruno.page);

    // Bruno sees Ana's pantry and adds milk.
    await bruno.page.getByTestId('dock-pantry').click();
    await cardOf(bruno.page, 'Arroz Branco 5kg');
    await bruno.page.getByTestId('big-button').click();
    await bruno.page.getByTestId('menu-manual').click();
    await bruno.page.getByTestId('editor-name').fill('Leite Integral');
    await bruno.page.getByTestId('editor-quantity').fill('2');
    await bruno.page.getByTestId('editor-price').fill('5,00');
    await bruno.page.getByTestId('editor-no-expiry').click();
    await bruno.page.getByTestId('editor-save').click();
    await cardOf(bruno.page, 'Leite Integral');

    // Ana sees it after a refresh, with who added it, and consumes one.
    await ana.page.reload();
    const milk = await cardOf(ana.page, 'Leite Integral');
    await milk.getByText('Adicionado por Bruno Lima').waitFor();
    await shot(ana.page, 'household-ana-sees-milk');
    const id = (await milk.getAttribute('data-testid'))!.replace('pantry-item-', '');
    await ana.page.getByTestId(`pantry-more-${id}`).click();
    await ana.page.getByTestId('action-consume').click();
    await ana.page.getByTestId(`pantry-badge-${id}`).waitFor({ state: 'detached', timeout: 15000 });
    // The list changes at once; Bruno's phone can only see it once the backend has stored it.
    const stored = async () =>
      (await anaUser.client.from('pantry_items').select('quantity').eq('id', id)).data;
    for (let i = 0; i < 150 && (await stored())?.[0]?.quantity !== 1; i++)
      await ana.page.waitForTimeout(100);
    expect(await stored()).toEqual([{ quantity: 1 }]);

    // Both finance screens show the same stock value.
    await bruno.page.reload();
    await cardOf(bruno.page, 'Leite Integral');
    // The start draws the device copy first (two milks); the backend's answer then brings one.
    await bruno.page
      .getByTestId(`pantry-badge-${id}`)
      .waitFor({ state: 'detached', timeout: 15000 });
    const brunoStock = await stockValue(bruno.page);
    const anaStock = await stockValue(ana.page);
    expect(brunoStock).toBe(anaStock);
    expect(anaStock).toBe('R$ 29,90');
    await shot(bruno.page, 'household-bruno-finance');

    // Bruno leaves: an empty pantry of his own. Ana keeps hers, milk included.
    await openHousehold(bruno.page);
    await bruno.page.getByTestId('household-leave').click();
    await bruno.page.getByTestId('alert').getByText('Sair', { exact: true }).click();
    await bruno.page.getByText('Você saiu da casa.').waitFor({ timeout: 15000 });
    await closeHousehold(bruno.page);
    await bruno.page.getByTestId('dock-pantry').click();
    await bruno.page.getByText('Despensa Vazia').waitFor({ timeout: 15000 });
    await shot(bruno.page, 'household-bruno-left');

    await ana.page.reload();
    await cardOf(ana.page, 'Arroz Branco 5kg');
    await cardOf(ana.page, 'Leite Integral');
    // Alone again: no card says who added it.
    expect(await ana.page.getByText('Adicionado por').count()).toBe(0);
    await shot(ana.page, 'household-ana-keeps');
  } catch (error) {
    for (const [i, app] of apps.entries()) {
      await shot(app.page, `household-failure-${i}`).catch(() => {});
    }
    throw error;
  } finally {
    for (const app of apps) await app.close();
  }
});
