import { type ErrorReportingClient, sentryClient } from '../platform/sentry';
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
 * How long start-up waits for a client that comes up before the app. A native bridge that never
 * answers must not leave the user with nothing on screen; what escapes meanwhile is kept until the
 * client is up.
 */
export const INIT_BOUND_MS = 3000;

/** The latest a client that starts after the app is started, from the app's own start. */
export const LATEST_START_MS = 5000;

/** Settles once the page has had a moment with nothing to do (Safari 15 has no idle callbacks). */
export const whenIdle = (): Promise<void> =>
  new Promise((idle) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => idle(), { timeout: 1000 });
    else setTimeout(idle, 0);
  });

/**
 * Settles as `work` does, without taking its failure over: that still escapes as unhandled, as it
 * would had nobody waited.
 */
const settledOf = (work: Promise<unknown>): Promise<void> =>
  new Promise((settled) => {
    work.then(
      () => settled(),
      (error: unknown) => {
        settled();
        throw error;
      },
    );
  });

/**
 * Starts the client with the DSN, the release, the version code as the dist and the event filter,
 * and runs the app with `runner`, which settles once the app is live or has given up. On phones the
 * client comes first, its native SDK before anything of the app: the app runs once the client is
 * up, or once its start has failed or has taken longer than `INIT_BOUND_MS`. In a browser the app
 * runs at once and the client starts once the app has settled and the page is idle, or
 * `LATEST_START_MS` after, so that its code and its start are not in the way of the first screen.
 * Settles when the client is up; rejects when its start failed.
 */
export async function initErrorReporting(
  options: { readonly dsn: string; readonly release: string; readonly versionCode: number },
  runner: () => Promise<unknown>,
  client: ErrorReportingClient = sentryClient,
  idle: () => Promise<void> = whenIdle,
): Promise<void> {
  // Given a dist, the native SDK no longer fills in its own build number.
  const dist = String(options.versionCode);
  const start = async () =>
    client.init({ dsn: options.dsn, release: options.release, dist, beforeSend: activityFilter });
  if (!client.startsFirst) {
    const running = settledOf(runner());
    let bound: ReturnType<typeof setTimeout> | undefined;
    const latest = new Promise<void>((resolve) => {
      bound = setTimeout(resolve, LATEST_START_MS);
    });
    await Promise.race([running.then(idle), latest]);
    clearTimeout(bound);
    return start();
  }
  const up = start();
  let bound: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    bound = setTimeout(resolve, INIT_BOUND_MS);
  });
  await Promise.race([up.catch(() => undefined), waited]);
  clearTimeout(bound);
  void runner();
  await up;
}

/** The user id and the four tags every later event carries; set before the client is up, kept till then. */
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

/** The console methods whose lines become breadcrumbs, and the level each line gets. */
const CONSOLE_LEVELS = { debug: 'debug', info: 'info', log: 'log', warn: 'warning', error: 'error' } as const;

export type ConsoleLike = Record<keyof typeof CONSOLE_LEVELS, (...args: unknown[]) => void>;

/**
 * The start-up's guarded zone, until the client is up: from then on its own global handlers
 * capture every error nobody caught and record every console line. Before that, each error nobody
 * caught is captured, as unhandled, and each line printed is still printed and recorded as a
 * console breadcrumb, as the client records it; the client keeps both until it is up.
 */
export function openGuardedZone(
  client: ErrorReportingClient = sentryClient,
  source: ErrorSource = globalThis as unknown as ErrorSource,
  output: ConsoleLike = console,
): void {
  const escaped = (error: unknown, type: string) => {
    if (!client.isUp()) client.captureException(error, { type, handled: false });
  };
  source.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    escaped(error ?? new Error(message), 'onerror');
  });
  source.addEventListener('unhandledrejection', (event) =>
    escaped((event as PromiseRejectionEvent).reason, 'onunhandledrejection'),
  );
  for (const method of Object.keys(CONSOLE_LEVELS) as (keyof ConsoleLike)[]) {
    const print = output[method];
    output[method] = (...args: unknown[]) => {
      if (!client.isUp())
        client.addBreadcrumb({
          category: 'console',
          level: CONSOLE_LEVELS[method],
          message: args.map(String).join(' '),
          data: { arguments: args, logger: 'console' },
        });
      print.apply(output, args);
    };
  }
}

/**
 * Reports, as unhandled, an error the app stopped only to keep the user from a dead screen (a screen
 * that failed to draw, a view tree that could not start): to the error reporting it is an error nobody
 * caught. Before the client is up it is kept until it is, as the guarded zone's errors are.
 */
export function reportUnhandled(error: unknown, client: ErrorReportingClient = sentryClient): void {
  client.captureException(error, { type: 'onerror', handled: false });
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
