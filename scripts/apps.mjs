// @ts-check
// The apps of apps/ as the scripts see them: which one a command is for, its folder, and where its phone
// projects are. Quorvane's are the committed android/ and ios/; another app's are made in its own
// folder by npm run phone (scripts/phone-projects.mjs) and not committed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

/** The app a command is for when none is named (build/app.ts and capacitor.config.ts say the same). */
export const DEFAULT_APP = 'quorvane';

/** The repository these scripts belong to. */
export const REPOSITORY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app named on the command line, else APP's, else the default one. */
export const chosenApp = (/** @type {string | undefined} */ named) => named || process.env.APP || DEFAULT_APP;

/**
 * Every app under `root`: the folders of apps/ (build/app.ts says the same).
 * @param {string} root
 */
export const appNames = (root) =>
  readdirSync(path.join(root, 'apps'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();

/**
 * The folder of `app` under `root`, which must have an app.json.
 * @param {string} root
 * @param {string} app
 */
export function appFolder(root, app) {
  const folder = path.join(root, 'apps', app);
  if (!/^[a-z][a-z0-9-]*$/.test(app) || !existsSync(path.join(folder, 'app.json')))
    throw new Error(`no app "${app}" in ${path.join(root, 'apps')}`);
  return folder;
}

/**
 * What app.json holds (schema/app.schema.json; the build checks it): `plugins` lists the npm packages
 * of the Capacitor plugins its phone projects link, `permissionPurposes` why it asks for a permission.
 * @param {string} root
 * @param {string} app
 * @returns {{ name: string, version: string, versionCode: number, plugins?: string[],
 *   permissionPurposes?: { location?: string } }}
 */
export const readAppJson = (root, app) =>
  JSON.parse(readFileSync(path.join(appFolder(root, app), 'app.json'), 'utf8'));

/**
 * The phone projects of `app`, relative to the repository's root, with forward slashes.
 * @param {string} app
 */
export function phoneProjects(app) {
  const base = app === DEFAULT_APP ? '' : `apps/${app}/`;
  return { android: `${base}android`, ios: `${base}ios` };
}
