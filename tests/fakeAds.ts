/*
 * Gives tests an ad SDK in which they decide when a load ends and how. A load goes into two lists:
 * requests keeps it for good, while outstanding holds it until deliver or fail completes it. Ads
 * made by deliver write to the SDK's own log, so loads, shows and disposals can be compared in one
 * order.
 */
import type {
  AdRequest,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../src/platform/adsTypes';

/** A loaded interstitial whose full-screen events the test raises. */
export class FakeInterstitial implements InterstitialAd {
  /**
   * Until this is set, the events below are dropped silently.
   */
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  disposed = false;

  constructor(private readonly log: string[]) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shows += 1;
    this.log.push('show');
  }

  dispose(): void {
    this.disposed = true;
    this.log.push('dispose');
  }

  impression = () => this.callbacks?.onImpression();
  dismiss = () => this.callbacks?.onDismissed();
  failToShow = () => this.callbacks?.onFailedToShow(new Error('could not show'));
}

interface PendingLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
}

/** An ad SDK whose loads stay outstanding until the test completes them. */
export class FakeAdSdk {
  readonly log: string[] = [];
  /** Every load asked for, in order. */
  readonly requests: PendingLoad[] = [];
  readonly outstanding: PendingLoad[] = [];
  readonly banners: { adUnitId: string; request: AdRequest; ad: BannerAd }[] = [];

  loadInterstitial = (adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void => {
    const load = { adUnitId, request, callbacks };
    this.requests.push(load);
    // The same object is in both lists, so completing a load leaves its record in requests.
    this.outstanding.push(load);
    this.log.push(`load ${adUnitId}`);
  };

  createBanner = (adUnitId: string, request: AdRequest): BannerAd => {
    const ad: BannerAd = {
      load: () => this.log.push(`banner load ${adUnitId}`),
      show: () => undefined,
      hide: () => undefined,
      dispose: () => undefined,
    };
    this.banners.push({ adUnitId, request, ad });
    return ad;
  };

  /** Completes the latest outstanding load of `adUnitId` with a new ad. */
  deliver(adUnitId: string): FakeInterstitial {
    const ad = new FakeInterstitial(this.log);
    this.take(adUnitId).callbacks.onLoaded(ad);
    return ad;
  }

  fail(adUnitId: string): void {
    this.take(adUnitId).callbacks.onFailedToLoad(new Error('no fill'));
  }

  requestsOf(adUnitId: string): PendingLoad[] {
    return this.requests.filter((load) => load.adUnitId === adUnitId);
  }

  private take(adUnitId: string): PendingLoad {
    // The newest goes first: with two loads outstanding for one unit, the first deliver completes
    // the second load.
    const index = this.outstanding.findLastIndex((load) => load.adUnitId === adUnitId);
    // Taken off before its callback runs, so a load started inside the callback is not mistaken
    // for this one.
    const [load] = index < 0 ? [] : this.outstanding.splice(index, 1);
    // Completing a load that was not asked for fails the test at once.
    if (load === undefined) throw new Error(`no outstanding load of ${adUnitId}`);
    return load;
  }
}
