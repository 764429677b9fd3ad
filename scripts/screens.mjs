#!/usr/bin/env node
// @ts-check
// The operator's view of an app without a phone: every page of its built web app, the open drawer,
// About and the launch notice (where the app has one) at 390 × 844, on one contact sheet (index.html),
// and the store listing's screenshots at the stores' exact pixel sizes.
//
//   npm run screens -- <app>                 the app of apps/ (APP's, or Quorvane, when none is named)
//   npm run screens -- <app> --out DIR       into DIR instead of screens/<app>/
//   npm run screens -- <app> --dist DIR      the sheet from the build in DIR instead of dist[-<app>]/
//
// The pages are found as a user finds them: from the home page, every tile and drawer entry that
// opens a page is followed (a link card opens a browser tab, which is closed). The sheet is taken of
// the app as built (dist/, built when missing), with the stand-in ads a browser shows in their place;
// the store shots of a build without them (VITE_DEMO_ADS=off): a store screenshot shows the app, and
// the stand-ins are no ads a user would see.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { preview } from 'vite';
import { appFolder, chosenApp, DEFAULT_APP, REPOSITORY } from './apps.mjs';
import { chromiumPath } from './chromium.mjs';

/** The sheet's phone: CSS pixels, drawn at twice the density as a phone does. */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 };

/** The stores' screenshot sizes, in pixels: each viewport times its density makes exactly that. */
const STORE_DEVICES = [
  { name: 'iphone-6.9', pixels: [1320, 2868], width: 440, height: 956, deviceScaleFactor: 3 },
  { name: 'ipad-13', pixels: [2064, 2752], width: 1032, height: 1376, deviceScaleFactor: 2 },
  { name: 'play-phone', pixels: [1080, 1920], width: 360, height: 640, deviceScaleFactor: 3 },
];

/** Google Play takes at most 8 screenshots of a kind: home, the pages found first, the drawer. */
const STORE_SHOTS = 8;

const options = (() => {
  const args = process.argv.slice(2);
  const value = (/** @type {string} */ flag) => {
    const at = args.indexOf(flag);
    if (at === -1) return undefined;
    const [, given] = args.splice(at, 2);
    if (!given) throw new Error(`${flag} needs a folder`);
    return path.resolve(given);
  };
  const out = value('--out');
  const dist = value('--dist');
  const app = chosenApp(args[0]);
  appFolder(REPOSITORY, app);
  return {
    app,
    out: out ?? path.join(REPOSITORY, 'screens', app),
    dist: dist ?? path.join(REPOSITORY, app === DEFAULT_APP ? 'dist' : `dist-${app}`),
  };
})();

/**
 * Builds the app into `outDir`.
 * @param {string} outDir
 * @param {Record<string, string>} env
 */
function build(outDir, env = {}) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPOSITORY,
    stdio: 'inherit',
    env: { ...process.env, APP: options.app, ...env },
  });
}

