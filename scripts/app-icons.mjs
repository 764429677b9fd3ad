#!/usr/bin/env node
// Makes an app's launcher icons, launch screens and web icons from its art, and records what it made.
//
//   npm run icons                      the app APP names, Quorvane by default
//   npm run icons -- brisamar          the app of apps/brisamar
//   npm run icons -- brisamar ROOT     the same in a copy of the repository at ROOT
//
// The sources, in apps/<app>/art/icon/:
//   foreground.svg  the mark on a transparent square: the part of a launcher icon that every mask shows
//   colors.json     background: behind the mark on every icon; splash, splashDark: the launch screens'
//
// The mark is rendered with sharp into the pictures @capacitor/assets takes (the mark alone, the whole
// icon, the light and the dark launch screen); the tool makes every size Android and iOS want in a
// scratch copy of the native folders. Then come what it leaves out: the monochrome layer of Android's
// adaptive icon (the themed icon of Android 13 and later), the launch theme's colours and the web
// icons. The result is copied into the app, the images Capacitor's templates came with are dropped, and
// art/icon/generated.json lists every file made, by its path from the repository's root, with its
// SHA-256, beside those of the sources and of this script: tests/icons.test.ts holds the committed files
// to it.
//
// The web icons go into the app's public/, the native ones into its phone projects (scripts/apps.mjs):
// Quorvane's android/ and ios/, another app's apps/<app>/android and apps/<app>/ios, made by npm run
// phone, which runs this script again once they are there. A project not made yet is left out, but
// what it would get is recorded all the same: the record does not depend on which projects exist.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { appFolder, chosenApp, phoneProjects, REPOSITORY } from './apps.mjs';

const SCRIPT = fileURLToPath(import.meta.url);

// The tool and the sharp it brings, so that our pictures and its own come from one libvips.
const TOOL_DIR = path.dirname(createRequire(SCRIPT).resolve('@capacitor/assets/package.json'));
const toolRequire = createRequire(path.join(TOOL_DIR, 'package.json'));
const sharp = toolRequire('sharp');

/**
 * Where an app's icon sources are and where the generated files go, from the repository's root: the art
 * and the web icons in its folder, the native ones in its phone projects.
 */
function layout(app) {
  const projects = phoneProjects(app);
  return {
    art: `apps/${app}/art/icon`,
    android: projects.android,
    ios: `${projects.ios}/App`,
    web: `apps/${app}/public`,
  };
}
/** The same in the scratch folder the tool works in. */
const STAGE = { android: 'android', ios: 'ios/App', web: 'public' };
const RES = 'app/src/main/res';
const XCASSETS = 'App/Assets.xcassets';
const MANIFEST = 'generated.json';

/** The launch screens' side, in pixels: what the tool's iOS and Android splash images are cut from. */
const SPLASH_SIDE = 2732;
/**
 * The mark's share of the launch screen's side. Android 12 and later draw the adaptive icon with its
 * mask 160 dp wide, about two fifths of a phone's width; this comes close on iPhones and on Android 11.
 */
const SPLASH_MARK = 0.2;

