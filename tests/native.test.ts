/*
 * Holds the Android and iOS projects, both the committed ones and those the scripts make, to the
 * values in each app's accounts.json and app.json. Small parsers turn Gradle, XML, property list
 * and Xcode project text into plain values; the CHECKS table pairs a file and a reader with the
 * wanted value, and checkAll runs the table on a chosen root. Tests that run the scripts work in
 * temporary copies, with the repository as source and reference. In the suite for the other app
 * the order counts: beforeAll makes the projects once, and its last test makes them again.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
// @ts-expect-error: the Capacitor CLI's own module, which comes without types for this path
import { getIncludedPluginPackages } from '@capacitor/cli/dist/plugin.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appNames, distFolder } from '../build/app.ts';
import { appFolder } from '../build/appFolder.ts';
import { ANDROID_WEBVIEW, IOS } from '../build/targets.ts';
import capacitorConfig from '../capacitor.config.ts';
import { loadTypeScript } from '../scripts/typescript.mjs';
import { AppConfig } from '../src/app/config/appConfig';
import viteConfig from '../vite.config.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** capacitor.config.ts as the Capacitor CLI loads it for one app: APP=<app>. */
function capacitorConfigFor(app: string): CapacitorConfig {
  const before = process.env.APP;
  process.env.APP = app;
  try {
    const module = loadTypeScript(join(ROOT, 'capacitor.config.ts'));
    // A module with a default export has the configuration under default; otherwise what was
    // loaded is taken as the configuration itself.
    return (module.default ?? module) as CapacitorConfig;
  } finally {
    // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
    // was unset before has to be deleted.
    if (before === undefined) delete process.env.APP;
    else process.env.APP = before;
  }
}

interface Expected {
  readonly appId: string;
  readonly adMobAppId: string;
  /**
   * The name with its double quotes as part of the value, '"Quorvane"' for example: both the
   * Android strings and the iOS display name are compared with them.
   */
  readonly appName: string;
  readonly version: string;
  readonly versionCode: number;
}

/**
 * The ampersand is decoded last. Decoded first, &amp;lt; would become &lt; and then <, although it
 * stands for the text &lt;.
 */
const xmlDecode = (s: string): string =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

// The text Android shows for a string resource: bare quotes are dropped, backslashes escape,
// and an apostrophe outside quotes fails the resource build.
function androidText(raw: string): string {
  // XML entities go first, since Android's quoting rules apply to the text the XML yields. Traced:
  // \"Tom &amp; Jerry\'s\" becomes \"Tom & Jerry\'s\" and then "Tom & Jerry's", its quotes kept
  // because they are escaped.
  const xml = xmlDecode(raw);
  let out = '';
  let quoted = false;
  for (let i = 0; i < xml.length; i++) {
    const c = xml.charAt(i);
    if (c === '\\') {
      // Steps over the escaped character as well, so an escaped quote does not toggle quoted and
      // an escaped apostrophe does not throw. After a backslash at the very end charAt gives no
      // character, and nothing is added.
      const next = xml.charAt(++i);
      out += next === 'n' ? '\n' : next === 't' ? '\t' : next;
    } else if (c === '"') quoted = !quoted;
    else if (c === "'" && !quoted) throw new Error(`unescaped apostrophe in ${raw}`);
    else out += c;
  }
  return out;
}

/**
 * Numbers, dates and data have no form here: parsePlist throws on <integer>5</integer>, for
 * example.
 */
type Plist = string | boolean | Plist[] | { readonly [key: string]: Plist };

/** A property list's XML as values: dict, array, string, true and false, in well-formed nesting only. */
function parsePlist(xml: string): Plist {
  // The tokeniser below would pass over the < of a declaration or comment and take the rest for
  // text, so these have to go before it runs.
  const body = xml.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '');
  // A token is a tag or a run of text. Group 1 is the slash of a closing tag, 2 the tag's name, 3
  // the slash of an empty element, 4 the text. Text of white space alone is dropped as
  // indentation, so a string holding only spaces reads as an empty one.
  const tokens = [...body.matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>|([^<]+)/g)].filter(
    (t) => t[4] === undefined || t[4].trim() !== '',
  );
  // The one cursor that take, close and value share: each goes on where the last one stopped, so a
  // token is consumed once.
  let at = 0;
  const take = () => tokens[at++] ?? [];
  const close = (name: string) => {
    const [, slash, tag] = take();
    if (slash !== '/' || tag !== name) throw new Error(`expected </${name}>, got ${tag}`);
  };
  // Reads one value, calling itself for nested ones, and leaves the cursor just behind it. Keys
  // are read like strings and come back as plain text.
  const value = (): Plist => {
    const [, slash, tag, empty, text] = take();
    if (text !== undefined || slash === '/') throw new Error(`expected a value, got ${text ?? `</${tag}>`}`);
    if (tag === 'true' || tag === 'false') {
      // Takes <true></true> as well as <true/>; only the first form has a closing tag to consume.
      if (empty !== '/') close(tag);
      return tag === 'true';
    }
    // An empty element has no closing tag, so it has to return before the branches below, which
    // end with close.
    if (empty === '/') return tag === 'dict' ? {} : tag === 'array' ? [] : '';
    if (tag === 'string' || tag === 'key') {
      // <string></string> has no text token between its tags, so the cursor moves on only if there
      // is one; otherwise close would be given the wrong token.
      const content = tokens[at]?.[4];
      if (content !== undefined) at++;
      close(tag);
      return xmlDecode(content ?? '');
    }
    // The children of an array or a dict, read alike up to the closing tag. For a dict they
    // alternate: <key>A</key><true/> gives ['A', true], which the loop at the end pairs into { A:
    // true }. An odd count means a key without a value and throws.
    const items: Plist[] = [];
    while (tokens[at]?.[1] !== '/') items.push(value());
    close(tag ?? '');
    if (tag === 'array') return items;
    if (tag !== 'dict' || items.length % 2 !== 0) throw new Error(`not a plist value: <${tag}>`);
    const dict: Record<string, Plist> = {};
    for (let i = 0; i < items.length; i += 2) dict[String(items[i])] = items[i + 1] as Plist;
    return dict;
  };
  const [, , root] = take();
  if (root !== 'plist') throw new Error('no <plist>');
  const result = value();
  close('plist');
  if (at !== tokens.length) throw new Error('text after </plist>');
  return result;
}

