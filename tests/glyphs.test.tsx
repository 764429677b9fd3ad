/*
 * Renders the icon components to static markup and checks that each code point listed here
 * resolves to a drawn path.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { GlyphIcon, MaterialIcon } from '../src/content/icons';

/**
 * The pattern needs at least one character in `d`, so an icon with no path, or with an empty one,
 * gives undefined and fails the test.
 */
const pathOf = (html: string) => /<path d="([^"]+)"/.exec(html)?.[1];

describe('the glyphs the app draws', () => {
  it.each([
    ['info (outlined)', 0xe33d],
    ['arrow back, iOS style', 0xe093],
    ['search', 0xe567],
    ['more', 0xe5d4],
    ['arrow back', 0xe5c4],
  ])('draws Material %s', (_name, codePoint) => {
    expect(pathOf(renderToStaticMarkup(<MaterialIcon codePoint={codePoint} />))).toBeDefined();
  });

  it.each([
    ['th', 0xf00a, '0 0 512 512'],
    ['info', 0xf129, '0 0 192 512'],
  ])('draws Font Awesome %s in its own box', (_name, codePoint, box) => {
    const glyph = { codePoint, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false };
    const html = renderToStaticMarkup(<GlyphIcon glyph={glyph} size={20} />);
    expect(html).toContain(`viewBox="${box}"`);
    expect(pathOf(html)).toBeDefined();
  });
});
