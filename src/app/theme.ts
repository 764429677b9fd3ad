import type { ColorScheme, IconStyle, TextTheme, Theme } from '../content/model';
import { withAlpha } from '../content/style';
import { type FontRequest, getFont, type TextStyle } from '../platform/fonts';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

const SCALE: Readonly<Record<keyof TextTheme, number>> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

const lightRoboto = (fontSize: number): TextStyle =>
  getFont('Roboto', { fontSize, fontWeight: 300, fontStyle: 'normal', color: BLACK });

/** The app's type scale: thirteen light Roboto styles. */
const typeScale = (): TextTheme =>
  Object.freeze(
    Object.fromEntries(Object.entries(SCALE).map(([name, size]) => [name, lightRoboto(size)])),
  ) as unknown as TextTheme;

/** Every style of the theme gets the one colour. */
export const recolor = (theme: TextTheme, color: number): TextTheme =>
  Object.freeze(
    Object.fromEntries(
      Object.entries(theme).map(([name, style]) => [name, Object.freeze({ ...style, color })]),
    ),
  ) as unknown as TextTheme;

const iconRecolor = (icon: IconStyle, color: number): IconStyle => Object.freeze({ ...icon, color });

type BaseAttributes = Omit<
  Theme,
  'textTheme' | 'primaryTextTheme' | 'accentTextTheme' | 'iconTheme' | 'primaryIconTheme' | 'cardTheme'
>;

/** The usual mapping of a light colour scheme onto theme attributes. */
const fromScheme = (scheme: ColorScheme): BaseAttributes => ({
  brightness: scheme.brightness,
  primaryColor: scheme.primary,
  canvasColor: scheme.background,
  scaffoldBackgroundColor: scheme.background,
  backgroundColor: scheme.background,
  dialogBackgroundColor: scheme.background,
  accentColor: scheme.secondary,
  bottomAppBarColor: scheme.surface,
  cardColor: scheme.surface,
  dividerColor: withAlpha(scheme.onSurface, 31),
  errorColor: scheme.error,
  indicatorColor: scheme.onPrimary,
  applyElevationOverlayColor: false,
  colorScheme: scheme,
});

const derivedTexts = (scheme: ColorScheme, text: TextTheme, icon: IconStyle) => ({
  textTheme: recolor(text, scheme.onBackground),
  primaryTextTheme: recolor(text, scheme.onPrimary),
  accentTextTheme: recolor(text, scheme.onSecondary),
  iconTheme: iconRecolor(icon, scheme.onBackground),
  primaryIconTheme: iconRecolor(icon, scheme.onPrimary),
});

const themes = new WeakMap<ColorScheme, Theme>();

/** The app's theme for its colour scheme, made once per scheme. */
export function appTheme(scheme: ColorScheme): Theme {
  let theme = themes.get(scheme);
  if (theme === undefined) {
    theme = makeTheme(scheme);
    themes.set(scheme, theme);
  }
  return theme;
}

const makeTheme = (scheme: ColorScheme): Theme => {
  const icon: IconStyle = { color: WHITE, opacity: 1, size: 20 };
  return Object.freeze({
    ...fromScheme(scheme),
    ...derivedTexts(scheme, typeScale(), icon),
    cardTheme: Object.freeze({
      radius: 5,
      side: Object.freeze({ color: scheme.primaryVariant, width: 1, style: 'solid' }),
    }),
  });
};

/** A dashboard page's own theme: the app theme with the scheme mapping applied again; equal in content. */
export function pageTheme(scheme: ColorScheme): Theme {
  const app = appTheme(scheme);
  return Object.freeze({
    ...app,
    ...fromScheme({ ...scheme, brightness: 'light' }),
    ...derivedTexts(scheme, app.textTheme, app.iconTheme),
  });
}

/** An item's text style: upright and black, in one of the packaged families. */
export const itemStyle = (family: string, style: Omit<FontRequest, 'color' | 'fontStyle'>): TextStyle =>
  getFont(family, { ...style, fontStyle: 'normal', color: BLACK });
