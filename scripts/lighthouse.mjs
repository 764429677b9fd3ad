#!/usr/bin/env node
// @ts-check
// Lighthouse's audit of the production web build, on its mobile preset (a phone's screen, simulated
// slow 4G and a 4× slower CPU), in the system's Chromium. Not part of `npm test`.
//
//   npm run lighthouse                     build the app into a temporary folder, then audit it
//   npm run lighthouse -- --dist DIR       audit an existing build
//   npm run lighthouse -- --runs 5         more runs (3 by default); the median one is reported
//   npm run lighthouse -- --report FILE    also write that run's HTML report
//
// APP=<name> audits another app of apps/. Prints the median run's scores, the audits that cost points,
// where the main thread's time goes and, as its last line, the scores and total blocking time in one
// line; exits 1 when a budget is missed.

import { readFileSync } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
// chrome-launcher comes with lighthouse, in the version lighthouse is made for.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { appFolder, chosenApp, REPOSITORY } from './apps.mjs';
import { chromiumPath } from './chromium.mjs';

const CATEGORIES = /** @type {const} */ (['performance', 'accessibility', 'best-practices', 'seo']);

/** Least score of each category, out of 100, and the most total blocking time. */
const BUDGET = {
  performance: 97,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
  tbtMs: 150,
};

// Headless, and no sandbox: the machines this runs on run it as root, in a container.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'];

/** @param {string[]} argv */
function options(argv) {
  /** @type {{ dist: string | undefined, runs: number, report: string | undefined }} */
  const result = { dist: undefined, runs: 3, report: undefined };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') result.dist = path.resolve(argv[++i] ?? '');
    else if (argv[i] === '--runs') result.runs = Number(argv[++i]);
    else if (argv[i] === '--report') result.report = path.resolve(argv[++i] ?? '');
    else throw new Error(`Unknown argument ${argv[i]}`);
  }
  if (!Number.isInteger(result.runs) || result.runs < 1) throw new Error('--runs takes a whole number');
  return result;
}

/**
 * The hosts the app talks to besides its own: the builder's ad-configuration service and Sentry's
 * ingest host, as origins. In the default build they are reserved example domains that no one answers.
 * @param {string} app
 */
function outsideHosts(app) {
  const accounts = JSON.parse(readFileSync(path.join(appFolder(REPOSITORY, app), 'accounts.json'), 'utf8'));
  // The service is asked over https on its host alone; Sentry's client sends to the DSN's scheme, host and port.
  const service = `https://${new URL(accounts.serviceBaseUrl).hostname}`;
  const dsn = new URL(accounts.sentryDsn);
  return [service, `${dsn.protocol}//${dsn.host}`];
}

/**
 * The console errors of the audit that the two outside hosts cause, and only those: Chromium's line for
 * a request the DevTools protocol blocked (which only those hosts' are), and the app's own report of
 * the failed fetch, which the app's HTTP client names the host in. Any other error, one of the same
 * hosts' answers included, still fails the audit.
 * @param {string[]} origins
 * @returns {(string | RegExp)[]}
 */
export function ignoredConsoleErrors(origins) {
  const literal = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [
    // Lighthouse's own default for the audit.
    'ERR_BLOCKED_BY_CLIENT.Inspector',
    ...origins.map(
      (origin) => new RegExp(`^TypeError: Failed to fetch \\(${literal(new URL(origin).host)}\\)$`),
    ),
  ];
}

