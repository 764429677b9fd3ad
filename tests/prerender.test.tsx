/*
 * Checks the page built from a pre-rendered screen, and the home screen's own result.
 * withPrerendered takes the markup together with the picture to preload and throws when the two do
 * not agree. The second part renders the real home screen and works out its first picture and
 * fonts again from the parsed markup, to compare with what prerenderHome reports.
 */
import { Window } from 'happy-dom';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { fontFile, withPrerendered } from '../build/prerender';
import { type PrerenderedHome, prerenderHome } from '../src/app/prerender';

const PAGE = `<html><head><title>t</title></head><body><div id="root"></div><script></script></body></html>`;
const SRCSET = '/a-810w.webp 810w, /a.webp 1080w';

const screen = (sizes: string) =>
  renderToString(
    <picture>
      <source sizes={sizes} type="image/webp" srcSet={SRCSET} />
      <img src="/a.jpg" alt="" />
    </picture>,
  );

/**
 * By default the markup shows SRCSET at 100vw, so passing a picture with any other values gives a
 * screen that contradicts it.
 */
const home = (picture: PrerenderedHome['picture'], markup = screen('100vw')): PrerenderedHome => ({
  markup,
  picture,
  fonts: [],
});

describe('pre-rendering the first screen into the page', () => {
  it.each([
    ['Lato', 400, 'assets/lato-latin-400-normal-B1.woff2'],
    ['Lato', 700, undefined],
    ['Roboto', 300, undefined],
  ])('finds the woff2 file of %s %i', (family, weight, file) => {
    const files = ['assets/lato-latin-400-normal-B1.woff2', 'assets/lato-latin-400-normal-B1.woff'];
    expect(fontFile(files, { family, weight })).toBe(file);
  });

  it('puts the screen into the app’s root, marked as holding it, and its preloads into the head, picture first', () => {
    const built = home({ srcSet: SRCSET, sizes: '100vw' });
    const page = withPrerendered(PAGE, built, ['/f.woff2'], ['/s.js']);
    const head = page.slice(0, page.indexOf('</head>'));
    const body = page.slice(page.indexOf('<body>'));
    const picture = head.indexOf(`imagesrcset="${SRCSET}" imagesizes="100vw"`);
    // indexOf gives -1 for a missing preload, which would pass the order check below, so its
    // presence is tested first.
    expect(picture).toBeGreaterThan(0);
    expect(picture).toBeLessThan(head.indexOf('/f.woff2'));
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/s.js"/>');
    expect(body).toContain(`<div id="root" data-prerendered>${built.markup}</div><script>`);
    expect(body).not.toContain('<link');
  });

  it.each([
    ['shows no picture', undefined, /shows no picture/],
    ['shows the picture at another width', { srcSet: SRCSET, sizes: '50vw' }, /does not show the picture/],
    ['shows another picture', { srcSet: '/b.webp 1080w', sizes: '100vw' }, /does not show the picture/],
  ])('fails the build when the screen %s', (_case, picture, error) => {
    expect(() => withPrerendered(PAGE, home(picture), [])).toThrow(error);
  });
});

describe('the pre-rendered home screen', () => {
  // Rendered and parsed once while the tests are collected; both tests below only read it.
  const built = prerenderHome();
  const { document } = new Window();
  document.body.innerHTML = built.markup;

  it('preloads the picture its first <picture> offers', () => {
    const source = document.querySelector('picture source[type="image/webp"]');
    expect(built.picture).toEqual({
      srcSet: source?.getAttribute('srcset'),
      sizes: source?.getAttribute('sizes'),
    });
  });

  it('names the font faces of the text it shows, not of styled elements left empty', () => {
    const shown = new Map<string, { family: string; weight: number }>();
    for (const element of document.querySelectorAll('[style]')) {
      const { childNodes, style } = element as unknown as HTMLElement;
      // Only text directly inside the element counts (node type 3 is text), so a styled wrapper is
      // not credited with the text of its children.
      const text = [...childNodes].filter((node) => node.nodeType === 3).map((node) => node.textContent);
      const family = style.fontFamily.split(',')[0]?.replaceAll("'", '').trim() ?? '';
      if (family === '' || text.join('').trim() === '') continue;
      const weight = Number(style.fontWeight || 400);
      // A face used again keeps its first place in the Map, so the list is in order of first
      // appearance and without duplicates, as the comparison demands.
      shown.set(`${family} ${weight}`, { family, weight });
    }
    expect(built.fonts).toEqual([...shown.values()]);
    // Two empty lists would be equal, so at least one font has to be found.
    expect(built.fonts.length).toBeGreaterThan(0);
  });
});
