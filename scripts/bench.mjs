#!/usr/bin/env node
// @ts-check
// Start-up and navigation benchmark of the production build, side by side with a static page that is
// the physical limit of the first screen, and with the built page without its scripts for a tap and a
// drawer entry (scripts/benchReference.mjs). Not part of `npm test`: its figures are too noisy for that.
//
//   npm run bench                      build into bench-results/dist, then measure
//   npm run bench -- --dist dist       measure an existing build
//   npm run bench -- --runs 11         more runs (at least 7)
//   npm run bench -- --baseline DIR    also measure the build in DIR, run for run beside this one, so
//                                      that a change can be judged against figures of the same run
//
// Every figure is the median of cold runs, each in a fresh browser context at 390 × 844 with touch and
// a 4× CPU slowdown. Prints a table and, as its last line, all figures in one line; exits 1 when a
// budget is exceeded.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { keystrokeReferencePage, pushAnimation, referencePage } from './benchReference.mjs';
import { BIG_APP, makeBigApp } from './big-app.mjs';
import { chromiumPath } from './chromium.mjs';
import { loadTypeScript } from './typescript.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = path.join(ROOT, 'bench-results');
const accounts = JSON.parse(
  readFileSync(path.join(ROOT, 'apps', process.env.APP || 'quorvane', 'accounts.json'), 'utf8'),
);

const PHONE = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const MIN_RUNS = 7;
const HOME_PICTURE = /file_1627333999992[\w-]*\.\w+$/;
const HOME_TILE = 'Consulta y pagos';
const DRAWER_ENTRY = 'Noticias Quorvane';
// A finger rests this long on the glass in a tap; the tap is over, and timed, when it lifts.
const TAP_HOLD_MS = 60;

// The push transition's own duration, from the file the navigator takes it from, so the budget follows it.
const { PUSH_TRANSITION_MS: TRANSITION_MS } =
  /** @type {typeof import('../src/app/shell/transitionTime.ts')} */ (
    loadTypeScript(path.join(ROOT, 'src/app/shell/transitionTime.ts'))
  );

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */
/**
 * A layout shift as the page's PerformanceObserver reports it.
 * @typedef {PerformanceEntry & {
 *   value: number,
 *   hadRecentInput: boolean,
 *   sources?: { node: Node | null, previousRect: DOMRectReadOnly, currentRect: DOMRectReadOnly }[],
 * }} LayoutShift
 */
/**
 * What recorder() keeps in every page it measures.
 * @typedef {{
 *   lcp: { time: number, url: string }[],
 *   shifts: { time: number, value: number, moved: string[] }[],
 *   paints: Record<string, number>,
 *   live: number | undefined,
 * }} Records
 */
/** @typedef {typeof window & { __bench: Records, __navigation: Promise<number> }} BenchWindow */

const BUDGET = {
  ratio: 1.25,
  // The live app up, its picture painted, against the same static limit.
  liveRatio: 2.5,
  jsKb: 100,
  // Tap and drawer entry to their page, against the same push on the built page without its scripts.
  tapRatio: 1.05,
  cls: 0,
  heapMb: 15,
  // Main-thread work until the app is quiet, at 4x: Lighthouse's budget for its whole load, which it
  // counts at the same slowdown. This count stops where the quiet begins, a little short of Lighthouse's.
  mainMs: 1600,
  // No task between the first paint and the live screen may hold a tap back longer than this.
  longestMs: 100,
};

// The app is quiet once this long has passed without a task over 50 ms.
const QUIET_MS = 5000;
// How long a start may take to become quiet before its figure is taken as it stands.
const QUIET_WAIT_MS = 30_000;
// How long after the live screen the builder's service must have been asked.
const PING_WAIT_MS = 15_000;

/** @param {string[]} argv */
function options(argv) {
  /** @type {{ dist: string | undefined, baseline: string | undefined, runs: number }} */
  const result = { dist: undefined, baseline: undefined, runs: MIN_RUNS };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') result.dist = path.resolve(argv[++i] ?? '');
    else if (argv[i] === '--baseline') result.baseline = path.resolve(argv[++i] ?? '');
    else if (argv[i] === '--runs') result.runs = Number(argv[++i]);
    else throw new Error(`Unknown argument ${argv[i]}`);
  }
  if (!Number.isInteger(result.runs) || result.runs < MIN_RUNS)
    throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}`);
  return result;
}

async function buildApp() {
  const outDir = path.join(RESULTS, 'dist');
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the build as files straight from disk (as the WebView reads them), pages falling back to index.html.
 * @param {string} dist
 * @param {Map<string, () => string>} extraPages
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serve(dist, extraPages) {
  const server = http.createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const extra = extraPages.get(pathname);
    if (extra !== undefined) {
      response.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      response.end(extra());
      return;
    }
    const file = path.extname(pathname) === '' ? 'index.html' : pathname.slice(1);
    const full = path.join(dist, file);
    if (!full.startsWith(dist)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(full);
      response.writeHead(200, { 'content-type': TYPES[path.extname(full)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// ---- sizes ---------------------------------------------------------------------------------------

/** @param {Buffer} buffer */
const gz = (buffer) => gzipSync(buffer, { level: 9 }).length;

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function filesUnder(dir) {
  /** @type {string[]} */
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else found.push(full);
  }
  return found;
}

/**
 * What the page loads on its own before its first paint: the style sheets and scripts its HTML names
 * (modulepreloads included) and, for scripts, every module they import statically. Chunks behind a
 * dynamic import() are fetched once the app asks for them, so they are not counted.
 * @param {string} dist
 */
async function firstPaintFiles(dist) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  /** @type {Set<string>} */
  const refs = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (src === undefined || /^[a-z]+:/i.test(src)) continue;
    if (isScript || rel === 'stylesheet' || rel === 'modulepreload') refs.add(src.replace(/^\//, ''));
  }
  /** @type {Set<string>} */
  const files = new Set();
  const queue = [...refs];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = await readFile(path.join(dist, file), 'utf8');
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
    for (const match of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g)) {
      const target = path.posix.normalize(
        path.posix.join(path.posix.dirname(file), /** @type {string} */ (match[1])),
      );
      queue.push(target);
    }
  }
  return [...files];
}

/**
 * @param {string} dist
 * @param {string[]} files
 */
async function gzOf(dist, files) {
  let total = 0;
  for (const file of files) total += gz(await readFile(path.join(dist, file.replace(/^\//, ''))));
  return total;
}

/** @param {string} dist */
async function sizes(dist) {
  const initial = await firstPaintFiles(dist);
  const firstPaint = await gzOf(dist, initial);
  let shipped = 0;
  let code = 0;
  for (const file of await filesUnder(dist)) {
    const body = await readFile(file);
    const size = gz(body);
    shipped += size;
    if (/\.(js|css)$/.test(file)) code += size;
  }
  return { firstPaint, code, shipped, initial };
}

// ---- the static limit ----------------------------------------------------------------------------

/**
 * The fonts the first screen uses, as the build ships them.
 * @param {string} dist
 */
async function builtFonts(dist) {
  const assets = await readdir(path.join(dist, 'assets'));
  /**
   * @param {string} family
   * @param {number} weight
   */
  const find = (family, weight) => {
    const file = assets.find(
      (name) => name.startsWith(`${family}-latin-${weight}-normal-`) && name.endsWith('.woff2'),
    );
    if (file === undefined) throw new Error(`The build ships no ${family} ${weight} woff2`);
    return `/assets/${file}`;
  };
  return { roboto300: find('roboto', 300), lato400: find('lato', 400) };
}

/**
 * The home screen as a page without any script: the same title bar, the same picture tile with its
 * caption, the banner strip's space and the same two fonts, all styles in the page.
 * @param {{ roboto300: string, lato400: string }} fonts
 * @param {string} picture
 */
function limitPage(fonts, picture) {
  const menu = 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z';
  const info =
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
  /** @param {string} d */
  const icon = (d) =>
    `<svg width="24" height="24" viewBox="0 0 24 24" fill="#fff" aria-hidden="true"><path d="${d}"/></svg>`;
  return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Limit</title>
<link rel="preload" href="${picture}" as="image" fetchpriority="high">
<link rel="preload" href="${fonts.roboto300}" as="font" type="font/woff2" crossorigin>
<link rel="preload" href="${fonts.lato400}" as="font" type="font/woff2" crossorigin>
<style>
@font-face{font-family:Roboto;font-weight:300;font-display:swap;src:url(${fonts.roboto300}) format("woff2")}
@font-face{font-family:Lato;font-weight:400;font-display:swap;src:url(${fonts.lato400}) format("woff2")}
html,body{height:100%;margin:0}
body{display:flex;flex-direction:column;background:#f1f7f5;font-family:Roboto,sans-serif}
header{display:flex;align-items:center;height:56px;padding:0 4px;background:#206150;color:#fff}
header span{display:flex;align-items:center;justify-content:center;width:48px;height:48px;margin:0 4px}
h1{flex:1;margin:0;padding:0 20px;font:300 20px/1.2 Roboto,sans-serif}
main{flex:1;min-height:0}
.cell{display:flex;aspect-ratio:2/3}
.tile{position:relative;flex:1;display:flex;flex-direction:column;justify-content:flex-end;margin:200px 5px 5px;
border-radius:6px;overflow:hidden;background:#b5daea}
.tile::after{content:"";position:absolute;inset:0;border:1px solid #15473a;border-radius:inherit}
.tile img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.caption{position:relative;min-height:67px;box-sizing:border-box;padding:8px 15px 15px;background:rgb(241 247 245/.14);
font:400 30px/1.2 Lato,sans-serif}
footer{flex:none;height:66.5px;border-top:.5px solid #000}
</style></head>
<body>
<header><span>${icon(menu)}</span><h1>Quorvane App</h1><span>${icon(info)}</span></header>
<main><div class="cell"><div class="tile"><img src="${picture}" alt="" fetchpriority="high">
<span class="caption">Consulta y pagos</span></div></div></main>
<footer></footer>
</body></html>`;
}

