import type {
  DefinitionData,
  ItemData,
  PageData,
  SchemeData,
  TileDefaultsData,
  TileLookData,
} from '../../src/app/config/definition.ts';
import type { Accounts } from '../accounts.ts';
import type { AppJson, ColorsJson, ItemJson, TileLookJson } from './appJson.ts';

/** #rrggbb or #rrggbbaa as 0xAARRGGBB. */
export const argb = (hex: string): number =>
  (((hex.length === 9 ? Number.parseInt(hex.slice(7), 16) : 0xff) << 24) |
    Number.parseInt(hex.slice(1, 7), 16)) >>>
  0;

const scheme = (colors: ColorsJson): SchemeData => ({
  primary: argb(colors.primary),
  primaryVariant: argb(colors.primaryVariant),
  secondary: argb(colors.secondary),
  secondaryVariant: argb(colors.secondaryVariant),
  surface: argb(colors.surface),
  background: argb(colors.background),
  error: argb(colors.error),
  onPrimary: argb(colors.onPrimary),
  onSecondary: argb(colors.onSecondary),
  onSurface: argb(colors.onSurface),
  onBackground: argb(colors.onBackground),
  onError: argb(colors.onError),
  brightness: 'light',
});

/** A tile's look in the records' terms: only what is given, the colours as numbers. */
function look(given: TileLookJson): TileLookData {
  const { border, background, captionColor, titleStyle, descriptionStyle } = given;
  return {
    ...(given.columnSpan !== undefined && { columnSpan: given.columnSpan }),
    ...(given.rowSpan !== undefined && { rowSpan: given.rowSpan }),
    ...(given.margin && { margin: given.margin }),
    ...(given.radius !== undefined && { radius: given.radius }),
    ...(border && {
      border: { color: argb(border.color), width: border.width, style: border.width > 0 ? 'solid' : 'none' },
    }),
    ...(background !== undefined && { backgroundColor: argb(background) }),
    ...(captionColor !== undefined && { captionColor: argb(captionColor) }),
    ...(titleStyle && { titleStyle }),
    ...(descriptionStyle && { descriptionStyle }),
  };
}

const tile = (item: ItemJson, linkUrls: Accounts['linkUrls']): ItemData => ({
  id: item.id,
  ...(item.target !== undefined ? { target: item.target } : { url: linkUrls[item.id] as string }),
  image: item.picture,
  title: item.title,
  ...(item.description !== '' && { description: item.description }),
  ...look(item),
});

/**
 * What the runtime reads of a checked app.json, in the records' terms: colours as numbers, each page
 * with the tiles its registry holds and its references to the registries that hold the tiles it shows,
 * each link card with its address from accounts.json. The rest (the description, the plugins, the purposes) stays with the build and the phone projects.
 */
export function runtimeData(app: AppJson, accounts: Pick<Accounts, 'linkUrls'>): DefinitionData {
  const registryOf = new Map(app.items.map((item) => [item.id, item.page]));
  const pages = app.pages.map(
    ({ items, ...page }): PageData => ({
      ...page,
      itemRefs: items.map((itemId) => ({ route: registryOf.get(itemId) as string, itemId })),
      registry: app.items
        .filter((item) => item.page === page.route)
        .map((item) => tile(item, accounts.linkUrls)),
    }),
  );
  return {
    name: app.name,
    version: app.version,
    versionCode: app.versionCode,
    builderVersion: app.builderVersion,
    scheme: scheme(app.colors),
    tileDefaults: look(app.tileDefaults) as TileDefaultsData,
    homeRoute: app.homeRoute,
    pages,
    drawer: app.drawer,
    about: app.about,
    ...(app.launchNotice && { launchNotice: app.launchNotice }),
    interstitialDelayMs: app.interstitialDelayMs,
    ...(app.analyticsUserId !== undefined && { analyticsUserId: app.analyticsUserId }),
  };
}

/**
 * The part of the runtime data that the first screen draws, which the page carries before its first
 * paint: the home page, the tiles it shows (each in the registry that holds it, alone there) and the
 * pages they open (without tiles of their own yet). No drawer entries: the drawer is drawn after the
 * first screen is live, once the whole app's data has come (src/app/config/fromDefinition.ts).
 */
export function firstScreenData(data: DefinitionData): DefinitionData {
  const home = data.pages.find((page) => page.route === data.homeRoute);
  if (home === undefined) throw new Error(`No home page ${data.homeRoute}`);
  const shown = new Set(home.itemRefs.map((ref) => ref.itemId));
  const registries = new Set(home.itemRefs.map((ref) => ref.route));
  const targets = new Set(
    data.pages.flatMap((page) =>
      page.registry.flatMap((item) => (shown.has(item.id) && item.target ? [item.target] : [])),
    ),
  );
  const pages = data.pages
    .filter((page) => page.route === home.route || registries.has(page.route) || targets.has(page.route))
    .map((page) => ({ ...page, registry: page.registry.filter((item) => shown.has(item.id)) }));
  return { ...data, pages, drawer: { ...data.drawer, entries: [] } };
}