// The project's objects by id. A body ends at the first "};" that ends a line: for a build
// configuration, that of its build settings, which are all in it.
function pbxObjects(pbxproj: string): Map<string, string> {
  // Two tabs and then an id begin an object; an id in a list inside an object is indented further
  // and does not match. Of two objects with the same id the map keeps the later one.
  const objects = new Map<string, string>();
  for (const [, id = '', body = ''] of pbxproj.matchAll(
    /^\t\t([0-9A-F]{24})(?: \/\*.*?\*\/)? = \{([\s\S]*?)\};$/gm,
  ))
    objects.set(id, body);
  return objects;
}

/**
 * Takes the runs of 24 hex digits in the named list, in file order, and so passes over the names
 * Xcode writes beside them. A missing body or list gives no ids instead of an error, which lets
 * the callers chain lookups without checks.
 */
const idsIn = (body: string | undefined, list: string): string[] =>
  [...(new RegExp(`\\b${list} = \\(([^)]*)\\)`).exec(body ?? '')?.[1] ?? '').matchAll(/[0-9A-F]{24}/g)].map(
    (m) => m[0],
  );

/**
 * Found by type and name. The semicolon after App keeps out a target whose name merely begins with
 * it, such as AppTests.
 */
const appTarget = (objects: Map<string, string>) =>
  [...objects.values()].find((body) => /isa = PBXNativeTarget;[\s\S]*\bname = App;/.test(body));

/** The paths of the files in one build phase of the App target, through build files and file references. */
function appTargetPhase(pbxproj: string, isa: 'PBXSourcesBuildPhase' | 'PBXResourcesBuildPhase'): string[] {
  // Follows the ids from the target to its phase, to the phase's build files and to the file
  // reference of each, whose path is the result. Where that chain breaks, the entry becomes a "(no
  // file for ...)" text, so it shows in a failed comparison instead of vanishing.
  const objects = pbxObjects(pbxproj);
  const phase = idsIn(appTarget(objects), 'buildPhases').find((id) =>
    objects.get(id)?.includes(`isa = ${isa};`),
  );
  return idsIn(objects.get(phase ?? ''), 'files').map((buildFile) => {
    const ref = /fileRef = ([0-9A-F]{24})/.exec(objects.get(buildFile) ?? '')?.[1] ?? '';
    return /path = "?([^";]+)"?;/.exec(objects.get(ref) ?? '')?.[1] ?? `(no file for ${buildFile})`;
  });
}

/** One build setting in every build configuration of the App target, deduplicated (unset: undefined). */
const appTargetSetting = (key: string) => (pbxproj: string) => {
  const objects = pbxObjects(pbxproj);
  const list = /buildConfigurationList = ([0-9A-F]{24})/.exec(appTarget(objects) ?? '')?.[1];
  const values = idsIn(objects.get(list ?? ''), 'buildConfigurations').map(
    (id) => new RegExp(`\\b${key} = ([^;]+);`).exec(objects.get(id) ?? '')?.[1],
  );
  // Configurations that agree leave one entry. Debug at 1.0.0 and Release at 1.0.1 leave two, and
  // a configuration without the setting adds undefined, so either case fails against the
  // one-element list the checks want.
  return [...new Set(values)];
};

/**
 * Makes a reader for the table below: the first group of the pattern, or undefined without a
 * match, so a value that is gone fails as a comparison with the check's name on it.
 */
const match = (pattern: RegExp) => (text: string) => pattern.exec(text)?.[1];
/**
 * Finds the key by text search, at whatever depth it stands, and decodes the entities, so the
 * value compares with the plain text of app.json.
 */
const plistString = (key: string) => (text: string) => {
  const value = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
  return value === undefined ? undefined : xmlDecode(value);
};
/**
 * A missing key gives an empty list, which then fails for lack of the wanted entries.
 */
const plistStrings = (key: string) => (text: string) => {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
};
/**
 * Besides returning undefined for a missing resource, this throws through androidText where an
 * apostrophe is neither escaped nor quoted.
 */
const androidResource = (name: string) => (text: string) => {
  const raw = new RegExp(`<string name="${name}">([\\s\\S]*?)</string>`).exec(text)?.[1];
  return raw === undefined ? undefined : androidText(raw);
};

const GRADLE = 'android/app/build.gradle';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const SPM = 'ios/App/CapApp-SPM/Package.swift';
/**
 * org.example.other.app and MainActivity give
 * android/app/src/main/java/org/example/other/app/MainActivity.java: a new application id means a
 * new folder, not only a new package line.
 */
const javaFile = (appId: string, name: string) =>
  `android/app/src/main/java/${appId.replaceAll('.', '/')}/${name}.java`;
/**
 * Waits for the expected values, because the path depends on the application id. If the class was
 * not moved to that folder, reading it fails.
 */
const appClass = (name: string) => (e: Expected) => javaFile(e.appId, name);
const mainActivity = appClass('MainActivity');
// The app's own plugins, in MainActivity's package.
const APP_PLUGINS = ['SystemInsetsPlugin', 'FlurryPlugin'];

/**
 * One row for each value. The file may be a function of the expected values; read turns its text
 * into a value, which toEqual compares with what want returns, so want may also return a matcher
 * such as arrayContaining. A new native value needs only a new row to be checked in the committed
 * projects and in the generated ones.
 */
