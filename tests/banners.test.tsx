// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BannerPlacement,
  bannerManager,
  bannerSlot,
  buildBanner,
  chooseBannerPlacement,
} from '../src/ads/banners';
import type { AdPage, PagePhase } from '../src/ads/page';
import { ScreenStorage } from '../src/app/shell/screenStorage';
import type { BannerAd } from '../src/platform/adsTypes';
import { FakeAdSdk } from './fakeAds';

/**
 * The defaults match one banner placement; the overrides are spread last, so they win.
 */
const page = (fields: Partial<AdPage> = {}): AdPage => ({
  route: '/dashboard_1627329467_e59425d1fe',
  adsEnabled: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
  permissions: [],
  ...fields,
});

/**
 * One SDK serves the whole file and its records grow from test to test, which is why the
 * assertions look only at the latest entries.
 */
const sdk = new FakeAdSdk();
const placement = (unit: string) => new BannerPlacement(unit, () => sdk);

/** What a built slot shows: no bar, an empty zero-size box, or the banner frame with its box. */
function slotShape(target: AdPage): string {
  // Static rendering runs no effects, so only the markup is judged here.
  const slot = bannerSlot(target, 'top', new ScreenStorage());
  if (slot === undefined) return 'none';
  const html = renderToStaticMarkup(slot);
  if (html === '<div class="q-banner-none"></div>') return 'zero-size';
  // Markup that is neither of the known shapes fails here, so 'banner' stands for exactly this
  // frame.
  expect(html).toBe(
    '<div class="q-banner-strip"><div class="q-banner-safe"><div class="q-banner-box"></div></div></div>',
  );
  return 'banner';
}

beforeEach(() => {
  // The manager is shared by the whole process, so placements left by one test would be candidates
  // in the next.
  bannerManager().placements.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('bannerSlot', () => {
  it.each<[string, Partial<AdPage>, string[], string]>([
    ['a page without ads has no bottom bar', { adsEnabled: false }, ['u1'], 'none'],
    ['no banner placements in the process', {}, [], 'zero-size'],
    ['no placement of a kind the page lists', { bannerPlacements: [] }, ['u1'], 'zero-size'],
    ['only other kinds listed', { bannerPlacements: ['otherBanner'] }, ['u1'], 'zero-size'],
    ['a matching placement', {}, ['u1'], 'banner'],
  ])('%s', (_name, fields, units, shape) => {
    bannerManager().placements.push(...units.map(placement));
    expect(slotShape(page(fields))).toBe(shape);
  });

  it.each([
    // n = 3: element 2 swaps with floor(r1·3), then element 1 with floor(r2·2).
    [[0, 0], 'u2'],
    [[0.5, 0], 'u3'],
    [[0.99, 0.99], 'u1'],
  ])('shuffles the candidates Fisher–Yates and takes the first (draws %j → %s)', (draws, expected) => {
    const random = vi.spyOn(Math, 'random');
    // With the draws 0.5 and 0, floor(0.5·3) = 1 swaps the last two and gives u1, u3, u2; then
    // floor(0·2) = 0 swaps the first two, and u3 leads.
    for (const draw of draws) random.mockReturnValueOnce(draw);
    const placements = ['u1', 'u2', 'u3'].map(placement);
    expect(chooseBannerPlacement(page(), placements)?.adUnitId).toBe(expected);
    // The shuffle must work on a copy: the list passed in keeps its order.
    expect(placements.map((p) => p.adUnitId)).toEqual(['u1', 'u2', 'u3']);
  });
});

describe('buildBanner', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with personalized %s asks for non-personalised ads: %s', (personalized, npa) => {
    // Quiet: the build's debug line, which the running app silences.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const target = placement('u1');
    // The request carries the opposite of this flag: true here becomes nonPersonalized false.
    target.personalized = personalized;
    buildBanner(target);
    expect(sdk.banners.at(-1)).toMatchObject({ adUnitId: 'u1', request: { nonPersonalized: npa } });
    expect(sdk.log.at(-1)).toBe('banner load u1');
  });

  it('stores the consent decision when it arrives, and a banner built before it asks non-personalised', async () => {
    const target = placement('u1');
    let decide: (value: boolean) => void = () => undefined;
    target.attach(bannerManager(), new Promise<boolean>((resolve) => (decide = resolve)));
    buildBanner(target);
    decide(true);
    // One turn of the microtask queue lets the handler on the decision run before the second
    // build. The first build asked while the promise was pending, so the two requests read true,
    // then false.
    await Promise.resolve();
    buildBanner(target);
    expect(sdk.banners.slice(-2).map((b) => b.request.nonPersonalized)).toEqual([true, false]);
    expect(target.manager).toBe(bannerManager());
  });
});

