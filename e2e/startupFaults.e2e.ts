import type { BrowserContext, Page } from 'playwright-core';
import { describe, it, type TestContext } from 'vitest';
import { answerService, baseUrl, phoneContext, topScreen } from './support/browser';
import { MESSAGES, sentryInbox } from './support/watch';

// The start-up code comes apart from the page, which paints its pre-rendered home screen first. If
// that code cannot be loaded, the picture must not stay up ignoring taps.

const QUORVANE = '/dashboard_1627329846_b0c24f2788';
const STARTUP_CHUNK = '**/assets/startup-*.js';

/** A phone whose requests for the start-up code fail while `lost()` says so. */
async function start(test: TestContext, lost: (attempt: number) => boolean) {
  const context = await phoneContext();
  test.onTestFinished(() => context.close());
  await answerService(context, { isEnabled: false });
  const sentry = await sentryInbox(context);
  const attempts: string[] = [];
  await context.route(STARTUP_CHUNK, (route) => {
    attempts.push(route.request().url());
    return lost(attempts.length) ? route.abort('internetdisconnected') : route.fallback();
  });
  const page = await context.newPage();
  const crashes: Error[] = [];
  page.on('pageerror', (error) => crashes.push(error));
  await page.goto(`${baseUrl()}/`);
  return { context, page, sentry, attempts, crashes };
}

const failure = (page: Page) => page.locator('.q-start-failure');

/** The live app is up: the copy handed over, and a tap opens a page. */
async function expectLive(page: Page, expect: TestContext['expect']) {
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  await topScreen(page).getByRole('button', { name: 'Consulta y pagos', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(QUORVANE);
  expect(await failure(page).count()).toBe(0);
}

const unroute = (context: BrowserContext) => context.unroute(STARTUP_CHUNK);

describe('start-up code that does not load', () => {
  it('lost at first: loaded again a moment later, and the app starts as usual', async (test) => {
    const { expect } = test;
    // The page's preload and the app's first load both fail; the one retry gets through.
    const { page, sentry, attempts, crashes } = await start(test, (attempt) => attempt <= 2);
    await expectLive(page, expect);
    expect(attempts).toHaveLength(3);
    expect(await page.locator(MESSAGES).count()).toBe(0);
    expect(crashes).toEqual([]);
    expect(sentry.events()).toEqual([]);
  });

  it('lost for good: a message with a way to try again replaces the home screen, and the retry starts the app', async (test) => {
    const { expect } = test;
    const { context, page, crashes } = await start(test, () => true);
    const alert = page.getByRole('alert');
    await alert.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    expect(await page.locator('[data-prerendered]').count()).toBe(0);
    expect(await alert.innerText()).toMatch(/could not be opened/);
    // The message covers the page whole, so nothing under it takes a tap.
    const box = await failure(page).boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    expect(crashes.map((crash) => crash.message)).toEqual([
      expect.stringMatching(/Failed to fetch dynamically imported module/),
    ]);

    await unroute(context);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.waitForURL(`${baseUrl()}/`);
    await page.getByRole('heading', { name: 'Quorvane App' }).waitFor();
    await expectLive(page, expect);
  });
});
