/*
 * Drives the built Brisamar app in a browser and checks its identity, launch notice, search, title
 * bar, ads and error report. Most tests start from openBrisamar, which sets the ad service's
 * answer and the notice's flag before the first page loads, so that start-up already meets them.
 * Each opening has a context of its own, and what the app stores there outlives a reload but not
 * the test. The last group goes through openPhone instead, and reads the recorded Preferences
 * calls to see what was stored natively.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import brisamarAccounts from '../apps/brisamar/accounts.json';
import {
  BRISAMAR_ROUTES,
  brisamarLive,
  brisamarUrl,
  LAUNCH_NOTICE_FLAG,
  seenNotice,
} from './support/brisamar';
import { phoneContext, topScreen } from './support/browser';
import { interstitialLoaded } from './support/demoAds';
import { openPhone, type Platform } from './support/device';
import { openLive } from './support/phone';
import { reportAfter, routeChanges, sentryInbox } from './support/watch';

// The runtime built for another customer: everything it shows comes from that customer's folder.
describe('Brisamar, built from apps/brisamar', () => {
  it('opens on its own home page, in its own name and colour, and links to its own address', async () => {
    const context = await phoneContext();
    try {
      // Answered here, so the run does not depend on the real service. The service has another
      // origin than the app, hence the header that allows a cross-origin read.
      await context.route('https://adconfig.vornaly.example/**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: '{"isEnabled":false}',
        }),
      );
      // The launch notice has been seen; it has tests of its own below.
      await seenNotice(context);
      const page = await context.newPage();
      await page.goto(`${brisamarUrl()}/`);
      // The double quotes are part of the expected title, as toBe compares the whole string.
      expect(await page.title()).toBe('"Brisamar"');
      await page.getByRole('heading', { name: 'Brisamar', level: 1 }).waitFor();
      // The heading may already stand in the prerendered markup, so finding it does not show that
      // the app runs. The tap below has to wait until that markup is gone.
      await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1f5a8a');
      const card = topScreen(page).getByRole('button', { name: 'The harbour' });
      // Asked for before the click and awaited after it: a page opened between the click and a
      // later call would be missed.
      const opened = context.waitForEvent('page');
      // Set on the context, since a route on this page would not cover the new page that the card
      // opens.
      await context.route('https://www.brisamar.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: 'harbour' }),
      );
      await card.click();
      expect((await opened).url()).toBe(brisamarAccounts.linkUrls.linkcard_1702391208_3f8a1c9e2b);
      // A plain string matches any part of a text, in any case, so zero rules out the other app's
      // name inside longer texts too.
      expect(await page.getByText('Quorvane').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

const NOTICE = 'Welcome to Brisamar';

/** Brisamar in a browser, its home screen live; the service's answer turns ads on or off. */
async function openBrisamar(options: { ads?: boolean; noticeSeen?: boolean } = {}) {
  const context = await phoneContext();
  // Registered straight after the context is made, so a failure in the steps below still closes
  // it.
  onTestFinished(() => context.close());
  // The same array goes on filling after it is returned, so a test can poll it. The listener is on
  // the context before any page exists and so catches what start-up prints.
  const printed: string[] = [];
  context.on('console', (message) => printed.push(message.text()));
  await context.route('https://adconfig.vornaly.example/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: options.ads === true ? '{}' : '{"isEnabled":false}',
    }),
  );
  // Leaving the option out counts as seen; an explicit false is needed to get the notice.
  if (options.noticeSeen !== false) await seenNotice(context);
  const page = await context.newPage();
  // Has to come before goto, so that the timers the app sets while starting already run on the
  // controlled clock.
  if (options.ads === true) await page.clock.install();
  await page.goto(`${brisamarUrl()}/`);
  await brisamarLive(page);
  return { context, page, printed };
}

/**
 * Looks the heading up anew on each call, which lets expect.poll follow a change of page.
 */
const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 }).textContent();

