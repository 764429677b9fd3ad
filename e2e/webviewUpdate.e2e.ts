/*
 * Loads the static update page in a phone-sized browser context with page scripts turned off, then
 * checks its wording, links and layout. The texts' computed colours and font sizes are gathered
 * inside the page in one evaluate call, which Playwright can still run there. The assertions run
 * afterwards in the test process, where the contrast helpers turn those colour strings into a
 * ratio.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { baseUrl, PHONE, phoneContext } from './support/browser';

const WEBVIEW_ON_PLAY = 'details?id=com.google.android.webview';

/**
 * An rgb() string yields three numbers and an rgba() string four, the last being alpha; a string
 * without digits yields an empty array.
 */
const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);

// WCAG's contrast ratio of a CSS rgb() or rgba() colour on an opaque one.
function contrast(foreground: string, background: string): number {
  const [r = 0, g = 0, b = 0, alpha = 1] = channels(foreground);
  const under = channels(background);
  // Blends the text colour into its background before measuring: black at alpha 0.5 on white gives
  // 0.5 * 0 + 0.5 * 255 = 127.5 per channel.
  const seen = [r, g, b].map((c, i) => alpha * c + (1 - alpha) * (under[i] ?? 0));
  const luminance = (rgb: number[]) => {
    const [lr = 0, lg = 0, lb = 0] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // Sorting puts the lighter luminance on top, so the ratio is at least 1 whichever colour is the
  // text; black on white gives 1.05 / 0.05 = 21.
  const [light = 0, dark = 0] = [luminance(seen), luminance(under)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the page Capacitor shows in place of the app', () => {
  // An old WebView cannot run the app's code, so the page must do without any.
  it('tells, without scripts, to update Android System WebView and links to it on Google Play', async () => {
    const context = await phoneContext(PHONE, { javaScriptEnabled: false });
    // Registered before anything can fail, so the context is closed even when an assertion throws.
    onTestFinished(() => context.close());
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/webview-update.html`);

    expect(await page.locator('html').getAttribute('lang')).toMatch(/^en\b/);
    await page.getByRole('heading', { level: 1, name: 'Quorvane could not open' }).waitFor();
    const links = [
      ['Update Android System WebView', `market://${WEBVIEW_ON_PLAY}`],
      [
        'Find Android System WebView on the Google Play website',
        `https://play.google.com/store/apps/${WEBVIEW_ON_PLAY}`,
      ],
    ];
    for (const [name, href] of links) {
      const link = page.getByRole('link', { name, exact: true });
      expect(await link.getAttribute('href'), name).toBe(href);
      expect(await link.isVisible(), name).toBe(true);
    }
    expect(await page.locator('script').count()).toBe(0);
    // What iOS is told in place of the Android advice stays hidden elsewhere.
    expect(await page.locator('body').innerText()).not.toMatch(/restart/i);

    // Laid out for the phone's width, every text readable on what is behind it.
    const layout = await page.evaluate(() => ({
      width: document.documentElement.clientWidth,
      scrollWidth: document.documentElement.scrollWidth,
      texts: [...document.querySelectorAll('h1, p, a')].map((element) => {
        let behind: Element | null = element;
        let background = 'rgba(0, 0, 0, 0)';
        // Climbs from the element itself to the first ancestor whose background is not fully
        // transparent; a partial alpha such as 0.5 ends the climb.
        while (behind !== null && /^rgba\(.*, 0\)$|^transparent$/.test(background)) {
          background = getComputedStyle(behind).backgroundColor;
          behind = behind.parentElement;
        }
        const style = getComputedStyle(element);
        return {
          text: element.textContent?.trim() ?? '',
          colour: style.color,
          background,
          size: style.fontSize,
        };
      }),
    }));
    expect(layout.width).toBe(PHONE.width);
    // Content wider than the viewport would raise scrollWidth above it and make the page scroll
    // sideways.
    expect(layout.scrollWidth).toBeLessThanOrEqual(PHONE.width);
    for (const { text, colour, background, size } of layout.texts) {
      expect(parseFloat(size), text).toBeGreaterThanOrEqual(14);
      expect(contrast(colour, background), `${text}: ${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});
