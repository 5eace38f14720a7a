/**
 * Faults a person saw in the web build, each shown mended where it showed: the connection line on
 * an online start, the order of the deletion dialogs, screens whose code cannot load offline, a
 * part used of a weighed item, unticking onto an open entry, a refused stored login, and
 * "Desfazer" after a removal (stored, or still waiting on the device).
 */
import {
  openActionSheet,
  openApp,
  seedPantryItem,
  seedUser,
  shot,
  withApp,
  type SeededUser,
} from './harness';

/** Stores a weighed or measured item of the user; answers its id. */
async function seedMeasured(
  owner: SeededUser,
  name: string,
  quantity: number,
  unit: string,
  price: number,
): Promise<string> {
  // The id is the current millisecond count with a random number from 0 to 999 appended as text,
  // so 1700000000000 and 42 give "170000000000042". Callers use the returned id both to find the
  // card (`pantry-item-<id>`) and to read the row back.
  const id = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  // The row goes straight to the backend through the owner's own client, so a test calls this
  // before opening the app and finds the item there at the start. The expiry lies 60 days ahead
  // (86400000 ms is one day).
  const { error } = await owner.client.from('pantry_items').insert({
    id,
    user_id: owner.user.id,
    code: 'MANUAL',
    name,
    category: '📦 Despensa',
    subcategory: 'Doces',
    expiry_date: new Date(Date.now() + 60 * 86400000).toISOString(),
    created_at: Date.now(),
    quantity,
    measure_unit: unit,
    price,
  });
  // The client hands a failed insert back in `error` instead of throwing. Without this line the
  // failure would show up later, as a timeout while waiting for a card that was never stored.
  if (error) throw error;
  return id;
}

const OFFLINE_WORDS = 'Sem conexão';

