/**
 * Working without a connection in the web build: a start on the stored login and the device
 * copies whatever the token's state, the quiet sign while the copy is shown, and the changes made
 * offline that wait on the device and reach the backend once when it is back.
 */
import type { Page } from 'playwright-core';
import {
  backendClient,
  env,
  openActionSheet,
  openApp,
  seedUser,
  sessionStorageKey,
  shot,
  signInWithPicker,
  type SeededUser,
} from './harness';

const DEVICE_COPY_NOTICE = 'Sem conexão — mostrando os dados salvos no aparelho';
const backendRoutes = () => `${env('E2E_BACKEND_URL')}/**`;

async function cutBackend(page: Page) {
  await page.route(backendRoutes(), (route) => route.abort('internetdisconnected'));
}

async function seedPantry(
  owner: SeededUser,
  rows: { id: string; name: string; quantity: number }[],
) {
  const { error } = await owner.client.from('pantry_items').insert(
    rows.map((r, i) => ({
      id: r.id,
      user_id: owner.user.id,
      code: 'MANUAL',
      name: r.name,
      category: '📦 Despensa',
      subcategory: 'Outros',
      expiry_date: new Date(Date.now() + (10 + i) * 86400000).toISOString(),
      created_at: Date.now(),
      quantity: r.quantity,
      measure_unit: 'un',
      price: 5,
    })),
  );
  if (error) throw error;
}

