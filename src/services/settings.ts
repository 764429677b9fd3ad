/** Settings of the builder's ad-configuration service. */
export interface ServiceSettings {
  /** Only its host is used: requests always go to https on that host. */
  readonly baseUrl: string;
  readonly appUuid: string;
  /** Key of the event signature; its UTF-8 bytes are the HMAC key. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

/** Identity of the error-reporting project. */
export interface ErrorReportingSettings {
  /** Six decimal digits, sent as the error-reporting user id. */
  readonly projectId: string;
  readonly dsn: string;
}

/** The app's advertising account; no behaviour reads it. */
export interface AdAccountSettings {
  readonly adMobAppId: string;
  readonly privacyPolicyUrl: string;
}
