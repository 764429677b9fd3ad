/*
 * Runs the app on simulated phones with a native ad plugin that records what it is asked, and
 * checks when interstitials and banners come, go and are reported. `phone` opens the app at a
 * fixed time with a scripted answer from the service, and returns once the first ping has been
 * answered. From there the tests tap, move the page's clock and steer the simulated ads through
 * `device.admob`. Routes are read both while an ad is up and after it closes, because the page
 * must wait in between. The banner tests switch interstitials off through the service's answer, so
 * that taps lead straight to pages.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it, onTestFinished } from 'vitest';
import accounts from '../apps/quorvane/accounts.json';
import { type DeviceOptions, openPhone, type SimulatedDevice } from './support/device';
import {
  closeDrawer,
  drawerEntry,
  openDrawer,
  openLive,
  pingsAnswered,
  ROUTES,
  reports,
  serviceAnswers,
  settledRoute,
  tap,
} from './support/phone';

/**
 * Date.UTC counts months from zero, so the 4 stands for May.
 */
const START = Date.UTC(2024, 4, 1, 9, 30);
const MINUTES_3 = 180_000;

async function phone(options: DeviceOptions, answer = '{}'): Promise<SimulatedDevice> {
  // The options are spread last, so a test can put its own clock or network in place of these
  // defaults.
  const device = await openPhone({ clockAt: START, network: serviceAnswers(answer), ...options });
  onTestFinished(() => device.context.close());
  await openLive(device);
  await pingsAnswered(device, 1, answer);
  return device;
}

/**
 * The expected signature of a report: an HMAC-SHA1 over the app's id, the report's own time and
 * two fixed words, in base64url and then lower case. It takes `t` as a parameter because the app
 * picks the time; the test reads it back from the report.
 */
const signature = (t: string) =>
  createHmac('sha1', accounts.signingKey)
    .update(`${accounts.appUuid}:${t}:admob:i`)
    .digest('base64url')
    .toLowerCase();

const shows = (device: SimulatedDevice) => device.asked('AdMob', 'showInterstitial');

/** Waits for the `count`th interstitial load to have been answered. */
async function adLoaded(device: SimulatedDevice, count = 1) {
  // The length must match exactly, so a load too many fails here as well as one too few.
  await expect.poll(() => device.asked('AdMob', 'prepareInterstitial')).toHaveLength(count);
  await device.settled();
}

