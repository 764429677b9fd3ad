// Writes the account values (application id, AdMob app id), the app's name and its version numbers
// into an app's phone projects, so they follow its accounts.json and app.json (which the build reads
// too). The name under the icon is the app's name in quotes. Safe to run any number of times; a
// platform folder that does not exist yet is skipped.
// Usage: node scripts/native-accounts.mjs [project root] [app]
//   app: a folder of apps/, by default the one APP names, else Quorvane. Quorvane's projects are
//   android/ and ios/, another app's apps/<app>/android and apps/<app>/ios (scripts/apps.mjs).
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appFolder, chosenApp, phoneProjects, readAppJson } from './apps.mjs';
import { loadTypeScript } from './typescript.mjs';

const scripts = dirname(fileURLToPath(import.meta.url));
const root = resolve(process.argv[2] || join(scripts, '..'));
const app = chosenApp(process.argv[3]);
const projects = phoneProjects(app);

const ADMOB_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
// Schemes the app asks "can this be opened?" about; Android 11+ and iOS only answer for declared ones.
const QUERY_SCHEMES = ['https', 'http', 'mailto', 'tel', 'sms'];
// The SKAdNetwork identifiers Google publishes for AdMob (developers.google.com/admob/ios/3p-skadnetworks):
// Google's own first, then the third-party buyers', in the order of that list.
const SKADNETWORK_IDS = `cstr6suwn9
  4fzdc2evr5 2fnua5tdw4 ydx93a7ass p78axxw29g v72qych5uu ludvb6z3bs cp8zw746q7 3sh42y64q3 c6k4g5qg8m
  s39g8k73mm 3qy4746246 f38h382jlk hs6bdukanm mlmmfzh3r3 v4nxqhlyqp wzmmz9fp6w su67r6k2v3 yclnxrl5pm
  t38b2kh725 7ug5zh24hu gta9lk7p23 vutu7akeur y5ghdn5j9k v9wttpbfk9 n38lu8286q 47vhws6wlr kbd757ywx3
  9t245vhmpl a2p9lx4jpn 22mmun2rn5 44jx6755aq k674qkevps 4468km3ulz 2u9pt9hc89 8s468mfl3y klf5c3l5u5
  ppxm28t8ap kbmxgpxpgc uw77j35x4d 578prtvx9j 4dzt52r2t5 tl55sbb4fm c3frkrj4fj e5fvkxwrpn 8c4e2ghe7u
  3rd42ekr43 97r2b46745 3qcr597p9d`
  .split(/\s+/)
  .map((id) => `${id}.skadnetwork`);

class AccountsValueError extends Error {}

// capacitor.config.ts loaded the way the Capacitor CLI loads it for the app: transpiled to CommonJS and
// run, with APP naming the app.
function loadCapacitorConfig(file) {
  const before = process.env.APP;
  process.env.APP = app;
  try {
    const module = loadTypeScript(file);
    return module.default ?? module;
  } finally {
    if (before === undefined) delete process.env.APP;
    else process.env.APP = before;
  }
}

// The build's own checks of accounts.json: the native projects get only values the app is built with.
const { parseAccounts } = loadTypeScript(join(scripts, '../build/accounts.ts'));

function readValues() {
  const folder = relative(root, appFolder(root, app));
  const accounts = parseAccounts(JSON.parse(readFileSync(join(root, folder, 'accounts.json'), 'utf8')));
  const { name, version, versionCode } = readAppJson(root, app);
  const config = loadCapacitorConfig(join(root, 'capacitor.config.ts'));
  // The values end up in Java, Gradle, XML and Xcode files: only well-formed ones get through.
  if (typeof name !== 'string' || name.trim() === '')
    throw new AccountsValueError(`${folder}/app.json has no name`);
  // iOS takes one to three numbers for CFBundleShortVersionString; Google Play a positive whole number
  // up to 2100000000 for versionCode.
  if (typeof version !== 'string' || !/^\d+(\.\d+){0,2}$/.test(version))
    throw new AccountsValueError(`${folder}/app.json version is not one to three numbers: ${version}`);
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > 2100000000)
    throw new AccountsValueError(`${folder}/app.json versionCode is not a version code: ${versionCode}`);
  if (config.appId !== accounts.applicationId)
    throw new AccountsValueError(
      `capacitor.config.ts appId ${config.appId} differs from ${folder}/accounts.json's applicationId`,
    );
  // The quotes are part of the app's name.
  const appName = `"${name}"`;
  if (config.appName !== appName)
    throw new AccountsValueError(
      `capacitor.config.ts appName ${config.appName} is not ${folder}/app.json's ${appName}`,
    );
  return { appId: accounts.applicationId, adMobAppId: accounts.adMobAppId, appName, version, versionCode };
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const xmlAttr = (s) => xmlText(s).replace(/"/g, '&quot;');
const regexpText = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Android string resources strip bare quotes and treat \ ' @ ? specially.
function androidString(s) {
  const escaped = xmlText(s)
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

function mustReplace(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`${what}: not found`);
  return text.replace(pattern, replacement);
}

const changed = [];

function edit(path, transform) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = transform(before);
  if (after !== before) {
    writeFileSync(file, after);
    changed.push(path);
  }
}

