/*
 * Checks an app's folder before anything is built from it, gathering problems instead of stopping
 * at the first. Both JSON files are read, then accounts.json is checked by its own rules and
 * app.json by the schema, and last come the references between tiles, pages, photos and link
 * addresses. Those later checks also run on data the schema has refused, so they read it as
 * untyped JSON and pass over values of the wrong type. A caller gets either the problems as a list
 * or, through the throwing variant, one error that prints them all.
 */
import path from 'node:path';
import { type Accounts, accountProblems } from '../accounts.ts';
import { photoBase, photoOf } from '../pictures.ts';
import {
  type AppJson,
  type Problem,
  parseJson,
  readText,
  SCHEMA_VERSION,
  schemaErrors,
  shown,
} from './load.ts';
import { nearest } from './nearest.ts';
import { schemaProblems } from './schemaProblems.ts';

export type { Problem };

/** What the check of an app's folder gives: every problem, and the app's data when there are none. */
export type Checked =
  | { readonly problems: readonly []; readonly app: AppJson; readonly accounts: Accounts }
  | { readonly problems: readonly Problem[]; readonly app?: undefined; readonly accounts?: undefined };

// The schemes a phone hands to an app that opens them; never javascript: or data:.
const LINK_SCHEMES = ['https:', 'http:', 'mailto:', 'tel:', 'sms:', 'market:', 'itms-apps:', 'geo:'];

// What a page's permission needs in the phone projects: the plugin that asks for it.
const PERMISSION_PLUGINS: Readonly<Record<string, string>> = { location: '@capacitor/geolocation' };

type Json = Record<string, unknown>;
/**
 * An entry that is not an object becomes an empty one instead of being dropped, so an index here
 * is still the index in the file and the JSON pointers built from it stay right.
 */
const objects = (value: unknown): Json[] =>
  Array.isArray(value)
    ? value.map((entry) => (typeof entry === 'object' && entry !== null ? entry : {}))
    : [];
