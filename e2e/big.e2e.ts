/*
 * Builds a generated large app once into a temporary folder, serves it with Vite's preview server,
 * and checks that navigation, early taps, search and offline pictures hold up at that size. The
 * folder, server and address are set before the first test and shared by the whole file. Each test
 * takes its own browser context, so caches and service workers do not carry over from one to the
 * next.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { PICTURES_INSTALLED } from '../build/pwa';
import { BIG_APP, DRAWER_ENTRIES, makeBigApp } from '../scripts/big-app.mjs';
import { ROWS_AT_ONCE } from '../src/content/search/ResultList';
import { REGISTER_AFTER_MS } from '../src/platform/serviceWorker';
import { answerService, homeLive, phoneContext, topScreen } from './support/browser';

// The app of a large customer: 500 pages, 4,000 tiles, a drawer of 50 entries and keywords on every
// page, made afresh (scripts/big-app.mjs), built once and opened.

let folder: string;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  // Set first, so that the clean-up can remove the folder even when the build after it fails.
  folder = await mkdtemp(path.join(tmpdir(), 'big-app-'));
  const apps = await makeBigApp(folder);
  // The two variables point the build at the generated app, and the rest of the environment is
  // kept so that npx is found. A failed build rejects here and stops the tests.
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', path.join(folder, 'dist'), '--emptyOutDir', '--logLevel', 'error'],
    { env: { ...process.env, APPS_DIR: apps, APP: BIG_APP } },
  );
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  server = await preview({
    configFile: false,
    build: { outDir: path.join(folder, 'dist') },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  url = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
}, 180_000);

afterAll(async () => {
  // Runs after a failed set-up too, when there may be no server yet.
  await server?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function browser(): Promise<BrowserContext> {
  const context = await phoneContext();
  onTestFinished(() => context.close());
  const host = new URL(url).host;
  // Matched by host because the port differs from run to run. Playwright tries the route added
  // last first, so this one comes before any that the context already had.
  await context.route(
    (address) => address.host === host,
    (route) => route.continue(),
  );
  await answerService(context, { isEnabled: false });
  return context;
}

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await homeLive(page, 'Big App');
  return page;
}

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 }).textContent();
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
const drawerEntries = (page: Page) => page.locator('ion-menu .q-drawer-entries ion-item');

/**
 * Opens the page at a zero-based place in the drawer and returns the entry's text as drawn, which
 * callers trim before comparing it with a title. The text is read before the click, while the
 * drawer is still open.
 */
async function fromDrawer(page: Page, index: number): Promise<string> {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await settled(page);
  // count does not wait, so it is asked only when the drawer is open and still.
  expect(await drawerEntries(page).count()).toBe(DRAWER_ENTRIES);
  const entry = drawerEntries(page).nth(index);
  const name = (await entry.textContent()) ?? '';
  await entry.click();
  return name;
}

