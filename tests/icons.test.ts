import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import type SharpDefault from 'sharp';
import { describe, expect, it } from 'vitest';
import { appNames, DEFAULT_APP } from '../build/app.ts';

// The launcher icons, launch screens and web icons: scripts/app-icons.mjs (npm run icons -- <app>)
// makes them from an app's art/icon and lists them, with their hashes and those of the sources, in its
// art/icon/generated.json. Quorvane's native ones are in the committed android/ and ios/; another app's
// go into the phone projects npm run phone makes (checked in tests/native.test.ts).

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
const APPS = appNames();
const regenerate = (app: string) => `run npm run icons -- ${app} and commit what it changes`;

const read = (rel: string) => readFileSync(join(ROOT, rel));
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const filesUnder = (rel: string) =>
  readdirSync(join(ROOT, rel), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();

// The sharp that @capacitor/assets brings, as the script uses it.
const toolDir = dirname(createRequire(import.meta.url).resolve('@capacitor/assets/package.json'));
const toolRequire = createRequire(join(toolDir, 'package.json'));
const sharp = toolRequire('sharp') as typeof SharpDefault & { versions: { sharp: string; vips: string } };

interface Manifest {
  generator: Record<string, string>;
  sources: Record<string, string>;
  outputs: Record<string, string>;
}
const manifestOf = (app: string) =>
  JSON.parse(read(`apps/${app}/art/icon/generated.json`).toString('utf8')) as Manifest;

/** Images the script makes, in the committed projects and in an app's public/: none may be unlisted. */
const madeHere = (rel: string) =>
  new RegExp(`^${RES}/(mipmap-[^/]+/|drawable[^/]*/splash\\.png$)`).test(rel) ||
  new RegExp(`^${XCASSETS}/(AppIcon\\.appiconset|Splash\\.imageset)/`).test(rel) ||
  /^apps\/[^/]+\/public\/(icons\/|favicon\.ico$|apple-touch-icon\.png$)/.test(rel);
/** Where another app's native icons go: its phone projects, made by npm run phone and not committed. */
const inGeneratedProjects = (rel: string) => /^apps\/[^/]+\/(android|ios)\//.test(rel);

describe('the icons and launch screens', () => {
  it.each(APPS)('of %s are what the script makes from the committed art, unedited', (app) => {
    const manifest = manifestOf(app);
    const art = `apps/${app}/art/icon`;
    const problems: string[] = [];
    const sources = filesUnder(art).filter((file) => file !== `${art}/generated.json`);
    if (sources.join() !== Object.keys(manifest.sources).sort().join()) {
      problems.push(
        `the sources are ${sources.join(', ')}, the icons were made from ${Object.keys(manifest.sources)}`,
      );
    }
    for (const file of sources) {
      if (sha256(read(file)) !== manifest.sources[file])
        problems.push(`${file} changed since the icons were made`);
    }
    const generator = {
      script: sha256(read('scripts/app-icons.mjs')),
      '@capacitor/assets': JSON.parse(readFileSync(join(toolDir, 'package.json'), 'utf8')).version,
      sharp: sharp.versions.sharp,
      libvips: sharp.versions.vips,
    };
    for (const [name, value] of Object.entries(generator)) {
      if (manifest.generator[name] !== value) problems.push(`made with another ${name} than this one`);
    }
    for (const [file, hash] of Object.entries(manifest.outputs)) {
      if (inGeneratedProjects(file)) continue;
      if (!existsSync(join(ROOT, file))) problems.push(`${file} is missing`);
      else if (sha256(read(file)) !== hash) problems.push(`${file} is not the one the script made`);
    }
    const present = [
      ...(app === DEFAULT_APP ? [...filesUnder(RES), ...filesUnder(XCASSETS)] : []),
      ...filesUnder(`apps/${app}/public`),
    ].filter(madeHere);
    for (const file of present)
      if (!(file in manifest.outputs)) problems.push(`${file} was not made by the script`);
    expect(problems, regenerate(app)).toEqual([]);
  });

  it("leave none of the images and icon layers of Capacitor's templates", () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The Android and iOS projects that `cap add` lays down come from these archives. A tar file is
    // 512-byte blocks: each file's header (its size in octal at byte 124), then its content, padded.
    const placeholders = new Set<string>();
    for (const archive of ['android-template.tar.gz', 'ios-spm-template.tar.gz']) {
      const tar = gunzipSync(read(`node_modules/@capacitor/cli/assets/${archive}`));
      for (let at = 0; at + 512 <= tar.length; ) {
        const size = Number.parseInt(tar.toString('latin1', at + 124, at + 136), 8) || 0;
        const content = tar.subarray(at + 512, at + 512 + size);
        if (content.subarray(0, 8).equals(png)) placeholders.add(sha256(content));
        at += 512 + Math.ceil(size / 512) * 512;
      }
    }
    expect(placeholders.size, 'images found in the templates').toBeGreaterThan(10);

    const images = [...filesUnder(RES), ...filesUnder(XCASSETS)].filter((file) => file.endsWith('.png'));
    expect(images.filter((file) => placeholders.has(sha256(read(file))))).toEqual([]);
    // The template's vector layers of its adaptive icon: gone, and named by nothing.
    const layers = ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml'];
    expect(layers.filter((layer) => existsSync(join(ROOT, RES, layer)))).toEqual([]);
    const xml = [
      ...filesUnder(RES).filter((f) => f.endsWith('.xml')),
      'android/app/src/main/AndroidManifest.xml',
    ];
    expect(
      xml.filter((f) => /@drawable\/ic_launcher_(foreground|background)\b/.test(read(f).toString())),
    ).toEqual([]);
  });

  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    '%s has a monochrome layer beside its others, each an image at every density',
    (name) => {
      const xml = read(`${RES}/mipmap-anydpi-v26/${name}`).toString('utf8');
      const layers = new Map(
        [
          ...xml.matchAll(/<(background|foreground|monochrome)>\s*<inset android:drawable="@mipmap\/(\w+)"/g),
        ].map((match) => [match[1], match[2]]),
      );
      expect([...layers.keys()].sort()).toEqual(['background', 'foreground', 'monochrome']);
      const densities = readdirSync(join(ROOT, RES)).filter((dir) => /^mipmap-\w+dpi$/.test(dir));
      expect(densities.length).toBeGreaterThanOrEqual(5);
      const missing = densities.flatMap((dir) =>
        [...layers.values()]
          .map((image) => `${dir}/${image}.png`)
          .filter((f) => !existsSync(join(ROOT, RES, f))),
      );
      expect(missing).toEqual([]);
    },
  );

  // Android 12 and later draw the launcher icon on the launch theme's background; earlier Android and
  // iOS show the splash images. Each pair must agree, by day and by night.
  const launchColor = (values: string) => {
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(
      read(`${RES}/values/styles.xml`).toString('utf8'),
    )?.[1];
    const name = /<item name="windowSplashScreenBackground">@color\/(\w+)<\/item>/.exec(launch ?? '')?.[1];
    const color = new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`);
    return color
      .exec(read(`${RES}/${values}/ic_launcher_background.xml`).toString('utf8'))?.[1]
      ?.toLowerCase();
  };
  it.each([
    ['values', `${RES}/drawable-port-xxhdpi/splash.png`],
    ['values', `${RES}/drawable-land-mdpi/splash.png`],
    ['values', `${XCASSETS}/Splash.imageset/Default@3x~universal~anyany.png`],
    ['values-night', `${RES}/drawable-port-night-xxhdpi/splash.png`],
    ['values-night', `${XCASSETS}/Splash.imageset/Default@3x~universal~anyany-dark.png`],
  ])('the launch theme of %s has the background of %s', async (values, image) => {
    const corner = await sharp(read(image))
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer();
    const hex = `#${[...corner.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
    expect(launchColor(values)).toBe(hex);
  });
});

describe('the web icons', () => {
  const linked = (rel: string) =>
    new RegExp(`<link rel="${rel}" href="/([^"]+)"`).exec(read('index.html').toString('utf8'))?.[1] ?? '';

  it.each(APPS)(
    'of %s are linked from the page: a favicon of 16, 32 and 48 px and an opaque 180 px touch icon',
    async (app) => {
      // An .ico's directory: a 16-byte entry per image after the 6-byte header, with its length and offset.
      const ico = read(`apps/${app}/public/${linked('icon')}`);
      const sizes = [];
      for (let i = 0; i < ico.readUInt16LE(4); i++) {
        const entry = 6 + 16 * i;
        const image = ico.subarray(
          ico.readUInt32LE(entry + 12),
          ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
        );
        const { width, height } = await sharp(image).metadata();
        expect([ico[entry], ico[entry + 1]]).toEqual([width, height]);
        sizes.push(width);
      }
      expect(sizes).toEqual([16, 32, 48]);

      const touch = await sharp(read(`apps/${app}/public/${linked('apple-touch-icon')}`)).metadata();
      expect([touch.width, touch.height, touch.hasAlpha]).toEqual([180, 180, false]);
    },
  );
});
