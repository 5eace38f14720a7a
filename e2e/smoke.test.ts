import { shot, withApp } from './harness';

describe('web build', () => {
  it('shows the app after the root spinner', async () => {
    await withApp('smoke-first-start', {}, async ({ page }) => {
      // The root spinner gives way once the stored session has been looked up.
      await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: 30000 });
      await page.waitForFunction(() => document.body.innerText.trim().length > 0, undefined, {
        timeout: 30000,
      });
      await shot(page, 'smoke-after-spinner');
      const title = await page.title();
      expect(typeof title).toBe('string');
      expect(await page.locator('body').innerText()).not.toHaveLength(0);
    });
  });
});
