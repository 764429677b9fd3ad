/*
 * Checks that app configurations hold together: routes, item references, pictures, link addresses
 * and the drawer. The apps found by appNames() are built afresh in each test from appData,
 * runtimeData and fromDefinition, once with all their data and once with the first screen's part
 * followed by the rest. The built-in AppConfig is instead one instance shared by the last group of
 * tests, and it is completed by an await at module level before the page lists are taken from it.
 * Expected values for it are written out literally, so a change to its content has to be made here
 * too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAccounts } from '../build/accounts';
import { appData, appNames, appPath } from '../build/app';
import { firstScreenData, runtimeData } from '../build/definition/runtime';
import { pictureSources } from '../build/pictures';
import { AppConfig, releaseName } from '../src/app/config/appConfig';
import { fromDefinition } from '../src/app/config/fromDefinition';
import { AboutRecord, ContentPageRecord, resolveItem } from '../src/app/config/records';
import type { ContentPage, DashboardButton, ItemRegistry, PageConfig } from '../src/content/model';

const config = new AppConfig();
// The whole app's data, which the app fetches once its first screen is live.
await config.whole();
/**
 * These lists are computed once, so they must come after the await above; taken earlier they would
 * stay a snapshot of the registries present at that moment.
 */
const pages = config.registries.map((r) => r.page);
const contentPages = pages.filter((p): p is ContentPage => p.kind === 'content');
/**
 * The cast hides that find gives undefined for an unknown route, which is why tests below still
 * check the result with toBeDefined.
 */
const registryOf = (route: string) => config.registries.find((r) => r.page.route === route) as ItemRegistry;

// What every app of apps/ must hold together: the build serves and the app opens only what resolves.
describe.each(appNames())('the configuration of apps/%s', (name) => {
  // Builds a new app on each call, so no test sees records another has resolved. The pictures are
  // one path per item plus the drawer's header, with repeats left in.
  const load = async () => {
    const data = appData(name);
    const app = fromDefinition(runtimeData(data.app, data.accounts), data.accounts);
    const registries = app.registries();
    const items = registries.flatMap((r) => [...r.items.values()]);
    const pictures = [...items.map((item) => item.image), app.drawer().headerImage];
    return { app, registries, items, pictures };
  };

  it('has unique routes of the right forms, the home page among them, and resolves every reference', async () => {
    const { app, registries } = await load();
    const routes = registries.map((r) => r.page.route);
    // A Set drops repeats, so the sizes differ as soon as two registries share a route.
    expect(new Set(routes).size).toBe(routes.length);
    for (const route of routes) expect(route).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$|^\/about$/);
    expect(routes).toContain(app.homeRoute);
    for (const registry of registries) {
      if (registry.page.kind === 'content')
        for (const ref of registry.page.itemRefs) {
          expect(routes).toContain(ref.route);
          // Resolution gets a bare object with nothing but the registries, so a reference has to
          // be found through them alone.
          expect(resolveItem(ref, { registries } as never).id).toBe(ref.itemId);
        }
      for (const item of registry.items.values()) {
        expect(item.id).toMatch(/^(linkcard|dashboardbutton)_\d{10}_[0-9a-f]{10}$/);
        if (item.kind === 'dashboardButton') expect(routes).toContain(item.target.route);
      }
    }
    // Dividers carry no page, so only entries of kind 'page' have a route to look up.
    for (const entry of app.drawer().entries)
      if (entry.kind === 'page') expect(routes).toContain(entry.page.route);
  });

  it('has a photo for every picture it names', async () => {
    const { pictures } = await load();
    const photos = pictureSources(appPath(name, 'pictures'));
    for (const path of pictures) {
      expect(path).toMatch(/^downloaded_assets\/(\w+\/)?file_\d{13}\.jpg$/);
      // The path is passed as the message too, so a failure names the picture that has no photo.
      expect(photos.has(path), path).toBe(true);
    }
  });

  it('links every card to the address its accounts.json holds for it, and holds no others', async () => {
    const { app, items } = await load();
    const accounts = parseAccounts(JSON.parse(readFileSync(`apps/${name}/accounts.json`, 'utf8')));
    // The link addresses are split off because they are compared strictly below, whereas
    // toMatchObject lets app.accounts hold more than the remaining values.
    const { linkUrls, ...values } = accounts;
    expect(app.accounts).toMatchObject(values);
    const cards = items.filter((i) => i.kind === 'linkCard');
    // Comparing whole id-to-address objects works in both directions: a card without an address
    // fails, and so does an address whose card is gone.
    expect(Object.fromEntries(cards.map((c) => [c.id, c.url]))).toEqual(linkUrls);
  });
});

