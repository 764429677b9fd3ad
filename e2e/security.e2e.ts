/*
 * Checks in a running browser what the built pages may load and what they give away. The policy is
 * first read out of the served HTML and compared source by source, then tried live: a normal run
 * through the app must leave no violation, after which forbidden requests and scripts must each
 * leave one. The last test gathers printed lines, request addresses and Sentry bodies over one
 * session and searches them for the signing key. Recorders, routes and the clock are set up before
 * a page loads, since what happens earlier would escape them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import brisamarAccounts from '../apps/brisamar/accounts.json';
import accounts from '../apps/quorvane/accounts.json';
import { BRISAMAR_HOME, BRISAMAR_ROUTES, brisamarUrl, FERRY_APP_LINK, seenNotice } from './support/brisamar';
import { baseUrl, phoneContext, SERVICE_HOST, topScreen } from './support/browser';
import { interstitialLoaded } from './support/demoAds';
import { CORS, consoleOf, sentryInbox } from './support/watch';

/**
 * Turns the policy into a map from directive name to its sources, in the order written. For
 * example, `object-src 'none'` becomes the key `object-src` with the list `'none'`, quotes kept.
 * Apostrophes written as HTML entities are decoded before the split, because each entity ends in
 * the semicolon that separates directives.
 */
async function policyOf(url: string): Promise<{ html: string; directives: Map<string, string[]> }> {
  const html = await (await fetch(`${url}/`)).text();
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (content === undefined) throw new Error('The built page has no Content-Security-Policy');
  const directives = new Map<string, string[]>();
  for (const directive of content.replaceAll('&#39;', "'").split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    // A semicolon at the end of the policy leaves an empty last piece, which has no name and is
    // dropped.
    if (name) directives.set(name, sources);
  }
  return { html, directives };
}

/** A context whose pages record every violation of their security policy. */
async function watchedContext(): Promise<BrowserContext> {
  const context = await phoneContext();
  onTestFinished(() => context.close());
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are recorded too. The list lives on `window`, so each document starts with an empty
  // one.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, 'violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return context;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);
const route = (page: Page) => new URL(page.url()).pathname;
const tap = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true }).click();
const adDialog = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });

/**
 * The route attribute can change while the screen is still sliding in, so the wait goes on until
 * no animation is running; the next tap then meets a settled screen.
 */
