/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appInfo, distFolder, selectedApp } from './build/app.ts';
import { appFolder } from './build/appFolder.ts';
import { csp } from './build/csp.ts';
import { prerender } from './build/prerender.ts';
import { offlineApp } from './build/pwa.ts';
import { BUILD_TARGET } from './build/targets.ts';

// The app of apps/ this build is for: APP=<name>, Quorvane by default.
const app = selectedApp();

// Ionic declares no sideEffects; its per-component modules only register elements when asked to,
// so unused components can be dropped.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react(), appFolder(app), csp(app), prerender(), offlineApp(appInfo(app))],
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