const object = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** What the schema cannot say of app.json: references, uniqueness, files, and the accounts it needs. */
function crossProblems(folder: string, file: string, app: Json, accounts: Json | undefined): Problem[] {
  const problems: Problem[] = [];
  const add = (where: string, path: string, found: unknown, expected: string) =>
    problems.push({ file: where, path, found: shown(found), expected });

  const pages = objects(app.pages);
  const items = objects(app.items);
  // Missing or mistyped routes stay in the list as undefined, which keeps each index equal to the
  // page's own.
  const routes = pages.map((page) => text(page.route));
  const ids = items.map((item) => text(item.id));
  const known = (list: (string | undefined)[]) => list.filter((entry) => entry !== undefined);

  // Sets and maps rather than lists searched: a big app names thousands of tiles.
  const unique = (list: (string | undefined)[], at: (index: number) => string, what: string) => {
    // Maps each value to the index that had it first. With the ids a, b, a, the problem is placed
    // at /items/2/id and points back to /items/0/id; a further a would point to /items/0/id as
    // well.
    const firsts = new Map<string, number>();
    list.forEach((value, index) => {
      if (value === undefined) return;
      const first = firsts.get(value);
      if (first === undefined) firsts.set(value, index);
      else add(file, at(index), value, `${what} of its own (${at(first)} has this one)`);
    });
  };
  unique(routes, (i) => `/pages/${i}/route`, 'a route');
  unique(ids, (i) => `/items/${i}/id`, 'an id');

  const routeSet = new Set(routes);
  const idSet = new Set(ids);
  const page = (value: unknown, at: string) => {
    const route = text(value);
    // A value that is not text is passed over, as its type is for the schema to judge; only a
    // well-formed route that no page has is reported here.
    if (route !== undefined && !routeSet.has(route))
      add(file, at, route, `the route of one of /pages${nearest(route, known(routes))}`);
  };
  // firstScreenData in runtime.ts throws when no page has this route, so a wrong one has to be
  // caught here.
  page(app.homeRoute, '/homeRoute');
  objects(object(app.drawer).entries).forEach((entry, i) => {
    page(entry.page, `/drawer/entries/${i}/page`);
  });
  // runtimeData looks up the registry of every shown id and takes the result as a string without
  // testing it, which holds only because unknown ids are refused here.
  pages.forEach((entry, i) => {
    const shownIds = Array.isArray(entry.items) ? entry.items : [];
    shownIds.forEach((id, j) => {
      if (typeof id === 'string' && !idSet.has(id))
        add(file, `/pages/${i}/items/${j}`, id, `the id of one of /items${nearest(id, known(ids))}`);
    });
  });

  const plugins = Array.isArray(app.plugins) ? app.plugins : [];
  const purposes = object(app.permissionPurposes);
  pages.forEach((entry, i) => {
    const asked = Array.isArray(entry.permissions) ? entry.permissions : [];
    asked.forEach((permission, j) => {
      const plugin = typeof permission === 'string' ? PERMISSION_PLUGINS[permission] : undefined;
      // A permission without an entry in PERMISSION_PLUGINS needs neither a plugin nor a purpose.
      if (plugin === undefined) return;
      if (!plugins.includes(plugin))
        add(file, `/pages/${i}/permissions/${j}`, permission, `${plugin} among /plugins, which asks for it`);
      // Tested apart from the plugin, so one permission can give two problems. Each page that asks
      // for it reports the missing purpose again, under the same path but naming itself.
      if (text(purposes[permission as string]) === undefined)
        add(
          file,
          `/permissionPurposes/${permission}`,
          purposes[permission as string],
          `why the app asks for the ${permission}, as /pages/${i} asks for it`,
        );
    });
  });

  const pictures: [string, unknown][] = [['/drawer/headerImage', object(app.drawer).headerImage]];
  items.forEach((item, i) => {
    pictures.push([`/items/${i}/picture`, item.picture]);
    page(item.page, `/items/${i}/page`);
    // Has three outcomes: undefined when the id is not text, and then neither target rule below
    // applies. That is why both compare with true or false outright.
    const button = text(item.id)?.startsWith('dashboardbutton_');
    if (item.target !== undefined) page(item.target, `/items/${i}/target`);
    if (button === true && item.target === undefined)
      add(file, `/items/${i}/target`, undefined, 'the route of the page the button opens');
    if (button === false && item.target !== undefined)
      add(
        file,
        `/items/${i}/target`,
        item.target,
        'no target: a link card opens its address in accounts.json',
      );
  });
  const photos = path.join(folder, 'pictures');
  // Remembers the answer for each picture, so one used by many tiles is looked up on disk once,
  // while every place that names it still gets its own problem.
  const hasPhoto = new Map<string, boolean>();
  for (const [at, picture] of pictures) {
    if (typeof picture !== 'string') continue;
    if (!hasPhoto.has(picture)) hasPhoto.set(picture, photoOf(photos, picture) !== undefined);
    if (hasPhoto.get(picture) === true) continue;
    // Joined with forward slashes on every system, to match the shown file names:
    // downloaded_assets/a/b.jpg in apps/x/app.json asks for apps/x/pictures/a/b.png.
    const photo = path.posix.join(file.replace(/app\.json$/, 'pictures'), photoBase(picture));
    add(file, at, picture, `a picture with its photo, ${photo}.png (or .jpg)`);
  }

  // Without a readable accounts.json these checks are skipped, or every link card would be
  // reported as lacking an address on top of the one real problem.
  if (accounts !== undefined) {
    const accountsFile = file.replace(/app\.json$/, 'accounts.json');
    const links = object(accounts.linkUrls);
    // Keeps each card's index among all items, not among the cards, because the message points
    // into /items.
    const cards = items.flatMap((item, i) => {
      const id = text(item.id);
      return id?.startsWith('linkcard_') ? [{ id, i }] : [];
    });
    for (const { id, i } of cards)
      if (!Object.hasOwn(links, id))
        add(
          accountsFile,
          `/linkUrls/${id}`,
          undefined,
          `the address the link card of app.json /items/${i} opens`,
        );
    const cardIds = cards.map((card) => card.id);
    const cardIdSet = new Set(cardIds);
    for (const [id, address] of Object.entries(links)) {
      if (!cardIdSet.has(id))
        add(
          accountsFile,
          `/linkUrls/${id}`,
          id,
          `the id of a link card in app.json /items${nearest(id, cardIds)}`,
        );
      // An address that is not text or has no scheme is passed over here. The scheme keeps its
      // colon, as the entries of LINK_SCHEMES do, and is compared in lower case, so HTTPS: is
      // accepted.
      const scheme = typeof address === 'string' ? /^[a-z][a-z0-9+.-]*:/i.exec(address)?.[0] : undefined;
      if (scheme !== undefined && !LINK_SCHEMES.includes(scheme.toLowerCase()))
        add(accountsFile, `/linkUrls/${id}`, address, `an address a phone opens: ${LINK_SCHEMES.join(' ')}`);
    }
  }
  return problems;
}

