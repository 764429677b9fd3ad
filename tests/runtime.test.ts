import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appInfo, appNames } from '../build/app';

const filesBelow = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
  );

const runtime = filesBelow('src').map((file) => ({ file, text: readFileSync(file, 'utf8').toLowerCase() }));

/** What identifies one customer: its name, colours, routes, item ids and the hosts it talks to. */
function marksOf(name: string): string[] {
  const info = appInfo(name);
  const definition = readFileSync(`apps/${name}/app.json`, 'utf8');
  const accounts = readFileSync(`apps/${name}/accounts.json`, 'utf8');
  const ids = definition.match(/(dashboard|linkcard|dashboardbutton)_\d{10}_[0-9a-f]{10}/g) ?? [];
  // Every colour it names, as CSS writes it and as the records do (0xAARRGGBB).
  const colours = (definition.match(/#[0-9a-f]{6}([0-9a-f]{2})?\b/gi) ?? []).flatMap((hex) => [
    hex,
    hex.length === 9 ? `0x${hex.slice(7)}${hex.slice(1, 7)}` : hex.replace('#', '0xff'),
  ]);
  const hosts = (accounts.match(/https:\/\/[^/"]+/g) ?? []).map((url) => new URL(url).hostname);
  return [info.name, ...colours, ...ids, ...hosts].map((mark) => mark.toLowerCase());
}

describe.each(appNames())('the runtime in src/', (name) => {
  it(`names nothing of apps/${name}`, () => {
    const found = marksOf(name).flatMap((mark) =>
      runtime.filter(({ text }) => text.includes(mark)).map(({ file }) => `${file}: ${mark}`),
    );
    expect(found).toEqual([]);
  });
});
