/*
 * Builds the definition of the Quorvane app from constants, app.json and accounts.json. A page
 * does not hold its tiles: it lists pairs of a route and an item id, and the route may be another
 * page's, which lets one page refer to a tile kept in another's registry. Calling registries
 * creates the pages and tiles together, and the exported object passes registries and drawer on
 * uncalled.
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
  TileItem,
} from '../../src/content/model';
import { opaque } from '../../src/content/style';
import accounts from './accounts.json';
import info from './app.json';

const HOME_ROUTE = '/dashboard_1627329467_e59425d1fe';

/** Quorvane's colours: the town's green (app.json's theme colour), the sky's pale blue. */
const COLOR_SCHEME = lightColorScheme({
  primary: opaque(info.themeColor),
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: opaque(info.backgroundColor),
});

const FA_SOLID = 'FontAwesome5_Solid';
const GRID_ICON: IconGlyph = Object.freeze({
  codePoint: 0xf00a,
  fontFamily: FA_SOLID,
  matchTextDirection: false,
});
const INFO_ICON: IconGlyph = Object.freeze({
  codePoint: 0xf129,
  fontFamily: FA_SOLID,
  matchTextDirection: false,
});

const aboutAction = once(() => new AboutAction());

/**
 * Takes explicit pairs because a tile may be registered under a route other than that of the page
 * listing it. The home page's pair becomes { route: PAGE_2, itemId:
 * 'dashboardbutton_1627333917_ef252aa9aa' }, although the page's own route is HOME_ROUTE.
 */
const dashboardPage = (route: string, title: string, itemRefs: [string, string][]) =>
  once(
    (): ContentPage =>
      new ContentPageRecord({
        route,
        icon: GRID_ICON,
        title,
        keywords: [],
        navigationMode: 'drawer',
        actions: [aboutAction()],
        theme: pageTheme(COLOR_SCHEME),
        adsEnabled: true,
        bannerPlacements: ['adMobBanner'],
        interstitialPlacements: ['adMobInterstitial'],
        permissions: [],
        itemRefs: itemRefs.map(([refRoute, itemId]) => ({ route: refRoute, itemId })),
        columns: 2,
        toolbarHeight: 56,
      }),
  );

/**
 * These must stand before the pages: the pair arrays are evaluated as soon as dashboardPage is
 * called, and page2 already names the routes of pages 3 to 6.
 */
const PAGE_2 = '/dashboard_1627329846_b0c24f2788';
const PAGE_3 = '/dashboard_1627329856_d58a4c4742';
const PAGE_4 = '/dashboard_1627329863_943f28e6f5';
const PAGE_5 = '/dashboard_1627329871_8694ff6219';
const PAGE_6 = '/dashboard_1627329879_2b407ec2cf';

/**
 * Its one tile is homeButton, kept in page2's registry; the home page's own registry is empty.
 */
export const homePage = dashboardPage(HOME_ROUTE, 'Quorvane App', [
  [PAGE_2, 'dashboardbutton_1627333917_ef252aa9aa'],
]);
/**
 * Lists four buttons, each kept in the registry of the page it opens: the first pair points under
 * PAGE_3, and that button's target is page3().
 */
export const page2 = dashboardPage(PAGE_2, 'Quorvane', [
  [PAGE_3, 'dashboardbutton_1627330648_bf2f33704c'],
  [PAGE_4, 'dashboardbutton_1627330887_de5a176ea4'],
  [PAGE_5, 'dashboardbutton_1627330889_c227c3d3f9'],
  [PAGE_6, 'dashboardbutton_1627330891_868f655edb'],
]);
/**
 * Lists its link card only. The button in the same registry is the one page2 refers to. Pages 4 to
 * 6 follow the same pattern.
 */
export const page3 = dashboardPage(PAGE_3, 'Quorvane', [[PAGE_3, 'linkcard_1627330147_7fbcde80a8']]);
export const page4 = dashboardPage(PAGE_4, 'Demás Municipios', [[PAGE_4, 'linkcard_1627330150_96d53c7c02']]);
export const page5 = dashboardPage(PAGE_5, 'Noticias Quorvane', [[PAGE_5, 'linkcard_1627330142_054ac359dd']]);
export const page6 = dashboardPage(PAGE_6, 'Compartate Nuestras Redes!', [
  [PAGE_6, 'linkcard_1627330069_5b0255433b'],
]);

