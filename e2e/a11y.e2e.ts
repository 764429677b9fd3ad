/*
 * Opens the app's screens in a browser and expects axe to report nothing on them. Each test gets
 * its own browser context, whose service answers are set before the app opens, brings a screen or
 * an overlay up, waits until no animation is running and compares the list of violations with an
 * empty one. Axe judges the document as it stands at that moment, so that wait has to come before
 * each check.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openBrisamar } from './support/brisamar';
import { answerService, baseUrl, openApp, phoneContext, SERVICE_HOST, topScreen } from './support/browser';
import { interstitialLoaded } from './support/demoAds';

// Every screen of the app checked by axe, the accessibility engine, with all of its rules.

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe result that the messages use. An entry of target can itself be a list of
 * selectors, as axe gives for an element inside a shadow root; joining then leaves commas within
 * it, so [['ion-menu', 'button']] reads ion-menu,button.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** What axe finds wrong on the page as it is now, in short: rule, impact and the elements. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated by the browser's tools rather than added as a script, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  });
  // Strings rather than a count, so that a failed comparison with [] prints the rules broken and
  // the elements.
  return (found as Violation[]).map(
    (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

async function phone(answer: unknown): Promise<BrowserContext> {
  const context = await phoneContext();
  onTestFinished(() => context.close());
  await answerService(context, answer);
  return context;
}

/**
 * With ads off, no interstitial stands between a tap and the page it opens.
 */
const ADS_OFF = { isEnabled: false };

/**
 * The title is awaited first: before the new screen is on top its transition may not have begun,
 * and the wait for animations would pass too early. A check in mid-transition could measure
 * half-faded colours.
 */
async function settled(page: Page, title: string) {
  await expect.poll(() => topScreen(page).getByRole('heading', { level: 1 }).textContent()).toBe(title);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const tap = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true }).click();

describe('accessibility', () => {
  it('the home page, a page of pages and a page of link cards', async () => {
    const page = await openApp(await phone(ADS_OFF));
    await settled(page, 'Quorvane App');
    expect(await violations(page)).toEqual([]);
    await tap(page, 'Consulta y pagos');
    await settled(page, 'Quorvane');
    expect(await violations(page)).toEqual([]);
    await tap(page, 'Noticias Quorvane');
    await settled(page, 'Noticias Quorvane');
    expect(await violations(page)).toEqual([]);
  });

  it('the drawer open, and About', async () => {
    const page = await openApp(await phone(ADS_OFF));
    await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
    // The drawer changes no title, so its class tells when it is open. Detached, further down,
    // means that no ion-menu has that class any longer, not that the element has left the
    // document.
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await tap(page, 'About');
    await settled(page, 'About');
    expect(await violations(page)).toEqual([]);
  });

  it('the demo interstitial over the first page opened', async () => {
    const context = await phone({});
    // Playwright tries the route registered last first, so this one answers the service's host: an
    // empty object for the ping, an empty body for the rest.
    await context.route(`https://${SERVICE_HOST}/**`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: new URL(route.request().url()).pathname === '/v3/ping/' ? '{}' : '',
      }),
    );
    const page = await context.newPage();
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.clock.install();
    await page.goto(`${baseUrl()}/`);
    await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    // The service prints each answer it has applied; then the test ad can load.
    await expect.poll(() => printed).toContain('{}');
    await interstitialLoaded(page);
    await tap(page, 'Consulta y pagos');
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
    await ad.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await violations(page)).toEqual([]);
  });

  it('the search bar open, with its results, on Brisamar', async () => {
    const page = await openBrisamar(await phone(ADS_OFF));
    await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    const field = topScreen(page).getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await violations(page)).toEqual([]);
    // The open bar was checked with its field empty; the second check waits for a first result,
    // since axe can judge only what is already there.
    await field.fill('boats');
    await topScreen(page)
      .getByRole('region', { name: 'Search results' })
      .getByRole('button')
      .first()
      .waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await violations(page)).toEqual([]);
  });
});
