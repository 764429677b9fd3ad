import type { BrowserContext, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { DEMO_INTERSTITIAL_CREATIVE } from '../src/platform/adsDemo';
import { baseUrl, phoneContext, SERVICE_HOST } from './support/browser';
import { openPhone, type SimulatedDevice } from './support/device';
import { openLive } from './support/phone';
import { CORS, sentryInbox, setVisibility } from './support/watch';

// A randomised walk: quick taps, double taps, backs a moment after a tap, the drawer, leaving and
// returning, clock jumps, hostile service answers and ad events, on the web build and both simulated
// phones. After every step, once things have settled, the app must still agree with itself: the
// page shown is the address and the history, one screen is on top and live, nothing opened under an
// ad, one report per ad shown, no re-ping too soon or while away, no error.
//
// Each walk is drawn from a seed. `npm test` walks the fixed seeds below, so that a red run points at
// a change and not at luck; WALK_SEED=<n> replays the one a failure names, and WALK_SEED=clock walks
// one drawn from the clock, and WALK_SEED=a-b each seed from a to b, to explore (each failure prints
// its seed). WALK_STEPS sets the length,
// WALK_TARGET=web|android|ios one target.

const FIXED_SEEDS = [1, 2, 3, 4];
const START = Date.UTC(2024, 4, 1, 9, 30);
const HALF_HOUR = 30 * 60_000;
/** How long the app waits for an ad asked to show before it counts as failed. */
const SHOW_BOUND_MS = 5000;

const seeds = (): number[] => {
  const asked = process.env.WALK_SEED;
  if (asked === undefined || asked === '') return FIXED_SEEDS;
  if (asked === 'clock') return [Date.now() % 1_000_000];
  // A range, a-b, to hunt with.
  const [from, to = from] = asked.split('-').map(Number) as [number, number?];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
};
const STEPS = Number(process.env.WALK_STEPS ?? 30);
type Target = 'web' | 'android' | 'ios';
const TARGETS: readonly Target[] = (['web', 'android', 'ios'] as const).filter(
  (target) => process.env.WALK_TARGET === undefined || process.env.WALK_TARGET === target,
);

/** mulberry32: a small generator whose whole state is one number. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
    chance: (p: number) => next() < p,
  };
}

/** What the service answers a ping with: hostile or not. */
interface ServiceAnswer {
  readonly name: string;
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string;
  /** Real milliseconds before the answer comes. */
  readonly delay?: number;
}

const HUGE = `{"isEnabled": true, "pad": "${'x'.repeat(3 * 1024 * 1024)}"}`;
const ANSWERS: readonly ServiceAnswer[] = [
  { name: '{}', body: '{}' },
  { name: 'ads off', body: '{"isEnabled": false}' },
  { name: 'ads on', body: '{"isEnabled": true}' },
  { name: 'interval 0', body: '{"interstitialDelay": 0}' },
  { name: 'interval 0, ads on', body: '{"isEnabled": true, "interstitialDelay": 0}' },
  { name: 'interval -5', body: '{"interstitialDelay": -5}' },
  { name: 'interval 1.5', body: '{"interstitialDelay": 1.5}' },
  { name: 'interval "60"', body: '{"interstitialDelay": "60"}' },
  { name: 'interval 1e30', body: '{"interstitialDelay": 1e30}' },
  { name: 'isEnabled "yes"', body: '{"isEnabled": "yes"}' },
  { name: 'junk JSON', body: '{"isEnabled": tru' },
  { name: 'array', body: '[1, 2]' },
  { name: 'null', body: 'null' },
  { name: '500', status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' },
  { name: '503 JSON', status: 503, body: '{"isEnabled": false}' },
  { name: 'slow {}', body: '{}', delay: 1500 },
  { name: 'slow interval 0', body: '{"interstitialDelay": 0}', delay: 800 },
  { name: 'huge', body: HUGE },
];

interface Ping {
  readonly time: number;
  readonly launch: boolean;
  readonly resume: boolean;
}

const pingOf = (url: URL): Ping => ({
  time: Number(url.searchParams.get('_cb')),
  launch: url.searchParams.get('l') === '1',
  resume: url.searchParams.get('f') === '1',
});

/** What the page itself records: the history's pushes, and each interstitial that came on screen. */
interface PageLog {
  readonly pushes: { readonly route: string; readonly underAd: boolean; readonly whileHeld: boolean }[];
  readonly adsShown: number;
  /** Pages popped, counted as the stack's depth falls. */
  readonly popped: number;
}

// Runs in the page before the app: every push the navigator writes (it writes through History's own
// pushState) is noted with whether an interstitial covered the app at that moment, and every ad put
// on screen is counted.
const PAGE_LOG = () => {
  const log = { pushes: [] as unknown[], adsShown: 0, heldUntil: 0, popped: 0 };
  (window as unknown as { __walk: typeof log }).__walk = log;
  const adSelector = '[data-simulated-interstitial], [aria-label="Test interstitial ad"]';
  const push = History.prototype.pushState;
  History.prototype.pushState = function (this: History, ...args: Parameters<History['pushState']>) {
    log.pushes.push({
      route: String(args[2]),
      underAd: document.querySelector(adSelector) !== null,
      whileHeld: Date.now() < log.heldUntil,
    });
    return push.apply(this, args);
  };
  // The stack's depth is the top screen's layer; each fall of it is a page popped.
  let depth = 1;
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element && node.matches(adSelector)) log.adsShown += 1;
    const tops = document.querySelectorAll<HTMLElement>('.q-screen[aria-hidden="false"]');
    if (tops.length === 0) return;
    const now = Math.max(...[...tops].map((screen) => Number(screen.style.zIndex)));
    if (now < depth) log.popped += depth - now;
    depth = now;
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'style'],
  });
};