describe.each(['android', 'ios'] as const)('ads on a simulated %s phone', (platform) => {
  it('holds the page behind the interstitial until it is closed, reports the impression signed, and waits 3 minutes for the next', async () => {
    const device = await phone({ platform });
    await adLoaded(device);
    expect(device.asked('AdMob', 'prepareInterstitial')).toEqual([
      { adId: accounts.interstitialAdUnitId, npa: true },
    ]);
    // The store declarations say no tracking (docs/store.md): the app never asks for it.
    expect(device.asked('AdMob', 'requestTrackingAuthorization')).toEqual([]);

    await tap(device, 'Consulta y pagos');
    await expect.poll(() => device.admob.showing).toBe(accounts.interstitialAdUnitId);
    // With the ad on screen the route has not moved: the tapped page opens on the close further
    // down.
    expect(await settledRoute(device)).toBe(ROUTES.home);
    await expect.poll(() => reports(device)).toHaveLength(1);
    const t = reports(device)[0]?.searchParams.get('t') ?? '';
    // The whole query string is compared, so the order of the parameters counts as well as their
    // values. If `t` were missing from the report, the empty fallback would make this comparison
    // fail.
    expect(reports(device)[0]?.search).toBe(
      `?_v=3&a=${accounts.appUuid}&n=admob&e=i&t=${t}&_s=${signature(t)}`,
    );

    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    // A fresh ad is asked for as soon as the shown one has gone.
    await adLoaded(device, 2);

    // The clock moves on by 170 seconds, 10 short of the interval. The tap that follows must open
    // its page without an ad, although a fresh one is loaded.
    await device.page.clock.fastForward(MINUTES_3 - 10_000);
    await tap(device, 'Quorvane');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvaneLinks);
    expect(shows(device)).toHaveLength(1);

    // The one placement was the last shown: the second show goes through its fallback.
    await device.page.clock.fastForward(10_000);
    // Back to the page with the tiles; by now the two jumps of 170 and 10 seconds have made up the
    // full 3 minutes.
    await device.page.goBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await tap(device, 'Demás Municipios');
    await expect.poll(() => shows(device)).toHaveLength(2);
    expect(await settledRoute(device)).toBe(ROUTES.quorvane);
    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.municipios);
    await expect.poll(() => reports(device)).toHaveLength(2);

    // Inside the interval again: no ad, however many pages.
    await device.page.goBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await tap(device, 'Noticias Quorvane');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.noticias);
    // Still the two shows from before: the second ad started the interval anew.
    expect(shows(device)).toHaveLength(2);
  });

  // The SDK puts its ad up a moment after being asked: a second tap can land on the page before that.
  it('drops a second tap and About made before the ad is up, and opens the page the ad came for once it is closed, from one load and one show', async () => {
    const device = await phone({ platform });
    const loads = () => device.asked('AdMob', 'prepareInterstitial');
    await adLoaded(device);
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => device.admob.showing).toBeDefined();
    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await adLoaded(device, 2);
    // Steps past the interval after the first ad, so that the next tap is due an ad again.
    await device.page.clock.fastForward(MINUTES_3);

    // In 'manual' mode an ad that was asked for stays off the screen until presentInterstitial is
    // called. This holds open the short gap in which a second tap can still reach the page.
    device.admob.controls.presentation = 'manual';
    await tap(device, 'Demás Municipios');
    await expect.poll(() => shows(device)).toHaveLength(2);
    await tap(device, 'Noticias Quorvane');
    // About opens without the ad gate, and not under the ad either.
    await tap(device, 'About');
    // Gives a wrongly accepted tap the time to take effect before the route is read.
    await device.settled();
    expect(await settledRoute(device)).toBe(ROUTES.quorvane);
    await device.admob.presentInterstitial();
    expect(await settledRoute(device)).toBe(ROUTES.quorvane);
    // Two loads, one at the start and one after the first ad closed, and two shows, one for each
    // ad. The dropped taps added to neither.
    expect([loads().length, shows(device).length]).toEqual([2, 2]);

    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.municipios);
    await adLoaded(device, 3);
    expect(shows(device)).toHaveLength(2);
    // One report for each ad that came up.
    expect(reports(device)).toHaveLength(2);
    // One page came of the two taps.
    await device.page.goBack();
    // One step back from the municipalities page lands on the page the taps were made on. A second
    // page opened by the dropped tap would have left another entry in between.
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
  });

  it('keeps the page waiting behind the ad on screen through a repeated shown event, a pause and a return, and reports it once', async () => {
    const device = await phone({ platform });
    await adLoaded(device);
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => device.admob.showing).toBe(accounts.interstitialAdUnitId);
    await expect.poll(() => reports(device)).toHaveLength(1);
    // A repeat of the event that marks the ad as shown; the report count below must stay at one.
    await device.notify('AdMob', 'interstitialAdShowed', {});
    await device.app.background();
    // Long past the bound on the ad's coming up: it came up, so the user may look at it as long as they like.
    await device.page.clock.fastForward(10 * 60_000);
    await device.app.foreground();
    // The return to the foreground brings a second ping. Once it is answered, the app has dealt
    // with coming back, and the checks below are not made too early.
    await pingsAnswered(device, 2);
    expect(await settledRoute(device)).toBe(ROUTES.home);
    expect(reports(device)).toHaveLength(1);
    // The next load waits for the close: while this ad is up, the one from the start is still the
    // only one.
    expect(device.asked('AdMob', 'prepareInterstitial')).toHaveLength(1);

    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await adLoaded(device, 2);
    expect(shows(device)).toHaveLength(1);
    expect(reports(device)).toHaveLength(1);
  });

  it('opens the page at once when the ad fails to show', async () => {
    const device = await phone({ platform });
    await adLoaded(device);
    // The show is asked for and then fails, so it counts among the shows below but brings no
    // report, since no ad was seen.
    device.admob.controls.failNextShow = true;
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    expect(shows(device)).toHaveLength(1);
    expect(reports(device)).toHaveLength(0);
  });

  it('shows no ad while the service says ads are off', async () => {
    const device = await phone({ platform }, '{"isEnabled":false}');
    // The ad is loaded even with ads off, so what keeps it from showing is the service's switch
    // and not the lack of an ad.
    await adLoaded(device);
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    expect(shows(device)).toHaveLength(0);
  });
});

