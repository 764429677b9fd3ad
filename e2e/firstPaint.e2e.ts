import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerService, baseUrl, openApp, phoneContext, topScreen } from './support/browser';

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

  it('is taken over by the live app as it stands, not drawn again', async () => {
    const context = await phoneContext();
    try {
      await answerService(context, { isEnabled: false });
      // Every element the page itself holds is marked once it is parsed, before the app's code runs.
      await context.addInitScript(() => {
        document.addEventListener('readystatechange', () => {
          if (document.readyState !== 'interactive') return;
          for (const element of document.querySelectorAll('*'))
            (element as unknown as { parsed: boolean }).parsed = true;
        });
      });
      const page = await openApp(context);
      const live = topScreen(page);
      const parsed = (selector: string) =>
        live
          .locator(selector)
          .first()
          .evaluate((element) => (element as unknown as { parsed?: boolean }).parsed === true);
      expect(await parsed('h1')).toBe(true);
      expect(await parsed('.q-tile-picture')).toBe(true);
      // And it is live: a tap on the tile the page drew opens its page.
      await live.getByRole('button', { name: 'Consulta y pagos' }).tap();
      await expect
        .poll(() => topScreen(page).getByRole('heading', { level: 1 }).textContent())
        .toBe('Quorvane');
    } finally {
      await context.close();
    }
  });

  it.each([
    {
      tapped: 'Consulta y pagos',
      opens: 'its page',
      opened: async (page: Page) => {
        await expect
          .poll(() => topScreen(page).getByRole('heading', { level: 1 }).textContent())
          .toBe('Quorvane');
        await page.waitForTimeout(500);
        expect(await page.locator('.q-screen').count()).toBe(2);
      },
    },
    {
      tapped: 'Open navigation menu',
      opens: 'the drawer, which comes after the live screen',
      opened: async (page: Page) => {
        const drawer = page.locator('ion-menu.q-drawer');
        await expect.poll(() => drawer.evaluate((menu) => menu.classList.contains('show-menu'))).toBe(true);
        expect(await drawer.locator('.q-drawer-entries ion-item').count()).toBe(6);
        await page.waitForTimeout(500);
        expect(await drawer.evaluate((menu) => menu.classList.contains('show-menu'))).toBe(true);
      },
    },
  ])(
    'keeps a tap on $tapped made before the live app is up, and opens $opens once it has taken over',
    async ({ tapped, opened }) => {
      const context = await phoneContext();
      try {
        await answerService(context, { isEnabled: false });
        // The app's code is held back, so that only the pre-rendered copy is there to be tapped.
        let release: () => void = () => undefined;
        const held = new Promise<void>((go) => {
          release = go;
        });
        await context.route(/\/assets\/startup-[\w-]+\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        const page = await context.newPage();
        await page.goto(`${baseUrl()}/`);
        const copy = page.locator('[data-prerendered]');
        // Tapped twice in the wait: it acts once, not twice.
        const button = await copy.getByRole('button', { name: tapped, includeHidden: true }).boundingBox();
        if (button === null) throw new Error(`no "${tapped}" on the copy`);
        for (let i = 0; i < 2; i++)
          await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
        release();
        await copy.waitFor({ state: 'detached' });
        await opened(page);
      } finally {
        await context.close();
      }
    },
  );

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
