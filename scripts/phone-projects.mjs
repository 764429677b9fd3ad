#!/usr/bin/env node
// Makes the phone projects of one app of apps/.
//
//   npm run phone -- <app> [project root] [--no-sync | --release]
//
// Quorvane's projects are the committed android/ and ios/: for it the command writes its account
// values, name, versions (scripts/native-accounts.mjs) and icons (scripts/app-icons.mjs) into them again.
//
// Another app's projects are made afresh in apps/<app>/android and apps/<app>/ios, which are generated
// and not committed (whatever was there goes): Quorvane's projects are the template, copied without
// their build outputs and the files Capacitor copies in, the paths to node_modules/ in the plugin lists
// set for the deeper folder. Then come the app's application id (MainActivity and the app's own plugin
// classes move to its package), its quoted name, versions and AdMob app id, its launcher icons and
// launch screens; the iOS privacy manifest is kept as it is. Last, unless --no-sync, the app's web
// build (APP=<app> npm run build, into dist-<app>/) and `npm run cap -- sync` with APP=<app>: Capacitor
// copies the web build in and links the plugins the app's app.json lists (includePlugins in
// capacitor.config.ts), and nothing else. With --release, for a store build, the web build is a release
// build (npm run build -- --mode release) and the sync takes nothing else (npm run cap -- sync --release).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { appFolder, DEFAULT_APP, phoneProjects, REPOSITORY, readAppJson } from './apps.mjs';

/**
 * What the template's copy leaves out, by path inside android/ or ios/: what Gradle, Xcode and the
 * IDEs make, and what `cap sync` copies in or writes for one app (the web build, its configuration,
 * the plugin lists of Cordova plugins).
 */
const NOT_TEMPLATE = [
  /(^|\/)(build|\.gradle|\.idea|\.cxx|\.externalNativeBuild|captures|DerivedData|xcuserdata|Pods|\.swiftpm|\.build)(\/|$)/,
  /(^|\/)(local\.properties|\.DS_Store)$/,
  /\.(apk|aab|aar|ap_|dex|class|iml|hprof|log)$/,
  /^(android|ios)\/capacitor-cordova-(android|ios)-plugins(\/|$)/,
  /^android\/app\/src\/main\/assets\/(public(\/|$)|capacitor\.config\.json$|capacitor\.plugins\.json$)/,
  /^android\/app\/src\/main\/res\/xml\/config\.xml$/,
  /^ios\/App\/App\/(public(\/|$)|capacitor\.config\.json$|config\.xml$)/,
  /^ios\/App\/output(\/|$)/,
];

const SCRIPTS = path.join(REPOSITORY, 'scripts');

function run(command, args, options = {}) {
  execFileSync(command, args, { stdio: 'inherit', ...options });
}

/** The template's `platform` folder copied to `to`, without what NOT_TEMPLATE names. */
function copyTemplate(root, platform, to) {
  const from = path.join(root, platform);
  if (!existsSync(from)) throw new Error(`no ${platform}/ to make the projects from`);
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, {
    recursive: true,
    filter: (source) => {
      const rel = path.relative(root, source).split(path.sep).join('/');
      return !NOT_TEMPLATE.some((pattern) => pattern.test(rel));
    },
  });
}

/**
 * The plugin lists Capacitor wrote into the template (capacitor.settings.gradle, Package.swift) name
 * node_modules/ relative to the template's folders; the copy is deeper. Every such path, set again to
 * reach the same node_modules/ from where the copy is.
 */
function reroot(root, template, copy) {
  const nodeModules = path.join(root, 'node_modules');
  const fixed = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(gradle|swift)$/.test(entry.name) && statSync(file).size < 1_000_000) {
        const text = readFileSync(file, 'utf8');
        const original = path.join(template, path.relative(copy, file));
        const updated = text.replace(/((?:\.\.\/)+)node_modules\//g, (whole, up) => {
          if (path.resolve(path.dirname(original), up, 'node_modules') !== nodeModules) return whole;
          return `${path.relative(path.dirname(file), nodeModules).split(path.sep).join('/')}/`;
        });
        if (updated !== text) {
          writeFileSync(file, updated);
          fixed.push(path.relative(root, file));
        }
      }
    }
  };
  walk(copy);
  return fixed;
}

