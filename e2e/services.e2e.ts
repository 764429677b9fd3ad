/*
 * Watches what the running app sends to its service and to Sentry. Both hosts are answered inside
 * the browser context, and each request is recorded as it is answered, so the tests read growing
 * lists and poll them. Page visibility and the clock are changed to bring on launch pings, return
 * pings and repeated pings. Error reports are checked for their contents and, in the last test,
 * for the trail of routes that led to them.
 */
import type { BrowserContext } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import accounts from '../apps/quorvane/accounts.json';
import { baseUrl, openApp, phoneContext, SERVICE_HOST, topScreen } from './support/browser';
import { ROUTES } from './support/routes';
import {
  CORS,
  type EnvelopeItem,
  parseEnvelope,
  reportAfter,
  routeChanges,
  SENTRY_HOST,
  setVisibility,
} from './support/watch';

let context: BrowserContext;
let serviceRequests: URL[];
let sentryItems: EnvelopeItem[];

beforeEach(async () => {
  context = await phoneContext();
  serviceRequests = [];
  sentryItems = [];
  // Added after phoneContext's catch-all refusal, this route is tried first, so the service's host
  // is answered and recorded while other foreign hosts stay refused.
  await context.route(
    (url) => url.host === SERVICE_HOST,
    (route) => {
      serviceRequests.push(new URL(route.request().url()));
      return route.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body: '{}' });
    },
  );
  await context.route(
    (url) => url.host === SENTRY_HOST,
    (route) => {
      // One request can carry several envelope items, so they are spread into the list; a request
      // without a body is parsed as empty text.
      sentryItems.push(...parseEnvelope(route.request().postData() ?? ''));
      return route.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body: '{}' });
    },
  );
  return () => context.close();
});

const pings = () => serviceRequests.filter((url) => url.pathname === '/v3/ping/');
/**
 * Sentry receives other kinds of item as well, so only those with the type `event` count as error
 * reports.
 */
const events = () => sentryItems.filter((item) => item.header.type === 'event').map((item) => item.payload);

