/*
 * Plays through the app's ads in a browser whose clock the tests control and whose service
 * requests are answered and recorded here. openApp sets up the context, page and request list that
 * the other helpers read, so each test calls it first. The interstitial tests then move from page
 * to page with navigate, stating whether an ad must come up on the way, and count the impressions
 * reported. The banner tests measure the box at the bottom of the page before and after its ad
 * arrives, and expect none on About.
 */
import { createHmac } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import accounts from '../apps/quorvane/accounts.json';
import { DEMO_BANNER_LOAD_MS } from '../src/platform/adsDemo';
import { baseUrl, drawerOpen, PHONE, phoneContext, topScreen } from './support/browser';
import { creativeLoads, interstitialLoaded } from './support/demoAds';
import { paintedThickness } from './support/ink';
import { ROUTES } from './support/routes';

const SERVICE = 'https://adconfig.vornaly.example';
/**
 * The page's clock starts here, which makes it the lower bound for the time an impression reports.
 * Date.UTC counts months from 0, so 4 is May.
 */
const START = Date.UTC(2024, 4, 1, 9, 30);
const MINUTES_3 = 180_000;

/**
 * Replaced by each openApp call. Sharing them works because the tests of this file run one after
 * another; run concurrently, they would read each other's page and requests.
 */
let context: BrowserContext;
let page: Page;
let requests: URL[];

/** Opens the app with a controlled clock; the service answers every ping with `answer`. */
async function openApp(answer = '{}', prepare?: (context: BrowserContext) => Promise<unknown>) {
  // The clean-up closes over its own constant, so it closes this test's context whatever the
  // shared variable holds by then.
  context = await phoneContext();
  const opened = context;
  onTestFinished(() => opened.close());
  await prepare?.(context);
  requests = [];
  await context.route(`${SERVICE}/**`, (route) => {
    const url = new URL(route.request().url());
    requests.push(url);
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: url.pathname === '/v3/ping/' ? answer : '',
    });
  });
  page = await context.newPage();
  // Collected from before the page loads, so that no answer is missed. The wait below compares
  // with the answer parsed and written again, without its spaces: '{"interstitialDelay": 0}' is
  // looked for as '{"interstitialDelay":0}'.
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  await page.clock.install({ time: START });
  await page.goto(`${baseUrl()}/`);
  await page.getByRole('heading', { name: 'Quorvane App' }).waitFor();
  // The service prints each answer it has applied.
  await expect.poll(() => printed).toContain(JSON.stringify(JSON.parse(answer)));
}

const adDialog = () => page.getByRole('dialog', { name: 'Test interstitial ad' });
const closeAd = () => adDialog().getByRole('button', { name: 'Close ad' }).click();
const events = () => requests.filter((url) => url.pathname === '/v3/event/');
const route = () => new URL(page.url()).pathname;

/** Waits for `path` to be the page on top, its transition over. */
async function expectPage(path: string) {
  // The address and the screen on top are polled separately, as one does not prove the other;
  // animations are looked at last, once the right screen is there.
  await expect.poll(route).toBe(path);
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(path);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const tap = (name: string) => topScreen(page).getByRole('button', { name, exact: true }).click();

async function fromDrawer(name: string) {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await drawerOpen(page);
  await page.locator('ion-menu').getByRole('button', { name, exact: true }).click();
}

/** Taps `name`, and when an ad comes up first checks the page waits behind it, then closes it. */
async function navigate(open: () => Promise<void>, from: string, to: string, withAd: boolean) {
  // Without withAd nothing waits for a dialog. An ad that came up all the same would hold the page
  // back, so that expectPage times out, or be counted at the end.
  await open();
  if (withAd) {
    await adDialog().waitFor();
    expect(route()).toBe(from);
    await closeAd();
  }
  await expectPage(to);
  expect(await adDialog().count()).toBe(0);
}

/**
 * The signature expected for an impression, worked out here from the account's key. t stays the
 * string taken from the request, since the signed text must match to the character. SHA-1 gives 20
 * bytes, which is 27 characters of base64url without padding; they are then lowercased.
 */
const signature = (t: string) =>
  createHmac('sha1', accounts.signingKey)
    .update(`${accounts.appUuid}:${t}:admob:i`)
    .digest('base64url')
    .toLowerCase();

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
};