async function main() {
  const name = chosenApp(process.argv[2]);
  const root = path.resolve(process.argv[3] ?? REPOSITORY);
  appFolder(root, name);
  const places = layout(name);
  const at = (key, ...rest) => path.join(root, places[key], ...rest);
  const art = at('art');
  const mark = await readFile(path.join(art, 'foreground.svg'));
  const colors = parseColors(await readFile(path.join(art, 'colors.json'), 'utf8'));

  const stage = await mkdtemp(path.join(tmpdir(), 'app-icons-'));
  try {
    const staged = (key, ...rest) => path.join(stage, STAGE[key], ...rest);
    await writeToolInputs(path.join(stage, 'assets'), mark, colors);
    await seedNativeFolders(staged, at);
    runTool(stage, colors);

    const res = staged('android', RES);
    await addMonochromeLayer(res);
    await writeColorResources(res, colors);
    await writeWebIcons(staged('web'), mark, colors);

    // Each made file by its path from the root: the files of one target, its base in the project.
    const outputs = new Map();
    const targets = { android: RES, ios: XCASSETS, web: '' };
    for (const [key, base] of Object.entries(targets)) {
      for (const file of await filesUnder(staged(key, base))) {
        outputs.set(path.posix.join(places[key], base, file), path.join(staged(key, base), file));
      }
    }
    const absent = ['android', 'ios'].filter((key) => !existsSync(at(key)));
    const installed = new Map(
      [...outputs].filter(([rel]) => !absent.some((key) => rel.startsWith(`${places[key]}/`))),
    );
    const removed = await install(root, places, installed);
    await writeManifest(root, art, outputs);
    console.log(
      `${installed.size} files made from ${places.art}` +
        (absent.length > 0 ? `; no ${absent.map((key) => places[key]).join(' or ')} yet` : '') +
        (removed.length > 0 ? `; removed ${removed.join(', ')}` : ''),
    );
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}

function parseColors(text) {
  const colors = JSON.parse(text);
  for (const name of ['background', 'splash', 'splashDark']) {
    if (!/^#[0-9a-f]{6}$/i.test(colors[name] ?? '')) {
      throw new Error(`colors.json: ${name} must be a colour like #206150`);
    }
  }
  return colors;
}

/** The SVG rendered to a square PNG `size` pixels wide, drawn at that size rather than scaled. */
async function render(svg, size) {
  const { width } = await sharp(svg).metadata();
  return sharp(svg, { density: (72 * size) / width })
    .resize(size, size)
    .png()
    .toBuffer();
}

/**
 * The mark on its background, drawn `scale` times the tile's side; with `radius` (a share of the side),
 * the corners cut round.
 */
async function tile(mark, background, size, { scale = 1, radius = 0 } = {}) {
  const drawn = Math.round(size * scale);
  let picture = await render(mark, drawn);
  if (drawn > size) {
    // Larger than the tile: the mark's own margin is what is cut off.
    const edge = Math.floor((drawn - size) / 2);
    picture = await sharp(picture).extract({ left: edge, top: edge, width: size, height: size }).toBuffer();
  }
  const layers = [{ input: picture, gravity: 'center' }];
  if (radius > 0) {
    const r = radius * size;
    const shape = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`;
    layers.push({ input: Buffer.from(shape), blend: 'dest-in' });
  }
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite(layers)
    .png()
    .toBuffer();
}

/**
 * A launch screen: the mark on the screen's colour. Where that is not the icon's background, the mark
 * sits on a disc of it, as Android 12 and later show the adaptive icon through its round mask.
 */
async function splash(mark, colors, screen) {
  const side = Math.round(SPLASH_SIDE * SPLASH_MARK);
  const layers = [];
  if (screen.toLowerCase() !== colors.background.toLowerCase()) {
    const disc = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="${colors.background}"/></svg>`;
    layers.push({ input: Buffer.from(disc), gravity: 'center' });
  }
  layers.push({ input: await render(mark, side), gravity: 'center' });
  return sharp({ create: { width: SPLASH_SIDE, height: SPLASH_SIDE, channels: 4, background: screen } })
    .composite(layers)
    .png()
    .toBuffer();
}

/**
 * The tool's inputs, by the names it looks for. logo: the mark, which becomes the adaptive icon's
 * foreground (on a background of --iconBackgroundColor) and iOS's icon; icon-only: the whole icon with
 * rounded corners, for the launchers before Android 8 (iOS's icon is made from it again, its corners
 * filled with the background); splash, splash-dark: the launch screens, for iOS and Android up to 11.
 */
async function writeToolInputs(dir, mark, colors) {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'logo.png'), await render(mark, 1024));
  await writeFile(
    path.join(dir, 'icon-only.png'),
    await tile(mark, colors.background, 1024, { radius: 0.1875 }),
  );
  await writeFile(path.join(dir, 'splash.png'), await splash(mark, colors, colors.splash));
  await writeFile(path.join(dir, 'splash-dark.png'), await splash(mark, colors, colors.splashDark));
}

/**
 * The scratch native folders the tool writes into: the iOS asset catalogue's image sets start empty, so
 * that what it lists in them depends on nothing but this run; Android's manifest is there for the tool
 * to read (what it writes back to it is thrown away with the rest of the scratch folder).
 */
