import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ANDROID_WEBVIEW, BUILD_TARGET, IOS } from '../build/targets.ts';
import capacitorConfig from '../capacitor.config.ts';
import viteConfig from '../vite.config.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Expected {
  readonly appId: string;
  readonly adMobAppId: string;
  readonly appName: string;
}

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
  const xml = xmlDecode(raw);
  let out = '';
  let quoted = false;
  for (let i = 0; i < xml.length; i++) {
    const c = xml.charAt(i);
    if (c === '\\') {
      const next = xml.charAt(++i);
      out += next === 'n' ? '\n' : next === 't' ? '\t' : next;
    } else if (c === '"') quoted = !quoted;
    else if (c === "'" && !quoted) throw new Error(`unescaped apostrophe in ${raw}`);
    else out += c;
  }
  return out;
}

const match = (pattern: RegExp) => (text: string) => pattern.exec(text)?.[1];
const plistString = (key: string) => (text: string) => {
  const value = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
  return value === undefined ? undefined : xmlDecode(value);
};
const plistStrings = (key: string) => (text: string) => {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
};
const androidResource = (name: string) => (text: string) => {
  const raw = new RegExp(`<string name="${name}">([\\s\\S]*?)</string>`).exec(text)?.[1];
  return raw === undefined ? undefined : androidText(raw);
};

const GRADLE = 'android/app/build.gradle';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const SPM = 'ios/App/CapApp-SPM/Package.swift';
const mainActivity = (e: Expected) =>
  `android/app/src/main/java/${e.appId.replaceAll('.', '/')}/MainActivity.java`;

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
    what: 'MainActivity package under the namespace',
    file: mainActivity,
    read: match(/^package\s+([\w.]+)/m),
    want: (e) => e.appId,
  },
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
    want: () => 'false',
  },
  {
    what: 'no cleartext and no mixed content in the Capacitor configuration',
    file: 'capacitor.config.ts',
    read: (t) => [match(/\bcleartext:\s*(\w+)/)(t), match(/\ballowMixedContent:\s*(\w+)/)(t)],
    want: () => ['false', 'false'],
  },
  {
    what: 'iOS allows no arbitrary loads',
    file: PLIST,
    read: (t) => /<key>NSAllows(Arbitrary|Local)\w*<\/key>\s*<true\s*\/>/.test(t),
    want: () => false,
  },
  {
    what: 'Android 11+ URL queries',
    file: MANIFEST,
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
    read: (t) => [...new Set([...t.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]))],
    want: (e) => [e.appId],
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

function checkAll(root: string, expected: Expected): void {
  for (const check of CHECKS) {
    const file = typeof check.file === 'string' ? check.file : check.file(expected);
    const value = check.read(readFileSync(join(root, file), 'utf8'));
    expect(value, `${check.what} (${file})`).toEqual(check.want(expected));
  }
}

const accountsIn = (root: string): { applicationId: string; adMobAppId: string } =>
  JSON.parse(readFileSync(join(root, 'accounts.json'), 'utf8'));

describe('native projects', () => {
  it('carry the values of accounts.json and the quoted app name', () => {
    const accounts = accountsIn(ROOT);
    checkAll(ROOT, { appId: accounts.applicationId, adMobAppId: accounts.adMobAppId, appName: '"Quorvane"' });
  });

  describe('scripts/native-accounts.mjs', () => {
    let dir = '';
    afterEach(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('rewrites the native values when accounts.json and the app name change, and is idempotent', () => {
      dir = mkdtempSync(join(tmpdir(), 'native-accounts-'));
      for (const path of [
        GRADLE,
        MANIFEST,
        STRINGS,
        PLIST,
        PBXPROJ,
        'android/app/src/main/java',
        'build/targets.json',
      ])
        cpSync(join(ROOT, path), join(dir, path), { recursive: true });
      const expected: Expected = {
        appId: 'org.example.other.app',
        adMobAppId: 'ca-app-pub-1234567890123456~9876543210',
        appName: `"Tom & Jerry's <\\best>"`,
      };
      writeFileSync(
        join(dir, 'accounts.json'),
        JSON.stringify({
          ...accountsIn(ROOT),
          applicationId: expected.appId,
          adMobAppId: expected.adMobAppId,
        }),
      );
      const config = readFileSync(join(ROOT, 'capacitor.config.ts'), 'utf8');
      const renamed = config.replace(/appName:\s*'[^']*'/, `appName: ${JSON.stringify(expected.appName)}`);
      expect(renamed).not.toBe(config);
      writeFileSync(join(dir, 'capacitor.config.ts'), renamed);

      const run = () => execFileSync(process.execPath, [join(ROOT, 'scripts/native-accounts.mjs'), dir]);
      run();
      checkAll(dir, expected);

      const snapshot = () =>
        [GRADLE, MANIFEST, STRINGS, PLIST, PBXPROJ, mainActivity(expected)].map((f) =>
          readFileSync(join(dir, f), 'utf8'),
        );
      const first = snapshot();
      run();
      expect(snapshot()).toEqual(first);
    });
  });
});

const read = (file: string): string => readFileSync(join(ROOT, file), 'utf8');
const version = (text: string): number[] => text.split('.').map(Number);
const atLeast = (a: string, b: string): boolean => {
  const [x, y] = [version(a), version(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++)
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  return true;
};
const spmIos = (text: string) => /platforms:\s*\[\s*\.iOS\(\.v(\d+)\)/.exec(text)?.[1];

describe('the oldest engines admitted', () => {
  // The app starts only where its bundle parses and runs: below the build target it must not be let in,
  // and an engine the build target covers must not be kept out.
  it('are the same for the build, for Capacitor on Android and for the iOS project', () => {
    const ios = [
      ...new Set([...read(PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1])),
    ];
    expect(viteConfig.build?.target, 'vite build.target').toEqual(BUILD_TARGET);
    expect(capacitorConfig.android?.minWebViewVersion, 'capacitor android.minWebViewVersion').toBe(
      ANDROID_WEBVIEW,
    );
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
    expect(ANDROID_WEBVIEW).toBeGreaterThanOrEqual(minimum);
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
    expect(floors.length).toBeGreaterThan(1);
    for (const [name, floor] of floors) {
      expect(floor, `${name}'s iOS minimum`).toBeDefined();
      expect(atLeast(IOS, floor ?? ''), `iOS ${IOS} against ${name}'s ${floor}`).toBe(true);
    }
  });
});

describe('the page Capacitor shows in place of the app', () => {
  // Capacitor loads it after a failed load of the app's page, and a missing page is a failed load too:
  // it is then asked for again and again. It reaches the phones only from webDir, where Vite copies
  // public/; Capacitor puts the slash before the path itself.
  it('is a file of public/, named from the root of the web folder', () => {
    const errorPath = capacitorConfig.server?.errorPath ?? '';
    expect(errorPath, 'server.errorPath').toMatch(/^[^/].*\.html$/);
    expect(existsSync(join(ROOT, 'public', errorPath)), `public/${errorPath}`).toBe(true);
    expect(capacitorConfig.webDir).toBe(viteConfig.build?.outDir ?? 'dist');
  });
});
