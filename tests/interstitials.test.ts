/*
 * Tests when an interstitial may hold a navigation, what becomes of the held page and when the
 * next ad is loaded. setup() starts one load per ad unit on a fake SDK; a test answers it with a
 * delivery or a failure, asks for a page, then plays the ad's impression, dismissal or failed
 * show. Loads, shows, disposals and opened pages go into the SDK's one log, so their order can be
 * compared. The clock is faked and the service state is shared, so both are set afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdCoordinator } from '../src/ads/coordinator';
import { InterstitialManager, InterstitialPlacement, SHOW_BOUND_MS } from '../src/ads/interstitials';
import type { AdPage } from '../src/ads/page';
import { FakeAdSdk, type FakeInterstitial } from './fakeAds';

/**
 * The mocked service reads these fields at each call, so a test can switch the network off, or
 * take the service away, after its manager is built. `reports` counts the impressions reported.
 */
const service = vi.hoisted(() => ({ present: true, enabled: true, reports: 0 }));

vi.mock('../src/services/adConfigService', () => ({
  AdConfigService: {
    instance: () => {
      if (!service.present) throw new Error('No initialized');
      return {
        isNetworkEnabled: (name: string) => name === 'admob' && service.enabled,
        // Never settles: the impression callback must not wait for the report.
        reportEvent: () => {
          service.reports += 1;
          return new Promise<void>(() => undefined);
        },
      };
    },
  },
}));

const START = Date.UTC(2024, 4, 1, 9, 30);
const MINUTES_3 = 180_000;
const A = 'ca-app-pub-0000000000000000/1111111111';
const B = 'ca-app-pub-0000000000000000/2222222222';

/**
 * The default kind is the one the placements made by setup() answer to; passing an empty list or
 * another kind closes the page's own gate.
 */
const pageWith = (interstitialPlacements: string[] = ['adMobInterstitial']): AdPage => ({
  route: '/dashboard_1627329846_b0c24f2788',
  adsEnabled: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements,
  permissions: [],
});

/**
 * On return each unit has one load in flight and nothing ready, and the log already holds those
 * loads. Tests therefore deliver or fail before they navigate, and compare request counts or cut
 * the log rather than expect it to start empty. The consent promise gives false, so the loads ask
 * for non-personalised ads.
 */
function setup(units: string[] = [A]) {
  const sdk = new FakeAdSdk();
  const manager = new InterstitialManager();
  for (const unit of units) manager.placements.push(new InterstitialPlacement(unit, () => sdk));
  manager.setMinInterval(MINUTES_3);
  manager.startPlacements(Promise.resolve(false));
  return { sdk, manager };
}

const shownAds = (ads: FakeInterstitial[]) => ads.map((ad) => ad.shows);

