import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appInfo, appNames } from '../build/app';

const filesBelow = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
  );

const runtime = filesBelow('src').map((file) => {
  const source = readFileSync(file, 'utf8');
  return { file, source, text: source.toLowerCase() };
});

/** What identifies one customer besides its name: its colours, routes, item ids and the hosts it talks to. */
function marksOf(name: string): string[] {
  const definition = readFileSync(`apps/${name}/app.json`, 'utf8');
  const accounts = readFileSync(`apps/${name}/accounts.json`, 'utf8');
  const ids = definition.match(/(dashboard|linkcard|dashboardbutton)_\d{10}_[0-9a-f]{10}/g) ?? [];
  // Every colour it names, as CSS writes it and as the records do (0xAARRGGBB).
  const colours = (definition.match(/#[0-9a-f]{6}([0-9a-f]{2})?\b/gi) ?? []).flatMap((hex) => [
    hex,
    hex.length === 9 ? `0x${hex.slice(7)}${hex.slice(1, 7)}` : hex.replace('#', '0xff'),
  ]);
  const hosts = (accounts.match(/https:\/\/[^/"]+/g) ?? []).map((url) => new URL(url).hostname);
  return [...colours, ...ids, ...hosts].map((mark) => mark.toLowerCase());
}

/**
 * The app's name as the runtime would write it for a screen: a text of its own, quoted or between
 * tags. A name that is a word the runtime also uses ("Demo", "News") is not one of its values.
 */
const nameAsText = (name: string): string[] =>
  ["'", '"', '`'].map((quote) => `${quote}${name}${quote}`).concat(`>${name}<`);

describe.each(appNames())('the runtime in src/', (name) => {
  it(`names nothing of apps/${name}`, () => {
    const found = [
      ...marksOf(name).flatMap((mark) =>
        runtime.filter(({ text }) => text.includes(mark)).map(({ file }) => `${file}: ${mark}`),
      ),
      ...nameAsText(appInfo(name).name).flatMap((mark) =>
        runtime.filter(({ source }) => source.includes(mark)).map(({ file }) => `${file}: ${mark}`),
      ),
    ];
    expect(found).toEqual([]);
  });
});
