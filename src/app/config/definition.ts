import type { ColorScheme } from '../../content/model';

/**
 * An app's definition as the runtime receives it: its app.json checked against schema/app.schema.json,
 * the schema's defaults filled in, and put in the records' terms by the build (build/definition/
 * runtime.ts): colours as 0xAARRGGBB, each page with its registry's tiles and its item references.
 */
export interface DefinitionData {
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  readonly scheme: SchemeData;
  readonly tileDefaults: TileDefaultsData;
  readonly homeRoute: string;
  readonly pages: readonly PageData[];
  readonly drawer: DrawerData;
  readonly about: AboutData;
  readonly launchNotice?: LaunchNoticeData;
  readonly interstitialDelayMs: number;
  readonly analyticsUserId?: string;
}

/** A light colour scheme. */
export interface SchemeData extends ColorScheme {
  readonly brightness: 'light';
}

export type ActionName = 'about' | 'search';

/** A page's own fields, as app.json writes them and the runtime reads them. */
export interface PageFields {
  readonly route: string;
  readonly title: string;
  readonly keywords: readonly string[];
  readonly navigationMode: 'drawer' | 'none' | 'null';
  readonly adsEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly actions: readonly ActionName[];
  readonly permissions: readonly string[];
  readonly columns: number;
  readonly toolbarHeight: number;
}

export interface PageData extends PageFields {
  /** The tiles it shows, in order, each by the route of the registry that holds it and its id. */
  readonly itemRefs: readonly { readonly route: string; readonly itemId: string }[];
  /** The tiles its registry holds. */
  readonly registry: readonly ItemData[];
}

export interface TextStyleData {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
}

export interface TileLookData {
  readonly columnSpan?: number;
  readonly rowSpan?: number;
  readonly margin?: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly radius?: number;
  readonly border?: { readonly color: number; readonly width: number; readonly style: 'solid' | 'none' };
  readonly backgroundColor?: number;
  readonly captionColor?: number;
  readonly titleStyle?: TextStyleData;
  readonly descriptionStyle?: TextStyleData;
}

/** Every tile's look where the tile says nothing; only the text styles may be absent. */
export type TileDefaultsData = Required<Omit<TileLookData, 'titleStyle' | 'descriptionStyle'>> &
  Pick<TileLookData, 'titleStyle' | 'descriptionStyle'>;

export interface ItemData extends TileLookData {
  /** "linkcard_…" or "dashboardbutton_…". */
  readonly id: string;
  /** A dashboard button's page; a link card has none. */
  readonly target?: string;
  /** A link card's address, from the app's accounts.json; a button has none. */
  readonly url?: string;
  readonly image: string;
  readonly title: string;
  /** Absent, empty. */
  readonly description?: string;
}

export interface DrawerData {
  readonly title: string;
  readonly subtitle: string;
  readonly headerImage: string;
  readonly entries: readonly { readonly page: string; readonly divider: boolean }[];
}

export interface AboutData {
  readonly title: string;
  readonly actions?: readonly ActionName[];
}

export interface LaunchNoticeData {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
}
