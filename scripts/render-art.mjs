#!/usr/bin/env node
// Renders an app's vector art to the photos its packaged pictures are made from: each SVG of its art/
// folder to a PNG under its pictures/, with the system's Chromium driven by playwright-core, at the
// size the SVG declares and again at each narrower copy's width (<name>-810w.png), so that the narrow
// copy is drawn for its width rather than scaled. The build makes the JPEG and WebP files from them
// (build/pictures.ts). Which source makes which picture is the app's art/pictures.json: source file →
// the picture's path under downloaded_assets/.
//
//   node scripts/render-art.mjs                    every picture of the app APP names (Quorvane's by default)
//   node scripts/render-art.mjs --app brisamar     every picture of apps/brisamar
//   node scripts/render-art.mjs news town          only the pictures whose source name contains a word
//   node scripts/render-art.mjs quorvane-town.svg  only the picture made from that source

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { appFolder, chosenApp, REPOSITORY } from './apps.mjs';
import { chromiumPath } from './chromium.mjs';

const MIN_WIDTH = 1080;
/** The narrower copies' widths, as build/pictures.ts makes them. */
const NARROW_WIDTHS = [810];

/** The app's art/pictures.json as [source, JPEG path] pairs, each path kept inside downloaded_assets/. */
async function pictures(art) {
  const file = path.join(art, 'pictures.json');
  const list = Object.entries(JSON.parse(await readFile(file, 'utf8')));
  for (const [source, target] of list) {
    if (!/^[\w.-]+\.svg$/.test(source)) throw new Error(`${file}: ${source} is not an SVG file of art/`);
    if (typeof target !== 'string' || !/^([\w-]+\/)*file_\d+\.jpg$/.test(target))
      throw new Error(`${file}: ${source} → ${target} is not a path like folder/file_<digits>.jpg`);
  }
  return list;
}

/** The pixel size an SVG declares through its width and height attributes. */
function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\sheight="(\d+)"/)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs width and height in pixels`);
  if (width < MIN_WIDTH) throw new Error(`${file}: ${width} px wide, at least ${MIN_WIDTH} needed`);
  return { width, height };
}

const page = (svg, scaled) =>
  `<!doctype html><html><head><style>html,body{margin:0;padding:0;overflow:hidden;background:#fff}` +
  `svg{display:block${scaled ? ';width:100vw;height:100vh' : ''}}</style></head><body>${svg}</body></html>`;

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--app');
  const named = at === -1 ? undefined : args.splice(at, 2)[1];
  if (at !== -1 && !named) throw new Error('--app needs the name of a folder of apps/');
  const folder = appFolder(REPOSITORY, chosenApp(named));
  const art = path.join(folder, 'art');
  const out = path.join(folder, 'pictures');
  const words = args;
  const matches = (source, word) => (word.endsWith('.svg') ? source === word : source.includes(word));
  const chosen = (await pictures(art)).filter(
    ([source]) => words.length === 0 || words.some((w) => matches(source, w)),
  );
  if (chosen.length === 0) throw new Error(`no picture matches ${words.join(', ')}`);

  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !asRoot,
    args: ['--disable-gpu', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [source, target] of chosen) {
      const svg = await readFile(path.join(art, source), 'utf8');
      const size = svgSize(svg, source);
      const base = path.join(out, target.replace(/\.jpg$/, ''));
      await mkdir(path.dirname(base), { recursive: true });
      const renders = [
        { ...size, file: `${base}.png`, scaled: false },
        ...NARROW_WIDTHS.map((width) => ({
          width,
          height: Math.round((size.height * width) / size.width),
          file: `${base}-${width}w.png`,
          scaled: true,
        })),
      ];
      for (const { file, scaled, ...viewport } of renders) {
        await tab.setViewportSize(viewport);
        await tab.setContent(page(svg, scaled));
        await writeFile(file, await tab.screenshot({ type: 'png', clip: { x: 0, y: 0, ...viewport } }));
      }
      console.log(`${source} → ${path.relative(folder, base)}.png: ${size.width}x${size.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