// ---- one run -------------------------------------------------------------------------------------

// Installed in every document before its own scripts: the paint, shift and hand-over records.
function recorder() {
  /** @type {Records} */
  const bench = { lcp: [], shifts: [], paints: {}, live: undefined };
  /** @type {BenchWindow} */ (window).__bench = bench;
  /**
   * @template {PerformanceEntry} E
   * @param {string} type
   * @param {(entry: E) => void} each
   */
  const observe = (type, each) => {
    try {
      new PerformanceObserver((list) => /** @type {E[]} */ (list.getEntries()).forEach(each)).observe({
        type,
        buffered: true,
      });
    } catch {
      // not supported
    }
  };
  observe(
    'largest-contentful-paint',
    /** @param {LargestContentfulPaint} e */ (e) =>
      bench.lcp.push({ time: e.renderTime || e.startTime, url: e.url }),
  );
  observe(
    'layout-shift',
    /** @param {LayoutShift} e */ (e) => {
      if (e.hadRecentInput) return;
      const moved = (e.sources ?? []).map((s) => {
        const node = s.node;
        const name =
          node instanceof Element
            ? `${node.tagName.toLowerCase()}.${node.className}`
            : String(node?.nodeName);
        return `${name} ${JSON.stringify(s.previousRect)}→${JSON.stringify(s.currentRect)}`;
      });
      bench.shifts.push({ time: e.startTime, value: e.value, moved });
    },
  );
  observe(
    'paint',
    /** @param {PerformanceEntry} e */ (e) => {
      bench.paints[e.name] = e.startTime;
    },
  );
  // The live app: its own home screen, with nothing pre-rendered left over it.
  /** @param {number} time */
  const frame = (time) => {
    const heading = document.querySelector('.q-screen[aria-hidden="false"] h1');
    const live =
      document.querySelector('[data-prerendered]') === null &&
      heading !== null &&
      heading.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    if (live) bench.live = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// Resolves with the time from the end of the next tap (the finger lifting) to the first frame in which
// the screen it opens has ended its transition and shows its first tile's picture decoded. (A drawer
// slides shut meanwhile, on its own 300 ms.)
function armNavigation() {
  /** @type {BenchWindow} */ (window).__navigation = new Promise((resolve) => {
    /** @type {number | undefined} */
    let tappedAt;
    // The screen on top before the tap: screens built ahead meanwhile add to the page, but do not open.
    const before = document.querySelector('.q-screen[aria-hidden="false"]');
    window.addEventListener(
      'pointerup',
      (event) => {
        tappedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    /** @type {Promise<void> | undefined} */
    let decoding;
    let decoded = false;
    /** @param {number} time */
    const frame = (time) => {
      // The top screen: the one exposed to assistive technology.
      const top = document.querySelector('.q-screen[aria-hidden="false"]');
      if (tappedAt !== undefined && top !== null && top !== before) {
        const picture = /** @type {HTMLImageElement | null} */ (top.querySelector('.q-tile-picture'));
        if (picture !== null && decoding === undefined) {
          const done = () => {
            decoded = true;
          };
          decoding = picture.decode().then(done, done);
        }
        const moving = top.getAnimations().some((a) => a.playState === 'running');
        if ((picture === null || decoded) && !moving) {
          resolve(time - tappedAt);
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** @param {Page} page */
const settle = (page) =>
  page.waitForFunction(
    () =>
      document.querySelectorAll('.q-screen').length === 1 &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );

/** @param {Browser} browser */
async function newPhone(browser) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const service = new URL(accounts.serviceBaseUrl).host;
  const sentry = new URL(accounts.sentryDsn).host;
  const cors = { 'access-control-allow-origin': '*' };
  /** @type {() => void} */
  let pinged;
  /** @type {Promise<void>} */
  const ping = new Promise((resolve) => {
    pinged = resolve;
  });
  await context.route(
    () => true,
    (route) => {
      const host = new URL(route.request().url()).host;
      if (host.startsWith('127.0.0.1')) return route.continue();
      if (host === service) {
        pinged();
        // Ads off: no interstitial comes between a tap and its page.
        return route.fulfill({ contentType: 'application/json', headers: cors, body: '{"isEnabled":false}' });
      }
      if (host === sentry)
        return route.fulfill({ contentType: 'application/json', headers: cors, body: '{}' });
      return route.abort('internetdisconnected');
    },
  );
  await context.addInitScript(recorder);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, ping };
}

/**
 * Time to the home picture's paint, from the records of the page.
 * @param {Page} page
 * @returns {Promise<number>}
 */
async function pictureTime(page) {
  const handle = await page.waitForFunction(
    (source) => {
      const pattern = new RegExp(source);
      return /** @type {BenchWindow} */ (window).__bench.lcp.find((entry) => pattern.test(entry.url))?.time;
    },
    HOME_PICTURE.source,
    { timeout: 30_000 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/** @param {Page} page */
async function cumulativeShift(page) {
  return page.evaluate(() =>
    /** @type {BenchWindow} */ (window).__bench.shifts.reduce((sum, shift) => sum + shift.value, 0),
  );
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function limitRun(browser, url) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    const start = await pictureTime(page);
    return { start, cls: await cumulativeShift(page) };
  } finally {
    await context.close();
  }
}

/**
 * The tap and the drawer entry on their references (the paths `/__tap/` and `/__drawer/` of `url`),
 * timed as the app's.
 * @param {Browser} browser
 * @param {string} url
 */
async function referenceRun(browser, url) {
  const { context, page } = await newPhone(browser);
  try {
    /** @param {string} at */
    const ready = async (at) => {
      await page.goto(at);
      await page.evaluate(async () => {
        await document.fonts.ready;
        await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
      });
    };
    await ready(`${url}/__tap/`);
    const tapMs = await navigate(page, () =>
      tap(page, topScreen(page).getByRole('button', { name: HOME_TILE })),
    );
    await ready(`${url}/__drawer/`);
    const entry = page.locator('.q-ref-menu').getByText(DRAWER_ENTRY, { exact: true });
    const drawerMs = await navigate(page, () => tap(page, entry));
    return { tap: tapMs, drawer: drawerMs };
  } finally {
    await context.close();
  }
}

/**
 * The open drawer's panel and its menu's theme, as the live app draws them, for the drawer's reference.
 * @param {Browser} browser
 * @param {string} url
 */
async function drawnDrawer(browser, url) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__bench.live !== undefined, null, {
      timeout: 30_000,
    });
    await openDrawer(page);
    return await page.evaluate(() => {
      const menu = document.querySelector('ion-menu');
      const panel = menu?.querySelector('.q-drawer-panel');
      if (!menu || !panel) throw new Error('The drawer has no panel');
      return { panel: panel.outerHTML, style: menu.getAttribute('style') ?? '' };
    });
  } finally {
    await context.close();
  }
}

/**
 * @param {Page} page
 * @param {Locator} locator
 */
async function tap(page, locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('Nothing to tap');
  const touch = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** @param {Page} page */
const topScreen = (page) => page.locator('.q-screen[aria-hidden="false"]');

/** @param {Page} page */
async function openDrawer(page) {
  const opened = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionDidOpen', resolve, { once: true })),
  );
  await tap(page, topScreen(page).getByRole('button', { name: 'Open navigation menu' }));
  await opened;
}

/**
 * @param {Page} page
 * @param {() => Promise<void>} action
 */
async function navigate(page, action) {
  // A tap comes once the app has settled: its main thread has had a moment with nothing to do.
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 3000 })));
  await page.evaluate(armNavigation);
  await action();
  return page.evaluate(() => /** @type {BenchWindow} */ (window).__navigation);
}

/**
 * The browser's back, once the app has written the page's history entry: it writes it in a task of
 * low priority, which a page busy building screens ahead may not have run yet.
 * @param {Page} page
 */
async function back(page) {
  await page.waitForFunction(() => (window.history.state?.stackIndex ?? 0) > 0);
  await page.evaluate(() => window.history.back());
  await settle(page);
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {boolean} withHeap
 */
async function appRun(browser, url, withHeap) {
  const { context, page, cdp, ping } = await newPhone(browser);
  try {
    await page.goto(url);
    const start = await pictureTime(page);
    await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__bench.live !== undefined, null, {
      timeout: 30_000,
    });
    // The start is over once the banner's ad has arrived in its box.
    await page
      .waitForFunction(() => document.querySelector('.q-banner-box > *') !== null, null, { timeout: 5000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    const records = await page.evaluate(() => {
      const bench = /** @type {BenchWindow} */ (window).__bench;
      // Set: the wait above saw it.
      const live = /** @type {number} */ (bench.live);
      return {
        live,
        fcp: bench.paints['first-contentful-paint'],
        // The app's own code and styles asked for until the live screen was up.
        liveFiles: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < live && /\.(js|css)$/.test(new URL(entry.name).pathname))
          .map((entry) => new URL(entry.name).pathname),
      };
    });
    const cls = await cumulativeShift(page);
    const pictureSrc = await page.evaluate(
      () =>
        /** @type {HTMLImageElement | null} */ (
          document.querySelector('.q-screen[aria-hidden="false"] .q-tile-picture')
        )?.currentSrc,
    );
    await asked(ping);
    await page.waitForTimeout(100);
    await settle(page);

    const tapMs = await navigate(page, () =>
      tap(page, topScreen(page).getByRole('button', { name: HOME_TILE })),
    );
    await back(page);

    await openDrawer(page);
    const entry = page.locator('ion-menu').getByRole('button', { name: DRAWER_ENTRY, exact: true });
    const drawerMs = await navigate(page, () => tap(page, entry));
    await back(page);

    /** @type {number | undefined} */
    let heap;
    if (withHeap) {
      // Every other page once, each left by going back, then home again.
      const entries = page.locator('ion-menu .q-drawer-entries ion-item');
      const count = await entries.count();
      for (let i = 1; i < count; i++) {
        await openDrawer(page);
        await navigate(page, () => tap(page, entries.nth(i)));
        await back(page);
      }
      await navigate(page, () => tap(page, topScreen(page).getByRole('button', { name: 'About' })));
      await back(page);
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    // The live app is there for the user once its screen is up and its picture painted, whoever painted it.
    const live = Math.max(records.live, start);
    return { start, ...records, live, cls, tap: tapMs, drawer: drawerMs, heap, pictureSrc };
  } finally {
    await context.close();
  }
}

// ---- a deep stack --------------------------------------------------------------------------------

// The stack's depths compared: a shallow one, and one the drawer's jumps have made deep.
const SHALLOW_DEPTH = 10;
const DEEP_DEPTH = 300;
// Taps timed at each depth, in turn with the other depth's.
const DEEP_TAPS = 7;
const DEEP_BUDGET = {
  // DOM nodes and JS heap at depth 300 against depth 10.
  size: 1.2,
  // Tap and drawer at depth 300 against depth 10.
  tap: 1.1,
};

/** @param {Page} page */
const deepSettled = (page) =>
  page.waitForFunction(
    () =>
      document.querySelectorAll('.q-screen:not(.q-screen-hidden)').length === 1 &&
      document.getAnimations().every((a) => a.playState !== 'running'),
    null,
    { timeout: 30_000 },
  );

/**
 * Jumps through the drawer from `from` pages stacked until `depth` are, the last jump home, each a click on the
 * closed drawer's entry (its page is pushed as a tap's would be), without the CPU slowdown: only the
 * figures at the depth reached are timed.
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} from
 * @param {number} depth
 */
async function jumpTo(page, cdp, from, depth) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const entries = page.locator('ion-menu .q-drawer-entries ion-item');
  await entries.nth(0).waitFor({ state: 'attached' });
  const count = await entries.count();
  for (let stacked = from; stacked < depth; stacked++) {
    const entry = (depth - 1 - stacked) % count;
    await entries.nth(entry).evaluate((item) => /** @type {HTMLElement} */ (item).click());
    await page.waitForFunction((index) => window.history.state?.stackIndex === index, stacked, {
      timeout: 30_000,
    });
    await deepSettled(page);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * The page's DOM nodes (detached ones still alive included) and JS heap once garbage is collected.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function stackSize(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, listeners: jsEventListeners, heap: usedSize };
}

/**
 * Back to the page below, once the app has written the page's history entry.
 * @param {Page} page
 * @param {number} depth
 */
async function deepBack(page, depth) {
  await page.waitForFunction((index) => window.history.state?.stackIndex === index, depth, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.history.back());
  await page.waitForFunction((index) => window.history.state?.stackIndex === index, depth - 1);
  await deepSettled(page);
}

/**
 * The tile's tap and the drawer entry's, each to its page and back, on a stack `depth` deep.
 * @param {Page} page
 * @param {number} depth
 */
async function deepTaps(page, depth) {
  const tapMs = await navigate(page, () =>
    tap(page, topScreen(page).getByRole('button', { name: HOME_TILE })),
  );
  await deepBack(page, depth);
  await openDrawer(page);
  const entry = page.locator('ion-menu').getByRole('button', { name: DRAWER_ENTRY, exact: true });
  const drawerMs = await navigate(page, () => tap(page, entry));
  await deepBack(page, depth);
  return { tap: tapMs, drawer: drawerMs };
}

/**
 * Two phones side by side, one with a stack 10 deep and one 300 deep, home on top of both: their DOM
 * nodes and heap, and taps timed on each in turn, so that both see the same moments of the host.
 * @param {Browser} browser
 * @param {string} url
 */
async function deepRun(browser, url) {
  const phones = await Promise.all([newPhone(browser), newPhone(browser)]);
  try {
    const depths = [SHALLOW_DEPTH, DEEP_DEPTH];
    /** @type {{ depth: number, nodes: number, listeners: number, heap: number, tap: number[], drawer: number[] }[]} */
    const stacks = [];
    for (const [i, { page, cdp, ping }] of phones.entries()) {
      const depth = /** @type {number} */ (depths[i]);
      await page.goto(url);
      await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__bench.live !== undefined, null, {
        timeout: 30_000,
      });
      await ping;
      await jumpTo(page, cdp, 1, depth);
      // One tap each before the sizes: the code a tap runs is then compiled at both depths.
      await deepTaps(page, depth);
      stacks.push({ depth, ...(await stackSize(cdp)), tap: [], drawer: [] });
    }
    for (let round = 0; round < DEEP_TAPS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const { page } = /** @type {(typeof phones)[number]} */ (phones[i]);
        const stack = /** @type {(typeof stacks)[number]} */ (stacks[i]);
        const { tap: tapMs, drawer } = await deepTaps(page, stack.depth);
        stack.tap.push(tapMs);
        stack.drawer.push(drawer);
      }
    }
    const [shallow, deep] = /** @type {[(typeof stacks)[number], (typeof stacks)[number]]} */ (stacks);
    return {
      shallow,
      deep,
      nodes: deep.nodes / shallow.nodes,
      heap: deep.heap / shallow.heap,
      tap: median(deep.tap) / median(shallow.tap),
      drawer: median(deep.drawer) / median(shallow.drawer),
    };
  } finally {
    await Promise.all(phones.map(({ context }) => context.close()));
  }
}

/** @typedef {Awaited<ReturnType<typeof deepRun>>} DeepRun */

/** @param {DeepRun} run */
function deepChecks(run) {
  return {
    deepNodes: run.nodes <= DEEP_BUDGET.size,
    deepHeap: run.heap <= DEEP_BUDGET.size,
    deepTap: run.tap <= DEEP_BUDGET.tap,
    deepDrawer: run.drawer <= DEEP_BUDGET.tap,
  };
}

/**
 * The table's rows and the last line's part for the deep stack.
 * @param {DeepRun} run
 * @param {Record<string, boolean>} checks
 */
function deepReport(run, checks) {
  const { shallow, deep } = run;
  /** @param {string} key */
  const verdict = (key) => (checks[key] ? 'ok' : 'OVER');
  const x = (/** @type {number} */ v) => `${v.toFixed(2)}x`;
  const against = `depth ${DEEP_DEPTH} / ${SHALLOW_DEPTH}`;
  /** @type {string[][]} */
  const rows = [
    [
      `DOM nodes, ${against}`,
      x(run.nodes),
      `${deep.nodes} / ${shallow.nodes}`,
      `<= ${DEEP_BUDGET.size}x`,
      verdict('deepNodes'),
    ],
    [
      `JS heap, ${against}`,
      x(run.heap),
      `${mb(deep.heap)} / ${mb(shallow.heap)}`,
      `<= ${DEEP_BUDGET.size}x`,
      verdict('deepHeap'),
    ],
    [
      `listeners, ${against}`,
      x(deep.listeners / shallow.listeners),
      `${deep.listeners} / ${shallow.listeners}`,
      '',
      '',
    ],
    [
      `tap, ${against}`,
      x(run.tap),
      `${ms(median(deep.tap))} / ${ms(median(shallow.tap))}`,
      `<= ${DEEP_BUDGET.tap}x`,
      verdict('deepTap'),
    ],
    [
      `drawer, ${against}`,
      x(run.drawer),
      `${ms(median(deep.drawer))} / ${ms(median(shallow.drawer))}`,
      `<= ${DEEP_BUDGET.tap}x`,
      verdict('deepDrawer'),
    ],
  ];
  const summary =
    `deep ${DEEP_DEPTH}: tap ${x(run.tap)} (${ms(median(deep.tap))} / ${ms(median(shallow.tap))}) ` +
    `drawer ${x(run.drawer)} nodes ${x(run.nodes)} heap ${x(run.heap)}`;
  return { rows, summary };
}

/**
 * Settles once the builder's service has been asked, or fails saying it was not: a start that never
 * pings is not one to measure.
 * @param {Promise<void>} ping
 */
async function asked(ping) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The app did not ask the builder's service within ${PING_WAIT_MS / 1000} s`)),
      PING_WAIT_MS,
    );
  });
  try {
    await Promise.race([ping, late]);
  } finally {
    clearTimeout(timer);
  }
}

