/*
 * Runs the screens script on the Brisamar build as a child process and checks what it leaves in a
 * temporary folder. Captions and image paths are read out of the sheet's HTML, then the sheet's
 * images and the store shots are measured from the files themselves.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { expect, it, onTestFinished } from 'vitest';
import { BRISAMAR_ROUTES } from './support/brisamar';

// npm run screens: the operator's contact sheet of an app and its store screenshots.

const run = promisify(execFile);

const size = async (file: string) => {
  const { width, height } = await sharp(file).metadata();
  return `${width}x${height}`;
};

it('puts every page of Brisamar, its drawer, About and its launch notice on one sheet, and makes the store shots at the stores’ sizes', async () => {
  const out = await mkdtemp(path.join(tmpdir(), 'screens-'));
  onTestFinished(() => rm(out, { recursive: true, force: true }));
  const dist = path.resolve(process.env.E2E_DIST_BRISAMAR ?? 'dist-brisamar');
  // `run` rejects when the script exits with an error, so a failed run ends the test here.
  const { stdout } = await run('node', ['scripts/screens.mjs', 'brisamar', '--out', out, '--dist', dist]);
  expect(stdout).toContain(path.join(out, 'index.html'));

  const sheet = await readFile(path.join(out, 'index.html'), 'utf8');
  const figures = [...sheet.matchAll(/<img src="([^"]+)"[^>]*><\/a><figcaption>([^<]*)<\/figcaption>/g)];
  const captions = figures.map(([, , caption]) => caption);
  expect(captions).toEqual([
    'Launch notice',
    `Brisamar · ${BRISAMAR_ROUTES.home}`,
    expect.stringMatching(/ · \/dashboard_/),
    expect.stringMatching(/ · \/dashboard_/),
    expect.stringMatching(/ · \/dashboard_/),
    expect.stringMatching(/ · \/dashboard_/),
    'Drawer',
    'About',
  ]);
  // Captions without a route give an empty list and drop out, so eight captions leave five routes.
  // Both sides are sorted because the sheet's page order is not what is checked.
  const routes = captions.flatMap((caption) => /(\/dashboard_\w+)$/.exec(caption ?? '')?.[1] ?? []);
  expect(routes.sort()).toEqual(Object.values(BRISAMAR_ROUTES).sort());
  // The file name is passed as the message, so a wrong size names its picture.
  for (const [, file = ''] of figures) expect(await size(path.join(out, file)), file).toBe('780x1688');

  for (const [device, pixels] of [
    ['iphone-6.9', '1320x2868'],
    ['ipad-13', '2064x2752'],
    ['play-phone', '1080x1920'],
  ]) {
    const folder = path.join(out, 'store', device ?? '');
    const shots = (await readdir(folder)).sort();
    // Home and the four other pages, then the drawer.
    expect(shots).toHaveLength(6);
    // Every shot in the folder must match exactly, the drawer's included.
    for (const shot of shots) expect(await size(path.join(folder, shot)), shot).toBe(pixels);
  }
}, 300_000);
