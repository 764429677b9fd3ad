/*
 * Exercises error reporting with a client driven by hand. The fake's init, ready and up() share
 * one promise, so a test decides when start-up ends, and its reporting methods append to one list,
 * so calls are compared together with their order. Start-up tests add fake timers to pin down
 * whether the app or the client goes first, and when. In the guarded zone tests up() is the
 * dividing line: what comes before it is recorded by the zone, what comes after is left to the
 * client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorReportingClient } from '../src/platform/sentry';
import {
  activityFilter,
  configureErrorScope,
  initErrorReporting,
  LATEST_START_MS,
  navigationObserver,
  openGuardedZone,
  reportUnhandled,
} from '../src/services/errorReporting';

/**
 * A client that comes up when `up()` is called, and records what it is asked. It starts before the
 * app, as on a phone, or after it, as in a browser.
 */
function fakeClient(startsFirst = true) {
  // Replaced at once, as a promise runs its executor synchronously, so up() always calls the real
  // resolve.
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  // Kept beside the promise because a promise cannot be asked synchronously whether it has
  // settled.
  let isUp = false;
  const calls: unknown[][] = [];
  const client: ErrorReportingClient & { up(): void } = {
    startsFirst,
    init: vi.fn(() => ready),
    ready,
    isUp: () => isUp,
    up() {
      // The flag and the promise change together, so code that asks isUp() and code that awaits
      // ready agree.
      isUp = true;
      markReady();
    },
    // Each entry is the method name followed by its arguments. The void drops the number that push
    // returns.
    captureException: (...args) => void calls.push(['captureException', ...args]),
    setUser: (...args) => void calls.push(['setUser', ...args]),
    setTag: (...args) => void calls.push(['setTag', ...args]),
    addBreadcrumb: (...args) => void calls.push(['addBreadcrumb', ...args]),
  };
  return { client, calls };
}

const OPTIONS = {
  dsn: 'https://k@o1.ingest.example/2',
  release: 'a.b.c+1.0.0+1004@2.0.7',
  versionCode: 1004,
};

describe('activityFilter', () => {
  it('gives an event without tags a copy tagged with a text hint', () => {
    const event: { message: string; tags?: Record<string, string> } = { message: 'm' };
    const filtered = activityFilter(event, 'MainActivity');
    expect(filtered).toEqual({ message: 'm', tags: { activity: 'MainActivity' } });
    // The event passed in must stay without tags; the tag is on the copy alone.
    expect(event).toEqual({ message: 'm' });
  });

  it('adds the tag to the tags an event already has, replacing an earlier "activity"', () => {
    const tags = { appId: 'a.b.c', activity: 'old' };
    const event = { tags };
    // Here the very same event comes back and its tags object is changed in place, unlike the case
    // without tags.
    expect(activityFilter(event, 'new')).toBe(event);
    expect(tags).toEqual({ appId: 'a.b.c', activity: 'new' });
  });

  // Only a text hint names an activity: nothing, an object and a number must all leave the event
  // alone.
  it.each([undefined, { originalException: new Error('x') }, 42])(
    'passes an event with hint %j unchanged',
    (hint) => {
      const event = { tags: { appId: 'a.b.c' } };
      expect(activityFilter(event, hint)).toBe(event);
      expect(event).toEqual({ tags: { appId: 'a.b.c' } });
    },
  );
});