async function buildApp() {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'lighthouse-build-'));
  const { build } = await import('vite');
  await build({ root: REPOSITORY, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** @param {string} outDir */
async function serve(outDir) {
  const server = await preview({
    root: REPOSITORY,
    configFile: false,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error(`No address for ${outDir}`);
  return { server, url };
}

/**
 * One cold run: a fresh Chromium and profile, the page loaded once.
 * @param {string} url
 * @param {string[]} origins
 */
async function audit(url, origins) {
  const ignored = ignoredConsoleErrors(origins);
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'html',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // The two outside hosts do not exist in this build: blocked, their requests fail at once and
        // alike in every run, as they would on a phone offline, and no name lookup leaves the machine.
        blockedUrlPatterns: origins.map((origin) => `${origin}/*`),
      },
      // Lighthouse's default configuration: its mobile preset, with simulated throttling. The console
      // audit leaves out the errors of those hosts' failing, which a build with real accounts does
      // not have; it is not turned off, so that any other error shows.
      {
        extends: 'lighthouse:default',
        audits: [{ path: 'errors-in-console', options: { ignoredPatterns: ignored } }],
      },
    );
    if (result === undefined) throw new Error('Lighthouse returned no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    // What the audit dropped: the page's console errors less the ones it lists.
    const errors = result.artifacts.ConsoleMessages.filter((message) => message.level === 'error');
    const leftOut = errors.length - itemsOf(result.lhr.audits['errors-in-console']).length;
    return { lhr: result.lhr, html: /** @type {string} */ (result.report), leftOut };
  } finally {
    chrome.kill();
  }
}

/** @typedef {import('lighthouse').Result} Result */
/** @typedef {import('lighthouse').Result['audits'][string]} AuditResult */

/** @param {Result} lhr @param {string} id */
const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);

/** @param {Result} lhr @param {string} id */
const numeric = (lhr, id) => lhr.audits[id]?.numericValue ?? Number.NaN;

/**
 * The items of a table audit, as records.
 * @param {AuditResult | undefined} result
 * @returns {Record<string, unknown>[]}
 */
const itemsOf = (result) =>
  result?.details && 'items' in result.details
    ? /** @type {Record<string, unknown>[]} */ (result.details.items)
    : [];

/**
 * The budget's verdict on one run.
 * @param {Result} lhr
 * @returns {Record<(typeof CATEGORIES)[number] | 'tbt', boolean>}
 */
function checks(lhr) {
  return {
    .../** @type {Record<(typeof CATEGORIES)[number], boolean>} */ (
      Object.fromEntries(CATEGORIES.map((id) => [id, score(lhr, id) >= BUDGET[id]]))
    ),
    tbt: numeric(lhr, 'total-blocking-time') <= BUDGET.tbtMs,
  };
}

/** @param {Result} lhr */
function failingAudits(lhr) {
  /** @type {string[]} */
  const lines = [];
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (category === undefined || category.score === 1) continue;
    lines.push(`${category.title} ${score(lhr, id)}:`);
    for (const ref of category.auditRefs) {
      const result = lhr.audits[ref.id];
      if (result === undefined || result.score === null || result.score >= 1) continue;
      if (['notApplicable', 'manual', 'informative'].includes(result.scoreDisplayMode)) continue;
      const value = result.displayValue ? ` (${result.displayValue})` : '';
      const weight = ref.weight > 0 ? `, weight ${ref.weight}` : '';
      lines.push(`  ${ref.id}: ${result.title}${value}, score ${result.score.toFixed(2)}${weight}`);
      if (result.explanation) lines.push(`      ${result.explanation}`);
      if (ref.id === 'errors-in-console')
        for (const item of itemsOf(result)) lines.push(`      ${String(item.description)}`);
    }
  }
  return lines;
}

/**
 * @param {Result} lhr
 * @param {string} origin the served build's, cut off its scripts' addresses
 */
