/*
 * Checks that calls made to sentryClient before init are kept and then passed to the SDK in order,
 * and that later calls go straight through. The SDK is replaced by a recorder that logs each call
 * in one array, so the tests compare order and arguments together. Its client exists only after
 * reactInit has run, which the recorder's init triggers through the sibling init it is given. Each
 * test starts with freshClient, which renews both the facade and the recorder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The SDK as the facade sees it: its client appears when the sibling init is called.
const sdk = vi.hoisted(() => {
  const calls: unknown[][] = [];
  let client: object | undefined;
  return {
    calls,
    up: () => client !== undefined,
    reset() {
      // Emptied in place, because the tests and the recorder hold the same array.
      calls.length = 0;
      client = undefined;
    },
    capacitorSdk: {
      init: (options: unknown, siblingInit: (options: unknown) => void) => {
        calls.push(['init', options]);
        // Options of its own, so the log shows that the sibling init received what this init
        // passed on and not the caller's options.
        siblingInit({ fromCapacitor: true });
      },
      getClient: () => client,
      captureException: (...args: unknown[]) => void calls.push(['captureException', ...args]),
      setUser: (...args: unknown[]) => void calls.push(['setUser', ...args]),
      setTag: (...args: unknown[]) => void calls.push(['setTag', ...args]),
      addBreadcrumb: (...args: unknown[]) => void calls.push(['addBreadcrumb', ...args]),
    },
    reactInit: (options: unknown) => {
      calls.push(['reactInit', options]);
      client = {};
    },
  };
});

vi.mock('../src/platform/sentrySdk', () => ({
  capacitorSdk: sdk.capacitorSdk,
  reactInit: sdk.reactInit,
  integrations: 'the integrations',
}));

async function freshClient() {
  // Reloading the module gives a facade with nothing kept. The recorder lives outside the module
  // registry and needs its own reset.
  vi.resetModules();
  sdk.reset();
  return import('../src/platform/sentry');
}

const OPTIONS = { dsn: 'https://k@o1.ingest.example/2', release: 'r', dist: '7', beforeSend: <E>(e: E) => e };

describe('sentryClient', () => {
  beforeEach(() => {
    // A test that fails between faking and restoring the clock would otherwise leave it faked for
    // the next one.
    vi.useRealTimers();
  });

  it('keeps what it is given before the client is up and hands it over once, in order, as it comes up', async () => {
    const { sentryClient } = await freshClient();
    // Only Date is faked, so promises and real timers still run. The clock is in milliseconds and
    // breadcrumbs are stamped in seconds: 1_700_000_000_500 becomes 1_700_000_000.5.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    sentryClient.setUser({ id: '104857' });
    sentryClient.setTag('appId', 'a.b.c');
    sentryClient.addBreadcrumb({ category: 'navigation', data: { state: 'didPush', to: '/home' } });
    vi.setSystemTime(1_700_000_000_500);
    const early = new Error('early');
    sentryClient.captureException(early, { type: 'onerror', handled: false });
    sentryClient.addBreadcrumb({ category: 'console', message: 'Ping url -> https://s.example/' });
    expect(sentryClient.isUp()).toBe(false);
    expect(sdk.calls).toEqual([]);

    // The real clock is back before the hand-over, so a breadcrumb stamped only then would carry a
    // different time and fail the comparison.
    vi.useRealTimers();
    await sentryClient.init(OPTIONS);
    expect(sentryClient.isUp()).toBe(true);
    expect(sdk.calls).toEqual([
      ['init', { ...OPTIONS, integrations: 'the integrations', enhanceFetchErrorMessages: false }],
      ['reactInit', { fromCapacitor: true }],
      ['setUser', { id: '104857' }],
      ['setTag', 'appId', 'a.b.c'],
      // Each breadcrumb with the time it was recorded, not the time it was handed over.
      [
        'addBreadcrumb',
        { timestamp: 1_700_000_000, category: 'navigation', data: { state: 'didPush', to: '/home' } },
      ],
      ['captureException', early, { mechanism: { type: 'onerror', handled: false } }],
      [
        'addBreadcrumb',
        { timestamp: 1_700_000_000.5, category: 'console', message: 'Ping url -> https://s.example/' },
      ],
    ]);

    // From here on straight to the client, and nothing kept is handed over again.
    sdk.calls.length = 0;
    sentryClient.setTag('appVersion', '1.0.0');
    sentryClient.captureException(new Error('late'));
    expect(sdk.calls).toEqual([
      ['setTag', 'appVersion', '1.0.0'],
      ['captureException', new Error('late'), undefined],
    ]);
  });

  it('keeps as many breadcrumbs as the client would, dropping the oldest, and every other call', async () => {
    const { sentryClient, MAX_KEPT_BREADCRUMBS } = await freshClient();
    sentryClient.setUser({ id: '1' });
    // Five more than are kept, so messages '0' to '4' must go and the first one handed over is
    // '5'.
    for (let i = 0; i < MAX_KEPT_BREADCRUMBS + 5; i++) sentryClient.addBreadcrumb({ message: String(i) });
    sentryClient.setTag('appId', 'a.b.c');
    await sentryClient.init(OPTIONS);
    // Skips the 'init' and 'reactInit' entries that come before the kept calls.
    const handed = sdk.calls.slice(2);
    expect(handed[0]).toEqual(['setUser', { id: '1' }]);
    expect(handed.at(-1)).toEqual(['setTag', 'appId', 'a.b.c']);
    const messages = handed.slice(1, -1).map((call) => (call[1] as { message: string }).message);
    expect(messages).toEqual(Array.from({ length: MAX_KEPT_BREADCRUMBS }, (_, i) => String(i + 5)));
  });
});
