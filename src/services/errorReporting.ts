import { type ErrorReportingClient, type Mechanism, sentryClient } from '../platform/sentry';
import type { ErrorReportingSettings } from './settings';

/** What the scope is made of. */
export interface ReportingIdentity {
  readonly errorReporting: ErrorReportingSettings;
  readonly applicationId: string;
  readonly version: string;
  readonly versionCode: number;
  readonly builderVersion: string;
}

/**
 * The event filter: an event whose hint is a text gets it as the tag "activity". It never drops an
 * event. The client hands over hint objects, so in practice every event passes unchanged.
 */
export function activityFilter<E extends { tags?: { [key: string]: unknown } }>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  if (event.tags === undefined) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

/**
 * How long start-up waits for the client. A native bridge that never answers must not leave the user
 * with nothing on screen; what escapes meanwhile waits in the guarded zone until the client is up.
 */
export const INIT_BOUND_MS = 3000;

/**
 * Starts the client with the DSN, the release, the version code as the dist and the event filter, and
 * calls `runner` once the client is up, or once its start has failed or has taken longer than
 * `INIT_BOUND_MS`. Settles when the client is up, after the runner has returned; rejects when its
 * start failed.
 */
export async function initErrorReporting(
  options: { readonly dsn: string; readonly release: string; readonly versionCode: number },
  runner: () => void,
  client: ErrorReportingClient = sentryClient,
): Promise<void> {
  // Given a dist, the native SDK no longer fills in its own build number.
  const dist = String(options.versionCode);
  const up = (async () =>
    client.init({ dsn: options.dsn, release: options.release, dist, beforeSend: activityFilter }))();
  let bound: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    bound = setTimeout(resolve, INIT_BOUND_MS);
  });
  await Promise.race([up.catch(() => undefined), waited]);
  clearTimeout(bound);
  runner();
  await up;
}

/** The user id and the four tags every later event carries. */
export function configureErrorScope(
  identity: ReportingIdentity,
  client: ErrorReportingClient = sentryClient,
): void {
  client.setUser({ id: identity.errorReporting.projectId });
  client.setTag('builderVersion', identity.builderVersion);
  client.setTag('appId', identity.applicationId);
  client.setTag('appVersion', identity.version);
  client.setTag('versionCode', String(identity.versionCode));
}

/** The window events through which errors of asynchronous work nobody caught arrive. */
export interface ErrorSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

/**
 * The start-up's guarded zone. Once the client is up its own global handlers capture every error
 * nobody caught; before that the client would drop them, so they wait here and are captured, as
 * unhandled, the moment it is up.
 */
export function openGuardedZone(
  client: ErrorReportingClient = sentryClient,
  source: ErrorSource = globalThis as unknown as ErrorSource,
): void {
  const pending: Array<{ error: unknown; mechanism: Mechanism }> = [];
  let waiting = true;
  const escaped = (error: unknown, type: string) => {
    if (waiting && !client.isUp()) pending.push({ error, mechanism: { type, handled: false } });
  };
  source.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    escaped(error ?? new Error(message), 'onerror');
  });
  source.addEventListener('unhandledrejection', (event) =>
    escaped((event as PromiseRejectionEvent).reason, 'onunhandledrejection'),
  );
  void client.ready.then(() => {
    waiting = false;
    for (const { error, mechanism } of pending.splice(0)) client.captureException(error, mechanism);
  });
}

/**
 * Reports, as unhandled, an error the app stopped only to keep the user from a dead screen (a screen
 * that failed to draw, a view tree that could not start): to the error reporting it is an error nobody
 * caught. Before the client is up it waits for it, as the guarded zone's errors do.
 */
export function reportUnhandled(error: unknown, client: ErrorReportingClient = sentryClient): void {
  const capture = () => client.captureException(error, { type: 'onerror', handled: false });
  if (client.isUp()) capture();
  else void client.ready.then(capture);
}

/** Route observer of the navigator, by shape. */
export interface RouteObserver {
  didPush(route: string, previousRoute: string | undefined): void;
  didPop(route: string, previousRoute: string | undefined): void;
  didReplace(route: string, oldRoute: string | undefined): void;
}

/** Records every push, pop and replacement of a route as a navigation breadcrumb. */
export function navigationObserver(client: ErrorReportingClient = sentryClient): RouteObserver {
  const record = (state: string, from: string | undefined, to: string | undefined) =>
    client.addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      data: { state, ...(from === undefined ? {} : { from }), ...(to === undefined ? {} : { to }) },
    });
  return {
    didPush: (route, previousRoute) => record('didPush', previousRoute, route),
    didPop: (route, previousRoute) => record('didPop', route, previousRoute),
    didReplace: (route, oldRoute) => record('didReplace', oldRoute, route),
  };
}