describe('the connection line', () => {
  it('an online start on the device copy never says "Sem conexão", not even for a moment', async () => {
    const owner = await seedUser('Olga Online');
    const first = await seedPantryItem(owner, {
      name: 'Arroz Branco 5kg',
      category: '📦 Despensa',
      subcategory: 'Grãos',
      expiry_date: new Date(Date.now() + 20 * 86400000).toISOString(),
      quantity: 1,
      price: 25,
    });
    // `openApp` leaves closing to its caller, hence the try/finally around everything that
    // follows.
    const app = await openApp({ signedInAs: owner });
    const { page, context } = app;
    try {
      // The first visit writes the device copy.
      await page.getByTestId(`pantry-item-${first}`).waitFor({ timeout: 30000 });
      // The reload further down must start from a finished device copy, so the first visit's
      // traffic is left to settle before anything else happens.
      await page.waitForLoadState('networkidle');
      // Meanwhile another phone adds an item: its card tells that the backend has answered.
      const later = await seedPantryItem(owner, {
        name: 'Feijão Preto 1kg',
        category: '📦 Despensa',
        subcategory: 'Grãos',
        expiry_date: new Date(Date.now() + 30 * 86400000).toISOString(),
        quantity: 1,
        price: 9,
      });
      // Every text the page ever holds, from its first byte, is watched for the offline words.
      await context.addInitScript(`(() => {
        window.__sawOffline = false;
        const look = () => {
          if ((document.documentElement.textContent || '').includes(${JSON.stringify(OFFLINE_WORDS)}))
            window.__sawOffline = true;
        };
        new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
      })();`);
      // An init script runs on navigations that come after its registration, ahead of the page's
      // own scripts. The first visit is therefore not watched; this reload is the online start
      // under test.
      await page.reload();
      await page.getByTestId(`pantry-item-${first}`).waitFor({ timeout: 30000 });
      await page.getByTestId(`pantry-item-${later}`).waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      // The flag is never set back to false within a page load, so words drawn for a single moment
      // still count. `textContent` also includes text hidden by styles, which makes the check
      // stricter than what a person could see.
      expect(await page.evaluate('window.__sawOffline')).toBe(false);
      await shot(page, 'faults-online-start');
    } catch (err) {
      // A screenshot can itself fail when the page is broken; swallowing that error keeps `err`,
      // the real cause, as the one reported.
      await shot(page, 'faults-online-start-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });
});

describe('account deletion', () => {
  it('the success alert comes first and is pressable; the sign-out question only after it', async () => {
    const owner = await seedUser('Dalva Exclui');
    await seedPantryItem(owner, {
      name: 'Macarrão Espaguete',
      category: '📦 Despensa',
      subcategory: 'Massas',
      expiry_date: new Date(Date.now() + 40 * 86400000).toISOString(),
      quantity: 1,
      price: 6,
    });
    // Three rounds: the two dialogs were once drawn in either order.
    for (let round = 0; round < 3; round++) {
      // Each round opens the app again for the same owner. The item is seeded once, before the
      // loop, so later rounds ask for deletion again without any newly seeded data.
      await withApp(`faults-deletion-${round}`, { signedInAs: owner }, async ({ page }) => {
        await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
        await page.getByTestId('dock-settings').click();
        await page.getByTestId('settings-delete-account').click();
        await page.getByTestId('delete-confirm').click();
        // A locator looks the element up again at each use, so this one constant serves both for
        // the alert appearing and, after the press, for its removal.
        const alert = page.getByTestId('alert');
        await alert.waitFor({ timeout: 30000 });
        expect(await page.getByTestId('alert-title').innerText()).toBe('Conta Excluída');
        expect(await page.getByTestId('alert-message').innerText()).toBe(
          'Seus dados foram removidos com sucesso.',
        );
        // The question is not on screen yet, so nothing covers the alert.
        expect(await page.getByTestId('logout-modal').count()).toBe(0);
        // Screenshots once the dialog has faded in.
        if (round === 0)
          await page.waitForTimeout(500).then(() => shot(page, 'faults-deletion-alert'));
        // A real click: it fails when another layer lies over the button.
        await page.getByTestId('alert-button-0').click({ timeout: 5000 });
        // The alert has to be gone before the question is awaited; together with the zero count
        // above, this pins the order from both sides.
        await alert.waitFor({ state: 'detached' });
        await page.getByText('Sair da conta?').waitFor();
        if (round === 0)
          await page.waitForTimeout(500).then(() => shot(page, 'faults-deletion-question'));
        // Staying closes the question without signing out, so the round ends with the login
        // untouched and the next one can start with the same owner.
        await page.getByTestId('logout-stay').click();
        await page.getByTestId('logout-modal').waitFor({ state: 'detached' });
      });
    }
  });
});

describe('screens loaded on demand', () => {
  it('the retry message reads in the dark theme at 360 px', async () => {
    const owner = await seedUser('Lia Escuro');
    await withApp(
      'faults-lazy-offline-dark',
      { signedInAs: owner, theme: 'dark', viewport: { width: 360, height: 780 } },
      async ({ page, context }) => {
        await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
        // Cutting the connection before the start has finished would make the start's own requests
        // fail too, and the message could no longer be put down to the screen's code.
        await page.waitForLoadState('networkidle');
        await context.setOffline(true);
        // Finance has not been opened earlier in this test, so its code is first needed here, with
        // the connection already cut. Loading that code ahead of time would take away what the
        // test relies on.
        await page.getByTestId('dock-finance').click();
        await page.getByTestId('screen-load-failed').waitFor({ timeout: 15000 });
        // `isVisible` answers at once without waiting; it depends on the wait for the message just
        // above.
        expect(await page.getByTestId('screen-load-retry').isVisible()).toBe(true);
      },
    );
  });

  it('offline, a screen whose code never loaded shows "Tentar de novo" in its place; back online it opens', async () => {
    const owner = await seedUser('Lia Sem Rede');
    await withApp('faults-lazy-offline', { signedInAs: owner }, async ({ page, context }) => {
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);

      // Settings: its chunk cannot be fetched.
      await page.getByTestId('dock-settings').click();
      // Pressing the dock changes the screen even though its code is missing; the failure message
      // then stands where settings would be.
      await page.getByTestId('screen-load-failed').waitFor({ timeout: 15000 });
      await page.getByText('Não foi possível abrir esta tela.').waitFor();
      // The rest of the app is still drawn and answers.
      expect(await page.getByTestId('dock').isVisible()).toBe(true);
      await shot(page, 'faults-lazy-offline-settings');

      // The item editor too, in its place; the dock still takes the user elsewhere.
      await page.getByTestId('dock-pantry').click();
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-manual').click();
      // The test id is the same as for the settings failure. Going to the pantry first is what
      // makes this message belong to the editor.
      await page.getByTestId('screen-load-failed').waitFor({ timeout: 15000 });
      // An empty root would mean the whole app had gone blank, rather than one screen failing in
      // its own place.
      expect(await page.locator('#root').innerText()).not.toBe('');

      // Back online: the retry loads the editor, and settings open.
      await context.setOffline(false);
      // The retry happens in the same page, without a reload, so an earlier failed load must not
      // be remembered as final.
      await page.getByTestId('screen-load-retry').click();
      await page.getByTestId('item-editor').waitFor({ timeout: 15000 });
      await page.getByTestId('editor-close').click();
      // Settings failed earlier in this page and get no press on a retry button: opening them from
      // the dock has to be enough to load their code again.
      await page.getByTestId('dock-settings').click();
      await page.getByTestId('settings-view').waitFor({ timeout: 15000 });
    });
  });
});

describe('part of a weighed item', () => {
  it('250 typed beside "g" out of a 1 kg bag leaves 750 g; all that remains asks "Usar tudo?" first', async () => {
    const owner = await seedUser('Sara Açúcar');
    // The bag is stored in kg while the test types grams: 250 g is 0.25 kg, and 1 - 0.25 leaves
    // the 0.75 expected on the badge and in the row.
    const id = await seedMeasured(owner, 'Açúcar Cristal União 1kg', 1, 'kg', 5.49);
    await withApp(
      'faults-part-use',
      { signedInAs: owner, viewport: { width: 360, height: 780 } },
      async ({ page }) => {
        await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 30000 });
        await openActionSheet(page, id);
        await page.getByTestId('action-consume-part').click();
        const field = page.getByTestId('consume-amount');
        await field.fill('250');
        // The unit stays beside the field once typing has started: g, chosen first; kg to pick.
        expect(await page.getByLabel('Quanto usou (g)').inputValue()).toBe('250');
        expect(await page.getByTestId('consume-unit-g').isVisible()).toBe(true);
        expect(await page.getByTestId('consume-unit-kg').isVisible()).toBe(true);
        await shot(page, 'faults-part-use-field');
        await page.getByTestId('consume-confirm').click();
        // The message counts in the unit that was typed (g), whereas the badge below shows the
        // stored unit (kg) with a decimal comma.
        await page.getByText('Usou 250 g. Restam 750 g.').waitFor({ timeout: 15000 });
        await page
          .getByTestId(`pantry-badge-${id}`)
          .getByText('0,75kg')
          .waitFor({ timeout: 15000 });
        // Reading the row through the owner's client shows that the change reached the backend and
        // not just the screen.
        const { data } = await owner.client.from('pantry_items').select('quantity').eq('id', id);
        expect(data).toEqual([{ quantity: 0.75 }]);

        // 750 g (all that remains) asks before finishing; "Cancelar" keeps the item.
        await openActionSheet(page, id);
        await page.getByTestId('action-consume-part').click();
        // No unit is pressed here, so the test relies on g being chosen again when the sheet
        // reopens: 750 g equals the 0.75 kg left, which is exactly all that remains.
        await page.getByTestId('consume-amount').fill('750');
        await page.getByTestId('consume-confirm').click();
        await page.getByTestId('alert').waitFor();
        expect(await page.getByTestId('alert-title').innerText()).toBe('Usar tudo?');
        // The pause just lets the dialog finish drawing for the screenshot; the checks do not
        // depend on it.
        await page.waitForTimeout(400);
        await shot(page, 'faults-part-use-all');
        await page.getByRole('button', { name: 'Cancelar' }).click();
        await page.getByTestId('alert').waitFor({ state: 'detached' });
        // A fresh read after "Cancelar" has to give the same 0.75 as before: asking the question
        // must not write anything.
        const after = await owner.client.from('pantry_items').select('quantity').eq('id', id);
        expect(after.data).toEqual([{ quantity: 0.75 }]);
      },
    );
  });
});

describe('the shopping list', () => {
  it('unticking a bought entry onto an open one of the same name merges them and says so', async () => {
    const owner = await seedUser('Beto Compras');
    const base = Date.now();
    // Both ids share one time base and differ in their last digit, which keeps them distinct even
    // though they are made in the same millisecond.
    const [bought, open] = [`${base}1`, `${base}2`];
    // The names differ in case ("pó" and "Pó"), so the merge has to ignore case to see them as the
    // same. Each entry has quantity 1, which makes the merged quantity 1 + 1 = 2.
    const { error } = await owner.client.from('shopping_list').insert([
      { id: bought, user_id: owner.user.id, name: 'Café em pó', checked: true, quantity: 1 },
      { id: open, user_id: owner.user.id, name: 'Café em Pó', checked: false, quantity: 1 },
    ]);
    if (error) throw error;
    await withApp('faults-untick-merge', { signedInAs: owner }, async ({ page }) => {
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await page.getByTestId('dock-shopping').click();
      await page.getByTestId(`shopping-toggle-${bought}`).click({ timeout: 15000 });
      // The message quotes the name as written on the unticked entry, with the small "p", not the
      // spelling of the entry that stays.
      await page
        .getByText('"Café em pó" já estava na lista: as duas entradas viraram uma.')
        .waitFor({ timeout: 15000 });
      // The entry that was pressed is the one that disappears; the open entry keeps its id and
      // takes over the quantity.
      await page.getByTestId(`shopping-item-${bought}`).waitFor({ state: 'detached' });
      expect(await page.getByTestId(`shopping-item-${open}`).isVisible()).toBe(true);
      await shot(page, 'faults-untick-merge');
      // The query has no filter, so the comparison covers every entry this client can read: a
      // leftover second row would fail it.
      const { data } = await owner.client.from('shopping_list').select('id, checked, quantity');
      expect(data).toEqual([{ id: open, checked: false, quantity: 2 }]);
    });
  });
});

describe('a stored login the backend refuses', () => {
  it('shows the device copy (the user’s own) while the answer is slow, and clears the screen at once when refused', async () => {
    const owner = await seedUser('Rui Revogado');
    const id = await seedPantryItem(owner, {
      name: 'Leite em Pó 400g',
      category: '📦 Despensa',
      subcategory: 'Laticínios',
      expiry_date: new Date(Date.now() + 50 * 86400000).toISOString(),
      quantity: 1,
      price: 18,
    });
    const app = await openApp({ signedInAs: owner });
    const { page, context } = app;
    try {
      await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 30000 });
      // The device copy must be complete before the login is revoked, because after the reload it
      // is what the app can show while the answer is held back.
      await page.waitForLoadState('networkidle');
      // Signing out everywhere from another device revokes this login.
      await owner.client.auth.signOut({ scope: 'global' });
      await context.addInitScript(`(() => {
        window.__e2e = { loginAt: null, cardAfterLogin: false };
        const look = () => {
          const e = window.__e2e;
          const login = document.querySelector('[data-testid="login-screen"]');
          if (login && e.loginAt === null) e.loginAt = Date.now();
          if (e.loginAt !== null && document.querySelector('[data-testid^="pantry-item-"]'))
            e.cardAfterLogin = true;
        };
        new MutationObserver(look).observe(document, { subtree: true, childList: true });
      })();`);
      // The backend's answer about the login is slow.
      let refusedAt: number | null = null;
      // Each matching request is held for 2.5 s and then sent on unchanged, so the refusal is the
      // backend's own. The route is set before the reload to catch the very first login request.
      await page.route('**/auth/v1/**', async (route) => {
        await new Promise((r) => setTimeout(r, 2500));
        await route.continue();
      });
      // The first refusal sets the time and later ones leave it alone; otherwise a repeated
      // request would move the mark and make the login screen look quicker than it was.
      page.on('response', (response) => {
        if (/\/auth\/v1\//.test(response.url()) && response.status() >= 400 && refusedAt === null)
          refusedAt = Date.now();
      });
      await page.reload();
      // Meanwhile the copy on the device is shown: it is the user's own.
      await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 5000 });
      await shot(page, 'faults-refused-login-waiting');
      await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
      // One more second gives a late card the chance to be drawn, while the observer in the page
      // is still recording.
      await page.waitForTimeout(1000);
      // `loginAt` starts as null in the page but is typed as a number here, since the login screen
      // has already been waited for.
      const seen = (await page.evaluate('window.__e2e')) as {
        loginAt: number;
        cardAfterLogin: boolean;
      };
      // Without this check a refusal that was never seen would count as 0 in the subtraction and
      // fail with a huge, puzzling number.
      expect(refusedAt).not.toBeNull();
      // At once: the login screen follows the refusal within moments, and no card comes back.
      expect(seen.loginAt - refusedAt!).toBeLessThan(1000);
      expect(seen.cardAfterLogin).toBe(false);
      // The flag covers cards that came and went after the login screen appeared; this count
      // covers what is on screen at the end.
      expect(await page.locator('[data-testid^="pantry-item-"]').count()).toBe(0);
      await shot(page, 'faults-refused-login');
    } catch (err) {
      await shot(page, 'faults-refused-login-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });
});

describe('"Desfazer" after a removal', () => {
  it('brings back a discarded item and withdraws its waste record', async () => {
    const owner = await seedUser('Vera Volta');
    // These values matter at the end of the test: quantity 170, unit g and price 3.2 must all
    // return with the item, not just its name.
    const id = await seedMeasured(owner, 'Iogurte Natural 170g', 170, 'g', 3.2);
    await withApp('faults-undo-discard', { signedInAs: owner }, async ({ page }) => {
      await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 30000 });
      await openActionSheet(page, id);
      await page.getByTestId('action-discard').click();
      await page.getByText('Registrado no lixo. 💸').waitFor({ timeout: 15000 });
      await page.getByTestId(`pantry-item-${id}`).waitFor({ state: 'detached', timeout: 15000 });
      // The record is confirmed before the undo; otherwise the empty list at the end could also
      // mean that nothing had ever been written.
      const waste = await owner.client.from('waste_logs').select('item_name');
      expect(waste.data).toEqual([{ item_name: 'Iogurte Natural 170g' }]);
      // The sheet must be gone before the toast button is pressed, because a click needs its
      // target uncovered. The toast, in turn, has to still be on screen by then.
      await page.getByTestId('action-sheet').waitFor({ state: 'detached', timeout: 10000 });
      await shot(page, 'faults-undo-toast');
      await page.getByTestId('toast-action').click();
      await page.getByText('Desfeito.').waitFor({ timeout: 15000 });
      await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 15000 });
      const after = await owner.client.from('waste_logs').select('id');
      expect(after.data).toEqual([]);
      // Comparing the full result with a single row also shows that the undo did not leave a
      // second copy of the item.
      const item = await owner.client.from('pantry_items').select('quantity, measure_unit, price');
      expect(item.data).toEqual([{ quantity: 170, measure_unit: 'g', price: 3.2 }]);
    });
  });
});

