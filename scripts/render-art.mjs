#!/usr/bin/env node
// Renders an app's packaged pictures from the SVG sources in its art/ folder to the JPEG (and WebP)
// files under its public/downloaded_assets/, with the system's Chromium driven by playwright-core.
// Which source makes which picture is the app's art/pictures.json: source file → path under
// downloaded_assets/.
//
//   node scripts/render-art.mjs                    every picture of the app APP names (Quorvane's by default)
//   node scripts/render-art.mjs --app brisamar     every picture of apps/brisamar
//   node scripts/render-art.mjs news town          only the pictures whose source name contains a word
//   node scripts/render-art.mjs quorvane-town.svg  only the picture made from that source
//
// Each picture is rendered at the size its SVG declares; the JPEG quality is lowered step by step until
// the file fits the size budget. Beside the full-size WebP, a narrower WebP is made for screens that
// need fewer pixels (file_…-810w.webp, for the app's srcset). Exits non-zero when a picture cannot be
// made to fit.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { appFolder, chosenApp, REPOSITORY } from './apps.mjs';
import { chromiumPath } from './chromium.mjs';

/** Largest file accepted, in bytes (kept a little under 80 KiB and 80 kB alike). */
const MAX_BYTES = 80_000;
const MIN_WIDTH = 1080;
const QUALITIES = [92, 90, 86, 82, 78, 74, 70, 66, 62, 58, 54, 50];
/** The narrower WebP copies' widths: a full-width tile on a 390-wide phone at twice its pixel density. */
const VARIANT_WIDTHS = [810];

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

/** Width and height read from a JPEG's start-of-frame marker. */
function jpegSize(buffer) {
  let at = 2;
  while (at + 9 < buffer.length) {
    if (buffer[at] !== 0xff) throw new Error('not a JPEG marker');
    const marker = buffer[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: buffer.readUInt16BE(at + 5), width: buffer.readUInt16BE(at + 7) };
    }
    at += 2 + buffer.readUInt16BE(at + 2);
  }
  throw new Error('no frame header in the JPEG');
}

async function fitJpeg(page, size) {
  for (const quality of QUALITIES) {
    const jpeg = await page.screenshot({ type: 'jpeg', quality, clip: { x: 0, y: 0, ...size } });
    if (jpeg.length <= MAX_BYTES) return { jpeg, quality };
  }
  return null;
}

/** WebP made in the page: the PNG screenshot drawn on a canvas and encoded by the browser. */
async function fitWebp(page, size) {
  const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, ...size } });
  const qualities = QUALITIES.map((q) => q / 100);
  const encoded = await page.evaluate(
    async ({ data, qualities, maxBytes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      for (const quality of qualities) {
        const url = canvas.toDataURL('image/webp', quality);
        if (!url.startsWith('data:image/webp')) return null;
        const base64 = url.slice(url.indexOf(',') + 1);
        if ((base64.length * 3) / 4 <= maxBytes) return { base64, quality };
      }
      return null;
    },
    { data: png.toString('base64'), qualities, maxBytes: MAX_BYTES },
  );
  return (
    encoded && { webp: Buffer.from(encoded.base64, 'base64'), quality: Math.round(encoded.quality * 100) }
  );
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--app');
  const named = at === -1 ? undefined : args.splice(at, 2)[1];
  if (at !== -1 && !named) throw new Error('--app needs the name of a folder of apps/');
  const folder = appFolder(REPOSITORY, chosenApp(named));
  const art = path.join(folder, 'art');
  const out = path.join(folder, 'public', 'downloaded_assets');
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
  const failures = [];
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [source, target] of chosen) {
      const svg = await readFile(path.join(art, source), 'utf8');
      const size = svgSize(svg, source);
      await page.setViewportSize(size);
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;overflow:hidden;background:#fff}` +
          `svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      const fitted = await fitJpeg(page, size);
      if (!fitted) {
        failures.push(`${source}: no JPEG quality brings it under ${MAX_BYTES} bytes`);
        continue;
      }
      const got = jpegSize(fitted.jpeg);
      if (got.width !== size.width || got.height !== size.height) {
        failures.push(
          `${source}: rendered ${got.width}x${got.height}, expected ${size.width}x${size.height}`,
        );
        continue;
      }
      const jpegPath = path.join(out, target);
      await mkdir(path.dirname(jpegPath), { recursive: true });
      await writeFile(jpegPath, fitted.jpeg);
      let note = '';
      const webp = await fitWebp(page, size);
      if (webp) {
        await writeFile(jpegPath.replace(/\.jpg$/, '.webp'), webp.webp);
        note = `, webp ${webp.webp.length} B (q${webp.quality})`;
      } else {
        note = ', no webp';
      }
      for (const width of VARIANT_WIDTHS) {
        const narrow = { width, height: Math.round((size.height * width) / size.width) };
        await page.setViewportSize(narrow);
        await page.setContent(
          `<!doctype html><html><head><style>html,body{margin:0;padding:0;overflow:hidden;background:#fff}` +
            `svg{display:block;width:100vw;height:100vh}</style></head><body>${svg}</body></html>`,
        );
        const variant = await fitWebp(page, narrow);
        if (!variant) {
          failures.push(`${source}: no WebP quality brings the ${width} wide copy under ${MAX_BYTES} bytes`);
          continue;
        }
        await writeFile(jpegPath.replace(/\.jpg$/, `-${width}w.webp`), variant.webp);
        note += `, ${width}w webp ${variant.webp.length} B`;
      }
      console.log(
        `${source} → ${target}: ${size.width}x${size.height}, ${fitted.jpeg.length} B (q${fitted.quality})${note}`,
      );
    }
  } finally {
    await browser.close();
  }
  if (failures.length > 0) {
    for (const failure of failures) console.error(failure);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