// Installed before the page's own scripts: the end of the latest task over 50 ms.
function longTaskRecorder() {
  const page = /** @type {typeof window & { __lastLongTask: number }} */ (window);
  page.__lastLongTask = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      page.__lastLongTask = Math.max(page.__lastLongTask, task.startTime + task.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The main thread's work from navigation until the app is quiet (`QUIET_MS` without a task over
 * 50 ms, the live screen up), in ms: the tasks of the page's main thread in a trace, the ones begun
 * before the quiet, summed; and the longest of them between the first paint and the live screen.
 * @param {Browser} browser
 * @param {string} url
 */
async function mainRun(browser, url) {
  const { context, page, cdp } = await newPhone(browser);
  try {
    await context.addInitScript(longTaskRecorder);
    /** @type {{ name: string, ph: string, pid: number, tid: number, ts: number, dur?: number, args?: any }[]} */
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(.../** @type {typeof events} */ (/** @type {unknown} */ (value))),
    );
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    await page.goto(url);
    await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__bench.live !== undefined, null, {
      timeout: 30_000,
    });
    const quietSince = async () =>
      page.evaluate(() => {
        const page = /** @type {BenchWindow & { __lastLongTask: number }} */ (window);
        // The quiet begins with the live screen at the earliest.
        return Math.max(page.__lastLongTask, page.__bench.live ?? 0);
      });
    const waitedFrom = Date.now();
    let quietFrom = await quietSince();
    let now = await page.evaluate(() => performance.now());
    while (now - quietFrom < QUIET_MS && Date.now() - waitedFrom < QUIET_WAIT_MS) {
      await page.waitForTimeout(Math.max(100, QUIET_MS - (now - quietFrom)));
      quietFrom = await quietSince();
      now = await page.evaluate(() => performance.now());
    }
    // A mark in the page's own thread ties its clock to the trace's.
    const { painted, live } = await page.evaluate(() => {
      performance.mark('bench-quiet');
      const { paints, live } = /** @type {BenchWindow} */ (window).__bench;
      return { painted: paints['first-contentful-paint'] ?? 0, live: live ?? 0 };
    });
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    const mark = events.find((event) => event.name === 'bench-quiet');
    if (mark === undefined) throw new Error("The trace lost the page's mark");
    /** @param {number} time the page's */
    const traced = (time) => mark.ts - (mark.args.data.startTime - time) * 1000;
    const quiet = traced(quietFrom);
    let work = 0;
    let end = 0;
    // The longest task from the first paint to the live screen, the time the user waits for a tap.
    let longest = 0;
    for (const task of events) {
      if (task.name !== 'RunTask' || task.ph !== 'X' || task.pid !== mark.pid || task.tid !== mark.tid)
        continue;
      // Top-level tasks only, begun before the quiet.
      if (task.ts >= quiet || task.ts < end) continue;
      work += (task.dur ?? 0) / 1000;
      end = task.ts + (task.dur ?? 0);
      if (end > traced(painted) && task.ts < traced(live))
        longest = Math.max(longest, (task.dur ?? 0) / 1000);
    }
    return { main: work, longest };
  } finally {
    await context.close();
  }
}

