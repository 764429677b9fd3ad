/*
 * Runs the definition checker over each app folder as it stands, then over temporary copies of one
 * of them with mistakes put in. A row of the table pairs an edit of the parsed JSON with the
 * problem it must cause, and the same rows serve twice: one edit per copy, then all edits in one
 * copy. Copies are checked under the name apps/brisamar, so the expected problems never hold a
 * temporary path. Rows reach items, pages and entries by index, so they depend on the order of the
 * lists in that app.json. The paths are relative, so the tests must run from the directory that
 * holds apps.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appNames } from '../build/app';
import { checkFolder, type Problem } from '../build/definition/check';

// biome-ignore lint/suspicious/noExplicitAny: the definitions are edited in place as the mistakes need
type Json = Record<string, any>;

/**
 * Filled by brisamar() and emptied after each test.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the whole list and leaves it empty, so no folder is removed twice. With
  // force, a folder already gone does not fail the test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A copy of Brisamar's folder, its app.json and accounts.json changed by `edit` (or written as given). */
function brisamar(edit: (app: Json, accounts: Json) => void = () => {}, appText?: string): string {
  // mkdtempSync adds a random ending, so two copies made in one run never share a folder.
  const folder = mkdtempSync(path.join(tmpdir(), 'definition-'));
  // Noted before the copy and the edit, so the folder is still removed if either of them throws.
  folders.push(folder);
  // The whole folder comes along because the check looks beyond the two JSON files, for instance
  // for the photos under pictures.
  cpSync('apps/brisamar', folder, { recursive: true });
  // Parsed afresh on each call, so an edit in place cannot leak into another test.
  const app = JSON.parse(readFileSync('apps/brisamar/app.json', 'utf8'));
  const accounts = JSON.parse(readFileSync('apps/brisamar/accounts.json', 'utf8'));
  edit(app, accounts);
  // A given appText wins over whatever the edit did to app, and need not be valid JSON. Edits to
  // accounts still count.
  writeFileSync(path.join(folder, 'app.json'), appText ?? JSON.stringify(app, null, 2));
  writeFileSync(path.join(folder, 'accounts.json'), JSON.stringify(accounts, null, 2));
  return folder;
}

/**
 * Problems carry the folder name passed as the second argument of checkFolder, not the folder that
 * was read.
 */
const APP = 'apps/brisamar/app.json';
const ACCOUNTS = 'apps/brisamar/accounts.json';
const check = (folder: string) => checkFolder(folder, 'apps/brisamar').problems;

// appNames() runs while the tests are collected, so each name it returns gets a suite of its own.
describe.each(appNames())('the definition of apps/%s', (name) => {
  it('has no mistakes', () => {
    expect(checkFolder(`apps/${name}`, `apps/${name}`).problems).toEqual([]);
  });
});

