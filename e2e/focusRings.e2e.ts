import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { brisamarUrl } from './support/brisamar';
import { answerService, baseUrl, phoneContext, topScreen } from './support/browser';
import { interstitialLoaded } from './support/demoAds';

// A dialog takes the focus as it opens, for screen readers and keyboards; its button's focus ring shows
// only when the user is on the keyboard, never over a screen a finger has just opened.

async function phone(answer: unknown): Promise<BrowserContext> {
  const context = await phoneContext();
  onTestFinished(() => context.close());
  await answerService(context, answer);
  return context;
}

/** Whether the element has the focus, and whether a ring is drawn around it. */
const focus = (button: Locator) =>
  button.evaluate((el) => {
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    return { focused: el === document.activeElement, ring: outline || style.boxShadow !== 'none' };
  });

/** Tabs to `target`, in a few presses, and presses Enter on it. */
async function pressOn(page: Page, target: Locator) {
  for (let presses = 0; !(await target.evaluate((el) => el === document.activeElement)); presses++) {
    expect(presses, 'Tab presses without reaching the control').toBeLessThan(12);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
}

const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

describe('focus rings', () => {
  it('leaves the launch notice’s button without a ring on first paint, and rings it on a Tab', async () => {
    const page = await (await phone({ isEnabled: false })).newPage();
    await page.goto(`${brisamarUrl()}/`);
    const button = page.getByRole('dialog', { name: 'Welcome to Brisamar' }).getByRole('button');
    await expect.poll(() => focus(button)).toEqual({ focused: true, ring: false });
    await page.keyboard.press('Tab');
    await expect.poll(() => focus(button)).toEqual({ focused: true, ring: true });
  });

  const home = (page: Page) => topScreen(page).getByRole('button', { name: 'Consulta y pagos', exact: true });

  it.each([
    ['a tap on a tile', false, (page: Page) => home(page).tap()],
    ['the keyboard on a tile', true, (page: Page) => pressOn(page, home(page))],
    [
      'the keyboard in the drawer',
      true,
      async (page: Page) => {
        await pressOn(page, topScreen(page).getByRole('button', { name: 'Open navigation menu' }));
        await page.locator('ion-menu.show-menu').waitFor();
        await pressOn(page, page.locator('ion-menu ion-item', { hasText: 'Demás Municipios' }));
      },
    ],
  ])('gives the test interstitial’s close button the focus after %s, a ring: %s', async (_by, ring, open) => {
    const context = await phone({});
    const page = await context.newPage();
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.clock.install();
    await page.goto(`${baseUrl()}/`);
    await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    // The service prints each answer it has applied; then the test ad can load.
    await expect.poll(() => printed).toContain('{}');
    await interstitialLoaded(page);
    await open(page);
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
    await ad.waitFor();
    await settled(page);
    expect(await focus(ad.getByRole('button', { name: 'Close ad' }))).toEqual({ focused: true, ring });
  });
});
