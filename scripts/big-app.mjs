#!/usr/bin/env node
// @ts-check
// The big app: an app of a large customer, made as a fixture, never committed. 500 pages, 4,000 tiles,
// a drawer of 50 entries, keywords on every page and 60 distinct pictures, all drawn from a fixed seed,
// so that every run makes the same app. It takes Quorvane's colours, tile look, accounts and icons, and a
// home page of the same shape (one tall button), so that its figures can be set beside Quorvane's.
//
//   node scripts/big-app.mjs DIR      writes DIR/apps/big/ (app.json, accounts.json, pictures/, public/)
//
// Then `APPS_DIR=DIR/apps APP=big npx vite build --outDir OUT` builds it (build/app.ts).

import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { REPOSITORY } from './apps.mjs';

export const BIG_APP = 'big';
export const PAGES = 500;
export const TILES = 4000;
export const DRAWER_ENTRIES = 50;
export const PICTURES = 60;
// Tiles a page shows: the home page one, the hub it opens 15, every other page 8 (1 + 15 + 498 × 8).
const HUB_TILES = 15;
const PAGE_TILES = 8;

const WORDS = (
  'harbour tide ferry market bakery museum library garden stadium school clinic pharmacy station ' +
  'bridge beach lighthouse festival theatre cinema gallery concert river forest mountain valley ' +
  'village square chapel castle tower fountain orchard vineyard dairy fishery workshop council ' +
  'archive census permit licence tax water power waste recycling transport bus tram parking ' +
  'bicycle trail picnic camping swimming sailing rowing fishing climbing skating dancing choir'
).split(' ');

