import { type PreviewServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { appNames, DEFAULT_APP, distFolder } from '../../build/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The other apps of apps/, each built into dist-<name>/ (or E2E_DIST_<NAME>). */
    appBaseUrls: Record<string, string>;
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

/** Serves the production build (dist/, or E2E_DIST) the way `npm start` does, and every other app of apps/. */
export default async function setup(project: TestProject) {
  const [app, baseUrl] = await serve(process.env.E2E_DIST ?? 'dist');
  const others = appNames().filter((name) => name !== DEFAULT_APP);
  const served = await Promise.all(
    others.map((name) => serve(process.env[`E2E_DIST_${name.toUpperCase()}`] ?? distFolder(name))),
  );
  project.provide('baseUrl', baseUrl);
  project.provide('appBaseUrls', Object.fromEntries(others.map((name, i) => [name, served[i]?.[1] ?? ''])));
  return async () => {
    await Promise.all([app.close(), ...served.map(([server]) => server.close())]);
  };
}
