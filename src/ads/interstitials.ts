import { adsPlatform } from '../platform/ads';
import type { AdsPlatform, InterstitialAd } from '../platform/adsTypes';
import { AdConfigService, type MinIntervalTarget } from '../services/adConfigService';
import type { AdManager } from './coordinator';
import type { AdPage } from './page';

/** The ad network whose switch the ad-configuration service keeps for interstitials. */
const NETWORK = 'admob';

/**
 * How long an ad asked to show may take to come up or fail. The SDK puts it up in well under a second
 * (on Android in an activity of its own); an ad that has done neither by then counts as failed to
 * show, so that a lost event never keeps the page, and every page after it, from opening.
 */
export const SHOW_BOUND_MS = 5_000;

/** The ad asked to show, until it has gone: the bound on its coming up, and whether it has. */
interface Shown {
  readonly ad: InterstitialAd;
  readonly bound: ReturnType<typeof setTimeout>;
  up: boolean;
}

/** One configured AdMob interstitial ad unit. */
export class InterstitialPlacement {
  readonly kind = 'adMobInterstitial';
  manager: InterstitialManager | undefined;
  /** An ad has been loaded and not shown yet. */
  loaded = false;
  /** A load request is outstanding. */
  loading = false;
  /** Whether the next request may be personalised; the consent decision sets it. */
  personalized = false;
  /** Stays set while the ad is on screen. */
  ad: InterstitialAd | undefined;
  #shown: Shown | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly ads: () => Pick<AdsPlatform, 'loadInterstitial'> = adsPlatform,
  ) {}

  /**
   * Neither loading nor loaded, and no ad on screen. A load for the same ad unit while its ad is up
   * would be lost: the plugin keeps one prepared ad per unit, and the close of the one on screen
   * removes whatever the unit holds by then (AdInterstitialExecutor.java, showInterstitial's
   * completion; AdInterstitialExecutor.swift, removeCurrentlyShowingAd).
   */
  get idle(): boolean {
    return !this.loading && !this.loaded && this.ad === undefined;
  }

  attach(manager: InterstitialManager, consent: Promise<boolean> | undefined): void {
    this.manager = manager;
    void consent?.then((value) => {
      this.personalized = value;
    });
    // Not waiting for the decision: the first request always goes out non-personalised.
    this.load();
  }

  load(): void {
    this.loading = true;
    this.loaded = false;
    this.ads().loadInterstitial(
      this.adUnitId,
      { nonPersonalized: !this.personalized },
      {
        onLoaded: (ad) => {
          this.loaded = true;
          this.loading = false;
          this.ad = ad;
          ad.setFullScreenCallbacks({
            onImpression: () => this.#up(ad),
            onDismissed: () => this.#closed(ad),
            onFailedToShow: () => this.#closed(ad),
          });
        },
        // No retry: the next decision that gets past the gates starts a new load.
        onFailedToLoad: () => {
          this.loaded = false;
          this.loading = false;
        },
      },
    );
  }

  show(): void {
    if (!this.loaded) return;
    const ad = this.ad;
    if (ad !== undefined) {
      this.loaded = false;
      this.#shown = { ad, bound: setTimeout(() => this.#closed(ad), SHOW_BOUND_MS), up: false };
      ad.show();
    }
  }

  // One report per ad shown, whatever the SDK repeats; once up, the ad stays as long as the user likes.
  #up(ad: InterstitialAd): void {
    const shown = this.#shown;
    if (shown?.ad !== ad || shown.up) return;
    shown.up = true;
    clearTimeout(shown.bound);
    void AdConfigService.instance().reportEvent();
  }

  // Dismissed, failed to show, or out of time to come up, alike and once: the held navigation goes
  // first, then a fresh ad loads. Whatever the ad does after that (come up late, say) is left alone.
  #closed(ad: InterstitialAd): void {
    const shown = this.#shown;
    if (shown?.ad !== ad) return;
    clearTimeout(shown.bound);
    this.#shown = undefined;
    const manager = this.manager;
    const proceed = manager?.pendingProceed;
    if (manager !== undefined && proceed !== undefined) {
      proceed();
      manager.pendingProceed = undefined;
    }
    ad.dispose();
    this.ad = undefined;
    this.load();
  }
}

/** Decides whether an interstitial comes between a request to open a page and its opening. */
export class InterstitialManager implements AdManager, MinIntervalTarget {
  readonly placements: InterstitialPlacement[] = [];
  minIntervalMs = 0;
  /** The navigation waiting behind the ad on screen. */
  pendingProceed: (() => void) | undefined;
  /** Wall-clock milliseconds of the last show; 0 is never. */
  lastShownAtMs = 0;
  lastShown: InterstitialPlacement | undefined;
  pagesOpened = 0;
  pagesBeforeFirst = 0;
  pageGateEnabled = false;

  setMinInterval(ms: number): void {
    if (!Number.isInteger(ms)) throw new TypeError(`The minimum interval must be an integer, got ${ms}`);
    this.minIntervalMs = ms;
  }

  startPlacements(consent: Promise<boolean> | undefined): void {
    for (const placement of this.placements) placement.attach(this, consent);
    this.pagesBeforeFirst = 2 + Math.floor(Math.random() * 4);
  }

  interceptNavigation(page: AdPage, proceed: () => void): boolean {
    if (this.pageGateEnabled && this.pagesOpened < this.pagesBeforeFirst) return false;
    if (this.placements.length === 0 || page.interstitialPlacements.length === 0) return false;
    const candidates = this.placements.filter((p) => page.interstitialPlacements.includes(p.kind));
    if (candidates.length === 0) return false;
    const now = Date.now();
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    // Prefer a ready placement other than the one shown last.
    let fallback: InterstitialPlacement | undefined;
    for (const candidate of candidates) {
      if (candidate.idle) candidate.load();
      if (!candidate.loaded) continue;
      if (!AdConfigService.instance().isNetworkEnabled(NETWORK)) continue;
      if (candidate !== this.lastShown) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShown = candidate;
        candidate.show();
        return true;
      }
      fallback = candidate;
    }
    if (fallback === undefined) return false;
    this.pendingProceed = proceed;
    this.lastShownAtMs = now;
    fallback.show();
    return true;
  }

  onPageOpened(_page: AdPage): void {
    this.pagesOpened += 1;
  }
}
