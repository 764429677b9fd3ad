/*
 * Registers one group of browser tests per name from `appNames()`, taking the expected titles,
 * routes and colours from that app's own data. The tests start from `open`, which gives them a
 * fresh phone context and a page already on the home screen, so they share no browser state. After
 * a tap, `expectTitle` must settle before the URL is read or the next step is taken. Lookups go
 * through `topScreen`, since a screen left behind can stay in the document under the new one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { appData, appNames, DEFAULT_APP } from '../build/app';
import { seenNotice } from './support/brisamar';
import { baseUrl, openApp, phoneContext, topScreen } from './support/browser';

// Every app of apps/, walked from what its own definition says: its home page, a tile of it, every
// page of its drawer and its About page. A new app is walked as it is added, with no test of its own.

const urlOf = (name: string): string => {
  // The default app has its own address; the others are looked up in the map that Vitest's
  // `inject` hands over from the global setup. A name missing there stops with that name in the
  // error, not later on an undefined URL.
  const url = name === DEFAULT_APP ? baseUrl() : inject('appBaseUrls')[name];
  if (url === undefined) throw new Error(`${name} is not served`);
  return url;
};

const shownTitle = (page: Page) => topScreen(page).getByRole('heading', { level: 1 }).textContent();

/** Waits for the page shown to carry `title` and for its transition to end. */
async function expectTitle(page: Page, title: string) {
  await expect.poll(() => shownTitle(page)).toBe(title);
  // The title can match while the screen is still moving, and a tap or a step back would then land
  // in mid-transition. With no animations at all `every` is true, so this passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openDrawer(page: Page) {
  // Not awaited here: the listener has to be in place before the click, and the promise resolves
  // only once the click below has opened the menu.
  const opened = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionDidOpen', () => done(), { once: true })),
  );
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await opened;
}

describe.each(appNames())('apps/%s in the browser', (name) => {
  const { app, accounts } = appData(name);
  const pageOf = (route: string) => {
    const found = app.pages.find((page) => page.route === route);
    if (found === undefined) throw new Error(`no page ${route}`);
    return found;
  };
  // Looked up while the tests are being collected, so a home route without a page fails before a
  // browser opens.
  const home = pageOf(app.homeRoute);
  const itemOf = (id: string) => app.items.find((item) => item.id === id);
  const opensQuietly = (route: string) => pageOf(route).permissions.length === 0;

  /** The app's live home screen, its launch notice seen, with ads off so that nothing comes between. */
  async function open() {
    const context = await phoneContext();
    onTestFinished(() => context.close());
    // Must be in place before `openApp` loads the page, or the first request would get past it.
    // The service is on another origin, so the browser lets the app read the answer only with the
    // CORS header.
    await context.route(`https://${new URL(accounts.serviceBaseUrl).hostname}/**`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{"isEnabled":false}',
      }),
    );
    await seenNotice(context);
    const page = await openApp(context, urlOf(name), home.title);
    return { context, page };
  }

  it('opens on its home page, in its name and colour, with its tiles', async () => {
    const { page } = await open();
    expect(await page.title()).toBe(`"${app.name}"`);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(app.colors.primary);
    expect(new URL(page.url()).pathname).toBe(app.homeRoute);
    for (const id of home.items) {
      const tile = itemOf(id);
      await topScreen(page).getByRole('button', { name: tile?.title, exact: true }).first().waitFor();
    }
  });

  // The home page's first tile that opens a page without asking for a permission, or a web address.
  const tile = home.items
    .map(itemOf)
    .find((item) =>
      item?.target !== undefined
        ? opensQuietly(item.target)
        : /^https?:/.test(accounts.linkUrls[item?.id ?? ''] ?? ''),
    );

  it.runIf(tile !== undefined)('opens a tile of its home page', async () => {
    // Only narrows the type: `runIf` has already skipped the test in this case.
    if (tile === undefined) return;
    const { context, page } = await open();
    const button = topScreen(page).getByRole('button', { name: tile.title, exact: true }).first();
    if (tile.target !== undefined) {
      await button.click();
      await expectTitle(page, pageOf(tile.target).title);
      expect(new URL(page.url()).pathname).toBe(tile.target);
      await page.goBack();
      await expectTitle(page, home.title);
    } else {
      const address = accounts.linkUrls[tile.id] as string;
      // Set on the context, not the page, because the address opens in a new page; the answer is
      // made up here, so the test needs no outside site.
      await context.route(address, (route) => route.fulfill({ contentType: 'text/html', body: 'opened' }));
      // Awaited only after the click, as the new page could otherwise open before anything listens
      // for it.
      const opened = context.waitForEvent('page');
      await button.click();
      expect((await opened).url()).toBe(address);
    }
  });

  it.runIf(home.navigationMode === 'drawer')('lists its pages in the drawer and opens each', async () => {
    const { page } = await open();
    await openDrawer(page);
    const menu = page.locator('ion-menu');
    expect(await menu.locator('.q-drawer-title').textContent()).toBe(app.drawer.title);
    const entries = menu.locator('.q-drawer-entries ion-item');
    expect(await entries.allTextContents()).toEqual(
      app.drawer.entries.map((entry) => pageOf(entry.page).title),
    );
    for (const [i, entry] of app.drawer.entries.entries()) {
      if (!opensQuietly(entry.page)) continue;
      if (i > 0) await openDrawer(page);
      // The index can be shared with the definition because the texts were compared in order
      // above.
      await entries.nth(i).click();
      await expectTitle(page, pageOf(entry.page).title);
      expect(new URL(page.url()).pathname).toBe(entry.page);
      await page.goBack();
      await expectTitle(page, home.title);
    }
  });

  it('shows its About page: the versions, the app’s name in quotes, the developer', async () => {
    const { page } = await open();
    if (home.actions.includes('about')) {
      await topScreen(page).getByRole('button', { name: 'About', exact: true }).click();
    } else {
      await openDrawer(page);
      await page.locator('ion-menu').getByRole('button', { name: 'About', exact: true }).click();
    }
    await expectTitle(page, app.about.title);
    expect(new URL(page.url()).pathname).toBe('/about');
    const lines = await topScreen(page).locator('.q-about-line').allTextContents();
    // Only the first three lines are fixed; an app may show more after them. Builder version 7 and
    // app version 2.1 would give `VERSION 7 / 2.1`.
    expect(lines.slice(0, 3)).toEqual([
      `VERSION ${app.builderVersion} / ${app.version}`,
      `"${app.name}"`,
      accounts.developerName,
    ]);
  });
});