function androidManifest(text, { adMobAppId }) {
  let out = text;

  out = out.replace(/<application\b[^>]*>/, (tag) =>
    /android:usesCleartextTraffic="[^"]*"/.test(tag)
      ? tag.replace(/android:usesCleartextTraffic="[^"]*"/, 'android:usesCleartextTraffic="false"')
      : tag.replace(/^<application\b/, '<application\n        android:usesCleartextTraffic="false"'),
  );

  const meta = new RegExp(
    `(<meta-data\\s+android:name="${regexpText(ADMOB_KEY)}"\\s+android:value=")[^"]*("\\s*/>)`,
  );
  if (meta.test(out)) out = out.replace(meta, `$1${xmlAttr(adMobAppId)}$2`);
  else
    out = mustReplace(
      out,
      /(\n\s*)<\/application>/,
      `\n\n        <meta-data\n            android:name="${ADMOB_KEY}"\n            android:value="${xmlAttr(adMobAppId)}" />$1</application>`,
      'AndroidManifest.xml </application>',
    );

  const intent = (scheme) =>
    `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>\n`;
  const queries = out.match(/<queries>[\s\S]*?<\/queries>/);
  if (!queries) {
    const block = `    <queries>\n${QUERY_SCHEMES.map(intent).join('')}    </queries>\n\n`;
    out = out.includes('    <!-- Permissions -->')
      ? out.replace('    <!-- Permissions -->', `${block}    <!-- Permissions -->`)
      : mustReplace(out, /<\/manifest>/, `${block}</manifest>`, 'AndroidManifest.xml </manifest>');
  } else {
    const missing = QUERY_SCHEMES.filter((s) => !queries[0].includes(`android:scheme="${s}"`));
    if (missing.length > 0)
      out = out.replace(
        queries[0],
        queries[0].replace('</queries>', `${missing.map(intent).join('')}    </queries>`),
      );
  }

  if (!/<uses-permission\s+android:name="android\.permission\.INTERNET"\s*\/>/.test(out))
    out = mustReplace(
      out,
      /<\/manifest>/,
      '    <uses-permission android:name="android.permission.INTERNET" />\n</manifest>',
      'AndroidManifest.xml </manifest>',
    );
  return out;
}

function androidStrings(text, { appId, appName }) {
  let out = text;
  const set = (name, value) => {
    out = mustReplace(
      out,
      new RegExp(`(<string name="${name}">)[\\s\\S]*?(</string>)`),
      (_, open, close) => `${open}${value}${close}`,
      `strings.xml ${name}`,
    );
  };
  set('app_name', androidString(appName));
  set('title_activity_main', androidString(appName));
  set('package_name', appId);
  set('custom_url_scheme', appId);
  return out;
}

function androidGradle(text, { appId, version, versionCode }) {
  let out = mustReplace(text, /namespace\s*=\s*"[^"]*"/, `namespace = "${appId}"`, 'build.gradle namespace');
  out = mustReplace(out, /applicationId\s+"[^"]*"/, `applicationId "${appId}"`, 'build.gradle applicationId');
  out = mustReplace(out, /versionCode\s+\d+/, `versionCode ${versionCode}`, 'build.gradle versionCode');
  out = mustReplace(out, /versionName\s+"[^"]*"/, `versionName "${version}"`, 'build.gradle versionName');
  return out;
}

