/*
 * Assembles the definition of one app, Brisamar, from constants, app.json and accounts.json. A
 * page names its tiles by id in items, while the tile objects themselves sit in the registry built
 * for that page, so the two lists have to agree. Pages, registries and drawer are created inside
 * once callbacks, and the exported object receives registries and drawer as functions, not as
 * results.
 */
import type { AppDefinition } from '../../src/app/config/appDefinition';
import { once } from '../../src/app/config/once';
import {
  AboutRecord,
  ContentPageRecord,
  dashboardButton,
  linkCard,
  Registry,
  type TileFields,
} from '../../src/app/config/records';
import { render } from '../../src/app/config/render';
import { latoStyle, lightColorScheme, pageTheme } from '../../src/app/theme';
import { ABOUT_ROUTE, AboutAction } from '../../src/content/aboutAction';
import type {
  AboutConfig,
  ContentPage,
  DrawerConfig,
  IconGlyph,
  ItemRegistry,
  NavigationMode,
  TileItem,
} from '../../src/content/model';
import { SearchAction } from '../../src/content/search/searchAction';
import { opaque } from '../../src/content/style';
import accounts from './accounts.json';
import info from './app.json';

/**
 * Each route is the page's own route and also the route half of every itemRef that page makes.
 * HOME_ROUTE is the definition's homeRoute as well.
 */
const HOME_ROUTE = '/dashboard_1702391200_a41c7e93d2';
const BEACHES_ROUTE = '/dashboard_1702391300_5c2e8f1a7b';
const TIDES_ROUTE = '/dashboard_1702391400_9e4b1d6c3a';
const FIND_US_ROUTE = '/dashboard_1702391500_2f7a9c4e1d';
const FERRIES_ROUTE = '/dashboard_1702391600_8c3e5a1f7b';

/**
 * Each card id must be a key of linkUrls in accounts.json, because linkUrl throws for an absent
 * one. The button ids need no such entry: a button carries a target page instead.
 */
const HARBOUR_CARD = 'linkcard_1702391208_3f8a1c9e2b';
const BEACHES_CARD = 'linkcard_1702391308_8d3f2a6e4c';
const TIDES_CARD = 'linkcard_1702391408_4a9e7c2d1f';
const MAP_CARD = 'linkcard_1702391508_6b1d4f8a2e';
const FERRY_TIMES_CARD = 'linkcard_1702391608_2d7f4b9e1c';
const FERRY_APP_CARD = 'linkcard_1702391609_5e1a8c3d6f';
const BEACHES_BUTTON = 'dashboardbutton_1702391310_1e6c9a3f7d';
const TIDES_BUTTON = 'dashboardbutton_1702391410_7f2b5d8e3a';
const FIND_US_BUTTON = 'dashboardbutton_1702391510_3c8e1a6f9b';
const FERRIES_BUTTON = 'dashboardbutton_1702391610_9a4c2e7b5d';

// The one picture Brisamar has; every tile shows the harbour.
const HARBOUR_PICTURE = `downloaded_assets/${HARBOUR_CARD}/file_1702391215804.jpg`;

/** Brisamar's colours: the sea's blue (app.json's theme colour), the sand, the harbour's morning sky. */
const COLOR_SCHEME = lightColorScheme({
  primary: opaque(info.themeColor),
  primaryVariant: 0xff143f63,
  secondary: 0xffc8643b,
  secondaryVariant: 0xffa14d2b,
  surface: 0xffe9d8b4,
  background: opaque(info.backgroundColor),
});

const GRID: IconGlyph = Object.freeze({
  codePoint: 0xf00a,
  fontFamily: 'FontAwesome5_Solid',
  matchTextDirection: false,
});
const INFO: IconGlyph = Object.freeze({
  codePoint: 0xf129,
  fontFamily: 'FontAwesome5_Solid',
  matchTextDirection: false,
});

const aboutAction = once(() => new AboutAction());

