/*
 * Checks two steps of putting rendered markup into a built page: finding which font files the
 * shown text needs, and placing the screen and its preload links. Markup goes in as plain strings,
 * and order in the finished page is tested by comparing positions.
 */
import { describe, expect, it } from 'vitest';
import { fontFile, fontsUsed, withPrerendered } from '../build/prerender';

const PAGE = `<html><head><title>t</title></head><body><div id="root"></div></body></html>`;

describe('pre-rendering the first screen into the page', () => {
  it('preloads the fonts of the text shown, not of styled elements left empty', () => {
    // The quotes around the font families arrive escaped, as in rendered HTML. The Lato 700 span
    // has no text and is left out; the last span names no weight and counts as 400.
    const markup =
      '<h1 style="font-family:&#x27;Roboto&#x27;, sans-serif;font-weight:300">Home</h1>' +
      '<span style="font-family:&#x27;Lato&#x27;, sans-serif;font-weight:700"></span>' +
      '<span style="font-family:&#x27;Lato&#x27;, sans-serif;font-size:30px">Tile</span>';
    expect([...fontsUsed(markup)]).toEqual(['Roboto 300', 'Lato 400']);
    const files = ['assets/lato-latin-400-normal-B1.woff2', 'assets/lato-latin-400-normal-B1.woff'];
    expect(fontFile(files, 'Lato 400')).toBe('assets/lato-latin-400-normal-B1.woff2');
    expect(fontFile(files, 'Lato 700')).toBeUndefined();
  });

  it('puts the screen before the app’s root and its preloads into the head, picture first', () => {
    // The markup begins with a preload link of its own, which has to end up in the head and leave
    // none in the body.
    const markup =
      '<link rel="preload" as="image" href="/a.jpg"/><div data-prerendered="">' +
      '<picture><source type="image/webp" srcSet="/a-810w.webp 810w, /a.webp 1080w" sizes="100vw"/>' +
      '<img src="/a.jpg"/></picture></div>';
    const page = withPrerendered(PAGE, markup, ['/f.woff2'], ['/startup.js']);
    const head = page.slice(0, page.indexOf('</head>'));
    const body = page.slice(page.indexOf('<body>'));
    expect(head).toContain('<link rel="preload" as="image" href="/a.jpg"/>');
    expect(head.indexOf('imagesrcset="/a-810w.webp 810w, /a.webp 1080w"')).toBeLessThan(
      head.indexOf('/f.woff2'),
    );
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/startup.js"/>');
    expect(body.indexOf('data-prerendered')).toBeLessThan(body.indexOf('<div id="root">'));
    expect(body).not.toContain('<link');
  });
});