async function seedNativeFolders(staged, at) {
  const empty = `${JSON.stringify({ images: [], info: { author: 'xcode', version: 1 } }, null, 2)}\n`;
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    await mkdir(staged('ios', 'App/Assets.xcassets', set), { recursive: true });
    await writeFile(staged('ios', 'App/Assets.xcassets', set, 'Contents.json'), empty);
  }
  await mkdir(staged('android', RES), { recursive: true });
  const manifest = at('android', 'app/src/main/AndroidManifest.xml');
  if (existsSync(manifest)) await copyFile(manifest, staged('android', 'app/src/main/AndroidManifest.xml'));
}

function runTool(stage, colors) {
  const bin = path.join(TOOL_DIR, 'bin', 'capacitor-assets');
  const args = ['generate', '--android', '--ios', '--iconBackgroundColor', colors.background];
  args.push('--splashBackgroundColor', colors.splash, '--splashBackgroundColorDark', colors.splashDark);
  // The project's folders, as the tool takes them, relative to where it runs.
  args.push('--androidProject', STAGE.android, '--iosProject', STAGE.ios);
  const log = execFileSync(process.execPath, [bin, ...args], { cwd: stage, encoding: 'utf8', stdio: 'pipe' });
  // The tool reports a failure in its output and still exits 0: check for what it must have made.
  const expected = [
    [STAGE.android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'],
    [STAGE.android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png'],
    [STAGE.android, 'app/src/main/res/drawable-port-night-xxxhdpi/splash.png'],
    [STAGE.ios, 'App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'],
    [STAGE.ios, 'App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png'],
  ];
  const missing = expected
    .map((parts) => path.join(...parts))
    .filter((p) => !existsSync(path.join(stage, p)));
  if (missing.length > 0) throw new Error(`@capacitor/assets made no ${missing.join(', ')}:\n${log}`);
}

/**
 * Android 13's themed icons tint the adaptive icon's monochrome layer. The tool writes none, and
 * rewrites both adaptive icon files on every run, so the layer goes in here: the foreground's outline in
 * white at each density, placed as the foreground is.
 */
async function addMonochromeLayer(res) {
  for (const dir of await readdir(res)) {
    const foreground = path.join(res, dir, 'ic_launcher_foreground.png');
    if (!dir.startsWith('mipmap-') || !existsSync(foreground)) continue;
    const { width, height } = await sharp(foreground).metadata();
    const alpha = await sharp(foreground).ensureAlpha().extractChannel(3).png().toBuffer();
    await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
      .joinChannel(alpha)
      .png()
      .toFile(path.join(res, dir, 'ic_launcher_monochrome.png'));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = path.join(res, 'mipmap-anydpi-v26', name);
    const xml = await readFile(file, 'utf8');
    const foreground = /<foreground>\s*(<inset\b[^>]*\/>)\s*<\/foreground>/.exec(xml);
    if (foreground === null || xml.includes('<monochrome>')) {
      throw new Error(
        `${name}: not the adaptive icon @capacitor/assets writes; the monochrome layer needs a look`,
      );
    }
    const inset = (foreground[1] ?? '').replace(
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    );
    const monochrome = `\n    <monochrome>\n        ${inset}\n    </monochrome>`;
    const end = foreground.index + foreground[0].length;
    await writeFile(file, `${xml.slice(0, end)}${monochrome}${xml.slice(end).trimEnd()}\n`);
  }
}

/** The launch theme's background (styles.xml) in the light and the dark, the colours of the splash images. */
async function writeColorResources(res, colors) {
  const resources = (entries) =>
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- Written by scripts/app-icons.mjs from art/icon/colors.json (npm run icons). -->',
      '<resources>',
      ...entries.map(([name, value]) => `    <color name="${name}">${value}</color>`),
      '</resources>',
      '',
    ].join('\n');
  await mkdir(path.join(res, 'values'), { recursive: true });
  await writeFile(
    path.join(res, 'values', 'ic_launcher_background.xml'),
    resources([
      ['ic_launcher_background', colors.background],
      ['splash_background', colors.splash],
    ]),
  );
  await mkdir(path.join(res, 'values-night'), { recursive: true });
  await writeFile(
    path.join(res, 'values-night', 'ic_launcher_background.xml'),
    resources([['splash_background', colors.splashDark]]),
  );
}

/**
 * An .ico of PNG images: six bytes of header, sixteen of directory per image, then the images as they
 * are, which every browser reads.
 */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry); // 0 stands for 256
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