/**
 * Shared by the dashboard pages. The About page has its own arrangement: aboutAction alone in
 * actions, and a separate SearchAction in aboutActions.
 */
const actions = once(() => [aboutAction(), new SearchAction()]);

interface DashboardFields {
  readonly route: string;
  readonly title: string;
  readonly keywords: readonly string[];
  /**
   * The value 'null' used below is a string like 'drawer' and 'none', not a missing value.
   */
  readonly navigationMode: NavigationMode;
  readonly adsEnabled: boolean;
  readonly items: readonly string[];
  readonly permissions?: readonly string[];
}

/**
 * Returns a function, so a page is obtained by a call such as tidesPage(). The adsEnabled flag
 * alone decides both placement lists; false, as for the tide times, leaves both empty. Each id is
 * paired with the page's own route: TIDES_CARD becomes { route: TIDES_ROUTE, itemId: TIDES_CARD }.
 */
const dashboardPage = (fields: DashboardFields) =>
  once(
    (): ContentPage =>
      new ContentPageRecord({
        route: fields.route,
        icon: GRID,
        title: fields.title,
        keywords: fields.keywords,
        navigationMode: fields.navigationMode,
        actions: actions(),
        theme: pageTheme(COLOR_SCHEME),
        adsEnabled: fields.adsEnabled,
        bannerPlacements: fields.adsEnabled ? ['adMobBanner'] : [],
        interstitialPlacements: fields.adsEnabled ? ['adMobInterstitial'] : [],
        permissions: fields.permissions ?? [],
        itemRefs: fields.items.map((itemId) => ({ route: fields.route, itemId })),
        columns: 1,
        toolbarHeight: 56,
      }),
  );

const homePage = dashboardPage({
  route: HOME_ROUTE,
  title: 'Brisamar',
  keywords: ['harbour', 'town'],
  navigationMode: 'drawer',
  adsEnabled: true,
  items: [HARBOUR_CARD, BEACHES_BUTTON, TIDES_BUTTON, FERRIES_BUTTON, FIND_US_BUTTON],
});

// Opened from the home page: the back button leads, and there is no drawer.
const beachesPage = dashboardPage({
  route: BEACHES_ROUTE,
  title: 'The beaches',
  keywords: ['beaches', 'swimming'],
  navigationMode: 'null',
  adsEnabled: true,
  items: [BEACHES_CARD],
});

// No leading button at all, and no ads.
const tidesPage = dashboardPage({
  route: TIDES_ROUTE,
  title: 'Tide times',
  keywords: ['tides', 'boats'],
  navigationMode: 'none',
  adsEnabled: false,
  items: [TIDES_CARD],
});

// The ferries run by the tides: the same keywords as the tide times, so that one search finds both.
// Its second card opens the ferry company's app in the phone's app store.
const ferriesPage = dashboardPage({
  route: FERRIES_ROUTE,
  title: 'The ferries',
  keywords: ['tides', 'boats'],
  navigationMode: 'null',
  adsEnabled: true,
  items: [FERRY_TIMES_CARD, FERRY_APP_CARD],
});

/**
 * The one page here that passes permissions; for the other dashboard pages the missing field
 * becomes an empty list.
 */
const findUsPage = dashboardPage({
  route: FIND_US_ROUTE,
  title: 'Find us',
  keywords: ['map', 'directions'],
  navigationMode: 'null',
  adsEnabled: true,
  items: [MAP_CARD],
  permissions: ['location'],
});

/**
 * Built without dashboardPage, so the empty placement lists that go with adsEnabled false are
 * written out by hand.
 */
const aboutPage = once(
  (): AboutConfig =>
    new AboutRecord({
      route: ABOUT_ROUTE,
      icon: INFO,
      title: 'About',
      keywords: [],
      navigationMode: 'null',
      actions: [aboutAction()],
      aboutActions: [new SearchAction()],
      adsEnabled: false,
      bannerPlacements: [],
      interstitialPlacements: [],
      permissions: [],
      developerName: accounts.developerName,
      developerPageUrl: accounts.developerPageUrl,
      privacyPolicyUrl: accounts.privacyPolicyUrl,
    }),
);

