#!/usr/bin/env node
// Renders the app's packaged pictures from the SVG sources in art/ to the JPEG (and WebP) files under
// public/downloaded_assets/, with the system's Chromium driven by playwright-core.
//
//   node scripts/render-art.mjs            render every picture
//   node scripts/render-art.mjs news town  render only the pictures whose source name contains a word
//   node scripts/render-art.mjs quorvane-town.svg  render only the picture made from that source
//
// Each picture is rendered at the size its SVG declares; the JPEG quality is lowered step by step until
// the file fits the size budget. Beside the full-size WebP, a narrower WebP is made for screens that
// need fewer pixels (file_…-810w.webp, for the app's srcset). Exits non-zero when a picture cannot be
// made to fit.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ART = path.join(ROOT, 'art');
const OUT = path.join(ROOT, 'public', 'downloaded_assets');

/** Largest file accepted, in bytes (kept a little under 80 KiB and 80 kB alike). */
const MAX_BYTES = 80_000;
const MIN_WIDTH = 1080;
const QUALITIES = [92, 90, 86, 82, 78, 74, 70, 66, 62, 58, 54, 50];
/** The narrower WebP copies' widths: a full-width tile on a 390-wide phone at twice its pixel density. */
const VARIANT_WIDTHS = [810];

/** Source SVG in art/ → JPEG path under public/downloaded_assets/. */
const PICTURES = [
  ['consulta-y-pagos.svg', 'dashboardbutton_1627333917_ef252aa9aa/file_1627333999992.jpg'],
  ['quorvane-town.svg', 'dashboardbutton_1627330648_bf2f33704c/file_1627332559119.jpg'],
  ['demas-municipios.svg', 'dashboardbutton_1627330887_de5a176ea4/file_1627332570691.jpg'],
  ['noticias-quorvane.svg', 'dashboardbutton_1627330889_c227c3d3f9/file_1627332578467.jpg'],
  ['nuestras-redes.svg', 'dashboardbutton_1627330891_868f655edb/file_1627332588676.jpg'],
  ['quorvane-web.svg', 'linkcard_1627330147_7fbcde80a8/file_1627331232340.jpg'],
  ['demas-municipios-web.svg', 'linkcard_1627330150_96d53c7c02/file_1627332624775.jpg'],
  ['noticias-quorvane-web.svg', 'linkcard_1627330142_054ac359dd/file_1627332634878.jpg'],
  ['nuestras-redes-web.svg', 'linkcard_1627330069_5b0255433b/file_1627332647289.jpg'],
  ['drawer-header.svg', 'file_1627332397264.jpg'],
];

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
  const words = process.argv.slice(2);
  const matches = (source, word) => (word.endsWith('.svg') ? source === word : source.includes(word));
  const chosen = PICTURES.filter(([source]) => words.length === 0 || words.some((w) => matches(source, w)));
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
      const svg = await readFile(path.join(ART, source), 'utf8');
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
      const jpegPath = path.join(OUT, target);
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
