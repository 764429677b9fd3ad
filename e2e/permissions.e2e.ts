/*
 * Plays the tap on "Find us" through each state the location permission can be in, on simulated
 * phones and in a browser, and checks which comes first: the request, the interstitial or the
 * page. Both set-up functions end at the same point, with the launch notice dismissed and an
 * interstitial loaded, so that a missing ad later on means the app held it back, not that none was
 * ready. On the phones, a test sets the permission state, taps, and reads the order of the native
 * calls from the device's timeline. In a browser there is no such timeline, so the tests look at
 * the dialog and the page's heading.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import brisamarAccounts from '../apps/brisamar/accounts.json';
import { phoneContext, topScreen } from './support/browser';
import { interstitialLoaded } from './support/demoAds';
import { openPhone, type SimulatedDevice } from './support/device';
import type { LocationState } from './support/native/geolocation';
import { pingsAnswered, serviceAnswers, settledRoute, tap } from './support/phone';

// Brisamar's "Find us" page asks for the location before it opens; its home page asks for nothing.
const HOME = '/dashboard_1702391200_a41c7e93d2';
const FIND_US = '/dashboard_1702391500_2f7a9c4e1d';
const brisamarUrl = () => inject('appBaseUrls').brisamar;

/**
 * Brisamar's live home screen, past its launch notice. Each test's phone and browser start afresh, so
 * the notice is due: it comes once its flag has been read, however long that takes.
 */
async function homeLive(page: Page) {
  await page.getByRole('heading', { name: 'Brisamar', level: 1 }).waitFor();
  // The heading may already stand in the pre-rendered markup. The attribute goes once the live
  // view tree has taken over, and the notice is looked for after that.
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  const notice = page.getByRole('dialog', { name: 'Welcome to Brisamar' });
  await notice.getByRole('button', { name: 'Got it' }).click();
  // The notice has to be gone before a test taps "Find us", or it would still lie over the page.
  await notice.waitFor({ state: 'detached' });
}

/** Brisamar on a phone with the service's ads on, an interstitial loaded, the location in `state`. */
async function phone(platform: 'android' | 'ios', state: LocationState): Promise<SimulatedDevice> {
  const device = await openPhone({ platform, url: `${brisamarUrl()}/`, network: serviceAnswers('{}') });
  onTestFinished(() => device.context.close());
  // Setting the state after the app has opened is early enough: the tests find a single
  // checkPermissions on the timeline, the one their tap brings.
  device.geolocation.controls.state = state;
  await homeLive(device.page);
  await pingsAnswered(device, 1);
  await expect.poll(() => device.asked('AdMob', 'prepareInterstitial')).toHaveLength(1);
  // A recorded prepareInterstitial says that the load was asked for, not that it was answered, so
  // the calls still under way are waited for too.
  await device.settled();
  return device;
}

const shows = (device: SimulatedDevice) => device.asked('AdMob', 'showInterstitial');
/**
 * Timeline entries read "Plugin.method", so the prefix with its dot keeps this plugin's calls, in
 * the order they were made.
 */
const geolocation = (device: SimulatedDevice) =>
  device.timeline.filter((entry) => entry.startsWith('Geolocation.'));

