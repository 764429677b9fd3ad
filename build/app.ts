import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Accounts } from './accounts.ts';
import { checkedFolder } from './definition/check.ts';
import type { AppJson } from './definition/load.ts';

/**
 * The app being built: one folder of apps/, named by the APP environment variable. The runtime in src/
 * is the same for every app; all that one customer brings lives in its folder:
 *
 *   apps/<name>/app.json       the definition: name, versions, colours, pages, tiles, drawer, About
 *                              (schema/app.schema.json, checked by build/definition/)
 *   apps/<name>/accounts.json  account values (checked by build/accounts.ts)
 *   apps/<name>/pictures/      the photos the packaged pictures are made from (build/pictures.ts)
 *   apps/<name>/public/        the web icons, served at the site's root
 *   apps/<name>/art/           the vector art of its pictures and of the launcher icon (art/icon/)
 */
export const DEFAULT_APP = 'quorvane';

// apps/ of this repository, unless APPS_DIR names another folder of apps (the big-app fixture is made
// in one of its own, outside the repository: scripts/big-app.mjs).
const APPS = process.env.APPS_DIR
  ? `${path.resolve(process.env.APPS_DIR)}/`
  : fileURLToPath(new URL('../apps/', import.meta.url));

/** The app a build, a server or a test run is for. */
export const selectedApp = (env: Record<string, string | undefined> = process.env): string =>
  env.APP || DEFAULT_APP;

/** Every app in apps/. */
export const appNames = (): string[] =>
  readdirSync(APPS, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();

/** A path inside an app's folder. */
export function appPath(name: string, ...parts: string[]): string {
  if (!appNames().includes(name))
    throw new Error(`No app "${name}" in apps/ (there are: ${appNames().join(', ')})`);
  return [APPS + name, ...parts].join('/');
}

export interface AppInfo {
  /** The product name; the app's title is this name in quotes. */
  readonly name: string;
  readonly description: string;
  /** The brand colour, #rrggbb: the theme's primary colour, the browser's and the system bars' tint. */
  readonly themeColor: string;
  /** The home screen's background, #rrggbb: the page's and the installed web app's splash colour. */
  readonly backgroundColor: string;
  /** The keyboard focus's outline, #rrggbb. */
  readonly focusColor: string;
  readonly version: string;
  readonly versionCode: number;
  /** The npm Capacitor plugins its phone projects link (Capacitor's includePlugins). */
  readonly plugins: readonly string[];
}

/** The app's checked definition and accounts; a DefinitionError names every mistake in them. */
export const appData = (name: string): { app: AppJson; accounts: Accounts } =>
  checkedFolder(appPath(name), `apps/${name}`);

export function appInfo(name: string): AppInfo {
  const { app } = appData(name);
  return {
    name: app.name,
    description: app.description,
    themeColor: app.colors.primary,
    backgroundColor: app.colors.background,
    focusColor: app.focusColor,
    version: app.version,
    versionCode: app.versionCode,
    plugins: app.plugins,
  };
}

/** Where a build of `name` goes: dist/ for the default app, dist-<name>/ for the others. */
export const distFolder = (name: string): string => (name === DEFAULT_APP ? 'dist' : `dist-${name}`);
