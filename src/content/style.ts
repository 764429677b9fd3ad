import type { CSSProperties } from 'react';
import type { TextStyle } from '../platform/fonts';
import type { Theme } from './model';

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(4)})`;
}

/** 0xAARRGGBB with its alpha replaced. */
export const withAlpha = (color: number, alpha: number): number => ((alpha << 24) | (color & 0xffffff)) >>> 0;

export const isOpaque = (argb: number): boolean => argb >>> 24 === 0xff;

// One style object for each text style: a redrawn row or tile then hands the renderer the very object
// it had, which it does not go through again.
const textStyles = new WeakMap<TextStyle, CSSProperties>();

/** A text style as an element's style, the same object for the same style. */
export function textCss(style: TextStyle): CSSProperties {
  let css = textStyles.get(style);
  if (css === undefined) {
    css = Object.freeze({
      fontFamily: style.fontFamily,
      fontSize: `${style.fontSize}px`,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      color: cssColor(style.color),
    });
    textStyles.set(style, css);
  }
  return css;
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const rgbList = (argb: number) => `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;

/** The theme as the CSS variables that Ionic's components and our own styles read. */
export function themeVariables(theme: Theme): CSSProperties {
  const s = theme.colorScheme;
  const bar = theme.appBarColor ?? theme.primaryColor;
  const vars: Record<string, string> = {
    '--ion-color-primary': hex(s.primary),
    '--ion-color-primary-rgb': rgbList(s.primary),
    '--ion-color-primary-contrast': hex(s.onPrimary),
    '--ion-color-primary-contrast-rgb': rgbList(s.onPrimary),
    '--ion-color-primary-shade': hex(s.primaryVariant),
    '--ion-color-primary-tint': hex(s.primary),
    '--ion-color-secondary': hex(s.secondary),
    '--ion-color-secondary-rgb': rgbList(s.secondary),
    '--ion-color-secondary-contrast': hex(s.onSecondary),
    '--ion-color-secondary-contrast-rgb': rgbList(s.onSecondary),
    '--ion-color-secondary-shade': hex(s.secondaryVariant),
    '--ion-color-secondary-tint': hex(s.secondary),
    '--ion-color-danger': hex(s.error),
    '--ion-background-color': hex(theme.scaffoldBackgroundColor),
    '--ion-background-color-rgb': rgbList(theme.scaffoldBackgroundColor),
    '--ion-text-color': hex(s.onBackground),
    '--ion-text-color-rgb': rgbList(s.onBackground),
    '--ion-item-background': hex(theme.canvasColor),
    '--ion-toolbar-background': cssColor(bar),
    '--ion-toolbar-color': hex(s.onPrimary),
    '--ion-font-family': theme.textTheme.bodyText1.fontFamily,
    '--q-bar-color': cssColor(bar),
    '--q-bar-opaque': isOpaque(bar) ? '1' : '0',
    '--q-surface': hex(s.surface),
    '--q-on-surface': hex(s.onSurface),
    '--q-primary-variant': hex(s.primaryVariant),
    '--q-on-background': hex(s.onBackground),
    '--q-scaffold': cssColor(theme.scaffoldBackgroundColor),
    '--q-divider': cssColor(theme.dividerColor),
  };
  return vars as CSSProperties;
}

/** A packaged picture's address, whatever page the app shows. */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

/**
 * Every packaged JPEG (1080 wide) has WebP copies beside it: one of the same size and one 810 wide,
 * enough for a full-width tile on a phone at twice its pixel density. As a srcset, by width.
 */
export function webpSources(image: string): string {
  const base = assetUrl(image).replace(/\.jpg$/, '');
  return `${base}-810w.webp 810w, ${base}.webp 1080w`;
}

/** The 810 wide WebP copy of a packaged JPEG, for a CSS image-set. */
export const narrowWebp = (image: string): string => assetUrl(image).replace(/\.jpg$/, '-810w.webp');
