/*
 * Drives the pantry screen in a real browser against seeded backend rows. The first test takes one
 * item through edit, consume and select on screen, then reads the row back through the seeding
 * client, so the display and the stored values are both checked. The second loads 60 items, blocks
 * the backend, reloads and scrolls from the first card to the last. In both, rows are inserted
 * before withApp opens the page, because the first wait expects them to be there.
 */
import { env, openActionSheet, seedPantryItem, seedUser, shot, withApp } from './harness';

describe('pantry in the browser', () => {
  it('opens an item, edits its quantity, saves and shows the new badge; consumes one unit; selects it', async () => {
    const seeded = await seedUser('Pantry E2E');
    const expiry = new Date(Date.now() + 10 * 86400000).toISOString();
    const id = await seedPantryItem(seeded, {
      name: 'Arroz Integral',
      category: '📦 Despensa',
      subcategory: 'Grãos & Cereais',
      expiry_date: expiry,
      quantity: 1,
      price: 7.5,
    });

    await withApp('pantry-edit-item', { signedInAs: seeded }, async ({ page }) => {
      const card = page.getByTestId(`pantry-item-${id}`);
      await card.waitFor({ timeout: 30000 });
      // A quantity of 1 draws no badge, so the x3 badge awaited after the save can only come from
      // the edit.
      expect(await page.getByTestId(`pantry-badge-${id}`).count()).toBe(0);
      expect(await card.innerText()).toContain('R$ 7,50');

      await card.getByText('Arroz Integral').click();
      await page.getByText('Editar Item').waitFor();
      await shot(page, 'pantry-edit-item-open');
      await page.getByTestId('editor-quantity').fill('3');
      // The price is typed with a decimal comma; the final read expects it stored as the number
      // 8.25.
      await page.getByTestId('editor-price').fill('8,25');
      await page.getByText('Salvar Alterações').click();

      const badge = page.getByTestId(`pantry-badge-${id}`);
      await badge.waitFor({ timeout: 30000 });
      expect(await badge.innerText()).toBe('x3');
      expect(await page.getByTestId(`pantry-item-${id}`).innerText()).toContain('R$ 8,25');
      expect(await page.getByText('Editar Item').count()).toBe(0);

      // The action sheet: consume one unit of three.
      await openActionSheet(page, id);
      await page.getByText('Restam: 3 unid.').waitFor();
      await shot(page, 'pantry-action-sheet');
      await page.getByText('Consumir 1 Unidade').click();
      await page.getByText('1 unid. consumida.').waitFor();
      await page.getByTestId('action-sheet').waitFor({ state: 'hidden' });
      // The badge already exists showing x3, so waiting for the element alone would pass at once;
      // the text x2 proves that 3 - 1 was drawn.
      await page.getByTestId(`pantry-badge-${id}`).getByText('x2').waitFor({ timeout: 30000 });

      // The thumbnail selects the item: the check mark stands in for the badge.
      await page.getByTestId(`pantry-thumb-${id}`).click();
      await page.getByTestId(`pantry-check-${id}`).waitFor();
      expect(await page.getByTestId(`pantry-badge-${id}`).count()).toBe(0);
      await shot(page, 'pantry-selected');
    });

    const { data, error: readError } = await seeded.client
      .from('pantry_items')
      .select('quantity, price')
      .eq('id', id);
    if (readError) throw readError;
    expect(data).toEqual([{ quantity: 2, price: 8.25 }]);
  });
  it('a pantry of 60 items starts offline from its device copy, every item there', async () => {
    const seeded = await seedUser('Pantry Copy E2E');
    const base = Date.now();
    // The padded index gives suffixes 000 to 059, so the ids are distinct and equally long
    // although they share one timestamp.
    const ids = Array.from({ length: 60 }, (_, i) => `${base}${String(i).padStart(3, '0')}`);
    const { error } = await seeded.client.from('pantry_items').insert(
      ids.map((id, i) => ({
        id,
        user_id: seeded.user.id,
        code: 'MANUAL',
        name: `Produto ${i + 1}`,
        category: '📦 Despensa',
        subcategory: 'Grãos & Cereais',
        // Sorted by expiry the list follows the seed order.
        expiry_date: new Date(base + (i + 1) * 86400000).toISOString(),
        created_at: base,
        quantity: 1,
        measure_unit: 'un',
        price: 2,
      })),
    );
    if (error) throw error;

    await withApp('pantry-offline-copy', { signedInAs: seeded }, async ({ page }) => {
      await page.getByTestId(`pantry-item-${ids[0]}`).waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle'); // the device copy is written after the read
      // A page route outlives the reload, so the restarted app's backend requests fail too, while
      // requests to other addresses still go through.
      await page.route(`${env('E2E_BACKEND_URL')}/**`, (route) =>
        route.abort('internetdisconnected'),
      );
      await page.reload();
      await page.getByTestId(`pantry-item-${ids[0]}`).waitFor({ timeout: 30000 });
      // Scroll to the end of the list: the last item is there too.
      const last = page.getByTestId(`pantry-item-${ids[ids.length - 1]}`);
      // Stops once the last card is in the DOM, or after 40 steps; if it never appeared, the wait
      // after the loop fails the test.
      for (let i = 0; i < 40 && (await last.count()) === 0; i++) {
        // Climbs from the list to the nearest element whose content overflows by more than 1
        // pixel, then moves it down by one visible height.
        await page.evaluate(`(() => {
          let el = document.querySelector('[data-testid="pantry-list"]');
          while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
          if (el) el.scrollTop += el.clientHeight;
        })()`);
        await page.waitForTimeout(100);
      }
      await last.waitFor({ timeout: 5000 });
      await shot(page, 'pantry-offline-copy-end');
      // A filter chip starts its list at the top again: the first item is back in view.
      await page.getByTestId('pantry-filter-📦 Despensa').click();
      // Playwright counts a card scrolled out of view as visible, so the box is measured against
      // the window. All 60 items share this category, so the first id still leads the filtered
      // list.
      await page.waitForFunction((id) => {
        const card = document.querySelector(`[data-testid="pantry-item-${id}"]`);
        const box = card?.getBoundingClientRect();
        return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
      }, ids[0]);
    });
  });
});
