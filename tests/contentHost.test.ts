// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { adCoordinator } from '../src/ads/coordinator';
import { contentHost } from '../src/app/contentHost';
import { AHEAD_AT_MOST, routesAhead } from '../src/app/shell/App';
import { ScreenStorage } from '../src/app/shell/screenStorage';
import { ABOUT_ROUTE, AboutAction } from '../src/content/aboutAction';
import type { ContentConfig, ContentPage, PageAction, PageConfig, TileItem } from '../src/content/model';
import { SearchAction } from '../src/content/search/searchAction';

/**
 * Holds just the fields these tests need, hence the cast. Ads are on and no permission is asked
 * for, so a request goes straight to the ad managers; the fields given come last and override the
 * defaults.
 */
const page = (route: string, fields: Partial<ContentPage> = {}): ContentPage =>
  ({
    kind: 'content',
    route,
    adsEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    permissions: [],
    navigationMode: 'null',
    actions: [],
    items: () => [],
    ...fields,
  }) as unknown as ContentPage;

const button = (target: ContentPage) => ({ kind: 'dashboardButton', target }) as unknown as TileItem;
const card = { kind: 'linkCard', url: 'https://example.org' } as unknown as TileItem;

/**
 * The divider has to be skipped, and '/b' is also the target of a button below, which shows that a
 * route named twice is listed once, at its first place.
 */
const config = {
  drawer: {
    entries: [{ kind: 'page', page: page('/news') }, { kind: 'divider' }, { kind: 'page', page: page('/b') }],
  },
} as unknown as ContentConfig;

describe('routesAhead', () => {
  it.each<[string, Partial<ContentPage>, string[]]>([
    ['a page with nothing to tap', {}, []],
    ['its buttons’ pages, not its link cards', { items: () => [button(page('/b')), card] }, ['/b']],
    [
      'what its actions open',
      { actions: [new SearchAction(), new AboutAction()] as PageAction[] },
      [ABOUT_ROUTE],
    ],
    [
      'with the drawer: About and its pages, after the buttons’, each once',
      {
        navigationMode: 'drawer',
        items: () => [button(page('/b'))],
        actions: [new AboutAction()] as PageAction[],
      },
      ['/b', ABOUT_ROUTE, '/news'],
    ],
    [
      'no more than a few, however many its buttons and drawer name',
      {
        navigationMode: 'drawer',
        // Twelve buttons fill the list up to AHEAD_AT_MOST by themselves, so the drawer's routes,
        // which come after the buttons', get no place.
        items: () => Array.from({ length: 12 }, (_, i) => button(page(`/b${i}`))),
      },
      Array.from({ length: AHEAD_AT_MOST }, (_, i) => `/b${i}`),
    ],
  ])('%s', (_name, fields, routes) => {
    expect(routesAhead(page('/home', fields), config)).toEqual(routes);
  });
});

describe('the app as host of the screens', () => {
  it('opens a page the user asks for through the ad gate', async () => {
    const seen: string[] = [];
    let release: () => void = () => undefined;
    // Returning true holds the navigation, and the test keeps proceed to let go later. The manager
    // is added to the shared coordinator, the one contentHost asks, and is not removed afterwards.
    adCoordinator().addManager({
      interceptNavigation: (target, proceed) => {
        seen.push(target.route);
        release = proceed;
        return true;
      },
      onPageOpened: (target) => seen.push(`opened ${target.route}`),
    });
    const opened: string[] = [];
    contentHost.requestNavigation(page('/b') as PageConfig, () => opened.push('/b'));
    // Managers are asked only after the call has returned, so one microtask must pass before they
    // have been seen.
    await Promise.resolve();
    expect({ seen, opened }).toEqual({ seen: ['/b'], opened: [] });
    release();
    // Letting go takes effect at once, without another await.
    expect({ seen, opened }).toEqual({ seen: ['/b', 'opened /b'], opened: ['/b'] });
  });

  it.each([
    [true, true],
    [false, false],
  ])('fills the bottom bar of a page with ads %s: %s', (adsEnabled, filled) => {
    // Only the presence of a bar is checked, not what it draws: undefined means the page leaves
    // the bottom empty.
    expect(contentHost.bottomBar(page('/b', { adsEnabled }), 'top', new ScreenStorage()) !== undefined).toBe(
      filled,
    );
  });
});