/** @param {string} outDir */
async function serve(outDir) {
  const server = await preview({
    configFile: false,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (url === undefined) throw new Error(`No address for ${outDir}`);
  return { url, close: () => server.close() };
}

/** @typedef {{ kind: 'tile' | 'drawer', index: number }} Step */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */

/** @param {Page} page */
const top = (page) => page.locator('.q-screen[aria-hidden="false"]');

/** Waits for what a user would see to be still: no transition running, every picture drawn. */
async function settled(/** @type {Page} */ page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.q-screen[aria-hidden="false"] img')].every(
      (img) => /** @type {HTMLImageElement} */ (img).complete,
    ),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(150);
}

/** The route the app shows, once its address has followed the navigation. */
const route = (/** @type {Page} */ page) => page.evaluate(() => window.location.pathname);

async function openDrawer(/** @type {Page} */ page) {
  await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await settled(page);
}

/**
 * Opens the app on its home page; the launch notice, when one shows, is handed to `notice` and closed.
 * @param {Page} page
 * @param {string} url
 * @param {(page: Page) => Promise<void>} [notice]
 */
async function openHome(page, url, notice) {
  await page.goto(`${url}/`);
  await page.locator('.q-screen[aria-hidden="false"] h1').waitFor();
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  // A notice comes after the first frame, once its flag has been read.
  await page.waitForTimeout(600);
  const dialog = page.getByRole('dialog');
  if ((await dialog.count()) > 0) {
    await settled(page);
    if (notice) await notice(page);
    await dialog.getByRole('button').click();
    await dialog.waitFor({ state: 'detached' });
  }
  await settled(page);
}

/**
 * Takes `steps` from the home page; resolves whether the last one opened a page.
 * @param {Page} page
 * @param {string} url
 * @param {readonly Step[]} steps
 */
async function walk(page, url, steps) {
  await openHome(page, url);
  for (const step of steps) {
    const before = await route(page);
    if (step.kind === 'drawer') {
      await openDrawer(page);
      await page.locator('ion-menu .q-drawer-entries ion-item').nth(step.index).click();
    } else {
      await top(page).locator('.q-tile').nth(step.index).click();
    }
    const moved = await page
      .waitForFunction((from) => window.location.pathname !== from, before, { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (!moved) return false;
    await settled(page);
  }
  return true;
}

/** A tab of the app; a link card's tab, opened from it, is closed: it is no page of the app. */
async function newTab(/** @type {BrowserContext} */ context) {
  const page = await context.newPage();
  page.on('popup', (tab) => void tab.close());
  return page;
}

/**
 * Every page the app opens from its home page, by route, with the steps that reach it, home first.
 * @param {BrowserContext} context
 * @param {string} url
 */
async function findPages(context, url) {
  const page = await newTab(context);
  await openHome(page, url);
  const home = await route(page);
  await openDrawer(page);
  const drawerEntries = await page.locator('ion-menu .q-drawer-entries ion-item').count();
  /** @type {Map<string, Step[]>} */
  const pages = new Map([[home, []]]);
  const queue = [home];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const steps = pages.get(next) ?? [];
    await walk(page, url, steps);
    const tiles = await top(page).locator('.q-tile').count();
    /** @type {Step[]} */
    const ways = [...Array(tiles).keys()].map((index) => ({ kind: 'tile', index }));
    if (steps.length === 0)
      ways.push(
        ...[...Array(drawerEntries).keys()].map((index) => /** @type {Step} */ ({ kind: 'drawer', index })),
      );
    for (const way of ways) {
      if (!(await walk(page, url, [...steps, way]))) continue;
      const reached = await route(page);
      if (pages.has(reached)) continue;
      pages.set(reached, [...steps, way]);
      queue.push(reached);
    }
  }
  await page.close();
  return pages;
}

/**
 * A context of the given screen, every host but the app's refused, the builder's service answering
 * that no interstitial comes between a tap and its page.
 * @param {import('playwright-core').Browser} browser
 * @param {{ width: number, height: number, deviceScaleFactor: number }} screen
 * @param {string} url
 */
async function screenContext(browser, screen, url) {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: ['geolocation'],
  });
  const host = new URL(url).host;
  await context.route(
    (address) => address.host !== host,
    (request) =>
      request.request().url().includes('/v3/ping/')
        ? request.fulfill({
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: '{"isEnabled":false}',
          })
        : request.abort('internetdisconnected'),
  );
  return context;
}

const title = async (/** @type {Page} */ page) => (await top(page).locator('h1').first().textContent()) ?? '';

/** @param {string} text */
const html = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

