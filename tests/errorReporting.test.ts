import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorReportingClient } from '../src/platform/sentry';
import {
  activityFilter,
  configureErrorScope,
  initErrorReporting,
  navigationObserver,
  openGuardedZone,
  reportUnhandled,
} from '../src/services/errorReporting';

/** A client that comes up when `up()` is called, and records what it is asked. */
function fakeClient() {
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  let isUp = false;
  const calls: unknown[][] = [];
  const client: ErrorReportingClient & { up(): void } = {
    init: vi.fn(() => ready),
    ready,
    isUp: () => isUp,
    up() {
      isUp = true;
      markReady();
    },
    captureException: (...args) => void calls.push(['captureException', ...args]),
    setUser: (...args) => void calls.push(['setUser', ...args]),
    setTag: (...args) => void calls.push(['setTag', ...args]),
    addBreadcrumb: (...args) => void calls.push(['addBreadcrumb', ...args]),
  };
  return { client, calls };
}

describe('activityFilter', () => {
  it('gives an event without tags a copy tagged with a text hint', () => {
    const event: { message: string; tags?: Record<string, string> } = { message: 'm' };
    const filtered = activityFilter(event, 'MainActivity');
    expect(filtered).toEqual({ message: 'm', tags: { activity: 'MainActivity' } });
    expect(event).toEqual({ message: 'm' });
  });

  it('adds the tag to the tags an event already has, replacing an earlier "activity"', () => {
    const tags = { appId: 'a.b.c', activity: 'old' };
    const event = { tags };
    expect(activityFilter(event, 'new')).toBe(event);
    expect(tags).toEqual({ appId: 'a.b.c', activity: 'new' });
  });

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
    const runner = vi.fn();
    const done = initErrorReporting(
      { dsn: 'https://k@o1.ingest.example/2', release: 'a.b.c+1.0.0+1004@2.0.7', versionCode: 1004 },
      runner,
      client,
    );
    // The dist is the version code as text, not the build number the native SDK would fill in.
    expect(client.init).toHaveBeenCalledWith({
      dsn: 'https://k@o1.ingest.example/2',
      release: 'a.b.c+1.0.0+1004@2.0.7',
      dist: '1004',
      beforeSend: activityFilter,
    });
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

    // [client, up at, app runs at, initialisation settles at, the zone captures what escaped meanwhile]
    it.each<[string, number | 'never' | 'fails', number, number | 'never' | 'rejects', boolean]>([
      ['up after 1 s', 1_000, 1_000, 1_000, false],
      ['never up', 'never', 3_000, 'never', false],
      ['up after 10 s', 10_000, 3_000, 10_000, true],
      ['failing to start', 'fails', 0, 'rejects', false],
    ])('a client %s: the app runs once, in time', async (_, upAt, runsAt, settlesAt, captured) => {
      const { client, calls } = fakeClient();
      if (upAt === 'fails') client.init = vi.fn(() => Promise.reject(new Error('no bridge')));
      else if (upAt !== 'never') setTimeout(() => client.up(), upAt);
      const source = new EventTarget();
      openGuardedZone(client, source);
      const runner = vi.fn();
      const start = Date.now();
      let settled: number | 'rejects' | undefined;
      initErrorReporting(
        { dsn: 'https://k@o1.ingest.example/2', release: 'r', versionCode: 7 },
        runner,
        client,
      ).then(
        () => {
          settled = Date.now() - start;
        },
        () => {
          settled = 'rejects';
        },
      );
      if (runsAt > 0) {
        await vi.advanceTimersByTimeAsync(runsAt - 1);
        expect(runner).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(runner).toHaveBeenCalledOnce();

      // The app is running now; what escapes it before the client is up reaches the client later.
      const escaped = new Error('while waiting');
      source.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: escaped }));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runner).toHaveBeenCalledOnce();
      expect(settled).toBe(settlesAt === 'never' ? undefined : settlesAt);
      expect(calls).toEqual(
        captured ? [['captureException', escaped, { type: 'onunhandledrejection', handled: false }]] : [],
      );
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
  const errorEvent = (fields: { error?: unknown; message?: string }) =>
    Object.assign(new Event('error'), fields);
  const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

  it('keeps what escapes before the client is up and captures it, as unhandled, once it is', async () => {
    const { client, calls } = fakeClient();
    const source = new EventTarget();
    openGuardedZone(client, source);
    const early = new Error('early');
    source.dispatchEvent(rejection(early));
    source.dispatchEvent(errorEvent({ error: null, message: 'Script error.' }));
    expect(calls).toEqual([]);

    client.up();
    await client.ready;
    expect(calls).toEqual([
      ['captureException', early, { type: 'onunhandledrejection', handled: false }],
      ['captureException', new Error('Script error.'), { type: 'onerror', handled: false }],
    ]);

    // From here on the client's own global handlers capture: nothing twice.
    source.dispatchEvent(rejection(new Error('late')));
    source.dispatchEvent(errorEvent({ error: new Error('late') }));
    await Promise.resolve();
    expect(calls).toHaveLength(2);
  });
});

describe('reportUnhandled', () => {
  it('captures at once, as unhandled, on a client that is up', () => {
    const { client, calls } = fakeClient();
    client.up();
    const error = new Error('screen');
    reportUnhandled(error, client);
    expect(calls).toEqual([['captureException', error, { type: 'onerror', handled: false }]]);
  });

  it('keeps what comes before the client is up and captures it, once, when it is', async () => {
    const { client, calls } = fakeClient();
    const early = new Error('early');
    reportUnhandled(early, client);
    await Promise.resolve();
    expect(calls).toEqual([]);
    client.up();
    await client.ready;
    await Promise.resolve();
    expect(calls).toEqual([['captureException', early, { type: 'onerror', handled: false }]]);
    reportUnhandled(new Error('late'), client);
    expect(calls).toHaveLength(2);
  });
});

describe('navigationObserver', () => {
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
