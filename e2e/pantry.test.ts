import { seedUser, shot, withApp } from './harness';

describe('pantry in the browser', () => {
  it('opens an item, edits its quantity, saves and shows the new badge', async () => {
    const seeded = await seedUser('Pantry E2E');
    const id = String(Date.now());
    const expiry = new Date(Date.now() + 10 * 86400000).toISOString();
    const { error } = await seeded.client.from('pantry_items').insert({
      id,
      user_id: seeded.user.id,
      code: 'MANUAL',
      name: 'Arroz Integral',
      category: '📦 Despensa',
      subcategory: 'Grãos & Cereais',
      expiry_date: expiry,
      created_at: Date.now(),
      quantity: 1,
      measure_unit: 'un',
      price: 7.5,
    });
    if (error) throw error;

    await withApp('pantry-edit-item', { signedInAs: seeded }, async ({ page }) => {
      const card = page.getByTestId(`pantry-item-${id}`);
      await card.waitFor({ timeout: 30000 });
      expect(await page.getByTestId(`pantry-badge-${id}`).count()).toBe(0);
      expect(await card.innerText()).toContain('R$ 7,50');

      await card.getByText('Arroz Integral').click();
      await page.getByText('Editar Item').waitFor();
      await shot(page, 'pantry-edit-item-open');
      await page.getByTestId('editor-quantity').fill('3');
      await page.getByTestId('editor-price').fill('8,25');
      await page.getByText('Salvar Alterações').click();

      const badge = page.getByTestId(`pantry-badge-${id}`);
      await badge.waitFor({ timeout: 30000 });
      expect(await badge.innerText()).toBe('x3');
      expect(await page.getByTestId(`pantry-item-${id}`).innerText()).toContain('R$ 8,25');
      expect(await page.getByText('Editar Item').count()).toBe(0);
    });

    const { data, error: readError } = await seeded.client.from('pantry_items').select('quantity, price').eq('id', id);
    if (readError) throw readError;
    expect(data).toEqual([{ quantity: 3, price: 8.25 }]);
  });
});