/** One target under test: how to reach it, watch it and make its world hostile. */
interface Harness {
  readonly target: Target;
  readonly page: Page;
  readonly context: BrowserContext;
  answer: ServiceAnswer;
  pings(): Ping[];
  reports(): number;
  errorEvents(): unknown[];
  /** An interstitial is on screen. */
  adUp(): Promise<boolean>;
  closeAd(): Promise<void>;
  away(): Promise<void>;
  back(): Promise<void>;
  /** Lets everything sent so far arrive. */
  flush(): Promise<void>;
  readonly device?: SimulatedDevice;
  /** Web: the stand-in's creative cannot be fetched, so each load fails. */
  creativeFails: boolean;
}

async function answerWith(answer: ServiceAnswer) {
  if (answer.delay !== undefined) await new Promise((resolve) => setTimeout(resolve, answer.delay));
  return answer;
}

async function openWeb(): Promise<Harness> {
  const context = await phoneContext();
  const service: URL[] = [];
  const harness = { answer: ANSWERS[0] as ServiceAnswer, creativeFails: false };
  await context.route(
    (url) => url.host === SERVICE_HOST,
    async (route) => {
      const url = new URL(route.request().url());
      service.push(url);
      const answer =
        url.pathname === '/v3/ping/' ? await answerWith(harness.answer) : { name: 'event', body: '' };
      await route
        .fulfill({
          status: answer.status ?? 200,
          headers: { ...CORS, 'content-type': answer.contentType ?? 'application/json' },
          body: answer.body,
        })
        .catch(() => undefined); // the page may have gone on
    },
  );
  await context.route(`**/${DEMO_INTERSTITIAL_CREATIVE}`, (route) =>
    harness.creativeFails ? route.abort('internetdisconnected') : route.continue(),
  );
  const { events } = await sentryInbox(context);
  await context.addInitScript(PAGE_LOG);
  const page = await context.newPage();
  // Link cards open pages of their own: closed at once, they are the launcher's business.
  context.on('page', (opened) => void opened.close().catch(() => undefined));
  await page.clock.install({ time: START });
  await page.goto(`${baseUrl()}/`);
  await page.getByRole('heading', { name: 'Quorvane App', level: 1 }).waitFor();
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  const adDialog = () => page.getByRole('dialog', { name: 'Test interstitial ad' });
  return Object.assign(harness, {
    target: 'web' as const,
    page,
    context,
    pings: () => service.filter((url) => url.pathname === '/v3/ping/').map(pingOf),
    reports: () => service.filter((url) => url.pathname === '/v3/event/').length,
    errorEvents: () => events().filter((event) => event.exception !== undefined),
    adUp: async () => (await adDialog().count()) > 0,
    closeAd: () => adDialog().getByRole('button', { name: 'Close ad' }).click({ timeout: 2000 }),
    away: async () => {
      await setVisibility(page, 'hidden');
    },
    back: async () => {
      await setVisibility(page, 'visible');
    },
    flush: async () => undefined,
  });
}

