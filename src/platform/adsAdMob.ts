import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdRequest, AdsPlatform, BannerAd, FullScreenCallbacks, InterstitialAd } from './adsTypes';
import { platformName } from './native';
import { bottomInsetDp, SystemInsets } from './systemInsets';

// The plugin reports full-screen events without saying which ad they belong to; only one
// interstitial is on screen at a time, so they go to the one shown last.
class FullScreenSlot {
  current: CapacitorInterstitial | undefined;
  #listening = false;

  listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    // "Showed" is when the SDK records the impression of a full-screen ad; the plugin's
    // "interstitialAdImpression" is the paid event.
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.current?.impression());
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
      this.current?.failedToShow(error),
    );
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.current?.dismissed());
  }
}

class CapacitorInterstitial implements InterstitialAd {
  #callbacks: FullScreenCallbacks | undefined;
  #ended = false;

  constructor(
    private readonly adUnitId: string,
    private readonly slot: FullScreenSlot,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    this.slot.current = this;
    // The plugin refuses some shows by rejecting instead of raising its failed-to-show event.
    AdMob.showInterstitial({ adId: this.adUnitId }).catch((error: unknown) => this.failedToShow(error));
  }

  impression(): void {
    if (!this.#ended) this.#callbacks?.onImpression();
  }

  failedToShow(error: unknown): void {
    if (this.#end()) this.#callbacks?.onFailedToShow(error);
  }

  dismissed(): void {
    if (this.#end()) this.#callbacks?.onDismissed();
  }

  dispose(): void {
    this.#ended = true;
    this.#callbacks = undefined;
    if (this.slot.current === this) this.slot.current = undefined;
  }

  #end(): boolean {
    if (this.#ended) return false;
    this.#ended = true;
    if (this.slot.current === this) this.slot.current = undefined;
    return true;
  }
}

// The plugin keeps a single native banner view over the WebView. The page on top owns it;
// another page's banner takes it over with a fresh load.
class NativeBannerView {
  #owner: CapacitorBanner | undefined;
  #hidden = false;
  // The screen width the plugin's view was made for: Android centres the banner with side margins it
  // computes once, when it creates the view (BannerExecutor.java, showBanner).
  #madeFor = 0;

  constructor(private readonly platform: string) {
    // iOS puts the view on screen only when its ad arrives (BannerExecutor.swift,
    // bannerViewDidReceiveAd): a hide asked for before that found nothing to hide, so it is asked again.
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
      if (this.#hidden) AdMob.hideBanner().catch(() => undefined);
    });
    // A second showBanner only reloads the same view, so a turned screen needs a new one.
    if (platform === 'android') window.addEventListener('resize', () => void this.#recentre());
  }

  show(banner: CapacitorBanner): void {
    if (this.#owner !== banner || banner.loadPending) {
      this.#owner = banner;
      banner.loadPending = false;
      this.#create(banner);
    }
    if (this.#hidden) {
      this.#hidden = false;
      // Refused when no banner view exists (the load failed): nothing to bring back then.
      AdMob.resumeBanner().catch(() => undefined);
    }
  }

  hide(banner: CapacitorBanner): void {
    if (this.#owner !== banner || this.#hidden) return;
    this.#hidden = true;
    AdMob.hideBanner().catch(() => undefined);
  }

  release(banner: CapacitorBanner): void {
    this.hide(banner);
    if (this.#owner === banner) this.#owner = undefined;
  }

  #create(banner: CapacitorBanner): void {
    this.#madeFor = window.innerWidth;
    const android = this.platform === 'android';
    AdMob.showBanner({
      adId: banner.adUnitId,
      npa: banner.request.nonPersonalized,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      // The banner ends where the page's box ends, above the bottom safe area. iOS lays it on its
      // safe-area guide. On Android the window is either padded above the navigation bar already
      // (the inset the page sees is then 0) or the page sees the bar's height, which the margin adds.
      margin: android ? bottomInsetDp() : 0,
    })
      // A new banner view on Android 15+ takes the window's insets from Capacitor: give them back.
      // (A second showBanner for the same view is never answered, and needs nothing.)
      .then(() => (android ? SystemInsets.reclaim() : undefined))
      .catch(() => undefined);
  }

  async #recentre(): Promise<void> {
    const owner = this.#owner;
    if (owner === undefined || window.innerWidth === this.#madeFor) return;
    this.#madeFor = window.innerWidth;
    // The removal runs on the UI thread, posted before the call's answer: once answered, it is done.
    await AdMob.removeBanner().catch(() => undefined);
    if (this.#owner !== owner) return;
    this.#create(owner);
    if (this.#hidden) AdMob.hideBanner().catch(() => undefined);
  }
}

class CapacitorBanner implements BannerAd {
  loadPending = false;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly view: NativeBannerView,
  ) {}

  // The plugin loads a banner only as it shows it, so the load goes out with the first show.
  load(): void {
    this.loadPending = true;
  }

  show(_box: HTMLElement): void {
    this.view.show(this);
  }

  hide(_box: HTMLElement): void {
    this.view.hide(this);
  }

  dispose(): void {
    this.view.release(this);
  }
}

/** AdMob, through its Capacitor plugin. */
export function admobAds(): AdsPlatform {
  const slot = new FullScreenSlot();
  const bannerView = new NativeBannerView(platformName());
  return {
    initialize: () => AdMob.initialize(),
    loadInterstitial(adUnitId, request, callbacks) {
      slot.listen();
      AdMob.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalized }).then(
        () => callbacks.onLoaded(new CapacitorInterstitial(adUnitId, slot)),
        (error: unknown) => callbacks.onFailedToLoad(error),
      );
    },
    createBanner: (adUnitId, request) => new CapacitorBanner(adUnitId, request, bannerView),
  };
}