const CHECKS: ReadonlyArray<{
  what: string;
  file: string | ((e: Expected) => string);
  read: (text: string) => unknown;
  want: (e: Expected) => unknown;
}> = [
  {
    what: 'Android applicationId',
    file: GRADLE,
    read: match(/applicationId\s+"([^"]+)"/),
    want: (e) => e.appId,
  },
  { what: 'Android namespace', file: GRADLE, read: match(/namespace\s*=\s*"([^"]+)"/), want: (e) => e.appId },
  {
    what: 'Android versionName',
    file: GRADLE,
    read: match(/versionName\s+"([^"]*)"/),
    want: (e) => e.version,
  },
  {
    what: 'Android versionCode',
    file: GRADLE,
    // Without a match Number(undefined) is NaN, and so is the number of a value written in quotes;
    // neither equals a version code.
    read: (t) => Number(match(/versionCode\s+(\S+)/)(t)),
    want: (e) => e.versionCode,
  },
  {
    what: 'MainActivity package under the namespace',
    file: mainActivity,
    read: match(/^package\s+([\w.]+)/m),
    want: (e) => e.appId,
  },
  ...APP_PLUGINS.map((name) => ({
    what: `${name} beside MainActivity, in its package`,
    file: appClass(name),
    read: match(/^package\s+([\w.]+)/m),
    want: (e: Expected) => e.appId,
  })),
  {
    what: 'AdMob app id in the manifest',
    file: MANIFEST,
    read: match(/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/),
    want: (e) => e.adMobAppId,
  },
  {
    what: 'no cleartext traffic',
    file: MANIFEST,
    read: match(/<application\b[^>]*android:usesCleartextTraffic="([^"]*)"/),
    // The attribute has to be written out: if it is left out, the reader gives undefined, which is
    // not 'false'.
    want: () => 'false',
  },
  {
    what: 'no cleartext and no mixed content in the Capacitor configuration',
    file: 'capacitor.config.ts',
    // Reads the source text, not the loaded configuration, so both options have to stand there as
    // the literal false. One that is left out gives undefined and fails.
    read: (t) => [match(/\bcleartext:\s*(\w+)/)(t), match(/\ballowMixedContent:\s*(\w+)/)(t)],
    want: () => ['false', 'false'],
  },
  {
    what: 'iOS allows no arbitrary loads',
    file: PLIST,
    // True if a key beginning with NSAllowsArbitrary or NSAllowsLocal is directly followed by
    // true. A key set to false passes, and so does one that is absent.
    read: (t) => /<key>NSAllows(Arbitrary|Local)\w*<\/key>\s*<true\s*\/>/.test(t),
    want: () => false,
  },
  {
    what: 'Android 11+ URL queries',
    file: MANIFEST,
    // Cut down to the queries element first, so that a scheme in an activity's intent filter does
    // not count as a query.
    read: (t) =>
      [...(/<queries>[\s\S]*<\/queries>/.exec(t)?.[0] ?? '').matchAll(/android:scheme="([^"]+)"/g)].map(
        (m) => m[1],
      ),
    want: () => expect.arrayContaining(['https', 'http', 'mailto', 'tel']),
  },
  { what: 'Android app_name', file: STRINGS, read: androidResource('app_name'), want: (e) => e.appName },
  {
    what: 'Android title_activity_main',
    file: STRINGS,
    read: androidResource('title_activity_main'),
    want: (e) => e.appName,
  },
  {
    what: 'iOS bundle id in every build configuration',
    file: PBXPROJ,
    // Unlike appTargetSetting, this searches the whole project file, so a second target with a
    // bundle id of its own would fail here too.
    read: (t) => [...new Set([...t.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]))],
    want: (e) => [e.appId],
  },
  {
    what: 'iOS marketing version in every build configuration of the App target',
    file: PBXPROJ,
    read: appTargetSetting('MARKETING_VERSION'),
    want: (e) => [e.version],
  },
  {
    what: 'iOS build number in every build configuration of the App target',
    file: PBXPROJ,
    read: appTargetSetting('CURRENT_PROJECT_VERSION'),
    // The project file yields text, so the number is turned into text as well: 21003 is wanted as
    // ['21003'].
    want: (e) => [String(e.versionCode)],
  },
  {
    what: "iOS SKAdNetwork identifiers, Google's own first",
    file: PLIST,
    // Parsed in full, because the position counts: only the first item is compared, whatever
    // follows it.
    read: (t) =>
      ((parsePlist(t) as Record<string, Plist>).SKAdNetworkItems as Record<string, Plist>[]).map(
        (item) => item.SKAdNetworkIdentifier,
      )[0],
    want: () => 'cstr6suwn9.skadnetwork',
  },
  {
    what: 'iOS GADApplicationIdentifier',
    file: PLIST,
    read: plistString('GADApplicationIdentifier'),
    want: (e) => e.adMobAppId,
  },
  { what: 'iOS display name', file: PLIST, read: plistString('CFBundleDisplayName'), want: (e) => e.appName },
  {
    what: 'iOS URL query schemes',
    file: PLIST,
    read: plistStrings('LSApplicationQueriesSchemes'),
    want: () => expect.arrayContaining(['mailto', 'tel']),
  },
];

/** Every check, on the phone projects in `projects` (Quorvane's at the root, another app's in its folder). */
function checkAll(root: string, expected: Expected, projects = ''): void {
  // Stops at the first check that fails, and its message names the value and the file.
  for (const check of CHECKS) {
    const named = typeof check.file === 'string' ? check.file : check.file(expected);
    // Only paths into android/ and ios/ move with the app. With projects as apps/brisamar, the
    // Gradle file is read from apps/brisamar/android/app/build.gradle, while capacitor.config.ts
    // is still read from the root.
    const file = /^(android|ios)\//.test(named) ? join(projects, named) : named;
    const value = check.read(readFileSync(join(root, file), 'utf8'));
    expect(value, `${check.what} (${file})`).toEqual(check.want(expected));
  }
}

const QUORVANE = 'apps/quorvane';
const accountsIn = (root: string, app = QUORVANE): { applicationId: string; adMobAppId: string } =>
  JSON.parse(readFileSync(join(root, app, 'accounts.json'), 'utf8'));
const appJsonIn = (root: string, app = QUORVANE): AppJson =>
  JSON.parse(readFileSync(join(root, app, 'app.json'), 'utf8'));

interface AppJson {
  readonly name: string;
  readonly permissionPurposes?: { readonly location?: string };
  readonly version: string;
  readonly versionCode: number;
  readonly plugins: readonly string[];
}

