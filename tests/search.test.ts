/*
 * Tests the search over an app's pages, from the matcher up to the handler behind the search
 * field. searchPages is called directly for ranking, approximate matching and duplicates.
 * onDemandQueryHandler is then given a results holder and a configuration, and the tests watch the
 * holder, since answers to a text arrive later while an empty query takes effect at once.
 */
import { describe, expect, it } from 'vitest';
import type { ContentConfig, ItemRegistry, PageConfig } from '../src/content/model';
import { SearchResults } from '../src/content/search/holders';
import { onDemandQueryHandler } from '../src/content/search/screenSearch';
import { searchPages } from '../src/content/search/searchPages';

/**
 * Only the fields needed here are filled in, hence the cast.
 */
const page = (title: string, keywords: string[]): PageConfig =>
  ({ route: `/${title}`, title, keywords }) as unknown as PageConfig;

const registriesOf = (pages: PageConfig[]) => pages.map((p) => ({ page: p }) as ItemRegistry);
/**
 * whole resolves without changing anything, as for an app whose data is all there from the start.
 */
const configOf = (...pages: PageConfig[]): ContentConfig =>
  ({ registries: registriesOf(pages), whole: () => Promise.resolve() }) as unknown as ContentConfig;

const news = page('news', ['noticias', 'blog']);
/**
 * twinA and twinB have the same keywords, with another page between them in the registry, so
 * results listing them side by side show that pages are grouped by key.
 */
const twinA = page('twinA', ['pagos', 'tramites']);
const other = page('other', ['municipios']);
const twinB = page('twinB', ['pagos', 'tramites']);
/**
 * Has no keywords, so no query should find it.
 */
const bare = page('bare', []);
const config = configOf(news, twinA, other, twinB, bare);

const titles = (pages: PageConfig[]) => pages.map((p) => p.title);

describe('searchPages', () => {
  it.each([
    ['an empty query', '', config],
    ['a configuration without keywords', 'pagos', configOf(bare, page('x', []))],
    ['a query that matches nothing', 'zzzzqqqq', config],
  ])('finds nothing for %s', (_case, query, searched) => {
    expect(searchPages(query, searched)).toEqual([]);
  });

  it('lists pages sharing a key together, in registry order, at that key’s rank', () => {
    expect(titles(searchPages('pagos tramites', config))).toEqual(['twinA', 'twinB']);
    // "noticias blog" is the better match, so its page comes first and the twins follow together.
    const ranked = titles(searchPages('noticias blog tramites', configOf(twinA, news, twinB)));
    // A difference of one means twinB comes directly after twinA, with no other page between them.
    expect(ranked.indexOf('twinB') - ranked.indexOf('twinA')).toBe(1);
  });

  it('matches approximately and ignores case', () => {
    // One letter is missing from "noticias" and the case differs. toContain lets other approximate
    // matches appear as well.
    expect(titles(searchPages('NOTICAS', config))).toContain('news');
    expect(titles(searchPages('municipio', config))).toEqual(['other']);
  });

  it.each([
    ['a page under one registry each', config],
    ['a page in two registries', configOf(news, twinA, other, twinA, twinB, news)],
  ])('lists a page once however many keys would name it: %s', (_case, searched) => {
    // The letter "a" occurs in several keywords, so a page can be matched through more than one
    // key; in the second case some pages also sit in two registries.
    const found = searchPages('a', searched);
    expect(new Set(found).size).toBe(found.length);
    // Without this, an empty or single result would pass the check for duplicates without proving
    // anything.
    expect(found.length).toBeGreaterThan(1);
  });

  it('copes with a query longer than 32 characters', () => {
    // Comes to 44 characters: three times 14 and two spaces.
    const long = 'pagos tramites pagos tramites pagos tramites';
    expect(long.length).toBeGreaterThan(32);
    expect(() => searchPages(long, config)).not.toThrow();
    expect(titles(searchPages(long, config))).toEqual(['twinA', 'twinB']);
  });
});

describe('the screens’ query handler', () => {
  it('shows results, even an empty list, for any text and the page body for none', async () => {
    const results = new SearchResults();
    const onQueryChanged = onDemandQueryHandler(results, config);
    onQueryChanged('zzzzqqqq');
    // Polled because the answer comes asynchronously. A text that matches nothing gives an empty
    // list of results, which is a different state from "none".
    await expect.poll(() => results.value).toEqual({ kind: 'results', pages: [] });
    onQueryChanged('noticias');
    await expect.poll(() => results.value.kind === 'results' && results.value.pages[0]).toBe(news);
    onQueryChanged('');
    // Read straight after the call, with no polling: emptying the field must bring the page body
    // back at once.
    expect(results.value).toEqual({ kind: 'none' });
  });

  it('shows what the matcher finds once it has been fetched', async () => {
    const results = new SearchResults();
    onDemandQueryHandler(results, config)('noticias');
    await expect.poll(() => results.value.kind === 'results' && results.value.pages[0]).toBe(news);
  });

  it('keeps the page body when the field is emptied before the matcher arrives', async () => {
    const results = new SearchResults();
    const onQueryChanged = onDemandQueryHandler(results, config);
    onQueryChanged('noticias');
    // Runs before the answer to "noticias" can arrive; that late answer must not replace the state
    // set here.
    onQueryChanged('');
    // A query asked after those two has had its answer, so theirs have arrived too.
    const probe = new SearchResults();
    // Has a holder of its own, so waiting for its answer leaves the one being tested untouched.
    onDemandQueryHandler(probe, config)('noticias');
    await expect.poll(() => probe.value.kind).toBe('results');
    expect(results.value).toEqual({ kind: 'none' });
  });

  it('looks through every page of the app, once its whole data has come after the first screen’s', async () => {
    // The first screen's data holds the home page alone; the rest comes when asked for.
    let registries = registriesOf([bare]);
    const later: ContentConfig = {
      // A getter, so each read gives the registries of that moment. Pages read before whole has
      // resolved would be the home page alone, and "municipios" would find nothing.
      get registries() {
        return registries;
      },
      whole: () =>
        Promise.resolve().then(() => {
          registries = registriesOf([bare, news, other]);
        }),
    } as unknown as ContentConfig;
    const results = new SearchResults();
    onDemandQueryHandler(results, later)('municipios');
    // The page found is one that only whole brings, so the handler must have waited for it before
    // searching.
    await expect.poll(() => results.value.kind === 'results' && results.value.pages[0]).toBe(other);
  });
});
