// app.json as written, once checked against schema/app.schema.json and its defaults filled in.
// Colours are CSS hex: #rrggbb, or #rrggbbaa with the alpha last.
import type { ActionName, PageFields, TextStyleData } from '../../src/app/config/definition.ts';

/**
 * Every colour is required. The argb function in runtime.ts turns each into one number with the
 * alpha first: #112233 becomes 0xff112233, and #11223380 becomes 0x80112233.
 */
export interface ColorsJson {
  readonly primary: string;
  readonly primaryVariant: string;
  readonly secondary: string;
  readonly secondaryVariant: string;
  readonly surface: string;
  readonly background: string;
  readonly error: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onSurface: string;
  readonly onBackground: string;
  readonly onError: string;
}

/**
 * A field left out here stays out of the runtime record too, since look in runtime.ts copies only
 * what is given. A border of width 0 is kept, but with the style 'none'.
 */
export interface TileLookJson {
  readonly columnSpan?: number;
  readonly rowSpan?: number;
  readonly margin?: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly radius?: number;
  readonly border?: { readonly color: string; readonly width: number };
  readonly background?: string;
  readonly captionColor?: string;
  readonly titleStyle?: TextStyleData;
  readonly descriptionStyle?: TextStyleData;
}

/**
 * A tile sits in the registry of the one page it names, yet any page may show it by listing its
 * id.
 */
export interface ItemJson extends TileLookJson {
  readonly id: string;
  readonly page: string;
  /**
   * Required when the id starts with dashboardbutton_ and refused for other ids. A tile without
   * one gets its address from linkUrls in accounts.json, looked up by id.
   */
  readonly target?: string;
  readonly title: string;
  /**
   * An empty string counts as none: the runtime tile then has no description field.
   */
  readonly description: string;
  readonly picture: string;
}

export interface PageJson extends PageFields {
  /** The ids of the tiles it shows, in order. */
  readonly items: readonly string[];
}

export interface AppJson {
  readonly schemaVersion: number;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  readonly colors: ColorsJson;
  readonly focusColor: string;
  /** Filled in to the last field but the text styles. */
  readonly tileDefaults: Required<Omit<TileLookJson, 'titleStyle' | 'descriptionStyle'>> &
    Pick<TileLookJson, 'titleStyle' | 'descriptionStyle'>;
  readonly homeRoute: string;
  readonly pages: readonly PageJson[];
  readonly items: readonly ItemJson[];
  readonly drawer: {
    readonly title: string;
    readonly subtitle: string;
    readonly headerImage: string;
    readonly entries: readonly { readonly page: string; readonly divider: boolean }[];
  };
  readonly about: { readonly title: string; readonly actions?: readonly ActionName[] };
  readonly launchNotice?: { readonly title: string; readonly text: string; readonly buttonLabel: string };
  readonly interstitialDelayMs: number;
  readonly analyticsUserId?: string;
  readonly plugins: readonly string[];
  readonly permissionPurposes: { readonly location?: string };
}