function whereTheTimeGoes(lhr, origin) {
  /** @param {unknown} url */
  const short = (url) => String(url).replace(origin, '');
  const kib = (/** @type {unknown} */ bytes) => `${(Number(bytes) / 1024).toFixed(1)} KiB`;
  const ms = (/** @type {unknown} */ v) => `${Math.round(Number(v))} ms`;
  const unused = lhr.audits['unused-javascript'];
  const bootup = lhr.audits['bootup-time'];
  const work = lhr.audits['mainthread-work-breakdown'];
  return [
    `Unused JavaScript${unused?.displayValue ? ` (${unused.displayValue})` : ''}:`,
    ...itemsOf(unused)
      .slice(0, 5)
      .map((item) => `  ${short(item.url)}: ${kib(item.wastedBytes)} of ${kib(item.totalBytes)} unused`),
    `Main-thread work${work?.displayValue ? ` (${work.displayValue})` : ''}:`,
    ...itemsOf(work)
      .slice(0, 6)
      .map((item) => `  ${item.groupLabel}: ${ms(item.duration)}`),
    `JavaScript execution by script${bootup?.displayValue ? ` (${bootup.displayValue})` : ''}:`,
    ...itemsOf(bootup)
      .slice(0, 5)
      .map(
        (item) =>
          `  ${short(item.url)}: ${ms(item.total)} (script ${ms(item.scripting)}, parse ${ms(item.scriptParseCompile)})`,
      ),
  ];
}

async function main() {
  const { dist: given, runs, report } = options(process.argv.slice(2));
  const app = chosenApp(undefined);
  const dist = given ?? (await buildApp());
  if (!(await stat(path.join(dist, 'index.html')).catch(() => false))) throw new Error(`No build in ${dist}`);
  const origins = outsideHosts(app);
  const { server, url } = await serve(dist);
  /** @type {Awaited<ReturnType<typeof audit>>[]} */
  const done = [];
  try {
    for (let i = 0; i < runs; i++) {
      const run = await audit(url, origins);
      done.push(run);
      process.stderr.write(
        `run ${i + 1}/${runs}: ${CATEGORIES.map((id) => `${id} ${score(run.lhr, id)}`).join(', ')}, ` +
          `tbt ${Math.round(numeric(run.lhr, 'total-blocking-time'))} ms\n`,
      );
    }
  } finally {
    await server.close();
    if (given === undefined) await rm(dist, { recursive: true, force: true });
  }
  // The run of median performance score (ties: of median total blocking time).
  const sorted = [...done].sort(
    (a, b) =>
      score(a.lhr, 'performance') - score(b.lhr, 'performance') ||
      numeric(b.lhr, 'total-blocking-time') - numeric(a.lhr, 'total-blocking-time'),
  );
  const median = /** @type {(typeof done)[number]} */ (sorted[Math.floor((sorted.length - 1) / 2)]);
  const { lhr } = median;
  if (report !== undefined) await writeFile(report, median.html);
  const verdict = checks(lhr);
  const origin = new URL(url).origin;
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ].map((id) => `${id} ${lhr.audits[id]?.displayValue ?? '?'}`);
  const lines = [
    `${app}: median of ${runs} Lighthouse ${lhr.lighthouseVersion} runs, mobile preset, ` +
      `${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? '?'}`,
    `metrics: ${metrics.join(', ')}`,
    `console errors of the blocked hosts (${origins.join(', ')}) left out: ${median.leftOut}`,
    ...(report === undefined ? [] : [`report: ${path.relative(process.cwd(), report) || report}`]),
    '',
    ...failingAudits(lhr),
    '',
    ...whereTheTimeGoes(lhr, origin),
  ];
  /** @param {keyof typeof verdict} key */
  const mark = (key) => (verdict[key] ? '' : ' OVER');
  const summary =
    `${CATEGORIES.map((id) => `${id} ${score(lhr, id)}${mark(id)}`).join(' | ')} | ` +
    `tbt ${Math.round(numeric(lhr, 'total-blocking-time'))} ms${mark('tbt')}`;
  console.log(lines.join('\n'));
  console.log('');
  console.log(summary);
  if (Object.values(verdict).some((ok) => !ok)) process.exitCode = 1;
}

// Run as a command; imported (by its tests), it only lends its pieces.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  main().catch((error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 2;
  });