// iOS wants both purposes of an app that links the Geolocation plugin (its README): the location
// library under it can ask in the background, so the second is required though that dialog never shows.
const LOCATION_PURPOSE_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * An app whose app.json has a `permissionPurposes.location` asks for the phone's location (the Geolocation plugin's
 * permission calls): its Android manifest declares the coarse and the fine location, as the plugin's
 * "location" alias names both, and its Info.plist carries the purpose iOS shows in the dialog (under
 * both keys). An app without one declares neither.
 */
function writeLocationPurpose(root, name) {
  const purpose = readAppJson(root, name).permissionPurposes?.location;
  if (purpose === undefined) return;
  if (typeof purpose !== 'string' || purpose.trim() === '')
    throw new Error(
      `apps/${name}/app.json permissionPurposes.location is not a sentence: ${JSON.stringify(purpose)}`,
    );
  const projects = phoneProjects(name);
  const manifest = path.join(root, projects.android, 'app/src/main/AndroidManifest.xml');
  let text = readFileSync(manifest, 'utf8');
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    const line = `    <uses-permission android:name="android.permission.${permission}" />\n`;
    if (!text.includes(line.trim())) text = text.replace(/<\/manifest>\s*$/, `${line}</manifest>\n`);
  }
  writeFileSync(manifest, text);
  const plist = path.join(root, projects.ios, 'App/App/Info.plist');
  const value = `<string>${xml(purpose)}</string>`;
  let info = readFileSync(plist, 'utf8');
  // Replaced by functions: a "$" in the purpose is text, not a pattern.
  for (const purposeKey of LOCATION_PURPOSE_KEYS) {
    const key = `<key>${purposeKey}</key>`;
    info = info.includes(key)
      ? info.replace(new RegExp(`${key}\\s*<string>[^<]*</string>`), () => `${key}\n\t${value}`)
      : info.replace(/\n<\/dict>\s*<\/plist>\s*$/, () => `\n\t${key}\n\t${value}\n</dict>\n</plist>\n`);
  }
  writeFileSync(plist, info);
  console.log(`phone: ${name} asks for the location (${projects.android}, ${projects.ios})`);
}

function main() {
  const args = process.argv.slice(2);
  const sync = !args.includes('--no-sync');
  const release = args.includes('--release');
  const [name, rootArg] = args.filter((arg) => arg !== '--no-sync' && arg !== '--release');
  if (!name) throw new Error('usage: npm run phone -- <app> [project root] [--no-sync | --release]');
  // Said before anything is made: a store build that never got its release build is none.
  if (release && (!sync || name === DEFAULT_APP))
    throw new Error(
      name === DEFAULT_APP
        ? `--release: ${name}'s web build goes in with npm run build -- --mode release, then npm run cap -- sync --release`
        : '--release copies a release build in, which --no-sync leaves out',
    );
  const root = path.resolve(rootArg ?? REPOSITORY);
  appFolder(root, name);
  const started = Date.now();

  if (name !== DEFAULT_APP) {
    const projects = phoneProjects(name);
    for (const platform of ['android', 'ios']) {
      copyTemplate(root, platform, path.join(root, projects[platform]));
      const fixed = reroot(root, path.join(root, platform), path.join(root, projects[platform]));
      console.log(
        `phone: ${projects[platform]} made from ${platform}/; node_modules paths set in ${fixed.join(', ')}`,
      );
    }
  }
  run(process.execPath, [path.join(SCRIPTS, 'native-accounts.mjs'), root, name]);
  writeLocationPurpose(root, name);
  run(process.execPath, [path.join(SCRIPTS, 'app-icons.mjs'), name, root]);
  if (sync && name !== DEFAULT_APP) {
    const env = { ...process.env, APP: name };
    // A release build that fails leaves no web build, and the sync refuses any other (scripts/cap.sh).
    run('npm', ['run', 'build', ...(release ? ['--', '--mode', 'release'] : [])], { cwd: root, env });
    run('npm', ['run', 'cap', '--', 'sync', ...(release ? ['--release'] : [])], { cwd: root, env });
  }
  console.log(`phone: the projects of ${name} are ready (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

try {
  main();
} catch (error) {
  console.error(`phone: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
