// @ts-check
// What npm run new-app writes for a new app, as data: its app.json and accounts.json, its pictures and
// its icon colours. A home page with one tile that opens a second page, which shows a link card; the
// drawer with both pages; About. Every account value is a sample of the right form on a reserved
// example domain, with AdMob's test ids: the default build takes them, a release build refuses them.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

/** The version of the builder that writes the definition, as the other apps carry it. */
export const BUILDER_VERSION = '2.0.7';

// Google's published sample ids: its sample app and its test banner and interstitial units.
const ADMOB_SAMPLE_APP = 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const ADMOB_TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

/** A folder name of apps/, also the APP of every command: lower-case letters and digits. */
export const APP_NAME = /^[a-z][a-z0-9]{0,39}$/;
export const COLOR = /^#[0-9a-fA-F]{6}$/;

/** "harbourline" → "Harbourline". */
export const displayNameOf = (/** @type {string} */ name) => name.charAt(0).toUpperCase() + name.slice(1);

// --- colours, as HSL for tints and shades of one colour

/** #rrggbb's red, green and blue, 0-1. @param {string} color @returns {[number, number, number]} */
const channels = (color) => [
  Number.parseInt(color.slice(1, 3), 16) / 255,
  Number.parseInt(color.slice(3, 5), 16) / 255,
  Number.parseInt(color.slice(5, 7), 16) / 255,
];

