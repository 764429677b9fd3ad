import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { filesBelow } from './files.ts';

// The packaged pictures, made from the photos an app's folder holds: apps/<name>/pictures/<path>.png
// (or .jpg) becomes downloaded_assets/<path>.jpg, with a WebP copy of the same size and a narrower
// one beside it (<path>.webp, <path>-810w.webp), each within the size a packaged picture may have.

/** Largest file accepted, in bytes (kept a little under 80 KiB and 80 kB alike). */
export const MAX_PICTURE_BYTES = 80_000;
/** The width of every packaged picture: wider photos are scaled down, narrower ones refused. */
export const PICTURE_WIDTH = 1080;
/** The narrower WebP copies' widths: a full-width tile on a 390-wide phone at twice its pixel density. */
export const NARROW_WIDTHS = [810] as const;
/** Tried in turn, best first, until the file fits. */
const QUALITIES = [92, 90, 86, 82, 78, 74, 70, 66, 62, 58, 54, 50];
/** libwebp's method 3: what a browser's canvas encodes with, a third of method 4's time. */
const WEBP_EFFORT = 3;
// The sRGB profile every picture carries, and the JFIF header libvips leaves out (version 1.1, square
// pixels, no density unit): the pictures keep the bytes they had when a browser encoded them.
const SRGB_PROFILE = new URL('./srgb.icc', import.meta.url);
const JFIF = Buffer.from('ffe000104a46494600010100000100010000', 'hex');

const SOURCE = /^(?<base>.+?)(?:-(?<width>\d+)w)?\.(?:png|jpe?g)$/i;

export class PictureError extends Error {
  constructor(problems: readonly string[]) {
    super(`Pictures:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
    this.name = 'PictureError';
  }
}

/** One packaged picture's photo, and the narrower copies' own photos where the folder has them. */
export interface PictureSource {
  /** The JPEG's path in the app, `downloaded_assets/…/file_….jpg`. */
  readonly picture: string;
  readonly file: string;
  readonly narrow: ReadonlyMap<number, string>;
}

/**
 * The pictures of an app's pictures/ folder, by the JPEG path each makes. A photo named `<base>-810w`
 * is the 810 wide copy's own (art drawn for that width); without one, that copy is the photo scaled.
 */
export function pictureSources(folder: string): Map<string, PictureSource> {
  const problems: string[] = [];
  const full = new Map<string, string>();
  const narrow = new Map<string, Map<number, string>>();
  for (const name of filesBelow(folder)) {
    const match = SOURCE.exec(name);
    const file = path.join(folder, name);
    if (match?.groups?.base === undefined) {
      problems.push(`${file}: not a picture's photo; expected a .png, .jpg or .jpeg file`);
      continue;
    }
    const { base, width } = match.groups;
    if (width === undefined) {
      const other = full.get(base);
      if (other !== undefined) problems.push(`${file}: a second photo for the picture of ${other}`);
      else full.set(base, file);
    } else if (!(NARROW_WIDTHS as readonly number[]).includes(Number(width))) {
      problems.push(
        `${file}: no copy is ${width} wide; the narrow copies are ${NARROW_WIDTHS.join(', ')} wide`,
      );
    } else {
      const copies = narrow.get(base) ?? new Map<number, string>();
      copies.set(Number(width), file);
      narrow.set(base, copies);
    }
  }
  for (const [base, copies] of narrow)
    if (!full.has(base))
      for (const file of copies.values()) problems.push(`${file}: no photo of the picture itself beside it`);
  if (problems.length > 0) throw new PictureError(problems.sort());
  const sources = new Map<string, PictureSource>();
  for (const [base, file] of [...full].sort(([a], [b]) => a.localeCompare(b))) {
    const picture = `downloaded_assets/${base}.jpg`;
    sources.set(picture, { picture, file, narrow: narrow.get(base) ?? new Map() });
  }
  return sources;
}