/**
 * Defaults spread into each tile. Object.freeze is shallow, so margin is frozen separately; the
 * spread copies only its reference, and the tiles built here start from that one margin object.
 */
const TILE = Object.freeze({
  rowSpan: 2,
  margin: Object.freeze({ left: 8, top: 8, right: 8, bottom: 8 }),
  radius: 8,
  image: HARBOUR_PICTURE,
});

const tileStyles = once(() => ({
  titleStyle: latoStyle({ fontSize: 26, fontWeight: 700 }),
  descriptionStyle: latoStyle({ fontSize: 18, fontWeight: 400 }),
}));

/**
 * The cast lets any string index the imported JSON, and the check turns a missing id into an error
 * that names it. This runs while the registries are being built, so a missing address fails there,
 * not when a card is opened.
 */
function linkUrl(id: string): string {
  const url = (accounts.linkUrls as Readonly<Record<string, string>>)[id];
  if (url === undefined) throw new Error(`accounts.json has no linkUrls entry for ${id}`);
  return url;
}

const card = (id: string, title: string): TileItem =>
  linkCard({ id, title, ...TILE, url: linkUrl(id), ...tileStyles() });

const button = (id: string, title: string, target: ContentPage): TileItem => {
  // rowSpan has to follow the TILE spread: the later property wins, so a button gets 1 where a
  // card keeps 2.
  const fields: TileFields = { id, title, ...TILE, rowSpan: 1, ...tileStyles() };
  return dashboardButton({ ...fields, target });
};

/**
 * Each tile stands under the page whose items list its id, in the same order: the home page's five
 * ids match its five tiles. About has no tiles but still gets a registry.
 */
const registries = once((): readonly ItemRegistry[] =>
  Object.freeze([
    new Registry(
      homePage(),
      [
        card(HARBOUR_CARD, 'The harbour'),
        button(BEACHES_BUTTON, 'The beaches', beachesPage()),
        button(TIDES_BUTTON, 'Tide times', tidesPage()),
        button(FERRIES_BUTTON, 'The ferries', ferriesPage()),
        button(FIND_US_BUTTON, 'Find us', findUsPage()),
      ],
      render,
    ),
    new Registry(beachesPage(), [card(BEACHES_CARD, 'Playa Mayor')], render),
    new Registry(tidesPage(), [card(TIDES_CARD, 'Tide table')], render),
    new Registry(
      ferriesPage(),
      [card(FERRY_TIMES_CARD, 'Ferry timetable'), card(FERRY_APP_CARD, 'The ferry app')],
      render,
    ),
    new Registry(findUsPage(), [card(MAP_CARD, 'The harbour on the map')], render),
    new Registry(aboutPage(), [], render),
  ]),
);

/**
 * Holds the home page alone; the other dashboard pages are targets of the home page's buttons.
 * Each freeze covers one level, hence the nesting.
 */
const drawer = once(
  (): DrawerConfig =>
    Object.freeze({
      entries: Object.freeze([Object.freeze({ kind: 'page' as const, page: homePage() })]),
      title: info.name,
      subtitle: 'The harbour town',
      headerImage: HARBOUR_PICTURE,
    }),
);

/**
 * homeRoute must stay equal to the route of homePage. The interstitial delay is in milliseconds:
 * 240000 / 60000 = 4 minutes.
 */
const brisamar: AppDefinition = {
  name: info.name,
  version: info.version,
  versionCode: info.versionCode,
  accounts,
  colorScheme: COLOR_SCHEME,
  homeRoute: HOME_ROUTE,
  registries,
  drawer,
  analyticsUserId: undefined,
  interstitialDelayMs: 240000,
  launchNotice: Object.freeze({
    title: 'Welcome to Brisamar',
    text: 'The harbour, the beaches and the tides of the town, all in one place.',
    buttonLabel: 'Got it',
  }),
};

export default brisamar;