describe('native projects', () => {
  it("carry the values of Quorvane's accounts.json, the quoted app name and the version numbers of AppConfig", () => {
    const accounts = accountsIn(ROOT);
    // The versions come from the app's own configuration class and not from app.json, which ties
    // the version the app knows to the one in the native projects.
    const config = new AppConfig();
    checkAll(ROOT, {
      appId: accounts.applicationId,
      adMobAppId: accounts.adMobAppId,
      appName: '"Quorvane"',
      version: config.version,
      versionCode: config.versionCode,
    });
  });

  describe('scripts/native-accounts.mjs', () => {
    let dir = '';
    afterEach(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    // A copy of what the script reads and writes.
    const copyProject = (): string => {
      // A new folder for each call, so a test starts from the committed state whatever the one
      // before it wrote.
      const copy = mkdtempSync(join(tmpdir(), 'native-accounts-'));
      for (const path of [
        GRADLE,
        MANIFEST,
        STRINGS,
        PLIST,
        PBXPROJ,
        'android/app/src/main/java',
        'build/targets.json',
        `${QUORVANE}/accounts.json`,
        `${QUORVANE}/app.json`,
        'capacitor.config.ts',
      ])
        cpSync(join(ROOT, path), join(copy, path), { recursive: true });
      return copy;
    };
    // Uses dir as it is at the time of the call, so a test has to assign its copy first. With
    // 'pipe' the script's error output stays out of the test log and becomes part of the thrown
    // error's message, which the refusal test below matches.
    const run = () =>
      execFileSync(process.execPath, [join(ROOT, 'scripts/native-accounts.mjs'), dir], { stdio: 'pipe' });

    it('rewrites the native values when accounts.json and the name and versions of app.json change, and is idempotent', () => {
      dir = copyProject();
      // One backslash in the value: Tom & Jerry's <\best>. The ampersand and angle brackets need
      // escaping in XML, the apostrophe and the backslash in an Android string, so a missed or
      // doubled escape on either platform changes what checkAll reads back.
      const name = `Tom & Jerry's <\\best>`;
      const expected: Expected = {
        appId: 'org.example.other.app',
        adMobAppId: 'ca-app-pub-1234567890123456~9876543210',
        appName: `"${name}"`,
        version: '2.10.3',
        versionCode: 21003,
      };
      writeFileSync(
        join(dir, QUORVANE, 'app.json'),
        JSON.stringify({
          ...appJsonIn(ROOT),
          name,
          version: expected.version,
          versionCode: expected.versionCode,
        }),
      );
      writeFileSync(
        join(dir, QUORVANE, 'accounts.json'),
        JSON.stringify({
          ...accountsIn(ROOT),
          applicationId: expected.appId,
          adMobAppId: expected.adMobAppId,
        }),
      );

      run();
      checkAll(dir, expected);

      // The Java files are looked up under the new application id, since the first run has moved
      // them to that package's folder.
      const snapshot = () =>
        [
          GRADLE,
          MANIFEST,
          STRINGS,
          PLIST,
          PBXPROJ,
          ...['MainActivity', ...APP_PLUGINS].map((c) => appClass(c)(expected)),
        ].map((f) => readFileSync(join(dir, f), 'utf8'));
      const first = snapshot();
      // Runs on its own output: a replacement that matched only the committed values, or escaped
      // the name a second time, would show in the comparison.
      run();
      expect(snapshot()).toEqual(first);
    });

    it.each([
      ['a version code in quotes', { version: '1.0.0', versionCode: '1004' }],
      ['a version code of 0', { version: '1.0.0', versionCode: 0 }],
      ['a version iOS does not take', { version: '1.0.0-beta', versionCode: 1004 }],
    ])('stops on %s, naming app.json, and changes nothing', (_, versions) => {
      dir = copyProject();
      // The case's versions are spread last and so replace the valid ones; the rest of app.json
      // stays as committed and cannot be the reason for the refusal.
      writeFileSync(join(dir, QUORVANE, 'app.json'), JSON.stringify({ ...appJsonIn(ROOT), ...versions }));
      // One file of each platform that holds the version: the script has to refuse before it
      // writes to either.
      const files = [GRADLE, PBXPROJ];
      const before = files.map((f) => readFileSync(join(dir, f), 'utf8'));
      expect(run).toThrow(/apps\/quorvane\/app\.json/);
      expect(files.map((f) => readFileSync(join(dir, f), 'utf8'))).toEqual(before);
    });
  });
});

const sha256 = (data: Buffer): string => createHash('sha256').update(data).digest('hex');

/** Every file under `folder` of `root`, by its path from `folder`, with its content. */
function filesOf(root: string, folder: string): Map<string, Buffer> {
  // Contents stay as Buffers, because images are among the files. The result is sorted by path, as
  // the order in which a folder is read is not fixed.
  const base = join(root, folder);
  return new Map(
    readdirSync(base, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const file = join(entry.parentPath, entry.name);
        // The keys have forward slashes on every system, so they compare with the paths written
        // out in the tests and in the icon record.
        return [relative(base, file).split(sep).join('/'), readFileSync(file)] as const;
      })
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

/**
 * The Java and Kotlin sources of the app module of `android` (a folder of `root`) that Gradle builds or
 * runs as tests (main/, test/, androidTest/) and that are not the app's own: beside MainActivity, in
 * the package of `appId`.
 */
const foreignAndroidSources = (root: string, android: string, appId: string): string[] =>
  [...filesOf(root, `${android}/app/src`)]
    .filter(([file]) => /\.(java|kt)$/.test(file))
    .filter(
      ([file, content]) =>
        /^package\s+([\w.]+)/m.exec(content.toString('utf8'))?.[1] !== appId ||
        dirname(file) !== `main/java/${appId.replaceAll('.', '/')}`,
    )
    .map(([file]) => file);

describe('npm run phone, for an app other than Quorvane', () => {
  // Brisamar's projects made in a copy of what the command reads: Quorvane's committed projects (the
  // template), Brisamar's folder and the Capacitor configuration. It runs without `cap sync`
  // (--no-sync): what that adds is the web build and the plugin lists includePlugins selects (above).
  const BRISAMAR = 'apps/brisamar';
  const PROJECTS = ['android', 'ios'];
  // Brisamar's own AdMob app id here: the committed one is Google's sample, which Quorvane has too.
  const ADMOB_APP_ID = 'ca-app-pub-1111222233334444~5555666677';
  // Brisamar's own purpose, with what XML and a text replacement each treat as their own.
  const LOCATION_PURPOSE = `${appJsonIn(ROOT, BRISAMAR).permissionPurposes?.location} <Tides> & $& $1 prices.`;
  let dir = '';
  // The files of a folder by their SHA-256: what is compared of Quorvane's projects.
  const digests = (root: string, folder: string) =>
    new Map([...filesOf(root, folder)].map(([file, content]) => [file, sha256(content)]));
  // Digests of Quorvane's projects by folder and file, taken before the command first runs. They
  // are what both the copy and the repository are compared with afterwards.
  let committed = new Map<string, Map<string, string>>();

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'phone-projects-'));
    // Matches projects that an earlier run left in an app's folder. Copied along, they could pass
    // for the work of this run.
    const generated = /^apps\/[^/]+\/(android|ios)(\/|$)/;
    for (const path of [...PROJECTS, BRISAMAR, 'capacitor.config.ts', 'build/targets.json'])
      cpSync(join(ROOT, path), join(dir, path), {
        recursive: true,
        // A folder the filter turns down is skipped with all it holds: apps/brisamar/android stays
        // behind, while the android/ at the root, which is the template, is copied.
        filter: (source) => !generated.test(relative(ROOT, source).split(sep).join('/')),
      });
    // Written into the copy before the command runs, as are the changes to app.json below; the
    // repository's own files keep their values.
    writeFileSync(
      join(dir, BRISAMAR, 'accounts.json'),
      JSON.stringify({ ...accountsIn(ROOT, BRISAMAR), adMobAppId: ADMOB_APP_ID }),
    );
    writeFileSync(
      join(dir, BRISAMAR, 'app.json'),
      JSON.stringify({ ...appJsonIn(ROOT, BRISAMAR), permissionPurposes: { location: LOCATION_PURPOSE } }),
    );
    committed = new Map(PROJECTS.map((folder) => [folder, digests(ROOT, folder)]));
    execFileSync(process.execPath, [join(ROOT, 'scripts/phone-projects.mjs'), 'brisamar', dir, '--no-sync'], {
      stdio: 'pipe',
    });
  }, 120_000);
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("hold only Brisamar's own Android sources, in its package", () => {
    const { applicationId } = accountsIn(ROOT, BRISAMAR);
    expect(foreignAndroidSources(dir, `${BRISAMAR}/android`, applicationId)).toEqual([]);
  });

  it("carry Brisamar's application id, its quoted name, its versions and its AdMob app id", () => {
    const { name, version, versionCode } = appJsonIn(ROOT, BRISAMAR);
    checkAll(
      dir,
      {
        appId: accountsIn(ROOT, BRISAMAR).applicationId,
        adMobAppId: ADMOB_APP_ID,
        appName: `"${name}"`,
        version,
        versionCode,
      },
      BRISAMAR,
    );
  });

  it('name Quorvane nowhere, in no path and no file', () => {
    // latin1 turns each byte into one character, so the name is also found inside images and other
    // binary files, where decoding as UTF-8 could lose bytes. Paths are searched too, since a
    // folder can carry the name.
    const named = PROJECTS.flatMap((folder) =>
      [...filesOf(dir, `${BRISAMAR}/${folder}`)]
        .filter(([file, content]) => /quorvane/i.test(file) || /quorvane/i.test(content.toString('latin1')))
        .map(([file]) => `${folder}/${file}`),
    );
    expect(named).toEqual([]);
  });

  it("have Brisamar's launcher icons and launch screens, as its icon record lists them", () => {
    const record = (root: string, app: string): Record<string, string> =>
      JSON.parse(readFileSync(join(root, app, 'art/icon/generated.json'), 'utf8')).outputs;
    const brisamar = record(dir, BRISAMAR);
    // Made again in the copy, the record is the committed one: it does not depend on the projects.
    expect(brisamar).toEqual(record(ROOT, BRISAMAR));
    // The record also lists files outside the phone projects; only those in android/ and ios/ are
    // compared here.
    const native = Object.keys(brisamar).filter((file) => /^apps\/brisamar\/(android|ios)\//.test(file));
    const quorvane = record(ROOT, QUORVANE);
    // The same images as Quorvane's projects have, each of its own.
    expect(native.map((file) => file.slice(`${BRISAMAR}/`.length))).toEqual(
      Object.keys(quorvane).filter((file) => /^(android|ios)\//.test(file)),
    );
    // Filtering down to the files that differ, instead of asserting on each, makes a failure list
    // all of them at once.
    expect(native.filter((file) => sha256(readFileSync(join(dir, file))) !== brisamar[file])).toEqual([]);
    // Only PNGs have to differ from Quorvane's; other files may be equal in both apps. The slice
    // takes apps/brisamar/ off the path, which leaves the key of the same file in Quorvane's
    // record.
    expect(
      native.filter(
        (file) => file.endsWith('.png') && brisamar[file] === quorvane[file.slice(BRISAMAR.length + 1)],
      ),
    ).toEqual([]);
  });

  it('keep the privacy manifest, among the resources the App target builds', () => {
    expect(readFileSync(join(dir, BRISAMAR, PRIVACY))).toEqual(readFileSync(join(ROOT, PRIVACY)));
    // A file lying in the folder does not reach the app by itself: Xcode bundles what the target's
    // resources phase lists.
    expect(
      appTargetPhase(readFileSync(join(dir, BRISAMAR, PBXPROJ), 'utf8'), 'PBXResourcesBuildPhase'),
    ).toContain('PrivacyInfo.xcprivacy');
  });

  it('reach the plugins in node_modules/ from their own folders', () => {
    // The generated projects lie two folders deeper than the template, so the relative paths in
    // these two files have to be longer than Quorvane's.
    for (const [file, pattern] of [
      ['android/capacitor.settings.gradle', /new File\('([^']+)'\)/g],
      [SPM, /path: "([^"]+)"/g],
    ] as const) {
      // The paths are relative to the folder of the file that names them, so each is resolved from
      // there.
      const at = dirname(join(dir, BRISAMAR, file));
      const paths = [...readFileSync(join(dir, BRISAMAR, file), 'utf8').matchAll(pattern)].map(
        (m) => m[1] ?? '',
      );
      // If a pattern stopped matching, the loop below would have nothing to check and would pass;
      // the count rules that out.
      expect(paths.length, file).toBeGreaterThan(1);
      for (const path of paths)
        expect(resolve(at, path), `${file}: ${path}`).toMatch(new RegExp(`^${dir}/node_modules/@`));
    }
  });

  it("leave Quorvane's projects as they were, in the copy and in the repository", () => {
    for (const folder of PROJECTS) {
      // The copy's android/ and ios/ were the template, so a command that edited them in place, or
      // wrote back to the repository, shows up here.
      expect(digests(dir, folder), `the copy's ${folder}/`).toEqual(committed.get(folder));
      expect(digests(ROOT, folder), `${folder}/`).toEqual(committed.get(folder));
    }
  });

  // Brisamar's "Find us" page asks for the location: only its projects say so, with its own purpose.
  it("declare the location with Brisamar's purpose, where Quorvane's projects declare none", () => {
    // Collects the location permissions in the order of the manifest, and the location purposes of
    // Info.plist with their decoded text. In the purpose of the copy, $& and $1 have to come
    // through as written: used as a replacement string in replace(), they would be expanded to
    // parts of the match.
    const locationIn = (root: string) => ({
      android: [
        ...readFileSync(join(root, MANIFEST), 'utf8').matchAll(
          /<uses-permission\s+android:name="android\.permission\.(ACCESS_\w*LOCATION)"/g,
        ),
      ].map((m) => m[1]),
      ios: Object.fromEntries(
        Object.entries(parsePlist(readFileSync(join(root, PLIST), 'utf8')) as Record<string, Plist>).filter(
          ([key]) => /^NSLocation\w*UsageDescription$/.test(key),
        ),
      ),
    });
    // Apple wants both purposes of an app that links the Geolocation plugin (its README): the plugin's
    // location library can ask for the location in the background, though this app never does.
    expect(locationIn(join(dir, BRISAMAR))).toEqual({
      android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      ios: {
        NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_PURPOSE,
        NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE,
      },
    });
    // The purpose committed in the repository, as distinct from the altered one this suite wrote
    // into its copy.
    expect(appJsonIn(ROOT, BRISAMAR).permissionPurposes?.location).toBe(
      'Brisamar shows you the way to the harbour.',
    );
    expect(locationIn(ROOT)).toEqual({ android: [], ios: {} });
    expect(appJsonIn(ROOT).plugins).not.toContain('@capacitor/geolocation');
  });

  it('with --release refuse to stop before the sync, or to run for Quorvane, whose sync is its own', () => {
    for (const args of [
      ['brisamar', dir, '--no-sync', '--release'],
      ['quorvane', dir, '--release'],
    ])
      expect(() =>
        execFileSync(process.execPath, [join(ROOT, 'scripts/phone-projects.mjs'), ...args], {
          stdio: 'pipe',
        }),
      ).toThrow(/--release/);
  });

  // Last: it makes the projects again, with an npm that notes what it is asked.
  it('with --release build the web in release mode and copy in nothing but a release build', () => {
    // This folder goes to the front of PATH below, so the npm in it is found before the real one.
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    // Notes the app and the arguments and ends with success, without building or syncing. The dir
    // is filled in here by the template string, whereas $APP and $* are left for the shell to
    // expand at each call.
    writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "APP=$APP $*" >> "${dir}/npm.log"\n`);
    // Without the executable bit the search along PATH would not run this file.
    chmodSync(join(bin, 'npm'), 0o755);
    execFileSync(process.execPath, [join(ROOT, 'scripts/phone-projects.mjs'), 'brisamar', dir, '--release'], {
      stdio: 'pipe',
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
    });
    // Exactly two calls, in this order: the sync copies the built web folder into the projects, so
    // the build has to come first. Both get APP, which selects the app whose configuration is
    // loaded.
    expect(readFileSync(join(dir, 'npm.log'), 'utf8').trim().split('\n')).toEqual([
      'APP=brisamar run build -- --mode release',
      'APP=brisamar run cap -- sync --release',
    ]);
  }, 120_000);
});

const read = (file: string): string => readFileSync(join(ROOT, file), 'utf8');
const version = (text: string): number[] => text.split('.').map(Number);
/**
 * Compares part by part as numbers, with a missing part as 0, and the first difference decides. So
 * 15 and 15.0 are equal and count as "at least", and 15.10 is above 15.9, which a comparison of
 * texts would turn round.
 */
const atLeast = (a: string, b: string): boolean => {
  const [x, y] = [version(a), version(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++)
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  return true;
};
/**
 * Yields only the major version, as text: .iOS(.v15) gives '15'. Any other way of writing the
 * platform gives undefined.
 */
const spmIos = (text: string) => /platforms:\s*\[\s*\.iOS\(\.v(\d+)\)/.exec(text)?.[1];

describe('the oldest engines admitted', () => {
  // The app starts only where its bundle parses and runs: below the build target it must not be let in,
  // and an engine the build target covers must not be kept out.
  // The build and Capacitor read them from build/targets.json; the iOS project holds its own copy.
  it('are the same for the build and for the iOS project', () => {
    // Gathered from the whole project file, the project's own configurations as well as the
    // targets', so a single differing one leaves a second entry.
    const ios = [
      ...new Set([...read(PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1])),
    ];
    expect(ios, `IPHONEOS_DEPLOYMENT_TARGET in every build configuration (${PBXPROJ})`).toEqual([IOS]);
    // The Capacitor CLI writes the iOS major version of the Xcode project into the Swift package.
    expect(spmIos(read(SPM)), SPM).toBe(version(IOS)[0]?.toString());
  });

  it('are no lower than Capacitor and the native plugins build for', () => {
    const minimum = Number(
      /MINIMUM_ANDROID_WEBVIEW_VERSION = (\d+);/.exec(
        read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java'),
      )?.[1],
    );
    // If the constant were not found in Bridge.java, minimum would be NaN. No number is greater
    // than or equal to that, so the test fails instead of passing unchecked.
    expect(ANDROID_WEBVIEW).toBeGreaterThanOrEqual(minimum);
    // Capacitor's minimum comes from its podspec. Each plugin's comes from its own Package.swift,
    // reached through the path in the app's Swift package, so a newly linked plugin is covered
    // without a change here.
    const floors: Array<[string, string | undefined]> = [
      [
        'Capacitor',
        /deployment_target = '([\d.]+)'/.exec(read('node_modules/@capacitor/ios/Capacitor.podspec'))?.[1],
      ],
      ...[...read(SPM).matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map(
        ([, name = '', path = '']): [string, string | undefined] => [
          name,
          spmIos(readFileSync(join(ROOT, 'ios/App/CapApp-SPM', path, 'Package.swift'), 'utf8')),
        ],
      ),
    ];
    // The first entry is Capacitor itself; more than one shows that the pattern found plugins.
    expect(floors.length).toBeGreaterThan(1);
    for (const [name, floor] of floors) {
      // A minimum that could not be read would count as version 0 in the comparison below and
      // pass, so it has to fail here first.
      expect(floor, `${name}'s iOS minimum`).toBeDefined();
      expect(atLeast(IOS, floor ?? ''), `iOS ${IOS} against ${name}'s ${floor}`).toBe(true);
    }
  });
});

