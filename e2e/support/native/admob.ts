import { NativeError, type PluginDouble, type SimulatedDevice } from '../device';

/**
 * @capacitor-community/admob's native side, with the Google Mobile Ads SDK filling every request.
 *
 * Interstitials (AdInterstitialExecutor.java / .swift): `prepareInterstitial` resolves {adUnitId} and
 * raises "interstitialAdLoaded" (Android resolves first, iOS raises first). `showInterstitial` resolves
 * once the SDK was asked to present; "interstitialAdShowed" follows when it is on screen and the paid
 * event "interstitialAdImpression" after it. Closing raises "interstitialAdDismissed". Android shows the
 * ad in an activity of its own, which pauses the app's activity without stopping it. With no prepared
 * ad Android rejects and raises "interstitialAdFailedToLoad"; iOS rejects.
 * The plugin keeps one prepared ad per ad unit (`preparedAds`): a new one for the unit replaces it, and
 * the end of a show (dismissed or failed) removes whatever the unit holds by then. Android shows the
 * prepared ad whatever it has done before: one already shown fails with the SDK's ERROR_CODE_AD_REUSED
 * (FullscreenPluginCallback: "interstitialAdFailedToShow", the unit's ad removed). iOS refuses any
 * show while one is on screen (`currentlyShowingAdId`).
 * The ad on screen takes every touch: nothing reaches the WebView under it.
 *
 * Banners (BannerExecutor.java / .swift): one banner view at a time. Android adds its layout to the
 * view tree in `showBanner` and keeps it hidden (GONE) across the ad's arrival; it centres the 320 dp
 * banner with side margins computed once, from the screen's width when the view is created, and a
 * second `showBanner` only reloads the same view. On Android 15+ `showBanner` sets its own window-insets
 * listener on the decor view, where Capacitor's SystemBars had set its own. iOS adds the view only when
 * the ad arrives (bannerViewDidReceiveAd): a `hideBanner` before that finds no view and hides nothing, a
 * `removeBanner` before that leaves the delegate on, and the arriving ad is then put on screen.
 */