describe('initErrorReporting', () => {
  it('starts the client with exactly the DSN, release, dist and filter, and runs the app only once it is up', async () => {
    const { client } = fakeClient();
    const runner = vi.fn(async () => undefined);
    // Not awaited yet, since it cannot finish before up() is called. The client's init must
    // already have been called when this returns.
    const done = initErrorReporting(OPTIONS, runner, client);
    // The dist is the version code as text, not the build number the native SDK would fill in.
    expect(client.init).toHaveBeenCalledWith({
      dsn: 'https://k@o1.ingest.example/2',
      release: 'a.b.c+1.0.0+1004@2.0.7',
      dist: '1004',
      beforeSend: activityFilter,
    });
    // Gives waiting continuations a turn, so a runner that did not wait for the client would show
    // up in the next line.
    await Promise.resolve();
    expect(runner).not.toHaveBeenCalled();
    client.up();
    await done;
    expect(runner).toHaveBeenCalledOnce();
  });

  describe('with a client that is slow, never comes up or fails to start', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // [client, up at, app runs at, initialisation settles at]
    it.each<[string, number | 'never' | 'fails', number, number | 'never' | 'rejects']>([
      ['up after 1 s', 1_000, 1_000, 1_000],
      ['never up', 'never', 3_000, 'never'],
      ['up after 10 s', 10_000, 3_000, 10_000],
      ['failing to start', 'fails', 0, 'rejects'],
    ])('a client %s: the app runs once, in time', async (_, upAt, runsAt, settlesAt) => {
      const { client } = fakeClient();
      // In this row ready never settles; the failure comes from init alone.
      if (upAt === 'fails') client.init = vi.fn(() => Promise.reject(new Error('no bridge')));
      else if (upAt !== 'never') setTimeout(() => client.up(), upAt);
      const runner = vi.fn(async () => undefined);
      // The fake timers replace Date as well, so the times measured are exact.
      const start = Date.now();
      let settled: number | 'rejects' | undefined;
      // Both outcomes are handled, so a rejection is recorded rather than left unhandled. If
      // settled stays undefined, the promise is still pending.
      initErrorReporting({ ...OPTIONS, versionCode: 7 }, runner, client).then(
        () => {
          settled = Date.now() - start;
        },
        () => {
          settled = 'rejects';
        },
      );
      // The failing client has the app run at 0, so there is no earlier moment to look at.
      if (runsAt > 0) {
        // Stops one millisecond short: for a client that is never up, nothing has run at 2,999 and
        // the app runs at 3,000.
        await vi.advanceTimersByTimeAsync(runsAt - 1);
        expect(runner).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(runner).toHaveBeenCalledOnce();
      // Long enough for the client that takes 10 s to come up after the app began at 3 s; that
      // must not run the app again.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runner).toHaveBeenCalledOnce();
      // Waiting for the client goes on after the app has started: the 10 s row settles at 10,000,
      // not at 3,000.
      expect(settled).toBe(settlesAt === 'never' ? undefined : settlesAt);
    });
  });

  describe('with a client that starts after the app', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // [the app's start, it settles at, the client is started at]: once the start has settled and the
    // page has been idle (50 ms here), and at the latest LATEST_START_MS after the app began.
    it.each<[string, number | 'never', number]>([
      ['live after 800 ms', 800, 850],
      ['never live', 'never', LATEST_START_MS],
    ])('an app %s: it runs at once, and the client starts after it', async (_, settlesAt, startsAt) => {
      const { client } = fakeClient(false);
      const runner = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // Without this timer the app's start stays pending, and only the latest start time can
            // bring the client up.
            if (settlesAt !== 'never') setTimeout(resolve, settlesAt);
          }),
      );
      // Takes the place of waiting for an idle page: 800 ms to go live and 50 ms idle make the 850
      // of the first row.
      const idle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));
      let settled = false;
      void initErrorReporting(OPTIONS, runner, client, idle).then(() => {
        settled = true;
      });
      // Checked before any time passes: the app does not wait for the client at all.
      expect(runner).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(startsAt - 1);
      expect(client.init).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(client.init).toHaveBeenCalledOnce();
      // Calling init is not enough; the promise settles once the client is up.
      expect(settled).toBe(false);
      client.up();
      // Moves no time but lets the promise continuations run.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runner).toHaveBeenCalledOnce();
      expect(client.init).toHaveBeenCalledOnce();
    });
  });
});

describe('configureErrorScope', () => {
  it('sets the user id, then the four tags as text, in order', () => {
    const { client, calls } = fakeClient();
    configureErrorScope(
      {
        errorReporting: { projectId: '104857', dsn: 'https://k@o1.ingest.example/2' },
        applicationId: 'a.b.c',
        version: '1.0.0',
        versionCode: 1004,
        builderVersion: '2.0.7',
      },
      client,
    );
    // The project id serves as the user id and the numeric version code becomes text. The exact
    // list also rules out any further call.
    expect(calls).toEqual([
      ['setUser', { id: '104857' }],
      ['setTag', 'builderVersion', '2.0.7'],
      ['setTag', 'appId', 'a.b.c'],
      ['setTag', 'appVersion', '1.0.0'],
      ['setTag', 'versionCode', '1004'],
    ]);
  });
});