export const aboutPage = once(
  (): AboutConfig =>
    new AboutRecord({
      route: ABOUT_ROUTE,
      icon: INFO_ICON,
      title: 'About',
      keywords: [],
      navigationMode: 'null',
      actions: [aboutAction()],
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
 * The item id is the folder name, so a tile's id and its picture folder must change together. The
 * drawer's header image has no such folder and is written out in full.
 */
const picture = (itemId: string, file: string) => `downloaded_assets/${itemId}/${file}`;

const MARGIN = Object.freeze({ left: 5, top: 5, right: 5, bottom: 3 });

const linkCardStyles = once(() => ({
  titleStyle: latoStyle({ fontSize: 24, fontWeight: 700 }),
  descriptionStyle: latoStyle({ fontSize: 20, fontWeight: 700 }),
}));
/**
 * Differs from linkCardStyles only in the title's weight, 400 against 700.
 */
const buttonStyles = once(() => ({
  titleStyle: latoStyle({ fontSize: 24, fontWeight: 400 }),
  descriptionStyle: latoStyle({ fontSize: 20, fontWeight: 700 }),
}));

const card = (id: string, title: string, file: string): TileItem =>
  linkCard({
    id,
    title,
    rowSpan: 1,
    margin: MARGIN,
    radius: 5,
    image: picture(id, file),
    url: linkUrl(id),
    ...linkCardStyles(),
  });

/**
 * The target is a page object, so callers pass page3(), not page3 or its route.
 */
const button = (id: string, title: string, file: string, target: ContentPage): TileItem =>
  dashboardButton({
    id,
    title,
    rowSpan: 1,
    margin: MARGIN,
    radius: 7,
    image: picture(id, file),
    target,
    ...buttonStyles(),
  });

/**
 * Throws while a card is being created, so one id absent from linkUrls stops the building of all
 * the registries. As a function declaration it is hoisted and may stand below card, which calls
 * it.
 */
function linkUrl(id: string): string {
  const url = (accounts.linkUrls as Readonly<Record<string, string>>)[id];
  if (url === undefined) throw new Error(`accounts.json has no linkUrls entry for ${id}`);
  return url;
}

/**
 * A function rather than a constant, so that page2() is called when the registries are built and
 * not while the module loads.
 */
const homeButton = (): TileItem => {
  // Has to equal the id in homePage's pair; it also names the picture's folder.
  const id = 'dashboardbutton_1627333917_ef252aa9aa';
  const fields: TileFields = {
    id,
    title: 'Consulta y pagos',
    rowSpan: 3,
    margin: { left: 5, top: 200, right: 5, bottom: 5 },
    radius: 6,
    image: picture(id, 'file_1627333999992.jpg'),
    titleStyle: latoStyle({ fontSize: 30, fontWeight: 400 }),
    descriptionStyle: latoStyle({ fontSize: 20, fontWeight: 700 }),
  };
  return dashboardButton({ ...fields, target: page2() });
};

/** The seven registries, in order: six dashboard pages, then About. */
export const registries = once((): readonly ItemRegistry[] =>
  Object.freeze([
    new Registry(homePage(), [], render),
    new Registry(page2(), [homeButton()], render),
    new Registry(
      page3(),
      [
        card('linkcard_1627330147_7fbcde80a8', 'Quorvane', 'file_1627331232340.jpg'),
        button('dashboardbutton_1627330648_bf2f33704c', 'Quorvane', 'file_1627332559119.jpg', page3()),
      ],
      render,
    ),
    new Registry(
      page4(),
      [
        card('linkcard_1627330150_96d53c7c02', 'Demás Municipios', 'file_1627332624775.jpg'),
        button(
          'dashboardbutton_1627330887_de5a176ea4',
          'Demás Municipios',
          'file_1627332570691.jpg',
          page4(),
        ),
      ],
      render,
    ),
    new Registry(
      page5(),
      [
        card('linkcard_1627330142_054ac359dd', 'Noticias Quorvane', 'file_1627332634878.jpg'),
        button(
          'dashboardbutton_1627330889_c227c3d3f9',
          'Noticias Quorvane',
          'file_1627332578467.jpg',
          page5(),
        ),
      ],
      render,
    ),
    new Registry(
      page6(),
      [
        card('linkcard_1627330069_5b0255433b', 'Compartate Nuestras Redes!', 'file_1627332647289.jpg'),
        button(
          'dashboardbutton_1627330891_868f655edb',
          'Compartate Nuestras Redes!',
          'file_1627332588676.jpg',
          page6(),
        ),
      ],
      render,
    ),
    new Registry(aboutPage(), [], render),
  ]),
);

const DIVIDER = Object.freeze({ kind: 'divider' as const, height: 10, thickness: 1, indent: 15 });

/**
 * flatMap puts the shared DIVIDER after each page, the last included, so 6 pages give 12 entries.
 * The array holds the page functions, which are called inside the callback. About is not among the
 * entries.
 */
export const drawer = once(
  (): DrawerConfig =>
    Object.freeze({
      entries: Object.freeze(
        [homePage, page2, page3, page4, page5, page6].flatMap((page) => [
          Object.freeze({ kind: 'page' as const, page: page() }),
          DIVIDER,
        ]),
      ),
      title: info.name,
      subtitle: '',
      headerImage: 'downloaded_assets/file_1627332397264.jpg',
    }),
);

/**
 * homeRoute must match the route homePage was built with. The interstitial delay of 180000 ms is 3
 * minutes.
 */
const quorvane: AppDefinition = {
  name: info.name,
  version: info.version,
  versionCode: info.versionCode,
  accounts,
  colorScheme: COLOR_SCHEME,
  homeRoute: HOME_ROUTE,
  registries,
  drawer,
  analyticsUserId: '123',
  interstitialDelayMs: 180000,
};

export default quorvane;