async function main() {
  const { app, out, dist } = options;
  if (!existsSync(path.join(dist, 'index.html'))) build(dist);
  const storeBuild = path.join(out, '.store-build');
  build(storeBuild, { VITE_DEMO_ADS: 'off' });
  await rm(path.join(out, 'sheet'), { recursive: true, force: true });
  await rm(path.join(out, 'store'), { recursive: true, force: true });
  await mkdir(path.join(out, 'sheet'), { recursive: true });

  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  const sheetServer = await serve(dist);
  const storeServer = await serve(storeBuild);
  try {
    /** @type {{ file: string, caption: string }[]} */
    const shots = [];
    const context = await screenContext(browser, PHONE, sheetServer.url);
    const shoot = async (
      /** @type {Page} */ page,
      /** @type {string} */ name,
      /** @type {string} */ caption,
    ) => {
      const file = `sheet/${String(shots.length + 1).padStart(2, '0')}-${name}.png`;
      await page.screenshot({ path: path.join(out, file) });
      shots.push({ file, caption });
    };
    // The launch notice first: it shows once, at the first start.
    const first = await newTab(context);
    await openHome(first, sheetServer.url, (page) => shoot(page, 'launch-notice', 'Launch notice'));
    await first.close();
    const pages = await findPages(context, sheetServer.url);
    const page = await newTab(context);
    let index = 0;
    for (const [at, steps] of pages) {
      await walk(page, sheetServer.url, steps);
      await shoot(page, `page-${++index}`, `${await title(page)} · ${at}`);
    }
    await openHome(page, sheetServer.url);
    await openDrawer(page);
    await shoot(page, 'drawer', 'Drawer');
    await openHome(page, sheetServer.url);
    await top(page).getByRole('button', { name: 'About', exact: true }).click();
    await page.waitForFunction(() => window.location.pathname === '/about');
    await settled(page);
    await shoot(page, 'about', 'About');
    await context.close();

    const figures = shots
      .map(
        ({ file, caption }) =>
          `<figure><a href="${file}"><img src="${file}" width="${PHONE.width}" height="${PHONE.height}" alt="${html(caption)}"></a>` +
          `<figcaption>${html(caption)}</figcaption></figure>`,
      )
      .join('\n');
    await writeFile(
      path.join(out, 'index.html'),
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${html(app)}: screens</title>` +
        '<style>body{font:14px system-ui,sans-serif;margin:24px;background:#eee}main{display:flex;flex-wrap:wrap;gap:24px}' +
        'figure{margin:0}img{display:block;border:1px solid #999;background:#fff}figcaption{margin-top:6px;max-width:390px}</style>' +
        `</head><body><h1>${html(app)}</h1><main>\n${figures}\n</main></body></html>\n`,
    );

    // The store's: home, the pages found first, the drawer.
    const storePages = [...pages.values()].slice(0, STORE_SHOTS - 1);
    for (const device of STORE_DEVICES) {
      const folder = path.join(out, 'store', device.name);
      await mkdir(folder, { recursive: true });
      const storeContext = await screenContext(browser, device, storeServer.url);
      const tab = await newTab(storeContext);
      await openHome(tab, storeServer.url);
      let shot = 0;
      const name = (/** @type {string} */ what) =>
        path.join(folder, `${String(++shot).padStart(2, '0')}-${what}.png`);
      for (const steps of storePages) {
        await walk(tab, storeServer.url, steps);
        await tab.screenshot({ path: name('page') });
      }
      await openHome(tab, storeServer.url);
      await openDrawer(tab);
      await tab.screenshot({ path: name('drawer') });
      await storeContext.close();
      for (let at = 1; at <= shot; at++) {
        const file = path.join(
          folder,
          `${String(at).padStart(2, '0')}-${at === shot ? 'drawer' : 'page'}.png`,
        );
        const { width, height } = await sharp(await readFile(file)).metadata();
        if (width !== device.pixels[0] || height !== device.pixels[1])
          throw new Error(`${file}: ${width}x${height}, the store wants ${device.pixels.join('x')}`);
      }
    }
  } finally {
    await Promise.all([sheetServer.close(), storeServer.close()]);
    await browser.close();
    await rm(storeBuild, { recursive: true, force: true });
  }
  console.log(
    `Screens of ${app}: ${path.join(out, 'index.html')} (store screenshots in ${path.join(out, 'store')})`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
