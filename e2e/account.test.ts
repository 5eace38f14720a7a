import { readFile } from 'node:fs/promises';
import { backendClient, env, shot, withApp } from './harness';

/** Signs in as `email` the way the app does (a locally issued identity token) and reads its list. */
async function shoppingRowsOf(email: string): Promise<{ name: string; checked: boolean }[]> {
  const minted = await fetch(`${env('E2E_BACKEND_URL')}/dev/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { id_token: token } = (await minted.json()) as { id_token: string };
  const client = backendClient();
  const { error } = await client.auth.signInWithIdToken({ provider: 'google', token });
  if (error) throw error;
  const { data, error: readError } = await client.from('shopping_list').select('name, checked');
  if (readError) throw readError;
  return data as { name: string; checked: boolean }[];
}

describe('account and secondary screens in the browser', () => {
  it('signs in through the local picker, keeps a shopping list, shows finance and downloads the report', async () => {
    const email = `conta-${Date.now()}@durafim.test`;
    await withApp('account-flow', { onboardingSeen: true }, async ({ page }) => {
      // Onboarding already seen (written as a plain string script: a function handed to the page
      // would arrive transpiled, with helpers the browser does not have).
      await page.evaluate("localStorage.setItem('@durafim_onboarding_seen', 'true')");
      await page.reload();
      // Signed out: the login screen (the logo picture cannot load offline: the drawn "G" stands in),
      // then the local account picker.
      await page.getByTestId('login-google').waitFor({ timeout: 30000 });
      await page.getByTestId('login-google-logo-fallback').waitFor();
      await shot(page, 'account-login');
      await page.getByTestId('login-google').click();
      await page.getByTestId('google-picker-email').fill(email);
      await page.getByTestId('google-picker-name').fill('Maria Teste');
      await shot(page, 'account-picker');
      await page.getByTestId('google-picker-continue').click();
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await expect(page.getByTestId('header-badge').innerText()).resolves.toBe('M');

      // Shopping: add an entry with blanks around it, then tick it.
      await page.getByTestId('dock-shopping').click();
      await page.getByText('Lista Vazia').waitFor();
      await page.getByTestId('big-button').click();
      await page.getByTestId('add-shopping-input').fill('  Café em pó  ');
      await page.getByTestId('add-shopping-confirm').click();
      await page.getByText('Adicionado à lista!').waitFor();
      const entry = page.getByText('Café em pó', { exact: true });
      await entry.waitFor();
      await entry.click();
      await page.locator('[data-testid^="shopping-checked-"]').waitFor();
      await shot(page, 'account-shopping-ticked');

      // The backend holds the trimmed, ticked row for the user the picker named.
      const rows = await shoppingRowsOf(email);
      expect(rows.map((r) => [r.name, r.checked])).toEqual([['Café em pó', true]]);

      // Finance: stock and loss cards with the tip.
      await page.getByTestId('dock-finance').click();
      await page.getByText('EM ESTOQUE').waitFor();
      await expect(page.getByTestId('finance-loss-value').innerText()).resolves.toBe('R$ 0,00');
      await page
        .getByText('Nenhum desperdício registrado neste período.', { exact: false })
        .waitFor();

      await shot(page, 'account-finance');

      // Settings: theme options and the system rows.
      await page.getByTestId('dock-settings').click();
      await page.getByText('Verificar Atualizações').waitFor();
      await shot(page, 'account-settings');
      await page.getByTestId('dock-finance').click();
      await page.getByText('EM ESTOQUE').waitFor();

      // The report arrives as a download whose bytes start with the BOM and the title.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('big-button').click(),
      ]);
      expect(download.suggestedFilename()).toBe('Relatorio_Durafim.csv');
      const bytes = await readFile(await download.path());
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(bytes.subarray(3).toString('utf8').split('\n').slice(0, 5)).toEqual([
        'Relatório Durafim - Gestão de Despensa',
        expect.stringMatching(/^Gerado em: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
        '',
        '--- ESTOQUE ATUAL ---',
        'Produto,Categoria,Subcategoria,Qtd,Unidade,Preço,Total,Validade',
      ]);
      expect(bytes.includes(0x0d)).toBe(false);
    });
  });
});
