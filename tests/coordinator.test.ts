/*
 * Checks how AdCoordinator takes a requested page through permissions and ad managers to the
 * proceed callback. Recording managers and a stubbed permission service write to one shared log,
 * so most tests compare the exact order of calls. A manager that holds keeps its proceed callback,
 * and the test calls it later as the end of the ad. While a page is held, further requests are
 * expected to open nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdCoordinator, type AdManager } from '../src/ads/coordinator';
import type { AdPage } from '../src/ads/page';
import type { PermissionService, PermissionStatus } from '../src/platform/permissions';

const page = (permissions: string[] = []): AdPage => ({
  route: '/dashboard_1_a',
  adsEnabled: true,
  bannerPlacements: [],
  interstitialPlacements: ['adMobInterstitial'],
  permissions,
});

/**
 * Makes a manager that logs its calls under the given name. With holds set it returns true and
 * stores proceed in held; otherwise held stays undefined and the navigation goes on. Another held
 * interception would overwrite held.
 */
function recorder(log: string[], name: string, holds = false): AdManager & { held?: () => void } {
  const manager: AdManager & { held?: () => void } = {
    interceptNavigation(_page, proceed) {
      log.push(`${name}.intercept`);
      if (holds) manager.held = proceed;
      return holds;
    },
    onPageOpened() {
      log.push(`${name}.opened`);
    },
  };
  return manager;
}

/**
 * A kind missing from statuses counts as 'granted', so a test names only the ones that matter.
 * Request answers with an empty result, which means the user's choice never decides what follows.
 */
const permissionsWith = (
  statuses: Record<string, PermissionStatus>,
  log: string[] = [],
): PermissionService => ({
  status: vi.fn(async (kind: string) => {
    log.push(`status ${kind}`);
    return statuses[kind] ?? 'granted';
  }),
  request: vi.fn(async (kinds: readonly string[]) => {
    log.push(`request ${kinds.join(',')}`);
    return {};
  }),
});