async function openDevice(platform: 'android' | 'ios'): Promise<Harness> {
  const harness = { answer: ANSWERS[0] as ServiceAnswer, creativeFails: false };
  const device = await openPhone({
    platform,
    clockAt: START,
    network: async (url) => {
      if (url.host !== SERVICE_HOST) return undefined;
      const answer = url.pathname === '/v3/ping/' ? await answerWith(harness.answer) : undefined;
      return {
        status: answer?.status ?? 200,
        headers: { 'Content-Type': answer?.contentType ?? 'application/json' },
        body: answer?.body ?? '',
      };
    },
  });
  await device.context.addInitScript(PAGE_LOG);
  // The log is wanted from the first document on: open it again with the script in place.
  await device.page.reload();
  await openLive(device);
  const service = () => device.http.urls().filter((url) => url.host === SERVICE_HOST);
  return Object.assign(harness, {
    target: platform,
    page: device.page,
    context: device.context,
    device,
    pings: () =>
      service()
        .filter((url) => url.pathname === '/v3/ping/')
        .map(pingOf),
    reports: () => service().filter((url) => url.pathname === '/v3/event/').length,
    errorEvents: () => device.sentry.events().filter((event) => event.exception !== undefined),
    adUp: async () => device.admob.showing !== undefined,
    closeAd: () => device.admob.closeInterstitial(),
    away: () => device.app.background(),
    back: () => device.app.foreground(),
    flush: async () => {
      await device.settled();
    },
  });
}

/** Why a walk stopped: the step log and the invariant broken. */
class WalkFault extends Error {}

interface StackState {
  readonly address: string;
  readonly tops: string[];
  readonly topInert: boolean;
  readonly depth: number;
  readonly stackIndex: number | undefined;
  readonly drawerOpen: boolean;
  readonly failurePage: boolean;
}

const stackState = (page: Page): Promise<StackState> =>
  page.evaluate(() => {
    const tops = [...document.querySelectorAll<HTMLElement>('.q-screen[aria-hidden="false"]')];
    const top = tops[0];
    const state = history.state as { stackIndex?: number } | null;
    return {
      address: location.pathname,
      tops: tops.map((screen) => screen.dataset.route ?? ''),
      topInert: top === undefined || top.closest('[inert]') !== null,
      // A stack entry's layer is its place in the stack, from 1.
      depth: top === undefined ? 0 : Number(top.style.zIndex),
      stackIndex: state?.stackIndex,
      drawerOpen: document.querySelector('ion-menu.show-menu') !== null,
      failurePage: (document.body.textContent ?? '').includes('Something went wrong'),
    };
  });

async function settle(harness: Harness): Promise<void> {
  const { page } = harness;
  for (let round = 0; round < 2; round += 1) {
    await harness.flush();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 15_000,
    });
    // Two frames: whatever the last event started has been drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}

const pageTime = (page: Page) => page.evaluate(() => Date.now());

