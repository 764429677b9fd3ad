import { AdConfigService } from '../services/adConfigService';
import { androidSdkLevel, isAndroid, MIN_ADS_SDK_LEVEL } from '../services/device';
import type { ServiceSettings } from '../services/settings';
import { type BannerPlacement, bannerManager } from './banners';
import { adCoordinator } from './coordinator';
import { InterstitialManager, type InterstitialPlacement } from './interstitials';
import { adConsent } from './startup';

/** A further provider the configuration may list; no kind of it exists in this app. */
export interface ExtraProvider {
  start(): void;
}

// Process-wide holder of the extra providers.
const extraProviders: ExtraProvider[] = [];

/** What the wiring reads of the app configuration. */
export interface WiringConfig {
  readonly serviceSettings: ServiceSettings;
  readonly interstitialDelayMs: number;
  readonly interstitialNetworks: readonly InterstitialPlacement[];
  readonly bannerNetworks: readonly BannerPlacement[];
  readonly extraProviders: readonly ExtraProvider[];
}

/**
 * The Android API level, or -1 when the device cannot tell it. A read that fails is kept with the
 * wiring's failures, to be reported, and the device counts as one of unknown age, as one that names
 * no level does: it runs without ads. The ads SDK does not run on old devices, and taking an unknown
 * one for new would risk it there; the app itself runs the same either way.
 */
function levelOrUnknown(failures: unknown[]): Promise<number> {
  return androidSdkLevel().catch((error: unknown) => {
    failures.push(error);
    return -1;
  });
}

/** Throws what went wrong in the wiring: the one failure, or all of them together. */
function throwFailures(failures: readonly unknown[]): void {
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1)
    throw new AggregateError(failures, `${failures.length} steps of the wiring failed`);
}

/**
 * Wires the advertising and service objects in their fixed order; the view tree starts once it has
 * settled. A step that fails leaves out what depends on it and nothing else: the steps after it are
 * still wired, and the wiring then fails with what went wrong, to be reported.
 */
export async function wireServices(config: WiringConfig): Promise<void> {
  const failures: unknown[] = [];
  const step = (wire: () => void): boolean => {
    try {
      wire();
      return true;
    } catch (error) {
      failures.push(error);
      return false;
    }
  };

  const interstitials = new InterstitialManager();
  // The configured interval before the service exists: set after a wait, it would replace an interval
  // the service's answer gave meanwhile. One that is no integer leaves the interstitials out whole.
  const interval = step(() => interstitials.setMinInterval(config.interstitialDelayMs));
  // Its constructor fills the service's slot and sends the first ping. The interstitials ask the
  // service whether their network is on and report their impressions to it: without the service they
  // are left out. The banners do not depend on it.
  const service = step(() => new AdConfigService(interstitials, config.serviceSettings));

  // Old Android devices run without ads: nothing below is wired, and the app still starts.
  if (isAndroid() && (await levelOrUnknown(failures)) < MIN_ADS_SDK_LEVEL) return throwFailures(failures);

  // No ad is asked for without a consent decision.
  const consent = adConsent();
  if (!step(() => consent.start())) return throwFailures(failures);

  if (config.extraProviders.length > 0) {
    extraProviders.push(...config.extraProviders);
    for (const provider of extraProviders) step(() => provider.start());
  }

  if (service && interval && config.interstitialNetworks.length > 0) {
    step(() => {
      interstitials.placements.push(...config.interstitialNetworks);
      adCoordinator().addManager(interstitials);
      interstitials.pageGateEnabled = false;
      interstitials.startPlacements(consent.decision);
    });
  }

  if (config.bannerNetworks.length > 0) {
    step(() => {
      const banners = bannerManager();
      banners.placements.push(...config.bannerNetworks);
      adCoordinator().addManager(banners);
      for (const placement of banners.placements) placement.attach(banners, consent.decision);
    });
  }
  throwFailures(failures);
}