describe('interstitials', () => {
  it('holds the first page behind a test ad until it is closed, and reports the impression signed', async () => {
    await openApp();
    await interstitialLoaded(page);
    await tap('Consulta y pagos');
    await adDialog().waitFor();
    expect(route()).toBe(ROUTES.home);
    // The next page is not just hidden behind the ad: it has not been added to the document yet.
    expect(await page.locator(`[data-route="${ROUTES.quorvane}"]`).count()).toBe(0);
    await expect
      .poll(() =>
        adDialog()
          .getByRole('button', { name: 'Close ad' })
          .evaluate((b) => b === document.activeElement),
      )
      .toBe(true);

    await closeAd();
    await expectPage(ROUTES.quorvane);
    expect(await page.getByRole('heading', { level: 1 }).last().textContent()).toBe('Quorvane');
    expect(events()).toHaveLength(1);
    const [event] = events();
    const t = event?.searchParams.get('t') ?? '';
    expect(Number(t)).toBeGreaterThanOrEqual(START);
    // The time is read back from the request, as the page's clock runs on after START; the whole
    // query is then compared, order of parameters included.
    expect(event?.search).toBe(`?_v=3&a=${accounts.appUuid}&n=admob&e=i&t=${t}&_s=${signature(t)}`);
    expect(signature(t)).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('opens pages at once within three minutes of an ad, and shows one again after three minutes', async () => {
    await openApp();
    await interstitialLoaded(page);
    await navigate(() => tap('Consulta y pagos'), ROUTES.home, ROUTES.quorvane, true);
    // 170 of the 180 seconds. The installed clock also runs on by itself, so the 10 seconds left
    // are the room for the steps in between; skipping them afterwards takes the total to at least
    // 180.
    await page.clock.fastForward(MINUTES_3 - 10_000);
    await navigate(() => tap('Quorvane'), ROUTES.quorvane, ROUTES.quorvaneLinks, false);
    await page.clock.fastForward(10_000);
    await navigate(() => fromDrawer('Noticias Quorvane'), ROUTES.quorvaneLinks, ROUTES.noticias, true);
    expect(events()).toHaveLength(2);
  });

  // Each row holds the title, the service's answer and whether both navigations meet an ad, hence
  // two impressions or none. it.for passes the row as one array.
  it.for<[string, string, boolean]>([
    ['"interstitialDelay": 0 shows an ad before every page', '{"interstitialDelay": 0}', true],
    ['"isEnabled": false never shows an ad', '{"isEnabled": false}', false],
  ])('an answer of %s', async ([, answer, ads]) => {
    await openApp(answer);
    await interstitialLoaded(page);
    await navigate(() => tap('Consulta y pagos'), ROUTES.home, ROUTES.quorvane, ads);
    await interstitialLoaded(page);
    await navigate(() => tap('Demás Municipios'), ROUTES.quorvane, ROUTES.municipios, ads);
    expect(events()).toHaveLength(ads ? 2 : 0);
  });

  // Both taps land before the ad covers the app, as they can on a phone, where the SDK puts it up a
  // moment after being asked.
  it('with an interval of 0, drops a second tap made as the ad comes up, and opens the page the ad came for once it is closed, from one load and one show', async () => {
    // Each load of the stand-in decodes a fresh copy of its creative (which the page's image list
    // answers after the first, so the network sees only that one).
    await openApp('{"interstitialDelay": 0}');
    const loads = () => creativeLoads(page);
    await interstitialLoaded(page);
    await expect.poll(loads).toBe(1);
    await navigate(() => tap('Consulta y pagos'), ROUTES.home, ROUTES.quorvane, true);
    await interstitialLoaded(page);
    await expect.poll(loads).toBe(2);

    // Both clicks are made in one go inside the page. Two Playwright clicks would not do: each
    // waits until its target can receive the click, and by the second the ad could cover the tile.
    await topScreen(page).evaluate((screen) => {
      const tile = (name: string) =>
        [...screen.querySelectorAll('button')].find((b) => b.textContent?.includes(name));
      tile('Demás Municipios')?.click();
      tile('Noticias Quorvane')?.click();
    });
    await adDialog().waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect([route(), await topScreen(page).getAttribute('data-route')]).toEqual([
      ROUTES.quorvane,
      ROUTES.quorvane,
    ]);
    // Still the two loads from before the taps, so the dropped tap asked for no further ad. The
    // third comes after this ad is closed.
    expect(await loads()).toBe(2);

    await closeAd();
    await expectPage(ROUTES.municipios);
    await expect.poll(loads).toBe(3);
    expect(await adDialog().count()).toBe(0);
    expect(events()).toHaveLength(2);
    // One page came of the two taps.
    await page.goBack();
    await expectPage(ROUTES.quorvane);
  });

  it('never shows an ad on the way to About, from the title bar or the drawer', async () => {
    await openApp();
    await interstitialLoaded(page);
    await navigate(() => tap('About'), ROUTES.home, '/about', false);
    await page.goBack();
    await expectPage(ROUTES.home);
    await navigate(() => fromDrawer('About'), ROUTES.home, '/about', false);
    await page.goBack();
    await expectPage(ROUTES.home);
    // The ad was ready all along: the next page gets it.
    await navigate(() => tap('Consulta y pagos'), ROUTES.home, ROUTES.quorvane, true);
  });
});

describe('banners', () => {
  const bannerBox = () => topScreen(page).locator('.q-banner-box');

  /** The box is 320 × 50, centred at the bottom, under a 0.5 black line 16 above it. */
  async function expectBannerFrame() {
    // Centred across the width and flush with the bottom edge. The strip around it is 0.5 of line,
    // 16 of gap and 50 of box, 66.5 in all, so the box starts 16.5 below the strip's top.
    const frame = await box(bannerBox());
    expect(frame).toEqual({ x: (PHONE.width - 320) / 2, y: PHONE.height - 50, width: 320, height: 50 });
    const strip = topScreen(page).locator('.q-banner-strip');
    const top = await box(strip);
    expect([frame.y - top.y, top.height]).toEqual([16.5, 66.5]);
    // Painted 0.5 thick, black on the page's background (0xf1 red).
    const lineClip = { x: top.x + 20, y: top.y, width: 100, height: 4 };
    expect(await paintedThickness(page, lineClip, 0xf1, 0)).toBeCloseTo(0.5, 1);
    return frame;
  }

  it('keeps the same 320 × 50 box whether the ad has arrived or not, on every dashboard page', async () => {
    // This answer keeps interstitials out of the way; banners still arrive under it, as the visits
    // below show.
    await openApp('{"isEnabled": false}');
    // The clock stands still from the tap on, so the box is seen before its ad arrives.
    const visit = async (open: () => Promise<void>, from: string, to: string) => {
      // A moment ahead of the page's time, asked again if a busy machine let that moment pass meanwhile.
      for (;;) {
        // pauseAt refuses a time that has already passed. Just that error leads to another try
        // with a fresh time; any other ends the test.
        const paused = await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50)).then(
          () => true,
          (error: unknown) => {
            if (String(error).includes('to the past')) return false;
            throw error;
          },
        );
        if (paused) break;
      }
      await navigate(open, from, to, false);
      const empty = await expectBannerFrame();
      expect(await bannerBox().innerHTML()).toBe('');
      // The page's effects, the banner's load among them, run after its next frame, on this clock too.
      await page.clock.runFor(DEMO_BANNER_LOAD_MS + 100);
      const ad = topScreen(page).getByRole('complementary', { name: 'Test banner ad' });
      await ad.waitFor();
      expect(await box(ad)).toEqual(empty);
      expect(await expectBannerFrame()).toEqual(empty);
      // Time has to move again before the next visit, which pauses the clock anew.
      await page.clock.resume();
    };
    await visit(() => tap('Consulta y pagos'), ROUTES.home, ROUTES.quorvane);
    for (const [title, to] of [
      ['Quorvane', ROUTES.quorvaneLinks],
      ['Demás Municipios', ROUTES.municipios],
      ['Noticias Quorvane', ROUTES.noticias],
      ['Compartate Nuestras Redes!', ROUTES.redes],
    ] as const) {
      await visit(() => tap(title), ROUTES.quorvane, to);
      await page.goBack();
      await expectPage(ROUTES.quorvane);
    }
    await page.goBack();
    await expectPage(ROUTES.home);
    // Home was on screen before the clock was first paused, so only its filled state is compared:
    // the ad must cover the frame exactly.
    expect(await expectBannerFrame()).toEqual(
      await box(topScreen(page).getByRole('complementary', { name: 'Test banner ad' })),
    );
  });

  it('has no banner and no bottom bar on About', async () => {
    await openApp();
    await navigate(() => tap('About'), ROUTES.home, '/about', false);
    // count() does not wait, so the clock first goes past the time a banner takes to load; without
    // that, a late one would go unnoticed.
    await page.clock.fastForward(DEMO_BANNER_LOAD_MS + 100);
    expect(await topScreen(page).locator('.q-bottom-bar, .q-banner-box').count()).toBe(0);
    expect(await topScreen(page).getByRole('complementary', { name: 'Test banner ad' }).count()).toBe(0);
  });
});
