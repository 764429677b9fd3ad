/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { AccountsError, parseAccounts, releaseProblems } from './build/accounts.ts';
import { csp } from './build/csp.ts';
import { prerender } from './build/prerender.ts';
import { offlineApp } from './build/pwa.ts';
import { BUILD_TARGET } from './build/targets.ts';

const ACCOUNTS_ID = 'virtual:accounts';

// Serves the checked account values as a module; a malformed value stops the build naming its key. A
// release build (`--mode release`) also refuses Google's sample ad ids and example domains.
function accounts(): Plugin {
  const file = new URL('./accounts.json', import.meta.url);
  let release = false;
  return {
    name: 'quorvane-accounts',
    configResolved(config) {
      release = config.mode === 'release';
    },
    resolveId: (id) => (id === ACCOUNTS_ID ? `\0${ACCOUNTS_ID}` : undefined),
    load(id) {
      if (id !== `\0${ACCOUNTS_ID}`) return undefined;
      this.addWatchFile(file.pathname);
      const values = parseAccounts(JSON.parse(readFileSync(file, 'utf8')));
      const problems = release ? releaseProblems(values) : [];
      if (problems.length > 0) throw new AccountsError(`Not a release build:\n${problems.join('\n')}`);
      return `export default ${JSON.stringify(values)};`;
    },
  };
}

// Ionic declares no sideEffects; its per-component modules only register elements when asked to,
// so unused components can be dropped.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react(), accounts(), csp(), prerender(), offlineApp()],
  build: {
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
