import accounts from 'virtual:accounts';
import type { ContentConfig, DrawerConfig, ItemRegistry, Theme } from '../../content/model';
import type { AdAccountSettings, ErrorReportingSettings, ServiceSettings } from '../../services/settings';
import { appTheme } from '../theme';
import { drawer, HOME_ROUTE, PRODUCT_NAME, registries } from './builtIn';

/** The one built-in configuration of the app; every field is fixed when the app is generated. */
export class AppConfig implements ContentConfig {
  readonly appName = `"${PRODUCT_NAME}"`;
  readonly version = '1.0.0';
  readonly versionCode = 1004;
  readonly applicationId = accounts.applicationId;
  readonly builderVersion = '2.0.7';
  readonly registries: readonly ItemRegistry[] = registries();
  readonly theme: Theme = appTheme();
  readonly drawer: DrawerConfig = drawer();
  readonly extraProviders: readonly never[] = Object.freeze([]);
  readonly interstitialDelayMs = 180000;
  readonly homeRoute = HOME_ROUTE;
  readonly serviceSettings: ServiceSettings = Object.freeze({
    baseUrl: accounts.serviceBaseUrl,
    appUuid: accounts.appUuid,
    signingKey: accounts.signingKey,
    enabled: true,
  });
  readonly analyticsUserId: string | undefined = '123';
  readonly errorReporting: ErrorReportingSettings = Object.freeze({
    projectId: accounts.sentryProjectId,
    dsn: accounts.sentryDsn,
  });
  readonly adAccount: AdAccountSettings = Object.freeze({
    adMobAppId: accounts.adMobAppId,
    privacyPolicyUrl: accounts.privacyPolicyUrl,
  });

  constructor() {
    Object.freeze(this);
  }
}

/** `applicationId`+`version`+`versionCode`@`builderVersion` */
export const releaseName = (config: AppConfig): string =>
  `${config.applicationId}+${config.version}+${config.versionCode}@${config.builderVersion}`;
