/*
 * Checks concrete values from font lookup, the conversion of a style to CSS, and the building of a
 * theme. Colours are 32-bit numbers with alpha in the top byte, so 0x99000000 is black at 0x99 /
 * 0xff = 0.6. The theme tests share one theme, built while the suite is being collected, so an
 * error in building it fails the file before its tests run.
 */
import { describe, expect, it } from 'vitest';
import { app as quorvane } from '../src/app/config/app';
import { appTheme, pageTheme } from '../src/app/theme';
import { textCss } from '../src/content/style';
import { getFont } from '../src/platform/fonts';

describe('fonts', () => {
  it.each(['Roboto', 'Lato'])('resolves %s to a packaged family', (family) => {
    const style = getFont(family, { fontSize: 14, fontWeight: 300, fontStyle: 'normal', color: 0xff000000 });
    expect(style).toMatchObject({ fontSize: 14, fontWeight: 300 });
    expect(style.fontFamily).toContain(`'${family}'`);
  });

  // 'toString' exists on every plain object by inheritance, so a bare property lookup would find
  // it; it must be refused like an unknown name.
  it.each(['Arial', 'toString', ''])('refuses the unknown family %j', (family) => {
    expect(() => getFont(family, { fontSize: 14, fontWeight: 300, fontStyle: 'normal', color: 0 })).toThrow(
      `No font family by name '${family}' was found.`,
    );
  });
});

describe('text styles', () => {
  it('draws a style as CSS, the same object each time, so that a redrawn row is not restyled', () => {
    const style = getFont('Roboto', {
      fontSize: 16,
      fontWeight: 400,
      fontStyle: 'normal',
      color: 0x99000000,
    });
    expect(textCss(style)).toEqual({
      fontFamily: style.fontFamily,
      fontSize: '16px',
      fontWeight: 400,
      fontStyle: 'normal',
      color: 'rgb(0 0 0 / 0.6)',
    });
    // toBe compares identity, where the toEqual above would also accept a fresh copy.
    expect(textCss(style)).toBe(textCss(style));
    // An opaque colour is written without its alpha part.
    expect(textCss({ ...style, color: 0xff000000 }).color).toBe('rgb(0 0 0)');
  });
});

describe('theme', () => {
  const theme = appTheme(quorvane.colorScheme);

  it('uses light Roboto for the whole type scale, black on the background and white on primary', () => {
    const sizes = Object.values(theme.textTheme).map((s) => s.fontSize);
    // Object.values follows the order of the keys, so this fixes the order of the styles as well
    // as their sizes.
    expect(sizes).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10]);
    for (const [text, color] of [
      [theme.textTheme, 0xff000000],
      [theme.primaryTextTheme, 0xffffffff],
      [theme.accentTextTheme, 0xff000000],
    ] as const) {
      for (const style of Object.values(text)) expect(style).toMatchObject({ fontWeight: 300, color });
    }
    expect(theme.iconTheme).toEqual({ color: 0xff000000, opacity: 1, size: 20 });
    expect(theme.primaryIconTheme.color).toBe(0xffffffff);
    expect(theme.dividerColor).toBe(0x1f000000);
  });

  it('gives dashboard pages a theme equal in content to the app theme', () => {
    expect(pageTheme(quorvane.colorScheme)).toEqual(theme);
  });
});
