import type { AppDefinition } from '../../src/app/config/appDefinition';
import { once } from '../../src/app/config/once';
import { AboutRecord, ContentPageRecord, linkCard, Registry } from '../../src/app/config/records';
import { render } from '../../src/app/config/render';
import { latoStyle, pageTheme } from '../../src/app/theme';
import { ABOUT_ROUTE, AboutAction } from '../../src/content/aboutAction';
import type {
  AboutConfig,
  ContentPage,
  DrawerConfig,
  IconGlyph,
  ItemRegistry,
} from '../../src/content/model';
import { opaque } from '../../src/content/style';
import accounts from './accounts.json';
import info from './app.json';

const HOME_ROUTE = '/dashboard_1702391200_a41c7e93d2';
const HARBOUR_CARD = 'linkcard_1702391208_3f8a1c9e2b';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** Brisamar's colours: the sea's blue (app.json's theme colour), the sand, the harbour's morning sky. */
const COLOR_SCHEME = Object.freeze({
  primary: opaque(info.themeColor),
  primaryVariant: 0xff143f63,
  secondary: 0xffc8643b,
  secondaryVariant: 0xffa14d2b,
  surface: 0xffe9d8b4,
  background: opaque(info.backgroundColor),
  error: 0xffb00020,
  onPrimary: WHITE,
  onSecondary: BLACK,
  onSurface: BLACK,
  onBackground: BLACK,
  onError: WHITE,
  brightness: 'light' as const,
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

const homePage = once(
  (): ContentPage =>
    new ContentPageRecord({
      route: HOME_ROUTE,
      icon: GRID,
      title: 'Brisamar',
      keywords: [],
      navigationMode: 'drawer',
      actions: [aboutAction()],
      theme: pageTheme(COLOR_SCHEME),
      adsEnabled: true,
      bannerPlacements: ['adMobBanner'],
      interstitialPlacements: ['adMobInterstitial'],
      permissions: [],
      itemRefs: [{ route: HOME_ROUTE, itemId: HARBOUR_CARD }],
      columns: 1,
      toolbarHeight: 56,
    }),
);

const aboutPage = once(
  (): AboutConfig =>
    new AboutRecord({
      route: ABOUT_ROUTE,
      icon: INFO,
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

const harbourCard = () =>
  linkCard({
    id: HARBOUR_CARD,
    title: 'The harbour',
    rowSpan: 2,
    margin: { left: 8, top: 8, right: 8, bottom: 8 },
    radius: 8,
    image: `downloaded_assets/${HARBOUR_CARD}/file_1702391215804.jpg`,
    url: accounts.linkUrls[HARBOUR_CARD],
    titleStyle: latoStyle({ fontSize: 26, fontWeight: 700 }),
    descriptionStyle: latoStyle({ fontSize: 18, fontWeight: 400 }),
  });

const registries = once((): readonly ItemRegistry[] =>
  Object.freeze([new Registry(homePage(), [harbourCard()], render), new Registry(aboutPage(), [], render)]),
);

const drawer = once(
  (): DrawerConfig =>
    Object.freeze({
      entries: Object.freeze([Object.freeze({ kind: 'page' as const, page: homePage() })]),
      title: info.name,
      subtitle: 'The harbour town',
      headerImage: `downloaded_assets/${HARBOUR_CARD}/file_1702391215804.jpg`,
    }),
);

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
};

export default brisamar;
