// @ts-check
// A new app's placeholder art, as SVG: its initial drawn in strokes on its colour, for the tiles'
// pictures and the launcher icon's mark. The letters are strokes of our own rather than a font's
// glyphs: an SVG renderer (sharp's librsvg, Chromium) draws them the same on every machine, with or
// without fonts installed, and Android's themed icon keeps their outline.

/**
 * Capital letters as stroke paths in a box 100 high and `width` wide, for a round pen 16 wide.
 * @type {Readonly<Record<string, { width: number, d: string }>>}
 */
const LETTERS = {
  A: { width: 72, d: 'M0 100 L36 0 L72 100 M14 64 L58 64' },
  B: { width: 60, d: 'M0 50 L0 0 L30 0 A24 25 0 0 1 30 50 L0 50 L0 100 L34 100 A26 25 0 0 0 34 50' },
  C: { width: 64, d: 'M64 18 A36 50 0 1 0 64 82' },
  D: { width: 64, d: 'M0 0 L0 100 L20 100 A44 50 0 0 0 20 0 Z' },
  E: { width: 56, d: 'M56 0 L0 0 L0 100 L56 100 M0 50 L44 50' },
  F: { width: 56, d: 'M56 0 L0 0 L0 100 M0 50 L44 50' },
  G: { width: 68, d: 'M64 18 A36 50 0 1 0 68 70 L68 56 L40 56' },
  H: { width: 64, d: 'M0 0 L0 100 M64 0 L64 100 M0 50 L64 50' },
  I: { width: 40, d: 'M20 0 L20 100 M0 0 L40 0 M0 100 L40 100' },
  J: { width: 52, d: 'M52 0 L52 70 A26 30 0 0 1 0 74' },
  K: { width: 62, d: 'M0 0 L0 100 M60 0 L6 58 M24 40 L62 100' },
  L: { width: 54, d: 'M0 0 L0 100 L54 100' },
  M: { width: 80, d: 'M0 100 L0 0 L40 64 L80 0 L80 100' },
  N: { width: 64, d: 'M0 100 L0 0 L64 100 L64 0' },
  O: { width: 76, d: 'M38 0 A38 50 0 1 0 38 100 A38 50 0 1 0 38 0 Z' },
  P: { width: 58, d: 'M0 100 L0 0 L30 0 A28 27 0 0 1 30 54 L0 54' },
  Q: { width: 76, d: 'M38 0 A38 50 0 1 0 38 100 A38 50 0 1 0 38 0 Z M46 70 L76 104' },
  R: { width: 60, d: 'M0 100 L0 0 L30 0 A28 27 0 0 1 30 54 L0 54 M28 54 L60 100' },
  S: { width: 60, d: 'M56 16 A28 24 0 1 0 30 50 A30 25 0 1 1 2 84' },
  T: { width: 64, d: 'M0 0 L64 0 M32 0 L32 100' },
  U: { width: 64, d: 'M0 0 L0 68 A32 32 0 0 0 64 68 L64 0' },
  V: { width: 70, d: 'M0 0 L35 100 L70 0' },
  W: { width: 96, d: 'M0 0 L22 100 L48 30 L74 100 L96 0' },
  X: { width: 64, d: 'M0 0 L64 100 M64 0 L0 100' },
  Y: { width: 68, d: 'M0 0 L34 52 L68 0 M34 52 L34 100' },
  Z: { width: 60, d: 'M0 0 L60 0 L0 100 L60 100' },
};
const PEN = 16;

/**
 * The letter a name starts with, as a capital we can draw: its first letter, its accent dropped;
 * `fallback` (a letter too) when it has none.
 * @param {string} name
 * @param {string} fallback
 */
export function initialOf(name, fallback) {
  const letters = name
    .normalize('NFD')
    .toUpperCase()
    .replace(/[^A-Z]/g, '');
  return letters.charAt(0) || fallback.charAt(0).toUpperCase();
}

/**
 * The letter drawn `height` high with its centre at (cx, cy), as an SVG group.
 * @param {string} letter
 * @param {{ cx: number, cy: number, height: number, color: string }} place
 */
export function letterSvg(letter, { cx, cy, height, color }) {
  const glyph = LETTERS[letter];
  if (glyph === undefined) throw new Error(`no stroke letter for "${letter}"`);
  const scale = height / 100;
  const x = cx - (glyph.width * scale) / 2;
  const y = cy - height / 2;
  return (
    `<g transform="translate(${round(x)} ${round(y)}) scale(${round(scale)})" fill="none" stroke="${color}" ` +
    `stroke-width="${PEN}" stroke-linecap="round" stroke-linejoin="round"><path d="${glyph.d}"/></g>`
  );
}

const round = (/** @type {number} */ n) => Math.round(n * 1000) / 1000;

/** Text as SVG element content. */
const escaped = (/** @type {string} */ text) => text.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A picture `width` × `height` pixels: the initial on a band of two colours, with two discs of a third
 * for light. The letter is placed by its centre and height, as shares of the picture's height.
 * @param {{ title: string, width: number, height: number, letter: string,
 *   at: { x: number, y: number, size: number },
 *   colors: { from: string, to: string, ink: string, glow: string } }} art
 */
export function pictureSvg({ title, width, height, letter, at, colors }) {
  const side = Math.min(width, height);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `  <title>${escaped(title)}</title>`,
    '  <defs>',
    '    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">',
    `      <stop offset="0" stop-color="${colors.from}"/>`,
    `      <stop offset="1" stop-color="${colors.to}"/>`,
    '    </linearGradient>',
    '  </defs>',
    `  <rect width="${width}" height="${height}" fill="url(#band)"/>`,
    `  <circle cx="${round(width * 0.82)}" cy="${round(height * 0.18)}" r="${round(side * 0.42)}" fill="${colors.glow}" opacity="0.18"/>`,
    `  <circle cx="${round(width * 0.12)}" cy="${round(height * 0.95)}" r="${round(side * 0.3)}" fill="${colors.glow}" opacity="0.12"/>`,
    `  ${letterSvg(letter, { cx: width * at.x, cy: height * at.y, height: height * at.size, color: colors.ink })}`,
    '</svg>',
    '',
  ].join('\n');
}

/**
 * The launcher icon's mark: the initial on a transparent 1024 square, inside the circle of radius 440
 * that every launcher's mask leaves whole (scripts/app-icons.mjs).
 * @param {{ letter: string, name: string, color: string }} mark
 */
export function iconSvg({ letter, name, color }) {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">',
    `  <title>${escaped(name)}</title>`,
    `  ${letterSvg(letter, { cx: 512, cy: 512, height: 440, color })}`,
    '</svg>',
    '',
  ].join('\n');
}