/**
 * Works where the button's name equals the title of the page it opens. The title is polled because
 * the click returns before the new page is on top.
 */
async function openPage(page: Page, name: string) {
  await topScreen(page).getByRole('button', { name, exact: true }).click();
  await expect.poll(() => title(page)).toBe(name);
}

/** Long enough for a notice due after the first frame to be up. */
const settle = (page: Page) => page.waitForTimeout(500);

describe('Brisamar’s launch notice', () => {
  it('shows once, as a modal alert in the app’s colours that only its button closes', async () => {
    const { context, page } = await openBrisamar({ noticeSeen: false });
    const notice = page.getByRole('dialog', { name: NOTICE });
    await notice.waitFor();
    expect(await notice.getAttribute('aria-modal')).toBe('true');
    const button = notice.getByRole('button', { name: 'Got it' });
    // Polled, as focus may reach the button a moment after the notice becomes visible.
    await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await notice.textContent()).toContain('The harbour, the beaches and the tides');
    expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    // The theme colour #1f5a8a in decimal: 1f is 31, 5a is 90, 8a is 138.
    expect(await button.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(31, 90, 138)');
    // Stored as it shows, not once it is closed.
    expect(await page.evaluate((key) => localStorage.getItem(key), LAUNCH_NOTICE_FLAG)).toBe('true');

    // A tap outside it, on the harbour card beneath, and Escape: it stays, and the card does not open.
    let opened = 0;
    // The harbour card opens a new page, so a tap that got through the notice would raise this
    // from 0.
    context.on('page', () => opened++);
    const card = await topScreen(page).getByRole('button', { name: 'The harbour' }).boundingBox();
    if (card === null) throw new Error('no harbour card');
    // Sent to bare coordinates, the middle of the card. A click through the locator would wait for
    // the card to be uncovered and time out under the notice.
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.click(8, 400);
    await page.keyboard.press('Escape');
    // The checks below expect nothing to have happened, so a late close or a late page needs time
    // to appear first.
    await settle(page);
    expect(await notice.isVisible()).toBe(true);
    expect(opened).toBe(0);

    await button.click();
    await expect.poll(() => notice.count()).toBe(0);
    await openPage(page, 'The beaches');

    // The reload keeps the context's storage, and with it the flag. Without the settling wait, a
    // count of 0 could merely mean that the notice was not up yet.
    await page.reload();
    await brisamarLive(page);
    await settle(page);
    expect(await notice.count()).toBe(0);
  });
});

describe('Brisamar’s launch notice in an error report', () => {
  it('counts the notice as a route over the home page, opened and closed', async () => {
    const { context, page } = await openBrisamar({ noticeSeen: false });
    // Set up once the app is live, yet the list below begins with the very first push: the report
    // must also carry the route changes made before the inbox was there.
    const sentry = await sentryInbox(context);
    const notice = page.getByRole('dialog', { name: NOTICE });
    await notice.waitFor();
    await notice.getByRole('button', { name: 'Got it' }).click();
    await expect.poll(() => notice.count()).toBe(0);
    expect(routeChanges(await reportAfter(page, sentry.events))).toEqual([
      `didPush  → ${BRISAMAR_ROUTES.home}`,
      `didPush ${BRISAMAR_ROUTES.home} → launchNotice`,
      `didPop launchNotice → ${BRISAMAR_ROUTES.home}`,
    ]);
  });
});

