import type { Plugin } from 'vite';
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';
import { type AppInfo, appData } from './app.ts';
import type { AppJson } from './definition/load.ts';
import { BUILD_TARGET } from './targets.ts';

/** The web manifest: what a browser needs to install the web build as the app of `info`. */
export const webManifest = (info: AppInfo): Partial<ManifestOptions> => ({
  id: '/',
  name: info.name,
  short_name: info.name,
  description: info.description,
  lang: 'en-US',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: info.themeColor,
  // The home screen's own background, so that the splash a browser makes of it leads into the page.
  background_color: info.backgroundColor,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
});

/**
 * Every file the app loads, for the service worker to keep: the page, scripts, styles, fonts, the
 * pictures in both formats, the demo ads' art and the icons. Left out: the .woff fonts, which only
 * engines older than the app admits would take instead of .woff2, and Android's WebView update page.
 * Of the pictures, those that fit in PICTURES_INSTALLED (picturesToInstall).
 */
export const PRECACHED = [
  'index.html',
  'assets/*.{js,css,woff2}',
  'downloaded_assets/**/*.{jpg,webp}',
  'demo-ads/*',
  'icons/*.png',
  'apple-touch-icon.png',
  'favicon.ico',
];

/** The most bytes of pictures the service worker fetches as it installs; it keeps the others as they are shown. */
export const PICTURES_INSTALLED = 1_500_000;

const PICTURE = /^downloaded_assets\//;

/** The app's pictures in the order it first shows them: the home page's, the drawer's header, then page by page. */
export function picturesByNeed(app: AppJson): string[] {
  const pictureOf = new Map(app.items.map((item) => [item.id, item.picture]));
  const home = app.pages.filter((page) => page.route === app.homeRoute);
  const shown = [...home, ...app.pages].flatMap((page) => page.items.map((id) => pictureOf.get(id) ?? ''));
  return [...new Set([...shown.slice(0, home[0]?.items.length), app.drawer.headerImage, ...shown])];
}

/**
 * The precache manifest's entries kept: every file but the pictures, and the pictures (each in all its
 * formats) in the order the app needs them, as long as they fit in `budget` bytes.
 */
export function picturesToInstall<E extends { url: string; size: number }>(
  entries: readonly E[],
  byNeed: readonly string[],
  budget: number,
): E[] {
  const rank = new Map(byNeed.map((picture, i) => [picture.replace(/\.jpg$/, ''), i]));
  const rankOf = (url: string) => rank.get(url.replace(/(-\d+w)?\.(jpg|webp)$/, '')) ?? byNeed.length;
  const pictures = entries.filter((entry) => PICTURE.test(entry.url));
  const groups = [...new Set(pictures.map((entry) => rankOf(entry.url)))].sort((a, b) => a - b);
  const kept = new Set<E>();
  let bytes = 0;
  for (const group of groups) {
    const files = pictures.filter((entry) => rankOf(entry.url) === group);
    const size = files.reduce((sum, entry) => sum + entry.size, 0);
    if (bytes + size > budget) break;
    bytes += size;
    for (const file of files) kept.add(file);
  }
  return entries.filter((entry) => !PICTURE.test(entry.url) || kept.has(entry));
}

/**
 * The manifest, linked from the page, and the service worker (src/worker/sw.ts), which the app
 * registers itself; the worker knows the app of apps/ it is for, `name`.
 */
export function offlineApp(name: string, info: AppInfo): Plugin[] {
  const byNeed = picturesByNeed(appData(name).app);
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    // src/platform/serviceWorker.ts registers it, after the first paint and never in the phone app.
    injectRegister: false,
    manifest: webManifest(info),
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: PRECACHED,
      manifestTransforms: [
        async (entries) => ({
          manifest: picturesToInstall(entries, byNeed, PICTURES_INSTALLED),
          warnings: [],
        }),
      ],
      // A classic script: Chromium 89 and Safari 15 run no module service workers.
      rollupFormat: 'iife',
      target: [...BUILD_TARGET],
      buildPlugins: {
        vite: [{ name: 'worker-app', config: () => ({ define: { __APP__: JSON.stringify(name) } }) }],
      },
    },
  });
}
