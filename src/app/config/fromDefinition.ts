import type { Accounts } from '../../../build/accounts';
import { ABOUT_ROUTE, AboutAction } from '../../content/aboutAction';
import type {
  AboutConfig,
  ColorScheme,
  ContentPage,
  DrawerConfig,
  DrawerPageEntry,
  IconGlyph,
  ItemRegistry,
  PageAction,
  TextStyle,
  TileItem,
} from '../../content/model';
import { SearchAction } from '../../content/search/searchAction';
import { itemStyle, pageTheme } from '../theme';
import type { AppDefinition } from './appDefinition';
import type { ActionName, DefinitionData, ItemData, TextStyleData } from './definition';
import { once } from './once';
import {
  AboutRecord,
  ContentPageRecord,
  dashboardButton,
  linkCard,
  Registry,
  type TileFields,
} from './records';
import { render } from './render';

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
const DIVIDER = Object.freeze({ kind: 'divider' as const, height: 10, thickness: 1, indent: 15 });

const textStyle = (style: TextStyleData | undefined): TextStyle | undefined =>
  style && itemStyle(style.family, { fontSize: style.size, fontWeight: style.weight });

/**
 * The runtime's records of a checked definition (and the app's accounts): each page, item, registry
 * and the drawer made by its own initialiser on first read, then kept, as a built-in configuration.
 */
export function fromDefinition(data: DefinitionData, accounts: Accounts): AppDefinition {
  const scheme: ColorScheme = Object.freeze(data.scheme);
  const about = once(() => new AboutAction());
  const search = once(() => new SearchAction());
  const actions = (names: readonly ActionName[]): PageAction[] =>
    names.map((name) => (name === 'about' ? about() : search()));

  const registryOf = new Map(
    data.pages.flatMap((page) => page.registry.map((item) => [item.id, page.route])),
  );
  const pages = new Map(
    data.pages.map((page) => [
      page.route,
      once(
        (): ContentPage =>
          new ContentPageRecord({
            ...page,
            icon: GRID_ICON,
            actions: actions(page.actions),
            theme: pageTheme(scheme),
            itemRefs: page.items.map((itemId) => ({ route: registryOf.get(itemId) as string, itemId })),
          }),
      ),
    ]),
  );
  const pageOf = (route: string): ContentPage => (pages.get(route) as () => ContentPage)();

  const aboutPage = once(
    (): AboutConfig =>
      new AboutRecord({
        route: ABOUT_ROUTE,
        icon: INFO_ICON,
        title: data.about.title,
        keywords: [],
        navigationMode: 'null',
        actions: [about()],
        ...(data.about.actions && { aboutActions: actions(data.about.actions) }),
        adsEnabled: false,
        bannerPlacements: [],
        interstitialPlacements: [],
        permissions: [],
        developerName: accounts.developerName,
        developerPageUrl: accounts.developerPageUrl,
        privacyPolicyUrl: accounts.privacyPolicyUrl,
      }),
  );

  const tile = (item: ItemData): TileItem => {
    const { target, titleStyle, descriptionStyle, ...look } = { ...data.tileDefaults, ...item };
    const fields: TileFields = {
      ...look,
      description: look.description ?? '',
      titleStyle: textStyle(titleStyle),
      descriptionStyle: textStyle(descriptionStyle),
    };
    return target === undefined
      ? linkCard({ ...fields, url: accounts.linkUrls[item.id] as string })
      : dashboardButton({ ...fields, target: pageOf(target) });
  };

  const registries = once((): readonly ItemRegistry[] =>
    Object.freeze([
      ...data.pages.map((page) => new Registry(pageOf(page.route), page.registry.map(tile), render)),
      new Registry(aboutPage(), [], render),
    ]),
  );

  const drawer = once(
    (): DrawerConfig =>
      Object.freeze({
        entries: Object.freeze(
          data.drawer.entries.flatMap((entry) => {
            const shown: DrawerPageEntry = Object.freeze({ kind: 'page', page: pageOf(entry.page) });
            return entry.divider ? [shown, DIVIDER] : [shown];
          }),
        ),
        title: data.drawer.title,
        subtitle: data.drawer.subtitle,
        headerImage: data.drawer.headerImage,
      }),
  );

  return {
    ...data,
    accounts,
    colorScheme: scheme,
    registries,
    drawer,
    ...(data.launchNotice && { launchNotice: Object.freeze({ ...data.launchNotice }) }),
  };
}