// ---- the big app -----------------------------------------------------------------------------------

// Set beside Quorvane's figures of the same run; what its first paint carries and how soon it is up
// must not grow with the app.
const BIG_BUDGET = { start: 1.1, live: 1.1, js: 1.1, build: 3, keystrokeMs: 16 };
const BIG_QUERY = 'harbour tide';
// Sessions of the query typed, each in a cold start: the app's first letter costs more than the others.
const KEYSTROKE_SESSIONS = 3;
// The rows a search list replacing a list draws at once (ROWS_AT_ONCE, src/content/search/ResultList.tsx).
const ROWS_AT_ONCE = 18;

// Rounds of the four builds, turn about: a build of a few seconds timed once on a shared host is as
// likely to measure a neighbour's burst as the build.
const BUILD_ROUNDS = 3;

/**
 * Quorvane's build and the big app's (scripts/big-app.mjs, made afresh), each timed from the same
 * state: first from the photos, as on a fresh clone (each app's packaged pictures, which the build
 * keeps in node_modules/.cache/app-pictures/<app> as build/packagedPictures.ts does, removed first),
 * then again with them kept, as every build after. The medians of the rounds.
 */
async function bigBuilds() {
  const { build } = await import('vite');
  const timed = async (
    /** @type {string} */ outDir,
    /** @type {Record<string, string>} */ env,
    /** @type {'cold' | 'warm'} */ state,
  ) => {
    if (state === 'cold') {
      const app = env.APP ?? process.env.APP ?? 'quorvane';
      await rm(path.join(ROOT, 'node_modules', '.cache', 'app-pictures', app), {
        recursive: true,
        force: true,
      });
    }
    const before = { ...process.env };
    Object.assign(process.env, env);
    const started = performance.now();
    try {
      // The configuration reads the app from the environment, so each build loads it anew.
      await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    } finally {
      for (const key of Object.keys(env)) {
        if (before[key] === undefined) delete process.env[key];
        else process.env[key] = before[key];
      }
    }
    return performance.now() - started;
  };
  const apps = await makeBigApp(path.join(RESULTS, 'big'));
  const quorvaneDist = path.join(RESULTS, 'big', 'dist-quorvane');
  const dist = path.join(RESULTS, 'big', 'dist');
  const bigEnv = { APPS_DIR: apps, APP: BIG_APP };
  /** @type {{ quorvaneMs: number[], bigMs: number[], quorvaneWarmMs: number[], bigWarmMs: number[] }} */
  const rounds = { quorvaneMs: [], bigMs: [], quorvaneWarmMs: [], bigWarmMs: [] };
  for (let round = 0; round < BUILD_ROUNDS; round++) {
    rounds.quorvaneMs.push(await timed(quorvaneDist, {}, 'cold'));
    rounds.bigMs.push(await timed(dist, bigEnv, 'cold'));
    rounds.quorvaneWarmMs.push(await timed(quorvaneDist, {}, 'warm'));
    rounds.bigWarmMs.push(await timed(dist, bigEnv, 'warm'));
  }
  const app = JSON.parse(readFileSync(path.join(apps, BIG_APP, 'app.json'), 'utf8'));
  const home = app.pages.find((/** @type {{ route: string }} */ page) => page.route === app.homeRoute);
  const picture = app.items.find((/** @type {{ id: string }} */ item) => item.id === home.items[0]).picture;
  return {
    dist,
    quorvaneMs: median(rounds.quorvaneMs),
    bigMs: median(rounds.bigMs),
    quorvaneWarmMs: median(rounds.quorvaneWarmMs),
    bigWarmMs: median(rounds.bigWarmMs),
    picture: new RegExp(`${path.basename(picture, '.jpg')}[\\w-]*\\.\\w+$`),
    found: await foundTitles(app.pages, BIG_QUERY),
  };
}