/** @param {string} color #rrggbb @returns {[number, number, number]} hue 0-360, saturation and lightness 0-1 */
function hsl(color) {
  const [r, g, b] = channels(color);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

/** @param {number} h @param {number} s @param {number} l */
function hex(h, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return `#${[r, g, b]
    .map((v) =>
      Math.round((v + m) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The colour at another lightness, its hue and saturation kept. */
const atLightness = (/** @type {string} */ color, /** @type {number} */ l) => {
  const [h, s] = hsl(color);
  return hex(h, s, l);
};

/** WCAG's relative luminance of #rrggbb. */
function luminance(/** @type {string} */ color) {
  const linear = (/** @type {number} */ v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = channels(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The brand colour a name gets when none is given: a hue of its own, dark enough for white text. */
export function colorOf(/** @type {string} */ name) {
  const hue = createHash('sha256').update(name).digest().readUInt16BE(0) % 360;
  return hex(hue, 0.55, 0.34);
}

/**
 * The scheme made from one colour: shades of it for the variants, its complement as the accent, light
 * tints of it for surfaces. Black and white stay the schema's defaults (onPrimary white, the others
 * black); a light brand colour gets a dark shade of itself for the text on it.
 * @param {string} primary #rrggbb
 */
export function schemeOf(primary) {
  const color = primary.toLowerCase();
  const [h, s, l] = hsl(color);
  const accent = hex((h + 180) % 360, Math.max(s, 0.45), 0.45);
  const whiteContrast = 1.05 / (luminance(color) + 0.05);
  return {
    primary: color,
    primaryVariant: hex(h, s, Math.max(l - 0.12, 0.08)),
    secondary: accent,
    secondaryVariant: atLightness(accent, 0.33),
    surface: hex(h, Math.min(s, 0.5), 0.9),
    background: hex(h, Math.min(s, 0.4), 0.97),
    ...(whiteContrast < 3 && { onPrimary: hex(h, s, 0.12) }),
  };
}

// --- ids in the runtime's forms

/**
 * Makes ids of the forms routes and items take: Unix seconds and 10 lower-case hex digits, never the
 * same one twice. The pictures' names are Unix milliseconds, each a millisecond after the last.
 * @param {{ now?: number, hex?: () => string }} [source]
 */
export function idMaker({ now = Date.now(), hex: draw = () => randomBytes(5).toString('hex') } = {}) {
  const seconds = String(Math.floor(now / 1000));
  const drawn = new Set();
  let millis = now;
  const next = () => {
    let value = draw();
    while (drawn.has(value)) value = draw();
    drawn.add(value);
    return `${seconds}_${value}`;
  };
  return {
    route: () => `/dashboard_${next()}`,
    item: (/** @type {'linkcard' | 'dashboardbutton'} */ kind) => `${kind}_${next()}`,
    /** A picture's path, in the folder of the item it belongs to, if any. */
    picture: (/** @type {string | undefined} */ id) =>
      `downloaded_assets/${id === undefined ? '' : `${id}/`}file_${millis++}.jpg`,
  };
}

const digits = (/** @type {number} */ count) =>
  Array.from(randomBytes(count), (byte) => String(byte % 10)).join('');

/**
 * The new app's files as data.
 * @param {{ name: string, displayName: string, color: string, now?: number, hex?: () => string }} options
 */
export function appTemplate({ name, displayName, color, now, hex: draw }) {
  const ids = idMaker({ now, hex: draw });
  const colors = schemeOf(color);
  const home = ids.route();
  const links = ids.route();
  const button = ids.item('dashboardbutton');
  const card = ids.item('linkcard');
  const buttonTitle = 'Links';
  const cardTitle = `${displayName} on the web`;
  // The tiles' pictures light, for their black captions; the drawer header's dark, for its white title.
  // Each names its SVG source in art/ and says where the letter goes, in shares of its height.
  const tile = (/** @type {string} */ glow) => ({
    from: colors.background,
    to: colors.surface,
    ink: colors.primary,
    glow,
  });
  const pictures = [
    {
      source: `${button}.svg`,
      title: buttonTitle,
      path: ids.picture(button),
      width: 1080,
      height: 1080,
      at: { x: 0.5, y: 0.4, size: 0.42 },
      colors: tile(colors.primary),
    },
    {
      source: `${card}.svg`,
      title: cardTitle,
      path: ids.picture(card),
      width: 1080,
      height: 540,
      at: { x: 0.5, y: 0.3, size: 0.36 },
      colors: tile(colors.secondary),
    },
    {
      source: 'drawer-header.svg',
      title: displayName,
      path: ids.picture(undefined),
      width: 1080,
      height: 572,
      at: { x: 0.8, y: 0.38, size: 0.42 },
      colors: {
        from: colors.primaryVariant,
        to: colors.primary,
        ink: colors.background,
        glow: colors.surface,
      },
    },
  ];
  const [buttonPicture, cardPicture, headerPicture] = pictures.map((picture) => picture.path);
  const site = `https://www.${name}.example`;

  const app = {
    $schema: '../../schema/app.schema.json',
    schemaVersion: 1,
    name: displayName,
    description: `${displayName}: its pages and links, a tap away.`,
    version: '1.0.0',
    versionCode: 1,
    builderVersion: BUILDER_VERSION,
    colors,
    focusColor: colors.primaryVariant,
    tileDefaults: {
      margin: { left: 5, top: 5, right: 5, bottom: 5 },
      radius: 8,
      border: { color: colors.primaryVariant, width: 1 },
      background: colors.surface,
      captionColor: `${colors.background}24`,
      titleStyle: { family: 'Lato', size: 24, weight: 700 },
      descriptionStyle: { family: 'Lato', size: 18, weight: 400 },
    },
    homeRoute: home,
    pages: [
      { route: home, title: displayName, keywords: ['home'], actions: ['about', 'search'], items: [button] },
      {
        route: links,
        title: 'Links',
        keywords: ['links', 'web'],
        actions: ['about', 'search'],
        items: [card],
      },
    ],
    items: [
      // A button is kept with the page it opens.
      { id: button, page: links, target: links, title: buttonTitle, picture: buttonPicture, rowSpan: 2 },
      { id: card, page: links, title: cardTitle, picture: cardPicture },
    ],
    drawer: {
      title: displayName,
      subtitle: '',
      headerImage: headerPicture,
      entries: [
        { page: home, divider: true },
        { page: links, divider: true },
      ],
    },
    about: { title: 'About' },
    plugins: [
      '@capacitor-community/admob',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/browser',
      '@capacitor/device',
      '@capacitor/preferences',
      '@sentry/capacitor',
    ],
  };

  const accounts = {
    applicationId: `com.vornaly.${name}.app`,
    serviceBaseUrl: `https://ads.${name}.example`,
    appUuid: randomUUID(),
    signingKey: randomBytes(4).toString('hex'),
    sentryDsn: `https://${randomBytes(16).toString('hex')}@o${digits(6)}.ingest.${name}.example/${digits(7)}`,
    sentryProjectId: digits(6),
    adMobAppId: ADMOB_SAMPLE_APP,
    bannerAdUnitId: ADMOB_TEST_BANNER,
    interstitialAdUnitId: ADMOB_TEST_INTERSTITIAL,
    privacyPolicyUrl: `${site}/privacy/`,
    developerName: displayName.replace(/\s+/g, ''),
    developerPageUrl: `https://www.vornaly.example/hub/${randomBytes(16).toString('hex')}/`,
    linkUrls: { [card]: `${site}/` },
  };

  // The launcher icon's background and the launch screens', by day and by night (art/icon/colors.json).
  const iconColors = {
    background: colors.primary.toUpperCase(),
    splash: colors.primary.toUpperCase(),
    splashDark: atLightness(colors.primary, Math.min(hsl(colors.primary)[2], 0.16)).toUpperCase(),
  };
  return { app, accounts, pictures, iconColors };
}
