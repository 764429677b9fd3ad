import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { baseUrl } from './browser';
import type { GridCase } from './tileGrid';

/** The grid component's markup for each case, rendered with the app's modules as the build loads them. */
async function renderGrids(cases: readonly GridCase[]): Promise<string> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/e2e/support/tileGrid.tsx')) as typeof import('./tileGrid');
    return module.gridMarkup(cases);
  } finally {
    await server.close();
  }
}

/** The production build's one style sheet, as its page links it. */
function builtStyleSheet(): string {
  const page = readFileSync(`${process.env.E2E_DIST ?? 'dist'}/index.html`, 'utf8');
  const href = /<link rel="stylesheet"[^>]* href="([^"]+)"/.exec(page)?.[1];
  if (href === undefined) throw new Error('The built page links no style sheet');
  return `${baseUrl()}${href}`;
}

/** Shows each case's grid, the build's styles on it, at the page's full width. */
export async function showGrids(page: Page, cases: readonly GridCase[]): Promise<void> {
  const markup = await renderGrids(cases);
  await page.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="${builtStyleSheet()}"><body>${markup}</body>`,
  );
}
