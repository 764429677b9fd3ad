/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appInfo, distFolder, selectedApp } from './build/app.ts';
import { appFolder } from './build/appFolder.ts';
import { buildMode } from './build/buildMode.ts';
import { csp } from './build/csp.ts';
import { packagedPictures } from './build/packagedPictures.ts';
import { prerender } from './build/prerender.ts';
import { offlineApp } from './build/pwa.ts';
import { BUILD_TARGET } from './build/targets.ts';

// The app of apps/ this build is for: APP=<name>, Quorvane by default.
const app = selectedApp();

// Ionic declares no sideEffects; its per-component modules only register elements when asked to,
// so unused components can be dropped.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  resolve: {
    // The app is written against React's API and types, and runs on Preact's compatible renderer: a
    // tenth of the code to fetch and run before the first screen is live (docs/performance.md).
    alias: [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
    ],
  },
  plugins: [
    react(),
    appFolder(app),
    packagedPictures(app),
    csp(app),
    prerender(),
    offlineApp(app, appInfo(app)),
    buildMode(),
  ],
  build: {
    outDir: distFolder(app),
    // The oldest Android System WebView and iOS the app admits (build/targets.ts).
    target: [...BUILD_TARGET],
    // One style sheet, linked from the page: the pre-rendered first screen needs all of it to paint.
    cssCodeSplit: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  test: {
    include: ['tests/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
