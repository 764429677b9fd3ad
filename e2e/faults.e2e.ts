import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, type ExpectStatic, it, type TestContext } from 'vitest';
import { DEMO_INTERSTITIAL_CREATIVE } from '../src/platform/adsDemo';
import { BRISAMAR_HOME, BRISAMAR_ROUTES, brisamarUrl, FERRY_APP_LINK, seenNotice } from './support/brisamar';
import { baseUrl, phoneContext, SERVICE_HOST, topScreen } from './support/browser';
import { interstitialLoaded } from './support/demoAds';
import { CORS, consoleOf, MESSAGES, sentryInbox, setVisibility } from './support/watch';

// Faults the app meets on a phone: a builder's service that answers anything or nothing, ad loads and
// shows that fail, links that cannot be opened, junk preferences and an unreachable Sentry. Through
// each one the app must keep navigating, show nothing and lose nothing.

const START = Date.UTC(2024, 4, 1, 9, 30);
const HALF_HOUR = 30 * 60_000;
const MINUTES_3 = 180_000;
const ROUTES = {
  home: '/dashboard_1627329467_e59425d1fe',
  quorvane: '/dashboard_1627329846_b0c24f2788',
  municipios: '/dashboard_1627329863_943f28e6f5',
} as const;

type Reply = (route: Route) => unknown;

const reply =
  (body: string | Buffer, contentType = 'application/json', status = 200): Reply =>
  (route) =>
    route.fulfill({ status, headers: { ...CORS, 'content-type': contentType }, body });

interface Start {
  /** How the builder's service answers every request. */
  readonly service: Reply;
  /** How Sentry's ingest host answers; it accepts every envelope unless told otherwise. */
  readonly sentry?: Reply;
  /** Brisamar, whose ferries page links to an app-store address, past its launch notice; else Quorvane. */
  readonly brisamar?: boolean;
  readonly beforeStart?: (context: BrowserContext) => Promise<unknown>;
}

/** Opens the app on a controlled clock, watching the service, Sentry and the console. */
async function start(test: TestContext, options: Start) {
  const context = await phoneContext();
  test.onTestFinished(() => context.close());
  const service: URL[] = [];
  await context.route(
    (url) => url.host === SERVICE_HOST,
    (route) => {
      service.push(new URL(route.request().url()));
      return options.service(route);
    },
  );
  const sentry = await sentryInbox(context, options.sentry);
  if (options.brisamar === true) await seenNotice(context);
  await options.beforeStart?.(context);
  const page = await context.newPage();
  const printed = consoleOf(page);
  const crashes: Error[] = [];
  page.on('pageerror', (error) => crashes.push(error));
  await page.clock.install({ time: START });
  const [url, home] =
    options.brisamar === true ? [brisamarUrl(), BRISAMAR_HOME] : [baseUrl(), 'Quorvane App'];
  await page.goto(`${url}/`);
  await page.getByRole('heading', { name: home, level: 1 }).waitFor();
  return {
    context,
    page,
    printed,
    sentry,
    ...screen(page, crashes, test.expect),
    pings: () => service.filter((url) => url.pathname === '/v3/ping/'),
    impressions: () => service.filter((url) => url.pathname === '/v3/event/'),
  };
}

const route = (page: Page) => new URL(page.url()).pathname;
const adDialog = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });
const closeAd = (page: Page) => adDialog(page).getByRole('button', { name: 'Close ad' }).click();
const tap = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true }).click();

/** Checks on what the user sees, made with the test's own `expect`: the tests of a table run at once. */
function screen(page: Page, crashes: readonly Error[], expect: ExpectStatic) {
  /** Waits for `path` to be the page on top, its transition over. */
  async function expectPage(path: string) {
    await expect.poll(() => route(page)).toBe(path);
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(path);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }
  return {
    expectPage,
    /** Taps `name`; with `ad` an interstitial must come first and hold the page until it is closed. */
    async navigate(name: string, to: string, ad: boolean) {
      const from = route(page);
      await tap(page, name);
      if (ad) {
        await adDialog(page).waitFor();
        expect(route(page)).toBe(from);
        await closeAd(page);
      }
      await expectPage(to);
      expect(await adDialog(page).count()).toBe(0);
    },
    /** Nothing on screen speaks of an error, and nothing escaped the app's own handling. */
    async nothingShown() {
      expect(await page.locator(MESSAGES).count()).toBe(0);
      expect(await page.locator('body').innerText()).not.toMatch(
        /error|exception|undefined|NaN|null|[{}<>]/i,
      );
      expect(crashes).toEqual([]);
    },
  };
}

const FIVE_MB = 5 * 1024 * 1024;

