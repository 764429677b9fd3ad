import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from './vite.config.ts';

const fixture = fileURLToPath(new URL('./e2e/fixtures/searchConfig.tsx', import.meta.url));

// The app built with a test configuration in place of the built-in one, for the search browser tests.
function searchConfiguration(): Plugin {
  return {
    name: 'search-fixture',
    enforce: 'pre',
    // The runtime's `@app`, already resolved to the app's config.tsx, becomes the test configuration;
    // the test configuration itself still reads the app's own.
    resolveId(source, importer) {
      const appConfig = /[\\/]apps[\\/]quorvane[\\/]config(\.tsx)?$/;
      if (appConfig.test(source) && importer?.endsWith('/src/app/config/appConfig.ts')) return fixture;
      return undefined;
    },
  };
}

export default mergeConfig(
  base,
  defineConfig({ plugins: [searchConfiguration()], build: { outDir: 'dist-search' } }),
);
