// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../src/app/config/appConfig';

/**
 * Hoisted because the mock factories below are moved above the imports. They read these fields
 * when called, so a test can change them after the modules have loaded.
 */
const env = vi.hoisted(() => ({
  wiring: Promise.resolve() as Promise<void>,
  /** What the app's root component throws as it is drawn, if anything. */
  appThrows: undefined as Error | undefined,
  /** What it throws when it is drawn again, after its first frame, if anything. */
  updateThrows: undefined as Error | undefined,
  listener: {
    interceptNavigation: () => false,
    onPageOpened: () => undefined,
    analyticsEnabled: true,
    switchRead: Promise.resolve(),
  },
  captured: [] as unknown[][],
  /** The view tree's first render and the calls to Flurry, in order. */
  log: [] as string[],
}));

vi.mock('../src/ads/wiring', () => ({ wireServices: () => env.wiring }));
vi.mock('../src/app/shell/App', async () => {
  const { useEffect, useState } = await import('react');
  return {
    App: () => {
      // A state initialiser runs once per mount, so drawing the component again adds no second
      // entry to the log.
      useState(() => env.log.push('view tree drawn'));
      const [updated, setUpdated] = useState(false);
      // Effects run after the first render is in place, so the error thrown through this state
      // comes from an update and not from the first render.
      useEffect(() => {
        if (env.updateThrows !== undefined) setUpdated(true);
      }, []);
      if (env.appThrows !== undefined) throw env.appThrows;
      if (updated) throw env.updateThrows;
      return <p>Live app</p>;
    },
  };
});
vi.mock('../src/services/analytics', () => ({
  analyticsListener: () => env.listener,
  // Logs the id it finds in the config, so the log shows both when the call came and what it
  // carried.
  sendAnalyticsUserId: async (config: AppConfig) => void env.log.push(`Flurry ${config.analyticsUserId}`),
}));
vi.mock('../src/platform/sentry', () => ({
  sentryClient: {
    ready: Promise.resolve(),
    isUp: () => true,
    captureException: (...args: unknown[]) => env.captured.push(args),
  },
}));

const config = { analyticsUserId: undefined, bannerNetworks: [] } as unknown as AppConfig;

/** A fresh process: the page as built, its root holding the pre-rendered home screen. */
async function load(page = '<div id="root" data-prerendered=""><p>Live app</p></div>') {
  // The reset comes before both imports, so startApp and the coordinator returned here belong to
  // the same fresh set of modules and share one coordinator.
  vi.resetModules();
  document.body.innerHTML = page;
  const { startApp } = await import('../src/app/startup');
  const { adCoordinator } = await import('../src/ads/coordinator');
  return { startApp, coordinator: adCoordinator() };
}

const rootText = () => document.getElementById('root')?.textContent;
const prerendered = () => document.querySelector('[data-prerendered]') !== null;
/**
 * Looks for the message in the whole document, since it is not placed inside the root.
 */
const failureShown = () => document.querySelector('.q-start-failure') !== null;

// The first import transforms the whole start-up module graph, which on a busy machine takes longer
// than a test may; the tests' own imports then only evaluate it.
beforeAll(() => import('../src/app/startup'), 60_000);

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  env.appThrows = undefined;
  env.updateThrows = undefined;
  env.captured.length = 0;
  env.log.length = 0;
  // Changed in place: the tests compare the coordinator's managers with this same listener object.
  Object.assign(env.listener, { analyticsEnabled: true, switchRead: Promise.resolve() });
});

