import type { ReactElement, ReactNode } from 'react';
import type { TextStyle } from '../platform/fonts';

export type { TextStyle };

/** A glyph of an icon font, named by code point. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage?: string;
  readonly matchTextDirection: boolean;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderSide {
  /** 0xAARRGGBB */
  readonly color: number;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

export interface RoundedShape {
  readonly radius: number;
  readonly side: BorderSide;
}

export interface IconStyle {
  readonly color: number;
  readonly opacity: number;
  readonly size: number;
}

export interface ColorScheme {
  readonly primary: number;
  readonly primaryVariant: number;
  readonly secondary: number;
  readonly secondaryVariant: number;
  readonly surface: number;
  readonly background: number;
  readonly error: number;
  readonly onPrimary: number;
  readonly onSecondary: number;
  readonly onSurface: number;
  readonly onBackground: number;
  readonly onError: number;
  readonly brightness: 'light' | 'dark';
}

export interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline2: TextStyle;
  readonly headline3: TextStyle;
  readonly headline4: TextStyle;
  readonly headline5: TextStyle;
  readonly headline6: TextStyle;
  readonly subtitle1: TextStyle;
  readonly subtitle2: TextStyle;
  readonly bodyText1: TextStyle;
  readonly bodyText2: TextStyle;
  readonly caption: TextStyle;
  readonly button: TextStyle;
  readonly overline: TextStyle;
}

export interface Theme {
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: number;
  readonly canvasColor: number;
  readonly scaffoldBackgroundColor: number;
  readonly backgroundColor: number;
  readonly dialogBackgroundColor: number;
  readonly accentColor: number;
  readonly bottomAppBarColor: number;
  readonly cardColor: number;
  readonly dividerColor: number;
  readonly errorColor: number;
  readonly indicatorColor: number;
  readonly applyElevationOverlayColor: boolean;
  /** Title-bar colour; absent means the primary colour. */
  readonly appBarColor?: number;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardTheme: RoundedShape;
}

/** What an action chosen from a title bar's menu can act on. */
export interface ActionContext {
  readonly navigator: Navigator;
  openSearch(): void;
}

/** One title-bar action: a button for the bar and an entry for an overflow menu. */
export interface PageAction {
  readonly label: string;
  /** The route the action opens, when it opens a page. */
  readonly opensRoute?: string;
  titleBarButton(): ReactNode;
  readonly menuEntry: {
    readonly height: number;
    readonly enabled: boolean;
    content(): ReactNode;
    onSelected(context: ActionContext): void;
  };
}

/**
 * What the page's title bar leads with: `drawer`, the menu button that opens the drawer; `none`,
 * nothing; `null` (the builder's text for no mode set), the back button when a page lies below.
 */
export type NavigationMode = 'drawer' | 'none' | 'null';

/** The fields every page carries; the records of src/app/config take them from here. */
export interface PageConfig {
  readonly route: string;
  /** Whether the page carries ads: a bottom bar, and interstitials on the way to it. */
  readonly adsEnabled: boolean;
  /** The kinds of banner placement its bottom bar takes. */
  readonly bannerPlacements: readonly string[];
  /** The kinds of interstitial placement that may show on the way to it. */
  readonly interstitialPlacements: readonly string[];
  /** The permissions asked for, when denied, before it opens. */
  readonly permissions: readonly string[];
  readonly icon: IconGlyph;
  readonly title: string;
  readonly keywords: readonly string[];
  readonly navigationMode: NavigationMode;
  readonly actions: readonly PageAction[];
  readonly theme?: Theme;
}

export interface ItemRef {
  readonly route: string;
  readonly itemId: string;
}

export interface TileItemBase {
  readonly id: string;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly gridTile: readonly [number, number];
  readonly margin: EdgeInsets;
  readonly shape: RoundedShape;
  readonly backgroundColor: number;
  /** Packaged picture path, relative to the app's root. */
  readonly image: string;
  readonly title: string;
  readonly description: string;
  readonly titleStyle?: TextStyle;
  readonly descriptionStyle?: TextStyle;
  readonly captionColor: number;
  readonly iconStyle: IconStyle;
}

export interface LinkCard extends TileItemBase {
  readonly kind: 'linkCard';
  readonly url: string;
}

export interface DashboardButton extends TileItemBase {
  readonly kind: 'dashboardButton';
  readonly target: ContentPage;
}

export type TileItem = LinkCard | DashboardButton;

export interface ContentPage extends PageConfig {
  readonly kind: 'content';
  readonly itemRefs: readonly ItemRef[];
  readonly columns: number;
  readonly toolbarHeight: number;
  /** The resolved items of `itemRefs`, resolved on first request and kept with the page. */
  items(config: ContentConfig): readonly TileItem[];
}

export interface AboutConfig extends PageConfig {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  /** The app's privacy policy, offered on the page when set. */
  readonly privacyPolicyUrl?: string;
  readonly aboutActions?: readonly PageAction[];
}

export interface ItemRegistry {
  readonly page: ContentPage | AboutConfig;
  readonly items: ReadonlyMap<string, TileItem>;
  buildScreen(config: ContentConfig): ReactElement;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerPageEntry {
  readonly kind: 'page';
  readonly page: ContentPage;
}

export interface DrawerConfig {
  readonly entries: readonly (DrawerPageEntry | DrawerDivider)[];
  readonly title: string;
  readonly subtitle: string;
  readonly headerImage: string;
}

/** What the screens read of the app configuration. */
export interface ContentConfig {
  readonly appName: string;
  readonly version: string;
  readonly builderVersion: string;
  readonly registries: readonly ItemRegistry[];
  readonly theme: Theme;
  readonly drawer: DrawerConfig;
  /**
   * Resolves once the whole app's data is there: until then `registries` holds the pages the first
   * screen draws, and `drawer` no entries.
   */
  whole(): Promise<void>;
}

/** The app's navigator, by route name only. */
export interface Navigator {
  push(route: string): void;
  /** A back request, which the screen shown may refuse. */
  pop(): void;
}
