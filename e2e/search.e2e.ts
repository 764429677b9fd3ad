/*
 * Drives Brisamar's search in a real browser: opening and closing the bar, matching keywords, and
 * swapping the page body for the results. Before each test a new context gets a console recorder
 * and a fixed answer from the service, and the app is loaded to its live home screen; the helpers
 * then read whichever screen is on top. Most checks poll, because the bar and the results take
 * time to change. The test of the ad gate also moves the page's clock by hand, so there the
 * service's answer, the ad's load and the tap must come in that order.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openBrisamar } from './support/brisamar';
import { answerService, phoneContext, topScreen } from './support/browser';
import { interstitialLoaded } from './support/demoAds';
import { paintedThickness } from './support/ink';

// These run on Brisamar, whose pages carry keywords and a title-bar "Search" control, About's among
// them; Quorvane's pages have neither.
let context: BrowserContext;
let page: Page;
let printed: string[];

/**
 * The console listener and the clock are in place before the page exists, so lines printed at
 * start are kept and the app's timers run on the installed clock. The service's route is added
 * after phoneContext's refusal of foreign hosts: Playwright tries the newest matching route first,
 * so the answer wins over the refusal.
 */
async function start(withAds: boolean) {
  context = await phoneContext();
  printed = [];
  context.on('console', (message) => printed.push(message.text()));
  // With ads on, the test moves the page's clock on to let the test interstitial load.
  if (withAds) await context.clock.install();
  await answerService(context, withAds ? {} : { isEnabled: false });
  page = await openBrisamar(context);
}

// The choice hangs on the test's title. Renaming the ad test so that it loses the words "ad gate"
// would turn its ads off and leave its clock uninstalled.
beforeEach(async (test) => {
  // Ads are off unless a test is about the ad gate.
  await start(test.task.name.includes('ad gate'));
  // Vitest runs a function returned from beforeEach as clean-up, so the context is closed after a
  // failed test too.
  return () => context.close();
});

/**
 * The locators are built by functions because `page` is replaced before each test and the top
 * screen changes as pages open.
 */
const screen = () => topScreen(page);
const field = () => screen().getByRole('textbox', { name: 'Search' });
const title = () => screen().getByRole('heading', { level: 1 }).textContent();
const results = () => screen().getByRole('region', { name: 'Search results' });
const tiles = () => screen().locator('.q-dashboard-list');
/**
 * The fade is on the parent element, so its opacity is what is read. Only the exact value "1"
 * counts: a fade halfway, at "0.5", is not yet shown.
 */
const shown = async (locator: ReturnType<typeof results>) =>
  locator.evaluate((el) => getComputedStyle(el.parentElement as HTMLElement).opacity === '1');

async function openSearch() {
  // Without `exact`, Playwright matches part of a name and ignores case, so "Search" would also
  // match the "Run search" button.
  await screen().getByRole('button', { name: 'Search', exact: true }).click();
  // The bar widens to the phone's full 390 pixels; waiting for that keeps later steps from
  // measuring it or typing halfway. A missing box gives undefined, which just polls again.
  await expect.poll(async () => (await screen().locator('.q-search-bar').boundingBox())?.width).toBe(390);
}

