import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

// What each part of the app may import besides itself. The app composes the features, which never
// import each other, and everything stands on the platform; only the platform speaks to the native
// plugins and the toolkit.
const MAY_IMPORT: Record<string, readonly string[]> = {
  app: ['content', 'ads', 'services', 'platform'],
  content: ['platform'],
  ads: ['services', 'platform'],
  services: ['platform'],
  platform: [],
  // The service worker, a program of its own.
  worker: [],
};
const PLATFORM_ONLY = /^@(capacitor|capacitor-community|ionic|sentry)\//;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

const layerOf = (file: string): string | undefined => {
  const [first, ...rest] = path.relative(SRC, file).split(path.sep);
  return rest.length === 0 || first === '..' ? undefined : first;
};

/** Every import of the sources that breaks the direction, as "importer -> what it imports". */
function crossings(): string[] {
  const found: string[] = [];
  for (const file of sources(SRC)) {
    const from = layerOf(file);
    if (from === undefined) continue;
    const named = path.relative(SRC, file);
    const allowed = MAY_IMPORT[from];
    if (allowed === undefined) {
      found.push(`${named}: in no layer`);
      continue;
    }
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName: specifier } of importedFiles) {
      if (!specifier.startsWith('.')) {
        // A stylesheet is no code to speak to.
        const code = !specifier.endsWith('.css');
        if (code && from !== 'platform' && PLATFORM_ONLY.test(specifier))
          found.push(`${named} -> ${specifier}`);
        continue;
      }
      const to = layerOf(path.resolve(path.dirname(file), specifier));
      if (to !== undefined && to !== from && !allowed.includes(to)) found.push(`${named} -> ${specifier}`);
    }
  }
  return found;
}

describe('the direction of imports', () => {
  it('runs from the app to the features to the platform, never sideways', () => {
    expect(crossings()).toEqual([]);
  });
});