// Mistakes a builder makes, all in one definition: [what, the change, the problem it must get].
const MISTAKES: [string, (app: Json, accounts: Json) => void, Problem][] = [
  [
    'a misspelt key',
    (app) => {
      // The value moves over before the right key goes, so the item differs by its key alone.
      app.items[5].titel = app.items[5].title;
      delete app.items[5].title;
    },
    {
      file: APP,
      path: '/items/5/titel',
      found: 'the key "titel"',
      expected: expect.stringContaining('(did you mean "title"?)'),
    },
  ],
  [
    'a misspelt key at the top',
    (app) => {
      // Only the case of the last letter differs. The right key may be left out, as it has a
      // default, so the unknown key is the thing to report.
      app.interstitialDelayMS = app.interstitialDelayMs;
      delete app.interstitialDelayMs;
    },
    {
      file: APP,
      path: '/interstitialDelayMS',
      found: 'the key "interstitialDelayMS"',
      expected: expect.stringContaining('(did you mean "interstitialDelayMs"?)'),
    },
  ],
  [
    'a missing field',
    (app) => {
      // The path names the field that is absent, not the object it is absent from.
      delete app.drawer.title;
    },
    { file: APP, path: '/drawer/title', found: 'nothing', expected: 'a title' },
  ],
  [
    'a number written as text',
    (app) => {
      // What was found is shown as JSON, so the text "1" keeps its quotes, whereas a number such
      // as schemaVersion 2 shows without them.
      app.versionCode = '1';
    },
    { file: APP, path: '/versionCode', found: '"1"', expected: 'a whole number from 1 to 2100000000' },
  ],
  [
    'a misspelt navigation mode',
    (app) => {
      app.pages[1].navigationMode = 'drawr';
    },
    {
      file: APP,
      path: '/pages/1/navigationMode',
      found: '"drawr"',
      expected: 'drawer, none or null (did you mean "drawer"?)',
    },
  ],
  [
    'a font the app does not package',
    (app) => {
      app.tileDefaults.titleStyle.family = 'Lata';
    },
    {
      file: APP,
      path: '/tileDefaults/titleStyle/family',
      found: '"Lata"',
      expected: 'a packaged font family: Lato or Roboto (did you mean "Lato"?)',
    },
  ],
  [
    'a translucent colour where it must be opaque',
    (app) => {
      // The form with eight digits: the last two, 80, are the alpha, about half opaque.
      app.colors.primary = '#1f5a8a80';
    },
    { file: APP, path: '/colors/primary', found: '"#1f5a8a80"', expected: 'an opaque colour, #rrggbb' },
  ],
  [
    'a misspelt plugin',
    (app) => {
      app.plugins[0] = '@capacitor-community/admop';
    },
    {
      file: APP,
      path: '/plugins/0',
      found: '"@capacitor-community/admop"',
      expected: 'a Capacitor plugin the runtime knows (did you mean "@capacitor-community/admob"?)',
    },
  ],
  [
    'a route of the wrong form',
    (app) => {
      // Only the leading slash is gone, so this fails on its form, unlike the next two rows, whose
      // routes are well formed but belong to no page.
      app.drawer.entries[0].page = 'dashboard_1702391200_a41c7e93d2';
    },
    {
      file: APP,
      path: '/drawer/entries/0/page',
      found: '"dashboard_1702391200_a41c7e93d2"',
      expected: 'a page route: /dashboard_<10-digit Unix seconds>_<10 lower-case hex digits>',
    },
  ],
  [
    'a home route that is no page',
    (app) => {
      // The last digit is 3 where the page has 2, which is close enough for a suggestion.
      app.homeRoute = '/dashboard_1702391200_a41c7e93d3';
    },
    {
      file: APP,
      path: '/homeRoute',
      found: '"/dashboard_1702391200_a41c7e93d3"',
      expected: 'the route of one of /pages (did you mean "/dashboard_1702391200_a41c7e93d2"?)',
    },
  ],
  [
    'a button opening a page that is not there',
    (app) => {
      app.items[2].target = '/dashboard_1702391400_9e4b1d6c3b';
    },
    {
      file: APP,
      path: '/items/2/target',
      found: '"/dashboard_1702391400_9e4b1d6c3b"',
      expected: 'the route of one of /pages (did you mean "/dashboard_1702391400_9e4b1d6c3a"?)',
    },
  ],
  [
    'a button opening nothing',
    (app) => {
      // Whether a target is needed depends on the kind of item: a button must have one, while the
      // link card in the next row must not.
      delete app.items[4].target;
    },
    {
      file: APP,
      path: '/items/4/target',
      found: 'nothing',
      expected: 'the route of the page the button opens',
    },
  ],
  [
    'a link card given a page to open',
    (app) => {
      app.items[7].target = '/dashboard_1702391600_8c3e5a1f7b';
    },
    {
      file: APP,
      path: '/items/7/target',
      found: '"/dashboard_1702391600_8c3e5a1f7b"',
      expected: 'no target: a link card opens its address in accounts.json',
    },
  ],
  [
    'two items of one id',
    (app) => {
      // The later of the two items gets the problem, and the message points back to the earlier
      // one.
      app.items[3].id = app.items[1].id;
    },
    {
      file: APP,
      path: '/items/3/id',
      found: '"dashboardbutton_1702391310_1e6c9a3f7d"',
      expected: 'an id of its own (/items/1/id has this one)',
    },
  ],
  [
    'a page showing an item that is not there',
    (app) => {
      app.pages[2].items[0] = 'linkcard_1702391408_4a9e7c2d1e';
    },
    {
      file: APP,
      path: '/pages/2/items/0',
      found: '"linkcard_1702391408_4a9e7c2d1e"',
      expected: 'the id of one of /items (did you mean "linkcard_1702391408_4a9e7c2d1f"?)',
    },
  ],
  [
    'a picture without its photo',
    (app) => {
      // The form is right but no such photo exists. The leading downloaded_assets/ is looked up as
      // pictures/ in the app's folder, with .png or .jpg as the ending.
      app.items[6].picture = 'downloaded_assets/linkcard_1702391208_3f8a1c9e2b/file_1702391215805.jpg';
    },
    {
      file: APP,
      path: '/items/6/picture',
      found: '"downloaded_assets/linkcard_1702391208_3f8a1c9e2b/file_1702391215805.jpg"',
      expected:
        'a picture with its photo, apps/brisamar/pictures/linkcard_1702391208_3f8a1c9e2b/file_1702391215805.png (or .jpg)',
    },
  ],
  [
    'a permission without its plugin',
    (app) => {
      // The problem is laid at the permission that needs the plugin, not at /plugins. Filtering by
      // name keeps the row independent of the plugin order.
      app.plugins = app.plugins.filter((plugin: string) => plugin !== '@capacitor/geolocation');
    },
    {
      file: APP,
      path: '/pages/4/permissions/0',
      found: '"location"',
      expected: '@capacitor/geolocation among /plugins, which asks for it',
    },
  ],
  [
    'a permission without its purpose',
    (app) => {
      // The whole object goes, yet the path still reaches down to the one purpose that a page
      // calls for.
      delete app.permissionPurposes;
    },
    {
      file: APP,
      path: '/permissionPurposes/location',
      found: 'nothing',
      expected: 'why the app asks for the location, as /pages/4 asks for it',
    },
  ],
  [
    'a link card without its address',
    (_, accounts) => {
      // A rule across both files: the problem lies in accounts.json, but the message names the
      // card by its place in app.json.
      delete accounts.linkUrls.linkcard_1702391508_6b1d4f8a2e;
    },
    {
      file: ACCOUNTS,
      path: '/linkUrls/linkcard_1702391508_6b1d4f8a2e',
      found: 'nothing',
      expected: 'the address the link card of app.json /items/9 opens',
    },
  ],
  [
    'an address without its card',
    (_, accounts) => {
      // The id ends in 6e where the card's ends in 6f. The key is at fault here, so found shows
      // the key and not the address.
      accounts.linkUrls.linkcard_1702391609_5e1a8c3d6e = 'https://www.brisamar.example/ferry-app/';
    },
    {
      file: ACCOUNTS,
      path: '/linkUrls/linkcard_1702391609_5e1a8c3d6e',
      found: '"linkcard_1702391609_5e1a8c3d6e"',
      expected: 'the id of a link card in app.json /items (did you mean "linkcard_1702391609_5e1a8c3d6f"?)',
    },
  ],
  [
    'a javascript: link',
    (_, accounts) => {
      // The card exists and has an address; it is the scheme that is refused. Only the start of
      // the message is matched, so more schemes may follow mailto: without touching this row.
      accounts.linkUrls.linkcard_1702391608_2d7f4b9e1c = 'javascript:alert(1)';
    },
    {
      file: ACCOUNTS,
      path: '/linkUrls/linkcard_1702391608_2d7f4b9e1c',
      found: '"javascript:alert(1)"',
      expected: expect.stringMatching(/^an address a phone opens: https: http: mailto:/),
    },
  ],
  [
    'a misspelt account key',
    (_, accounts) => {
      // The value is matched by its start alone, so the row need not repeat what accounts.json
      // holds.
      accounts.sentryDns = accounts.sentryDsn;
      delete accounts.sentryDsn;
    },
    {
      file: ACCOUNTS,
      path: '/sentryDns',
      found: expect.stringContaining('"https://'),
      expected: 'one of the account keys (did you mean "sentryDsn"?)',
    },
  ],
  [
    'a malformed account value',
    (_, accounts) => {
      // Eight hex digits, so the length is right and only the capitals are wrong.
      accounts.signingKey = 'A7C3E91F';
    },
    { file: ACCOUNTS, path: '/signingKey', found: '"A7C3E91F"', expected: '8 lower-case hex characters' },
  ],
];

