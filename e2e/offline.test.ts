/**
 * Working without a connection in the web build: a start on the stored login and the device
 * copies whatever the token's state, the quiet sign while the copy is shown, and the changes made
 * offline that wait on the device and reach the backend once when it is back.
 */
import type { Page } from 'playwright-core';
import { env, openApp, seedUser, sessionStorageKey, shot, type SeededUser } from './harness';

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
      // An hour later: the stored access token has expired, and the backend cannot be reached.
      await page.evaluate((key) => {
        const session = JSON.parse(localStorage.getItem(key)!);
        session.expires_at = Math.floor(Date.now() / 1000) - 60;
        localStorage.setItem(key, JSON.stringify(session));
      }, sessionStorageKey());
      await cutBackend(page);
      await page.reload();
      // The client's refresh retries take about 25 s: the copy must not wait for them.
      await card.getByText('Arroz Agulhinha 5kg').waitFor({ timeout: 2000 });
      await page.getByText(DEVICE_COPY_NOTICE).waitFor({ timeout: 2000 });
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