describe('the banner of a page, as its screen moves', () => {
  /** A placement whose banners log what is asked of them. */
  function loggingPlacement(log: string[]) {
    // The banner methods do nothing but log, so a repeated hide shows up as its own entry.
    return new BannerPlacement('u1', () => ({
      createBanner: (): BannerAd => {
        log.push('create');
        return {
          load: () => log.push('load'),
          show: () => log.push('show'),
          hide: () => log.push('hide'),
          dispose: () => log.push('dispose'),
        };
      },
    }));
  }

  // A PagePhase is passed to the slot in a new render. The drawer moves are events on the
  // document, and the last two moves discard the React root or make a new one.
  type Move = PagePhase | 'drawer opens' | 'drawer closes' | 'given up' | 'drawn again';

  /** Plays `moves` on one page's slot, kept in `kept`, as its screen would. */
  async function play(moves: readonly Move[], kept: ScreenStorage) {
    // React looks for this flag before it accepts act() without a warning.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    let root = createRoot(document.createElement('div'));
    let phase: PagePhase = 'top';
    const target = page();
    for (const move of moves) {
      // The drawer tells the page through Ionic's menu events.
      const drawerEvent = (type: string) => () => {
        document.dispatchEvent(new Event(type));
      };
      if (move === 'drawer opens') await act(drawerEvent('ionWillOpen'));
      else if (move === 'drawer closes') await act(drawerEvent('ionDidClose'));
      else if (move === 'given up') await act(() => root.unmount());
      else if (move === 'drawn again') {
        // A screen drawn anew sees itself as not pushed yet for a frame, then in its place.
        root = createRoot(document.createElement('div'));
        await act(() => root.render(bannerSlot(target, 'ahead', kept)));
        await act(() => root.render(bannerSlot(target, phase, kept)));
      } else {
        // Remembered so that 'drawn again' can return the page to its last phase: after 'covered'
        // it renders 'ahead', then 'covered', never passing through 'top'.
        phase = move;
        await act(() => root.render(bannerSlot(target, move, kept)));
      }
    }
    // Handed back instead of run, so the caller can check the log before the unmount adds to it.
    // It unmounts whichever root is current by then.
    return () => act(() => root.unmount());
  }

  it('covered, given up far from the top and drawn again, then back on top: the same banner shows, no new load', async () => {
    const log: string[] = [];
    bannerManager().placements.push(loggingPlacement(log));
    // This storage outlives the React root. That is what lets a screen drawn again find its
    // banner, and why the banner is disposed on release() and not on unmount.
    const kept = new ScreenStorage();
    const unmount = await play(['top', 'covered', 'given up', 'drawn again', 'top'], kept);
    // Three hides fall between the two shows, so hiding an already hidden banner has to be
    // harmless. A second 'create' or 'load' would mean that the kept banner was lost.
    const calls = ['create', 'load', 'show', 'hide', 'hide', 'hide', 'show'];
    expect(log).toEqual(calls);
    await unmount();
    kept.release();
    expect(log.slice(calls.length)).toEqual(['hide', 'dispose']);
  });

  // In the last row the open drawer has already hidden the banner: covering the page adds no
  // second hide, and closing the drawer does not bring the banner back, as the page is no longer
  // on top.
  it.each<[string, (PagePhase | 'drawer opens' | 'drawer closes')[], string[]]>([
    ['built ahead: nothing loads', ['ahead'], []],
    ['pushed: loads, then shows', ['ahead', 'top'], ['create', 'load', 'show']],
    ['shown at once', ['top'], ['create', 'load', 'show']],
    ['covered and back on top', ['top', 'covered', 'top'], ['create', 'load', 'show', 'hide', 'show']],
    ['leaving', ['top', 'leaving'], ['create', 'load', 'show', 'hide']],
    [
      'under the drawer',
      ['top', 'drawer opens', 'drawer closes'],
      ['create', 'load', 'show', 'hide', 'show'],
    ],
    [
      'covered while the drawer is open',
      ['top', 'drawer opens', 'covered', 'drawer closes'],
      ['create', 'load', 'show', 'hide'],
    ],
  ])('%s: %j', async (_name, moves, calls) => {
    const log: string[] = [];
    bannerManager().placements.push(loggingPlacement(log));
    const kept = new ScreenStorage();
    const unmount = await play(moves, kept);
    expect(log).toEqual(calls);
    await unmount();
    // The screen's entry goes: its banner with it.
    kept.release();
    // A page that was only built ahead made no banner, so nothing is left to hide or dispose. In
    // the other rows the unmount hides once more, even after a hide, and the release then
    // disposes.
    expect(log.slice(calls.length)).toEqual(calls.length === 0 ? [] : ['hide', 'dispose']);
  });
});