// The clock stands still unless a test advances it, which lets show times be compared to the exact
// millisecond. Assigning into the service object keeps the one the mock has closed over.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  Object.assign(service, { present: true, enabled: true, reports: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('InterstitialManager decision', () => {
  type Setup = ReturnType<typeof setup>;
  // Answers the load that setup() started: `ready` leaves an ad to show, and `idle` leaves neither
  // an ad nor a load in flight. Without either, the placement is still loading.
  const ready = ({ sdk }: Setup) => sdk.deliver(A);
  const idle = ({ sdk }: Setup) => sdk.fail(A);

  // `early`: stopped by the first three gates, which leave a held navigation alone.
  it.each<{
    name: string;
    arrange: (s: Setup) => void;
    page?: string[];
    held: boolean;
    loads: number;
    early?: boolean;
  }>([
    {
      name: 'the page-count gate comes first, before any load',
      // Two pages opened of the three required, so the gate is shut. The placement is made idle
      // because only an idle one would start a load, which is what makes the expected 0 loads
      // telling.
      arrange: (s) => {
        idle(s);
        Object.assign(s.manager, { pageGateEnabled: true, pagesBeforeFirst: 3, pagesOpened: 2 });
      },
      held: false,
      loads: 0,
      early: true,
    },
    {
      name: 'a page listing no interstitial kinds starts no load',
      arrange: idle,
      page: [],
      held: false,
      loads: 0,
      early: true,
    },
    {
      name: 'a page whose kinds match no placement',
      arrange: idle,
      page: ['otherKind'],
      held: false,
      loads: 0,
      early: true,
    },
    {
      name: 'too soon after the last show: no load either',
      // The last show was 179,999 ms ago, one millisecond short of the interval.
      arrange: (s) => {
        idle(s);
        s.manager.lastShownAtMs = START - (MINUTES_3 - 1);
      },
      held: false,
      loads: 0,
    },
    { name: 'a placement still loading is left alone', arrange: () => undefined, held: false, loads: 0 },
    { name: 'an idle placement starts loading, but is not ready now', arrange: idle, held: false, loads: 1 },
    {
      name: 'the network switched off: no ad',
      arrange: (s) => {
        ready(s);
        service.enabled = false;
      },
      held: false,
      loads: 0,
    },
    {
      name: 'the network switched off: an idle placement still loads',
      // Loading does not depend on the network switch: the ad is refused, yet the idle placement
      // still asks for one.
      arrange: (s) => {
        idle(s);
        service.enabled = false;
      },
      held: false,
      loads: 1,
    },
    { name: 'ready, never shown: the ad holds the navigation', arrange: ready, held: true, loads: 0 },
    {
      name: 'exactly the interval after the last show the gate is open',
      // Here 180,000 ms have passed, so the bound is inclusive: an elapsed time equal to the
      // interval is enough.
      arrange: (s) => {
        ready(s);
        s.manager.lastShownAtMs = START - MINUTES_3;
      },
      held: true,
      loads: 0,
    },
  ])('$name', ({ arrange, page, held, loads, early }) => {
    const s = setup();
    arrange(s);
    // Counted after arranging, since setup() has already made a request of its own.
    const before = s.sdk.requests.length;
    const earlier = vi.fn();
    // Stands for a navigation held earlier, so that the case shows whether the call replaces,
    // clears or keeps it.
    s.manager.pendingProceed = earlier;
    const proceed = vi.fn();

    expect(s.manager.interceptNavigation(pageWith(page), proceed)).toBe(held);
    expect(s.sdk.requests.length - before).toBe(loads);
    expect(s.sdk.log.filter((entry) => entry === 'show')).toHaveLength(held ? 1 : 0);
    // Three outcomes: a shown ad stores the new navigation, an early gate leaves the earlier one
    // in place, and a later refusal clears it.
    expect(s.manager.pendingProceed).toBe(held ? proceed : early ? earlier : undefined);
    if (held) expect(s.manager.lastShownAtMs).toBe(START);
    // The manager does not open the page itself during the call. With false the caller goes ahead;
    // with true the page waits for the ad to end.
    expect(proceed).not.toHaveBeenCalled();
  });

  // The ad is delivered first so that the decision gets as far as asking the service; the error
  // then reaches the caller instead of counting as a refusal.
  it('fails with the service missing', () => {
    const s = setup();
    s.sdk.deliver(A);
    service.present = false;
    expect(() => s.manager.interceptNavigation(pageWith(), () => undefined)).toThrow('No initialized');
  });

  it.each([
    [MINUTES_3, MINUTES_3 - 1, false],
    [MINUTES_3, MINUTES_3, true],
    [0, 0, true],
  ])('with an interval of %i ms, %i ms after a show another ad may show: %s', (interval, elapsed, held) => {
    // The dismissal starts a new load, which the second delivery answers, so a ready ad is waiting
    // and only the interval decides. The clock does not move between the first show and the
    // advance, so `elapsed` counts from that show. An interval of 0 allows another ad in the same
    // millisecond.
    const { sdk, manager } = setup();
    manager.setMinInterval(interval);
    sdk.deliver(A);
    expect(manager.interceptNavigation(pageWith(), () => undefined)).toBe(true);
    const shown = manager.placements[0]?.ad as FakeInterstitial;
    shown.dismiss();
    sdk.deliver(A);
    vi.advanceTimersByTime(elapsed);
    expect(manager.interceptNavigation(pageWith(), () => undefined)).toBe(held);
  });

  it('prefers a ready placement other than the one shown last, and shows that one only as a fallback', () => {
    const { sdk, manager } = setup([A, B]);
    const a1 = sdk.deliver(A);
    // B is left idle, so the first navigation shows A and also starts B's load. That load stays
    // unanswered through the second navigation, which forces the fallback to A.
    sdk.fail(B);
    expect(manager.interceptNavigation(pageWith(), () => undefined)).toBe(true); // A; B starts loading
    a1.dismiss();
    const a2 = sdk.deliver(A);
    vi.advanceTimersByTime(MINUTES_3);
    expect(manager.interceptNavigation(pageWith(), () => undefined)).toBe(true); // B still loading: A again
    a2.dismiss();
    const a3 = sdk.deliver(A);
    const b1 = sdk.deliver(B);
    vi.advanceTimersByTime(MINUTES_3);
    expect(manager.interceptNavigation(pageWith(), () => undefined)).toBe(true); // both ready: B
    // A's first two ads were shown. Its third was ready but passed over for B, because A was the
    // placement shown last.
    expect(shownAds([a1, a2, a3, b1])).toEqual([1, 1, 0, 1]);
    expect(manager.lastShown?.adUnitId).toBe(B);
  });

  it.each([
    [0, 2],
    [0.9999, 5],
  ])('draws pagesBeforeFirst from 2 to 5 (random %f gives %i)', (random, expected) => {
    // The value is used for one call only, the draw made while setup() builds the manager. The
    // cases take the two ends of the range: 0 gives the lowest count, 2, and a number just under 1
    // gives the highest, 5.
    vi.spyOn(Math, 'random').mockReturnValueOnce(random);
    expect(setup().manager.pagesBeforeFirst).toBe(expected);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a non-integer interval: %s', (ms) => {
    expect(() => new InterstitialManager().setMinInterval(ms)).toThrow(TypeError);
  });
});

