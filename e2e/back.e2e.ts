import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerService, openApp, phoneContext, topScreen } from './support/browser';

// Backs that arrive at awkward moments: a moment after a tap, and over the open drawer. Whatever
// comes, the page shown, the address and the history agree.

const ROUTES = {
  home: '/dashboard_1627329467_e59425d1fe',
  quorvane: '/dashboard_1627329846_b0c24f2788',
  municipios: '/dashboard_1627329863_943f28e6f5',
} as const;

let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

beforeEach(async () => {
  context = await phoneContext();
  // Ads off at the builder's service: no interstitial between a tap and its page.
  await answerService(context, { isEnabled: false });
  page = await openApp(context);
  cdp = await context.newCDPSession(page);
  return () => context.close();
});

const tile = (name: string) => topScreen(page).getByRole('button', { name, exact: true });

/** The page on top once nothing moves, as drawn and as addressed. */
async function settled() {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return {
    shown: await topScreen(page).getAttribute('data-route', { timeout: 5000 }),
    address: new URL(page.url()).pathname,
  };
}

/** Waits for `route` to be the page shown and the address, and to stay so. */
async function expectShown(route: string) {
  await expect.poll(settled).toEqual({ shown: route, address: route });
  await page.waitForTimeout(300);
  expect(await settled()).toEqual({ shown: route, address: route });
}

/** A finger lifted off `target`, as the bench's tap: down, 60 ms, up. */
async function tapByFinger(target: Locator) {
  const b = await target.boundingBox();
  if (b === null) throw new Error('not laid out');
  const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The browser's back `ms` after the next finger lifts, from within the page. */
const backAfterLift = (ms: number) =>
  page.evaluate(
    (delay) =>
      window.addEventListener('touchend', () => setTimeout(() => window.history.back(), delay), {
        capture: true,
        once: true,
      }),
    ms,
  );

describe('the browser’s back right after a tap', () => {
  it.each([
    // From the first page a back too soon left the app; one page deeper it went back two.
    ['the home page', [], 'Consulta y pagos', ROUTES.home],
    ['a page above it', ['Consulta y pagos'], 'Demás Municipios', ROUTES.quorvane],
  ] as const)('from %s returns to the page tapped on, at 4x CPU', async (_from, before, name, to) => {
    for (const step of before) {
      await tile(step).click();
      await expectShown(ROUTES.quorvane);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const delay of [0, 5, 20]) {
      await backAfterLift(delay);
      await tapByFinger(tile(name));
      await expectShown(to);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The history below is as it was: one back for each page pushed before.
    for (const _ of before) await page.goBack();
    await expectShown(ROUTES.home);
  });
});

/** Resolves once the drawer has slid fully open; ask before the tap that opens it. */
const drawerOpened = () =>
  page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionDidOpen', () => done(), { once: true })),
  );

const menuButton = () => topScreen(page).getByRole('button', { name: 'Open navigation menu' });
const drawerShown = () => page.locator('ion-menu.show-menu').count();

describe('the browser’s back over the open drawer', () => {
  it.each([
    ['slid open', true],
    ['still sliding in', false],
  ])(
    'closes the drawer %s and keeps the page, its address and the history; the next back pops the page',
    async (_when, waitOpen) => {
      await tile('Consulta y pagos').click();
      await expectShown(ROUTES.quorvane);
      const length = await page.evaluate(() => window.history.length);
      const opened = drawerOpened();
      await menuButton().click();
      if (waitOpen) await opened;
      await page.evaluate(() => window.history.back());
      await expect.poll(drawerShown).toBe(0);
      await expectShown(ROUTES.quorvane);
      expect(await page.evaluate(() => window.history.length)).toBe(length);

      await page.goBack();
      await expectShown(ROUTES.home);
      expect(await drawerShown()).toBe(0);
    },
  );

  it('takes a back right after a drawer entry as a back from the page it opened', async () => {
    const opened = drawerOpened();
    await menuButton().click();
    await opened;
    await backAfterLift(0);
    await tapByFinger(
      page.locator('ion-menu').getByRole('button', { name: 'Demás Municipios', exact: true }),
    );
    await expectShown(ROUTES.home);
    expect(await drawerShown()).toBe(0);
  });
});