describe.each(['android', 'ios'] as const)('the location on a simulated %s phone', (platform) => {
  it('granted: the ad managers are asked, and the interstitial comes before the page', async () => {
    const device = await phone(platform, 'granted');
    await tap(device, 'Find us');
    await expect.poll(() => device.admob.showing).toBe(brisamarAccounts.interstitialAdUnitId);
    // The ad is on screen, and the route is still the home page's: the new page waits behind it.
    expect(await settledRoute(device)).toBe(HOME);
    expect(geolocation(device)).toEqual(['Geolocation.checkPermissions']);
    const timeline = device.timeline;
    // indexOf gives -1 for an entry that is absent. The check is known to be there from the line
    // above, so a missing showInterstitial would fail this comparison, not slip through it.
    expect(timeline.indexOf('Geolocation.checkPermissions')).toBeLessThan(
      timeline.indexOf('AdMob.showInterstitial'),
    );
    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(FIND_US);
    expect(device.geolocation.controls.dialogs).toBe(0);
  });

  it.each(['allow', 'deny'] as const)(
    'not yet asked, the user taps %s: the request comes first, the page opens on its answer, and no interstitial, ready as it is',
    async (answer) => {
      const device = await phone(platform, 'prompt');
      // With 'wait' the system dialog stays open until answerDialog is called, which gives the
      // test time to look at the app while the question is pending.
      device.geolocation.controls.answer = 'wait';
      await tap(device, 'Find us');
      await expect.poll(() => device.geolocation.waiting()).toBe(true);
      expect(device.asked('Geolocation', 'requestPermissions')).toEqual([{ permissions: ['location'] }]);
      // A page that wrongly opened before the answer would need a moment to do so; without this
      // pause the check below could pass just by being early.
      await device.page.waitForTimeout(300);
      expect(await settledRoute(device)).toBe(HOME);

      device.geolocation.answerDialog(answer);
      await expect.poll(() => settledRoute(device)).toBe(FIND_US);
      expect(geolocation(device)).toEqual(['Geolocation.checkPermissions', 'Geolocation.requestPermissions']);
      expect(device.geolocation.controls.dialogs).toBe(1);
      // An interstitial was loaded in the set-up, so an empty list here is the app's choice.
      expect(shows(device)).toEqual([]);
      expect(device.admob.showing).toBeUndefined();
      // Allowing gives 'granted' on both platforms. A first refusal leaves Android at
      // 'prompt-with-rationale', from which the app may ask once more, but puts iOS straight at
      // 'denied'.
      expect(device.geolocation.controls.state).toBe(
        answer === 'allow' ? 'granted' : platform === 'android' ? 'prompt-with-rationale' : 'denied',
      );
    },
  );

  it('refused for good: no request, and the ad managers are asked as usual', async () => {
    const device = await phone(platform, 'denied');
    await tap(device, 'Find us');
    await expect.poll(() => device.admob.showing).toBe(brisamarAccounts.interstitialAdUnitId);
    expect(await settledRoute(device)).toBe(HOME);
    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(FIND_US);
    expect(geolocation(device)).toEqual(['Geolocation.checkPermissions']);
    expect(device.geolocation.controls.dialogs).toBe(0);
  });
});

describe('the location on a simulated android phone, refused once', () => {
  it('asks again while the system still shows its dialog (prompt-with-rationale)', async () => {
    const device = await phone('android', 'prompt-with-rationale');
    // An answer set beforehand is given as soon as the dialog comes, so this test has no call to
    // answerDialog.
    device.geolocation.controls.answer = 'deny';
    await tap(device, 'Find us');
    await expect.poll(() => settledRoute(device)).toBe(FIND_US);
    expect(device.asked('Geolocation', 'requestPermissions')).toEqual([{ permissions: ['location'] }]);
    expect(shows(device)).toEqual([]);
    // Refused twice, it is refused for good.
    expect(device.geolocation.controls.state).toBe('denied');
  });
});

/** Brisamar in a browser, with the stand-in ads on and their interstitial loaded. */
async function browser(grant: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext();
  onTestFinished(() => context.close());
  if (grant) await context.grantPermissions(['geolocation'], { origin: brisamarUrl() });
  // The route is in place before the page loads, so the app's first request already gets this
  // answer. The page's origin differs from the service's, so the browser would withhold the body
  // without the allow-origin header.
  await context.route('https://adconfig.vornaly.example/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '{}',
    }),
  );
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${brisamarUrl()}/`);
  await homeLive(page);
  await interstitialLoaded(page);
  return { context, page };
}

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 }).textContent();

describe('the location in a browser', () => {
  it('granted: the interstitial comes before the page', async () => {
    const { page } = await browser(true);
    expect(
      await page.evaluate(() => navigator.permissions.query({ name: 'geolocation' }).then((s) => s.state)),
    ).toBe('granted');
    await topScreen(page).getByRole('button', { name: 'Find us', exact: true }).click();
    const interstitial = page.getByRole('dialog', { name: 'Test interstitial ad' });
    await interstitial.waitFor();
    // The heading is still the home page's while the ad's dialog is up.
    expect(await title(page)).toBe('Brisamar');
  });

  it('not yet asked (prompt): the page opens at once, with no interstitial', async () => {
    const { page } = await browser(false);
    await topScreen(page).getByRole('button', { name: 'Find us', exact: true }).click();
    await expect.poll(() => title(page)).toBe('Find us');
    // count() reads once without waiting. That is enough here, as an interstitial would have come
    // before the page, and the page is already open.
    expect(await page.getByRole('dialog', { name: 'Test interstitial ad' }).count()).toBe(0);
  });
});
