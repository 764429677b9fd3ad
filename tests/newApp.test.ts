/*
 * Tests the generator for new apps by writing a whole app into a temporary root and following it
 * through the steps a real one takes: the folder check, the linter, the runtime records, the
 * account check for releases, the pictures and the icons. Smaller tests cover the id maker, the
 * names and colours of the template, and the inputs that are refused. The scratch root is shared
 * by the tests, so the app written by the first is still there for later ones.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { releaseProblems } from '../build/accounts';
import { checkFolder } from '../build/definition/check';
import { runtimeData } from '../build/definition/runtime';
import { MAX_PICTURE_BYTES, makePictures, packagedFiles } from '../build/pictures';
import { appTemplate, idMaker } from '../scripts/app-template.mjs';
import { newApp } from '../scripts/new-app.mjs';
import { initialOf } from '../scripts/placeholder-art.mjs';
import { fromDefinition } from '../src/app/config/fromDefinition';
import { resolveItem } from '../src/app/config/records';
import type { ContentPage } from '../src/content/model';

// npm run new-app -- <name>: a folder that the build's check and the linter take as they stand, in a
// scratch root with an apps/ and the linter's settings (the real apps/ is left alone).
const root = mkdtempSync(path.join(tmpdir(), 'new-app-'));
mkdirSync(path.join(root, 'apps'));
// The linter runs with the scratch root as its working directory and takes its settings from this
// copy. The source path is relative, so the tests have to start from the repository's root.
copyFileSync('biome.json', path.join(root, 'biome.json'));
/**
 * The path of the linter's script, so that the current Node binary can run it directly without a
 * shell or a PATH lookup. An ES module has no require of its own, hence createRequire.
 */
const BIOME = createRequire(import.meta.url).resolve('@biomejs/biome/bin/biome');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Both patterns capture the seconds first and the hex digits second, so matches of either kind can
 * be checked in one loop.
 */
const ROUTE = /^\/dashboard_(\d{10})_([0-9a-f]{10})$/;
const ITEM = /^(?:linkcard|dashboardbutton)_(\d{10})_([0-9a-f]{10})$/;

/** The WebP's pixel width, from its VP8, VP8L or VP8X header. */
function webpWidth(file: Buffer): number {
  // A WebP file opens with a 12-byte RIFF header; the four characters after it name the first
  // chunk and so tell where the width is stored.
  const chunk = file.toString('latin1', 12, 16);
  // The low 14 bits are the width, and the two bits above them are a scaling hint that has to be
  // masked off.
  if (chunk === 'VP8 ') return file.readUInt16LE(26) & 0x3fff;
  // This form and the extended one below store the width less one, so 1080 pixels are written as
  // 1079.
  if (chunk === 'VP8L') return (file.readUInt32LE(21) & 0x3fff) + 1;
  return file.readUIntLE(24, 3) + 1;
}

