import type * as Sentry from '@sentry/capacitor';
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
  /** Starts the client; settles once it is up, or once its start has failed. */
  init(options: ReportingOptions): Promise<void>;
  /** Settles at the same moment as `init`. */
  readonly ready: Promise<void>;
  /** Whether a client exists: before that, whatever is captured is silently dropped. */
  isUp(): boolean;
  captureException(error: unknown, mechanism?: Mechanism): void;
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

let markReady: () => void = () => undefined;
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

// The SDK's code is fetched when the client is started, not with the first screen. Until it is
// there no client exists, so the calls below drop what they are given, as the SDK itself would.
let sdk: CapacitorSdk | undefined;

// The Capacitor SDK starts its native side first and only then creates the JavaScript client, on
// phones and in a browser alike; the sibling init it is given is the moment that client appears.
export const sentryClient: ErrorReportingClient = {
  init({ dsn, release, dist, beforeSend }) {
    return import('./sentrySdk').then(
      ({ capacitorSdk, reactInit }) => {
        sdk = capacitorSdk;
        capacitorSdk.init({ dsn, release, dist, beforeSend }, (browserOptions) => {
          try {
            reactInit(browserOptions);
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
  isUp: () => sdk?.getClient() !== undefined,
  captureException(error, mechanism) {
    sdk?.captureException(error, mechanism === undefined ? undefined : { mechanism });
  },
  setUser: (user) => sdk?.setUser(user),
  setTag: (key, value) => sdk?.setTag(key, value),
  addBreadcrumb: (breadcrumb) => sdk?.addBreadcrumb(breadcrumb),
};