// MainActivity is named relative to the namespace in the manifest, so it moves with the id; the app's
// own classes beside it (its plugins) share its package and move along.
function moveMainActivity({ appId }) {
  const javaRoot = join(root, projects.android, 'app/src/main/java');
  const find = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = find(path);
        if (found) return found;
      } else if (entry.name === 'MainActivity.java' || entry.name === 'MainActivity.kt') return path;
    }
    return undefined;
  };
  const packageLine = /^package\s+([\w.]+);?/m;
  const current = find(javaRoot);
  if (!current) throw new Error(`${projects.android}/app/src/main/java: no MainActivity`);
  const from = dirname(current);
  const to = join(javaRoot, ...appId.split('.'));
  const oldPackage = packageLine.exec(readFileSync(current, 'utf8'))?.[1];
  if (oldPackage === undefined) throw new Error('MainActivity package: not found');
  const sources = readdirSync(from).filter(
    (name) =>
      /\.(java|kt)$/.test(name) &&
      packageLine.exec(readFileSync(join(from, name), 'utf8'))?.[1] === oldPackage,
  );
  for (const name of sources) {
    const source = readFileSync(join(from, name), 'utf8');
    const updated = source.replace(packageLine, (line) =>
      line.endsWith(';') ? `package ${appId};` : `package ${appId}`,
    );
    const target = join(to, name);
    if (from !== to) {
      mkdirSync(to, { recursive: true });
      renameSync(join(from, name), target);
    }
    if (updated !== source) writeFileSync(target, updated);
    if (from !== to || updated !== source) changed.push(relative(root, target));
  }
  for (let dir = from; dir !== javaRoot && readdirSync(dir).length === 0; dir = dirname(dir)) rmdirSync(dir);
}

// Sets a top-level key of Info.plist, replacing its current value or adding it before the end.
function plistSet(text, key, valueXml) {
  const existing = new RegExp(
    `(<key>${regexpText(key)}</key>\\s*)(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<array/>|<true/>|<false/>)`,
  );
  if (existing.test(text)) return text.replace(existing, (_, lead) => `${lead}${valueXml}`);
  return mustReplace(
    text,
    /\n<\/dict>\s*<\/plist>\s*$/,
    `\n\t<key>${key}</key>\n\t${valueXml}\n</dict>\n</plist>\n`,
    `Info.plist end`,
  );
}

function infoPlist(text, { adMobAppId, appName }) {
  let out = text;
  out = plistSet(out, 'CFBundleDisplayName', `<string>${xmlText(appName)}</string>`);
  out = plistSet(out, 'GADApplicationIdentifier', `<string>${xmlText(adMobAppId)}</string>`);
  const strings = QUERY_SCHEMES.map((s) => `\n\t\t<string>${s}</string>`).join('');
  out = plistSet(out, 'LSApplicationQueriesSchemes', `<array>${strings}\n\t</array>`);
  const networks = SKADNETWORK_IDS.map(
    (id) => `\n\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${id}</string>\n\t\t</dict>`,
  ).join('');
  out = plistSet(out, 'SKAdNetworkItems', `<array>${networks}\n\t</array>`);
  return out;
}

// Every build configuration that sets them: those of the App target.
function xcodeProject(text, { appId, version, versionCode }) {
  const set = (out, key, value) =>
    mustReplace(out, new RegExp(`${key} = [^;]+;`, 'g'), `${key} = ${value};`, `project.pbxproj ${key}`);
  let out = set(text, 'PRODUCT_BUNDLE_IDENTIFIER', appId);
  out = set(out, 'MARKETING_VERSION', version);
  out = set(out, 'CURRENT_PROJECT_VERSION', versionCode);
  return out;
}

try {
  const values = readValues();
  const { android, ios } = projects;
  if (existsSync(join(root, android))) {
    edit(`${android}/app/src/main/AndroidManifest.xml`, (t) => androidManifest(t, values));
    edit(`${android}/app/src/main/res/values/strings.xml`, (t) => androidStrings(t, values));
    edit(`${android}/app/build.gradle`, (t) => androidGradle(t, values));
    moveMainActivity(values);
  }
  if (existsSync(join(root, ios))) {
    edit(`${ios}/App/App/Info.plist`, (t) => infoPlist(t, values));
    edit(`${ios}/App/App.xcodeproj/project.pbxproj`, (t) => xcodeProject(t, values));
  }
  console.log(
    changed.length > 0 ? `native-accounts: updated ${changed.join(', ')}` : 'native-accounts: up to date',
  );
} catch (error) {
  console.error(`native-accounts: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
