import { renderToString } from 'react-dom/server';
import { bannerManager } from '../ads/banners';
import { pictureSizes } from '../content/dashboard/tileSpan';
import type { ContentConfig, TextStyle, Theme } from '../content/model';
import { webpSources } from '../content/style';
import { AppConfig } from './config/appConfig';
import { App } from './shell/App';
import type { HistoryPort } from './shell/navStack';

const NO_HISTORY: HistoryPort = { replace() {}, push() {}, back() {} };

/** A picture's WebP copies, by width, and the width it is shown at: what its <picture> chooses from. */
export interface PicturePreload {
  readonly srcSet: string;
  readonly sizes: string;
}

/** A packaged font face the screen shows text in. */
export interface ShownFont {
  readonly family: string;
  readonly weight: number;
}

/** The pre-rendered home screen, with what the page should fetch ahead of it. */
export interface PrerenderedHome {
  readonly markup: string;
  /** The screen's first picture, the paint the start waits for; absent when it shows none. */
  readonly picture: PicturePreload | undefined;
  /** The faces of the text it shows, in the order shown, each once. */
  readonly fonts: readonly ShownFont[];
}

// The first name of the CSS family list a packaged font's style carries.
const familyOf = (style: TextStyle): string =>
  style.fontFamily.split(',')[0]?.trim().replace(/^'|'$/g, '') ?? '';

/**
 * What the home page's screen shows first, from the page's data, as its title bar and tiles draw it:
 * the title in the bar's headline, each tile's picture, title and description.
 */
function shown(config: ContentConfig, route: string): Omit<PrerenderedHome, 'markup'> {
  // The page its screen draws: the first registry's with the route, as Registry.buildScreen takes it.
  const page = config.registries.find((registry) => registry.page.route === route)?.page;
  if (page === undefined) throw new Error(`No route ${route}`);
  const theme: Theme = page.theme ?? config.theme;
  const texts: [string, TextStyle][] = [[page.title, theme.primaryTextTheme.headline6]];
  const items = page.kind === 'content' ? page.items(config) : [];
  for (const item of items) {
    const onSurface = { color: theme.colorScheme.onSurface };
    texts.push([item.title, item.titleStyle ?? { ...theme.textTheme.headline6, ...onSurface }]);
    texts.push([item.description, item.descriptionStyle ?? { ...theme.textTheme.subtitle2, ...onSurface }]);
  }
  const fonts = new Map<string, ShownFont>();
  for (const [text, style] of texts) {
    if (text === '') continue;
    const font = { family: familyOf(style), weight: style.fontWeight };
    fonts.set(`${font.family} ${font.weight}`, font);
  }
  const first = items[0];
  const picture =
    page.kind === 'content' && first !== undefined
      ? {
          srcSet: webpSources(first.image),
          sizes: pictureSizes(first, page.columns),
        }
      : undefined;
  return { picture, fonts: [...fonts.values()] };
}

/**
 * The home screen as the built page shows it before any script has run: the app's root component
 * in the state of the live app's first frame, wired, so the banner slot holds its box. The live app
 * takes this markup over as its own (startUi).
 */
export function prerenderHome(): PrerenderedHome {
  const config = new AppConfig();
  bannerManager().placements.push(...config.bannerNetworks);
  const markup = renderToString(<App config={config} observers={[]} history={() => NO_HISTORY} />);
  return { markup, ...shown(config, config.homeRoute) };
}