describe('openGuardedZone', () => {
  // A plain Event with just the fields under test, so no browser event class is needed.
  const errorEvent = (fields: { error?: unknown; message?: string }) =>
    Object.assign(new Event('error'), fields);
  const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });
  /** A console that keeps what it prints. */
  const printer = () => {
    const printed: unknown[][] = [];
    const print = (...args: unknown[]) => void printed.push(args);
    // All levels print to one list, which keeps their order but not their level; the breadcrumbs
    // show the level.
    return { printed, output: { debug: print, info: print, log: print, warn: print, error: print } };
  };

  it('captures what escapes before the client is up, as unhandled, and leaves the rest to the client', () => {
    const { client, calls } = fakeClient();
    const source = new EventTarget();
    openGuardedZone(client, source, printer().output);
    const early = new Error('early');
    source.dispatchEvent(rejection(early));
    // With no error object, one is made from the message. Browsers report errors in scripts of
    // another origin this way.
    source.dispatchEvent(errorEvent({ error: null, message: 'Script error.' }));
    expect(calls).toEqual([
      ['captureException', early, { type: 'onunhandledrejection', handled: false }],
      ['captureException', new Error('Script error.'), { type: 'onerror', handled: false }],
    ]);

    // From here on the client's own global handlers capture: nothing twice.
    client.up();
    source.dispatchEvent(rejection(new Error('late')));
    source.dispatchEvent(errorEvent({ error: new Error('late') }));
    expect(calls).toHaveLength(2);
  });

  it('prints every console line and records each before the client is up as a console breadcrumb', () => {
    const { client, calls } = fakeClient();
    const { printed, output } = printer();
    openGuardedZone(client, new EventTarget(), output);
    // The zone has hooked the methods of output by now, so the calls must go through output for it
    // to see them.
    output.log('Ping url ->', 'https://s.example/v3/ping/');
    output.warn('slow');
    output.error(new TypeError('Failed to fetch'));
    client.up();
    // The client records these itself.
    output.log('{"isEnabled":false}');

    // The line printed after up() is here too: printing goes on, only the recording stops.
    expect(printed).toEqual([
      ['Ping url ->', 'https://s.example/v3/ping/'],
      ['slow'],
      [new TypeError('Failed to fetch')],
      ['{"isEnabled":false}'],
    ]);
    // The arguments are kept as they were passed, while the message joins them as text with
    // spaces. The level for warn is written as warning.
    const crumb = (level: string, args: unknown[], message: string) => [
      'addBreadcrumb',
      { category: 'console', level, message, data: { arguments: args, logger: 'console' } },
    ];
    expect(calls).toEqual([
      crumb('log', ['Ping url ->', 'https://s.example/v3/ping/'], 'Ping url -> https://s.example/v3/ping/'),
      crumb('warning', ['slow'], 'slow'),
      crumb('error', [new TypeError('Failed to fetch')], 'TypeError: Failed to fetch'),
    ]);
  });
});

describe('reportUnhandled', () => {
  it('captures, as unhandled', () => {
    const { client, calls } = fakeClient();
    const error = new Error('screen');
    reportUnhandled(error, client);
    // An error handed over by code still counts as unhandled, in the same form as one from the
    // global error event.
    expect(calls).toEqual([['captureException', error, { type: 'onerror', handled: false }]]);
  });
});

describe('navigationObserver', () => {
  // The first route is the one the event is about, the second the one beneath or before it. A pop
  // therefore runs the other way: popping /b over /a goes from /b to /a. A first push has no route
  // to come from.
  it.each([
    ['didPush', '/b', '/a', { state: 'didPush', from: '/a', to: '/b' }],
    ['didPush', '/home', undefined, { state: 'didPush', to: '/home' }],
    ['didPop', '/b', '/a', { state: 'didPop', from: '/b', to: '/a' }],
    ['didReplace', '/new', '/old', { state: 'didReplace', from: '/old', to: '/new' }],
  ] as const)('records %s(%s, %s) as a navigation breadcrumb', (method, route, previous, data) => {
    const { client, calls } = fakeClient();
    navigationObserver(client)[method](route, previous);
    expect(calls).toEqual([['addBreadcrumb', { category: 'navigation', type: 'navigation', data }]]);
  });
});
