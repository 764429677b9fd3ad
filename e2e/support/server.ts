import { type PreviewServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    searchBaseUrl: string;
  }
}

async function serve(outDir: string): Promise<[PreviewServer, string]> {
  const server = await preview({
    configFile: false,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error(`No address for ${outDir}`);
  return [server, url.replace(/\/$/, '')];
}

/**
 * Serves the production build (dist/, or E2E_DIST) the way `npm start` does, and the same app built
 * with the search test configuration (dist-search/, or E2E_DIST_SEARCH).
 */
export default async function setup(project: TestProject) {
  const [app, baseUrl] = await serve(process.env.E2E_DIST ?? 'dist');
  const [search, searchBaseUrl] = await serve(process.env.E2E_DIST_SEARCH ?? 'dist-search');
  project.provide('baseUrl', baseUrl);
  project.provide('searchBaseUrl', searchBaseUrl);
  return async () => {
    await Promise.all([app.close(), search.close()]);
  };
}