async function expectPage(page: Page, path: string) {
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(path);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

describe('the content security policy', () => {
  it.for([
    { app: 'Quorvane', url: baseUrl, accounts },
    { app: 'Brisamar', url: brisamarUrl, accounts: brisamarAccounts },
  ])(
    'of $app admits only its own scripts, and connections to itself, its service and Sentry',
    async (row) => {
      // policyOf throws when the page has no policy, so the position compared at the end cannot be
      // the -1 of a text not found.
      const { html, directives } = await policyOf(row.url());
      // Reduces a full address to its scheme and host, the form the policy lists: a path, a user
      // part or a query in the account's value is left out.
      const host = (url: string) => `https://${new URL(url).host}`;
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('script-src')).toEqual(["'self'"]);
      // The comparison is exact, in order and number, so one more admitted host fails the test
      // just as a missing one does.
      expect(directives.get('connect-src')).toEqual([
        "'self'",
        host(row.accounts.serviceBaseUrl),
        host(row.accounts.sentryDsn),
      ]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      // Before every script and style of the page, so that it governs all of them.
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link|<style/));
    },
  );

  it('lets the app run under it: pages, pictures, fonts, the ad, the service, Sentry and links', async () => {
    const context = await watchedContext();
    await context.route(`https://${SERVICE_HOST}/**`, (r) =>
      r.fulfill({ contentType: 'application/json', headers: CORS, body: '{}' }),
    );
    const sentry = await sentryInbox(context);
    // A junk preference makes the app report an error to Sentry.
    await context.addInitScript(() =>
      window.localStorage.setItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED', 'junk'),
    );
    const page = await context.newPage();
    const printed = consoleOf(page);
    await page.clock.install();
    await page.goto(`${baseUrl()}/`);
    await page.getByRole('heading', { name: 'Quorvane App' }).waitFor();
    await expect.poll(() => printed.logs()).toContain('{}');
    await expect.poll(() => sentry.events().length).toBe(1);

    await interstitialLoaded(page);
    await tap(page, 'Consulta y pagos');
    await adDialog(page).waitFor();
    // A natural width above 0 means the picture was fetched and decoded; a refused one would stay
    // at 0. The ad's own picture is 176 wide.
    await expect
      .poll(() =>
        adDialog(page)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(176);
    await adDialog(page).getByRole('button', { name: 'Close ad' }).click();
    await expectPage(page, '/dashboard_1627329846_b0c24f2788');
    await expect
      .poll(() =>
        topScreen(page)
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.complete && img.naturalWidth > 0)),
      )
      .toEqual([true, true, true, true]);
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family)),
      )
      .toEqual(expect.arrayContaining(['Roboto', 'Lato']));

    await tap(page, 'About');
    await expectPage(page, '/about');
    // The context refuses foreign hosts, so the developer's page gets an empty answer of its own,
    // set before the tap that opens it.
    await context.route(accounts.developerPageUrl, (r) => r.fulfill({ contentType: 'text/html', body: '' }));
    // The wait for the new page starts before the tap; started afterwards, it could miss a page
    // that had already opened.
    const opened = context.waitForEvent('page');
    await topScreen(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    expect((await opened).url()).toBe(accounts.developerPageUrl);
    expect(route(page)).toBe('/about');

    // This has to come before the deliberate breaches below, which add to the same list.
    expect(await violations(page)).toEqual([]);
    // The policy is in force: what it does not admit is refused, and seen.
    await page.evaluate(async () => {
      // The refused fetch rejects, and the catch keeps that from ending the script before the
      // inline script and the inline handler have been tried.
      await fetch('https://elsewhere.example/').catch(() => undefined);
      const script = document.createElement('script');
      script.textContent = 'document.title = "inline"';
      document.head.append(script);
      const handler = document.createElement('button');
      handler.setAttribute('onclick', 'document.title = "handler"');
      document.body.append(handler);
      handler.click();
      handler.remove();
    });
    // Violations are reported as events a little later, hence the poll. Sorting makes the expected
    // list independent of the order in which they arrive.
    await expect
      .poll(async () => (await violations(page)).sort())
      .toEqual([
        'connect-src https://elsewhere.example/',
        'script-src-attr inline',
        'script-src-elem inline',
      ]);
  });
});

describe('the signing key', () => {
  it('is never printed, requested or sent to Sentry; the signature of a report is', async () => {
    const context = await watchedContext();
    const requested: string[] = [];
    // Listening on the context covers requests from each of its pages, including those that a
    // route answers or refuses.
    context.on('request', (request) => requested.push(request.url()));
    await context.route(`${brisamarAccounts.serviceBaseUrl}/**`, (r) =>
      r.fulfill({ contentType: 'application/json', headers: CORS, body: '{}' }),
    );
    const sentry = await sentryInbox(context);
    await seenNotice(context);
    const page = await context.newPage();
    const printed = consoleOf(page);
    await page.clock.install();
    await page.goto(`${brisamarUrl()}/`);
    await page.getByRole('heading', { name: BRISAMAR_HOME, level: 1 }).waitFor();
    await expect.poll(() => printed.logs()).toContain('{}');

    // An impression is reported, signed; then an error goes to Sentry with the lines printed so far:
    // the ferry app's store address, which the browser cannot open.
    await interstitialLoaded(page);
    await tap(page, 'The ferries');
    await adDialog(page).getByRole('button', { name: 'Close ad' }).click();
    await expectPage(page, BRISAMAR_ROUTES.ferries);
    await tap(page, 'The ferry app');
    await expect.poll(() => sentry.exceptions()).toEqual([`Could not launch ${FERRY_APP_LINK}`]);

    const report = printed.logs().find((line) => line.startsWith('Report url -> '));
    const signature = new URL(report?.slice('Report url -> '.length) ?? 'x:').searchParams.get('_s');
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    // Finding the signature here proves that the printed lines do reach Sentry, which gives the
    // search for the key below its meaning.
    expect(sentry.bodies.join('\n')).toContain(`_s=${signature}`);
    for (const text of [...printed.lines.map((line) => line.text), ...requested, ...sentry.bodies])
      expect(text).not.toContain(brisamarAccounts.signingKey);
  });
});
