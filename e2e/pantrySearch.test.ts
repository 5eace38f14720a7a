/**
 * Finding things in a full pantry (300 items) on the everyday phones: the search by name (without
 * accents or case), subcategory and barcode as the user types, also offline; the sort orders; the
 * filter chips' counts; and axe on the way.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, seedUser } from './harness';
import { cardIds, look, onPhone, PHONES, seedPantry, type SeedRow } from './phones';

const KINDS = [
  ['Café Pilão', '📦 Despensa', 'Outros'],
  ['Açúcar União', '📦 Despensa', 'Doces'],
  ['Leite Integral', '❄️ Geladeira', 'Laticínios'],
  ['Dipirona 500mg', '💊 Farmácia', 'Remédios'],
  ['Shampoo Seda', '🧴 Higiene', 'Cabelo'],
  ['Batom Vermelho', '💄 Make', 'Lábios'],
] as const;

/** 300 items: 50 of each kind, numbered, made one minute apart, prices 1..300. */
function pantry(): SeedRow[] {
  const t0 = Date.now() - 400 * 60000;
  return Array.from({ length: 300 }, (_, i) => {
    const [name, category, subcategory] = KINDS[i % KINDS.length];
    return {
      id: randomUUID(),
      name: `${name} ${Math.floor(i / KINDS.length) + 1}`,
      category,
      subcategory,
      code: i === 123 ? '7891000100123' : 'MANUAL',
      expiryDays: 2 + (i % 40),
      createdAt: t0 + i * 60000,
      price: i + 1,
    };
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser(['--lang=pt-BR']);
});
afterAll(async () => {
  await browser?.close();
});

async function names(page: Page): Promise<string[]> {
  const ids = await cardIds(page);
  return Promise.all(
    ids.map(async (id) => (await page.getByTestId(`pantry-edit-${id}`).innerText()).split('\n')[0]),
  );
}

async function search(page: Page, text: string) {
  await page.getByTestId('pantry-search').fill(text);
}

describe.each(PHONES)('on a $name phone', (phone) => {
  it('searches and sorts 300 items; the chips count them', async () => {
    const seeded = await seedUser('Busca E2E');
    const rows = pantry();
    await seedPantry(seeded, rows);
    await onPhone(browser, 'search', phone, seeded, async (page, app) => {
      await page.getByTestId(`pantry-item-${rows[0].id}`).waitFor({ timeout: 30000 });
      // Every chip tells how many items it shows.
      await expectChip(page, 'Todos', 300);
      await expectChip(page, '❄️ Geladeira', 50);
      await look(page, 'search-full', phone);

      // Accents and case do not matter; results come as the user types.
      await search(page, 'ACUCAR uniao');
      await expectChip(page, 'Todos', 50);
      await expectChip(page, '📦 Despensa', 50);
      await expectChip(page, '❄️ Geladeira', 0);
      const found = await names(page);
      expect(found.length).toBeGreaterThan(0);
      for (const name of found) expect(name).toMatch(/^Açúcar União \d+$/);
      await look(page, 'search-accents', phone);
      // Every word must be found.
      await search(page, 'uniao 50');
      await expectChip(page, 'Todos', 1);
      expect(await names(page)).toEqual(['Açúcar União 50']);

      // By subcategory and by barcode.
      await search(page, 'laticinios');
      await expectChip(page, 'Todos', 50);
      await search(page, '7891000100123');
      await expectChip(page, 'Todos', 1);
      expect(await names(page)).toEqual([rows[123].name]);

      // Nothing found says so.
      await search(page, 'xyzzy');
      await page.getByText('Nada encontrado').waitFor();
      await page.getByText('Nenhum item corresponde a "xyzzy".').waitFor();
      await look(page, 'search-nothing', phone);
      await page.getByTestId('pantry-search-clear').click();
      await expectChip(page, 'Todos', 300);

      // Sort orders: the default is the soonest expiry; then name, most recent, value.
      await page.getByTestId('pantry-sort-name').click();
      await expectFirst(page, ['Açúcar União 1']);
      await page.getByTestId('pantry-sort-recent').click();
      await expectFirst(page, [rows[299].name]);
      await page.getByTestId('pantry-sort-value').click();
      await expectFirst(page, [rows[299].name]);
      await look(page, 'search-sorted-value', phone);
      await page.getByTestId('pantry-sort-expiry').click();
      await expectFirst(
        page,
        rows.filter((r) => r.expiryDays === 2).map((r) => r.name),
      );

      // Offline too: the search runs on what the device holds.
      await app.context.setOffline(true);
      await search(page, 'BATOM vermelho 50');
      await expectChip(page, 'Todos', 1);
      await search(page, 'dipirona');
      await expectChip(page, 'Todos', 50);
      await expectChip(page, '💊 Farmácia', 50);
      await look(page, 'search-offline', phone);
      await app.context.setOffline(false);
    });
  });
});

/** Waits until the first card drawn is one of `names`. */
async function expectFirst(page: Page, wanted: string[]) {
  let first: string | undefined;
  for (let i = 0; i < 50; i++) {
    first = (await names(page))[0];
    if (first !== undefined && wanted.includes(first)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`first card "${first}", wanted one of ${JSON.stringify(wanted.slice(0, 5))}`);
}

async function expectChip(page: Page, chip: string, count: number) {
  const id = JSON.stringify(`pantry-filter-${chip}`);
  const want = JSON.stringify(`${chip} ${count}`);
  // Passed as text: a function would be compiled by Babel for Node and reference helpers the page lacks.
  await page
    .waitForFunction(
      `(document.querySelector('[data-testid=' + JSON.stringify(${id}) + ']') || {}).textContent === ${want}`,
      undefined,
      { timeout: 10000 },
    )
    .catch(async () => {
      const shown = await page.getByTestId(`pantry-filter-${chip}`).innerText();
      throw new Error(`chip ${chip}: wanted "${chip} ${count}", shows "${shown}"`);
    });
}