interface Answer {
  readonly answer: string;
  readonly reply: Reply;
  /** The parsed answer the service prints, when it parses. */
  readonly prints?: string | RegExp;
  /** The error the service prints. */
  readonly error?: RegExp;
  /** Whether ads stay on after it, so that the first page comes behind an interstitial. */
  readonly ads: boolean;
  /** How long the answer takes to count as failed. */
  readonly after?: number;
}

const ANSWERS: readonly Answer[] = [
  { answer: '{}', reply: reply('{}'), prints: '{}', ads: true },
  {
    answer: '[]',
    reply: reply('[]'),
    prints: '[]',
    error: /^TypeError: The answer is not a JSON object: \[\]$/,
    ads: true,
  },
  { answer: 'null', reply: reply('null'), prints: 'null', error: /^TypeError: .*: null$/, ads: true },
  {
    answer: 'an HTML error page with status 500',
    reply: reply('<!doctype html><title>500</title><h1>Internal Server Error</h1>', 'text/html', 500),
    error: /^SyntaxError: /,
    ads: true,
  },
  { answer: 'an empty body', reply: reply(''), error: /^SyntaxError: /, ads: true },
  {
    answer: 'a truncated JSON text',
    reply: reply('{"isEnabled": false, "interstitialDel'),
    error: /^SyntaxError: /,
    ads: true,
  },
  {
    answer: 'a body in Latin-1 without charset',
    reply: reply(Buffer.from('{"isEnabled": false, "note": "Demás Municipios"}', 'latin1')),
    prints: '{"isEnabled":false,"note":"Demás Municipios"}',
    ads: false,
  },
  {
    answer: '{"isEnabled": "yes"}',
    reply: reply('{"isEnabled": "yes"}'),
    prints: '{"isEnabled":"yes"}',
    error: /^TypeError: "isEnabled" is not a boolean: "yes"$/,
    ads: true,
  },
  {
    answer: '{"interstitialDelay": 1.5}',
    reply: reply('{"interstitialDelay": 1.5}'),
    prints: '{"interstitialDelay":1.5}',
    error: /^TypeError: "interstitialDelay" is not an integer: 1.5$/,
    ads: true,
  },
  {
    answer: '{"interstitialDelay": "60000"}',
    reply: reply('{"interstitialDelay": "60000"}'),
    prints: '{"interstitialDelay":"60000"}',
    error: /^TypeError: "interstitialDelay" is not an integer: "60000"$/,
    ads: true,
  },
  {
    answer: '{"splashDelayMin": 5, "splashDelayMax": 1}',
    reply: reply('{"splashDelayMin": 5, "splashDelayMax": 1}'),
    prints: '{"splashDelayMin":5,"splashDelayMax":1}',
    error: /^RangeError: Empty splash-delay range: 5\.\.1$/,
    ads: true,
  },
  {
    answer: 'a 5 MB body',
    reply: reply(`{"isEnabled": false, "filler": "${'x'.repeat(FIVE_MB)}"}`),
    prints: /^\{"isEnabled":false,"filler":"x{900,}… \(\d{7} characters\)$/,
    ads: false,
  },
  {
    answer: 'a connection reset',
    reply: (route) => route.abort('connectionreset'),
    error: /^TypeError: Failed to fetch\b/,
    ads: true,
  },
  {
    answer: 'a request that never answers',
    reply: () => undefined,
    error: /^Error: No answer within 30 s: https:\/\/adconfig\.vornaly\.example\/v3\/ping\/\?/,
    ads: true,
    after: 30_000,
  },
];

describe.concurrent('answers of the builder’s service', () => {
  it.for(ANSWERS)(
    'survives $answer: navigates, shows nothing, prints it and pings again',
    async (row, test) => {
      const { expect } = test;
      const app = await start(test, { service: row.reply });
      const { page, printed } = app;
      await expect.poll(() => app.pings().length).toBe(1);
      await expect.poll(() => printed.logs()).toContain(`Ping url -> ${app.pings()[0]?.href}`);
      if (row.after !== undefined) {
        await page.clock.fastForward(row.after - 1000);
        expect(printed.errors()).toEqual([]);
        await page.clock.fastForward(1000);
      }
      // Rows run at once, one of them reading a 5 MB answer: on a busy machine that takes seconds.
      const slow = { timeout: 15_000 };
      if (row.prints !== undefined)
        await expect
          .poll(() => printed.logs(), slow)
          .toContainEqual(typeof row.prints === 'string' ? row.prints : expect.stringMatching(row.prints));
      if (row.error !== undefined)
        await expect.poll(() => printed.errors(), slow).toContainEqual(expect.stringMatching(row.error));

      await interstitialLoaded(page);
      await app.navigate('Consulta y pagos', ROUTES.quorvane, row.ads);
      // The interval stays three minutes whatever the answer tried: a minute on, no ad.
      await page.clock.fastForward(61_000);
      await app.navigate('Demás Municipios', ROUTES.municipios, false);
      await app.nothingShown();
      if (row.error === undefined) expect(printed.errors()).toEqual([]);
      // The service catches its own errors: none reaches Sentry.
      expect(app.sentry.events()).toEqual([]);

      await page.clock.fastForward(HALF_HOUR);
      await expect.poll(() => app.pings().length).toBe(2);
      expect(app.pings()[1]?.search).toMatch(/&l=0&f=0&/);
      expect(printed.logs()).toContain(`Ping url -> ${app.pings()[1]?.href}`);
    },
  );
});

/**
 * Makes the pages count the impression reports whose answer the app has had: a report answered on the
 * wire may not have reached the app yet, and moving the clock on then runs out the report's bound.
 */
const countAnsweredReports = (context: BrowserContext) =>
  context.addInitScript(() => {
    let answered = 0;
    Object.defineProperty(window, 'answeredReports', { get: () => answered });
    const fetch = window.fetch;
    window.fetch = function (this: typeof window, ...args: Parameters<typeof fetch>) {
      const answer = fetch.apply(this, args);
      // Counted before the app hears of it: it waits on the answer after this.
      if (String(args[0]).includes('/v3/event/'))
        answer.then(
          () => {
            answered += 1;
          },
          () => undefined,
        );
      return answer;
    };
  });

describe('ad faults', () => {
  const creative = `**/${DEMO_INTERSTITIAL_CREATIVE}`;
  const answerOk = reply('{}');

  it('a load that fails: the next page opens at once and starts a new load, and a later one gets the ad', async (test) => {
    const { expect } = test;
    const failures: string[] = [];
    const app = await start(test, {
      service: answerOk,
      async beforeStart(context) {
        context.on('requestfailed', (request) => failures.push(request.url()));
        await context.route(creative, (route) => route.abort('internetdisconnected'));
      },
    });
    const { page, context } = app;
    await expect
      .poll(() => failures)
      .toContainEqual(expect.stringMatching(new RegExp(`${DEMO_INTERSTITIAL_CREATIVE}$`)));
    await context.unroute(creative);
    await interstitialLoaded(page);

    const requested: string[] = [];
    page.on('request', (r) => r.url().endsWith(DEMO_INTERSTITIAL_CREATIVE) && requested.push(r.url()));
    await app.navigate('Consulta y pagos', ROUTES.quorvane, false);
    await expect.poll(() => requested.length).toBe(1);
    await interstitialLoaded(page);
    await app.navigate('Demás Municipios', ROUTES.municipios, true);
    expect(app.impressions()).toHaveLength(1);
    await app.nothingShown();
    expect(app.sentry.events()).toEqual([]);
  });

  it('a show that fails: the page opens at once, and the next ad comes only after the interval', async (test) => {
    const { expect } = test;
    const app = await start(test, { service: answerOk });
    const { page } = app;
    await interstitialLoaded(page);
    // AdMob refuses to show a full-screen ad while the app is in the background.
    await setVisibility(page, 'hidden');
    await app.navigate('Consulta y pagos', ROUTES.quorvane, false);
    await setVisibility(page, 'visible');
    expect(app.impressions()).toEqual([]);

    await interstitialLoaded(page);
    await app.navigate('Demás Municipios', ROUTES.municipios, false);
    await page.goBack();
    await app.expectPage(ROUTES.quorvane);
    await page.clock.fastForward(MINUTES_3);
    await app.navigate('Demás Municipios', ROUTES.municipios, true);
    expect(app.impressions()).toHaveLength(1);
    await app.nothingShown();
    expect(app.sentry.events()).toEqual([]);
  });

  it('an ad left open for half an hour: the service pings on, and the page and the next ad come', async (test) => {
    const { expect } = test;
    const app = await start(test, { service: answerOk, beforeStart: countAnsweredReports });
    const { page, printed } = app;
    await interstitialLoaded(page);
    await tap(page, 'Consulta y pagos');
    await adDialog(page).waitFor();
    // The impression report is answered before the clock jumps, or its own 30 s bound would run out.
    await page.waitForFunction(
      () => (window as unknown as { answeredReports: number }).answeredReports === 1,
    );
    await page.clock.fastForward(HALF_HOUR + 60_000);
    await expect.poll(() => app.pings().length).toBe(2);
    expect(route(page)).toBe(ROUTES.home);
    expect(await adDialog(page).isVisible()).toBe(true);

    await closeAd(page);
    await app.expectPage(ROUTES.quorvane);
    await interstitialLoaded(page);
    await app.navigate('Demás Municipios', ROUTES.municipios, true);
    expect(app.impressions()).toHaveLength(2);
    expect(printed.errors()).toEqual([]);
    await app.nothingShown();
    expect(app.sentry.events()).toEqual([]);
  });

  // Both taps land before anything covers the app, as they can on a phone, where the SDK puts its ad
  // up a moment after being asked.
  it.for<[string, string, number, number]>([
    // The first is held by the ad, and the second, made while it holds, is dropped: one copy opens,
    // once the ad has gone.
    ['an ad ready: the page opens once, after the ad', '{}', 1, 1],
    ['ads off: both open the page, one copy each', '{"isEnabled": false}', 0, 2],
  ])('two quick taps with %s', async ([, answer, ads, copies], test) => {
    const { expect } = test;
    const app = await start(test, { service: reply(answer) });
    const { page } = app;
    await expect.poll(() => app.printed.logs()).toContain(JSON.stringify(JSON.parse(answer)));
    await interstitialLoaded(page);
    await topScreen(page)
      .getByRole('button', { name: 'Consulta y pagos', exact: true })
      .evaluate((tile: HTMLElement) => {
        tile.click();
        tile.click();
      });
    if (ads > 0) {
      await adDialog(page).waitFor();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      expect([route(page), await topScreen(page).getAttribute('data-route')]).toEqual([
        ROUTES.home,
        ROUTES.home,
      ]);
      await closeAd(page);
    }
    await app.expectPage(ROUTES.quorvane);
    for (let copy = 1; copy < copies; copy++) {
      await page.goBack();
      await app.expectPage(ROUTES.quorvane);
    }
    await page.goBack();
    await app.expectPage(ROUTES.home);
    expect(app.impressions()).toHaveLength(ads);
    await app.navigate('Consulta y pagos', ROUTES.quorvane, false);
    await app.nothingShown();
    expect(app.sentry.events()).toEqual([]);
  });
});

// On Brisamar: "The ferry app" on its ferries page opens an app-store address, which a browser cannot.
describe.concurrent('link and platform faults', () => {
  interface Fault {
    readonly fault: string;
    readonly start?: Partial<Start>;
    /** The exceptions sent to Sentry, in any order, whether or not its host takes them. */
    readonly reported: readonly RegExp[];
  }
  const COULD_NOT_LAUNCH = new RegExp(`^Could not launch ${FERRY_APP_LINK.replace(/[.?]/g, '\\$&')}$`);

  it.for<Fault>([
    { fault: 'a link that cannot be opened', reported: [COULD_NOT_LAUNCH] },
    {
      fault: 'a junk preference value',
      start: {
        beforeStart: (context) =>
          context.addInitScript(() =>
            window.localStorage.setItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED', 'junk'),
          ),
      },
      reported: [/FIREBASE_ANALYTICS_ENABLED/, COULD_NOT_LAUNCH],
    },
    {
      fault: 'Sentry’s host unreachable',
      start: { sentry: (route) => route.abort('addressunreachable') },
      reported: [COULD_NOT_LAUNCH],
    },
    {
      fault: 'Sentry’s host never answering',
      start: { sentry: () => undefined },
      reported: [COULD_NOT_LAUNCH],
    },
    {
      fault: 'a 5 MB answer of the service before the error',
      start: { service: reply(`{"isEnabled": false, "filler": "${'x'.repeat(FIVE_MB)}"}`) },
      reported: [COULD_NOT_LAUNCH],
    },
  ])('$fault: the screen stays as it was, the app navigates on', async (row, test) => {
    const { expect } = test;
    const app = await start(test, { service: reply('{"isEnabled": false}'), brisamar: true, ...row.start });
    const { page } = app;
    // Five rows at once, one of them reading a 5 MB answer: on a busy machine that takes seconds.
    await expect
      .poll(() => app.printed.logs().some((line) => line.startsWith('{"isEnabled":false')), {
        timeout: 15_000,
      })
      .toBe(true);
    await app.navigate('The ferries', BRISAMAR_ROUTES.ferries, false);

    const opened: Page[] = [];
    app.context.on('page', (other) => opened.push(other));
    await topScreen(page).getByRole('complementary', { name: 'Test banner ad' }).waitFor();
    const before = await topScreen(page).innerText();
    await tap(page, 'The ferry app');
    await expect
      .poll(() => app.sentry.exceptions())
      .toEqual(expect.arrayContaining(row.reported.map((text) => expect.stringMatching(text))));
    expect(app.sentry.exceptions()).toHaveLength(row.reported.length);
    // Sentry refuses events past 1 MB: every report must stay well within that.
    for (const body of app.sentry.bodies) expect(body.length).toBeLessThan(200_000);
    expect(opened).toEqual([]);
    expect(route(page)).toBe(BRISAMAR_ROUTES.ferries);
    expect(await topScreen(page).innerText()).toBe(before);

    await page.goBack();
    await app.expectPage(BRISAMAR_ROUTES.home);
    await app.navigate('The beaches', BRISAMAR_ROUTES.beaches, false);
    expect(await page.locator(MESSAGES).count()).toBe(0);
  });
});
