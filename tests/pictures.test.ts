/*
 * Runs makePictures on real image files and reads back what it wrote. One part builds the photos
 * kept for each app and holds the results to recorded hashes, a size limit and the widths the
 * srcset promises. The other draws small sets of photos into temporary folders to check when
 * pictures are made again, how they are turned and scaled, and which problems are reported
 * together. Output goes to temporary folders that are removed after the test that made them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { appNames, appPath } from '../build/app';
import { MAX_PICTURE_BYTES, makePictures, packagedFiles } from '../build/pictures';
import { webpSources } from '../src/content/style';

const folders: string[] = [];
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'pictures-'));
  folders.push(made);
  return made;
};
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a later test does not try
  // to remove the same folders again.
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

/** A photo-like picture: a gradient under a few shapes, that encodes small enough. */
const photo = (width: number, height: number, colour = '#3a7bd5') =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        `<defs><linearGradient id="g"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>` +
        `<rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 3}" cy="${height / 2}" r="${height / 4}" fill="#c33"/></svg>`,
    ),
  );

/** Random pixels: no quality brings a picture of them under the size limit. */
const noise = (width: number, height: number) =>
  sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });

/**
 * Writes the image in the format its name asks for: PNG for .png, JPEG for anything else. Returns
 * the path, so that a test can rewrite or delete the photo later.
 */
async function put(sources: string, name: string, image: Sharp) {
  const file = path.join(sources, name);
  await mkdir(path.dirname(file), { recursive: true });
  await (name.endsWith('.png') ? image.png() : image.jpeg()).toFile(file);
  return file;
}

/**
 * Hashes all files as one stream, so the order they come in counts as much as their bytes.
 */
const digest = (files: readonly Buffer[]) =>
  files.reduce((hash, file) => hash.update(file), createHash('sha256')).digest('hex');

describe('the packaged pictures of apps/', () => {
  // What each app has shipped since its pictures were first made; a change of encoder, setting or
  // photo shows here first.
  const SHIPPED: Record<string, string> = {
    brisamar: 'c94198189806c07336ce0cafffd5f423fcc67bab298916c07912f6c81e1345a5',
    quorvane: '2df46dea96ce78d6551fec8bcb624c21e252300306fc4c9d94d09dffe4f78a27',
  };

  const made = async (app: string) => {
    const out = folder();
    const { pictures } = await makePictures(appPath(app, 'pictures'), out);
    // One picture stands for several packaged files, its JPEG and WebP copies. Their order follows
    // the pictures list, which the digest relies on.
    const files = pictures.flatMap(packagedFiles);
    return { out, pictures, files, data: files.map((file) => readFileSync(path.join(out, file))) };
  };

  it.each(Object.keys(SHIPPED))('are the files %s has shipped', async (app) => {
    expect(digest((await made(app)).data)).toBe(SHIPPED[app]);
  });

  // Every app, a new one too: within the size limit, and as wide as the srcset says.
  it.each(appNames())('of %s each fit and are as wide as the srcset says', async (app) => {
    const { out, pictures, files, data } = await made(app);
    for (const [index, file] of files.entries())
      expect(data[index]?.length, file).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
    for (const picture of pictures) {
      expect((await sharp(path.join(out, picture)).metadata()).width).toBe(1080);
      // Each candidate is a file and its width, such as a path ending in -810w.webp followed by
      // 810w. The real width gets the same w added, so both sides are compared as strings.
      for (const candidate of webpSources(picture).split(', ')) {
        const [url = '', width = ''] = candidate.split(' ');
        expect(`${(await sharp(path.join(out, url)).metadata()).width}w`, url).toBe(width);
      }
    }
  });
});

