/**
 * The shopping loop on the everyday phones: add entries (one with a quantity), tick them, see them
 * under "Comprados" below the open ones, store one in the pantry with one tap and the rest through
 * the check-in sheet; the list ends empty and the pantry holds them, in their catalogue places.
 * axe checks the list with ticked rows.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, seedUser } from './harness';
import { look, onPhone, PHONES, toastShown } from './phones';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser(['--lang=pt-BR']);
});
afterAll(async () => {
  await browser?.close();
});

async function add(page: Page, name: string, quantity?: string) {
  await page.getByTestId('big-button').click();
  await page.getByTestId('add-shopping-input').fill(name);
  if (quantity) await page.getByTestId('add-shopping-quantity').fill(quantity);
  await page.getByTestId('add-shopping-confirm').click();
  await page.getByTestId('add-shopping-modal').waitFor({ state: 'hidden' });
}

/** The entries' texts top to bottom, with the section line where it is. */
async function listed(page: Page): Promise<string[]> {
  return page.$$eval(
    '[data-testid^="shopping-name-"], [data-testid="shopping-bought-section"]',
    (els) =>
      els
        .map((el) => ({ top: el.getBoundingClientRect().top, text: (el as HTMLElement).innerText }))
        .sort((a, b) => a.top - b.top)
        .map((e) => e.text.split('\n')[0]),
  );
}

async function until(page: Page, what: () => Promise<unknown>, want: unknown, label: string) {
  let got: unknown;
  for (let i = 0; i < 80; i++) {
    got = await what();
    if (JSON.stringify(got) === JSON.stringify(want)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${label}: wanted ${JSON.stringify(want)}, got ${JSON.stringify(got)}`);
}

async function entryId(page: Page, text: string): Promise<string> {
  const el = page.locator('[data-testid^="shopping-name-"]', { hasText: text }).first();
  return ((await el.getAttribute('data-testid')) ?? '').replace('shopping-name-', '');
}

describe.each(PHONES)('on a $name phone', (phone) => {
  it('from add to tick to pantry', async () => {
    const seeded = await seedUser('Compras E2E');
    await onPhone(browser, 'shopping', phone, seeded, async (page) => {
      await page.getByTestId('dock-shopping').click();
      await page.getByText('Lista Vazia').waitFor();
      await add(page, 'Leite Integral', '2');
      await add(page, 'Detergente Ypê');
      await add(page, 'Arroz');
      await until(
        page,
        () => listed(page),
        ['Arroz', 'Detergente Ypê', '2 × Leite Integral'],
        'open',
      );

      // Ticked entries go below the open ones, under "Comprados".
      const leite = await entryId(page, 'Leite Integral');
      const detergente = await entryId(page, 'Detergente');
      await page.getByTestId(`shopping-toggle-${leite}`).click();
      await page.getByTestId(`shopping-checked-${leite}`).waitFor();
      await page.getByTestId(`shopping-toggle-${detergente}`).click();
      await page.getByTestId(`shopping-checked-${detergente}`).waitFor();
      await until(
        page,
        () => listed(page),
        ['Arroz', 'Comprados (2)', 'Detergente Ypê', '2 × Leite Integral'],
        'ticked',
      );
      await look(page, 'shopping-ticked', phone);

      // One tap stores one: it leaves the list and is in the pantry with its quantity.
      await page.getByTestId(`shopping-store-${leite}`).click();
      await toastShown(page, '"Leite Integral" guardado na despensa.');
      await until(
        page,
        () => listed(page),
        ['Arroz', 'Comprados (1)', 'Detergente Ypê'],
        'one stored',
      );

      // All at once: the check-in sheet, names prefilled, then "Importar Tudo".
      await page.getByTestId('shopping-store-all').click();
      await page.getByTestId('receipt-modal').waitFor();
      await page.getByTestId('receipt-row').filter({ hasText: 'Detergente Ypê' }).waitFor();
      await look(page, 'shopping-checkin', phone);
      await page.getByTestId('receipt-import').click();
      // Stored with their entries; no AI estimate to point out for bought entries.
      await toastShown(page, 'Itens importados com sucesso!');
      await until(page, () => listed(page), ['Arroz'], 'all stored');

      const { data } = await seeded.client
        .from('pantry_items')
        .select('name, quantity, category, subcategory, expiry_date')
        .eq('user_id', seeded.user.id)
        .order('name');
      expect(
        (data ?? []).map((r) => [r.name, Number(r.quantity), r.category, r.subcategory]),
      ).toEqual([
        ['Detergente Ypê', 1, '🧴 Higiene', 'Limpeza'],
        ['Leite Integral', 2, '❄️ Geladeira', 'Laticínios'],
      ]);
      const { data: left } = await seeded.client
        .from('shopping_list')
        .select('name, checked')
        .eq('user_id', seeded.user.id);
      expect(left).toEqual([{ name: 'Arroz', checked: false }]);

      await page.getByTestId('dock-pantry').click();
      await page.getByText('Leite Integral').first().waitFor();
      await look(page, 'shopping-pantry-after', phone);
    });
  });
});