/**
 * The titles the search lists for each prefix of `query` as it is typed, by the app's own matcher
 * over the same keys: a keystroke is answered by the frame that shows its list, which may be the
 * previous keystroke's list unchanged.
 * @param {{ title: string, keywords: string[] }[]} pages
 * @param {string} query
 */
async function foundTitles(pages, query) {
  const { default: Fuse } = await import('fuse.js');
  /** @type {Map<string, string[]>} */
  const titles = new Map();
  for (const page of pages) {
    if (page.keywords.length === 0) continue;
    const key = page.keywords.join(' ');
    titles.set(key, [...(titles.get(key) ?? []), page.title]);
  }
  const matcher = new Fuse([...titles.keys()]);
  return [...query].map((_, end) => [
    ...new Set(matcher.search(query.slice(0, end + 1)).flatMap((match) => titles.get(match.item) ?? [])),
  ]);
}

/**
 * One cold start of the big app: its home picture painted, and its live screen up.
 * @param {Browser} browser
 * @param {string} url
 * @param {RegExp} picture
 */
async function bigRun(browser, url, picture) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    const handle = await page.waitForFunction(
      (source) =>
        /** @type {BenchWindow} */ (window).__bench.lcp.find((entry) => new RegExp(source).test(entry.url))
          ?.time,
      picture.source,
      { timeout: 30_000 },
    );
    const start = /** @type {number} */ (await handle.jsonValue());
    const live = await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__bench.live, null, {
      timeout: 30_000,
    });
    return { start, live: Math.max(/** @type {number} */ (await live.jsonValue()), start) };
  } finally {
    await context.close();
  }
}

