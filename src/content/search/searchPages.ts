import Fuse from 'fuse.js';
import type { ContentConfig, ItemRegistry, PageConfig } from '../model';
import type { SearchResults } from './holders';

interface Index {
  /** Pages by key: their keywords joined by single spaces, pages with equal keys sharing one entry. */
  readonly pages: ReadonlyMap<string, readonly PageConfig[]>;
  readonly matcher: Fuse<string>;
}

// The index follows the registries, which are fixed records: it is made once for each list of them,
// not for every query, so that a keystroke costs only the match.
const indexes = new WeakMap<readonly ItemRegistry[], Index | undefined>();

function indexOf(registries: readonly ItemRegistry[]): Index | undefined {
  if (indexes.has(registries)) return indexes.get(registries);
  const pages = new Map<string, PageConfig[]>();
  for (const { page } of registries) {
    if (page.keywords.length === 0) continue;
    const key = page.keywords.join(' ');
    const same = pages.get(key);
    if (same === undefined) pages.set(key, [page]);
    else same.push(page);
  }
  const index = pages.size === 0 ? undefined : { pages, matcher: new Fuse([...pages.keys()]) };
  indexes.set(registries, index);
  return index;
}

/** The pages whose keywords match the query, best match first, each page once. */
export function searchPages(query: string, config: ContentConfig): PageConfig[] {
  if (query === '') return [];
  const index = indexOf(config.registries);
  if (index === undefined) return [];
  const found = new Set<PageConfig>();
  for (const match of index.matcher.search(query)) {
    for (const page of index.pages.get(match.item) ?? []) found.add(page);
  }
  return [...found];
}

/** The screen's query handler: a non-empty query shows its results, an empty one the page body. */
export const queryHandler =
  (results: SearchResults, config: ContentConfig) =>
  (text: string): void => {
    if (text !== '') results.showResults(searchPages(text, config));
    else results.clear();
  };