describe('the page Capacitor shows in place of the app', () => {
  // Capacitor loads it after a failed load of the app's page, and a missing page is a failed load too:
  // it is then asked for again and again. It reaches the phones only from webDir, where the build writes
  // it (build/appFolder.ts fills in build/webview-update.html with the app's name and colour); Capacitor
  // puts the slash before the path itself.
  it.each(appNames())('is a file the build of %s writes, named from the root of its web folder', (app) => {
    const config = capacitorConfigFor(app);
    const errorPath = config.server?.errorPath ?? '';
    expect(errorPath, 'server.errorPath').toMatch(/^[^/].*\.html$/);
    const written = new Map<string, string>();
    // The hook is called directly, with an object that has only emitFile in place of the bundler's
    // context, so no build has to run. The cast tells the compiler that this much is enough.
    const generateBundle = appFolder(app).generateBundle as unknown as (this: {
      emitFile: (file: { fileName: string; source: string | Uint8Array }) => void;
    }) => void;
    // String() leaves a text source as it is. Binary content would become a list of numbers, which
    // does no harm here: only the text of the error page is looked at, and for other files the
    // name alone counts.
    generateBundle.call({ emitFile: ({ fileName, source }) => written.set(fileName, String(source)) });
    expect([...written.keys()], 'the files the build writes').toContain(errorPath);
    expect(written.get(errorPath)).toContain(appJsonIn(ROOT, `apps/${app}`).name);
    expect(config.webDir).toBe(distFolder(app));
  });

  it("is looked for where Vite writes the default app's build", () => {
    // When outDir is not set, Vite writes to dist, hence the fallback.
    expect(capacitorConfig.webDir).toBe(viteConfig.build?.outDir ?? 'dist');
  });
});