/**
 * Each keystroke of the big app's query typed into the focused search field of `page`, at the bench's
 * CPU slowdown: from its input event to the frame that first shows its results.
 * @param {Page} page
 * @param {string[][]} found the titles listed after each keystroke
 */
async function typedKeystrokes(page, found) {
  await page.evaluate((lists) => {
    /** @type {number[]} */
    const times = [];
    /** @type {typeof window & { __keystrokes: number[] }} */ (window).__keystrokes = times;
    // Only the rows drawn at once are compared: the rest come as the list is scrolled.
    const shows = (/** @type {string[]} */ titles) => {
      const results = document.querySelector('.q-screen[aria-hidden="false"] .q-results');
      if (results === null) return false;
      if (titles.length === 0) return results.querySelector('.q-no-matches') !== null;
      const rows = [...results.querySelectorAll('.q-result-title')].map((title) => title.textContent);
      return rows.length > 0 && rows.join('\n') === titles.slice(0, rows.length).join('\n');
    };
    let typed = 0;
    document.addEventListener(
      'input',
      (event) => {
        const titles = /** @type {string[]} */ (lists[typed++]);
        const frame = () => {
          if (!shows(titles)) requestAnimationFrame(frame);
          else requestAnimationFrame((shown) => times.push(shown - event.timeStamp));
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  }, found);
  for (const letter of BIG_QUERY) {
    await page.keyboard.press(letter === ' ' ? 'Space' : letter);
    await page.waitForTimeout(200);
  }
  await page
    .waitForFunction(
      (count) =>
        /** @type {typeof window & { __keystrokes: number[] }} */ (window).__keystrokes.length === count,
      BIG_QUERY.length,
      { timeout: 10_000 },
    )
    .catch(() => {
      throw new Error(`The search did not list what the big app's matcher finds for "${BIG_QUERY}"`);
    });
  return page.evaluate(() => /** @type {typeof window & { __keystrokes: number[] }} */ (window).__keystrokes);
}

/**
 * The big app's keystrokes, and its screen as it stood once the search bar was open, for the
 * keystroke's reference.
 * @param {Browser} browser
 * @param {string} url
 * @param {string[][]} found the titles listed after each keystroke
 */
async function bigKeystrokes(browser, url, found) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__bench.live !== undefined);
    // Tapped, as on a phone: a mouse left resting on the bar would have each frame test what it hovers.
    await tap(page, topScreen(page).getByRole('button', { name: 'Search', exact: true }));
    await topScreen(page).getByRole('textbox', { name: 'Search' }).waitFor();
    // The bar's opening fetches the matcher and every page's keywords; the screens one tap away are
    // built while the app is idle, each in a long task of its own: the typing starts once they are.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(
      () =>
        new Promise((quiet) => {
          const count = () => document.querySelectorAll('.q-ahead').length;
          const was = count();
          setTimeout(() => quiet(count() === was), 1500);
        }),
      null,
      { timeout: 30_000, polling: 100 },
    );
    const screen = await topScreen(page).evaluate((element) => element.outerHTML);
    return { times: await typedKeystrokes(page, found), screen };
  } finally {
    await context.close();
  }
}

/**
 * The same keystrokes on their reference (the path `/__keystroke/` of the big app's `url`).
 * @param {Browser} browser
 * @param {string} url
 * @param {string[][]} found
 */
async function referenceKeystrokes(browser, url, found) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(`${url}/__keystroke/`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    return await typedKeystrokes(page, found);
  } finally {
    await context.close();
  }
}

/**
 * The big app's figures against Quorvane's of the same run, as table rows and a part of the last line.
 * @param {{ quorvaneMs: number, bigMs: number, quorvaneWarmMs: number, bigWarmMs: number }} builds
 * @param {{ start: number, live: number }[]} runs
 * @param {{ app: number[][], reference: number[][] }} keystrokes each session's, the app's and their reference's
 * @param {{ start: number, live: number, js: number, bigJs: number }} quorvane
 */
function bigReport(builds, runs, keystrokes, quorvane) {
  // Both ratios are against the same static page, so their ratio is that of the two apps' medians.
  const start = median(runs.map((run) => run.start)) / quorvane.start;
  const live = median(runs.map((run) => run.live)) / quorvane.live;
  const js = quorvane.bigJs / quorvane.js;
  const build = builds.bigMs / builds.quorvaneMs;
  const warmBuild = builds.bigWarmMs / builds.quorvaneWarmMs;
  const keystroke = Math.max(...keystrokes.app.flat());
  const referenceKeystroke = Math.max(...keystrokes.reference.flat());
  /** The median of all the keystrokes, and each session's first letter. */
  const spread = (/** @type {number[][]} */ sessions) =>
    `median ${ms(median(sessions.flat()))}, first letters ${sessions.map((times) => Math.round(times[0] ?? NaN)).join(' ')}`;
  const ok = {
    start: start <= BIG_BUDGET.start,
    live: live <= BIG_BUDGET.live,
    js: js <= BIG_BUDGET.js,
    build: build <= BIG_BUDGET.build,
    keystroke:
      keystrokes.app.every((times) => times.length === BIG_QUERY.length) &&
      keystroke <= BIG_BUDGET.keystrokeMs,
  };
  const mark = (/** @type {boolean} */ fine) => (fine ? 'ok' : 'OVER');
  const x = (/** @type {number} */ v) => `${v.toFixed(2)}x`;
  const rows = [
    ['big app: start ratio / Quorvane’s', x(start), '', `<= ${BIG_BUDGET.start}x`, mark(ok.start)],
    ['big app: live ratio / Quorvane’s', x(live), '', `<= ${BIG_BUDGET.live}x`, mark(ok.live)],
    [
      'big app: JS + CSS before first paint / Quorvane’s',
      x(js),
      `${kb(quorvane.bigJs)} gz`,
      `<= ${BIG_BUDGET.js}x`,
      mark(ok.js),
    ],
    [
      'big app: build from its photos / Quorvane’s',
      x(build),
      `${ms(builds.bigMs)} / ${ms(builds.quorvaneMs)}`,
      `<= ${BIG_BUDGET.build}x`,
      mark(ok.build),
    ],
    [
      'big app: build with its pictures kept / Quorvane’s',
      x(warmBuild),
      `${ms(builds.bigWarmMs)} / ${ms(builds.quorvaneWarmMs)}`,
      '',
      '',
    ],
    [
      'big app: search keystroke to frame, worst',
      ms(keystroke),
      spread(keystrokes.app),
      `<= ${BIG_BUDGET.keystrokeMs} ms`,
      mark(ok.keystroke),
    ],
    ['keystroke reference: no script, worst', ms(referenceKeystroke), spread(keystrokes.reference), '', ''],
  ];
  const line =
    `big start ${x(start)} live ${x(live)} js ${x(js)} (${Math.round(quorvane.bigJs / 1000)} KB gz) ` +
    `build ${x(build)} (kept ${x(warmBuild)}) keystroke ${ms(keystroke)} (reference ${ms(referenceKeystroke)})`;
  return { rows, line, ok: Object.values(ok).every(Boolean) };
}

// ---- report --------------------------------------------------------------------------------------