/** A small seeded generator (mulberry32): the same fixture on every run. */
function generator(/** @type {number} */ seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The fixture's app.json and accounts.json, from Quorvane's: its look and accounts, the pages, tiles,
 * drawer and links of the big app.
 * @param {any} quorvane Quorvane's app.json
 * @param {any} accounts Quorvane's accounts.json
 */
export function bigDefinition(quorvane, accounts) {
  const random = generator(24);
  const hex = () => Array.from({ length: 10 }, () => Math.floor(random() * 16).toString(16)).join('');
  let second = 1_700_000_000;
  const stamp = () => String(second++);
  const word = () => /** @type {string} */ (WORDS[Math.floor(random() * WORDS.length)]);
  const capital = (/** @type {string} */ text) => text[0]?.toUpperCase() + text.slice(1);
  const pictures = Array.from(
    { length: PICTURES },
    (_, i) => `downloaded_assets/big/file_${1_700_000_000_000 + i}.jpg`,
  );

  const home = quorvane.pages.find((/** @type {any} */ page) => page.route === quorvane.homeRoute);
  const homeItem = quorvane.items.find((/** @type {any} */ item) => item.id === home.items[0]);
  /** @type {any[]} */
  const pages = Array.from({ length: PAGES }, (_, i) => {
    const keywords = [word(), word(), word(), `page${i}`];
    return {
      route: `/dashboard_${stamp()}_${hex()}`,
      title: i === 0 ? 'Big App' : `${capital(/** @type {string} */ (keywords[0]))} ${keywords[1]} ${i}`,
      keywords,
      actions: ['about', 'search'],
      items: [],
    };
  });
  /** @type {any[]} */
  const items = [];
  /** @type {Record<string, string>} */
  const linkUrls = {};
  let nextPicture = 0;
  const picture = () => /** @type {string} */ (pictures[nextPicture++ % PICTURES]);

  // Every page but the home page is opened by one button, registered with the page it opens; pages are
  // handed out to buttons breadth first, so the tree is as shallow as it can be. Tiles left over are
  // link cards.
  let nextPage = 1;
  for (const [index, page] of pages.entries()) {
    const count = index === 0 ? 1 : index === 1 ? HUB_TILES : PAGE_TILES;
    for (let t = 0; t < count; t++) {
      const target = nextPage < PAGES ? pages[nextPage++] : undefined;
      if (target !== undefined) {
        const id = `dashboardbutton_${stamp()}_${hex()}`;
        items.push({
          id,
          page: target.route,
          target: target.route,
          title: index === 0 ? homeItem.title : target.title,
          picture: picture(),
          ...(index === 0 && { rowSpan: homeItem.rowSpan, margin: homeItem.margin, radius: homeItem.radius }),
          ...(index === 0 && { titleStyle: homeItem.titleStyle }),
        });
        page.items.push(id);
      } else {
        const id = `linkcard_${stamp()}_${hex()}`;
        items.push({ id, page: page.route, title: `${capital(word())} ${word()}`, picture: picture() });
        linkUrls[id] = `https://www.big.example/${index}/${t}/`;
        page.items.push(id);
      }
    }
  }

  const app = {
    $schema: '../../schema/app.schema.json',
    schemaVersion: 1,
    name: 'Big App',
    description: 'A large customer’s app: five hundred pages of tiles.',
    version: quorvane.version,
    versionCode: quorvane.versionCode,
    builderVersion: quorvane.builderVersion,
    colors: quorvane.colors,
    focusColor: quorvane.focusColor,
    tileDefaults: quorvane.tileDefaults,
    homeRoute: pages[0].route,
    pages,
    items,
    drawer: {
      title: 'Big App',
      headerImage: pictures[0],
      entries: pages.slice(0, DRAWER_ENTRIES).map((page) => ({ page: page.route, divider: true })),
    },
    plugins: quorvane.plugins,
  };
  return {
    app,
    accounts: { ...accounts, applicationId: 'com.vornaly.big.app', linkUrls },
    pictures,
  };
}

/**
 * A photo of its own for each picture, in the app's pictures/ folder, which the build makes the packaged
 * JPEG and WebP copies of (build/pictures.ts): a coarse field of random colours around a hue, smoothed
 * as it is enlarged, which packs about as a photo does.
 * @param {string} photos
 * @param {string} picture
 * @param {number} index
 */
async function writePhoto(photos, picture, index) {
  const random = generator(1000 + index);
  const cells = 16;
  const field = Buffer.alloc(cells * cells * 3);
  const hue = [Math.sin(index), Math.sin(index + 2), Math.sin(index + 4)].map((c) => 128 + 90 * c);
  for (let i = 0; i < field.length; i++) field[i] = (hue[i % 3] ?? 0) + (random() - 0.5) * 160;
  const file = path.join(photos, picture.replace(/^downloaded_assets\//, '').replace(/\.jpg$/, '.png'));
  await mkdir(path.dirname(file), { recursive: true });
  await sharp(field, { raw: { width: cells, height: cells, channels: 3 } })
    .resize(1080, 1080, { kernel: 'cubic' })
    .png()
    .toFile(file);
}

/**
 * Writes the big app into `dir`/apps/big/, replacing what was there; resolves with the apps folder.
 * @param {string} dir
 */
export async function makeBigApp(dir) {
  const quorvane = path.join(REPOSITORY, 'apps', 'quorvane');
  const read = async (/** @type {string} */ file) =>
    JSON.parse(await readFile(path.join(quorvane, file), 'utf8'));
  const { app, accounts, pictures } = bigDefinition(await read('app.json'), await read('accounts.json'));
  const apps = path.join(path.resolve(dir), 'apps');
  const folder = path.join(apps, BIG_APP);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  // The schema is named relative to the file, as in the repository.
  app.$schema = path.relative(folder, path.join(REPOSITORY, 'schema', 'app.schema.json'));
  await writeFile(path.join(folder, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
  await writeFile(path.join(folder, 'accounts.json'), `${JSON.stringify(accounts, null, 2)}\n`);
  // Quorvane's icons; the photos are the fixture's own.
  await cp(path.join(quorvane, 'public'), path.join(folder, 'public'), { recursive: true });
  await Promise.all(pictures.map((picture, i) => writePhoto(path.join(folder, 'pictures'), picture, i)));
  return apps;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: node scripts/big-app.mjs DIR');
    process.exit(2);
  }
  console.log(await makeBigApp(dir));
}
