/*
 * Turns an app's definition data and accounts into the object the configuration reads from. Pages
 * are kept by route as initialisers that run on first lookup, registries are kept by route once
 * made, and the lists and drawer are built when first read. Tiles point at page records while
 * pages hold only references to tiles, so pages may link to each other in a circle without endless
 * building. When a second definition arrives, its new routes are added first and the current lists
 * are then swapped, reusing the records already made.
 */
import type { AppAccounts } from '../../../build/accounts';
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
import type { ActionName, DefinitionData, ItemData, PageData, TextStyleData } from './definition';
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

/**
 * An absent style stays undefined, and the tile records then leave its key out.
 */
const textStyle = (style: TextStyleData | undefined): TextStyle | undefined =>
  style && itemStyle(style.family, { fontSize: style.size, fontWeight: style.weight });

/**
 * The runtime's records of a checked definition (and the app's accounts): each page, item, registry
 * and the drawer made by its own initialiser on first read, then kept, as a built-in configuration.
 * Given `wholeDefinition`, `data` is what the first screen draws and the rest comes when asked for
 * (`whole`): the records already made stay as they are, the registries gain the tiles that came.
 */
export function fromDefinition(
  data: DefinitionData,
  accounts: AppAccounts,
  wholeDefinition?: () => Promise<DefinitionData>,
): AppDefinition {
  const scheme: ColorScheme = Object.freeze(data.scheme);
  const about = once(() => new AboutAction());
  const search = once(() => new SearchAction());
  const actions = (names: readonly ActionName[]): PageAction[] =>
    names.map((name) => (name === 'about' ? about() : search()));

  const pages = new Map<string, () => ContentPage>();
  const addPages = (definition: DefinitionData) => {
    for (const page of definition.pages) {
      // A route already known keeps its first initialiser, so the page object held by tiles,
      // drawer entries and registries stays the one later lookups return.
      if (pages.has(page.route)) continue;
      pages.set(
        page.route,
        once(
          (): ContentPage =>
            new ContentPageRecord({
              ...page,
              icon: GRID_ICON,
              actions: actions(page.actions),
              theme: pageTheme(scheme),
            }),
        ),
      );
    }
  };
  // Runs while a record is being built, so an unknown route throws on the first read of the
  // registries or drawer that name it, not when the definition is handed over.
  const pageOf = (route: string): ContentPage => {
    const page = pages.get(route);
    if (page === undefined) throw new Error(`No page ${route}`);
    return page();
  };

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
    // The item's keys win over the defaults, each as a whole: with a default `columnSpan` of 1, an
    // item giving 2 gets 2, and an item's `margin` replaces all four sides at once.
    const { target, url, titleStyle, descriptionStyle, ...look } = { ...data.tileDefaults, ...item };
    const fields: TileFields = {
      ...look,
      description: look.description ?? '',
      titleStyle: textStyle(titleStyle),
      descriptionStyle: textStyle(descriptionStyle),
    };
    // The presence of `target` decides the kind. The cast relies on an item without a target
    // having a `url`, which `ItemData` does not express.
    return target === undefined
      ? linkCard({ ...fields, url: url as string })
      : dashboardButton({ ...fields, target: pageOf(target) });
  };

  // One registry per page, made once; the tiles of its page's data that it lacks are added to it.
  const made = new Map<string, { registry: Registry; items: Map<string, TileItem> }>();
  const registry = (page: PageData): Registry => {
    let entry = made.get(page.route);
    if (entry === undefined) {
      const items = new Map<string, TileItem>();
      // The registry and this entry share one map, so a tile added through the entry shows up in a
      // registry that has long been handed out.
      entry = { registry: new Registry(pageOf(page.route), items, render), items };
      made.set(page.route, entry);
    }
    // If the registry holds a and b and the page now brings a, b and c, only c is built. Replacing
    // a or b would leave pages that have already resolved their items with different objects from
    // the registry's.
    for (const item of page.registry) if (!entry.items.has(item.id)) entry.items.set(item.id, tile(item));
    return entry.registry;
  };
  const aboutRegistry = once(() => new Registry(aboutPage(), new Map(), render));
  // Reading the list is what makes or extends the registries; the about registry is the same
  // object in both lists and comes last.
  const registriesOf = (definition: DefinitionData) =>
    once((): readonly ItemRegistry[] => Object.freeze([...definition.pages.map(registry), aboutRegistry()]));

  const drawerOf = (definition: DefinitionData) =>
    once(
      (): DrawerConfig =>
        Object.freeze({
          entries: Object.freeze(
            definition.drawer.entries.flatMap((entry) => {
              const shown: DrawerPageEntry = Object.freeze({ kind: 'page', page: pageOf(entry.page) });
              // Entries A with a divider and B without one come out as A, divider, B.
              return entry.divider ? [shown, DIVIDER] : [shown];
            }),
          ),
          title: definition.drawer.title,
          subtitle: definition.drawer.subtitle,
          headerImage: definition.drawer.headerImage,
        }),
    );

  addPages(data);
  let now = { registries: registriesOf(data), drawer: drawerOf(data), complete: !wholeDefinition };
  let coming: Promise<void> | undefined;
  const whole = (): Promise<void> => {
    // Callers share one promise, so the data is fetched once however often this is called. Without
    // a loader it resolves with nothing to change.
    coming ??= wholeDefinition
      ? wholeDefinition().then((definition) => {
          // The routes must be in place before the new lists are read, since both look pages up by
          // route. The single assignment after it keeps registries, drawer and `complete` in step
          // for readers.
          addPages(definition);
          now = { registries: registriesOf(definition), drawer: drawerOf(definition), complete: true };
        })
      : Promise.resolve();
    return coming;
  };

  // The spread has to come first: the data's own `drawer` is plain data, and the function of that
  // name below must replace it.
  return {
    ...data,
    accounts,
    colorScheme: scheme,
    // `now` is looked up at each call, so a caller holding this object gets the whole app's lists
    // after the swap.
    registries: () => now.registries(),
    drawer: () => now.drawer(),
    complete: () => now.complete,
    whole,
    ...(data.launchNotice && { launchNotice: Object.freeze({ ...data.launchNotice }) }),
  };
}