describe('offline start', () => {
  it('an expired access token without connection opens on the device copy at once, with its sign', async () => {
    const owner = await seedUser('Dora Offline');
    const id = `${Date.now()}`;
    await seedPantry(owner, [{ id, name: 'Arroz Agulhinha 5kg', quantity: 1 }]);
    const app = await openApp({ signedInAs: owner });
    const { page } = app;
    try {
      const card = page.getByTestId(`pantry-item-${id}`);
      await card.waitFor({ timeout: 30000 });
      // The first card may come from the first page, before the whole pantry: once the chips count
      // it, its device copy is kept.
      await page
        .getByTestId('pantry-filter-Todos')
        .getByText('1', { exact: false })
        .waitFor({ timeout: 30000 });
      // An hour later: the stored access token has expired, and the backend cannot be reached.
      await page.evaluate((key) => {
        const session = JSON.parse(localStorage.getItem(key)!);
        session.expires_at = Math.floor(Date.now() / 1000) - 60;
        localStorage.setItem(key, JSON.stringify(session));
      }, sessionStorageKey());
      await cutBackend(page);
      await page.reload();
      // The client's refresh retries take about 25 s: the copy must not wait for them, and the
      // sign comes once the read has failed, within the read's time limit (8 s).
      await card.getByText('Arroz Agulhinha 5kg').waitFor({ timeout: 2000 });
      await page.getByText(DEVICE_COPY_NOTICE).waitFor({ timeout: 12000 });
      expect(await page.getByTestId('login-screen').count()).toBe(0);
      await shot(page, 'offline-expired-start');

      // Back online: the refresh and the reload behind it clear the sign.
      await page.unroute(backendRoutes());
      await page.reload();
      await card.waitFor({ timeout: 30000 });
      await page.getByText(DEVICE_COPY_NOTICE).waitFor({ state: 'detached', timeout: 30000 });
    } catch (err) {
      await shot(page, 'offline-expired-start-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a valid access token', 0],
    ['an expired access token', -60],
  ])('an online start with %s reads each table once', async (_label, expiresIn) => {
    const owner = await seedUser('Ivo Uma Vez');
    await seedPantry(owner, [{ id: `${Date.now()}`, name: 'Aveia', quantity: 1 }]);
    const app = await openApp({ signedInAs: owner });
    const { page } = app;
    try {
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      if (expiresIn < 0) {
        // Passed as text: a function would be compiled for Node and use helpers the page lacks.
        await page.evaluate(`(() => {
          const key = ${JSON.stringify(sessionStorageKey())};
          const session = JSON.parse(localStorage.getItem(key));
          session.expires_at = Math.floor(Date.now() / 1000) + ${expiresIn};
          localStorage.setItem(key, JSON.stringify(session));
        })()`);
      }
      const reads: Record<string, number> = {};
      page.on('request', (request) => {
        const match = /\/rest\/v1\/(pantry_items|shopping_list|waste_logs)\?/.exec(request.url());
        if (match && request.method() === 'GET' && /select=\*/.test(request.url()))
          reads[match[1]] = (reads[match[1]] ?? 0) + 1;
      });
      await page.reload();
      await page.getByText('Aveia').waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      expect(reads).toEqual({ pantry_items: 1, shopping_list: 1, waste_logs: 1 });
    } catch (err) {
      await shot(page, 'offline-one-reload-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });

  it('a refused login (revoked on the backend) still ends at the login screen', async () => {
    const owner = await seedUser('Ester Revogada');
    const app = await openApp({ signedInAs: owner });
    const { page } = app;
    try {
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      // Signing out everywhere from another device revokes this login's refresh token.
      await owner.client.auth.signOut({ scope: 'global' });
      await page.evaluate((key) => {
        const session = JSON.parse(localStorage.getItem(key)!);
        session.expires_at = Math.floor(Date.now() / 1000) - 60;
        localStorage.setItem(key, JSON.stringify(session));
      }, sessionStorageKey());
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
    } catch (err) {
      await shot(page, 'offline-refused-login-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });
});

/** The sheet closed again (its slide-out finished). */
async function sheetGone(page: Page) {
  await page.getByTestId('action-sheet').waitFor({ state: 'detached', timeout: 10000 });
}

/** The ids of the cards on screen, in order. */
async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="pantry-item-"]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!.slice('pantry-item-'.length)),
    );
  return ids;
}

describe('changes made offline', () => {
  it('are kept in order across a reload, sent once when back, and the backend then equals the screen', async () => {
    const owner = await seedUser('Fabi Sem Sinal');
    const base = Date.now();
    const [eaten, binned] = [`${base}1`, `${base}2`];
    await seedPantry(owner, [
      { id: eaten, name: 'Leite Integral', quantity: 3 },
      { id: binned, name: 'Iogurte Natural', quantity: 2 },
    ]);
    const entryId = `${base}3`;
    const listed = await owner.client
      .from('shopping_list')
      .insert({ id: entryId, user_id: owner.user.id, name: 'Café em pó', checked: false });
    if (listed.error) throw listed.error;

    const app = await openApp({ signedInAs: owner });
    const { page, context } = app;
    try {
      await page.getByTestId(`pantry-item-${eaten}`).waitFor({ timeout: 30000 });
      // The first card comes before the start's other reads (the shopping list among them): the
      // connection goes once they are in.
      await page.waitForLoadState('networkidle');
      await cutBackend(page);

      // A new item by hand.
      await page.getByTestId('big-button').click();
      await page.getByTestId('menu-manual').click();
      await page.getByTestId('editor-name').fill('Pão de Forma');
      await page.getByTestId('editor-no-expiry').click();
      await page.getByTestId('editor-save').click();
      await page.getByText('Pão de Forma').waitFor({ timeout: 30000 });
      // One of three milks.
      await openActionSheet(page, eaten);
      await page.getByTestId('action-consume').click();
      await sheetGone(page);
      await page.getByTestId(`pantry-badge-${eaten}`).getByText('x2').waitFor({ timeout: 10000 });
      // The yoghurt thrown away.
      await openActionSheet(page, binned);
      await page.getByTestId('action-discard').click();
      await sheetGone(page);
      await page.getByTestId(`pantry-item-${binned}`).waitFor({ state: 'detached' });
      // The coffee ticked off.
      await page.getByTestId('dock-shopping').click();
      await page.getByTestId(`shopping-toggle-${entryId}`).click();
      await page.getByText('4 alterações aguardando conexão').waitFor({ timeout: 10000 });
      await shot(page, 'offline-outbox-waiting');

      // Nothing reached the backend yet.
      const check = backendClient();
      await check.auth.setSession(owner.session);
      const stored = async (table: string) => {
        const { data, error } = await check.from(table).select('*').eq('user_id', owner.user.id);
        if (error) throw error;
        return data as Record<string, unknown>[];
      };
      expect((await stored('pantry_items')).map((r) => [r.name, r.quantity]).sort()).toEqual([
        ['Iogurte Natural', 2],
        ['Leite Integral', 3],
      ]);

      // The page reloaded without connection: the changes are still there, still waiting.
      await page.reload();
      await page.getByText('4 alterações aguardando conexão').waitFor({ timeout: 10000 });
      await page.getByText('Pão de Forma').waitFor({ timeout: 10000 });
      expect(await page.getByTestId(`pantry-item-${binned}`).count()).toBe(0);
      await page.getByTestId(`pantry-badge-${eaten}`).getByText('x2').waitFor();
      await shot(page, 'offline-outbox-after-reload');

      // The connection comes back.
      await context.setOffline(true);
      await page.unroute(backendRoutes());
      await context.setOffline(false);
      await page.getByText(/aguardando conexão/).waitFor({ state: 'detached', timeout: 45000 });
      await page.getByText(DEVICE_COPY_NOTICE).waitFor({ state: 'detached', timeout: 30000 });
      await shot(page, 'offline-outbox-sent');

      // The backend holds what the screen shows, each change once.
      const pantryRows = await stored('pantry_items');
      expect(pantryRows.map((r) => [r.name, r.quantity]).sort()).toEqual([
        ['Leite Integral', 2],
        ['Pão de Forma', 1],
      ]);
      await page.getByTestId('dock-pantry').click();
      await page.getByTestId(`pantry-item-${eaten}`).waitFor();
      expect((await cardIds(page)).sort()).toEqual(pantryRows.map((r) => String(r.id)).sort());
      const waste = await stored('waste_logs');
      expect(waste.map((w) => [w.item_name, Number(w.lost_value)])).toEqual([
        ['Iogurte Natural', 10],
      ]);
      const list = await stored('shopping_list');
      expect(list.map((r) => [r.name, r.checked])).toEqual([['Café em pó', true]]);
    } catch (err) {
      await shot(page, 'offline-outbox-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });

  it("belong to their account: a second account on the same browser never sees or sends the first one's", async () => {
    const first = await seedUser('Gil Primeiro');
    const app = await openApp({ signedInAs: first });
    const { page } = app;
    try {
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await cutBackend(page);
      await page.getByTestId('dock-shopping').click();
      await page.getByTestId('big-button').click();
      await page.getByTestId('add-shopping-input').fill('Fermento do Gil');
      await page.getByTestId('add-shopping-confirm').click();
      await page.getByText('1 alteração aguardando conexão').waitFor({ timeout: 15000 });

      // Signing out with a change waiting asks first.
      await page.getByTestId('dock-settings').click();
      await page.getByTestId('settings-logout').click();
      await page.getByText('Alterações não enviadas').waitFor({ timeout: 10000 });
      await page.waitForTimeout(400); // the dialog fades in as the add dialog fades out
      await shot(page, 'offline-outbox-logout-question');
      await page.getByTestId('alert-button-1').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 30000 });

      // Another member signs in on the same browser, connected.
      await page.unroute(backendRoutes());
      const email = `outro-${Date.now()}@durafim.test`;
      await signInWithPicker(page, email, 'Hana Segunda');
      await page.getByTestId('dock-shopping').click();
      await page.getByText('Lista Vazia').waitFor({ timeout: 30000 });
      expect(await page.getByText('Fermento do Gil').count()).toBe(0);
      expect(await page.getByText(/aguardando conexão/).count()).toBe(0);
      // Give a flush every chance to run: nothing of the first account is sent.
      await page.reload();
      await page.getByTestId('main-layout').waitFor({ timeout: 30000 });
      await page.waitForTimeout(1500);
      await shot(page, 'offline-outbox-second-account');
      const admin = backendClient();
      await admin.auth.setSession(first.session);
      const firstRows = await admin.from('shopping_list').select('name');
      expect(firstRows.data).toEqual([]);
      const { data: all } = await admin
        .from('shopping_list')
        .select('name')
        .eq('name', 'Fermento do Gil');
      expect(all).toEqual([]);
    } catch (err) {
      await shot(page, 'offline-outbox-accounts-failure').catch(() => {});
      throw err;
    } finally {
      await app.close();
    }
  });
});
