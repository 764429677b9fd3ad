// What the app asks of an ad SDK, whichever one answers: AdMob on phones, the stand-ins in a browser.

/** What an ad request carries: only the flag for non-personalised ads. */
export interface AdRequest {
  readonly nonPersonalized: boolean;
}

/** The full-screen callbacks the app sets on a loaded interstitial. */
export interface FullScreenCallbacks {
  onImpression(): void;
  onFailedToShow(error: unknown): void;
  onDismissed(): void;
}

/** A loaded interstitial, as the SDK delivers it. */
export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  /** Releases the ad; no callback of it arrives afterwards. */
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: unknown): void;
}

/** A standard 320 × 50 banner. Its view is the box the page reserves for it. */
export interface BannerAd {
  /** Starts loading; nothing waits for it. */
  load(): void;
  /** Shows the banner in `box`, its page being the one on screen. */
  show(box: HTMLElement): void;
  /** Takes the banner off screen while its page, whose box is `box`, is covered. */
  hide(box: HTMLElement): void;
  dispose(): void;
}

export interface AdsPlatform {
  initialize(): Promise<unknown>;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  createBanner(adUnitId: string, request: AdRequest): BannerAd;
}