// The page carries what the first screen draws; the rest comes once that screen is live.
describe.each(appNames())('the first screen’s part of apps/%s', (name) => {
  const whole = () => runtimeData(appData(name).app, appData(name).accounts);
  // The first part is cut from the same data that the loader later resolves to, so the two stages
  // cannot disagree, and no real fetch takes place.
  const inTwo = () => {
    const all = whole();
    return fromDefinition(firstScreenData(all), appData(name).accounts, () => Promise.resolve(all));
  };
  // Reduces registries to routes and item ids, in order, so that two apps built separately can be
  // compared without comparing the records themselves.
  const shape = (registries: readonly ItemRegistry[]) =>
    registries.map((r) => [r.page.route, [...r.items.keys()]]);

  it('draws the home page from it alone: its tiles and the pages they open, no drawer entries', () => {
    const app = inTwo();
    const registries = app.registries();
    const home = registries.find((r) => r.page.route === app.homeRoute)?.page as ContentPage;
    // Only the first part's registries are handed over, so a tile left out of that part would show
    // up here.
    const tiles = home.items({ registries } as never);
    expect(tiles.map((tile) => tile.id)).toEqual(home.itemRefs.map((ref) => ref.itemId));
    // A button's target must be a page record that already knows its own item references, even
    // though the items of that page have not come yet.
    for (const tile of tiles) if (tile.kind === 'dashboardButton') expect(tile.target.itemRefs).toBeDefined();
    expect(app.drawer().entries).toEqual([]);
    expect(app.complete()).toBe(false);
    // Every tile it holds is one the home page shows.
    const held = registries.flatMap((r) => [...r.items.keys()]);
    // Both sides are sorted because registry order need not be tile order. The Set folds a tile
    // the home page names twice, while an item held by two registries would still count twice on
    // the left and fail.
    expect(held.sort()).toEqual([...new Set(home.itemRefs.map((ref) => ref.itemId))].sort());
  });

  it('becomes the whole app once the rest has come, keeping the records it had made', async () => {
    const app = inTwo();
    const before = app.registries();
    const home = before.find((r) => r.page.route === app.homeRoute);
    // The tile is resolved before the rest arrives, so that the same object can be looked for
    // afterwards. Were the home page not a content page, tile would be undefined and the last
    // check would fail.
    const [tile] = home?.page.kind === 'content' ? home.page.items({ registries: before } as never) : [];
    await app.whole();
    expect(app.complete()).toBe(true);
    const all = fromDefinition(whole(), appData(name).accounts);
    expect(shape(app.registries())).toEqual(shape(all.registries()));
    // A divider maps to false, so the comparison covers where the dividers stand as well as the
    // order of the pages.
    expect(app.drawer().entries.map((e) => e.kind === 'page' && e.page.route)).toEqual(
      all.drawer().entries.map((e) => e.kind === 'page' && e.page.route),
    );
    const after = app.registries();
    // Identity is what counts here and in the next check: toBe and toContain compare by reference,
    // so an equal record made anew would fail.
    expect(after.find((r) => r.page.route === app.homeRoute)).toBe(home);
    expect(after.flatMap((r) => [...r.items.values()])).toContain(tile);
  });
});