describe.each(['android', 'ios'] as const)('the banner on a simulated %s phone', (platform) => {
  const adsOff = '{"isEnabled":false}';

  it('makes way for the drawer before it has opened, for About and for a page pushed on top, and comes back with its page', async () => {
    const device = await phone({ platform }, adsOff);
    await expect.poll(() => device.admob.visible()).toBe(true);
    expect(device.asked('AdMob', 'showBanner')).toEqual([
      { adId: accounts.bannerAdUnitId, npa: true, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 },
    ]);
    // Writes the menu's DOM event into the same timeline as the native calls, as "# drawer open",
    // so that the two can be put in order.
    await device.markEvent('ionDidOpen', 'drawer open');

    await openDrawer(device);
    await expect.poll(() => device.timeline).toContain('# drawer open');
    // Needed for the comparison that follows: a hide that was never asked for would give -1, which
    // is less than any index, and would pass as early.
    expect(device.timeline.indexOf('AdMob.hideBanner')).toBeGreaterThan(-1);
    expect(device.timeline.indexOf('AdMob.hideBanner')).toBeLessThan(
      device.timeline.indexOf('# drawer open'),
    );
    expect(device.admob.visible()).toBe(false);
    await closeDrawer(device);
    await expect.poll(() => device.admob.visible()).toBe(true);

    await tap(device, 'About');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.about);
    expect(device.admob.visible()).toBe(false);
    await device.page.goBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.home);
    await expect.poll(() => device.admob.visible()).toBe(true);

    // The page pushed on top brings its own banner; going back, the first page's shows again.
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await expect.poll(() => device.asked('AdMob', 'showBanner')).toHaveLength(2);
    await openDrawer(device);
    await drawerEntry(device, 'About');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.about);
    expect(device.admob.visible()).toBe(false);
    await device.page.goBack();
    // Two steps back: from About to the Quorvane page, then to the home page.
    await device.page.goBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.home);
    await expect.poll(() => device.admob.visible()).toBe(true);
    // Takes out the two routes that carry a banner. What remains would be a route the banner was
    // seen over without belonging there, About for one.
    expect(
      device.admob.banner.seen.filter((under) => under !== ROUTES.home && under !== ROUTES.quorvane),
    ).toEqual([]);
  });

  it('stays hidden when its ad arrives after the hide was asked for', async () => {
    const device = await phone({ platform, bannerFill: 'manual' }, adsOff);
    await expect.poll(() => device.asked('AdMob', 'showBanner')).toHaveLength(1);
    await openDrawer(device);
    // The hide is asked for while the banner has no ad yet; the ad is delivered afterwards, by
    // hand.
    expect(device.asked('AdMob', 'hideBanner')).toHaveLength(1);

    await device.admob.deliverBanner();
    expect(device.admob.visible()).toBe(false);
    // An empty list rules out even a brief flash, which the check of the current state above could
    // miss.
    expect(device.admob.banner.seen).toEqual([]);

    // The late ad is kept, not thrown away: it shows as soon as the drawer no longer needs the
    // space.
    await closeDrawer(device);
    await expect.poll(() => device.admob.visible()).toBe(true);
  });
});