describe('startApp', () => {
  it.each([
    ['completes', undefined],
    ['fails', new Error('Device API not available')],
  ])(
    'wiring that %s: the view tree starts once it has settled, and the failure goes on',
    async (_, error) => {
      const { startApp, coordinator } = await load();
      let settle: () => void = () => undefined;
      // The promise is settled by hand, so the test can look at the page while the wiring is still
      // pending.
      env.wiring = new Promise<void>((resolve, reject) => {
        settle = () => (error === undefined ? resolve() : reject(error));
      });
      let outcome: unknown = 'pending';
      await act(async () => {
        // Not awaited, because the start cannot finish until the wiring settles further down. Both
        // outcomes are recorded, which also keeps the failing case from becoming an unhandled
        // rejection.
        startApp(config).then(
          () => {
            outcome = 'started';
          },
          (failure: unknown) => {
            outcome = failure;
          },
        );
      });
      expect(prerendered()).toBe(true);
      // Nothing is registered while the wiring is pending.
      expect(coordinator.managers).toEqual([]);

      await act(async () => settle());
      // In a task of its own, after the one that settled the wiring.
      expect(prerendered()).toBe(true);
      await vi.waitFor(() => expect(prerendered()).toBe(false));
      expect(rootText()).toBe('Live app');
      // The listener is registered whether the wiring completed or failed.
      expect(coordinator.managers).toEqual([env.listener]);
      // The failure escapes, to be reported as unhandled; the start-up itself reports nothing.
      await vi.waitFor(() => expect(outcome).toBe(error ?? 'started'));
      expect(env.captured).toEqual([]);
      expect(failureShown()).toBe(false);
    },
  );

  // An undefined page makes load use its default, the page with a pre-rendered root. The last
  // column says which render throws; the case without a root needs none, as the start fails before
  // drawing.
  it.each<[string, string | undefined, Error, 'first' | 'update' | undefined]>([
    ['a page without its root', '<main></main>', new Error('The page has no #root element'), undefined],
    ['a first render that throws', undefined, new TypeError('No routes'), 'first'],
    ['a render after the first that throws', undefined, new TypeError('No screen'), 'update'],
  ])(
    '%s: the message replaces the pre-rendered screen, and the error is reported once',
    async (_, page, error, render) => {
      const { startApp } = await load(page);
      env.wiring = Promise.resolve();
      if (render === 'first') env.appThrows = error;
      if (render === 'update') env.updateThrows = error;
      // Outside act(), which would take the error over from the root and throw it itself.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
      // Resolves in all three cases: these errors are reported through captureException and do not
      // reject the start.
      await startApp(config);
      await vi.waitFor(() => expect(failureShown()).toBe(true));
      expect(prerendered()).toBe(false);
      // Without a root there is no text at all, hence the fallback; with one, the root must have
      // been emptied.
      expect(rootText() ?? '').toBe('');
      // A list with exactly one entry, so an error reported both by the renderer and by the
      // start-up would fail here.
      expect(env.captured).toEqual([[error, { type: 'onerror', handled: false }]]);
    },
  );

  it.each([
    ['as built, wired with its banners', [], true],
    ['without the banners it was drawn with', [{ kind: 'banner' }], false],
  ])(
    'a start %s: the view tree takes the pre-rendered screen over, or draws it afresh',
    async (_, networks, kept) => {
      const { startApp } = await load();
      env.wiring = Promise.resolve();
      // Taken before the start, to be compared by identity afterwards. Both ways of drawing end
      // with the same text, so only the element itself tells whether it was taken over or
      // replaced.
      const shown = document.querySelector('#root p');
      await act(async () => startApp({ ...config, bannerNetworks: networks } as unknown as AppConfig));
      await vi.waitFor(() => expect(prerendered()).toBe(false));
      expect(rootText()).toBe('Live app');
      expect(document.querySelector('#root p') === shown).toBe(kept);
    },
  );

  // Made while the tests are being collected, long before one uses it. The empty catch marks the
  // rejection as handled, so it does not fail the run, and the promise still rejects for whoever
  // awaits it.
  const failedRead = Promise.reject(new TypeError('not a boolean'));
  failedRead.catch(() => undefined);
  // The third promise never settles, so a start that waited for the switch before handing over the
  // id would never log the Flurry call.
  it.each([
    ['on', true, Promise.resolve()],
    ['off', false, Promise.resolve()],
    ['not read yet', true, new Promise<void>(() => undefined)],
    ['unreadable', true, failedRead],
  ])(
    'with the Firebase switch %s, Flurry is handed the user id once the view tree has started',
    async (_, analyticsEnabled, switchRead) => {
      const { startApp } = await load();
      env.wiring = Promise.resolve();
      Object.assign(env.listener, { analyticsEnabled, switchRead });
      await act(async () => startApp({ ...config, analyticsUserId: '123' } as unknown as AppConfig));
      await vi.waitFor(() => expect(prerendered()).toBe(false));
      // Gives tasks queued by the start a turn before the log is read.
      await act(async () => new Promise((done) => setTimeout(done, 0)));
      // The exact list checks three things: the view tree was drawn once, the id was sent once,
      // and it was sent after the drawing, even with the switch off.
      expect(env.log).toEqual(['view tree drawn', 'Flurry 123']);
    },
  );
});
