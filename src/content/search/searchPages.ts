import Fuse from 'fuse.js';
import type { ContentConfig, PageConfig } from '../model';
import type { SearchResults } from './holders';

/** The pages whose keywords match the query, best match first, each page once. */
export function searchPages(query: string, config: ContentConfig): PageConfig[] {
  if (query === '') return [];
  // Built anew for every query: keywords joined by single spaces, pages with equal keys sharing one entry.
  const index = new Map<string, PageConfig[]>();
  for (const { page } of config.registries) {
    if (page.keywords.length === 0) continue;
    const key = page.keywords.join(' ');
    const pages = index.get(key);
    if (pages === undefined) index.set(key, [page]);
    else pages.push(page);
  }
  if (index.size === 0) return [];
  const found = new Set<PageConfig>();
  for (const match of new Fuse([...index.keys()]).search(query)) {
    for (const page of index.get(match.item) ?? []) found.add(page);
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
