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
  readonly theme: Theme = appTheme(app.colorScheme);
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
    // The pages and the drawer as they are now: made as the configuration is, on first read.
    app.registries();
    app.drawer();
    this.bannerNetworks = bannerNetworks();
    this.interstitialNetworks = interstitialNetworks();
    Object.freeze(this);
  }

  /** The first screen's pages until the whole app's data has come (`whole`), then every page. */
  get registries(): readonly ItemRegistry[] {
    return app.registries();
  }

  /** No entries until the whole app's data has come. */
  get drawer(): DrawerConfig {
    return app.drawer();
  }

  /** Whether the whole app's data is there. */
  get complete(): boolean {
    return app.complete();
  }

  whole(): Promise<void> {
    return app.whole();
  }
}

/** `applicationId`+`version`+`versionCode`@`builderVersion` */
export const releaseName = (config: AppConfig): string =>
  `${config.applicationId}+${config.version}+${config.versionCode}@${config.builderVersion}`;
