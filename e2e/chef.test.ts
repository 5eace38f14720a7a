import { env, seedPantryItem, seedUser, shot, withApp } from './harness';

describe('the AI in the browser', () => {
  it('the Chef writes a recipe around the selected item through the backend’s AI function', async () => {
    const seeded = await seedUser('Chef E2E');
    const id = await seedPantryItem(seeded, {
      name: 'Queijo Mussarela',
      category: '❄️ Geladeira',
      subcategory: 'Laticínios',
      expiry_date: new Date(Date.now() + 5 * 86400000).toISOString(),
      quantity: 1,
      price: 12,
    });

    await withApp('chef-recipe', { signedInAs: seeded }, async ({ page }) => {
      await page.getByTestId(`pantry-thumb-${id}`).click({ timeout: 30000 });
      await page.getByTestId(`pantry-check-${id}`).waitFor();
      await page.getByLabel('Pedir receita ao Chef').click();
      const text = page.getByTestId('recipe-text');
      await text.waitFor({ timeout: 30000 });
      expect(await text.innerText()).toContain('🍽️ Omelete de Queijo com Tomate');
      await shot(page, 'chef-recipe');
    });

    // The request went through the function: it counted the user's request of the day, and the
    // fake Gemini received the prompt with the item's name and the function's key.
    const { data: usage } = await seeded.client.from('ai_usage').select('requests');
    expect(usage).toEqual([{ requests: 1 }]);
    const requests = (await (await fetch(`${env('E2E_GEMINI_URL')}/__fake/requests`)).json()) as {
      prompt: string;
    }[];
    expect(requests.some((r) => r.prompt.includes('LISTA OBRIGATÓRIA: Queijo Mussarela.'))).toBe(
      true,
    );
  });
});