describe('search', () => {
  it('opens over the title bar, full width and 56 high, and takes the focus', async () => {
    await openSearch();
    const bar = await screen().locator('.q-search-bar').boundingBox();
    expect(bar).toEqual({ x: 0, y: 0, width: 390, height: 56 });
    await expect.poll(() => field().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field().getAttribute('placeholder')).toBe('Search');
  });

  it('paints the bar’s bottom line 0.3 thick, in the page’s divider colour', async () => {
    await openSearch();
    const bar = await screen().locator('.q-search-bar').boundingBox();
    if (bar === null) throw new Error('not laid out');
    // The bar's last 4 pixels, white, and the divider colour (black at 0.12) over white where it covers.
    const foot = { x: bar.x, y: bar.y + bar.height - 4, width: bar.width, height: 4 };
    // Black at 0.12 over white is 255 × 0.88 = 224.4, hence 224 against the white of 255. With a
    // bar 56 high from the top, the strip measured runs from 52 to 56. One digit of closeness
    // accepts a thickness less than 0.05 away from 0.3.
    expect(await paintedThickness(page, foot, 255, 224)).toBeCloseTo(0.3, 1);
  });

  const aboutPage = async () => {
    await screen().getByRole('button', { name: 'About' }).click();
    await expect.poll(title).toBe('About');
  };

  // The area between the title bar and the bottom bar or the screen's foot, however long the page body.
  it.each([
    ['the home page, longer than the screen', async () => undefined],
    ['About', aboutPage],
  ])('centres "No matches found" in the results area of %s', async (_page, go) => {
    await go();
    await openSearch();
    await field().fill('z');
    const message = results().getByText('No matches found');
    await message.waitFor();
    const rect = async (locator: ReturnType<typeof results>) => {
      const b = await locator.boundingBox();
      if (b === null) throw new Error('not laid out');
      return b;
    };
    const bar = await rect(screen().locator('.q-title-bar'));
    const bottomBar = screen().locator('.q-bottom-bar');
    // A page without a bottom bar has its results reach the foot of the phone's screen, 844 high.
    const foot = (await bottomBar.count()) > 0 ? (await rect(bottomBar)).y : 844;
    const area = await rect(results());
    // The edges must meet exactly, with no gap or overlap, while the centres below may differ by
    // less than half a pixel.
    expect([area.y, area.y + area.height]).toEqual([bar.y + bar.height, foot]);
    const text = await rect(message);
    expect(text.x + text.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    expect(text.y + text.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
  });

  it('shows "No matches found" for one letter, and the page body again once it is deleted', async () => {
    await openSearch();
    await field().fill('z');
    await expect.poll(() => results().textContent()).toBe('No matches found');
    await expect.poll(() => shown(results())).toBe(true);
    await field().fill('');
    // An empty field removes the results from the document, not merely from sight, so a count of 0
    // is the sign that they are gone.
    await expect.poll(() => results().count()).toBe(0);
    await expect
      .poll(() => tiles().evaluate((el) => getComputedStyle(el.parentElement as HTMLElement).opacity))
      .toBe('1');
  });

  it('lists pages sharing a key together and opens a match through the ad gate', async () => {
    await openSearch();
    // The tide times and the ferries have the same keywords: one match, both pages, in the app's order.
    await field().fill('tides boats');
    await expect
      .poll(() => results().getByRole('button').allTextContents())
      .toEqual(['Tide times', 'The ferries']);
    await field().fill('beaches');
    // Once the service's answer is in and the test interstitial has loaded, the first page opened
    // comes behind the ad.
    await expect.poll(() => printed).toContain('{}');
    await interstitialLoaded(page);
    await results().getByRole('button', { name: 'The beaches', exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
    await ad.waitFor();
    // With the ad up, the top screen is still the home page: the match opens only once the ad is
    // closed.
    expect(await title()).toBe('Brisamar');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(title).toBe('The beaches');
    // Coming back, the screen still shows what it found.
    await page.goBack();
    await expect.poll(title).toBe('Brisamar');
    await expect.poll(() => results().getByRole('button').allTextContents()).toContain('The beaches');
  });

  it('ripples a row under a finger held on it', async () => {
    await openSearch();
    await field().fill('tides boats');
    const row = results().getByRole('button', { name: 'Tide times', exact: true });
    const box = await row.boundingBox();
    if (box === null) throw new Error('not laid out');
    // The button is pressed and not released, so the ripple is looked for during the hold. Closing
    // the context ends the press.
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    await page.mouse.down();
    await expect
      .poll(() =>
        row.evaluate(
          (el) => el.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect') != null,
        ),
      )
      .toBe(true);
  });

  it('runs the query from the trailing button, then closes and empties', async () => {
    await openSearch();
    await field().fill('harbour');
    await screen().getByRole('button', { name: 'Run search' }).click();
    // A closed bar stays laid out at width 0, which is why its field can still be read below by
    // class.
    await expect.poll(async () => (await screen().locator('.q-search-bar').boundingBox())?.width).toBe(0);
    // Closed, the bar is out of the accessibility tree; its field must still be empty.
    expect(await screen().locator('.q-search-field').inputValue()).toBe('');
    await expect.poll(() => results().count()).toBe(0);
  });

  it('closes an open bar on back and keeps the page; a second back leaves it', async () => {
    await screen().getByRole('button', { name: 'The beaches', exact: true }).click();
    await expect.poll(title).toBe('The beaches');
    // Back arrives in two ways, through the browser's history and as the `backbutton` event on the
    // document. Each round opens the bar afresh, and either way must use up the back on closing
    // it, leaving the title unchanged.
    for (const back of [
      () => page.goBack(),
      () => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    ]) {
      await openSearch();
      await field().fill('z');
      await back();
      await expect.poll(async () => (await screen().locator('.q-search-bar').boundingBox())?.width).toBe(0);
      expect(await title()).toBe('The beaches');
      expect(await screen().locator('.q-search-field').inputValue()).toBe('');
    }
    // With the bar closed, the same history step now leaves the page for home.
    await page.goBack();
    await expect.poll(title).toBe('Brisamar');
  });

  it('cross-fades the About page body to the results', async () => {
    await screen().getByRole('button', { name: 'About' }).click();
    await expect.poll(title).toBe('About');
    await openSearch();
    await field().fill('directions');
    await expect.poll(() => results().getByRole('button').allTextContents()).toEqual(['Find us']);
    await expect.poll(() => shown(results())).toBe(true);
  });
});
