#!/usr/bin/env node
// @ts-check
// Writes a new app's folder, apps/<name>/, that builds, serves and passes npm test as it stands:
//
//   npm run new-app -- <name> [--name "Display Name"] [--color "#rrggbb"]
//
// <name> is the folder and what APP names it by: lower-case letters and digits. The display name
// defaults to <name> with a capital, the colour to one made from <name>. The folder holds a home page
// whose tile opens a second page with a link card, the drawer, About, sample accounts (scripts/
// app-template.mjs), the pictures' photos (pictures/, which the build makes the packaged files of)
// drawn from SVG sources of the app's initial and colour (art/, art/pictures.json: node scripts/
// render-art.mjs --app <name> draws them again from edited sources), and the icons made from the same
// (art/icon/, then npm run icons). It refuses a folder that is there.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { APP_NAME, appTemplate, COLOR, colorOf, displayNameOf } from './app-template.mjs';
import { REPOSITORY } from './apps.mjs';
import { iconSvg, initialOf, pictureSvg } from './placeholder-art.mjs';

const SCRIPTS = path.dirname(fileURLToPath(import.meta.url));
const BIOME = createRequire(import.meta.url).resolve('@biomejs/biome/bin/biome');

export class NewAppError extends Error {}

const json = (/** @type {unknown} */ value) => `${JSON.stringify(value, null, 2)}\n`;

/**
 * Writes apps/<name>/ under `root` and makes its icons; returns the folder.
 * @param {string} root
 * @param {{ name: string, displayName?: string, color?: string }} options
 */
export async function newApp(root, { name, displayName = displayNameOf(name), color = colorOf(name) }) {
  if (!APP_NAME.test(name))
    throw new NewAppError(
      `"${name}" cannot name an app: lower-case letters and digits, a letter first, at most 40 (like "harbourline")`,
    );
  if (displayName.trim() === '') throw new NewAppError('--name needs a display name');
  if (!COLOR.test(color)) throw new NewAppError(`--color "${color}" is not a colour like #1f5a8a`);
  const folder = path.join(root, 'apps', name);
  if (existsSync(folder)) throw new NewAppError(`apps/${name} is there already; choose another name`);

  const { app, accounts, pictures, iconColors } = appTemplate({
    name,
    displayName: displayName.trim(),
    color,
  });
  const letter = initialOf(app.name, name);
  try {
    await mkdir(path.join(folder, 'art', 'icon'), { recursive: true });
    await writeFile(path.join(folder, 'app.json'), json(app));
    await writeFile(path.join(folder, 'accounts.json'), json(accounts));
    /** @type {Record<string, string>} */
    const sources = {};
    // Each picture's SVG in art/ and its photo in pictures/, which the build makes the packaged files of.
    for (const picture of pictures) {
      const svg = pictureSvg({ ...picture, letter });
      const base = picture.path.replace(/^downloaded_assets\//, '').replace(/\.jpg$/, '');
      sources[picture.source] = `${base}.jpg`;
      await writeFile(path.join(folder, 'art', picture.source), svg);
      const photo = path.join(folder, 'pictures', `${base}.png`);
      await mkdir(path.dirname(photo), { recursive: true });
      await sharp(Buffer.from(svg)).png().toFile(photo);
    }
    await writeFile(path.join(folder, 'art', 'pictures.json'), json(sources));
    await writeFile(
      path.join(folder, 'art', 'icon', 'foreground.svg'),
      iconSvg({ letter, name: app.name, color: app.colors.background }),
    );
    await writeFile(path.join(folder, 'art', 'icon', 'colors.json'), json(iconColors));
    // Laid out as the linter wants it, before the icon script records the sources' digests.
    execFileSync(process.execPath, [BIOME, 'format', '--write', '--vcs-enabled=false', folder], {
      cwd: root,
      stdio: 'pipe',
    });
    execFileSync(process.execPath, [path.join(SCRIPTS, 'app-icons.mjs'), name, root], { stdio: 'pipe' });
  } catch (error) {
    // Half an app would be refused the next time as "there already".
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return folder;
}

const USAGE = 'usage: npm run new-app -- <name> [--name "Display Name"] [--color "#rrggbb"]';

async function main() {
  let parsed;
  try {
    parsed = parseArgs({
      options: { name: { type: 'string' }, color: { type: 'string' } },
      allowPositionals: true,
    });
  } catch (error) {
    throw new NewAppError(`${error instanceof Error ? error.message : error}\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) throw new NewAppError(USAGE);
  const [name = ''] = positionals;
  const folder = await newApp(REPOSITORY, { name, displayName: values.name, color: values.color });
  console.log(`${path.relative(REPOSITORY, folder)} written. Next:
  npm run check -- ${name}        every mistake of its app.json and accounts.json
  APP=${name} npm start           build it and serve it
  APP=${name} npm run build       into dist-${name}/
Its fields are in docs/app-definition.md.`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof NewAppError ? error.message : error);
    process.exitCode = 1;
  });
}