describe('AdCoordinator', () => {
  it('goes ahead only after the tap handler has returned, with no manager registered', async () => {
    const coordinator = new AdCoordinator(permissionsWith({}));
    const proceed = vi.fn();
    const done = coordinator.requestNavigation(page(), proceed);
    // Checked before any await: proceeding synchronously would open the page while the tap is
    // still being handled.
    expect(proceed).not.toHaveBeenCalled();
    await done;
    expect(proceed).toHaveBeenCalledOnce();
  });

  it('asks every manager even after one holds, and opens the page only when the holder lets go', async () => {
    const log: string[] = [];
    const coordinator = new AdCoordinator(permissionsWith({}));
    const holder = recorder(log, 'a', true);
    coordinator.addManager(holder);
    coordinator.addManager(recorder(log, 'b'));
    const proceed = vi.fn(() => log.push('proceed'));
    await coordinator.requestNavigation(page(), proceed);
    expect(log).toEqual(['a.intercept', 'b.intercept']);
    expect(coordinator.holding).toBe(true);
    // Let go before the page is pushed: the push is not taken for one made under the ad.
    proceed.mockImplementation(() => log.push(`proceed, holding ${coordinator.holding}`));
    // Letting go runs synchronously: both managers hear that the page opened, holding is already
    // false, and proceed comes last.
    holder.held?.();
    expect(log).toEqual(['a.intercept', 'b.intercept', 'a.opened', 'b.opened', 'proceed, holding false']);
  });

  // The ad held up for the first request answers for the taps that came while it was up: they open
  // nothing, under the ad or after it, and the page it held opens once it lets go.
  it.each<[string, string[], Record<string, PermissionStatus>]>([
    ['a page of its own', [], {}],
    ['a page whose permission is denied, which skips the managers', ['camera'], { camera: 'denied' }],
  ])('drops a request made while a navigation is held: %s', async (_name, permissions, statuses) => {
    const log: string[] = [];
    const coordinator = new AdCoordinator(permissionsWith(statuses, log));
    const holder = recorder(log, 'a', true);
    coordinator.addManager(holder);
    await coordinator.requestNavigation(page(), () => log.push('proceed first'));
    // Saved now, so the test releases the first navigation whatever a later request might do to
    // the field.
    const first = holder.held;
    await coordinator.requestNavigation(page(permissions), () => log.push('proceed second'));
    // Not even 'status camera' appears in the second case, so a request made under a hold is
    // dropped before its permissions are looked up.
    expect(log).toEqual(['a.intercept']);

    first?.();
    expect(log).toEqual(['a.intercept', 'a.opened', 'proceed first']);
    // Let go, the coordinator asks again.
    await coordinator.requestNavigation(page(), () => log.push('proceed third'));
    // The first three entries were checked above. The fourth shows the manager being asked again,
    // and since it holds once more, 'proceed third' is not logged.
    expect(log.slice(3)).toEqual(['a.intercept']);
  });

  it.each<PermissionStatus>(['granted', 'denied'])(
    'drops a request whose permission status (%s) was still to come when another was held',
    async (status) => {
      const log: string[] = [];
      let answer: (status: PermissionStatus) => void = () => undefined;
      const coordinator = new AdCoordinator({
        status: () =>
          new Promise((resolve) => {
            // Keeps the resolver so that the status arrives when the test chooses: after the
            // second request, which needs no permission, has been held.
            answer = resolve;
          }),
        request: async () => {
          log.push('request');
          return {};
        },
      });
      const holder = recorder(log, 'a', true);
      coordinator.addManager(holder);
      const first = coordinator.requestNavigation(page(['camera']), () => log.push('proceed first'));
      await coordinator.requestNavigation(page(), () => log.push('proceed second'));
      answer(status);
      await first;
      holder.held?.();
      // Requests for permission are filtered out because the test does not settle whether a denied
      // status still leads to one. What matters is that 'proceed first' is missing and the manager
      // was asked only once.
      expect(log.filter((entry) => entry !== 'request')).toEqual([
        'a.intercept',
        'a.opened',
        'proceed second',
      ]);
    },
  );

  it('drops the second of two requests made in one task when the first is held', async () => {
    const log: string[] = [];
    const coordinator = new AdCoordinator(permissionsWith({}));
    const holder = recorder(log, 'a', true);
    coordinator.addManager(holder);
    // The second call is made before anything is held, so a check at the start of the request
    // alone would let it through; it has to be stopped after the wait as well.
    await Promise.all([
      coordinator.requestNavigation(page(), () => log.push('proceed first')),
      coordinator.requestNavigation(page(), () => log.push('proceed second')),
    ]);
    holder.held?.();
    expect(log).toEqual(['a.intercept', 'a.opened', 'proceed first']);
  });

  it('tells every manager, in order, before proceeding', async () => {
    const log: string[] = [];
    const coordinator = new AdCoordinator(permissionsWith({}));
    coordinator.addManager(recorder(log, 'a'));
    coordinator.addManager(recorder(log, 'b'));
    await coordinator.requestNavigation(page(), () => log.push('proceed'));
    expect(log).toEqual(['a.intercept', 'b.intercept', 'a.opened', 'b.opened', 'proceed']);
  });

  // In the first case location's status is not read, since one denied permission is enough to
  // request the whole list and pass over interceptNavigation, though the manager still hears that
  // the page opened. In the second, 'permanentlyDenied' and 'limited' do not count as denied, so
  // both statuses are read and nothing is requested.
  it.each<[string, Record<string, PermissionStatus>, string[]]>([
    [
      'a denied permission is requested and skips the managers',
      { camera: 'denied' },
      ['status camera', 'request camera,location', 'a.opened', 'proceed'],
    ],
    [
      'statuses other than denied go on to the managers',
      { camera: 'permanentlyDenied', location: 'limited' },
      ['status camera', 'status location', 'a.intercept', 'a.opened', 'proceed'],
    ],
  ])('%s', async (_name, statuses, expected) => {
    const log: string[] = [];
    const coordinator = new AdCoordinator(permissionsWith(statuses, log));
    coordinator.addManager(recorder(log, 'a', false));
    await coordinator.requestNavigation(page(['camera', 'location']), () => log.push('proceed'));
    expect(log).toEqual(expected);
  });

  it('ends the navigation when a manager fails', async () => {
    const coordinator = new AdCoordinator(permissionsWith({}));
    coordinator.addManager({
      interceptNavigation: () => {
        throw new Error('boom');
      },
      onPageOpened: () => undefined,
    });
    const proceed = vi.fn();
    // The manager's error reaches the caller as a rejection, and the page stays closed.
    await expect(coordinator.requestNavigation(page(), proceed)).rejects.toThrow('boom');
    expect(proceed).not.toHaveBeenCalled();
  });
});