describe('a big app', () => {
  it('opens on its home page, a tile opens its page, and the drawer every one of its pages', async () => {
    const page = await open(await browser());
    await topScreen(page).getByRole('button', { name: 'Consulta y pagos' }).click();
    await expect.poll(() => title(page)).not.toBe('Big App');
    await settled(page);
    expect(await topScreen(page).locator('.q-tile').count()).toBe(15);
    await page.screenshot({ path: 'e2e-artifacts/big-hub.png' });

    const name = await fromDrawer(page, DRAWER_ENTRIES - 1);
    await expect.poll(() => title(page)).toBe(name.trim());
    await page.goBack();
    await expect.poll(() => title(page)).not.toBe(name.trim());
  });

  it('keeps a tap made before the app is live, and opens its page once the whole app has come', async () => {
    const context = await browser();
    const page = await context.newPage();
    // The first screen shows before any script runs; the whole app's data comes after it is live.
    let release = () => {};
    // The promise's function runs at once, so release is the real resolver before the route below
    // can need it. Until it is called, the request for the whole definition hangs.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/_app-whole-definition-.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Consulta y pagos' }).click();
    await homeLive(page, 'Big App');
    // Time for the kept tap to act too early: with the definition still held back, the home page
    // has to stay.
    await page.waitForTimeout(300);
    expect(await title(page)).toBe('Big App');
    release();
    await expect.poll(() => title(page)).not.toBe('Big App');
    expect(await topScreen(page).locator('.q-tile').count()).toBe(15);
  });

  it('searches every page’s keywords, drawing the rows found a screenful at a time', async () => {
    const page = await open(await browser());
    await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    const field = topScreen(page).getByRole('textbox', { name: 'Search' });
    // A page far from home, found by its keywords (its own page number among them).
    await field.fill('page437');
    const rows = topScreen(page).getByRole('region', { name: 'Search results' }).getByRole('button');
    // The space before the number matters: a name ending in 1437 would not match.
    await expect.poll(() => rows.first().textContent()).toMatch(/ 437$/);
    await rows.first().click();
    await expect.poll(() => title(page)).toMatch(/ 437$/);
    await page.goBack();
    // The first rows of hundreds found; more as the list is scrolled to its end.
    await field.fill('h');
    // Exactly one batch, though far more rows match; bringing the last one into view has to add
    // just one batch more.
    await expect.poll(() => rows.count()).toBe(ROWS_AT_ONCE);
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(2 * ROWS_AT_ONCE);
  });

  it('installs without fetching every picture, and keeps the others as they are shown', async () => {
    const context = await browser();
    const page = await context.newPage();
    // Before goto, so that the delay before the service worker is registered runs on this clock
    // and can be skipped below.
    await page.clock.install();
    await page.goto(`${url}/`);
    await homeLive(page, 'Big App');
    await page.clock.fastForward(REGISTER_AFTER_MS);
    // A controller means that the worker is installed, active and in charge of this page.
    // Installing does real work that the skipped clock does not shorten, hence the long timeout.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // Lists the pictures held in every cache, with their sizes, afresh on each call, so the state
    // after installing can be compared with a later one.
    const pictures = () =>
      page.evaluate(async () => {
        const found: { cache: string; url: string; bytes: number }[] = [];
        for (const cache of await caches.keys())
          for (const request of await (await caches.open(cache)).keys()) {
            if (!new URL(request.url).pathname.startsWith('/downloaded_assets/')) continue;
            const body = await (await (await caches.open(cache)).match(request))?.arrayBuffer();
            found.push({ cache, url: new URL(request.url).pathname, bytes: body?.byteLength ?? 0 });
          }
        return found;
      });
    const installed = await pictures();
    const bytes = installed.reduce((sum, entry) => sum + entry.bytes, 0);
    // Without this, an install that stored no pictures would pass the upper limit below.
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(PICTURES_INSTALLED);
    // currentSrc is the file the browser really chose for the tile, which is the one that must be
    // in the cache.
    const home = await topScreen(page)
      .locator('.q-tile-picture')
      .first()
      .evaluate((img) => (img as HTMLImageElement).currentSrc);
    expect(installed.map((entry) => entry.url)).toContain(new URL(home).pathname);

    // A page far from home: its pictures were not installed, and are kept once shown.
    const name = await fromDrawer(page, DRAWER_ENTRIES - 1);
    await expect.poll(() => title(page)).toBe(name.trim());
    const shown = await topScreen(page)
      .locator('.q-tile-picture')
      .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).currentSrc).pathname));
    const later = shown.filter((file) => !installed.some((entry) => entry.url === file));
    // With nothing new on this page, the poll below would compare 0 with 0 and prove nothing.
    expect(later.length).toBeGreaterThan(0);
    // Polled, since a picture may reach the cache after it is drawn. Tiles can share a picture, so
    // distinct files are counted: three tiles with two files need two entries.
    await expect
      .poll(async () => (await pictures()).filter((entry) => later.includes(entry.url)).length)
      .toBe(new Set(later).size);
  });
});