/**
 * @typedef {Awaited<ReturnType<typeof appRun>> & Awaited<ReturnType<typeof mainRun>>} AppRun
 * @typedef {Awaited<ReturnType<typeof limitRun>>} LimitRun
 * @typedef {Awaited<ReturnType<typeof referenceRun>>} ReferenceRun
 */

/**
 * @param {(number | undefined)[]} values
 * @returns {number}
 */
const median = (values) => {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  const at = (/** @type {number} */ i) => /** @type {number} */ (sorted[i]);
  return sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};
/**
 * @param {(number | undefined)[]} values
 * @returns {number[]}
 */
const spread = (values) => {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  return /** @type {number[]} */ ([sorted[0], sorted[sorted.length - 1]]);
};

/** @param {number} v */
const ms = (v) => `${Math.round(v)} ms`;
/** @param {number} v */
const kb = (v) => `${(v / 1000).toFixed(1)} KB`;
/** @param {number} v */
const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;

/** @param {[string[], ...string[][]]} rows */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => /** @type {string} */ (row[i]).length)));
  /** @param {string[]} row */
  const line = (row) =>
    `| ${row.map((cell, i) => cell.padEnd(/** @type {number} */ (widths[i]))).join(' | ')} |`;
  const rule = `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  const { dist: given, baseline, runs } = options(process.argv.slice(2));
  const dist = given ?? (await buildApp());
  const builds = await bigBuilds();
  for (const dir of /** @type {string[]} */ ([dist, baseline].filter(Boolean)))
    if (!(await stat(path.join(dir, 'index.html')).catch(() => false))) throw new Error(`No build in ${dir}`);
  const fonts = await builtFonts(dist);
  let picture = '/downloaded_assets/dashboardbutton_1627333917_ef252aa9aa/file_1627333999992.jpg';
  const built = await readFile(path.join(dist, 'index.html'), 'utf8');
  const push = pushAnimation(TRANSITION_MS);
  /** @type {{ panel: string, style: string } | undefined} */
  let drawer;
  const server = await serve(
    dist,
    new Map([
      ['/__limit/', () => limitPage(fonts, picture)],
      ['/__tap/', () => referencePage(built, push)],
      ['/__drawer/', () => referencePage(built, push, drawer)],
    ]),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const baseServer = baseline === undefined ? undefined : await serve(baseline, new Map());
  const bigBuilt = await readFile(path.join(builds.dist, 'index.html'), 'utf8');
  const bigServer = await serve(
    builds.dist,
    new Map([
      [
        '/__keystroke/',
        () => keystrokeReferencePage(bigBuilt, searchScreen ?? '', builds.found, ROWS_AT_ONCE),
      ],
    ]),
  );
  /** @type {{ start: number, live: number }[]} */
  const big = [];
  /** @type {{ app: number[][], reference: number[][] }} */
  const keystrokes = { app: [], reference: [] };
  /** @type {string | undefined} */
  let searchScreen;
  /** @type {AppRun[]} */
  const app = [];
  /** @type {AppRun[]} */
  const base = [];
  /** @type {LimitRun[]} */
  const limit = [];
  /** @type {ReferenceRun[]} */
  const reference = [];
  /** @type {DeepRun | undefined} */
  let deep;
  const started = Date.now();
  try {
    // A warm-up pair, not counted; it tells which picture file the app shows, so the limit shows the same.
    const warm = await appRun(browser, `${server.url}/`, false);
    if (warm.pictureSrc) picture = new URL(warm.pictureSrc).pathname;
    await limitRun(browser, `${server.url}/__limit/`);
    drawer = await drawnDrawer(browser, `${server.url}/`);
    await referenceRun(browser, server.url);
    for (let i = 0; i < runs; i++) {
      limit.push(await limitRun(browser, `${server.url}/__limit/`));
      reference.push(await referenceRun(browser, server.url));
      // Turn about, so that neither build always follows the other.
      const both = [
        async () =>
          app.push({
            ...(await appRun(browser, `${server.url}/`, true)),
            ...(await mainRun(browser, `${server.url}/`)),
          }),
        ...(baseServer
          ? [
              async () =>
                base.push({
                  ...(await appRun(browser, `${baseServer.url}/`, true)),
                  ...(await mainRun(browser, `${baseServer.url}/`)),
                }),
            ]
          : []),
      ];
      for (const measure of i % 2 === 0 ? both : both.reverse()) await measure();
      big.push(await bigRun(browser, `${bigServer.url}/`, builds.picture));
      const [appNow, limitNow, referenceNow] = /** @type {[AppRun, LimitRun, ReferenceRun]} */ ([
        app[i],
        limit[i],
        reference[i],
      ]);
      process.stderr.write(
        `run ${i + 1}/${runs}: start ${ms(appNow.start)}, limit ${ms(limitNow.start)}, ` +
          `tap ${ms(appNow.tap)}, reference ${ms(referenceNow.tap)}\n`,
      );
    }
    process.stderr.write(
      `deep: stacks ${SHALLOW_DEPTH} and ${DEEP_DEPTH} deep, ${DEEP_TAPS} taps each in turn\n`,
    );
    deep = await deepRun(browser, `${server.url}/`);
    process.stderr.write(
      `keystrokes: ${KEYSTROKE_SESSIONS} sessions each, the app's and their reference's in turn\n`,
    );
    for (let session = 0; session < KEYSTROKE_SESSIONS; session++) {
      const typed = await bigKeystrokes(browser, `${bigServer.url}/`, builds.found);
      keystrokes.app.push(typed.times);
      searchScreen = typed.screen;
      keystrokes.reference.push(await referenceKeystrokes(browser, bigServer.url, builds.found));
    }
  } finally {
    await bigServer.close();
    await browser.close();
    await server.close();
    await baseServer?.close();
  }
  const size = await sizes(dist);
  const liveKb = median(await Promise.all(app.map((run) => gzOf(dist, [...new Set(run.liveFiles)]))));

  /**
   * @template T
   * @template {keyof T} K
   * @param {T[]} list
   * @param {K} key
   */
  const of = (list, key) => list.map((run) => run[key]);
  const start = median(of(app, 'start'));
  const limitMs = median(of(limit, 'start'));
  const ratio = start / limitMs;
  const liveRatio = median(of(app, 'live')) / limitMs;
  const tapMs = median(of(app, 'tap'));
  const drawerMs = median(of(app, 'drawer'));
  const tapRef = median(of(reference, 'tap'));
  const drawerRef = median(of(reference, 'drawer'));
  const tapRatio = tapMs / tapRef;
  const drawerRatio = drawerMs / drawerRef;
  const cls = median(of(app, 'cls'));
  const heap = median(of(app, 'heap'));
  const mainMs = median(of(app, 'main'));
  const longestMs = median(of(app, 'longest'));
  const bigFigures = bigReport(builds, big, keystrokes, {
    start,
    live: median(of(app, 'live')),
    js: size.firstPaint,
    bigJs: (await sizes(builds.dist)).firstPaint,
  });
  const checks = {
    big: bigFigures.ok,
    start: ratio <= BUDGET.ratio,
    live: liveRatio <= BUDGET.liveRatio,
    js: size.firstPaint <= BUDGET.jsKb * 1000,
    tap: tapRatio <= BUDGET.tapRatio,
    drawer: drawerRatio <= BUDGET.tapRatio,
    cls: cls <= BUDGET.cls,
    heap: heap <= BUDGET.heapMb * 1e6,
    ...deepChecks(/** @type {DeepRun} */ (deep)),
    main: mainMs <= BUDGET.mainMs,
    longest: longestMs <= BUDGET.longestMs,
  };
  /** @param {keyof typeof checks} key */
  const verdict = (key) => (checks[key] ? 'ok' : 'OVER');
  const deepFigures = deepReport(/** @type {DeepRun} */ (deep), checks);
  const baseSize = baseline === undefined ? undefined : await sizes(baseline);
  /** @typedef {'start' | 'fcp' | 'live' | 'tap' | 'drawer' | 'cls' | 'heap' | 'main' | 'longest'} Figure */
  // The baseline's median of a figure, formatted, where a baseline was measured.
  /**
   * @param {Figure} key
   * @param {(v: number) => string} format
   */
  const then = (key, format) => (base.length === 0 ? undefined : format(median(of(base, key))));
  /**
   * @template {string} K
   * @param {Record<K, number | undefined>[]} list
   * @param {K} key
   * @param {(v: number) => string} format
   */
  const range = (list, key, format) => spread(of(list, key)).map(format).join(' – ');
  /** @type {[string[], ...string[][]]} */
  const rows = [
    ['figure', 'median', 'range', 'budget', '', 'baseline'],
    ['start: home picture painted', ms(start), range(app, 'start', ms), '', ''],
    ['limit: the same, static page', ms(limitMs), range(limit, 'start', ms), '', ''],
    ['start / limit', `${ratio.toFixed(2)}x`, '', `<= ${BUDGET.ratio}x`, verdict('start')],
    ['first contentful paint', ms(median(of(app, 'fcp'))), range(app, 'fcp', ms), '', ''],
    ['live app up, its picture painted', ms(median(of(app, 'live'))), range(app, 'live', ms), '', ''],
    ['live / limit', `${liveRatio.toFixed(2)}x`, '', `<= ${BUDGET.liveRatio}x`, verdict('live')],
    ['tap "Consulta y pagos" to page', ms(tapMs), range(app, 'tap', ms), '', ''],
    ['tap reference: no script', ms(tapRef), range(reference, 'tap', ms), '', ''],
    ['tap / reference', `${tapRatio.toFixed(2)}x`, '', `<= ${BUDGET.tapRatio}x`, verdict('tap')],
    ['drawer entry to page', ms(drawerMs), range(app, 'drawer', ms), '', ''],
    ['drawer reference: no script', ms(drawerRef), range(reference, 'drawer', ms), '', ''],
    ['drawer / reference', `${drawerRatio.toFixed(2)}x`, '', `<= ${BUDGET.tapRatio}x`, verdict('drawer')],
    [
      'layout shift during start',
      cls.toFixed(4),
      range(app, 'cls', (v) => v.toFixed(4)),
      '0',
      verdict('cls'),
    ],
    [
      'JS + CSS before first paint',
      `${kb(size.firstPaint)} gz`,
      '',
      `<= ${BUDGET.jsKb} KB gz`,
      verdict('js'),
    ],
    ['JS + CSS fetched until live', `${kb(liveKb)} gz`, '', '', ''],
    ['JS + CSS shipped', `${kb(size.code)} gz`, '', '', ''],
    ['everything shipped', `${kb(size.shipped)} gz`, '', '', ''],
    ['JS heap after every page', mb(heap), range(app, 'heap', mb), `<= ${BUDGET.heapMb} MB`, verdict('heap')],
    ...deepFigures.rows,
    [
      'main thread until quiet',
      ms(mainMs),
      range(app, 'main', ms),
      `<= ${BUDGET.mainMs} ms`,
      verdict('main'),
    ],
    [
      'longest task, first paint to live',
      ms(longestMs),
      range(app, 'longest', ms),
      `<= ${BUDGET.longestMs} ms`,
      verdict('longest'),
    ],
  ];
  rows.push(...bigFigures.rows);
  /** @type {Record<string, string | undefined>} */
  const baselineOf = {
    'start: home picture painted': then('start', ms),
    'start / limit': then('start', (v) => `${(v / limitMs).toFixed(2)}x`),
    'live / limit': then('live', (v) => `${(v / limitMs).toFixed(2)}x`),
    'first contentful paint': then('fcp', ms),
    'live app up, its picture painted': then('live', ms),
    'tap "Consulta y pagos" to page': then('tap', ms),
    'tap / reference': then('tap', (v) => `${(v / tapRef).toFixed(2)}x`),
    'drawer entry to page': then('drawer', ms),
    'drawer / reference': then('drawer', (v) => `${(v / drawerRef).toFixed(2)}x`),
    'layout shift during start': then('cls', (v) => v.toFixed(4)),
    'JS + CSS before first paint': baseSize && `${kb(baseSize.firstPaint)} gz`,
    'JS + CSS shipped': baseSize && `${kb(baseSize.code)} gz`,
    'everything shipped': baseSize && `${kb(baseSize.shipped)} gz`,
    'JS heap after every page': then('heap', mb),
    'main thread until quiet': then('main', ms),
    'longest task, first paint to live': then('longest', ms),
  };
  for (const row of rows.slice(1)) row.push(baselineOf[/** @type {string} */ (row[0])] ?? '');
  if (base.length === 0) for (const row of rows) row.pop();
  const summary =
    `start ${ratio.toFixed(2)}x limit (${ms(start)} / ${ms(limitMs)}) | live ${liveRatio.toFixed(1)}x limit | ` +
    `tap ${tapRatio.toFixed(2)}x limit (${ms(tapMs)} / ${ms(tapRef)}) | ` +
    `drawer ${drawerRatio.toFixed(2)}x limit (${ms(drawerMs)} / ${ms(drawerRef)}) | cls ${+cls.toFixed(4)} | js ${Math.round(size.firstPaint / 1000)} KB gz | ` +
    `heap ${(heap / 1e6).toFixed(1)} MB | ${deepFigures.summary} | main ${ms(mainMs)} | ${bigFigures.line}`;
  const text = [
    `${runs} cold runs each, ${PHONE.width}x${PHONE.height}, touch, ${CPU_SLOWDOWN}x CPU slowdown, ` +
      `Chromium ${browserVersion()}, ${Math.round((Date.now() - started) / 1000)} s`,
    `first paint loads: ${size.initial.join(', ')}`,
    ...(baseline === undefined ? [] : [`baseline: ${path.relative(ROOT, baseline) || baseline}`]),
    '',
    table(rows),
  ].join('\n');
  await mkdir(RESULTS, { recursive: true });
  await writeFile(
    path.join(RESULTS, 'latest.json'),
    `${JSON.stringify({ app, base, limit, reference, deep, keystrokes, size, checks, summary }, null, 2)}\n`,
  );
  await writeFile(path.join(RESULTS, 'latest.txt'), `${text}\n\n${summary}\n`);
  console.log(text);
  console.log('');
  console.log(summary);
  if (Object.values(checks).some((ok) => !ok)) process.exitCode = 1;
}

function browserVersion() {
  try {
    return (
      execFileSync(chromiumPath(), ['--version'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).match(/[\d.]+/)?.[0] ?? '?'
    );
  } catch {
    return '?';
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 2;
});