async function walk(target: Target, seed: number): Promise<void> {
  const random = generator(seed);
  const harness = target === 'web' ? await openWeb() : await openDevice(target);
  const { page, device } = harness;
  const steps: string[] = [];
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(String(error)));
  /** Page-clock spans the app spent away. */
  const awaySpans: [number, number][] = [];
  let awaySince: number | undefined;
  let left = false;
  /** Backs asked for in the step so far (each may pop one page at most), and the pops seen before it. */
  let backs = 0;
  let poppedBefore = 0;

  const fail = (what: string): never => {
    throw new WalkFault(
      `${what}\nreplay: WALK_SEED=${seed} WALK_TARGET=${target} (${steps.length} steps)\n  ${steps.join('\n  ')}`,
    );
  };

  const log = () =>
    page.evaluate(() => (window as unknown as { __walk: PageLog & { heldUntil: number } }).__walk);

  /** The center of a visible, reachable element, or undefined. */
  const centerOf = async (selector: string, nth: number) => {
    const box = await page
      .locator(selector)
      .nth(nth)
      .boundingBox({ timeout: 500 })
      .catch(() => null);
    if (box === null || box.width < 2 || box.height < 2) return undefined;
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(box.height / 2, 40);
    return x > 0 && x < 390 && y > 0 && y < 844 ? { x, y } : undefined;
  };

  // What a finger can tap: tiles and title-bar buttons of the top screen, and the open drawer's entries.
  const TAPPABLE =
    'ion-menu.show-menu .q-drawer button, .q-screen[aria-hidden="false"] .q-bar-button:not(.q-search-button), .q-screen[aria-hidden="false"] .q-tile';
  const tapSomething = async () => {
    const count = await page.locator(TAPPABLE).count();
    if (count === 0) return 'nothing to tap';
    const nth = random.int(count);
    const name = await page
      .locator(TAPPABLE)
      .nth(nth)
      .evaluate((el) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? '?')
      .catch(() => '?');
    const at = await centerOf(TAPPABLE, nth);
    if (at === undefined) return `${name} out of reach`;
    if (name === 'Back') backs += 1;
    await page.touchscreen.tap(at.x, at.y);
    return `tap ${name}`;
  };

  /** A back as the target offers one: the browser's, Android's button, or the title bar's. */
  const backNow = async (): Promise<string> => {
    if (target === 'android') {
      if (device?.admob.showing !== undefined) return 'back (taken by the ad)';
      // From the first page the back leaves the app, which ends the walk.
      if ((await stackState(page)).depth <= 1 && random.chance(0.9))
        return 'hardware back (first page, skipped)';
      backs += 1;
      await device?.app.pressBack();
      return 'hardware back';
    }
    if (target === 'web' && random.chance(0.7)) {
      // From the first page the browser's back leaves the app, which is the browser's business.
      const went = await page.evaluate(() => {
        const index = (history.state as { stackIndex?: number } | null)?.stackIndex ?? 0;
        if (index > 0) history.back();
        return index > 0;
      });
      if (went) backs += 1;
      return went ? 'browser back' : 'browser back (first page, skipped)';
    }
    const clicked = await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>(
        '.q-screen[aria-hidden="false"] .q-bar-button[aria-label="Back"]',
      );
      button?.click();
      return button !== null;
    });
    if (clicked) backs += 1;
    return clicked ? 'title-bar back' : 'title-bar back (none)';
  };

  /** A tap, then a back `delay` ms after the finger lifts. */
  const tapThenBack = async () => {
    const delay = random.int(61);
    const back =
      target === 'android' ? undefined : random.chance(0.7) && target === 'web' ? 'browser' : 'bar';
    if (back !== undefined) backs += 1;
    if (back !== undefined)
      await page.evaluate(
        ([ms, kind]) =>
          window.addEventListener(
            'touchend',
            () =>
              setTimeout(() => {
                if (kind === 'browser') {
                  const index = (history.state as { stackIndex?: number } | null)?.stackIndex ?? 0;
                  if (index > 0) history.back();
                } else
                  document
                    .querySelector<HTMLElement>(
                      '.q-screen[aria-hidden="false"] .q-bar-button[aria-label="Back"]',
                    )
                    ?.click();
              }, ms),
            { capture: true, once: true },
          ),
        [delay, back] as const,
      );
    const tapped = await tapSomething();
    if (target === 'android') {
      await new Promise((resolve) => setTimeout(resolve, delay));
      await backNow();
    }
    return `${tapped}, ${back ?? 'hardware'} back after ${delay} ms`;
  };

  const doubleTap = async () => {
    const first = await tapSomething();
    await new Promise((resolve) => setTimeout(resolve, random.int(80)));
    const second = await tapSomething();
    return `double: ${first}; ${second}`;
  };

  const openDrawer = async () => {
    const at = await centerOf('.q-screen[aria-hidden="false"] [aria-label="Open navigation menu"]', 0);
    if (at === undefined) return 'no drawer here';
    await page.touchscreen.tap(at.x, at.y);
    if (random.chance(0.5)) await page.waitForTimeout(400);
    return 'open drawer';
  };

  const closeDrawer = async () => {
    await page.touchscreen.tap(370, 700);
    return 'tap beside the drawer';
  };

  const leaveAndReturn = async () => {
    await harness.away();
    await harness.flush();
    awaySince = await pageTime(page);
    const jump = random.pick([0, 1000, HALF_HOUR + 1000, 2 * HALF_HOUR + 5000]);
    if (jump > 0) await page.clock.fastForward(jump);
    if (random.chance(0.3)) await page.waitForTimeout(random.int(300));
    const until = await pageTime(page);
    awaySpans.push([awaySince, until]);
    awaySince = undefined;
    await harness.back();
    return `away ${jump} ms and back`;
  };

  const quickLeaves = async () => {
    const times = 2 + random.int(3);
    for (let i = 0; i < times; i += 1) {
      await harness.away();
      await harness.flush();
      const since = await pageTime(page);
      const until = await pageTime(page);
      awaySpans.push([since, until]);
      await harness.back();
    }
    return `${times} quick leaves and returns`;
  };

  const clockJump = async () => {
    const jump = random.pick([1000, SHOW_BOUND_MS + 500, 3 * 60_000, HALF_HOUR - 1000, HALF_HOUR + 1000]);
    // An ad held past its bound opens its page as failed: not a page under the ad.
    await page.evaluate(() => {
      (window as unknown as { __walk: { heldUntil: number } }).__walk.heldUntil = 0;
    });
    await page.clock.fastForward(jump);
    return `clock +${jump} ms`;
  };

  const serviceTurns = () => {
    harness.answer = random.pick(ANSWERS);
    return `service answers ${harness.answer.name}`;
  };

  /** Phones: the ad comes up only a moment after it is asked for, and taps land meanwhile. */
  const slowAd = async () => {
    if (device === undefined) return 'slow ad (web: none)';
    const shows = () => device.asked('AdMob', 'showInterstitial').length;
    const before = shows();
    device.admob.controls.presentation = 'manual';
    const tapped = await tapSomething();
    await device.settled();
    const asked = shows() > before;
    let line = `slow ad: ${tapped}`;
    if (asked) {
      await page.evaluate((bound) => {
        (window as unknown as { __walk: { heldUntil: number } }).__walk.heldUntil = Date.now() + bound - 500;
      }, SHOW_BOUND_MS);
      for (let i = random.int(3); i > 0; i -= 1) line += `; ${await tapSomething()}`;
      if (random.chance(0.3)) line += `; ${await backNow()}`;
      if (random.chance(0.25)) {
        device.admob.controls.failNextShow = true;
        line += '; the show fails';
      }
      await device.admob.presentInterstitial().catch(() => undefined);
      await page.evaluate(() => {
        (window as unknown as { __walk: { heldUntil: number } }).__walk.heldUntil = 0;
      });
    } else line += ' (no ad asked)';
    device.admob.controls.presentation = 'immediate';
    return line;
  };

  const adEvent = async () => {
    if (device === undefined) {
      harness.creativeFails = !harness.creativeFails;
      return harness.creativeFails ? 'ad loads fail' : 'ad loads succeed';
    }
    const event = random.pick([
      'interstitialAdShowed',
      'interstitialAdImpression',
      'interstitialAdFailedToLoad',
      'interstitialAdFailedToShow',
      'interstitialAdDismissed',
      'failNextShow',
    ]);
    if (event === 'failNextShow') {
      device.admob.controls.failNextShow = true;
      return 'the next show fails';
    }
    // Repeated or stray events, as an SDK can send them.
    const data =
      event === 'interstitialAdImpression'
        ? { adUnitId: 'x', valueMicros: 1000, currencyCode: 'USD' }
        : event.startsWith('interstitialAdFailed')
          ? { code: 3, message: 'No fill' }
          : {};
    if (event === 'interstitialAdDismissed' && device.admob.showing !== undefined) return 'ad event skipped';
    await device.notify('AdMob', event, data);
    return `ad event ${event}`;
  };

  /** Events an SDK sends again while its ad is on screen; a tap that lands on the ad. */
  const repeatWhileUp = async () => {
    if (device === undefined) return `under the ad: ${await tapSomething()}`;
    const event = random.pick(['interstitialAdShowed', 'interstitialAdImpression']);
    await device.notify('AdMob', event, {
      adUnitId: device.admob.showing,
      valueMicros: 1000,
      currencyCode: 'USD',
    });
    return `again: ${event}`;
  };

  const ACTIONS: readonly [number, () => Promise<string> | string][] = [
    [6, tapSomething],
    [5, tapThenBack],
    [2, doubleTap],
    [3, backNow],
    [2, openDrawer],
    [1, closeDrawer],
    [2, leaveAndReturn],
    [1, quickLeaves],
    [2, clockJump],
    [2, serviceTurns],
    [2, slowAd],
    [2, adEvent],
  ];
  const total = ACTIONS.reduce((sum, [weight]) => sum + weight, 0);
  const draw = () => {
    let at = random.next() * total;
    for (const [weight, action] of ACTIONS) {
      at -= weight;
      if (at < 0) return action;
    }
    return tapSomething;
  };

  const check = async () => {
    await settle(harness);
    if (harness.target === 'android' && device?.app.state.finished === true) {
      left = true;
      return;
    }
    if (!page.url().startsWith(baseUrl())) {
      left = true;
      return;
    }
    const state = await stackState(page);
    const adUp = await harness.adUp();
    if (state.failurePage) fail('"Something went wrong" is shown');
    if (state.tops.length !== 1) fail(`${state.tops.length} screens on top: ${state.tops.join(', ')}`);
    if (state.address !== state.tops[0]) fail(`address ${state.address}, page shown ${state.tops[0]}`);
    if (state.stackIndex !== state.depth - 1)
      fail(`history state ${state.stackIndex} under a stack ${state.depth} deep`);
    if (!adUp && state.topInert) fail(`the top screen ${state.tops[0]} is inert`);
    const pageLog = await log();
    const under = pageLog.pushes.filter((push) => push.underAd || push.whileHeld);
    if (under.length > 0) fail(`pages opened under an ad: ${JSON.stringify(under)}`);
    if (pageLog.popped - poppedBefore > backs)
      fail(`${pageLog.popped - poppedBefore} pages popped by ${backs} backs`);
    poppedBefore = pageLog.popped;
    backs = 0;
    if (harness.reports() > pageLog.adsShown)
      fail(`${harness.reports()} impression reports for ${pageLog.adsShown} ads shown`);
    const pings = harness.pings();
    for (let i = 1; i < pings.length; i += 1) {
      const ping = pings[i] as Ping;
      const before = pings[i - 1] as Ping;
      if (!ping.launch && !ping.resume && ping.time - before.time < HALF_HOUR)
        fail(`a re-ping ${ping.time - before.time} ms after the ping before it`);
    }
    for (const ping of pings)
      for (const [since, until] of awaySpans)
        if (ping.time > since && ping.time < until)
          fail(`a ping at ${ping.time} while away (${since}–${until})`);
    if (crashes.length > 0) fail(`uncaught in the page: ${crashes.join('; ')}`);
    const errors = harness.errorEvents();
    if (errors.length > 0) fail(`error reported: ${JSON.stringify(errors[0]).slice(0, 600)}`);
  };

  try {
    await check();
    for (let step = 0; step < STEPS && !left; step += 1) {
      const adUp = await harness.adUp();
      let line: string;
      // An ad on screen is mostly closed, or met with what an SDK repeats while it is up.
      const onAd = adUp ? random.next() : 1;
      if (onAd < 0.5) {
        await harness.closeAd();
        line = 'close the ad';
      } else if (onAd < 0.75) line = await repeatWhileUp();
      else line = await draw()();
      steps.push(`${step}: ${line}`);
      await check();
      if (!left) {
        const state = await stackState(page);
        steps[steps.length - 1] +=
          ` → ${state.address} (depth ${state.depth}${state.drawerOpen ? ', drawer' : ''}${(await harness.adUp()) ? ', ad' : ''})`;
      } else steps[steps.length - 1] += ' → left';
    }
    if (left) steps.push('the app was left');
    if (process.env.WALK_VERBOSE !== undefined) console.log(`${target} ${seed}\n  ${steps.join('\n  ')}`);
  } catch (error) {
    if (error instanceof WalkFault) throw error;
    fail(`the walk broke: ${String(error)}`);
  } finally {
    await harness.context.close();
  }
}

describe('a randomised walk', () => {
  for (const target of TARGETS)
    for (const seed of seeds())
      it(`on ${target}, seed ${seed}`, { timeout: 120_000 }, () => walk(target, seed));
});
