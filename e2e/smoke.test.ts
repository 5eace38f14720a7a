import { shot, withApp } from './harness';

describe('web build', () => {
  it('a first start opens on the slides, and "Pular" goes to the login', async () => {
    await withApp('smoke-first-start', {}, async ({ page }) => {
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      // The web build reads the device's start state before it draws: any root spinner is gone.
      await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: 30000 });
      await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
      expect(await page.title()).toContain('Durafim');
      await page.getByText('Adeus Desperdício').waitFor();
      await shot(page, 'smoke-after-spinner');

      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('login-google').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('onboarding').count()).toBe(0);
      // The slides are not shown again: the flag is stored.
      expect(await page.evaluate(() => localStorage.getItem('@durafim_onboarding_seen'))).toBe(
        'true',
      );
      expect(pageErrors).toEqual([]);
    });
  });
});