/** The path of a picture's photo in the pictures/ folder, without its extension. */
export const photoBase = (picture: string): string =>
  picture.replace(/^downloaded_assets\//, '').replace(/\.jpg$/, '');

/** The photo of `picture` in the pictures/ folder `folder`, if it has one. */
export const photoOf = (folder: string, picture: string): string | undefined =>
  ['.png', '.jpg', '.jpeg']
    .map((extension) => path.join(folder, `${photoBase(picture)}${extension}`))
    .find((file) => existsSync(file));

/** The files a picture is packaged as, by their paths in the app: the JPEG, its WebP, the narrow WebPs. */
export const packagedFiles = (picture: string): string[] => {
  const base = picture.replace(/\.jpg$/, '');
  return [picture, `${base}.webp`, ...NARROW_WIDTHS.map((width) => `${base}-${width}w.webp`)];
};

interface Pixels {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: 1 | 2 | 3 | 4;
}

/** The photo upright, in sRGB, on white where it is transparent, scaled to `size` when it is not that size. */
async function pixels(file: string, size: { width: number; height?: number }): Promise<Pixels> {
  const { data, info } = await sharp(file)
    .autoOrient()
    .flatten({ background: '#ffffff' })
    .resize(size.height === undefined ? size : { ...size, fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The first encoding, best quality first, that fits the size limit; undefined when none does. */
async function fitting(image: Pixels, format: 'jpeg' | 'webp'): Promise<Buffer | undefined> {
  const { data, ...raw } = image;
  for (const quality of QUALITIES) {
    const encoder = sharp(data, { raw }).withIccProfile(SRGB_PROFILE.pathname);
    const encoded =
      format === 'jpeg'
        ? await encoder.jpeg({ quality }).toBuffer()
        : await encoder.webp({ quality, effort: WEBP_EFFORT }).toBuffer();
    const file =
      format === 'jpeg' ? Buffer.concat([encoded.subarray(0, 2), JFIF, encoded.subarray(2)]) : encoded;
    if (file.length <= MAX_PICTURE_BYTES) return file;
  }
  return undefined;
}

/** The packaged files of one picture, by their paths in the app; or the problems that keep it from being made. */
export async function makePicture(source: PictureSource): Promise<Map<string, Buffer> | string[]> {
  const problems: string[] = [];
  const { width } = (await sharp(source.file).metadata()).autoOrient;
  if (width < PICTURE_WIDTH) return [`${source.file}: ${width} px wide, at least ${PICTURE_WIDTH} needed`];
  const image = await pixels(source.file, { width: PICTURE_WIDTH });
  const [jpegPath = '', webpPath = '', ...narrowPaths] = packagedFiles(source.picture);
  const files = new Map<string, Buffer>();
  const encode = async (at: string, image: Pixels, format: 'jpeg' | 'webp', what: string) => {
    const file = await fitting(image, format);
    if (file === undefined) problems.push(`${what}: no quality brings it under ${MAX_PICTURE_BYTES} bytes`);
    else files.set(at, file);
  };
  await encode(jpegPath, image, 'jpeg', `${source.file} as JPEG`);
  await encode(webpPath, image, 'webp', `${source.file} as WebP`);
  for (const [index, narrowWidth] of NARROW_WIDTHS.entries()) {
    const narrowHeight = Math.round((image.height * narrowWidth) / image.width);
    const own = source.narrow.get(narrowWidth);
    if (own !== undefined) {
      const size = (await sharp(own).metadata()).autoOrient;
      if (size.width !== narrowWidth || size.height !== narrowHeight) {
        problems.push(`${own}: ${size.width}x${size.height}, expected ${narrowWidth}x${narrowHeight}`);
        continue;
      }
    }
    const narrow = await pixels(own ?? source.file, { width: narrowWidth, height: narrowHeight });
    await encode(
      narrowPaths[index] ?? '',
      narrow,
      'webp',
      `${own ?? source.file} as ${narrowWidth} wide WebP`,
    );
  }
  return problems.length > 0 ? problems : files;
}

/** What the files are made with: when it changes, every picture is made again. */
const RECIPE = createHash('sha256')
  .update(JSON.stringify({ MAX_PICTURE_BYTES, PICTURE_WIDTH, NARROW_WIDTHS, QUALITIES, WEBP_EFFORT }))
  .update(JSON.stringify(sharp.versions))
  .update(readFileSync(SRGB_PROFILE))
  .update(JFIF)
  .digest('hex');

/** What the packaged files of a folder were made from: the recipe, and each picture's photos' digest. */
interface Stamp {
  readonly recipe: string;
  readonly pictures: Record<string, string>;
}

const STAMP = 'stamp.json';

async function readStamp(folder: string): Promise<Stamp> {
  try {
    const stamp = JSON.parse(await readFile(path.join(folder, STAMP), 'utf8')) as Stamp;
    if (typeof stamp.recipe === 'string' && typeof stamp.pictures === 'object') return stamp;
  } catch {
    // none yet, or not one: every picture is made
  }
  return { recipe: '', pictures: {} };
}

async function photosDigest(source: PictureSource): Promise<string> {
  const hash = createHash('sha256').update(await readFile(source.file));
  for (const [width, file] of [...source.narrow].sort(([a], [b]) => a - b))
    hash.update(`\0${width}\0`).update(await readFile(file));
  return hash.digest('hex');
}

// Written beside its place, then moved in: a build or server reading the folder meanwhile never sees
// half a file.
async function writeWhole(file: string, data: Buffer | string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.part`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}

export interface MadePictures {
  /** Every picture of the folder, by its JPEG's path in the app. */
  readonly pictures: readonly string[];
  /** Those whose files were made this time; the others' photos had not changed. */
  readonly made: readonly string[];
}

/**
 * Makes the packaged files of every photo in `sources` into `out` (its downloaded_assets/), skipping
 * the pictures whose photos are those of the files already there (by digest, kept in out/stamp.json),
 * and removing the files of pictures whose photos are gone. Throws a PictureError naming every photo
 * that cannot be made.
 */
export async function makePictures(sources: string, out: string): Promise<MadePictures> {
  const found = pictureSources(sources);
  const stamp = await readStamp(out);
  const fileIn = (at: string) => path.join(out, at);
  const pictures: Record<string, string> = {};
  const problems: string[] = [];
  const made: string[] = [];
  await Promise.all(
    [...found.values()].map(async (source) => {
      const digest = await photosDigest(source);
      const current =
        stamp.recipe === RECIPE &&
        stamp.pictures[source.picture] === digest &&
        packagedFiles(source.picture).every((at) => existsSync(fileIn(at)));
      if (current) {
        pictures[source.picture] = digest;
        return;
      }
      const result = await makePicture(source);
      if (Array.isArray(result)) {
        problems.push(...result);
        return;
      }
      for (const [at, data] of result) await writeWhole(fileIn(at), data);
      pictures[source.picture] = digest;
      made.push(source.picture);
    }),
  );
  for (const gone of Object.keys(stamp.pictures).filter((picture) => !found.has(picture)))
    for (const at of packagedFiles(gone)) await rm(fileIn(at), { force: true });
  await writeWhole(path.join(out, STAMP), `${JSON.stringify({ recipe: RECIPE, pictures }, null, 2)}\n`);
  if (problems.length > 0) throw new PictureError(problems.sort());
  return { pictures: [...found.keys()], made: made.sort() };
}
