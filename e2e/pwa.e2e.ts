import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { REGISTER_AFTER_MS } from '../src/platform/serviceWorker';
import { answerService, baseUrl, drawerOpen, phoneContext, SERVICE_HOST, topScreen } from './support/browser';
import { openPhone } from './support/device';
import { openLive, ROUTES, serviceAnswers } from './support/phone';

// The web build installed as an app: its manifest, and the service worker that keeps its files so that
// it opens and browses offline, and gives way to a new version on the next start.

const ADS_OFF = { isEnabled: false };

async function browser(): Promise<BrowserContext> {
  const context = await phoneContext();
  onTestFinished(() => context.close());
  // The builder's service switches ads off, so that no interstitial comes between a tap and its page.
  await answerService(context, ADS_OFF);
  return context;
}

/** Waits for the worker to be active and in control of `page`; resolves with its script's address. */
const controlled = (page: Page) =>
  page
    .waitForFunction(() => navigator.serviceWorker.controller?.scriptURL, null, { timeout: 20_000 })
    .then((h) => h.jsonValue() as Promise<string>);

/**
 * Opens the app on the page's own clock, up to its live home screen, and lets it be open long enough
 * for its offline copy to be made; resolves once the worker controls the page.
 */
async function installed(context: BrowserContext, url = baseUrl()): Promise<{ page: Page; worker: string }> {
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${url}/`);
  await page.getByRole('heading', { name: 'Quorvane App' }).waitFor();
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  await page.clock.fastForward(REGISTER_AFTER_MS);
  return { page, worker: await controlled(page) };
}

/** Every request the worker's caches hold, by address. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });

/** Waits for the page shown to carry `text` as its title, its transition over and its pictures drawn. */
async function expectPage(page: Page, text: string) {
  await expect.poll(() => title(page).textContent()).toBe(text);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect
    .poll(() =>
      topScreen(page)
        .locator('img')
        .evaluateAll((pictures) =>
          (pictures as HTMLImageElement[]).every((picture) => picture.complete && picture.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

const tile = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

async function fromDrawer(page: Page, index: number) {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await drawerOpen(page);
  await page.locator('ion-menu .q-drawer-entries ion-item').nth(index).click();
}

describe('installing the web build', () => {
  it('links a manifest that installs the app, with its icons, and a worker that takes the page over', async () => {
    const context = await browser();
    const { page, worker } = await installed(context);
    expect(worker).toBe(`${baseUrl()}/sw.js`);
    expect(context.serviceWorkers().map((worker) => worker.url())).toEqual([`${baseUrl()}/sw.js`]);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await (await fetch(`${baseUrl()}${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Quorvane',
      short_name: 'Quorvane',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#206150',
    });
    // The splash a browser makes of it has the home screen's background.
    const background = await topScreen(page).evaluate((el) =>
      getComputedStyle(el).getPropertyValue('--ion-background-color').trim(),
    );
    expect(manifest.background_color).toBe(background);

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    expect(icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        return `${picture.naturalWidth}x${picture.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }

    // The browser's own verdict: the manifest parses, and nothing keeps the app from being installed
    // but the test browser's private window.
    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  });

  it('is never registered inside the phone app', async () => {
    const device = await openPhone({
      platform: 'android',
      network: serviceAnswers('{"isEnabled":false}'),
      clockAt: Date.now(),
    });
    onTestFinished(() => device.context.close());
    await openLive(device);
    // Past the time after which a browser registers it, and its idle moment.
    await device.page.clock.fastForward(REGISTER_AFTER_MS + 5000);
    await device.page.waitForTimeout(1000);
    expect(await device.page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(device.context.serviceWorkers()).toEqual([]);
  });
});

describe('offline', () => {
  it('opens again and browses every page, the drawer and About, with every picture', async () => {
    const context = await browser();
    const { page } = await installed(context);
    await context.setOffline(true);

    await page.reload();
    await expectPage(page, 'Quorvane App');
    await tile(page, 'Consulta y pagos').click();
    await expectPage(page, 'Quorvane');
    const drawer = ['Quorvane App', 'Quorvane', 'Quorvane', 'Demás Municipios', 'Noticias Quorvane'];
    for (const [index, name] of drawer.entries()) {
      await fromDrawer(page, index);
      await expectPage(page, name);
    }
    await fromDrawer(page, 5);
    await expectPage(page, 'Compartate Nuestras Redes!');
    await topScreen(page).getByRole('button', { name: 'About' }).click();
    await expectPage(page, 'About');

    // A page's own address opens the app, as it does online: on its home page.
    await page.goto(`${baseUrl()}${ROUTES.noticias}`);
    await expectPage(page, 'Quorvane App');
  });

  it('opens a link card as it does when the link cannot be reached, the app staying as it was', async () => {
    const context = await browser();
    const { page } = await installed(context);
    await context.setOffline(true);
    await page.reload();
    await expectPage(page, 'Quorvane App');
    await tile(page, 'Consulta y pagos').click();
    await expectPage(page, 'Quorvane');
    await tile(page, 'Noticias Quorvane').click();
    await expectPage(page, 'Noticias Quorvane');

    const opened = context.waitForEvent('page');
    await tile(page, 'Noticias Quorvane').click();
    const outside = await opened;
    await outside.waitForLoadState();
    // The site is not the worker's to answer: the browser's own error, not the app.
    expect(new URL(outside.url()).origin).not.toBe(baseUrl());
    expect(await outside.locator('.q-screen').count()).toBe(0);
    await outside.close();
    await expectPage(page, 'Noticias Quorvane');
    await page.goBack();
    await expectPage(page, 'Quorvane');
  });

  it('keeps only the app’s own files: the builder’s service and Sentry are always asked on the network', async () => {
    const context = await browser();
    const { page } = await installed(context);
    const ping = page.waitForResponse((response) => new URL(response.url()).host === SERVICE_HOST);
    await page.reload();
    const answer = await ping;
    expect(answer.fromServiceWorker()).toBe(false);
    await expectPage(page, 'Quorvane App');

    const urls = await cached(page);
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((url) => new URL(url).origin !== baseUrl())).toEqual([]);
    const files = urls.map((url) => new URL(url).pathname);
    for (const kept of [
      /^\/index\.html$/,
      /^\/assets\/startup-.*\.js$/,
      /\.woff2$/,
      /\.jpg$/,
      /\.webp$/,
      /^\/demo-ads\//,
    ])
      expect(files.some((file) => kept.test(file))).toBe(true);
  });
});

/** The built app served from a folder that can be swapped for another, at one address. */
async function swappableServer(root: string) {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.webmanifest': 'application/manifest+json',
    '.woff2': 'font/woff2',
    '.jpg': 'image/jpeg',
    '.webp': 'image/webp',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.ico': 'image/x-icon',
  };
  let served = root;
  const server = http.createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // Pages of the app fall back to its one page, as the preview server does.
    const file = path.join(served, path.extname(pathname) === '' ? 'index.html' : pathname);
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (folder: string) => {
      served = folder;
    },
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

/**
 * A next version of the build in `dist`: its page marked, its style sheet under a new name, and the
 * worker's list of files changed to match, as a new build makes them.
 */
async function nextVersion(dist: string, into: string): Promise<{ oldSheet: string; newSheet: string }> {
  await cp(dist, into, { recursive: true });
  const page = path.join(into, 'index.html');
  const html = await readFile(page, 'utf8');
  const oldSheet = /assets\/style-[\w-]+\.css/.exec(html)?.[0];
  if (oldSheet === undefined) throw new Error('The page links no style sheet');
  const newSheet = oldSheet.replace('.css', '2.css');
  await rename(path.join(into, oldSheet), path.join(into, newSheet));
  const next = html
    .replaceAll(oldSheet, newSheet)
    .replace('</head>', '<meta name="quorvane-build" content="2" /></head>');
  await writeFile(page, next);
  const worker = path.join(into, 'sw.js');
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const script = (await readFile(worker, 'utf8')).replace(md5(html), md5(next)).replace(oldSheet, newSheet);
  await writeFile(worker, script);
  return { oldSheet: `/${oldSheet}`, newSheet: `/${newSheet}` };
}

describe('a new version', () => {
  it('is fetched during one start, waits while its pages are open, and is the one in use from the next start on', async () => {
    const work = await mkdtemp(path.join(tmpdir(), 'quorvane-pwa-'));
    onTestFinished(() => rm(work, { recursive: true, force: true }));
    const first = path.resolve(process.env.E2E_DIST ?? 'dist');
    const second = path.join(work, 'second');
    const { oldSheet, newSheet } = await nextVersion(first, second);
    const server = await swappableServer(first);
    onTestFinished(server.close);

    const context = await browser();
    const host = new URL(server.url).host;
    await context.route(
      (url) => url.host === host,
      (route) => route.continue(),
    );
    let { page } = await installed(context, server.url);
    const build = () => page.locator('meta[name="quorvane-build"]').count();
    const files = async () => (await cached(page)).map((url) => new URL(url).pathname);
    expect(await files()).toContain(oldSheet);

    server.serve(second);
    await page.reload();
    await page.getByRole('heading', { name: 'Quorvane App' }).waitFor();
    // This start is the old version's, and stays so while it runs: the new one waits.
    const waiting = () =>
      page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state));
    await expect.poll(waiting, { timeout: 20_000 }).toBe('installed');
    expect(await build()).toBe(0);

    // The next start: the app closed, then opened again.
    await page.close();
    page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByRole('heading', { name: 'Quorvane App' }).waitFor();
    await expect.poll(build).toBe(1);
    expect(await page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.href))).toContain(
      `${server.url}${newSheet}`,
    );
    expect(await waiting()).toBeUndefined();
    const kept = await files();
    expect(kept).toContain(newSheet);
    expect(kept).not.toContain(oldSheet);
    expect(await page.evaluate(() => caches.keys())).toHaveLength(1);

    // And it works offline as the old one did.
    await context.setOffline(true);
    await page.reload();
    await expectPage(page, 'Quorvane App');
    expect(await build()).toBe(1);
  });
});

describe('another app at the same address', () => {
  it('shows at the next load, its worker taking over from the first app’s and the first app’s files going', async () => {
    const first = path.resolve(process.env.E2E_DIST ?? 'dist');
    const other = path.resolve(process.env.E2E_DIST_BRISAMAR ?? 'dist-brisamar');
    const server = await swappableServer(first);
    onTestFinished(server.close);
    const context = await browser();
    const host = new URL(server.url).host;
    await context.route(
      (url) => url.host === host,
      (route) => route.continue(),
    );
    const { page } = await installed(context, server.url);

    // Another app is served where the first one ran, as `APP=brisamar npm start` does after `npm start`.
    server.serve(other);
    await page.reload();
    await page.getByRole('heading', { name: 'Brisamar', level: 1 }).waitFor({ timeout: 20_000 });
    expect(await page.title()).toBe('"Brisamar"');
    await expect.poll(() => page.evaluate(() => caches.keys())).toHaveLength(1);
    const files = (await cached(page)).map((url) => new URL(url).pathname);
    expect(files).toContain('/downloaded_assets/linkcard_1702391208_3f8a1c9e2b/file_1702391215804.jpg');
    expect(files.filter((file) => file.includes('1627333999992'))).toEqual([]);
  });
});