describe('"Desfazer" of a removal still waiting on the device', () => {
  it('offline, a deleted item comes back at once and nothing is removed once the backend is back', async () => {
    const owner = await seedUser('Nina Sem Sinal');
    const id = await seedMeasured(owner, 'Farinha de Trigo 1kg', 1, 'kg', 4.99);
    await withApp('faults-undo-offline', { signedInAs: owner }, async ({ page }) => {
      await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 30000 });
      // The start's own reads are answered before the connection is cut.
      await page.waitForLoadState('networkidle');
      // The pattern is kept in a constant because `unroute` needs the same one to lift the block.
      // `E2E_BACKEND_URL` has to be set for the run, or the pattern would not match the backend.
      const backend = `${process.env.E2E_BACKEND_URL}/**`;
      // Requests end as a lost connection, not as an error status from the backend, so the app has
      // reason to keep the change for later.
      await page.route(backend, (route) => route.abort('internetdisconnected'));
      await openActionSheet(page, id);
      await page.getByTestId('action-delete').click();
      await page.getByTestId(`pantry-item-${id}`).waitFor({ state: 'detached', timeout: 15000 });
      // The deletion must be seen waiting before the undo is pressed; this is what sets the case
      // apart from undoing a removal that is already stored.
      await page.getByText('1 alteração aguardando conexão').waitFor({ timeout: 15000 });
      await page.getByTestId('toast-action').click();
      await page.getByText('Desfeito.').waitFor({ timeout: 15000 });
      await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 15000 });
      // Nothing waits any more: the deletion was taken back before it was sent.
      await page.getByText('1 alteração aguardando conexão').waitFor({ state: 'detached' });
      await shot(page, 'faults-undo-offline');
      // The block is lifted before the reload, so a deletion still held on the device could now be
      // sent. The card and the row read below show that none was.
      await page.unroute(backend);
      await page.reload();
      await page.getByTestId(`pantry-item-${id}`).waitFor({ timeout: 30000 });
      const { data } = await owner.client.from('pantry_items').select('id');
      expect(data).toEqual([{ id }]);
    });
  });
});
