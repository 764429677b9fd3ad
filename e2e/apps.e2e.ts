import { describe, expect, inject, it } from 'vitest';
import brisamarAccounts from '../apps/brisamar/accounts.json';
import { phoneContext, topScreen } from './support/browser';

// The runtime built for another customer: everything it shows comes from that customer's folder.
describe('Brisamar, built from apps/brisamar', () => {
  it('opens on its own home page, in its own name and colour, and links to its own address', async () => {
    const context = await phoneContext();
    try {
      await context.route('https://adconfig.vornaly.example/**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: '{"isEnabled":false}',
        }),
      );
      const page = await context.newPage();
      await page.goto(`${inject('appBaseUrls').brisamar}/`);
      expect(await page.title()).toBe('"Brisamar"');
      await page.getByRole('heading', { name: 'Brisamar', level: 1 }).waitFor();
      await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1f5a8a');
      const card = topScreen(page).getByRole('button', { name: 'The harbour' });
      const opened = context.waitForEvent('page');
      await context.route('https://www.brisamar.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: 'harbour' }),
      );
      await card.click();
      expect((await opened).url()).toBe(brisamarAccounts.linkUrls.linkcard_1702391208_3f8a1c9e2b);
      expect(await page.getByText('Quorvane').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