describe('one ad at a time', () => {
  /**
   * What the user and the SDK do, in order: `tap X` asks for page X (`tap X+Y`: X and Y in one task),
   * `up` is the ad's impression (it is on screen), `close` and `fail` end it, `wait N` moves the clock,
   * `load` delivers the ad asked for.
   */
  type Step = `tap ${string}` | 'up' | 'close' | 'fail' | `wait ${number}` | 'load';

  // Plays the steps against one ad and returns what was logged from the first step on. `up`,
  // `close` and `fail` act on that first ad even after `load` has delivered another, which is how
  // late or repeated callbacks are played.
  async function run(interval: number, steps: Step[]) {
    const { sdk, manager } = setup();
    manager.setMinInterval(interval);
    const coordinator = new AdCoordinator();
    coordinator.addManager(manager);
    const ad = sdk.deliver(A);
    // Drops the load made by setup(), so the expected logs start with the first step.
    sdk.log.length = 0;
    for (const step of steps) {
      const [verb, arg = ''] = step.split(' ');
      // The names of one tap are all requested before any is awaited. The await must end while the
      // ad still holds the page, or the later steps that end the ad would not be reached.
      if (verb === 'tap')
        await Promise.all(
          arg
            .split('+')
            .map((name) => coordinator.requestNavigation(pageWith(), () => sdk.log.push(`open ${name}`))),
        );
      else if (verb === 'up') ad.impression();
      else if (verb === 'close') ad.dismiss();
      else if (verb === 'fail') ad.failToShow();
      else if (verb === 'wait') vi.advanceTimersByTime(Number(arg));
      else sdk.deliver(A);
    }
    return sdk.log;
  }

  // What follows the page's opening once an ad has ended, whether closed, failed or out of time:
  // the ad is disposed of, then its unit is loaded again.
  const closed = ['dispose', `load ${A}`];

  // A tap missing from the expected log was dropped, not queued: in the first case `second` does
  // not open even after the close. At SHOW_BOUND_MS without an impression, the page opens and the
  // ad is given up, so its later callbacks add neither an entry nor a report. An impression one
  // millisecond earlier lifts the bound, and the page then waits through thirty minutes for the
  // close.
  it.each<{ name: string; interval: number; steps: Step[]; log: string[]; reports: number }>([
    {
      name: 'a second request while the ad holds the page, before it is up',
      interval: MINUTES_3,
      steps: ['tap first', 'tap second', 'up', 'close'],
      log: ['show', 'open first', ...closed],
      reports: 1,
    },
    {
      name: 'the same with an interval of 0',
      interval: 0,
      steps: ['tap first', 'tap second', 'up', 'close'],
      log: ['show', 'open first', ...closed],
      reports: 1,
    },
    {
      name: 'a second request while the ad is on screen, with an interval of 0',
      interval: 0,
      steps: ['tap first', 'up', 'tap second', 'tap third', 'close'],
      log: ['show', 'open first', ...closed],
      reports: 1,
    },
    {
      name: 'two requests in one task',
      interval: 0,
      steps: ['tap first+second', 'up', 'close'],
      log: ['show', 'open first', ...closed],
      reports: 1,
    },
    {
      name: 'a second request while the ad holds the page, which then fails to show',
      interval: 0,
      steps: ['tap first', 'tap second', 'fail'],
      log: ['show', 'open first', ...closed],
      reports: 0,
    },
    {
      name: 'a repeated impression, also after the close',
      interval: MINUTES_3,
      steps: ['tap first', 'up', 'up', 'close', 'up'],
      log: ['show', 'open first', ...closed],
      reports: 1,
    },
    {
      name: 'after the close, the next request is asked again and gets the next ad',
      interval: 0,
      steps: ['tap first', 'up', 'close', 'load', 'tap second'],
      log: ['show', 'open first', ...closed, 'show'],
      reports: 1,
    },
    {
      name: 'an ad neither up nor failed just before its bound: the page still waits',
      interval: MINUTES_3,
      steps: ['tap first', `wait ${SHOW_BOUND_MS - 1}`, 'tap second'],
      log: ['show'],
      reports: 0,
    },
    {
      name: 'an ad neither up nor failed at its bound: the page opens as after a failed show',
      interval: 0,
      steps: ['tap first', `wait ${SHOW_BOUND_MS}`],
      log: ['show', 'open first', ...closed],
      reports: 0,
    },
    {
      name: 'an ad that comes up after its bound opens nothing again and is not reported',
      interval: 0,
      steps: ['tap first', `wait ${SHOW_BOUND_MS}`, 'up', 'close', 'fail'],
      log: ['show', 'open first', ...closed],
      reports: 0,
    },
    {
      name: 'after the bound, the next request goes ahead without an ad while the next one loads',
      interval: 0,
      steps: ['tap first', `wait ${SHOW_BOUND_MS}`, 'tap second'],
      log: ['show', 'open first', ...closed, 'open second'],
      reports: 0,
    },
    {
      name: 'an ad up just before its bound is left open as long as the user looks at it',
      interval: MINUTES_3,
      steps: ['tap first', `wait ${SHOW_BOUND_MS - 1}`, 'up', `wait ${30 * 60_000}`, 'tap second', 'close'],
      log: ['show', 'open first', ...closed],
      reports: 1,
    },
  ])('$name', async ({ interval, steps, log, reports }) => {
    expect(await run(interval, steps)).toEqual(log);
    expect(service.reports).toBe(reports);
  });

  // With an interval of 0 the time gate cannot be what refuses the second request; the ad being up
  // must be. Calling show() on the placement directly must not show it twice either, and the
  // single request proves that no reload starts before the ad ends.
  it('shows a loaded ad once, and loads no other over it while it is up, however soon it is asked again', () => {
    const { sdk, manager } = setup();
    manager.setMinInterval(0);
    const ad = sdk.deliver(A);
    expect(manager.interceptNavigation(pageWith(), () => undefined)).toBe(true);
    ad.impression();
    expect(manager.interceptNavigation(pageWith(), () => undefined)).toBe(false);
    manager.placements[0]?.show();
    expect(ad.shows).toBe(1);
    expect(sdk.requests).toHaveLength(1);
  });
});