export function admobDouble(device: SimulatedDevice) {
  /** The ad each unit holds, by serial number; and the serials of the ads shown. */
  const prepared = new Map<string, number>();
  const shown = new Set<number>();
  let serial = 0;
  let showing: string | undefined;
  /** The unit whose show was asked for, until it ends (iOS: `currentlyShowingAdId`). */
  let presenting: string | undefined;
  /** A show asked for and not yet presented (with `presentation: 'manual'`). */
  let asked: (() => Promise<void>) | undefined;
  const banner = {
    /** A banner view exists (Android: `mAdView`; iOS: `bannerView`). */
    created: false,
    /** The view is in the view tree over the WebView. */
    attached: false,
    hidden: false,
    /** Its ad has arrived. */
    filled: false,
    /** The screen width its side margins were computed for (Android). */
    centredFor: 0,
    adId: '',
    /** Times it was seen on screen, with what the page showed at that moment. */
    seen: [] as string[],
  };
  const controls = {
    bannerFill: device.options.bannerFill ?? 'immediate',
    failNextShow: false,
    /** `manual`: an ad asked to show comes up only when the test presents it. */
    presentation: 'immediate' as 'immediate' | 'manual',
  };
  const android = () => device.platform === 'android';
  const visible = () => banner.created && banner.attached && banner.filled && !banner.hidden;

  // What is on screen under the banner when it is shown. The page is looked at first: whatever it had
  // asked of the banner by then has arrived before its answer, so a hide already on its way counts.
  const noteVisibility = async () => {
    if (!visible()) return;
    const under = await device.page
      .evaluate(() => {
        const top = document.querySelector('.q-screen[aria-hidden="false"]');
        const drawer = document.querySelector('ion-menu.show-menu') !== null;
        const ad = document.querySelector('[data-simulated-interstitial]') !== null;
        return `${top?.getAttribute('data-route') ?? 'none'}${drawer ? ' drawer' : ''}${ad ? ' interstitial' : ''}`;
      })
      .catch(() => 'gone');
    if (visible()) banner.seen.push(under);
  };

  const arrive = async () => {
    if (!banner.created || banner.filled) return;
    banner.filled = true;
    if (!android()) banner.attached = true; // addSubview, visible whatever hide was asked before
    await device.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
    await device.notify('AdMob', 'bannerAdLoaded', {});
    // What the user sees a frame later: the page has had the events and answered them.
    await noteVisibility();
    await device.notify('AdMob', 'bannerAdImpression', {});
  };

  const screenWidth = () => device.page.viewportSize()?.width ?? 0;

  const plugin: PluginDouble = {
    name: 'AdMob',
    methods: {
      initialize: () => undefined,
      trackingAuthorizationStatus: () => ({ status: 'authorized' }),
      requestConsentInfo: () => ({
        status: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
        canRequestAds: true,
      }),
      prepareInterstitial: async ({ adId }) => {
        const id = String(adId);
        serial += 1;
        prepared.set(id, serial);
        if (android()) {
          setTimeout(() => void device.notify('AdMob', 'interstitialAdLoaded', { adUnitId: id }), 0);
          return { adUnitId: id };
        }
        await device.notify('AdMob', 'interstitialAdLoaded', { adUnitId: id });
        return { adUnitId: id };
      },
      showInterstitial: ({ adId }) => {
        const id = String(adId);
        const ad = prepared.get(id);
        if (ad === undefined) {
          if (android()) {
            const message =
              'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
            setTimeout(
              () => void device.notify('AdMob', 'interstitialAdFailedToLoad', { code: -1, message }),
              0,
            );
            throw new NativeError(message);
          }
          throw new NativeError("Ad wasn't ready");
        }
        if (!android() && presenting !== undefined) throw new NativeError('An ad is already showing');
        if (shown.has(ad)) {
          prepared.delete(id);
          setTimeout(
            () =>
              void device.notify('AdMob', 'interstitialAdFailedToShow', {
                code: 1,
                message: 'The ad has already been shown.',
              }),
            0,
          );
          return undefined;
        }
        shown.add(ad);
        presenting = id;
        const present = () => presented(id);
        if (controls.presentation === 'manual') asked = present;
        else setTimeout(() => void present(), 0);
        return undefined;
      },
      showBanner: async ({ adId }) => {
        banner.adId = String(adId);
        if (banner.created) {
          if (android())
            banner.filled = false; // updateExistingAdView: a new request for the same view
          else {
            // iOS makes a new view; the old one leaves the screen.
            banner.attached = false;
            banner.filled = false;
          }
        } else {
          banner.created = true;
          banner.hidden = false;
          banner.filled = false;
          banner.attached = android();
          banner.centredFor = screenWidth();
          if (android() && (device.options.apiLevel ?? 34) >= 35)
            device.systemBars.state.decorListener = 'AdMob';
        }
        if (controls.bannerFill === 'immediate') setTimeout(() => void arrive(), 0);
        return undefined;
      },
      hideBanner: async () => {
        if (android() && !banner.created)
          throw new NativeError('You tried to hide a banner that was never shown');
        if (android() || banner.attached) banner.hidden = true;
        await device.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        return undefined;
      },
      resumeBanner: async () => {
        if (!android() && !banner.attached) throw new NativeError('AdMob: not find subView for resumeBanner');
        if (banner.created) {
          banner.hidden = false;
          await noteVisibility();
          await device.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
        }
        return undefined;
      },
      removeBanner: async () => {
        if (!android() && !banner.attached) return undefined; // the delegate stays: the ad may still arrive
        if (banner.created) {
          Object.assign(banner, { created: false, attached: false, filled: false, hidden: false });
          await device.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        }
        return undefined;
      },
    },
  };

  async function presented(id: string) {
    if (controls.failNextShow) {
      controls.failNextShow = false;
      prepared.delete(id);
      presenting = undefined;
      await device.notify('AdMob', 'interstitialAdFailedToShow', {
        code: 0,
        message: 'The ad can not be shown',
      });
      return;
    }
    showing = id;
    await device.page.evaluate(() => {
      const cover = document.createElement('div');
      cover.setAttribute('data-simulated-interstitial', '');
      cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
      document.documentElement.append(cover);
    });
    if (android()) await device.app.covered();
    await device.notify('AdMob', 'interstitialAdShowed', {});
    await device.notify('AdMob', 'interstitialAdImpression', {
      adUnitId: id,
      valueMicros: 1000,
      currencyCode: 'USD',
    });
  }

  return {
    plugin,
    banner,
    controls,
    visible,
    /** The interstitial on screen, if any. */
    get showing() {
      return showing;
    },
    /** The ad asked to show comes up (with `presentation: 'manual'`). */
    async presentInterstitial() {
      const present = asked;
      if (present === undefined) throw new Error('No interstitial was asked to show');
      asked = undefined;
      await present();
    },
    /** The banner's ad arrives (with `bannerFill: 'manual'`). */
    deliverBanner: arrive,
    /** The user closes the interstitial on screen. */
    async closeInterstitial() {
      const id = showing;
      if (id === undefined) throw new Error('No interstitial is on screen');
      showing = undefined;
      presenting = undefined;
      prepared.delete(id);
      await device.page.evaluate(() => document.querySelector('[data-simulated-interstitial]')?.remove());
      // The ad's activity finishes: the app's activity resumes before the SDK reports the dismissal.
      if (android()) await device.app.uncovered();
      await device.notify('AdMob', 'interstitialAdDismissed', {});
    },
    /** Whether the banner is centred in a screen of the current width (Android's margins). */
    centred: () => !android() || banner.centredFor === screenWidth(),
  };
}