describe('the services of the running app', () => {
  it('pings the service once at start as a launch, then as a resume after the page was hidden', async () => {
    const before = Date.now();
    const page = await openApp(context);
    // This counts every request to the service, not just pings, so the ping must be the only thing
    // sent at start.
    await expect.poll(() => serviceRequests.length).toBe(1);
    const [first] = serviceRequests;
    expect(first?.origin).toBe(`https://${SERVICE_HOST}`);
    expect(first?.pathname).toBe('/v3/ping/');
    expect([...(first?.searchParams.keys() ?? [])]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    // `l=1&f=0` marks a launch and `l=0&f=1` a return. The anchors at both ends leave no room for
    // a further parameter.
    expect(first?.search).toMatch(new RegExp(`^\\?_v=3&a=${accounts.appUuid}&l=1&f=0&_cb=\\d+$`));
    // The value must lie between the time noted before the app opened and now, so it has to be a
    // current time in milliseconds.
    const cacheBuster = Number(first?.searchParams.get('_cb'));
    expect(cacheBuster).toBeGreaterThanOrEqual(before);
    expect(cacheBuster).toBeLessThanOrEqual(Date.now());

    await setVisibility(page, 'hidden');
    // Absence cannot be polled for, so the test waits a moment to give an unwanted ping time to
    // arrive before counting.
    await page.waitForTimeout(200);
    expect(pings()).toHaveLength(1);
    await setVisibility(page, 'visible');
    await expect.poll(() => pings().length).toBe(2);
    expect(pings()[1]?.search).toMatch(new RegExp(`^\\?_v=3&a=${accounts.appUuid}&l=0&f=1&_cb=\\d+$`));

    // A plain start reports no error.
    await page.waitForTimeout(500);
    expect(events()).toEqual([]);
  });

  it('opened in a background tab, re-pings nothing until it is looked at, then pings as a return', async () => {
    // The page must find itself hidden from its first script on. The properties are configurable
    // so that they can be redefined when the tab is later shown.
    await context.addInitScript(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    });
    const page = await context.newPage();
    // The app prints each answer as it takes it, and arms the next ping in the same task.
    const answersTaken: string[] = [];
    page.on('console', (message) => {
      if (message.text() === '{}') answersTaken.push(message.text());
    });
    // openApp is not used here because the listener and the clock have to be in place before the
    // address is loaded.
    await page.clock.install();
    await page.goto(`${baseUrl()}/`);
    await expect.poll(() => pings().length).toBe(1);
    expect(pings()[0]?.searchParams.get('l')).toBe('1');
    // An hour passes on the page's clock, twice the 30 minutes after which a visible page pings
    // again, yet the count must stay at 1. The wait that follows is in real time, for a request to
    // get through.
    await page.clock.fastForward(2 * 30 * 60_000);
    await page.waitForTimeout(300);
    expect(pings()).toHaveLength(1);

    await setVisibility(page, 'visible');
    await expect.poll(() => pings().length).toBe(2);
    expect(pings()[1]?.search).toMatch(/&l=0&f=1&/);
    // The clock moves on once the return's answer has armed the next ping, not as soon as it is asked.
    await expect.poll(() => answersTaken.length).toBe(2);
    // Half an hour after the return's answer the armed ping falls due, bringing the count from 2
    // to 3.
    await page.clock.fastForward(30 * 60_000);
    await expect.poll(() => pings().length).toBe(3);
  });

  it('reports a junk analytics preference to Sentry with release, user and tags, and shows nothing', async () => {
    await context.addInitScript(() =>
      window.localStorage.setItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED', 'junk'),
    );
    const page = await openApp(context);
    await expect.poll(() => events().length, { timeout: 10_000 }).toBe(1);
    // A second report of the same fault would arrive during this pause and fail the count below.
    await page.waitForTimeout(1_000);
    expect(events()).toHaveLength(1);

    const [event] = events() as [Record<string, unknown>];
    expect(event.release).toBe(`${accounts.applicationId}+1.0.0+1004@2.0.7`);
    expect(event.user).toEqual({ id: accounts.sentryProjectId });
    expect(event.tags).toMatchObject({
      builderVersion: '2.0.7',
      appId: accounts.applicationId,
      appVersion: '1.0.0',
      versionCode: '1004',
    });
    const exception = (event.exception as { values: { value: string; mechanism: { handled: boolean } }[] })
      .values[0];
    expect(exception?.value).toContain('FIREBASE_ANALYTICS_ENABLED');
    // The fault must reach Sentry as unhandled, although the last checks require that the user
    // sees the home page and no dialog, alert or toast.
    expect(exception?.mechanism.handled).toBe(false);
    // Console lines and the navigator's pushes arrive as breadcrumbs.
    const breadcrumbs = event.breadcrumbs as Record<string, unknown>[];
    expect(breadcrumbs).toContainEqual(
      expect.objectContaining({ category: 'console', message: expect.stringMatching(/^Ping url -> https:/) }),
    );
    expect(breadcrumbs).toContainEqual(
      expect.objectContaining({
        category: 'navigation',
        type: 'navigation',
        data: { state: 'didPush', to: '/dashboard_1627329467_e59425d1fe' },
      }),
    );

    await expect.poll(() => page.getByRole('heading', { name: 'Quorvane App' }).isVisible()).toBe(true);
    expect(await page.locator('[role="dialog"], [role="alertdialog"], ion-alert, ion-toast').count()).toBe(0);
  });
});

describe('the routes an error report has come by', () => {
  it('counts the drawer as a route over the page: opened, closed beside it, and left for About', async () => {
    const page = await openApp(context);
    // Must be called before the tap that opens the drawer: it resolves on the next `ionDidOpen`,
    // so a later call would miss the event and hang. Each opening needs a new call, since the
    // listener fires once.
    const drawerOpen = () =>
      page.evaluate(
        () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
      );
    const menuButton = topScreen(page).getByRole('button', { name: 'Open navigation menu' });
    let opened = drawerOpen();
    await menuButton.click();
    await opened;
    // This point is 20 pixels from the right edge of the 390-wide screen, beside the open drawer,
    // so the tap closes it without choosing an entry.
    await page.touchscreen.tap(370, 700);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    opened = drawerOpen();
    await menuButton.click();
    await opened;
    await page.locator('ion-menu').getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => topScreen(page).getByRole('heading', { level: 1 }).textContent()).toBe('About');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    // Two openings give two pairs of push and pop around the home route. Choosing About pops the
    // drawer first, so the last push starts from home and not from the drawer.
    expect(routeChanges(await reportAfter(page, events))).toEqual([
      `didPush  → ${ROUTES.home}`,
      `didPush ${ROUTES.home} → drawer`,
      `didPop drawer → ${ROUTES.home}`,
      `didPush ${ROUTES.home} → drawer`,
      `didPop drawer → ${ROUTES.home}`,
      `didPush ${ROUTES.home} → /about`,
    ]);
  });
});
