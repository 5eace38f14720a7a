/**
 * A signed-in start on a device that holds nothing yet (a new phone, cleared storage): the first
 * screen comes from a first page of rows in the list's order while the whole pantry is still being
 * read, and a tap works meanwhile. The whole list's pages are held back by the test until it lets
 * them go; then the shopping list's read is held, and the whole pantry stays drawn meanwhile (no
 * placeholder between the first page and the rest).
 */
import { randomUUID } from 'node:crypto';
import type { Route } from 'playwright-core';
import { seedUser, shot, withApp } from './harness';

const ITEMS = 300;

describe('a new device', () => {
  it('draws the first page in the list order before the whole pantry is read; taps work meanwhile', async () => {
    const seeded = await seedUser('Aparelho Novo');
    const day = 86400000;
    const start = Date.now() + 5 * day;
    // Stored in reverse: the first rows the database holds are the last the list shows.
    const rows = Array.from({ length: ITEMS }, (_, i) => ({
      id: randomUUID(),
      user_id: seeded.user.id,
      code: 'MANUAL',
      name: `Produto ${String(i).padStart(3, '0')}`,
      category: '📦 Despensa',
      subcategory: 'Grãos & Cereais',
      expiry_date: new Date(start + i * day).toISOString(),
      created_at: Date.now(),
      quantity: 1,
      measure_unit: 'un',
      price: 1,
    })).reverse();
    const { error } = await seeded.client.from('pantry_items').insert(rows);
    if (error) throw error;
    const first = rows[rows.length - 1];

    const held: Route[] = [];
    let holding = true;
    const heldShopping: Route[] = [];
    let holdingShopping = true;
    await withApp(
      'new-device-first-page',
      {
        signedInAs: seeded,
        beforeLoad: (context) =>
          // The whole pantry's pages (1,000 rows each) wait; the first page (60) goes through.
          Promise.all([
            context.route(/\/rest\/v1\/pantry_items\?.*limit=1000/, (route) => {
              if (holding) held.push(route);
              else void route.continue();
            }),
            context.route(/\/rest\/v1\/shopping_list\?/, (route) => {
              if (holdingShopping) heldShopping.push(route);
              else void route.continue();
            }),
          ]),
      },
      async ({ page }) => {
        const card = page.getByTestId(`pantry-item-${first.id}`);
        await card.waitFor({ timeout: 30000 });
        // The first page was asked as the app booted: it may be drawn before the whole pantry is
        // even asked for. That read comes, and is held.
        for (let i = 0; held.length === 0 && i < 300; i++) await page.waitForTimeout(100);
        expect(held.length).toBeGreaterThan(0);
        // The cards in the list's order: the earliest expiry first.
        const names = await page
          .locator('[data-testid^="pantry-item-"]')
          .evaluateAll((cards) => cards.slice(0, 3).map((c) => c.textContent ?? ''));
        expect(names.map((n) => n.match(/Produto \d{3}/)?.[0])).toEqual([
          'Produto 000',
          'Produto 001',
          'Produto 002',
        ]);
        // What the chips would count is not known yet, nor is the connection told of.
        expect(await page.getByTestId('pantry-filter-Todos').innerText()).not.toMatch(/\d/);
        expect(await page.getByText('Sem conexão', { exact: false }).count()).toBe(0);
        await shot(page, 'new-device-first-page-only');

        // A tap works while the rest is read.
        await page.getByTestId(`pantry-more-${first.id}`).click();
        await page.getByTestId('action-sheet').waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('action-sheet').waitFor({ state: 'hidden' });

        holding = false;
        const wholeRead = page.waitForResponse(/\/rest\/v1\/pantry_items\?.*limit=1000/);
        for (const route of held.splice(0)) await route.continue();
        await wholeRead;
        // The whole pantry is in while the shopping list is still read: its cards stay drawn, and
        // no placeholder takes their place (given two seconds to show up).
        const placeholder = await page
          .getByTestId('skeleton-pantry')
          .waitFor({ timeout: 2000 })
          .then(
            () => 'shown',
            () => 'not shown',
          );
        expect(placeholder).toBe('not shown');
        expect(await card.isVisible()).toBe(true);
        await shot(page, 'new-device-whole-pantry-shopping-held');
        holdingShopping = false;
        for (const route of heldShopping.splice(0)) await route.continue();
        await page
          .getByTestId('pantry-filter-Todos')
          .getByText(String(ITEMS), { exact: false })
          .waitFor({ timeout: 30000 });
      },
    );
  });
});