describe('built-in configuration', () => {
  it('has seven distinct routes of the right forms, About last', () => {
    const routes = pages.map((p) => p.route);
    expect(new Set(routes).size).toBe(7);
    expect(routes.slice(0, 6).every((r) => /^\/dashboard_\d{10}_[0-9a-f]{10}$/.test(r))).toBe(true);
    expect(routes[6]).toBe('/about');
    expect(routes[0]).toBe(config.homeRoute);
  });

  it('resolves every item reference, button target and the home route', () => {
    for (const page of contentPages) {
      for (const ref of page.itemRefs) {
        const item = resolveItem(ref, config);
        expect(item.id).toBe(ref.itemId);
        expect(item.id).toMatch(/^(linkcard|dashboardbutton)_\d{10}_[0-9a-f]{10}$/);
      }
    }
    for (const registry of config.registries) {
      for (const item of registry.items.values()) {
        if (item.kind === 'dashboardButton') {
          // A button is kept in the registry of the page it opens, not of the page that shows it.
          // The home page's button, for instance, sits in the registry of
          // '/dashboard_1627329846_b0c24f2788'.
          expect(item.target).toBe(registry.page);
          expect(registryOf(item.target.route)).toBeDefined();
        }
      }
    }
    expect(registryOf(config.homeRoute)).toBeDefined();
  });

  it('names its ten pictures', () => {
    // Nine images come from the items (one button on the home page, four on the next page, four
    // link cards) and the drawer's header makes ten. Paths are counted, not distinct files.
    const pictures = config.registries.flatMap((r) => [...r.items.values()].map((item) => item.image));
    pictures.push(config.drawer.headerImage);
    expect(pictures).toHaveLength(10);
  });

  it('lays out the page tree as built', () => {
    // Each content page gives its title and its tiles as kind, title, row span, corner radius and
    // top margin. The home page's button thus reads as 3 rows, radius 6 and a top margin of 200.
    const tree = contentPages.map((page) => [
      page.title,
      page
        .items(config)
        .map((item) => [item.kind, item.title, item.rowSpan, item.shape.radius, item.margin.top]),
    ]);
    expect(tree).toEqual([
      ['Quorvane App', [['dashboardButton', 'Consulta y pagos', 3, 6, 200]]],
      [
        'Quorvane',
        [
          ['dashboardButton', 'Quorvane', 1, 7, 5],
          ['dashboardButton', 'Demás Municipios', 1, 7, 5],
          ['dashboardButton', 'Noticias Quorvane', 1, 7, 5],
          ['dashboardButton', 'Compartate Nuestras Redes!', 1, 7, 5],
        ],
      ],
      ['Quorvane', [['linkCard', 'Quorvane', 1, 5, 5]]],
      ['Demás Municipios', [['linkCard', 'Demás Municipios', 1, 5, 5]]],
      ['Noticias Quorvane', [['linkCard', 'Noticias Quorvane', 1, 5, 5]]],
      ['Compartate Nuestras Redes!', [['linkCard', 'Compartate Nuestras Redes!', 1, 5, 5]]],
    ]);
  });

  it('finds a button through the registry of the page it opens', () => {
    const [home] = contentPages;
    const [button] = (home as ContentPage).items(config) as DashboardButton[];
    expect(button?.target.route).toBe('/dashboard_1627329846_b0c24f2788');
    // Looks the button up by its own id under its target's route and expects the very same object,
    // not a copy.
    expect(registryOf(button?.target.route as string).items.get(button?.id as string)).toBe(button);
  });

  it('resolves a page’s items once and keeps them', () => {
    const page = contentPages[1] as ContentPage;
    // The configuration is shared, so an earlier test may already have resolved this page; the
    // check holds either way, since it only needs the same array back.
    const first = page.items(config);
    // Resolving again would fail: this configuration has no registries at all.
    expect(page.items({ ...config, registries: [], drawer: config.drawer, whole: config.whole })).toBe(first);
  });

  it('keeps its records immutable', () => {
    const page = contentPages[0] as ContentPage;
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(page)).toBe(true);
    expect(Object.isFrozen(page.items(config)[0])).toBe(true);
    // Modules run in strict mode, where assigning to a frozen object's property throws a TypeError
    // instead of being ignored. The cast only gets past the readonly type.
    expect(() => {
      (page as { title: string }).title = 'x';
    }).toThrow(TypeError);
  });

  it.each([
    [
      'a dashboard page',
      (fields: PageConfig) =>
        new ContentPageRecord({ ...fields, itemRefs: [], columns: 2, toolbarHeight: 56 }),
    ],
    [
      'the About page',
      (fields: PageConfig) => new AboutRecord({ ...fields, developerName: 'd', developerPageUrl: 'u' }),
    ],
  ])('keeps every page field given to %s, on a copy of each list', (_kind, record) => {
    // The home page supplies the icon and the actions, and the other fields compared below are set
    // here. Single-element lists make a dropped or swapped list visible.
    const fields: PageConfig = {
      ...(registryOf(config.homeRoute).page as ContentPage),
      route: '/r',
      title: 't',
      keywords: ['k'],
      navigationMode: 'none',
      theme: config.theme,
      adsEnabled: false,
      bannerPlacements: ['b'],
      interstitialPlacements: ['i'],
      permissions: ['p'],
    };
    const page: PageConfig = record(fields);
    // Names the page fields to compare, leaving out what each record adds of its own, such as
    // columns or developerName. A field added to PageConfig is checked only once it is listed
    // here.
    const kept = (p: PageConfig) => [
      p.route,
      p.icon,
      p.title,
      p.keywords,
      p.navigationMode,
      p.actions,
      p.theme,
      p.adsEnabled,
      p.bannerPlacements,
      p.interstitialPlacements,
      p.permissions,
    ];
    expect(kept(page)).toEqual(kept(fields));
    // The record must hold its own array, so that freezing it leaves the caller's list alone and a
    // later change to that list cannot reach the record.
    expect(page.keywords).not.toBe(fields.keywords);
    expect(Object.isFrozen(page.keywords) && Object.isFrozen(page.permissions)).toBe(true);
  });

  it('names its release and keeps the quotes of the app name', () => {
    expect(releaseName(config)).toBe('com.vornaly.quorvane.app+1.0.0+1004@2.0.7');
    // The double quotes belong to the name itself, while the drawer's title is written without
    // them.
    expect(config.appName).toBe('"Quorvane"');
    expect(config.drawer.title).toBe('Quorvane');
  });

  it('builds the drawer from the six pages, each followed by its divider', () => {
    // A divider is written as height/thickness/indent, so '10/1/15' stands for height 10,
    // thickness 1, indent 15. Six pages give twelve entries, and About is not one of them.
    const kinds = config.drawer.entries.map((e) =>
      e.kind === 'page' ? e.page.title : `${e.height}/${e.thickness}/${e.indent}`,
    );
    expect(kinds).toEqual(contentPages.flatMap((p) => [p.title, '10/1/15']));
  });

  it('builds the About screen from the About registry, which has no items', () => {
    const about = registryOf('/about');
    expect(about.items.size).toBe(0);
    expect(about.page.kind).toBe('about');
    // The mode is the string 'null', not the value null, so a check for a missing mode would not
    // match it.
    expect(about.page.navigationMode).toBe('null');
    expect(about.page.interstitialPlacements).toEqual([]);
    // The element is only built, not rendered; its page prop has to be the registry's own record.
    expect((about.buildScreen(config).props as { page: unknown }).page).toBe(about.page);
  });
});
