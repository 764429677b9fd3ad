import type { Plugin } from 'vite';
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';
import type { AppInfo } from './app.ts';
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

/**
 * The manifest, linked from the page, and the service worker (src/worker/sw.ts), which the app
 * registers itself; the worker knows the app of apps/ it is for, `name`.
 */
export function offlineApp(name: string, info: AppInfo): Plugin[] {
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
      // A classic script: Chromium 89 and Safari 15 run no module service workers.
      rollupFormat: 'iife',
      target: [...BUILD_TARGET],
      buildPlugins: {
        vite: [{ name: 'worker-app', config: () => ({ define: { __APP__: JSON.stringify(name) } }) }],
      },
    },
  });
}