/**
 * The browser's icons, served from the site's root: the tab's favicon, the home-screen icon iOS takes
 * (square and opaque: iOS rounds it), and those a web app manifest names, one of them maskable (the
 * mark inside the central circle of four fifths of the side that every mask keeps).
 */
async function writeWebIcons(dir, mark, colors) {
  await mkdir(path.join(dir, 'icons'), { recursive: true });
  const rounded = { radius: 0.1875 };
  // A tab's icon is small: the mark takes more of it there.
  const favicon = [];
  for (const size of [16, 32, 48]) {
    favicon.push({ size, png: await tile(mark, colors.background, size, { ...rounded, scale: 1.15 }) });
  }
  await writeFile(path.join(dir, 'favicon.ico'), ico(favicon));
  const touch = await sharp(await tile(mark, colors.background, 180))
    .flatten({ background: colors.background })
    .png()
    .toBuffer();
  await writeFile(path.join(dir, 'apple-touch-icon.png'), touch);
  for (const size of [192, 512]) {
    await writeFile(
      path.join(dir, 'icons', `icon-${size}.png`),
      await tile(mark, colors.background, size, rounded),
    );
  }
  await writeFile(
    path.join(dir, 'icons', 'icon-maskable-512.png'),
    await tile(mark, colors.background, 512, { scale: 0.9 }),
  );
}

/** Every file under `dir`, as paths relative to it with forward slashes, sorted. */
async function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

/**
 * What this script owns in a project, besides what it writes: the launcher icon folders, the splash
 * images and the iOS image sets, in which anything it did not make this time is old and goes; and the
 * adaptive icon layers of Capacitor's Android template, which the mipmap images replace. Paths from the
 * native target's folder.
 */
const OWNED = [
  new RegExp(`^${RES}/mipmap-[^/]+/`),
  new RegExp(`^${RES}/drawable[^/]*/splash\\.png$`),
  new RegExp(`^${XCASSETS}/(AppIcon\\.appiconset|Splash\\.imageset)/`),
];
const TEMPLATE_LAYERS = [
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/ic_launcher_background.xml`,
];

/**
 * Copies the made files to their places under `root` and removes the old ones from the native targets
 * that are there; returns the paths removed.
 */
async function install(root, places, outputs) {
  const removed = [];
  for (const [key, base] of [
    ['android', RES],
    ['ios', XCASSETS],
  ]) {
    if (!existsSync(path.join(root, places[key]))) continue;
    for (const file of await filesUnder(path.join(root, places[key], base))) {
      const own = `${base}/${file}`;
      const rel = `${places[key]}/${own}`;
      const stale = OWNED.some((owned) => owned.test(own)) && !outputs.has(rel);
      if (stale || TEMPLATE_LAYERS.includes(own)) {
        await rm(path.join(root, rel));
        removed.push(rel);
        // A folder the removal left empty goes too.
        await rmdir(path.dirname(path.join(root, rel))).catch(() => {});
      }
    }
  }
  for (const [rel, from] of outputs) {
    await mkdir(path.dirname(path.join(root, rel)), { recursive: true });
    await copyFile(from, path.join(root, rel));
  }
  return removed;
}

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

async function hashes(files) {
  const out = {};
  for (const [name, file] of files) out[name] = sha256(await readFile(file));
  return out;
}

/** The record, in the art's folder: the outputs hashed as they were made, installed or not. */
async function writeManifest(root, art, outputs) {
  const artRel = path.relative(root, art).split(path.sep).join('/');
  const sources = (await filesUnder(art)).filter((file) => file !== MANIFEST);
  const manifest = {
    generator: {
      script: sha256(await readFile(SCRIPT)),
      '@capacitor/assets': JSON.parse(readFileSync(path.join(TOOL_DIR, 'package.json'), 'utf8')).version,
      sharp: sharp.versions.sharp,
      libvips: sharp.versions.vips,
    },
    sources: await hashes(sources.map((file) => [`${artRel}/${file}`, path.join(art, file)])),
    outputs: await hashes([...outputs.keys()].sort().map((rel) => [rel, outputs.get(rel)])),
  };
  await writeFile(path.join(art, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
