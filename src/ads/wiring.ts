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

/** Wires the advertising and service objects in their fixed order; the view tree starts once it completes. */
export async function wireServices(config: WiringConfig): Promise<void> {
  const interstitials = new InterstitialManager();
  // Its constructor fills the service's slot and sends the first ping.
  new AdConfigService(interstitials, config.serviceSettings);

  // Old Android devices run without ads: nothing below is wired, and the app still starts.
  if (isAndroid() && (await androidSdkLevel()) < MIN_ADS_SDK_LEVEL) return;

  const consent = adConsent();
  consent.start();

  if (config.extraProviders.length > 0) {
    extraProviders.push(...config.extraProviders);
    for (const provider of extraProviders) provider.start();
  }

  if (config.interstitialNetworks.length > 0) {
    interstitials.placements.push(...config.interstitialNetworks);
    adCoordinator().addManager(interstitials);
    interstitials.setMinInterval(config.interstitialDelayMs);
    interstitials.pageGateEnabled = false;
    interstitials.startPlacements(consent.decision);
  }

  if (config.bannerNetworks.length > 0) {
    const banners = bannerManager();
    banners.placements.push(...config.bannerNetworks);
    adCoordinator().addManager(banners);
    for (const placement of banners.placements) placement.attach(banners, consent.decision);
  }
}