describe('npm run new-app', () => {
  it('writes an app the check finds no mistake in: ids of the runtime’s forms, a tile to a page with a link card, the drawer, About', async () => {
    // Taken before and after the run, so the seconds inside the ids can be checked against a range
    // without faking the clock.
    const before = Math.floor(Date.now() / 1000);
    const folder = await newApp(root, { name: 'tidewell' });
    const after = Math.floor(Date.now() / 1000);

    const checked = checkFolder(folder, 'apps/tidewell');
    expect(checked.problems).toEqual([]);
    // npm test lints it: laid out as the formatter wants, every SVG titled.
    execFileSync(process.execPath, [BIOME, 'check', '--vcs-enabled=false', folder], {
      cwd: root,
      stdio: 'pipe',
    });
    if (checked.app === undefined) return;
    const { app, accounts } = checked;

    // Unix seconds of now and 10 hex digits, none drawn twice.
    const routes = app.pages.map((page) => page.route);
    const ids = app.items.map((item) => item.id);
    const parts = [...routes.map((r) => ROUTE.exec(r)), ...ids.map((id) => ITEM.exec(id))];
    for (const match of parts) {
      expect(match).not.toBeNull();
      expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
      expect(Number(match?.[1])).toBeLessThanOrEqual(after);
    }
    // Compares the hex parts of pages and items together: a page and an item may not share one
    // either, even though their prefixes differ.
    expect(new Set(parts.map((match) => match?.[2])).size).toBe(parts.length);

    // What the runtime makes of it: home → its tile → the page with the link card; the drawer; About.
    const records = fromDefinition(runtimeData(app, accounts), accounts);
    const registries = records.registries();
    const pageAt = (route: string) => registries.find((r) => r.page.route === route)?.page as ContentPage;
    // The home page's first item is resolved with the registries alone; the cast stands in for the
    // rest of the context, which this lookup goes without.
    const [tile] = pageAt(records.homeRoute).itemRefs.map((ref) => resolveItem(ref, { registries } as never));
    expect(tile?.kind).toBe('dashboardButton');
    const second = tile?.kind === 'dashboardButton' ? tile.target : undefined;
    expect(second?.route).not.toBe(records.homeRoute);
    const [card] = (second?.itemRefs ?? []).map((ref) => resolveItem(ref, { registries } as never));
    // An item of another kind makes the left side false, which fails the comparison instead of
    // passing unnoticed.
    expect(card?.kind === 'linkCard' && card.url).toBe(`https://www.tidewell.example/`);
    expect(
      records
        .drawer()
        .entries.flatMap((entry) => (entry.kind === 'page' ? [entry.page.route] : []))
        .sort(),
    ).toEqual([...routes].sort());
    // This route cannot come from the app's own pages, which all matched the dashboard pattern
    // above; it is added when the records are built.
    expect(registries.map((r) => r.page.route)).toContain('/about');

    // Sample accounts: the default build takes them, a release build refuses every sample.
    expect(releaseProblems(accounts).map((line) => /"(\w+)/.exec(line)?.[1])).toEqual([
      'adMobAppId',
      'bannerAdUnitId',
      'interstitialAdUnitId',
      'serviceBaseUrl',
      'sentryDsn',
      'privacyPolicyUrl',
      'developerPageUrl',
      'linkUrls',
    ]);

    // A photo for every picture, which the build makes into the files the tiles' srcset names,
    // each within the size limit.
    const out = path.join(root, 'made');
    const named = [...app.items.map((item) => item.picture), app.drawer.headerImage];
    const made = await makePictures(path.join(folder, 'pictures'), out);
    // Several items may use the same picture while the build makes it once, so the names are
    // reduced to a set before comparing.
    expect([...made.pictures].sort()).toEqual([...new Set(named)].sort());
    for (const picture of named) {
      const base = path.join(out, picture.replace(/\.jpg$/, ''));
      expect(webpWidth(readFileSync(`${base}.webp`))).toBe(1080);
      expect(webpWidth(readFileSync(`${base}-810w.webp`))).toBe(810);
      for (const file of packagedFiles(picture))
        expect(statSync(path.join(out, file)).size).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
    }
    // The icons made from the art, by the icon script, as the other apps have them.
    const icons = JSON.parse(readFileSync(path.join(folder, 'art/icon/generated.json'), 'utf8'));
    const web = Object.keys(icons.outputs).filter((file) => file.startsWith('apps/tidewell/public/'));
    // The found files are sorted and the expected list is not, so it has to be kept in
    // alphabetical order.
    expect(web.sort()).toEqual(
      [
        'apple-touch-icon.png',
        'favicon.ico',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/icon-maskable-512.png',
      ].map((file) => `apps/tidewell/public/${file}`),
    );
    for (const file of web) expect(existsSync(path.join(root, file)), file).toBe(true);
  }, 60_000);

  it('never hands out one id twice, even when the random draw repeats', () => {
    // The route takes the first draw. The item draws the same value twice more, rejects both and
    // takes the b's; the last route rejects one repeat and takes the c's. That uses all six draws,
    // so the fallback is not reached.
    const draws = ['aaaaaaaaaa', 'aaaaaaaaaa', 'aaaaaaaaaa', 'bbbbbbbbbb', 'aaaaaaaaaa', 'cccccccccc'];
    const ids = idMaker({ now: 1_700_000_000_123, hex: () => draws.shift() ?? 'dddddddddd' });
    expect([ids.route(), ids.item('linkcard'), ids.route()]).toEqual([
      '/dashboard_1700000000_aaaaaaaaaa',
      'linkcard_1700000000_bbbbbbbbbb',
      '/dashboard_1700000000_cccccccccc',
    ]);
    // Picture names carry milliseconds where ids carry seconds. The clock stands still here, so
    // the second name counts one up, from 123 to 124, to stay different.
    expect([ids.picture('x'), ids.picture('y')]).toEqual([
      'downloaded_assets/x/file_1700000000123.jpg',
      'downloaded_assets/y/file_1700000000124.jpg',
    ]);
  });

  it('takes the display name and colour given, and draws the name’s first letter', () => {
    const { app } = appTemplate({ name: 'verte', displayName: 'Île Verte', color: '#E8C547' });
    expect(app.name).toBe('Île Verte');
    expect(app.drawer.title).toBe('Île Verte');
    expect(app.colors.primary).toBe('#e8c547');
    // White on so light a colour cannot be read: the title bar's text is a dark shade of it.
    expect(app.colors.onPrimary).toMatch(/^#[0-9a-f]{6}$/);
    // The accent is dropped from Î, and the digits of 2048 are passed over to reach the C. A name
    // without a Latin letter falls back to the app's folder name, giving T for tokyo.
    expect(initialOf('Île Verte', 'verte')).toBe('I');
    expect(initialOf('2048 Club', 'club')).toBe('C');
    expect(initialOf('東京', 'tokyo')).toBe('T');
    expect(
      appTemplate({ name: 'dark', displayName: 'Dark', color: '#1f5a8a' }).app.colors,
    ).not.toHaveProperty('onPrimary');
  });

  it.each([
    ['a capital', { name: 'Tidewell' }, /cannot name an app/],
    ['a hyphen', { name: 'tide-well' }, /cannot name an app/],
    ['a digit first', { name: '2tide' }, /cannot name an app/],
    ['no name', { name: '' }, /cannot name an app/],
    ['a blank display name', { name: 'blank', displayName: ' ' }, /--name needs a display name/],
    ['a colour by its name', { name: 'red', color: 'red' }, /--color "red" is not a colour/],
    ['a short colour', { name: 'short', color: '#abc' }, /is not a colour/],
  ])('refuses %s and writes nothing', async (_what, options, message) => {
    await expect(newApp(root, options)).rejects.toThrow(message);
    // The app from the first test still lies in the shared root and is left out; anything else
    // would have been written by a refused call.
    expect(readdirSync(path.join(root, 'apps')).filter((entry) => entry !== 'tidewell')).toEqual([]);
  });

  it('refuses an app that is there, from the command line, leaving it as it was', () => {
    const app = readFileSync('apps/brisamar/app.json', 'utf8');
    // Stays undefined if the command succeeds, so the status check below fails in that case too.
    let failure: { status: number; stderr: string } | undefined;
    try {
      // Runs in the real repository, where the app already exists. The text encoding makes stderr
      // a string, and piping it keeps the message on the thrown error.
      execFileSync(process.execPath, ['scripts/new-app.mjs', 'brisamar'], {
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (error) {
      failure = error as { status: number; stderr: string };
    }
    expect(failure?.status).toBe(1);
    expect(failure?.stderr.trim()).toBe('apps/brisamar is there already; choose another name');
    expect(readFileSync('apps/brisamar/app.json', 'utf8')).toBe(app);
  });
});
