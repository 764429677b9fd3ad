/*
 * Drives the running app on a phone-sized screen with taps, swipes, keys and history moves, then
 * checks titles, measured boxes and the pages opened outside it. Before each test a new context
 * and page go into two shared variables that the helpers read, so a helper works only while a test
 * runs. Lookups go through the top screen, because the screens beneath stay in the document and
 * may hold the same names. After a change of page a test awaits the title helper before it
 * measures or taps, since that also waits out the transition.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import accounts from '../apps/quorvane/accounts.json';
import { answerService, openApp, phoneContext, topScreen } from './support/browser';
import { paintedThickness } from './support/ink';

let context: BrowserContext;
let page: Page;

// Vitest runs the returned function after the test, even a failed one, so the context closes and
// takes the routes added in that test with it.
beforeEach(async () => {
  context = await phoneContext();
  // The builder's service switches ads off here, so that no interstitial comes between tap and page.
  await answerService(context, { isEnabled: false });
  // The service's answer has to be in place by now, since the app pings it while starting.
  page = await openApp(context);
  return () => context.close();
});

/**
 * Reads the box once, in CSS pixels of the viewport, and waits for no animation, so the page must
 * have settled first. An invisible element gives null, which becomes an error here instead of
 * failing later in some arithmetic.
 */
const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
};

/**
 * Looked up anew on each call, so that a poll follows the top screen as it changes.
 */
const shownTitle = () => topScreen(page).getByRole('heading', { level: 1 });

/** Waits for the page shown to carry `title` and for its transition to end. */
async function expectTitle(title: string) {
  // The title comes first: before the new page is up no animation may be running yet, and the wait
  // below would end too early.
  await expect.poll(() => shownTitle().textContent()).toBe(title);
  // With no animations at all the list is empty and the wait ends at once; finished or paused ones
  // do not hold it up either.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Without the exact match, "Quorvane" would also find the tile "Noticias Quorvane" beside it.
 */
const tile = (name: string) => topScreen(page).getByRole('button', { name, exact: true });

/** Resolves once the drawer has slid fully open; ask before the tap that opens it. */
const drawerOpened = () =>
  page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionDidOpen', () => done(), { once: true })),
  );

async function openDrawer() {
  // Left unawaited until after the click: it settles only once the drawer is open, so awaiting it
  // here would hang.
  const opened = drawerOpened();
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await opened;
}

/**
 * Kept to the menu because tiles carry the same names. The name must be unique among the entries:
 * "Quorvane" stands there twice, and Playwright refuses to click when two elements match.
 */
const drawerItem = (name: string) => page.locator('ion-menu').getByRole('button', { name, exact: true });

/** A swipe from the left edge, as a finger does it. */
async function swipeFromEdge() {
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the x passed with
  // touchEnd has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  await touch('touchStart', 4);
  // Nine moves, at 20, 50, 80 and so on to 260, make a drag that a gesture handler can follow; a
  // single jump would give it no path.
  for (let x = 20; x <= 260; x += 30) await touch('touchMove', x);
  await touch('touchEnd', 260);
}