describe('Brisamar’s pages', () => {
  it('finds its pages by keyword from the title bar’s search, and says when nothing matches', async () => {
    const { page } = await openBrisamar();
    await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    const field = topScreen(page).getByRole('textbox', { name: 'Search' });
    const results = topScreen(page).getByRole('region', { name: 'Search results' });
    await field.fill('z');
    await expect.poll(() => results.textContent()).toBe('No matches found');
    await field.fill('tides');
    // Best match first: the page whose keywords hold the word.
    await expect
      .poll(async () => (await results.getByRole('button').allTextContents())[0])
      .toBe('Tide times');
    await results.getByRole('button', { name: 'Tide times', exact: true }).click();
    await expect.poll(() => title(page)).toBe('Tide times');
  });

  // Each row gives a page and the labels of its leading buttons in order. Tide times expects none,
  // not even Back, though it is opened from the home page like The beaches.
  it.each([
    ['Brisamar', ['Open navigation menu']],
    ['The beaches', ['Back']],
    ['Tide times', []],
  ])('leads the title bar of %s with %j', async (name, leading) => {
    const { page } = await openBrisamar();
    if (name !== 'Brisamar') await openPage(page, name);
    const start = topScreen(page).locator('.q-toolbar-start');
    expect(
      await start
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
    ).toEqual(leading);
    // An empty list of buttons would also come from a missing slot or from one holding something
    // else. Reading innerHTML needs the slot to exist, and shows that it is empty.
    if (leading.length === 0) expect(await start.innerHTML()).toBe('');
  });

  it('has no banner and no interstitial on the way to the page without ads', async () => {
    const { page, printed } = await openBrisamar({ ads: true });
    const banner = () => topScreen(page).locator('.q-banner-box');
    const interstitial = page.getByRole('dialog', { name: 'Test interstitial ad' });
    await expect.poll(() => banner().count()).toBe(1);
    // On an array, toContain looks for a whole message equal to {}, the same text as the answer
    // that leaves ads on.
    await expect.poll(() => printed).toContain('{}');
    // The ad has to be ready before the page without ads is opened, or its absence there would
    // prove nothing.
    await interstitialLoaded(page);
    await openPage(page, 'Tide times');
    expect(await banner().count()).toBe(0);
    expect(await interstitial.count()).toBe(0);
    // The same interstitial, ready all along, comes on the way to a page with ads.
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Brisamar');
    // Not openPage, which would wait for the new page's title, while here the interstitial is
    // expected on the way.
    await topScreen(page).getByRole('button', { name: 'The beaches', exact: true }).click();
    await interstitial.waitFor();
  });
});

describe('the launch notice on a phone', () => {
  // The app may store other preferences as well, so only calls for this key are compared.
  const flagCalls = (calls: Record<string, unknown>[]) =>
    calls.filter((call) => call.key === 'launchNoticeShown');

  it.each<Platform>(['android', 'ios'])(
    'on %s, shows once and stores its flag natively',
    async (platform) => {
      const device = await openPhone({ platform, url: `${brisamarUrl()}/` });
      onTestFinished(() => device.context.close());
      const notice = device.page.getByRole('dialog', { name: NOTICE });
      await notice.waitFor();
      // Checked before the button is pressed: the flag is written on showing, once, as the string
      // true.
      expect(flagCalls(device.asked('Preferences', 'set'))).toEqual([
        { key: 'launchNoticeShown', value: 'true' },
      ]);
      await notice.getByRole('button', { name: 'Got it' }).click();
      await device.page.reload();
      await brisamarLive(device.page);
      await settle(device.page);
      expect(await notice.count()).toBe(0);
      // The record runs on across the reload: one read for each of the two starts, but still the
      // single write from the first.
      expect(flagCalls(device.asked('Preferences', 'get'))).toHaveLength(2);
      expect(flagCalls(device.asked('Preferences', 'set'))).toHaveLength(1);
    },
  );

  it.each<Platform>(['android', 'ios'])(
    'on %s, Quorvane, which has none, neither reads nor writes it',
    async (platform) => {
      const device = await openPhone({ platform });
      onTestFinished(() => device.context.close());
      await openLive(device);
      await settle(device.page);
      expect(await device.page.getByRole('dialog').count()).toBe(0);
      // No method is named here, so reads and writes of the flag are both looked for.
      expect(flagCalls(device.asked('Preferences'))).toEqual([]);
    },
  );
});
