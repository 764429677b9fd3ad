import type * as Sentry from '@sentry/capacitor';
import { isNative } from './native';
import type { CapacitorSdk } from './sentrySdk';

export type Breadcrumb = Sentry.Breadcrumb;

/** The options the app sets; every other option keeps the client's default. */
export interface ReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** The build within the release: the version code, in decimal. */
  readonly dist: string;
  /** Runs on every event before it is sent. */
  readonly beforeSend: <E extends Sentry.Event>(event: E, hint: unknown) => E;
}

/** How an error reached the app's own handler, for the event's mechanism. */
export interface Mechanism {
  readonly type: string;
  readonly handled: boolean;
}

export interface ErrorReportingClient {
  /**
   * Whether the client comes up before the app runs: on phones, where the native SDK catches the
   * native crashes from the start. In a browser it starts once the app is live.
   */
  readonly startsFirst: boolean;
  /** Starts the client; settles once it is up, or once its start has failed. */
  init(options: ReportingOptions): Promise<void>;
  /** Settles at the same moment as `init`. */
  readonly ready: Promise<void>;
  /** Whether a client exists: before that, what it is given is kept and handed to it once it is up. */
  isUp(): boolean;
  captureException(error: unknown, mechanism?: Mechanism): void;
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** As many breadcrumbs as the client itself keeps. */
export const MAX_KEPT_BREADCRUMBS = 100;

type Kept = { readonly breadcrumb: Breadcrumb } | { readonly call: (sdk: CapacitorSdk) => void };

/**
 * What the app hands the client before it is up, in order: breadcrumbs stamped with their own time
 * (the oldest dropped past the client's own limit), the scope, the errors.
 */
export class EarlyReports {
  #kept: Kept[] = [];
  #breadcrumbs = 0;

  keep(call: (sdk: CapacitorSdk) => void): void {
    this.#kept.push({ call });
  }

  keepBreadcrumb(breadcrumb: Breadcrumb): void {
    this.#kept.push({ breadcrumb: { timestamp: Date.now() / 1000, ...breadcrumb } });
    if (++this.#breadcrumbs <= MAX_KEPT_BREADCRUMBS) return;
    this.#kept.splice(
      this.#kept.findIndex((entry) => 'breadcrumb' in entry),
      1,
    );
    this.#breadcrumbs--;
  }

  /** Hands everything kept to the client that is now up, once. */
  handOver(sdk: CapacitorSdk): void {
    const kept = this.#kept;
    this.#kept = [];
    this.#breadcrumbs = 0;
    for (const entry of kept)
      if ('breadcrumb' in entry) sdk.addBreadcrumb(entry.breadcrumb);
      else entry.call(sdk);
  }
}

let markReady: () => void = () => undefined;
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

// The SDK's code is fetched when the client is started, not with the first screen. Until the client
// exists, what the calls below are given waits in `early`.
let sdk: CapacitorSdk | undefined;
const early = new EarlyReports();

/** The SDK, once its client is up. */
const upSdk = (): CapacitorSdk | undefined => (sdk?.getClient() === undefined ? undefined : sdk);

// The Capacitor SDK starts its native side first and only then creates the JavaScript client, on
// phones and in a browser alike; the sibling init it is given is the moment that client appears, and
// what was kept until then is handed to it at once. The SDK's evaluation and its start run in tasks
// of their own.
export const sentryClient: ErrorReportingClient = {
  startsFirst: isNative(),
  init({ dsn, release, dist, beforeSend }) {
    return import('./sentrySdk').then(
      async ({ capacitorSdk, reactInit, integrations }) => {
        sdk = capacitorSdk;
        await new Promise((resume) => setTimeout(resume, 0));
        // The app's HTTP client names the host of a failed request itself (http.ts).
        const options = {
          dsn,
          release,
          dist,
          beforeSend,
          integrations,
          enhanceFetchErrorMessages: false as const,
        };
        capacitorSdk.init(options, (browserOptions) => {
          try {
            reactInit(browserOptions);
            if (upSdk() !== undefined) early.handOver(capacitorSdk);
          } finally {
            markReady();
          }
        });
        return ready;
      },
      // Without its code there is no client: the start has failed.
      () => markReady(),
    );
  },
  ready,
  isUp: () => upSdk() !== undefined,
  captureException(error, mechanism) {
    const capture = (to: CapacitorSdk) =>
      to.captureException(error, mechanism === undefined ? undefined : { mechanism });
    const up = upSdk();
    if (up === undefined) early.keep(capture);
    else capture(up);
  },
  setUser(user) {
    const up = upSdk();
    if (up === undefined) early.keep((to) => to.setUser(user));
    else up.setUser(user);
  },
  setTag(key, value) {
    const up = upSdk();
    if (up === undefined) early.keep((to) => to.setTag(key, value));
    else up.setTag(key, value);
  },
  addBreadcrumb(breadcrumb) {
    const up = upSdk();
    if (up === undefined) early.keepBreadcrumb(breadcrumb);
    else up.addBreadcrumb(breadcrumb);
  },
};