describe('the banner on a simulated Android phone', () => {
  const adsOff = '{"isEnabled":false}';
  // Reads the inset as the page's CSS sees it, a string such as "48px".
  const inset = (device: SimulatedDevice, side: string) =>
    device.page.evaluate(
      (name) => getComputedStyle(document.documentElement).getPropertyValue(name),
      `--safe-area-inset-${side}`,
    );

  it('is made anew when the phone turns, so it stays centred over its box', async () => {
    const device = await phone({ platform: 'android' }, adsOff);
    await expect.poll(() => device.admob.visible()).toBe(true);
    await device.systemBars.turn('landscape');
    await expect.poll(() => device.admob.centred()).toBe(true);
    await expect.poll(() => device.admob.visible()).toBe(true);
    await device.systemBars.turn('portrait');
    await expect.poll(() => device.admob.centred()).toBe(true);
    // One removal for each of the two turns.
    expect(device.asked('AdMob', 'removeBanner')).toHaveLength(2);
  });

  // Android 15+: showing a banner view sets AdMob's own listener on the window's decor view.
  it.each([
    [130, '0px', 0],
    [140, '48px', 48],
  ])(
    'leaves the window insets with Capacitor on Android 15 (WebView %i)',
    async (webViewMajor, bottom, margin) => {
      // API level 35 is Android 15. The two WebView versions lie on either side of 140: at 140 the
      // page sees the 48px bar and the banner gets a margin of 48, at 130 the page sees 0px and
      // the margin is 0.
      const device = await phone({ platform: 'android', apiLevel: 35, webViewMajor }, adsOff);
      await expect.poll(() => device.admob.visible()).toBe(true);
      // Polled, because the banner's own listener may be in place for a moment before it is
      // replaced.
      await expect.poll(() => device.systemBars.state.decorListener).toBe('SystemBars');
      expect(await inset(device, 'bottom')).toBe(bottom);
      // The banner ends where the page's box ends: above the bar the page sees, or on a window padded above it.
      expect(device.asked('AdMob', 'showBanner')[0]?.margin).toBe(margin);

      await device.systemBars.turn('landscape');
      // In landscape the bar sits at the side, so the inset moves from bottom to right, again as
      // seen by the newer WebView alone.
      expect(await inset(device, 'right')).toBe(webViewMajor >= 140 ? '48px' : '0px');
      await expect.poll(() => device.asked('AdMob', 'showBanner')).toHaveLength(2);
      await expect.poll(() => device.systemBars.state.decorListener).toBe('SystemBars');
      // With no bar at the bottom in landscape, the new banner gets no margin in either case.
      expect(device.asked('AdMob', 'showBanner')[1]?.margin).toBe(0);

      await device.systemBars.keyboard(200);
      // The window is 390 high in landscape, so a keyboard of 200 must leave 190. This would fail
      // if the insets were no longer handled after the banner was shown.
      expect(await device.page.evaluate(() => window.innerHeight)).toBe(390 - 200);
    },
  );
});

describe('a simulated Android phone at API level 19', () => {
  it('draws its home screen without the banner strip the page was built with', async () => {
    const device = await phone({ platform: 'android', apiLevel: 19 });
    // Screens lower in the stack can stay in the document; this picks the one that is not hidden.
    const home = device.page.locator('.q-screen[aria-hidden="false"]');
    expect(await home.locator('.q-banner-strip').count()).toBe(0);
    expect(await home.locator('.q-banner-none').boundingBox()).toMatchObject({ height: 0 });
  });

  it('wires no ads: no interstitial or banner is asked for, pages open at once, pings go on', async () => {
    const device = await phone({ platform: 'android', apiLevel: 19 });
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    // Calls with an eventName are listener registrations and are left out. What remains is one
    // call with empty options.
    expect(device.asked('AdMob').filter((call) => call.eventName === undefined)).toEqual([{}]); // initialize only
    expect(
      await device.page.locator('.q-screen[aria-hidden="false"] .q-banner-none').boundingBox(),
    ).toMatchObject({
      height: 0,
    });
    // Leaving and returning sets off the second ping, so the service is still reached although the
    // ads are not wired.
    await device.app.background();
    await device.app.foreground();
    await pingsAnswered(device, 2);
  });
});
