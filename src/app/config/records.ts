/*
 * Builds the records of pages, tiles and registries, and resolves a page's references to its
 * tiles. Constructors and factories copy the fields they know and freeze the lists and nested
 * objects they make, since a freeze reaches one level only. A page stores references and turns
 * them into tiles through the configuration's registries on the first call of `items`, so the
 * registries must hold those tiles by then. A registry is frozen as well, yet its map is shared
 * with its maker and can still grow.
 */
import type { ReactElement } from 'react';
import type {
  AboutConfig,
  BorderSide,
  ContentConfig,
  ContentPage,
  DashboardButton,
  EdgeInsets,
  ItemRef,
  ItemRegistry,
  LinkCard,
  PageAction,
  PageConfig,
  TextStyle,
  TileItem,
} from '../../content/model';

/** Returns the item an `ItemRef` names: the first registry whose page has the ref's route. */
export function resolveItem(ref: ItemRef, config: ContentConfig): TileItem {
  const registry = config.registries.find((r) => r.page.route === ref.route);
  const item = registry?.items.get(ref.itemId);
  // A missing registry and a missing item end up here alike.
  if (item === undefined) throw new Error(`No item ${ref.itemId} under ${ref.route}`);
  return item;
}

/** A page's fields copied from those given, its lists frozen. */
const pageFields = (fields: PageConfig): PageConfig => ({
  route: fields.route,
  icon: fields.icon,
  title: fields.title,
  keywords: Object.freeze([...fields.keywords]),
  navigationMode: fields.navigationMode,
  actions: Object.freeze([...fields.actions]),
  ...(fields.theme !== undefined && { theme: fields.theme }),
  adsEnabled: fields.adsEnabled,
  bannerPlacements: Object.freeze([...fields.bannerPlacements]),
  interstitialPlacements: Object.freeze([...fields.interstitialPlacements]),
  permissions: Object.freeze([...fields.permissions]),
});

// Typed by PageConfig itself, so that the page fields are declared in one place only.
const PageRecord = class {
  constructor(fields: PageConfig) {
    // Only the named page fields are taken over, so extra keys on the argument, such as a page's
    // raw `registry` data, do not reach the record. No freeze here: the subclasses still have
    // fields of their own to set.
    Object.assign(this, pageFields(fields));
  }
} as new (
  fields: PageConfig,
) => PageConfig;

export class ContentPageRecord extends PageRecord implements ContentPage {
  readonly kind = 'content';
  readonly itemRefs: readonly ItemRef[];
  readonly columns: number;
  readonly toolbarHeight: number;
  // The one mutable part of the content tree: filled once, on first use.
  #items: readonly TileItem[] | undefined;

  constructor(fields: PageConfig & { itemRefs: readonly ItemRef[]; columns: number; toolbarHeight: number }) {
    super(fields);
    // Each reference is copied before it is frozen, which leaves the caller's objects as they
    // were.
    this.itemRefs = Object.freeze(fields.itemRefs.map((ref) => Object.freeze({ ...ref })));
    this.columns = fields.columns;
    this.toolbarHeight = fields.toolbarHeight;
    // Freezing does not cover private fields, so `items` can still fill `#items` afterwards.
    Object.freeze(this);
  }

  /**
   * The tiles come in the order of the references. The first successful call settles them: later
   * calls return the same list whatever `config` they pass. If a reference cannot be resolved
   * nothing is kept, and the next call tries again.
   */
  items(config: ContentConfig): readonly TileItem[] {
    this.#items ??= Object.freeze(this.itemRefs.map((ref) => resolveItem(ref, config)));
    return this.#items;
  }
}

export class AboutRecord extends PageRecord implements AboutConfig {
  readonly kind = 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly privacyPolicyUrl?: string;
  readonly aboutActions?: readonly PageAction[];

  constructor(
    fields: PageConfig & {
      developerName: string;
      developerPageUrl: string;
      privacyPolicyUrl?: string;
      aboutActions?: readonly PageAction[];
    },
  ) {
    super(fields);
    this.developerName = fields.developerName;
    this.developerPageUrl = fields.developerPageUrl;
    if (fields.privacyPolicyUrl !== undefined) this.privacyPolicyUrl = fields.privacyPolicyUrl;
    if (fields.aboutActions !== undefined) this.aboutActions = Object.freeze([...fields.aboutActions]);
    // Has to be the last step, as an assignment to a frozen object throws in a module.
    Object.freeze(this);
  }
}

/**
 * What a tile needs once the defaults have been merged in: the look is complete, and only the text
 * styles may still be undefined.
 */
export interface TileFields {
  readonly id: string;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly margin: EdgeInsets;
  readonly radius: number;
  readonly border: BorderSide;
  readonly backgroundColor: number;
  readonly captionColor: number;
  readonly image: string;
  readonly title: string;
  readonly description: string;
  readonly titleStyle?: TextStyle | undefined;
  readonly descriptionStyle?: TextStyle | undefined;
}

// Carried by every item; no tile draws it.
const ICON_STYLE = Object.freeze({ color: 0xff000000, opacity: 1, size: 20 });

/**
 * The spans are kept singly and as a pair: `columnSpan` 2 with `rowSpan` 1 gives a `gridTile` of
 * [2, 1].
 */
const tileBase = (fields: TileFields) => ({
  id: fields.id,
  columnSpan: fields.columnSpan,
  rowSpan: fields.rowSpan,
  gridTile: Object.freeze([fields.columnSpan, fields.rowSpan] as const),
  margin: Object.freeze({ ...fields.margin }),
  shape: Object.freeze({ radius: fields.radius, side: Object.freeze({ ...fields.border }) }),
  backgroundColor: fields.backgroundColor,
  image: fields.image,
  title: fields.title,
  description: fields.description,
  ...(fields.titleStyle && { titleStyle: fields.titleStyle }),
  ...(fields.descriptionStyle && { descriptionStyle: fields.descriptionStyle }),
  captionColor: fields.captionColor,
  iconStyle: ICON_STYLE,
});

export const linkCard = (fields: TileFields & { url: string }): LinkCard =>
  Object.freeze({ kind: 'linkCard', ...tileBase(fields), url: fields.url });

/**
 * `target` is the page record itself, not a copy, so a button and the page's registry refer to the
 * same object.
 */
export const dashboardButton = (fields: TileFields & { target: ContentPage }): DashboardButton =>
  Object.freeze({ kind: 'dashboardButton', ...tileBase(fields), target: fields.target });

export class Registry implements ItemRegistry {
  readonly page: ContentPage | AboutConfig;
  readonly items: ReadonlyMap<string, TileItem>;
  readonly #render: (page: ContentPage | AboutConfig) => ReactElement;

  /** `items` by id; an app whose data comes in two parts adds the second part's to it as it comes. */
  constructor(
    page: ContentPage | AboutConfig,
    items: ReadonlyMap<string, TileItem>,
    render: (page: ContentPage | AboutConfig) => ReactElement,
  ) {
    this.page = page;
    // Kept by reference on purpose: a copy would miss tiles the maker adds later. The freeze below
    // stops the field from being reassigned but not the map from gaining entries.
    this.items = items;
    this.#render = render;
    Object.freeze(this);
  }

  /** Builds the screen for the page of the first registry with this registry's route. */
  buildScreen(config: ContentConfig): ReactElement {
    // Falls back to this registry when the configuration lists none with the route, so a screen is
    // built in either case.
    const own = config.registries.find((r) => r.page.route === this.page.route) ?? this;
    return this.#render(own.page);
  }
}
