import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import accounts from '../apps/quorvane/accounts.json';
import { answerService, baseUrl, homeLive, phoneContext, SERVICE_HOST, topScreen } from './support/browser';
import { ROUTES } from './support/routes';
import { reportAfter, routeChanges, sentryInbox, setVisibility } from './support/watch';

// In a browser the error reporter starts once the app is live: what the app hands it before that
// (errors, the scope, the navigator's and the console's breadcrumbs) must reach Sentry once it is up.

const EARLY = 'An error during the start';

interface Crumb {
  readonly category?: string;
  readonly message?: string;
  readonly timestamp: number;
  readonly data?: { readonly state?: string };
}

let context: BrowserContext;
let sentry: Awaited<ReturnType<typeof sentryInbox>>;

beforeEach(async () => {
  context = await phoneContext();
  await answerService(context, { isEnabled: false });
  sentry = await sentryInbox(context);
  return () => context.close();
});

const withText = (text: string) => () =>
  sentry.events().filter((event) => JSON.stringify(event.exception ?? null).includes(text));

/** The report's breadcrumbs that are the first ping's printed lines: the address, then the answer. */
const pingLines = (event: Record<string, unknown>) =>
  (event.breadcrumbs as Crumb[])
    .filter((crumb) => crumb.category === 'console')
    .map((crumb) => crumb.message)
    .filter(
      (line) =>
        line?.startsWith(`Ping url -> https://${SERVICE_HOST}/v3/ping/`) || line === '{"isEnabled":false}',
    )
    .map((line) => (line?.startsWith('Ping url') ? 'Ping url' : line));

function expectIdentity(event: Record<string, unknown>) {
  expect(event.release).toBe(`${accounts.applicationId}+1.0.0+1004@2.0.7`);
  expect(event.user).toEqual({ id: accounts.sentryProjectId });
  expect(event.tags).toMatchObject({
    builderVersion: '2.0.7',
    appId: accounts.applicationId,
    appVersion: '1.0.0',
    versionCode: '1004',
  });
}

/**
 * Opens the app with the error reporter's code held back until `release` is called, and throws an
 * error nobody catches once the live screen is up and the first ping's answer printed.
 */
async function openWithReporterHeld(): Promise<{ page: Page; release: () => void; thrown: Promise<void> }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(/\/assets\/sentrySdk-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await context.addInitScript((message) => {
    let live = false;
    let answered = false;
    const throwOnce = () => {
      if (!live || !answered) return;
      live = false;
      setTimeout(() => {
        throw new Error(message);
      });
    };
    const log = console.log;
    console.log = (...args: unknown[]) => {
      log.apply(console, args);
      if (args[0] === '{"isEnabled":false}') {
        answered = true;
        throwOnce();
      }
    };
    new MutationObserver((_, observer) => {
      if (document.querySelector('#root:not([data-prerendered])') === null) return;
      observer.disconnect();
      live = true;
      throwOnce();
    }).observe(document, { subtree: true, attributeFilter: ['data-prerendered'] });
  }, EARLY);
  const page = await context.newPage();
  const thrown = new Promise<void>((resolve) =>
    page.on('pageerror', (error) => {
      if (error.message === EARLY) resolve();
    }),
  );
  await page.goto(`${baseUrl()}/`);
  await homeLive(page);
  return { page, release, thrown };
}

describe('error reports during and after the start', () => {
  it('sends an error thrown before the reporter is up once it is, once, with the scope and the breadcrumbs so far', async () => {
    const { page, release, thrown } = await openWithReporterHeld();
    await thrown;
    await page.waitForTimeout(300);
    expect(sentry.bodies).toEqual([]);
    release();

    await expect.poll(() => withText(EARLY)().length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1_000);
    const [event] = withText(EARLY)() as [Record<string, unknown>];
    expect(withText(EARLY)()).toHaveLength(1);
    expectIdentity(event);
    const exception = (event.exception as { values: { mechanism: { handled: boolean } }[] }).values[0];
    expect(exception?.mechanism.handled).toBe(false);
    // Each recorded once, at the time it happened.
    expect(routeChanges(event)).toEqual([`didPush  → ${ROUTES.home}`]);
    expect(pingLines(event)).toEqual(['Ping url', '{"isEnabled":false}']);
    const times = (event.breadcrumbs as Crumb[]).map((crumb) => crumb.timestamp);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times.at(-1)).toBeLessThanOrEqual(event.timestamp as number);
  });

  it('sends a later error with the scope, the start’s breadcrumbs and its own, recorded once each and none per tap by the reporter itself', async () => {
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    await homeLive(page);
    // The reporter's code has come, and had its moment to start.
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByType('resource').some((e) => /sentrySdk/.test(e.name))),
      )
      .toBe(true);
    await page.waitForTimeout(500);
    // A return to the app pings again, with the reporter up: its lines are recorded by it, once.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await topScreen(page).getByRole('button', { name: 'Consulta y pagos' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(ROUTES.quorvane);

    const event = await reportAfter(page, sentry.events);
    expectIdentity(event);
    expect(routeChanges(event)).toEqual([
      `didPush  → ${ROUTES.home}`,
      `didPush ${ROUTES.home} → ${ROUTES.quorvane}`,
    ]);
    expect(pingLines(event)).toEqual(['Ping url', '{"isEnabled":false}', 'Ping url', '{"isEnabled":false}']);
    // Neither the taps nor the history's entries are recorded by the reporter on its own.
    const crumbs = event.breadcrumbs as Crumb[];
    expect(crumbs.filter((crumb) => crumb.category?.startsWith('ui.'))).toEqual([]);
    expect(
      crumbs.filter((crumb) => crumb.category === 'navigation' && crumb.data?.state === undefined),
    ).toEqual([]);
  });
});
