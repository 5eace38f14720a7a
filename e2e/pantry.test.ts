import { openApp, seedUser, sessionStorageKey, shot, type AppHandle, type SeededUser } from './harness';

/**
 * Opens the app signed in. The storage is written by a script given as text: functions handed to
 * the browser from this file pass through the test transform, whose helpers do not exist there.
 */
async function openSignedIn(seeded: SeededUser): Promise<AppHandle> {
  const app = await openApp({});
  // Let the first start settle, so that its own storage writes cannot land after ours.
  await app.page.getByText('Pular').waitFor({ timeout: 30000 });
  const entries = { '@durafim_onboarding_seen': 'true', [sessionStorageKey()]: JSON.stringify(seeded.session) };
  await app.page.evaluate(`(() => { const e = ${JSON.stringify(entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })()`);
  await app.page.reload();
  return app;
}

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

    const app = await openSignedIn(seeded);
    const { page } = app;
    try {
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
      await shot(page, 'pantry-edit-item');
    } catch (err) {
      await shot(page, 'pantry-edit-item-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }

    const { data, error: readError } = await seeded.client.from('pantry_items').select('quantity, price').eq('id', id);
    if (readError) throw readError;
    expect(data).toEqual([{ quantity: 3, price: 8.25 }]);
  });
});
