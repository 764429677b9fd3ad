import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BRISAMAR_HOME, openBrisamar } from './support/brisamar';
import { answerService, drawerOpen, phoneContext, topScreen } from './support/browser';

// On Brisamar, whose drawer holds its home page (each jump stacks another copy of it) and whose pages
// carry a search.
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await phoneContext();
  // Ads off: no interstitial comes between a tap and its page; banners still load.
  await answerService(context, { isEnabled: false });
  page = await openBrisamar(context);
  return () => context.close();
});

const SCROLLED = 140;
const QUERY = 'harbour';

const stackIndex = () => page.evaluate(() => (window.history.state?.stackIndex as number | undefined) ?? 0);

/** Waits until the page on top is entry `index` of the stack, its transition over. */
async function expectDepth(index: number) {
  await page.waitForFunction((at) => window.history.state?.stackIndex === at, index);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.q-screen:not(.q-screen-hidden)').length === 1 &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function jumpHome() {
  const at = await stackIndex();
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await drawerOpen(page);
  await page.locator('ion-menu').getByRole('button', { name: BRISAMAR_HOME, exact: true }).click();
  await expectDepth(at + 1);
}

/**
 * The page's DOM nodes once garbage is collected, those no longer in the page but kept alive included,
 * and the screens the navigator draws.
 */
async function counts() {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { nodes, screens: await page.locator('.q-screen').count() };
}

/**
 * A back through the browser; resolves with whether the screen it shows had its banner's ad in its
 * box from its first frame on top: a banner loaded anew would take a moment to arrive.
 */
const backShowingBanner = () =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const before = document.querySelector('.q-screen[aria-hidden="false"]');
        const frame = () => {
          const top = document.querySelector('.q-screen[aria-hidden="false"]');
          if (top === null || top === before) requestAnimationFrame(frame);
          else resolve(top.querySelector('.q-banner-box aside') !== null);
        };
        requestAnimationFrame(frame);
        window.history.back();
      }),
  );

/** What the page on top shows of what the user left on it. */
const shown = () =>
  topScreen(page).evaluate((screen) => ({
    scrolled: (screen.querySelector('.q-scroll') as HTMLElement).scrollTop,
    searchOpen: screen.querySelector('.q-search-open') !== null,
    query: (screen.querySelector('.q-search-field') as HTMLInputElement).value,
    results: [...screen.querySelectorAll('.q-results .q-result')].map((row) => row.textContent),
  }));

describe('a deep stack', () => {
  it('draws only the screens near the top, and back all the way shows every page as it was left', async () => {
    // The second page is left scrolled, with its search open on a query, by a tap on a result.
    await jumpHome();
    await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    await topScreen(page).getByRole('textbox', { name: 'Search' }).fill(QUERY);
    const results = topScreen(page).getByRole('region', { name: 'Search results' }).getByRole('button');
    await expect.poll(() => results.allTextContents()).toEqual([BRISAMAR_HOME]);
    await topScreen(page)
      .locator('.q-scroll')
      .evaluate((list, top) => list.scrollTo(0, top), SCROLLED);
    await expect.poll(() => shown().then((s) => s.scrolled)).toBe(SCROLLED);
    // Every banner has its ad before the walk goes on.
    await page.waitForTimeout(700);
    // A click from the page's side: the finger would scroll the result into sight first.
    await results.first().evaluate((row) => (row as HTMLElement).click());
    await expectDepth(2);

    let near: Awaited<ReturnType<typeof counts>> | undefined;
    for (let index = 3; index <= 9; index++) {
      await jumpHome();
      await page.waitForTimeout(600);
      if (index === 5) near = await counts();
    }
    const deep = await counts();
    expect(deep.screens).toBe(3);
    expect(deep.nodes).toBeLessThanOrEqual(near?.nodes ?? 0);

    const left = { scrolled: 0, searchOpen: false, query: '', results: [] };
    for (let index = 8; index >= 1; index--) {
      expect(await backShowingBanner()).toBe(true);
      await expectDepth(index);
      const searched = { scrolled: SCROLLED, searchOpen: true, query: QUERY, results: [BRISAMAR_HOME] };
      expect(await shown()).toEqual(index === 1 ? searched : left);
    }
    // A back on the open search closes it and keeps the page; the next one leaves it.
    await page.goBack();
    await expect
      .poll(() => shown().then(({ scrolled, ...search }) => search))
      .toEqual({
        searchOpen: false,
        query: '',
        results: [],
      });
    await expectDepth(1);
    expect(await backShowingBanner()).toBe(true);
    await expectDepth(0);
    expect(await shown()).toEqual(left);
    expect((await counts()).screens).toBe(1);
  });
});
