import { BannerPlacement } from '../../ads/banners';
import { InterstitialPlacement } from '../../ads/interstitials';
import { ensureAdsSdkStarted } from '../../ads/startup';
import type { ContentConfig, DrawerConfig, ItemRegistry, Theme } from '../../content/model';
import type { AdAccountSettings, ErrorReportingSettings, ServiceSettings } from '../../services/settings';
import { appTheme } from '../theme';
import { app } from './app';

const { accounts } = app;

// Building either placement list makes sure the ad SDK has been started.
function bannerNetworks(): readonly BannerPlacement[] {
  ensureAdsSdkStarted();
  return Object.freeze([new BannerPlacement(accounts.bannerAdUnitId)]);
}

function interstitialNetworks(): readonly InterstitialPlacement[] {
  ensureAdsSdkStarted();
  return Object.freeze([new InterstitialPlacement(accounts.interstitialAdUnitId)]);
}

/** The one built-in configuration of the app; every field is fixed when the app is generated. */
export class AppConfig implements ContentConfig {
  readonly appName = `"${app.name}"`;
  readonly version: string = app.version;
  readonly versionCode: number = app.versionCode;
  readonly applicationId = accounts.applicationId;
  readonly builderVersion = app.builderVersion;
  readonly registries: readonly ItemRegistry[] = app.registries();
  readonly theme: Theme = appTheme(app.colorScheme);
  readonly drawer: DrawerConfig = app.drawer();
  // Built in the constructor, the banner list first: its building starts the ad SDK.
  readonly interstitialNetworks: readonly InterstitialPlacement[];
  readonly bannerNetworks: readonly BannerPlacement[];
  readonly extraProviders: readonly never[] = Object.freeze([]);
  readonly interstitialDelayMs = app.interstitialDelayMs;
  readonly homeRoute = app.homeRoute;
  readonly serviceSettings: ServiceSettings = Object.freeze({
    baseUrl: accounts.serviceBaseUrl,
    appUuid: accounts.appUuid,
    signingKey: accounts.signingKey,
    enabled: true,
  });
  readonly analyticsUserId: string | undefined = app.analyticsUserId;
  readonly errorReporting: ErrorReportingSettings = Object.freeze({
    projectId: accounts.sentryProjectId,
    dsn: accounts.sentryDsn,
  });
  readonly adAccount: AdAccountSettings = Object.freeze({
    adMobAppId: accounts.adMobAppId,
    privacyPolicyUrl: accounts.privacyPolicyUrl,
  });

  constructor() {
    this.bannerNetworks = bannerNetworks();
    this.interstitialNetworks = interstitialNetworks();
    Object.freeze(this);
  }
}

/** `applicationId`+`version`+`versionCode`@`builderVersion` */
export const releaseName = (config: AppConfig): string =>
  `${config.applicationId}+${config.version}+${config.versionCode}@${config.builderVersion}`;