/** accounts.json's problems, each named by the key as a JSON pointer, a misspelt key with its likely one. */
function accountsProblems(file: string, accounts: unknown): Problem[] {
  const keys = Object.keys(object(accounts));
  // Keys that are absent are the likeliest meaning of a misspelt one, so the hint looks among them
  // first.
  const missing = accountProblems(accounts)
    .filter((p) => p.found === undefined)
    .map((p) => p.key);
  // Only the first dot of a key becomes a slash, so a.b.c is shown as /a/b.c.
  return accountProblems(accounts).map(({ key, found, expected }) => ({
    file,
    path: key === '' ? '' : `/${key.replace('.', '/')}`,
    found: shown(found),
    expected:
      expected === 'no such key'
        ? `one of the account keys${nearest(key, missing.length > 0 ? missing : keys)}`
        : expected,
  }));
}

/**
 * Checks the app in `folder` (its app.json, accounts.json and pictures), every problem at once.
 * Files are named as `shownAs` (apps/<name>) followed by their own name.
 */
export function checkFolder(folder: string, shownAs: string): Checked {
  const file = `${shownAs}/app.json`;
  const accountsFile = `${shownAs}/accounts.json`;
  const problems: Problem[] = [];
  // Returns undefined both for a file that cannot be read and for one with a syntax error, after
  // noting the problem. A file holding just null still counts as read and goes on to the checks.
  const read = (name: string, shownName: string): unknown => {
    const source = readText(path.join(folder, name));
    if (source === undefined) {
      problems.push({ file: shownName, path: '', found: 'no such file', expected: `the app's ${name}` });
      return undefined;
    }
    const parsed = parseJson(shownName, source);
    if ('problem' in parsed) problems.push(parsed.problem);
    return 'value' in parsed ? parsed.value : undefined;
  };
  const app = read('app.json', file);
  const accounts = read('accounts.json', accountsFile);
  if (accounts !== undefined) problems.push(...accountsProblems(accountsFile, accounts));
  if (app !== undefined) {
    const version = object(app).schemaVersion;
    // Another version yields this single problem for app.json, since rules written for this format
    // would say little about a different one. A missing version goes on to the schema.
    if (version !== undefined && version !== SCHEMA_VERSION) {
      problems.push({
        file,
        path: '/schemaVersion',
        found: shown(version),
        expected: `${SCHEMA_VERSION}, the one version this build reads`,
      });
    } else {
      // Has to run before crossProblems: validating fills the defaults into app in place, so the
      // reference checks and the returned app both see them.
      problems.push(...schemaProblems(file, schemaErrors(app)));
      problems.push(
        ...crossProblems(folder, file, object(app), accounts === undefined ? undefined : object(accounts)),
      );
    }
  }
  if (problems.length > 0) return { problems };
  // The casts rest on the empty problem list: both files were read and passed their checks.
  return { problems: [], app: app as AppJson, accounts: accounts as Accounts };
}

/** A problem as one line for a person. */
export const problemLine = (problem: Problem): string =>
  `${problem.file}${problem.path === '' ? '' : ` ${problem.path}`}: found ${problem.found}; expected ${problem.expected}`;

export class DefinitionError extends Error {
  /**
   * With declare, no field is created here. An ordinary field could be enumerable, and
   * defineProperty in the constructor would leave it so, putting the list back into the printed
   * error.
   */
  declare readonly problems: readonly Problem[];

  constructor(problems: readonly Problem[]) {
    const count = problems.length === 1 ? 'a mistake' : `${problems.length} mistakes`;
    super(`The app's definition has ${count}:\n${problems.map(problemLine).join('\n')}`);
    // Kept off the printed error: the message says it all, and where the build happened to read the
    // files is beside the point.
    Object.defineProperty(this, 'problems', { value: problems });
    // Drops the call frames, so printing the stack shows just the list of mistakes.
    this.stack = this.message;
  }
}

/** The checked app of `folder`, or a DefinitionError listing every problem. */
export function checkedFolder(folder: string, shownAs: string): { app: AppJson; accounts: Accounts } {
  const checked = checkFolder(folder, shownAs);
  // Checked leaves app undefined exactly when there are problems, so this test also tells the
  // compiler that app and accounts are present below.
  if (checked.app === undefined) throw new DefinitionError(checked.problems);
  return checked;
}