/** A finger on `target`'s centre: down, moved sideways by `dx`, lifted. */
async function touch(target: Locator, { dx = 0 } = {}) {
  // Measured before the finger goes down, so the whole gesture keeps to this centre even if the
  // tile moves or its page is covered.
  const { x, y, width, height } = await box(target);
  const at = { x: x + width / 2, y: y + height / 2 };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  if (dx !== 0) {
    // Quarters of the way: a `dx` of 60 moves the finger to 15, 30, 45 and 60 from the centre. A
    // `dx` of 0 sends no move at all, which makes it a plain tap.
    for (let step = 1; step <= 4; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x + (dx * step) / 4, y: at.y }],
      });
  }
  // Long enough to be a press, yet under the tenth of a second after which a resting finger
  // ripples, so this still counts as a quick tap.
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('browsing Quorvane', () => {
  it('opens on the home page, titled with the quoted app name', async () => {
    // The document's title carries the quotation marks; the heading on the page is a different
    // text.
    expect(await page.title()).toBe('"Quorvane"');
    await expectTitle('Quorvane App');
    expect(new URL(page.url()).pathname).toBe('/dashboard_1627329467_e59425d1fe');
    await expect
      .poll(() => topScreen(page).getByRole('button').filter({ hasText: 'Consulta y pagos' }).count())
      .toBe(1);
  });

  it('lays the home tile out one and a half widths high, its card 200 below the title bar', async () => {
    const bar = await box(topScreen(page).locator('.q-title-bar'));
    const cell = await box(topScreen(page).locator('.q-grid-cell'));
    const card = await box(tile('Consulta y pagos'));
    // The screen is 390 wide and 1.5 × 390 = 585. Zero digits in toBeCloseTo allow a difference of
    // less than half a pixel.
    expect(cell.height).toBeCloseTo(585, 0);
    expect(card.y - (bar.y + bar.height)).toBeCloseTo(200, 0);
    // A margin of 5 on either side leaves 390 − 10 = 380, and the card is square.
    expect([card.x, card.width, card.height]).toEqual([5, 380, 380]);
    // The caption lies inside the card, as wide as it and flush with its lower edge. Only its
    // least height is fixed, so a longer text may make it taller.
    const caption = await box(tile('Consulta y pagos').locator('.q-tile-caption'));
    expect(caption.height).toBeGreaterThanOrEqual(67);
    expect(caption.y + caption.height).toBeCloseTo(card.y + card.height, 0);
    expect(caption.width).toBeCloseTo(card.width, 0);
  });

  it('leads from the home tile to four stacked half-width tiles, each to a link card opening its address', async () => {
    await tile('Consulta y pagos').click();
    await expectTitle('Quorvane');
    const cells = topScreen(page).locator('.q-grid-cell');
    // Polled first because `all()` below does not wait: it would take whatever cells exist at that
    // moment.
    await expect.poll(() => cells.count()).toBe(4);
    const boxes = await Promise.all((await cells.all()).map(box));
    // The first cell starts under the title bar at 56, and each next one is half the width, 390 /
    // 2 = 195, further down: 251, 446, 641.
    expect(boxes.map((b) => Math.round(b.y))).toEqual([56, 251, 446, 641]);
    expect(boxes.every((b) => Math.round(b.height) === 195 && b.width === 390)).toBe(true);
    // Each card starts 5 below the top of its cell, 56 + 5 = 61 for the first, and is 187 high,
    // which leaves 195 − 5 − 187 = 3 beneath it.
    const cards = await Promise.all((await topScreen(page).locator('.q-tile').all()).map(box));
    expect(cards.map((c) => [c.x, Math.round(c.y), c.width, Math.round(c.height)])).toEqual([
      [5, 61, 380, 187],
      [5, 256, 380, 187],
      [5, 451, 380, 187],
      [5, 646, 380, 187],
    ]);

    // Each tile's title is also the title of the page it leads to; the second value is the key of
    // that page's address in `linkUrls`.
    const pages: [string, string][] = [
      ['Quorvane', 'linkcard_1627330147_7fbcde80a8'],
      ['Demás Municipios', 'linkcard_1627330150_96d53c7c02'],
      ['Noticias Quorvane', 'linkcard_1627330142_054ac359dd'],
      ['Compartate Nuestras Redes!', 'linkcard_1627330069_5b0255433b'],
    ];
    // Stands in for the outside sites, so that no request leaves for them. Playwright asks the
    // latest route first, so hosts starting with adconfig are passed over here to keep the
    // handling they already had.
    await context.route(
      (url) => url.hostname.endsWith('.example') && !url.hostname.startsWith('adconfig'),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    for (const [title, cardId] of pages) {
      await tile(title).click();
      await expectTitle(title);
      // The link card holds one tile, named like the one that led here, so the same lookup now
      // finds the tile that opens the address.
      expect(await topScreen(page).locator('.q-tile').count()).toBe(1);
      // Listening starts before the tap, or a page that opens quickly would be missed and the wait
      // would time out.
      const opened = context.waitForEvent('page');
      await tile(title).click();
      const outside = await opened;
      await outside.waitForLoadState();
      expect(outside.url()).toBe(accounts.linkUrls[cardId as keyof typeof accounts.linkUrls]);
      // The opened site gets no handle on the app, nor its address.
      expect(await outside.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
      await outside.close();
      // Opening the address leaves the app on the link card, so a single back is enough to return
      // to the list.
      await expectTitle(title);
      await page.goBack();
      await expectTitle('Quorvane');
    }
  });

  it('lists the six pages and About under the header in the drawer, with its dividers', async () => {
    await openDrawer();
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.locator('.q-drawer-title').textContent()).toBe('Quorvane');
    const entries = menu.locator('.q-drawer-entries ion-item');
    // "Quorvane" appears twice because the list page and one of its link cards share that title.
    // About is not among these entries: it sits below the foot, checked further down.
    expect(await entries.allTextContents()).toEqual([
      'Quorvane App',
      'Quorvane',
      'Quorvane',
      'Demás Municipios',
      'Noticias Quorvane',
      'Compartate Nuestras Redes!',
    ]);
    const header = await box(menu.locator('.q-drawer-header'));
    const rows = await Promise.all((await entries.all()).map(box));
    const dividers = await Promise.all((await menu.locator('.q-divider').all()).map(box));
    const lines = await Promise.all((await menu.locator('.q-divider hr').all()).map(box));
    // One divider for each entry, so the last entry has a line under it too.
    expect(dividers).toHaveLength(6);
    expect(rows[0]?.y).toBeCloseTo(header.y + header.height + 8, 0);
    // Rows and dividers are paired by index. A missing divider or line reads as undefined, which
    // fails the comparisons instead of being skipped.
    rows.forEach((row, i) => {
      const divider = dividers[i];
      const line = lines[i];
      expect(row.height).toBe(56);
      expect(divider?.height).toBe(10);
      expect(divider?.y).toBeCloseTo(row.y + row.height, 0);
      expect(line?.x).toBe(15);
      expect(line?.height).toBe(1);
    });
    const foot = await box(menu.locator('.q-drawer-foot'));
    // The foot's line is painted 0.4 thick, black on the drawer's background.
    expect(await paintedThickness(page, { ...foot, width: 100 }, 0xf1, 0)).toBeCloseTo(0.4, 1);
    // About follows the foot directly and ends at 844, the bottom edge of the screen, however long
    // the list above it is.
    const about = await box(drawerItem('About'));
    expect(about.y).toBeCloseTo(foot.y + foot.height, 0);
    expect(about.y + about.height).toBeCloseTo(844, 0);
  });

  it('closes the open drawer on a tap beside it, the tile under that tap left alone', async () => {
    const home = await box(tile('Consulta y pagos'));
    await openDrawer();
    const menu = await box(page.locator('.q-drawer-panel'));
    // Halfway between the right edges of the panel and the tile, the latter at 5 + 380 = 385:
    // outside the drawer, but still over the tile.
    const beside = { x: (menu.x + menu.width + home.x + home.width) / 2, y: home.y + home.height / 2 };
    // Guards the test itself: with a panel reaching past the tile, the tap would land in the
    // drawer and prove nothing about a tap beside it.
    expect(beside.x).toBeGreaterThan(menu.x + menu.width);
    await page.touchscreen.tap(beside.x, beside.y);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // Nothing is expected to happen, so there is no event to await; the pause gives a tap that
    // fell through to the tile time to open its page.
    await page.waitForTimeout(500);
    expect(await shownTitle().textContent()).toBe('Quorvane App');
    expect(await page.locator('.q-screen').count()).toBe(1);
  });

  it('opens the drawer with a swipe from the leading edge', async () => {
    // The drawer comes just after the live screen; a tap on the menu button before it is kept, a swipe is not.
    await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
    await swipeFromEdge();
    await page.locator('ion-menu.show-menu').waitFor();
    // The class on the menu can come while the panel is still sliding; the header reaches 0 only
    // when the drawer is fully in.
    await expect.poll(async () => (await box(page.locator('.q-drawer-header'))).x).toBe(0);
  });

  it('shows the About page from the title bar and from the drawer, back returning each time', async () => {
    await topScreen(page).getByRole('button', { name: 'About' }).click();
    await expectTitle('About');
    const about = topScreen(page);
    await expect.poll(() => about.locator('main').innerText()).toContain('VERSION 2.0.7 / 1.0.0');
    const lines = await about.locator('.q-about-line').allTextContents();
    // Only the first three lines have a fixed order here: versions, quoted app name, developer.
    // Further lines may follow without failing the test.
    expect(lines.slice(0, 3)).toEqual(['VERSION 2.0.7 / 1.0.0', '"Quorvane"', accounts.developerName]);
    // About has a Back button in place of the menu button, so the drawer cannot be opened from its
    // title bar.
    expect(await about.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
    await about.getByRole('button', { name: 'Back' }).click();
    await expectTitle('Quorvane App');

    // The second round starts one page deeper, to show that back from About returns to the page it
    // was opened from and not to the home page.
    await tile('Consulta y pagos').click();
    await expectTitle('Quorvane');
    await openDrawer();
    await drawerItem('About').click();
    await expectTitle('About');
    // Choosing an entry must also close the drawer; left open, it would take the next back for
    // itself and About would stay.
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await page.goBack();
    await expectTitle('Quorvane');
  });

  it('splits the About page’s spare height 1 : 3 : 1 and opens the developer page', async () => {
    await topScreen(page).getByRole('button', { name: 'About' }).click();
    await expectTitle('About');
    const about = topScreen(page);
    // The third line is the developer's name, the last text above the button.
    const name = await box(about.locator('.q-about-line').nth(2));
    const button = await box(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    const spare = await about
      .locator('.q-flex')
      .evaluateAll((gaps) => gaps.map((g) => g.getBoundingClientRect().height));
    // A spare height of 200, for example, is split into 40, 120 and 40. The gaps are compared with
    // each other, so the test does not depend on how much height the texts leave.
    expect(spare[1]).toBeCloseTo((spare[0] ?? 0) * 3, 0);
    expect(spare[2]).toBeCloseTo(spare[0] ?? 0, 0);
    // The first gap lies between the name and the button, with 8 more of fixed space: in the same
    // example the button starts 48 below the name.
    expect(button.y - (name.y + name.height)).toBeCloseTo((spare[0] ?? 0) + 8, 0);
    await context.route(accounts.developerPageUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: 'hub' }),
    );
    const opened = context.waitForEvent('page');
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    expect((await opened).url()).toBe(accounts.developerPageUrl);
  });

  it('offers the privacy policy from the spare height under the developer page, and opens it', async () => {
    await topScreen(page).getByRole('button', { name: 'About' }).click();
    await expectTitle('About');
    const about = topScreen(page);
    const policy = about.getByRole('button', { name: 'Privacy policy', exact: true });
    // Index 1 is the middle gap, three of the five shares, where the policy button sits.
    const [gap] = await about
      .locator('.q-flex')
      .nth(1)
      .evaluateAll((g) => g.map((e) => e.getBoundingClientRect()));
    const button = await box(policy);
    // Centred in the larger share of the spare height, which keeps its size.
    expect(button.y + button.height / 2).toBeCloseTo((gap?.y ?? 0) + (gap?.height ?? 0) / 2, 0);
    expect(button.height).toBeGreaterThanOrEqual(48);
    await context.route(accounts.privacyPolicyUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: 'policy' }),
    );
    const opened = context.waitForEvent('page');
    await policy.click();
    expect((await opened).url()).toBe(accounts.privacyPolicyUrl);
  });

  it('stacks a second copy of the page shown when it is chosen again in the drawer', async () => {
    // In landscape the home page scrolls, so the first copy has a scroll position to keep.
    await page.setViewportSize({ width: 844, height: 390 });
    await topScreen(page)
      .locator('.q-scroll')
      .evaluate((el) => el.scrollTo(0, 120));
    // The menu button has scrolled away with the title bar; the edge swipe still opens the drawer.
    await swipeFromEdge();
    await page.locator('ion-menu.show-menu').waitFor();
    await drawerItem('Quorvane App').click();
    // Choosing the page already shown adds a screen to the stack; it neither reuses the first copy
    // nor scrolls it to the top.
    await expect.poll(() => page.locator('.q-screen').count()).toBe(2);
    // Both copies have the same title, so the scroll position tells them apart: the new one starts
    // at 0 while the first stays at 120.
    await expect
      .poll(() =>
        topScreen(page)
          .locator('.q-scroll')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0);
    await expectTitle('Quorvane App');
    await page.goBack();
    await expect.poll(() => page.locator('.q-screen').count()).toBe(1);
    await expectTitle('Quorvane App');
    // Read once and not polled: by the end of the transition the first copy must already be back
    // at its old position.
    expect(
      await topScreen(page)
        .locator('.q-scroll')
        .evaluate((el) => el.scrollTop),
    ).toBe(120);
  });

  it('lets a page leave on back as it was, scrolled where the user left it', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    await tile('Consulta y pagos').click();
    await expectTitle('Quorvane');
    // The whole check runs inside the page, because the exit could be over before separate calls
    // from the test had made their round trips.
    const leaving = await page.evaluate(async () => {
      const screen = document.querySelector('.q-screen[aria-hidden="false"]') as HTMLElement;
      screen.querySelector('.q-scroll')?.scrollTo(0, 120);
      window.history.back();
      // Midway through the exit: the first frame in which the screen is sinking.
      const deadline = performance.now() + 2000;
      // Without the subtree option, getAnimations lists only the screen's own animations, so a
      // ripple inside it does not count as the exit. A time above 0 means the animation has really
      // begun.
      while (!screen.getAnimations().some((a) => a.playState === 'running' && Number(a.currentTime) > 0)) {
        // Returned as a value, so the comparison below fails with these words instead of the test
        // hanging.
        if (performance.now() > deadline) return 'no exit seen';
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      // Looked up afresh by route: had the screen been rebuilt for its exit, this would find
      // another node, and `same` would be false.
      const now = document.querySelector(`.q-screen[data-route="${screen.dataset.route}"]`);
      return { same: now === screen, scrollTop: now?.querySelector('.q-scroll')?.scrollTop };
    });
    expect(leaving).toEqual({ same: true, scrollTop: 120 });
    await expectTitle('Quorvane App');
  });

  it('goes back on Android’s back button and through the browser history alike', async () => {
    // A browser has no such key, so the event the app listens for is sent to the document
    // directly.
    const androidBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await tile('Consulta y pagos').click();
    await expectTitle('Quorvane');
    await tile('Demás Municipios').click();
    await expectTitle('Demás Municipios');
    // Each way back takes one page off: from "Demás Municipios" to "Quorvane" by the button, then
    // to the home page by the history, after which forward brings "Quorvane" back.
    await androidBack();
    await expectTitle('Quorvane');
    await page.goBack();
    await expectTitle('Quorvane App');
    await page.goForward();
    await expectTitle('Quorvane');
    // With the drawer open, back closes the drawer and keeps the page.
    await openDrawer();
    await androidBack();
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await expectTitle('Quorvane');
  });

  it('opens a page as the finger lifts, once, with no click left over for the page it opened', async () => {
    await page.evaluate(() => {
      const seen = { clicks: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      // Listening on the document in the capture phase counts a click even if a handler further in
      // stops it.
      document.addEventListener('click', () => seen.clicks++, { capture: true });
    });
    // Under the finger, the page opened has a tile of its own: a click arriving late would open it.
    await touch(tile('Consulta y pagos'));
    await expectTitle('Quorvane');
    // A leftover click would come after the lift, so it gets time to arrive before the counts are
    // taken.
    await page.waitForTimeout(300);
    // The home page and the one page opened; a second tap effect would make three.
    expect(await page.locator('.q-screen').count()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { seen: { clicks: number } }).seen.clicks)).toBe(
      0,
    );

    // A finger dragged across a tile is no tap.
    await touch(tile('Quorvane'), { dx: 60 });
    // Again the wait is for something that must not happen: a drag taken for a tap would add a
    // third screen by now.
    await page.waitForTimeout(500);
    expect(await page.locator('.q-screen').count()).toBe(2);

    // The title bar and the drawer take a finger's tap the same way.
    const opened = drawerOpened();
    await touch(topScreen(page).getByRole('button', { name: 'Open navigation menu' }));
    await opened;
    await touch(drawerItem('Noticias Quorvane'));
    await expectTitle('Noticias Quorvane');
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    // Home, "Quorvane" and "Noticias Quorvane": the taps on the menu button and on the entry added
    // one screen between them.
    expect(await page.locator('.q-screen').count()).toBe(3);
  });

  it('ripples a quick tap once, after the frame that first shows the page it opens; a held finger before it lifts', async () => {
    type Watched = typeof window & {
      ripplesDrawn: () => number;
      seenFrames: { shown: boolean; ripples: number }[];
    };
    const ripples = () => page.evaluate(() => (window as Watched).ripplesDrawn());
    // Each frame from the lift on: whether it shows the new page, and how many ripples it draws.
    await page.evaluate(() => {
      // Each ripple is drawn inside the shadow root of its `ion-ripple-effect`, where a query on
      // the document cannot see it, so the roots are searched one by one and their counts added
      // up.
      const watched = window as Watched;
      watched.ripplesDrawn = () =>
        [...document.querySelectorAll('ion-ripple-effect')].reduce(
          (sum, ripple) => sum + (ripple.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0),
          0,
        );
      const frames: Watched['seenFrames'] = [];
      watched.seenFrames = frames;
      // Taken before the tap; a frame counts as showing the new page once the visible screen is a
      // different node.
      const before = document.querySelector('.q-screen[aria-hidden="false"]');
      const frame = () => {
        const shown = document.querySelector('.q-screen[aria-hidden="false"]') !== before;
        frames.push({ shown, ripples: watched.ripplesDrawn() });
        // Stops after 20 frames, so the recording does not run on through the rest of the test.
        if (frames.length < 20) requestAnimationFrame(frame);
      };
      // Asked after the toolkit's and the tile's own handlers of the lift: the frame's last look.
      window.addEventListener('touchend', () => requestAnimationFrame(frame), { once: true });
    });
    await touch(tile('Consulta y pagos'));
    await expectTitle('Quorvane');
    const frames = await page.evaluate(() => (window as Watched).seenFrames);
    // The new page must be up in the very first frame after the lift, with the ripple held back so
    // as not to delay it.
    expect(frames[0]).toEqual({ shown: true, ripples: 0 });
    // A maximum of 1 says two things: a ripple did come within the recorded frames, and there were
    // never two at once, as there would be if two handlers each drew one.
    expect(Math.max(...frames.map((frame) => frame.ripples))).toBe(1);

    // A finger resting on a tile ripples it before it lifts, and a scroll starting there shows none.
    const { x, y, width, height } = await box(tile('Quorvane'));
    const at = { x: x + width / 2, y: y + height / 2 };
    // The ripple of the first tap has to fade out first, or it would be counted as the resting
    // finger's.
    await expect.poll(ripples).toBe(0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger is still down here, so this ripple cannot come from the lift.
    await expect.poll(ripples).toBe(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(ripples, { timeout: 2000 }).toBe(0);
    // Sent together, so that the scroll starts well within the tenth of a second a ripple waits.
    await Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
      ...[1, 2, 3, 4].map((step) =>
        cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: at.x, y: at.y - step * 20 }],
        }),
      ),
    ]);
    // Well past the tenth of a second, so a ripple that the scroll had failed to cancel would be
    // showing by now.
    await page.waitForTimeout(300);
    expect(await ripples()).toBe(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  });

  it('is usable by keyboard', async () => {
    // Tab reaches the home tile after the title bar's controls, however many there are.
    const home = tile('Consulta y pagos');
    // Focus may land on the tile or on something inside it; `contains` is true for both.
    for (let presses = 0; !(await home.evaluate((el) => el.contains(document.activeElement))); presses++) {
      // Checked before each press, so at most ten are made. If focus never arrives, the test fails
      // with this message instead of looping until it times out.
      expect(presses, 'Tab presses without reaching the home tile').toBeLessThan(10);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await expectTitle('Quorvane');
  });
});