describe('the check of a definition', () => {
  it.each(MISTAKES)('names %s by file, path, what is there and what should be', (_, edit, problem) => {
    // One edit may cause further problems, so the expected one has to be in the list but need not
    // be alone.
    expect(check(brisamar(edit))).toContainEqual(problem);
  });

  it('reports every mistake at once', () => {
    const problems = check(
      brisamar((app, accounts) => {
        // The edits run in table order on the same objects, so a new row must not undo another.
        // The duplicate id row, for example, reads items[1], which no other row touches.
        for (const [, edit] of MISTAKES) edit(app, accounts);
      }),
    );
    for (const [, , problem] of MISTAKES) expect(problems).toContainEqual(problem);
  });

  it('reads only its own schema version, naming the one found and the one expected', () => {
    expect(
      check(
        brisamar((app) => {
          // Compared with the whole list: this problem must be the only one.
          app.schemaVersion = 2;
        }),
      ),
    ).toEqual([
      { file: APP, path: '/schemaVersion', found: '2', expected: '1, the one version this build reads' },
    ]);
  });

  it('names the line of a JSON syntax error, and still checks the accounts', () => {
    const text = readFileSync('apps/brisamar/app.json', 'utf8').replace(
      '"name": "Brisamar",',
      '"name": "Brisamar"',
    );
    const problems = check(
      brisamar((_, accounts) => {
        accounts.signingKey = 'short';
      }, text),
    );
    // The exact list also shows that accounts are not held against an app that could not be read:
    // no address is reported as lacking its card.
    expect(problems).toEqual([
      {
        file: APP,
        path: '',
        found: expect.stringMatching(/^a JSON syntax error at line 5, column 3: /),
        expected: 'valid JSON',
      },
      { file: ACCOUNTS, path: '/signingKey', found: '"short"', expected: '8 lower-case hex characters' },
    ]);
  });

  it('fills in the defaults of what the definition leaves out', () => {
    const folder = brisamar((app) => {
      delete app.interstitialDelayMs;
      delete app.pages[2].navigationMode;
    });
    // Called directly because the check helper returns the problems alone, and the defaults show
    // in the parsed app.
    const checked = checkFolder(folder, 'apps/brisamar');
    // Three minutes, in milliseconds.
    expect(checked.app?.interstitialDelayMs).toBe(180000);
    expect(checked.app?.pages[2]?.navigationMode).toBe('drawer');
    // A page without ads takes no placements unless it names them.
    expect(checked.app?.pages[2]).toMatchObject({ adsEnabled: false, interstitialPlacements: [] });
    expect(checked.app?.pages[1]).toMatchObject({ interstitialPlacements: ['adMobInterstitial'] });
  });
});
