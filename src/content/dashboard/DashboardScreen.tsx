import { useMemo, useRef, useState } from 'react';
import { useContentConfig } from '../context';
import { PageFrame } from '../frame/PageFrame';
import type { ContentPage } from '../model';
import { CrossFade } from '../search/CrossFade';
import { SearchContext, SearchMode, SearchResults, useHolder } from '../search/holders';
import { lazyQueryHandler, SearchResultsView } from '../search/lazySearch';
import { PageTitleBar } from './PageTitleBar';
import { TileGrid } from './TileGrid';

/** A dashboard page: the scrolling title bar over the page's tile grid, or over what the search found. */
export function DashboardScreen({ page }: { page: ContentPage }) {
  const config = useContentConfig();
  const theme = page.theme ?? config.theme;
  const scroller = useRef<HTMLDivElement>(null);
  // Created with the screen and kept while it lives: a screen returned to still shows its results.
  const [search] = useState(() => ({ mode: new SearchMode(), results: new SearchResults() }));
  const found = useHolder(search.results);
  const onQueryChanged = useMemo(() => lazyQueryHandler(search.results, config), [search, config]);
  const body = (
    <SearchContext.Provider value={search}>
      <div className="q-scroll" ref={scroller}>
        <PageTitleBar page={page} theme={theme} scroller={scroller} onQueryChanged={onQueryChanged} />
        <CrossFade
          showSecond={found.kind === 'results'}
          first={
            <main className="q-dashboard-list">
              <TileGrid items={page.items(config)} columns={page.columns} theme={theme} />
            </main>
          }
          second={found.kind === 'results' ? <SearchResultsView pages={found.pages} theme={theme} /> : null}
        />
      </div>
    </SearchContext.Provider>
  );
  return <PageFrame page={page} body={body} />;
}
