import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import accounts from '../../apps/quorvane/accounts.json';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { countCreativeLoads } from './demoAds';

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

export const PHONE = { width: 390, height: 844 } as const;

// One browser per test file, launched on first use; the setup file closes it after the file's tests.
let shared: Promise<Browser> | undefined;

export async function closeSharedBrowser(): Promise<void> {
  const browser = shared;
  shared = undefined;
  if (browser !== undefined) await (await browser).close();
}

export const baseUrl = (): string => inject('baseUrl');

/** A fresh phone-sized context with touch; hosts outside the app are refused unless a test routes them. */
export async function phoneContext(
  viewport: { width: number; height: number } = PHONE,
  options: { javaScriptEnabled?: boolean } = {},
): Promise<BrowserContext> {
  shared ??= launchBrowser();
  const context = await (await shared).newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    ...options,
  });
  const apps = [baseUrl(), ...Object.values(inject('appBaseUrls'))].map((url) => new URL(url).host);
  await context.route(
    (url) => !apps.includes(url.host),
    (route) => route.abort('internetdisconnected'),
  );
  await countCreativeLoads(context);
  return context;
}

/** Waits for the live home screen titled `home`: the page's pre-rendered copy handed over. */
export async function homeLive(page: Page, home = 'Quorvane App'): Promise<void> {
  await page.getByRole('heading', { name: home, level: 1 }).waitFor();
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
}

/** Opens the app at `url` and waits for its live home screen, titled `home`. */
export async function openApp(
  context: BrowserContext,
  url: string = baseUrl(),
  home = 'Quorvane App',
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await homeLive(page, home);
  return page;
}

/**
 * Waits for the drawer to count itself open, its slide-in over (Ionic's menu says so once the
 * animation's end has been handled): before that it drops a request to close, from an entry, back or a
 * tap beside it.
 */
export async function drawerOpen(page: Page): Promise<void> {
  const menu = page.locator('ion-menu.show-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
}

/** The screen on top of the navigator. */
export const topScreen = (page: Page) => page.locator('.q-screen[aria-hidden="false"]');

export const SERVICE_HOST = new URL(accounts.serviceBaseUrl).host;

/** Answers every request to the builder's service with `answer`; `{ isEnabled: false }` turns ads off. */
export async function answerService(context: BrowserContext, answer: unknown): Promise<void> {
  await context.route(`https://${SERVICE_HOST}/**`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }),
  );
}
