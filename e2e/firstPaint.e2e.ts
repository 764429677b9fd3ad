import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerService, baseUrl, openApp, phoneContext } from './support/browser';

// The built page carries the home screen pre-rendered: it paints before any script has run, and the
// app takes it over once its own screen under it is ready.

/** The page as it looks, the banner's box left out: its ad is the one thing the page alone lacks. */
async function look(page: Page): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
  return page.screenshot({ mask: [page.locator('.q-banner-box')], animations: 'disabled' });
}

describe('the first screen', () => {
  it('is painted by the page alone exactly as the live app draws it', async () => {
    const still = await phoneContext(undefined, { javaScriptEnabled: false });
    const live = await phoneContext();
    try {
      const bare = await still.newPage();
      await bare.goto(`${baseUrl()}/`);
      await bare.getByText('Quorvane App').waitFor();
      await answerService(live, { isEnabled: false });
      const app = await openApp(live);
      expect((await look(bare)).equals(await look(app))).toBe(true);
    } finally {
      await Promise.all([still.close(), live.close()]);
    }
  });

  it('is handed over to the live app without anything moving, the banner’s ad arriving included', async () => {
    const context = await phoneContext();
    try {
      await answerService(context, { isEnabled: false });
      await context.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { shifts: number[] }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const page = await openApp(context);
      await page.getByRole('complementary', { name: 'Test banner ad' }).waitFor();
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
