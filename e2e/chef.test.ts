/*
 * Drives the Chef in the browser against a fake Gemini, once with a good answer and once with an
 * overloaded model. Both tests seed their own user and one pantry item, select it by its
 * thumbnail, ask for a recipe and read what the screen says. The fake is also reached directly
 * over HTTP: its request log shows which prompt arrived, and its queue sets failures to come,
 * which must be in place before the recipe is asked for.
 */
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
    // One row with a count of 1: a second counted request, or a row of another user visible to
    // this client, would fail here.
    expect(usage).toEqual([{ requests: 1 }]);
    const requests = (await (await fetch(`${env('E2E_GEMINI_URL')}/__fake/requests`)).json()) as {
      prompt: string;
    }[];
    // Searched with `some`, so other prompts in the fake's log do no harm.
    expect(requests.some((r) => r.prompt.includes('LISTA OBRIGATÓRIA: Queijo Mussarela.'))).toBe(
      true,
    );
  });
});

describe('an AI failure told by its cause', () => {
  it('an overloaded model (503) is told as overloaded, not as a used-up quota', async () => {
    const seeded = await seedUser('Chef Sobrecarga');
    // The timestamp makes the name unique, so the queued failures can be tied to this recipe's
    // prompt alone.
    const name = `Feijão Sobrecarga ${Date.now()}`;
    const id = await seedPantryItem(seeded, {
      name,
      category: '📦 Despensa',
      subcategory: 'Grãos',
      expiry_date: new Date(Date.now() + 5 * 86400000).toISOString(),
      quantity: 1,
      price: 8,
    });
    // Every try of this recipe meets an overloaded model (the request is tried three times).
    const busy = { when: `LISTA OBRIGATÓRIA: ${name}.`, status: 503 };
    await fetch(`${env('E2E_GEMINI_URL')}/__fake/queue`, {
      method: 'POST',
      body: JSON.stringify([busy, busy, busy]),
    });

    await withApp('chef-overloaded', { signedInAs: seeded }, async ({ page }) => {
      await page.getByTestId(`pantry-thumb-${id}`).click({ timeout: 30000 });
      await page.getByTestId(`pantry-check-${id}`).waitFor();
      await page.getByLabel('Pedir receita ao Chef').click();
      const text = page.getByText('A IA está sobrecarregada agora. Tente de novo em instantes.');
      await text.waitFor({ timeout: 30000 });
      // `count` does not wait, so it is read only once the overloaded message is up.
      expect(await page.getByText('A IA está sem cota agora', { exact: false }).count()).toBe(0);
      await shot(page, 'chef-overloaded');
    });
  });
});