describe('InterstitialManager through the coordinator', () => {
  // Resolves once the request is decided, not once the page is open. When an ad holds the page,
  // the `open` entry appears only after the test ends that ad.
  const navigate = async (coordinator: AdCoordinator, log: string[], name: string) => {
    await coordinator.requestNavigation(pageWith(), () => log.push(`open ${name}`));
  };

  it('opens the page only when the ad is dismissed, reports the impression, then disposes and reloads', async () => {
    const { sdk, manager } = setup();
    const coordinator = new AdCoordinator();
    coordinator.addManager(manager);
    const ad = sdk.deliver(A);
    await navigate(coordinator, sdk.log, 'page');
    expect(sdk.log).toEqual([`load ${A}`, 'show']);

    ad.impression();
    // Counted at once although the report's promise never settles, so neither the impression nor
    // the dismissal after it waits for the service.
    expect(service.reports).toBe(1);
    ad.dismiss();
    // The page opens before the old ad is disposed of and the next load starts, so the user's
    // navigation does not wait for either.
    expect(sdk.log).toEqual([`load ${A}`, 'show', 'open page', 'dispose', `load ${A}`]);
    expect(manager.pendingProceed).toBeUndefined();
    expect(manager.pagesOpened).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(sdk.requests.map((r) => r.request.nonPersonalized)).toEqual([true, true]);
  });

  it('with one placement, holds every later navigation behind its ad again and restarts the interval', async () => {
    const { sdk, manager } = setup();
    const coordinator = new AdCoordinator();
    coordinator.addManager(manager);
    const first = sdk.deliver(A);
    await navigate(coordinator, sdk.log, 'first');
    first.dismiss();
    sdk.log.length = 0;
    vi.advanceTimersByTime(MINUTES_3);

    // The ad shown last is the only one: the second show goes through the fallback.
    const second = sdk.deliver(A);
    await navigate(coordinator, sdk.log, 'second');
    expect(sdk.log).toEqual(['show']);
    // The interval now runs from the second show, so the third request, 179,999 ms later, finds a
    // ready ad but opens its page without it.
    expect(manager.lastShownAtMs).toBe(START + MINUTES_3);
    second.dismiss();
    expect(sdk.log).toEqual(['show', 'open second', 'dispose', `load ${A}`]);

    const third = sdk.deliver(A);
    vi.advanceTimersByTime(MINUTES_3 - 1);
    await navigate(coordinator, sdk.log, 'third');
    expect(third.shows).toBe(0);
    expect(sdk.log.at(-1)).toBe('open third');
  });

  it('goes ahead without an ad after a failed load, starts a new load, and shows the new ad later', async () => {
    const { sdk, manager } = setup();
    const coordinator = new AdCoordinator();
    coordinator.addManager(manager);
    sdk.fail(A);
    await navigate(coordinator, sdk.log, 'first');
    // The first load is the one from setup(), the second comes from the navigation. It is asked
    // for before the page opens, but the page does not wait for its answer.
    expect(sdk.log).toEqual([`load ${A}`, `load ${A}`, 'open first']);
    sdk.deliver(A);
    await navigate(coordinator, sdk.log, 'second');
    expect(sdk.log.slice(3)).toEqual(['show']);
  });

  it('lets the navigation go ahead when the ad fails to show, and counts the interval from the attempt', async () => {
    const { sdk, manager } = setup();
    const coordinator = new AdCoordinator();
    coordinator.addManager(manager);
    const ad = sdk.deliver(A);
    await navigate(coordinator, sdk.log, 'first');
    ad.failToShow();
    expect(sdk.log).toEqual([`load ${A}`, 'show', 'open first', 'dispose', `load ${A}`]);
    expect(service.reports).toBe(0);

    // The failed show was attempted at the start time. At 179,999 ms the next page still opens
    // without an ad, and one millisecond more lets the reloaded ad show.
    sdk.deliver(A);
    vi.advanceTimersByTime(MINUTES_3 - 1);
    await navigate(coordinator, sdk.log, 'second');
    expect(sdk.log.at(-1)).toBe('open second');
    vi.advanceTimersByTime(1);
    await navigate(coordinator, sdk.log, 'third');
    expect(sdk.log.at(-1)).toBe('show');
  });

  it('with the page-count gate on and pagesBeforeFirst 3, shows no ad before the fourth navigation', async () => {
    const { sdk, manager } = setup();
    // Fixes the number that is otherwise drawn at random. The first three pages bring the count to
    // 3, which meets the gate, so the fourth navigation is the first to be held.
    Object.assign(manager, { pageGateEnabled: true, pagesBeforeFirst: 3 });
    const coordinator = new AdCoordinator();
    coordinator.addManager(manager);
    sdk.deliver(A);
    for (const name of ['1', '2', '3']) await navigate(coordinator, sdk.log, name);
    await navigate(coordinator, sdk.log, '4');
    expect(sdk.log.slice(1)).toEqual(['open 1', 'open 2', 'open 3', 'show']);
  });

  // Builds its own manager because setup() always passes a consent of false. The first load goes
  // out before the promise can be read, so it is non-personalised whatever the answer.
  it('asks for personalised ads only once the consent decision says so, never for the first load', async () => {
    const sdk = new FakeAdSdk();
    const manager = new InterstitialManager();
    manager.placements.push(new InterstitialPlacement(A, () => sdk));
    manager.startPlacements(Promise.resolve(true));
    // Lets the manager take in the consent decision. The failed load then leaves the placement
    // idle, so the navigation starts a second request, which carries the new setting.
    await Promise.resolve();
    sdk.fail(A);
    manager.interceptNavigation(pageWith(), () => undefined);
    expect(sdk.requests.map((r) => r.request.nonPersonalized)).toEqual([true, false]);
  });
});