describe('the plugins of each app', () => {
  // Capacitor links every npm plugin of package.json into every phone project unless the configuration
  // says which (includePlugins); an app's app.json lists its own, so that one app's plugin, and the
  // permissions it asks for, reach that app's projects only.
  it.each(appNames())(
    '%s: Capacitor links what its app.json lists, each a plugin for Android and iOS',
    (app) => {
      const { plugins } = appJsonIn(ROOT, `apps/${app}`);
      // Two empty lists would be equal too, so the comparison below means something only if the
      // app lists plugins.
      expect(plugins.length).toBeGreaterThan(0);
      const config = { app: { rootDir: ROOT, extConfig: capacitorConfigFor(app) } };
      // Compared unsorted, so the order in app.json counts as well as the names.
      for (const platform of ['android', 'ios'] as const)
        expect(getIncludedPluginPackages(config, platform), platform).toEqual(plugins);
      for (const name of plugins) {
        const manifest = JSON.parse(read(`node_modules/${name}/package.json`)).capacitor;
        // The capacitor field of a plugin's package.json has one key for each platform it
        // supports. A package without that field gives an empty list and fails.
        expect(Object.keys(manifest ?? {}).sort(), `${name}'s platforms`).toEqual(['android', 'ios']);
      }
    },
  );

  // What `cap sync` last wrote: Gradle's projects (settings and the app's dependencies) and the Swift
  // package's, each pointing into node_modules/.
  it("Quorvane's committed projects link exactly the plugins of its app.json", () => {
    const settings = read('android/capacitor.settings.gradle');
    // Gradle's projects by name: Capacitor's own, then one for each plugin, in its Android folder.
    const projects = new Map(
      [
        ...settings.matchAll(
          /project\(':([\w-]+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g,
        ),
      ].map((m) => [m[1] ?? '', m[2] ?? '']),
    );
    // Capacitor's own library is checked by itself and then taken out of the map, because app.json
    // lists plugins only. It is added again for the comparison of the include lines, where it also
    // stands.
    expect(projects.get('capacitor-android')).toBe('@capacitor/android/capacitor');
    projects.delete('capacitor-android');
    const includes = [...settings.matchAll(/^include ':([\w-]+)'$/gm)].map((m) => m[1]);
    const dependencies = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([\w-]+)'\)/g),
    ].map((m) => m[1]);
    const swift = [
      ...read(SPM).matchAll(/\.package\(name: "\w+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g),
    ].map((m) => m[1]);
    const plugins = [...appJsonIn(ROOT).plugins].sort();
    const linked = [...projects.values()].map((folder) => folder.replace(/\/android$/, ''));
    expect(linked.sort(), 'capacitor.settings.gradle').toEqual(plugins);
    // Every include needs a folder and every folder an include: a name found on one side only
    // makes the sorted lists differ.
    expect(includes.sort(), 'the projects included').toEqual(
      ['capacitor-android', ...projects.keys()].sort(),
    );
    // The names in the dependencies have to be those of the settings file, since Gradle resolves
    // project(':name') through it.
    expect(dependencies.sort(), 'capacitor.build.gradle').toEqual([...projects.keys()].sort());
    expect(swift.sort(), SPM).toEqual(plugins);
  });
});

describe('the native side of the app', () => {
  const pbxproj = () => read(PBXPROJ);

  // Capacitor's template comes with example tests of its own package, which fail on a device.
  it('has no Android sources but its own, in its package', () => {
    expect(foreignAndroidSources(ROOT, 'android', accountsIn(ROOT).applicationId)).toEqual([]);
  });

  it('builds every source file and every resource it declares, under ids of its own', () => {
    // An exact list: a new Swift file has to be added here too, and one that lies in the folder
    // but not in this phase would not be compiled.
    expect(appTargetPhase(pbxproj(), 'PBXSourcesBuildPhase').sort()).toEqual([
      'AppDelegate.swift',
      'AppViewController.swift',
      'FlurryPlugin.swift',
      'SceneDelegate.swift',
    ]);
    expect(appTargetPhase(pbxproj(), 'PBXResourcesBuildPhase')).toContain('PrivacyInfo.xcprivacy');
    // Read from the text itself and not through pbxObjects, whose map keeps one object for each id
    // and would hide a duplicate.
    const ids = [...pbxproj().matchAll(/^\t\t([0-9A-F]{24})\b/gm)].map((m) => m[1]);
    // With no ids found, the difference below would be 0 as well, so the pattern has to prove that
    // it matches.
    expect(ids.length).toBeGreaterThan(20);
    // The count of ids less the count of distinct ones: 30 ids of which 29 are distinct give 1.
    expect(ids.length - new Set(ids).size, 'objects sharing an id').toBe(0);
  });

  it('carries a privacy manifest: no tracking, the required-reason APIs with their reasons, the data the SDKs collect', () => {
    const manifest = parsePlist(read(PRIVACY)) as Record<string, Plist>;
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    // The Preferences plugin keeps its values in UserDefaults.
    expect(manifest.NSPrivacyAccessedAPITypes).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, Plist>[];
    // These six have to be declared; further data types may stand beside them, and the loop below
    // checks their form too.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypeAdvertisingData',
        'NSPrivacyCollectedDataTypeProductInteraction',
        'NSPrivacyCollectedDataTypeCrashData',
        'NSPrivacyCollectedDataTypePerformanceData',
        'NSPrivacyCollectedDataTypeOtherDiagnosticData',
      ]),
    );
    // The endings of the purposes an entry may give. The common prefix is put before them in the
    // comparison below.
    const purposes = [
      'ThirdPartyAdvertising',
      'DeveloperAdvertising',
      'Analytics',
      'ProductPersonalization',
      'AppFunctionality',
      'Other',
    ];
    for (const entry of collected) {
      // Sorted, so the order in the file does not matter, but an entry with a key too few or too
      // many fails. The message names the data type.
      expect(Object.keys(entry).sort(), String(entry.NSPrivacyCollectedDataType)).toEqual([
        'NSPrivacyCollectedDataType',
        'NSPrivacyCollectedDataTypeLinked',
        'NSPrivacyCollectedDataTypePurposes',
        'NSPrivacyCollectedDataTypeTracking',
      ]);
      // parsePlist gives a boolean only for a true or false element; <string>true</string> would
      // come back as text and fail here.
      expect(typeof entry.NSPrivacyCollectedDataTypeLinked).toBe('boolean');
      expect(typeof entry.NSPrivacyCollectedDataTypeTracking).toBe('boolean');
      const given = entry.NSPrivacyCollectedDataTypePurposes as string[];
      // An entry without purposes would pass the loop below untested.
      expect(given.length).toBeGreaterThan(0);
      for (const purpose of given)
        expect(purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`)).toContain(purpose);
    }
  });

  // App Review rejects an app whose declarations of tracking disagree: the manifest's switch, its data
  // types and tracking domains, and whether the app can ask for tracking at all (the App Tracking
  // Transparency prompt, which needs its purpose in Info.plist).
  it('declares tracking alike in every part of the privacy manifest, and asks for it exactly when it declares it', () => {
    const manifest = parsePlist(read(PRIVACY)) as Record<string, Plist>;
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, Plist>[];
    // Compared with true itself, so only a real boolean counts as declared tracking.
    const tracked = collected
      .filter((entry) => entry.NSPrivacyCollectedDataTypeTracking === true)
      .map((entry) => entry.NSPrivacyCollectedDataType);
    const tracking = manifest.NSPrivacyTracking;
    const info = parsePlist(read(PLIST)) as Record<string, Plist>;
    // Each part is reduced to a yes or no and compared with the one switch NSPrivacyTracking. With
    // the switch at false there may be no tracked data type, no tracking domain and no purpose
    // text; with true, all three are needed. Comparing them as one object makes a failure show
    // which part disagrees.
    expect({
      'data types used for tracking': tracked.length > 0,
      'tracking domains': (manifest.NSPrivacyTrackingDomains as Plist[]).length > 0,
      'the App Tracking Transparency purpose in Info.plist': 'NSUserTrackingUsageDescription' in info,
    }).toEqual({
      'data types used for tracking': tracking,
      'tracking domains': tracking,
      'the App Tracking Transparency purpose in Info.plist': tracking,
    });
  });

  // Without its native handler, the user id's call to Flurry fails on the phone.
  it('registers the Flurry plugin on both platforms, under the name the page calls', () => {
    const { applicationId } = accountsIn(ROOT);
    const activity = read(javaFile(applicationId, 'MainActivity'));
    // indexOf gives -1 for text that is not there, and -1 would pass the order check below, so
    // presence is checked first.
    expect(activity.indexOf('registerPlugin(FlurryPlugin.class);')).toBeGreaterThan(-1);
    // Capacitor's activity builds its bridge in onCreate from the plugins registered by then, so
    // the registration has to stand before the super call.
    expect(activity.indexOf('registerPlugin(FlurryPlugin.class);')).toBeLessThan(
      activity.indexOf('super.onCreate('),
    );
    const android = read(javaFile(applicationId, 'FlurryPlugin'));
    // The name in the annotation is the one the page uses to reach the plugin, and it has to equal
    // jsName in the Swift class below.
    expect(android).toMatch(
      /@CapacitorPlugin\(name = "Flurry"\)\s*public class FlurryPlugin extends Plugin\b/,
    );
    expect(android).toMatch(/@PluginMethod\s*public void userId\(PluginCall call\)/);

    const swift = read('ios/App/App/FlurryPlugin.swift');
    expect(swift).toMatch(/class FlurryPlugin: CAPPlugin, CAPBridgedPlugin\b/);
    expect(swift).toContain('let jsName = "Flurry"');
    expect(swift).toContain('CAPPluginMethod(name: "userId", returnType: CAPPluginReturnPromise)');
    expect(swift).toMatch(/@objc func userId\(_ call: CAPPluginCall\)/);
    // The app's own plugin is in no npm package, so the view controller has to register it once
    // the bridge has loaded. The [^}]* keeps the match within the body of capacitorDidLoad, up to
    // its first closing brace.
    expect(read('ios/App/App/AppViewController.swift')).toMatch(
      /class AppViewController: CAPBridgeViewController\b[\s\S]*override func capacitorDidLoad\(\)\s*\{[^}]*bridge\?\.registerPluginInstance\(FlurryPlugin\(\)\)/,
    );
    // The registration runs only if the scene shows this view controller; with Capacitor's plain
    // one the plugin would be compiled but never registered.
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(/rootViewController = AppViewController\(\)/);
  });
});