describe('making pictures from photos', () => {
  it('makes a picture once, again only when its photo changes, and drops the files of a photo gone', async () => {
    const sources = folder();
    const out = folder();
    const file = await put(sources, 'linkcard_1/file_1.png', photo(1200, 600));
    const picture = 'downloaded_assets/linkcard_1/file_1.jpg';
    expect((await makePictures(sources, out)).made).toEqual([picture]);
    expect((await makePictures(sources, out)).made).toEqual([]);
    // The same bytes written again are the same photo.
    writeFileSync(file, readFileSync(file));
    expect((await makePictures(sources, out)).made).toEqual([]);
    // A file made and lost since is made again.
    rmSync(path.join(out, 'downloaded_assets/linkcard_1/file_1-810w.webp'));
    // Losing one of its files is enough to have the whole picture made again, though the photo is
    // unchanged.
    expect((await makePictures(sources, out)).made).toEqual([picture]);
    await put(sources, 'linkcard_1/file_1.png', photo(1200, 600, '#2a9d4b'));
    expect((await makePictures(sources, out)).made).toEqual([picture]);

    rmSync(file);
    // With its photo gone the picture is no longer listed, and the files packaged for it have to
    // leave the output folder too.
    expect(await makePictures(sources, out)).toEqual({ pictures: [], made: [] });
    for (const made of packagedFiles(picture)) expect(existsSync(path.join(out, made)), made).toBe(false);
  });

  it('turns a phone’s photo upright, scales it to the packaged width and fills transparency with white', async () => {
    const sources = folder();
    const out = folder();
    // Taken sideways: stored 2400 × 1600 with the EXIF orientation that turns it a quarter.
    await put(sources, 'a/file_1.jpg', photo(2400, 1600).withMetadata({ orientation: 6 }));
    await put(
      sources,
      'b/file_2.png',
      sharp({
        create: { width: 1080, height: 540, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
      }),
    );
    await makePictures(sources, out);
    const size = async (file: string) => {
      const { width, height } = await sharp(path.join(out, file)).metadata();
      return `${width}x${height}`;
    };
    // Turned upright the photo is 1600 × 2400. Scaled to 1080 wide its height is 2400 × 1080 /
    // 1600 = 1620, and at 810 wide it is 1215.
    expect(await size('downloaded_assets/a/file_1.jpg')).toBe('1080x1620');
    expect(await size('downloaded_assets/a/file_1.webp')).toBe('1080x1620');
    expect(await size('downloaded_assets/a/file_1-810w.webp')).toBe('810x1215');
    const { data } = await sharp(path.join(out, 'downloaded_assets/b/file_2.jpg'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // JPEG has no transparency, so the fully transparent black source must come out white. The
    // first 300 raw bytes are colour values from the top of the picture; the bound of 250 leaves
    // room for lossy encoding.
    expect(Math.min(...data.subarray(0, 300))).toBeGreaterThan(250);
  });

  it('names every photo it cannot make, and why, all at once', async () => {
    const sources = folder();
    // The photos in a, b and c have faults in size or content, those from d on in their names or
    // in what lies beside them.
    await put(sources, 'a/file_1.png', photo(1000, 500));
    await put(sources, 'b/file_2.png', noise(1080, 600));
    await put(sources, 'c/file_3.png', photo(1080, 540));
    await put(sources, 'c/file_3-810w.png', photo(800, 400));
    await put(sources, 'd/file_4-810w.png', photo(810, 405));
    await put(sources, 'e/file_5-640w.png', photo(640, 320));
    await put(sources, 'f/file_6.png', photo(1080, 540));
    await put(sources, 'f/file_6.jpg', photo(1080, 540));
    writeFileSync(path.join(sources, 'g.gif'), 'GIF89a');
    // The first line of the message is a heading, so only the lines after it are problems. A run
    // that succeeds gives an empty list, which fails the comparison below.
    const problems = await makePictures(sources, folder()).then(
      () => [],
      (error: Error) => error.message.split('\n').slice(1),
    );
    const at = (name: string) => path.join(sources, name);
    // Only problems of naming and pairing are listed in this round; the photos in a, b and c are
    // not mentioned until these are gone. Either photo in f may be named as the second, hence the
    // pattern.
    expect(problems).toEqual(
      [
        `${at('d/file_4-810w.png')}: no photo of the picture itself beside it`,
        `${at('e/file_5-640w.png')}: no copy is 640 wide; the narrow copies are 810 wide`,
        expect.stringMatching(
          /f\/file_6\.(png|jpg): a second photo for the picture of .*f\/file_6\.(png|jpg)$/,
        ),
        `${at('g.gif')}: not a picture's photo; expected a .png, .jpg or .jpeg file`,
      ].map((problem) => (typeof problem === 'string' ? `  ${problem}` : problem)),
    );

    rmSync(at('d'), { recursive: true });
    rmSync(at('e'), { recursive: true });
    rmSync(at('f'), { recursive: true });
    rmSync(at('g.gif'));
    const left = await makePictures(sources, folder()).then(
      () => [],
      (error: Error) => error.message.split('\n').slice(1),
    );
    // 1080 × 540 scaled to 810 wide is 810 × 405, so the narrow copy of 800 × 400 is refused. The
    // noise photo fails once for each file it should become.
    expect(left).toEqual([
      `  ${at('a/file_1.png')}: 1000 px wide, at least 1080 needed`,
      `  ${at('b/file_2.png')} as 810 wide WebP: no quality brings it under ${MAX_PICTURE_BYTES} bytes`,
      `  ${at('b/file_2.png')} as JPEG: no quality brings it under ${MAX_PICTURE_BYTES} bytes`,
      `  ${at('b/file_2.png')} as WebP: no quality brings it under ${MAX_PICTURE_BYTES} bytes`,
      `  ${at('c/file_3-810w.png')}: 800x400, expected 810x405`,
    ]);
  }, 20_000);
});
