import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_INTERSTITIAL_CREATIVE, DEMO_INTERSTITIAL_LOAD_MS } from '../../src/platform/adsDemo';

// The stand-in interstitial loads once its creative is decoded and a moment has passed on the page's
// clock. The decoding takes real time, which no page clock moves, and starts only once the app is
// wired, after the pre-rendered home screen is up: a test that moves the clock on a guess may tap
// before the ad is there, and the page then opens without it. So each page counts the creative's
// decodes, begun and done, and a test waits on those.

interface CreativeLoads {
  begun: number;
  done: number;
}

const LOADS = 'demoCreativeLoads';

/** Makes every page of `context` count the decodes of the stand-in interstitial's creative. */
export const countCreativeLoads = (context: BrowserContext) =>
  context.addInitScript(
    ([creative, key]) => {
      const loads: CreativeLoads = { begun: 0, done: 0 };
      Object.defineProperty(window, key, { value: loads });
      const decode = HTMLImageElement.prototype.decode;
      HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
        const decoded = decode.call(this);
        if (this.src.endsWith(creative)) {
          loads.begun += 1;
          const done = () => {
            loads.done += 1;
          };
          // Counted before the stand-in hears of it: it asked after this.
          decoded.then(done, done);
        }
        return decoded;
      };
    },
    [DEMO_INTERSTITIAL_CREATIVE, LOADS] as const,
  );

/** How many loads of the stand-in interstitial have begun. */
export const creativeLoads = (page: Page) =>
  page.evaluate((key) => (window as unknown as Record<string, CreativeLoads>)[key]?.begun ?? 0, LOADS);

/**
 * Waits for the stand-in interstitial's loads to end: each creative decoded (or failed to), then the
 * moment run off the page's clock. The first load begins once the app is wired, and is waited for; a
 * later one begins with the tap or close that asks for it, so a test calls this after that. A load
 * that succeeded has its ad ready when this returns.
 */
export async function interstitialLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    (key) => {
      const loads = (window as unknown as Record<string, CreativeLoads | undefined>)[key];
      return loads !== undefined && loads.begun > 0 && loads.done === loads.begun;
    },
    LOADS,
    { polling: 20 },
  );
  await page.clock.fastForward(DEMO_INTERSTITIAL_LOAD_MS + 100);
}
